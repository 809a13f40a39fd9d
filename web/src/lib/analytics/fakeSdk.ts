/** A recording stand-in for the analytics SDK, for tests: every call is kept in order. */

import type { AnalyticsSdk } from "./client";
import type { SafeProperties } from "./scrub";

export interface SdkCall {
  method: string;
  args: unknown[];
}

export interface FakeSdk extends AnalyticsSdk {
  calls: SdkCall[];
  optedOut: boolean;
  /** The events tracked, as [name, properties]. */
  events(): Array<[string, SafeProperties | undefined]>;
}

export function createFakeSdk(): FakeSdk {
  const calls: SdkCall[] = [];
  const record =
    (method: string) =>
    (...args: unknown[]) => {
      calls.push({ method, args });
    };
  const sdk: FakeSdk = {
    calls,
    optedOut: false,
    init: record("init"),
    register: record("register"),
    opt_out_tracking() {
      sdk.optedOut = true;
      calls.push({ method: "opt_out_tracking", args: [] });
    },
    has_opted_out_tracking: () => sdk.optedOut,
    opt_in_tracking(options) {
      sdk.optedOut = false;
      calls.push({ method: "opt_in_tracking", args: [options] });
    },
    track: record("track"),
    identify: record("identify"),
    people: {
      set: record("people.set"),
      unset: record("people.unset"),
      set_once: record("people.set_once"),
    },
    reset: record("reset"),
    events: () =>
      calls
        .filter((call) => call.method === "track")
        .map((call) => [call.args[0] as string, call.args[1] as SafeProperties | undefined]),
  };
  return sdk;
}

/** A loader that hands out the fake and counts how often it was asked. */
export function fakeLoader(sdk: FakeSdk = createFakeSdk()) {
  const loader = Object.assign(
    async () => {
      loader.loads += 1;
      return sdk;
    },
    { loads: 0, sdk },
  );
  return loader;
}
