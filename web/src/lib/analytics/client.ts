/** The one way product events leave the page: consent-gated, queued until the SDK loads. */

import { safeLocalStorage } from "../config";
import { type AnalyticsProperties, type SafeProperties, scrubProperties } from "./scrub";

/** The wire vocabulary: the only events the app sends. */
export type AnalyticsEventName =
  | "app_opened"
  | "sign_up_started"
  | "signed_up"
  | "paywall_viewed"
  | "trial_started"
  | "purchase_completed"
  | "call_started"
  | "call_completed"
  | "test_ring_completed"
  | "number_picked"
  | "mobile_verified"
  | "text_sent";

/** What the client asks of the analytics SDK. */
export interface AnalyticsSdk {
  init(token: string, config: Record<string, unknown>): unknown;
  register(properties: SafeProperties): void;
  opt_out_tracking(): void;
  has_opted_out_tracking(): boolean;
  /**
   * The client passes a no-op as `track`, which keeps the SDK from sending an opt-in event of its
   * own.
   */
  opt_in_tracking(options: { track: () => void }): void;
  track(event: string, properties?: SafeProperties): void;
  identify(userId: string): void;
  people: {
    set(properties: SafeProperties): void;
    unset(names: string[]): void;
    set_once(properties: SafeProperties): void;
  };
  reset(): void;
}

export type AnalyticsSdkLoader = () => Promise<AnalyticsSdk>;

export interface AnalyticsClientOptions {
  token: string;
  region: string;
  platform: "desktop" | "web";
  appVersion: string;
  /** Whether sharing is on, or how to tell: read on first need rather than at creation. */
  enabled: boolean | (() => boolean);
  loadSdk?: AnalyticsSdkLoader;
}

export interface AnalyticsClient {
  /** The build has a token; without one the client does nothing at all. */
  readonly configured: boolean;
  isEnabled(): boolean;
  setEnabled(on: boolean): void;
  track(event: AnalyticsEventName, properties?: AnalyticsProperties): void;
  identify(userId: string): void;
  setPlan(properties: AnalyticsProperties): void;
  setFirstTouch(properties: AnalyticsProperties): void;
  reset(): void;
}

/**
 * Applies only before the SDK is ready: with 100 operations waiting, the next one is dropped and
 * the earliest are kept.
 */
export const analyticsQueueLimit = 100;

/** The SDK's automatic properties that could carry addresses or search terms. */
export const blockedAnalyticsProperties: readonly string[] = Object.freeze([
  "$current_url",
  "$referrer",
  "$referring_domain",
  "$initial_referrer",
  "$initial_referring_domain",
  "$search_engine",
  "mp_keyword",
  "mp_page",
]);

const ingestionHosts: Record<string, string> = {
  us: "https://api-js.mixpanel.com",
  eu: "https://api-eu.mixpanel.com",
  in: "https://api-in.mixpanel.com",
};

export function analyticsInitOptions(region: string): Record<string, unknown> {
  // " EU " becomes "eu" and finds its host; a region missing from the table falls back to the US
  // host.
  const key = region.trim().toLowerCase();
  return {
    api_host: ingestionHosts[key] ?? ingestionHosts.us,
    autocapture: false,
    track_pageview: false,
    record_sessions_percent: 0,
    record_heatmap_data: false,
    persistence: "localStorage",
    opt_out_tracking_persistence_type: "localStorage",
    save_referrer: false,
    store_google: false,
    stop_utm_persistence: true,
    skip_first_touch_marketing: true,
    property_blacklist: [...blockedAnalyticsProperties],
  };
}

/** The real SDK, fetched only on the first operation while sharing is on. */
export const loadMixpanel: AnalyticsSdkLoader = async () => {
  const module = await import("mixpanel-browser");
  return module.default as unknown as AnalyticsSdk;
};

type Operation = (sdk: AnalyticsSdk) => void;

/**
 * For these names a null means "remove from the profile". `plan_status` is not among them, so a
 * null status leaves the stored one as it was.
 */
const personNullables = ["plan", "period", "source"] as const;

