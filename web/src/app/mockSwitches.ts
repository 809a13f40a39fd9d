import { buildConfig } from "../lib/config";

/**
 * The demo service's address switches (reset, seed), applied before the first render. Until
 * they exist this is where they plug in; outside mock builds it never does anything.
 */
export function applyMockUrlSwitches(): void {
  if (!buildConfig.mock) return;
}
