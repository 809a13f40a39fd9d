/*
 * Plays both ends of a browser sign-in for the desktop app: an attempt sends the browser off with
 * a fresh state, and a deep link brings that state back with a token. A matching link settles the
 * waiting promise, or parks the credential when nobody waits; other links must change nothing. The
 * pending state, the waiting attempt and the parked result live in module variables, and the state
 * in localStorage too, so each test has to leave them empty for the next. The last group feeds
 * links through a fake shell to check where each kind ends up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  acceptDesktopAuthState,
  cancelDesktopSignIn,
  DESKTOP_AUTH_STATE_KEY,
  DESKTOP_AUTH_STATE_TTL_MS,
  handleAuthDeepLink,
  onDesktopSignInResult,
  randomState,
  routeAuthDeepLinks,
  startDesktopSignIn,
  takeDesktopSignInResult,
  webAppBaseUrl,
} from "./index";

const START = Date.UTC(2025, 0, 15, 9, 0, 0);

beforeEach(() => {
  // A frozen clock makes the stored `at` exact and lets the lifetime be tested to the millisecond.
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  // Cancelling clears the pending state and ends an attempt still waiting; taking the result
  // empties the parked slot. Without both, one test's leftovers would reach the next.
  cancelDesktopSignIn();
  takeDesktopSignInResult();
  vi.useRealTimers();
});

/** Starts a hand-off and gives its pending result and the address the browser was sent to. */
function start(provider: "google" | "apple" = "google") {
  const opened: string[] = [];
  const result = startDesktopSignIn(provider, (url) => opened.push(url));
  // Marks a rejection as handled, so a test that ignores its attempt does not fail when the
  // teardown cancels it. The returned promise still rejects for tests that await it.
  result.catch(() => {});
  // The opener runs before `startDesktopSignIn` returns, so the address is already there; had it
  // not been called, `new URL("")` would throw here.
  const address = new URL(opened[0] ?? "");
  return { result, opened, address, state: address.searchParams.get("state") ?? "" };
}

const handBack = (state: string, extra = "") =>
  handleAuthDeepLink(`kestrun://auth/firebase?state=${state}&token=h.a.t${extra}`, () => {});

describe("starting a desktop hand-off", () => {
  it("opens the web app's hand-off page with the provider and a fresh state, and stores it", () => {
    const { opened, state } = start("apple");
    // 24 random bytes, each written as two hex digits, make 48 characters.
    expect(state).toMatch(/^[0-9a-f]{48}$/);
    expect(opened).toEqual([`https://app.zorna.app/welcome/desktop?provider=apple&state=${state}`]);
    expect(JSON.parse(localStorage.getItem(DESKTOP_AUTH_STATE_KEY) ?? "null")).toEqual({
      state,
      provider: "apple",
      at: START,
    });
  });

  it("makes a different state each time", () => {
    expect(randomState()).not.toBe(randomState());
  });

  it("drops every trailing slash of the web app's address", () => {
    expect(webAppBaseUrl("https://app.example.com//")).toBe("https://app.example.com");
  });

  it("ends an earlier attempt quietly and sends the browser off again with a new state", async () => {
    const first = start();
    const second = start();
    await expect(first.result).rejects.toMatchObject({
      code: "zorna/cancelled",
      message: "Sign-in was cancelled.",
    });
    expect(second.state).not.toBe(first.state);
    // The first attempt's late link no longer matches and must not use up the second state, which
    // the next line shows is still pending.
    handBack(first.state);
    expect(acceptDesktopAuthState(second.state, Date.now())).toBe(true);
  });

  it("ends the attempt with the opener's failure", async () => {
    // The opener throws synchronously, but the caller sees it as a rejected promise, and the state
    // stored just before is removed again.
    const result = startDesktopSignIn("google", () => {
      throw new Error("No browser");
    });
    await expect(result).rejects.toThrow("No browser");
    expect(localStorage.getItem(DESKTOP_AUTH_STATE_KEY)).toBeNull();
  });

  it("keeps working in memory when storage refuses writes", async () => {
    // Only the write fails: the spy is lifted before the hand-back. The state is then found in
    // memory, which is looked at before storage.
    const setItem = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    const { result, state } = start();
    setItem.mockRestore();
    handBack(state);
    await expect(result).resolves.toEqual({ idToken: "h.a.t" });
  });
});

