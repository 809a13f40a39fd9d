/*
 * Exercises the update watcher and its two helper functions without a network or a real page
 * reload. The watcher helper builds an instance around mocked fetches, a mocked reload, a
 * Map-backed storage and a clock the test moves by hand. Tests call the watcher, await the check
 * and then look at its state, the mock call counts or the stored reload record. Sharing one
 * storage between several watchers stands for successive pages of one browser session.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AppConfig } from "../../api/records/account";
import {
  AppVersionWatcher,
  type AppVersionWatcherOptions,
  compareDottedVersions,
  fetchBuildId,
  RELOAD_KEY,
} from "./versionWatcher";

/**
 * Both arguments fill the web entries only, because those are what the watcher reads for desktop
 * and browser builds alike.
 */
function config(min: string, latest: string | null = null): AppConfig {
  return {
    minVersion: { ios: "1", android: "1", web: min },
    latestVersion: { ios: null, android: null, web: latest },
    updateUrl: { ios: "", android: "" },
    flags: {},
    messages: {},
  } as AppConfig;
}

/**
 * A missing key gives null, which takeReload treats as no reload recorded yet. The map is exposed
 * so tests can read the record or corrupt it.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    map,
  };
}

/**
 * The defaults describe an up-to-date browser build: 0.1.0 equals the minimum 0.1, and both build
 * ids are b1. A test therefore overrides only the condition it is about. Overrides are spread
 * last, so an explicit undefined really removes the storage or the build id.
 */