export function createAnalyticsClient(options: AnalyticsClientOptions): AnalyticsClient {
  const token = options.token.trim();
  const configured = token !== "";
  const loadSdk = options.loadSdk ?? loadMixpanel;
  // The filter applies here too: a version with five digits in a row, such as "1.4.12345", would
  // be left out.
  const superProperties = scrubProperties({
    platform: options.platform,
    app_version: options.appVersion,
  });

  // Stays null until `init` and `register` have both succeeded; from then on operations bypass the
  // queue.
  let sdk: AnalyticsSdk | null = null;
  let loading = false;
  let queue: Operation[] = [];
  // The last user id given, remembered even while sharing is off or a load fails; only `reset`
  // clears it.
  let identified: string | null = null;
  const initially = options.enabled;
  let choice = typeof initially === "boolean" ? initially : null;
  const enabled = () => {
    // Asks the callback once and keeps the answer. A stored false is not nullish, so it isn't
    // asked again.
    choice ??= typeof initially === "boolean" ? initially : initially();
    return choice;
  };

  // The token is checked first, so tracking in a build without one doesn't evaluate the sharing
  // default.
  const active = () => configured && enabled();

  const run = (operation: Operation) => {
    if (!sdk) return;
    try {
      operation(sdk);
    } catch {
      // An SDK failure never reaches the caller.
    }
  };

  // Can be called on every operation: the guard allows one load at a time, and after a failed load
  // the next operation tries again.
  const startLoading = () => {
    if (sdk || loading || !active()) return;
    loading = true;
    loadSdk().then(
      (loaded) => {
        loading = false;
        try {
          loaded.init(token, analyticsInitOptions(options.region));
          loaded.register(superProperties);
        } catch {
          queue = [];
          return;
        }
        // Must precede the `run` calls below, which do nothing while `sdk` is null.
        sdk = loaded;
        // Sharing may have been switched off during the load, when `setEnabled` had no SDK to opt
        // out, so it happens here.
        if (!enabled()) {
          run((s) => s.opt_out_tracking());
          queue = [];
          return;
        }
        run((s) => {
          // An opt-out persisted by an earlier visit would make the SDK discard the pending
          // events, so it is lifted before they run.
          if (s.has_opted_out_tracking()) s.opt_in_tracking({ track: () => {} });
        });
        const pending = queue;
        queue = [];
        // A failed earlier load dropped the identify; events must not go out anonymous.
        const user = identified;
        // Example: a load fails with the identify queued, and a later `track` starts a new load.
        // Only the track is pending, so the remembered user is identified first. A queued identify
        // keeps its own place instead.
        if (user && !pending.some((operation) => identifyOperations.has(operation))) {
          run((s) => s.identify(user));
        }
        for (const operation of pending) run(operation);
      },
      () => {
        loading = false;
        queue = [];
      },
    );
  };

  const enqueue = (operation: Operation) => {
    // Operations made while sharing is off are dropped, not saved for a later opt-in.
    if (!active()) return;
    if (sdk) {
      run(operation);
      return;
    }
    if (queue.length < analyticsQueueLimit) queue.push(operation);
    startLoading();
  };

  const identifyOperations = new WeakSet<Operation>();
  const enqueueIdentify = (userId: string) => {
    const operation: Operation = (s) => s.identify(userId);
    identifyOperations.add(operation);
    enqueue(operation);
  };

  return {
    configured,
    isEnabled: enabled,
    setEnabled(on) {
      if (on === enabled()) return;
      // Set before the token check, so `isEnabled` reflects the switch even in a build without a
      // token.
      choice = on;
      if (!configured) return;
      if (!on) {
        queue = [];
        run((s) => s.opt_out_tracking());
        return;
      }
      if (sdk) {
        run((s) => s.opt_in_tracking({ track: () => {} }));
        // The user may have been identified while sharing was off, when the call was dropped.
        if (identified) enqueueIdentify(identified);
      } else if (identified) {
        enqueueIdentify(identified);
      } else {
        startLoading();
      }
    },
    track(event, properties) {
      if (properties === undefined) {
        enqueue((s) => s.track(event));
        return;
      }
      // Scrubbed at the call rather than at sending, so the queue holds only filtered values and
      // later changes to the caller's object have no effect.
      const safe = scrubProperties(properties);
      enqueue((s) => s.track(event, safe));
    },
    identify(userId) {
      if (userId === "") return;
      const changed = userId !== identified;
      identified = userId;
      if (changed) enqueueIdentify(userId);
    },
    setPlan(properties) {
      const wanted: AnalyticsProperties = {};
      for (const name of ["plan_status", "plan", "period", "source"]) {
        if (name in properties) wanted[name] = properties[name];
      }
      const safe = scrubProperties(wanted);
      // The filter drops nulls, so they are read from the original input: `{ plan_status:
      // "expired", plan: null }` sets the status and unsets the plan.
      const unset = personNullables.filter((name) => properties[name] === null);
      enqueue((s) => {
        s.people.set(safe);
        if (unset.length > 0) s.people.unset([...unset]);
      });
    },
    setFirstTouch(properties) {
      const safe = scrubProperties(properties);
      // Returning here also avoids loading the SDK for nothing.
      if (Object.keys(safe).length === 0) return;
      enqueue((s) => s.people.set_once(safe));
    },
    reset() {
      identified = null;
      queue = [];
      if (!configured) return;
      if (sdk) {
        run((s) => {
          s.reset();
          // The SDK's reset clears the registered properties too, so later events would lack
          // platform and version without this.
          s.register(superProperties);
        });
        return;
      }
      try {
        // With no SDK loaded, its persisted state is removed directly, so a later load doesn't
        // resume the previous identity.
        safeLocalStorage()?.removeItem(`mp_${token}_mixpanel`);
      } catch {
        // Storage disabled: nothing was kept there either.
      }
    },
  };
}
