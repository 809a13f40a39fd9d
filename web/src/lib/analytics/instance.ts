import { buildConfig, runtimePlatform } from "../config";
import { type AnalyticsClient, createAnalyticsClient } from "./client";
import { analyticsSharingEnabled, writeAnalyticsSharing } from "./consent";

/** The page's one analytics client. */
export const analytics: AnalyticsClient = createAnalyticsClient({
  token: buildConfig.mixpanel.token,
  region: buildConfig.mixpanel.region,
  platform: runtimePlatform(),
  appVersion: buildConfig.version,
  // The default asks the locale for its time zone, whose first use is slow: not at start.
  enabled: analyticsSharingEnabled,
});

/** The usage-data switch: stores the choice and applies it at once. */
export function setAnalyticsSharing(on: boolean, client: AnalyticsClient = analytics): void {
  writeAnalyticsSharing(on);
  client.setEnabled(on);
}
