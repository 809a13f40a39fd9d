import type { SessionTokens } from "../api/tokenStore";
import { buildConfig, clearAppStorage } from "../lib/config";
import { mockService, tokenStore } from "./instances";

/** What the switches need of the demo service; the page passes its one instance. */
export interface SwitchableMockService {
  internal: {
    reset(): void;
    seedDemoAccount(options: { plan?: string }): SessionTokens;
  };
}

export interface MockSwitchDeps {
  mock: boolean;
  service: SwitchableMockService | null;
  tokens: { set(tokens: SessionTokens | null): void; clear(): void };
  clearStorage: () => void;
  /** The page's address now, absolute. */
  href: string | undefined;
  /** Swaps the current history entry for this address; no reload, no new entry. */
  replaceAddress: (address: string) => void;
}

const SEED_PLANS: Record<string, "ostiv" | "velmo"> = { demo: "ostiv", velmo: "velmo" };

/**
 * Applies `mockReset=1` (empty demo state, signed out) and then `mockSeed=demo|velmo` (the
 * seeded demo owner, signed in), and drops each applied switch from the address. Returns
 * whether anything ran.
 */
export function runMockUrlSwitches(deps: MockSwitchDeps): boolean {
  if (!deps.mock || !deps.service || !deps.href) return false;
  let url: URL;
  try {
    url = new URL(deps.href);
  } catch {
    return false;
  }
  const params = url.searchParams;
  let ran = false;

  if (params.get("mockReset") === "1") {
    deps.service.internal.reset();
    deps.tokens.clear();
    deps.clearStorage();
    params.delete("mockReset");
    ran = true;
  }

  const seed = params.get("mockSeed");
  const plan = seed !== null && Object.hasOwn(SEED_PLANS, seed) ? SEED_PLANS[seed] : undefined;
  if (plan) {
    deps.clearStorage();
    const session = deps.service.internal.seedDemoAccount({ plan });
    deps.tokens.set(session);
    params.delete("mockSeed");
    ran = true;
  }

  if (ran) {
    const query = params.toString();
    deps.replaceAddress(`${url.pathname}${query ? `?${query}` : ""}${url.hash}`);
  }
  return ran;
}

/** The demo service's address switches, applied before the first render; mock builds only. */
export function applyMockUrlSwitches(): void {
  if (!buildConfig.mock || typeof window === "undefined") return;
  runMockUrlSwitches({
    mock: buildConfig.mock,
    service: mockService,
    tokens: tokenStore,
    clearStorage: () => clearAppStorage(),
    href: window.location.href,
    replaceAddress: (address) => window.history.replaceState(window.history.state, "", address),
  });
}