function watcher(overrides: Partial<AppVersionWatcherOptions> = {}) {
  let clock = 1_000_000;
  const options: AppVersionWatcherOptions = {
    target: "web",
    version: "0.1.0",
    buildId: "b1",
    fetchConfig: vi.fn(async () => config("0.1")),
    fetchBuildId: vi.fn(async () => "b1"),
    reload: vi.fn(),
    storage: memoryStorage(),
    now: () => clock,
    ...overrides,
  };
  return {
    w: new AppVersionWatcher(options),
    options,
    // Moves only the injected clock. Interval timers are unaffected and have to be advanced
    // through vitest.
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe("compareDottedVersions", () => {
  // Parts compare as numbers, so v1.10 beats 1.9.9 because 10 > 9 in the second place. Text
  // without a leading number gives null rather than an order.
  it.each([
    ["0.1.0", "0.1", 0],
    ["0.1.0", "0.1.1", -1],
    ["v1.10", "1.9.9", 1],
    ["1.2.3-beta", "1.2.3", 0],
    [" 2", "10", -1],
    ["0.1.0", "next", null],
    ["", "1", null],
  ])("%s vs %s is %s", (a, b, expected) => {
    expect(compareDottedVersions(a, b)).toBe(expected);
  });
});

describe("checks", () => {
  it("a browser build below the minimum reloads twice in ten minutes, then blocks", async () => {
    const storage = memoryStorage();
    const reloads: number[] = [];
    // Pages 0 and 1 raise the stored count to 1 and then 2; page 2 finds the limit reached and
    // sets required instead.
    for (let page = 0; page < 3; page++) {
      // each reload is a new page with a new watcher sharing the session storage
      const { w, options } = watcher({ storage, fetchConfig: async () => config("0.2") });
      await w.check();
      // The reload mock is new for each watcher, so its calls belong to this page alone.
      if ((options.reload as ReturnType<typeof vi.fn>).mock.calls.length) reloads.push(page);
      if (page === 2) expect(w.get().required).toBe(true);
      else expect(w.get().required).toBe(false);
    }
    expect(reloads).toEqual([0, 1]);
    expect(JSON.parse(storage.map.get(RELOAD_KEY)!).n).toBe(2);
  });

  it("may reload again ten minutes after the first of two reloads", () => {
    const storage = memoryStorage();
    let clock = 5_000_000;
    const page = () => watcher({ storage, now: () => clock }).w;
    expect(page().takeReload()).toBe(true);
    clock += 60_000;
    expect(page().takeReload()).toBe(true);
    // Now 599,999 ms after the first reload, one short of the window, so the count of two still
    // holds. One more millisecond opens a new window with n back at 1.
    clock += 539_999;
    expect(page().takeReload()).toBe(false);
    clock += 1;
    expect(page().takeReload()).toBe(true);
    expect(JSON.parse(storage.map.get(RELOAD_KEY)!)).toEqual({ n: 1, at: clock });
    // Unreadable JSON refuses the reload, since the number of earlier reloads is unknown.
    storage.map.set(RELOAD_KEY, "{");
    expect(page().takeReload()).toBe(false);
  });

  it("blocks at once without session storage, and for desktop builds", async () => {
    // The first case fails inside takeReload for lack of storage; the desktop case never calls it.
    // Both end in required.
    for (const overrides of [{ storage: undefined }, { target: "desktop" as const }]) {
      const { w, options } = watcher({ ...overrides, fetchConfig: async () => config("0.1.1") });
      await w.check();
      expect(w.get().required).toBe(true);
      expect(options.reload).not.toHaveBeenCalled();
    }
  });

  // The mocked reload leaves the page alive, so the second call is stopped by the flag the first
  // one set.
  it("several forced updates in one page take at most one reload", () => {
    const { w, options } = watcher();
    w.requireUpdate();
    w.requireUpdate();
    expect(options.reload).toHaveBeenCalledTimes(1);
  });

  it("reports a new build from version.json or a newer latest version, only in browser builds", async () => {
    const fromBuildId = watcher({ fetchBuildId: async () => "b2" });
    await fromBuildId.w.check();
    expect(fromBuildId.w.get().newBuild).toBe(true);

    // The build ids match here, so only the newer latest version can raise newBuild.
    const fromLatest = watcher({ fetchConfig: async () => config("0.1", "0.2.0") });
    await fromLatest.w.check();
    expect(fromLatest.w.get().newBuild).toBe(true);

    const desktop = watcher({ target: "desktop", fetchConfig: async () => config("0.1", "9.0") });
    await desktop.w.check();
    expect(desktop.w.get().newBuild).toBe(false);
    expect(desktop.options.fetchBuildId).not.toHaveBeenCalled();

    const dev = watcher({ buildId: undefined });
    await dev.w.check();
    expect(dev.options.fetchBuildId).not.toHaveBeenCalled();
  });

  it("ignores failed fetches and unparsable versions", async () => {
    const { w } = watcher({
      fetchConfig: async () => config("next"),
      fetchBuildId: () => Promise.reject(new Error("offline")),
    });
    await w.check();
    expect(w.get()).toMatchObject({ required: false, newBuild: false });
    const failing = watcher({ fetchConfig: () => Promise.reject(new Error("offline")) });
    await failing.w.check();
    expect(failing.w.get().config).toBeNull();
    // Throws synchronously instead of rejecting, so Promise.allSettled never receives a promise.
    // The error rejects runCheck itself, and check has to swallow it.
    const throwsAtOnce = vi.fn((): Promise<AppConfig> => {
      throw new Error("no client");
    });
    const throwing = watcher({ fetchConfig: throwsAtOnce });
    await expect(throwing.w.check()).resolves.toBeUndefined();
    // the failed check does not stay in flight: the next one asks again
    await throwing.w.check();
    expect(throwsAtOnce).toHaveBeenCalledTimes(2);
  });

  it("shares one check between concurrent callers", async () => {
    const { w, options } = watcher();
    await Promise.all([w.check(), w.check(), w.check()]);
    expect(options.fetchConfig).toHaveBeenCalledTimes(1);
  });
});

describe("start", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Two clocks are at work: vitest's fake timers drive the interval, while advance moves the time
  // used for the one-minute gap.
  it("checks at start, every ten minutes and on focus at least a minute after the last check", async () => {
    vi.useFakeTimers();
    const { w, options, advance } = watcher();
    const stop = w.start(window, document);
    // Advancing by zero lets the pending promises settle, so the next focus does not simply join
    // the check in flight.
    await vi.advanceTimersByTimeAsync(0);
    expect(options.fetchConfig).toHaveBeenCalledTimes(1);
    advance(30_000);
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(0);
    expect(options.fetchConfig).toHaveBeenCalledTimes(1);
    // 61 seconds since the first check, past the 60-second gap.
    advance(31_000);
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(0);
    expect(options.fetchConfig).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(options.fetchConfig).toHaveBeenCalledTimes(3);
    stop();
    // Long enough for a focus to pass the gap, so only the removed listener and timer can explain
    // the unchanged count.
    advance(120_000);
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(600_000);
    expect(options.fetchConfig).toHaveBeenCalledTimes(3);
  });
});

describe("fetchBuildId", () => {
  it("asks past every cache and reads a non-empty build id", async () => {
    const fetchImpl = vi.fn(
      async () => new Response(JSON.stringify({ buildId: "abc", version: "1" })),
    );
    await expect(
      fetchBuildId("/app//", fetchImpl as unknown as typeof fetch, () => 42),
    ).resolves.toBe("abc");
    // Both trailing slashes of the base are dropped, and the injected time 42 becomes the query
    // value.
    expect(fetchImpl).toHaveBeenCalledWith("/app/version.json?t=42", { cache: "no-store" });
    const empty = vi.fn(async () => new Response(JSON.stringify({ buildId: "" })));
    await expect(fetchBuildId("/", empty as unknown as typeof fetch)).resolves.toBeNull();
    const missing = vi.fn(async () => new Response("", { status: 404 }));
    await expect(fetchBuildId("/", missing as unknown as typeof fetch)).resolves.toBeNull();
  });
});
