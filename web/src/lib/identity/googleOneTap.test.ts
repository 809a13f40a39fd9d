/*
 * Drives the script loader and the One Tap starter against a fake page and fake timers, so that
 * loads, errors and the time-out happen when a test triggers them. Before each test a new fake
 * host and the configured identity become the environment, and the function that returns is kept
 * to undo this afterwards. A test typically starts a load or a prompt, fires an event on the
 * recorded script tag or moves the clock, and then checks the promise, the tags and what the fake
 * API recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setIdentityEnvironment } from "./environment";
import { configuredIdentity } from "./fakeIdentityLibrary";
import {
  GOOGLE_SCRIPT_TIMEOUT_MS,
  loadGoogleIdentityScript,
  startGoogleOneTap,
} from "./googleOneTap";
import {
  GOOGLE_IDENTITY_SCRIPT_URL,
  type GoogleIdentityApi,
  type GoogleOneTapConfig,
  type GoogleScriptHost,
} from "./googleScript";

interface FakeScript {
  src: string;
  removed: boolean;
  load(): void;
  fail(): void;
}

/**
 * The fake keeps each config, so a test can call the callback inside it later and play Google's
 * answer.
 */
function fakeGoogleApi() {
  const api = {
    configs: [] as GoogleOneTapConfig[],
    prompts: 0,
    cancels: 0,
    initialize: (config: GoogleOneTapConfig) => void api.configs.push(config),
    prompt: () => void api.prompts++,
    cancel: () => void api.cancels++,
  };
  return api;
}

/** A page where script tags load only when the test says so. */
interface FakeScriptHost extends GoogleScriptHost {
  installed: GoogleIdentityApi | undefined;
  scripts: FakeScript[];
}

function fakeScriptHost(): FakeScriptHost {
  const host: FakeScriptHost = {
    installed: undefined as GoogleIdentityApi | undefined,
    scripts: [] as FakeScript[],
    // Read at call time, so a test can set `installed` after the tag was added; the loader asks
    // again when the script reports its load.
    existingApi: () => host.installed,
    addScript(src: string, events: { onLoad(): void; onError(): void }) {
      const script: FakeScript = {
        src,
        removed: false,
        load: () => events.onLoad(),
        fail: () => events.onError(),
      };
      host.scripts.push(script);
      return {
        // Only the flag changes; the script stays in the list so that a test can still look at it
        // after removal.
        remove: () => {
          script.removed = true;
        },
      };
    },
  };
  return host;
}

let host: FakeScriptHost;
let restore: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  host = fakeScriptHost();
  restore = setIdentityEnvironment({ googleScript: host, config: configuredIdentity });
});
afterEach(() => {
  restore();
  vi.useRealTimers();
});

describe("loadGoogleIdentityScript", () => {
  // The error arrives inside `addScript`, before the loader holds the handle it needs for removal.
  // The loader has to remember this and remove the tag once the handle is returned.
  it("fails cleanly when the script errors while it is still being added", async () => {
    const removed: string[] = [];
    host.addScript = (src, events) => {
      events.onError();
      return { remove: () => removed.push(src) };
    };
    await expect(loadGoogleIdentityScript()).rejects.toThrow("Couldn’t load Google sign-in.");
    expect(removed).toEqual([GOOGLE_IDENTITY_SCRIPT_URL]);
    // A load that settled this early must not start its time-out at all.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("uses an API already in the page without adding a script", async () => {
    host.installed = fakeGoogleApi();
    await expect(loadGoogleIdentityScript()).resolves.toBe(host.installed);
    expect(host.scripts).toHaveLength(0);
  });

  it("adds Google's script once for every caller and gives its API when it loads", async () => {
    const first = loadGoogleIdentityScript();
    // The first call stores its promise before it returns, so the second one gets a promise for
    // the same load although nothing has loaded yet.
    const second = loadGoogleIdentityScript();
    expect(host.scripts.map((script) => script.src)).toEqual([GOOGLE_IDENTITY_SCRIPT_URL]);
    // The API must be in place before the load event: the loader looks for it in that event and
    // rejects if there is none.
    host.installed = fakeGoogleApi();
    host.scripts[0]?.load();
    await expect(first).resolves.toBe(host.installed);
    await expect(second).resolves.toBe(host.installed);
  });

  // The last column says whether the tag is taken out again. After a load without the API it
  // stays, since that path only rejects.
  it.each([
    [
      "no load within 15 seconds",
      () => vi.advanceTimersByTime(GOOGLE_SCRIPT_TIMEOUT_MS),
      "Google took too long to load.",
      true,
    ],
    ["a load error", () => host.scripts[0]?.fail(), "Couldn’t load Google sign-in.", true],
    ["a load without the API", () => host.scripts[0]?.load(), "Google sign-in didn’t load.", false],
  ])("fails on %s and tries again on the next call", async (_case, happen, sentence, removed) => {
    const load = loadGoogleIdentityScript();
    const failed = expect(load).rejects.toThrow(sentence);
    happen();
    // The loader attached its own catch first, so the failed load is already forgotten here and
    // the next call adds a second tag.
    await failed;
    expect(host.scripts[0]?.removed).toBe(removed);
    void loadGoogleIdentityScript().catch(() => {});
    expect(host.scripts).toHaveLength(2);
  });

  it("waits just short of the time-out", async () => {
    const load = loadGoogleIdentityScript();
    // At 14,999 of 15,000 ms the timer has not fired, so the load event still decides the outcome.
    vi.advanceTimersByTime(GOOGLE_SCRIPT_TIMEOUT_MS - 1);
    host.installed = fakeGoogleApi();
    host.scripts[0]?.load();
    await expect(load).resolves.toBe(host.installed);
    expect(host.scripts[0]?.removed).toBe(false);
  });
});

