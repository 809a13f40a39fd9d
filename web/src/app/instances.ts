/** The page's long-lived service objects, created once in this order and wired together. */

import { ApiClient } from "../api/endpoints";
import { createQueryCache } from "../api/queryCache";
import { createTokenStore } from "../api/tokenStore";
import { buildConfig } from "../lib/config";

// The demo service is only reachable behind the compile-time switch, so production
// bundles leave it out entirely.
export const mockService = __KESTRUN_MOCK__
  ? (await import("../mock/pageService")).createPageMockService()
  : null;

export const tokenStore = createTokenStore();

export const apiClient = new ApiClient({
  baseUrl: buildConfig.mock ? buildConfig.mockBase : buildConfig.apiBase,
  tokens: tokenStore,
  ...(mockService ? { fetch: mockService.fetch } : {}),
  onSessionExpired: () => queryCache.clear(),
  appVersion: buildConfig.version,
  onUpdateRequired: () => updateRequired(),
});

// The version watcher registers itself here when it is created.
let updateRequired: () => void = () => {};
export function setUpdateRequiredHandler(handler: () => void): void {
  updateRequired = handler;
}

export const queryCache = createQueryCache();