describe("a hand-back", () => {
  it("finishes the waiting attempt once; the same link again changes nothing", async () => {
    const { result, state } = start();
    handBack(state, "&name=Pat");
    await expect(result).resolves.toEqual({ idToken: "h.a.t", fullName: "Pat" });
    expect(localStorage.getItem(DESKTOP_AUTH_STATE_KEY)).toBeNull();
    // Accepting the first link used up the state, so the repeat is refused before anything could
    // be parked.
    handBack(state, "&name=Pat");
    expect(takeDesktopSignInResult()).toBeNull();
  });

  // The limit itself still counts as in time: a state aged exactly 900,000 ms passes and one of
  // 900,001 does not.
  it.each([
    ["just inside 15 minutes", DESKTOP_AUTH_STATE_TTL_MS, true],
    ["a millisecond after 15 minutes", DESKTOP_AUTH_STATE_TTL_MS + 1, false],
  ])("arriving %s is accepted: %s", (_case, elapsed, accepted) => {
    const { state } = start();
    expect(acceptDesktopAuthState(state, START + elapsed)).toBe(accepted);
  });

  it("with a state that is not the pending one is ignored and leaves the attempt waiting", async () => {
    const { result, state } = start();
    handBack("f".repeat(48));
    // The comparison is exact, so the right digits in the wrong case are refused as well.
    handBack(state.toUpperCase());
    expect(acceptDesktopAuthState("", Date.now())).toBe(false);
    let settled = false;
    result.then(
      () => (settled = true),
      () => (settled = true),
    );
    // Also shows that no timer ends an attempt: the age is checked only when a link arrives, and
    // until then the promise stays open.
    await vi.runAllTimersAsync();
    expect(settled).toBe(false);
    expect(takeDesktopSignInResult()).toBeNull();
  });

  it("after a cancel is refused", async () => {
    const { result, state } = start();
    cancelDesktopSignIn();
    await expect(result).rejects.toMatchObject({ code: "zorna/cancelled" });
    expect(localStorage.getItem(DESKTOP_AUTH_STATE_KEY)).toBeNull();
    expect(acceptDesktopAuthState(state, Date.now())).toBe(false);
  });

  it("after the page reloaded is parked for the welcome screen and announced", async () => {
    const { state } = start("apple");
    // A fresh copy of the module has no pending state and no waiting attempt in memory, as after a
    // reload, while localStorage keeps the stored state.
    vi.resetModules();
    const reloaded = await import("./index");
    const announced = vi.fn();
    const stop = reloaded.onDesktopSignInResult(announced);
    vi.advanceTimersByTime(60_000);
    // Accepted from the stored copy alone; with nobody waiting, the credential is parked and the
    // listeners are called.
    reloaded.handleAuthDeepLink(`kestrun://auth/firebase?state=${state}&token=p.a.k`, () => {});
    expect(announced).toHaveBeenCalledTimes(1);
    expect(reloaded.takeDesktopSignInResult()).toEqual({ idToken: "p.a.k" });
    expect(reloaded.takeDesktopSignInResult()).toBeNull();
    stop();
  });

  it.each([
    ["not JSON", "{nope"],
    ["the wrong shape", JSON.stringify({ state: "abc", provider: "facebook", at: START })],
  ])("is refused when the stored state is %s", (_case, stored) => {
    // The state text "abc" matches in the second case, so the refusal there comes from the unknown
    // provider alone.
    localStorage.setItem(DESKTOP_AUTH_STATE_KEY, stored);
    expect(acceptDesktopAuthState("abc", START)).toBe(false);
  });

  it("keeps only the newest parked result and stops telling removed listeners", () => {
    const listener = vi.fn();
    const stop = onDesktopSignInResult(listener);
    const first = start().state;
    cancelDesktopSignIn();
    // The cancel removed both the attempt and the state. Writing the state back makes the link
    // acceptable with nobody waiting, which is what leads to parking.
    localStorage.setItem(
      DESKTOP_AUTH_STATE_KEY,
      JSON.stringify({ state: first, provider: "google", at: START }),
    );
    handBack(first, "&name=One");
    stop();
    const second = randomState();
    localStorage.setItem(
      DESKTOP_AUTH_STATE_KEY,
      JSON.stringify({ state: second, provider: "google", at: START }),
    );
    handleAuthDeepLink(`kestrun://auth/firebase?state=${second}&token=t.w.o`, () => {});
    expect(listener).toHaveBeenCalledTimes(1);
    // There is a single parked slot, so the second credential replaced the first, which nobody had
    // taken.
    expect(takeDesktopSignInResult()).toEqual({ idToken: "t.w.o" });
  });
});

describe("routing sign-in deep links", () => {
  function fakeShell() {
    // Does nothing until the router subscribes; `send` looks the variable up on each call and so
    // reaches the listener set later.
    let deliver: (url: string) => void = () => {};
    const unsubscribe = vi.fn();
    return {
      unsubscribe,
      send: (url: string) => deliver(url),
      source: {
        onDeepLink(listener: (url: string) => void) {
          deliver = listener;
          return unsubscribe;
        },
      },
    };
  }

  it("sends an e-mail link hand-back to the e-mail screen with only the sign-in parameters", () => {
    const shell = fakeShell();
    const navigate = vi.fn();
    const stop = routeAuthDeepLinks(navigate, shell.source);
    // The sign-in address is nested twice: inside the `link` parameter of an outer link, which is
    // itself the `link` parameter of the deep link. Both layers have to be unwrapped, and
    // `continueUrl` must not reach the route.
    const link = `https://links.example/?link=${encodeURIComponent(
      "https://auth.zorna.app/a?mode=signIn&oobCode=OOB&apiKey=K&continueUrl=https://evil.example",
    )}`;
    shell.send(`kestrun://auth/email-link?link=${encodeURIComponent(link)}`);
    expect(navigate).toHaveBeenCalledWith("/welcome/email?mode=signIn&oobCode=OOB&apiKey=K");
    stop();
    expect(shell.unsubscribe).toHaveBeenCalled();
  });

  it("finishes a waiting sign-in and leaves other links to the app frame", async () => {
    const shell = fakeShell();
    const navigate = vi.fn();
    routeAuthDeepLinks(navigate, shell.source);
    const { result, state } = start();
    // Neither the call link nor the link with a foreign state may navigate or settle the attempt;
    // the third link still finds it waiting.
    shell.send("kestrun://call/+14155550101");
    shell.send("kestrun://auth/firebase?state=x&token=bad");
    shell.send(`kestrun://auth/firebase?state=${state}&token=o.k.t`);
    await expect(result).resolves.toEqual({ idToken: "o.k.t" });
    expect(navigate).not.toHaveBeenCalled();
  });

  it("does nothing outside the desktop shell", () => {
    // The second pair of parentheses calls the returned stop function, which has to work even
    // though there was no shell to subscribe to.
    expect(() => routeAuthDeepLinks(vi.fn())()).not.toThrow();
  });
});