describe("startGoogleOneTap", () => {
  it("shows One Tap with the build's client id and hands on each credential", async () => {
    const api = fakeGoogleApi();
    host.installed = api;
    const received: string[] = [];
    startGoogleOneTap((credential) => received.push(credential));
    // The API is already there, so no time-out is running; this lets the promise callbacks run
    // that set up the prompt.
    await vi.runAllTimersAsync();
    expect(api.configs).toEqual([
      {
        client_id: configuredIdentity.googleClientId,
        callback: expect.any(Function),
        context: "signin",
        auto_select: true,
        cancel_on_tap_outside: false,
        itp_support: true,
        use_fedcm_for_prompt: true,
      },
    ]);
    expect(api.prompts).toBe(1);
    // An answer without a credential must be dropped, so only the second one is received.
    api.configs[0]?.callback({});
    api.configs[0]?.callback({ credential: "a.b.c" });
    expect(received).toEqual(["a.b.c"]);
  });

  it("passes the context it is given", async () => {
    const api = fakeGoogleApi();
    host.installed = api;
    startGoogleOneTap(() => {}, { context: "signup" });
    await vi.runAllTimersAsync();
    expect(api.configs[0]?.context).toBe("signup");
  });

  it("sets nothing up when cancelled before the script loaded", async () => {
    const cancel = startGoogleOneTap(() => {});
    cancel();
    const api = fakeGoogleApi();
    host.installed = api;
    // With the API installed the load succeeds, so it is the cancelled flag, not a failed load,
    // that prevents the set-up.
    host.scripts[0]?.load();
    await vi.runAllTimersAsync();
    expect(api.configs).toHaveLength(0);
    expect(api.cancels).toBe(0);
  });

  it("takes the prompt away when cancelled after it showed, and hands on nothing more", async () => {
    const api = fakeGoogleApi();
    host.installed = api;
    const received: string[] = [];
    const cancel = startGoogleOneTap((credential) => received.push(credential));
    await vi.runAllTimersAsync();
    cancel();
    // The callback still exists after the cancel, so it has to check the flag itself.
    api.configs[0]?.callback({ credential: "late.b.c" });
    expect(api.cancels).toBe(1);
    expect(received).toEqual([]);
  });

  it("does nothing without a client id", () => {
    // Undoes the environment from `beforeEach` before the next one goes in, so that `afterEach`
    // has just the new one to undo.
    restore();
    restore = setIdentityEnvironment({
      googleScript: host,
      config: { ...configuredIdentity, googleClientId: "" },
    });
    startGoogleOneTap(() => {})();
    expect(host.scripts).toHaveLength(0);
  });

  it("quietly stays away when the script fails to load", async () => {
    const cancel = startGoogleOneTap(() => {});
    host.scripts[0]?.fail();
    await vi.runAllTimersAsync();
    expect(() => cancel()).not.toThrow();
  });
});
