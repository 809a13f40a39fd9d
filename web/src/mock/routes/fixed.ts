import type { AppConfig } from "../../api/records/account";
import { buildSetting } from "../../lib/config";
import type { MockContext } from "../context";
import { ok, type RouteResult } from "../router";

/** Where the mobile apps are listed; the demo never forces or announces a version. */
export const mobileAppStoreUrls = {
  ios: buildSetting("MOBILE_APP_STORE_URL") || "https://apps.apple.com/app/zorna/id0000000000",
  android:
    buildSetting("MOBILE_PLAY_STORE_URL") ||
    "https://play.google.com/store/apps/details?id=app.zorna",
} as const;

export function pushConfig(): RouteResult {
  return ok({ vapidPublicKey: null });
}

export function planCatalog(context: MockContext): RouteResult {
  return ok(context.plans);
}

export function appConfig(): RouteResult {
  const answer: AppConfig = {
    minVersion: { ios: "0.0.0", android: "0.0.0", web: "0.0.0" },
    latestVersion: { ios: null, android: null, web: null },
    updateUrl: { ...mobileAppStoreUrls },
    flags: {},
    messages: {},
  };
  return ok(answer);
}
