/** The page's long-lived service objects, created once in this order and wired together. */

import { ApiClient, prefetchEndpoints } from "../api/endpoints";
import { createQueryCache } from "../api/queryCache";
import { createTokenStore } from "../api/tokenStore";
import { analytics } from "../lib/analytics/instance";
import { buildConfig, safeLocalStorage, safeSessionStorage } from "../lib/config";
import { setMockIdentityPersona } from "../lib/identity/environment";
import { clearLocalAccountState } from "../lib/session/cleanup";
import { AppVersionWatcher, fetchBuildId } from "../lib/version/versionWatcher";
import { unsubscribeWebPush } from "../lib/webPush";

// The demo service is only reachable behind the compile-time switch, so production
// bundles leave it out entirely.
export const mockService = __KESTRUN_MOCK__
  ? (await import("../mock/pageService")).createPageMockService()
  : null;

// Mock sign-ins yield the demo service's own persona, so they land in the seeded account.
if (__KESTRUN_MOCK__) {
  const persona = await import("../mock/seeds/persona");
  setMockIdentityPersona({
    name: persona.demoOwnerName,
    email: persona.demoOwnerEmail,
    googleEmail: persona.demoOwnerGoogleEmail,
  });
}

export const tokenStore = createTokenStore();

// A returning session calls the service first thing: its endpoints load beside the refresh.
if (tokenStore.get() !== null) void prefetchEndpoints().catch(() => {});

export const apiClient = new ApiClient({
  baseUrl: buildConfig.mock ? buildConfig.mockBase : buildConfig.apiBase,
  tokens: tokenStore,
  ...(mockService ? { fetch: mockService.fetch } : {}),
  onSessionExpired: () => void clearAccountState(),
  appVersion: buildConfig.version,
  onUpdateRequired: () => updateRequired(),
});

// The version watcher registers itself here when it is created.
let updateRequired: () => void = () => {};
export function setUpdateRequiredHandler(handler: () => void): void {
  updateRequired = handler;
}

export const queryCache = createQueryCache();

/** What sign-out and a refused session both run once the tokens are gone. */
export function clearAccountState(): Promise<void> {
  return clearLocalAccountState({
    storage: safeLocalStorage(),
    resetAnalytics: () => analytics.reset(),
    clearQueryCache: () => queryCache.clear(),
    unsubscribePush: () => unsubscribeWebPush(),
  });
}

export const appVersionWatcher = new AppVersionWatcher({
  target: buildConfig.target,
  version: buildConfig.version,
  // A development server ships no version.json, so it has nothing to compare.
  buildId: import.meta.env.DEV || buildConfig.buildId === "dev" ? undefined : buildConfig.buildId,
  fetchConfig: () => apiClient.getAppConfig(),
  fetchBuildId: () => fetchBuildId("/"),
  reload: () => window.location.reload(),
  storage: safeSessionStorage(),
});
setUpdateRequiredHandler(() => appVersionWatcher.requireUpdate());
