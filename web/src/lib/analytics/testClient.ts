/** A real analytics client over the recording SDK, for tests. */

import { type AnalyticsClient, createAnalyticsClient } from "./client";
import { type FakeSdk, fakeLoader } from "./fakeSdk";

export function recordingClient(enabled = true): { client: AnalyticsClient; sdk: FakeSdk } {
  const loader = fakeLoader();
  const client = createAnalyticsClient({
    token: "tok_test",
    region: "us",
    platform: "web",
    appVersion: "1.4.0",
    enabled,
    loadSdk: loader,
  });
  return { client, sdk: loader.sdk };
}

/** Lets the SDK load and the queue run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
