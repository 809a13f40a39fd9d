/*
 * Runs the address switches against the mock service and token store the app uses, with only the
 * address change replaced by a recorder. Each case but the last builds a harness, feeds it one or
 * more addresses and then reads the outcome from the token store, the service's state, the
 * recorded addresses and localStorage. Service and tokens must come from the same harness, since a
 * signed-in owner is found by looking up the stored token in that service. Browser storage is
 * shared by the cases, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createTokenStore } from "../api/tokenStore";
import { clearAppStorage } from "../lib/config";
import { createMockService, type MockService } from "../mock/service";
import { localMockStorage, MOCK_STORAGE_KEY } from "../mock/storage";
import { applyMockUrlSwitches, type MockSwitchDeps, runMockUrlSwitches } from "./mockSwitches";

interface Harness {
  service: MockService;
  tokens: ReturnType<typeof createTokenStore>;
  replaced: string[];
  run(href: string, changes?: Partial<MockSwitchDeps>): boolean;
}

/**
 * The service keeps its state in localStorage under MOCK_STORAGE_KEY, so a case can check that a
 * seeding was saved as well as held in memory.
 */
function harness(): Harness {
  const service = createMockService({ storage: localMockStorage(MOCK_STORAGE_KEY) });
  const tokens = createTokenStore();
  const replaced: string[] = [];
  return {
    service,
    tokens,
    replaced,
    // The changes are spread last, so a case can override any one dependency, such as a null
    // service, and keep the rest working.
    run: (href, changes = {}) =>
      runMockUrlSwitches({
        mock: true,
        service,
        tokens,
        clearStorage: () => clearAppStorage(),
        href,
        replaceAddress: (address) => replaced.push(address),
        ...changes,
      }),
  };
}

/**
 * Gives a user id only when the stored access token is one this service knows, so a non-null
 * result proves that the seeding and the token store agree.
 */
function ownerOf(h: Harness): string | null {
  const token = h.tokens.get()?.accessToken ?? "";
  return h.service.internal.userIdForToken(token);
}

/**
 * Reads the first plan in the state, which is enough while a case seeds a single account; with no
 * plans it gives undefined.
 */
function planOf(h: Harness): string | undefined {
  const state = h.service.internal.state();
  return Object.values(state.plans)[0]?.planId ?? undefined;
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

describe("the demo address switches", () => {
  // Both switches are removed and x=1 and #f stay, with one replacement for the two of them
  // because the address is written once at the end. The reset has to come before the seed, or it
  // would wipe the new owner. Clearing storage spares the theme and keys outside the app's prefix,
  // and the demo state must still be there afterwards.
  it("resets, then seeds the showcase owner, and keeps the rest of the address", () => {
    const h = harness();
    localStorage.setItem("kestrun.theme", '"dark"');
    localStorage.setItem("kestrun.recents.seen", "x");
    localStorage.setItem("kestrun.lastLine", "y");
    localStorage.setItem("other.key", "z");

    const ran = h.run("https://demo.test/settings/plan?mockReset=1&mockSeed=velmo&x=1#f");

    expect(ran).toBe(true);
    expect(h.replaced).toEqual(["/settings/plan?x=1#f"]);
    expect(ownerOf(h)).not.toBeNull();
    expect(planOf(h)).toBe("velmo");
    expect(localStorage.getItem("kestrun.theme")).toBe('"dark"');
    expect(localStorage.getItem("kestrun.mock.v1")).not.toBeNull();
    expect(localStorage.getItem("kestrun.recents.seen")).toBeNull();
    expect(localStorage.getItem("kestrun.lastLine")).toBeNull();
    expect(localStorage.getItem("other.key")).toBe("z");
  });

  // The seed name is not the plan name: demo maps to ostiv. With no parameters left, the question
  // mark goes too, leaving a bare "/".
  it("seeds the trial account for mockSeed=demo", () => {
    const h = harness();
    h.run("https://demo.test/?mockSeed=demo");
    expect(h.replaced).toEqual(["/"]);
    expect(ownerOf(h)).not.toBeNull();
    expect(planOf(h)).toBe("ostiv");
  });

  it("leaves an unknown seed in the address and changes nothing", () => {
    const h = harness();
    const before = JSON.stringify(h.service.internal.state());
    // The names toString and __proto__ exist on every plain object, so a simple lookup in the plan
    // table would find something; only own keys count. The last entry is a switch that is present
    // with no value.
    for (const seed of ["foo", "toString", "__proto__", ""]) {
      expect(h.run(`https://demo.test/recents?mockSeed=${seed}`)).toBe(false);
    }
    expect(h.replaced).toEqual([]);
    expect(h.tokens.get()).toBeNull();
    expect(JSON.stringify(h.service.internal.state())).toBe(before);
  });

  // Seeds first, so that the reset has a user, a plan and a session to remove. The harness has
  // then recorded two addresses, "/" and "/welcome", which is why only the last is checked.
  it("ends signed out with an empty demo service on mockReset=1 alone", () => {
    const h = harness();
    h.run("https://demo.test/?mockSeed=velmo");
    localStorage.setItem("kestrun.theme", '"light"');
    expect(ownerOf(h)).not.toBeNull();

    h.run("https://demo.test/welcome?mockReset=1");

    expect(h.replaced.at(-1)).toBe("/welcome");
    expect(h.tokens.get()).toBeNull();
    expect(localStorage.getItem("kestrun.refresh")).toBeNull();
    expect(Object.keys(h.service.internal.state().users)).toEqual([]);
    expect(localStorage.getItem("kestrun.theme")).toBe('"light"');
  });

  // The reset needs the exact value 1. Text that cannot be parsed as an address gives false and
  // does not throw.
  it("does nothing for other reset values, outside mock builds or without a service", () => {
    const h = harness();
    expect(h.run("https://demo.test/?mockReset=true")).toBe(false);
    expect(h.run("https://demo.test/?mockSeed=velmo", { mock: false })).toBe(false);
    expect(h.run("https://demo.test/?mockSeed=velmo", { service: null })).toBe(false);
    expect(h.run("not an address")).toBe(false);
    expect(h.replaced).toEqual([]);
    expect(h.tokens.get()).toBeNull();
  });

  it("leaves a production page's address and history alone", () => {
    window.history.replaceState(null, "", "/recents?mockReset=1&mockSeed=velmo");
    // Spied on only after the case has set its own address, since that call would otherwise be
    // counted as well.
    const replace = vi.spyOn(window.history, "replaceState");
    applyMockUrlSwitches();
    expect(replace).not.toHaveBeenCalled();
    expect(window.location.search).toBe("?mockReset=1&mockSeed=velmo");
    replace.mockRestore();
  });
});
