/*
 * Runs the shell on a fake host and checks its window: how it is created and navigated, when it
 * counts as usable, and how it is replaced when an over-the-air build fails. Tests raise window
 * and application events by hand, send the page's start signal over its channel, and move fake
 * time past the start watchdog. What the shell did is read from the fake's windows, calls and
 * opened addresses, and from the call list of the fake updater.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHANNELS } from "./channels.js";
import type { FakeWindow } from "./testing/fakeHost.js";
import { fakeOta, startOnFakeHost } from "./testing/startShell.js";
import { START_WATCHDOG_MS } from "./window.js";

/**
 * `otaShell` puts a different page in each of these two folders, so the text of a response tells
 * which build is being served.
 */
const OTA_ROOT = "/home/user/.config/Zorna/web/2.0.0";
const SHIPPED_ROOT = "/opt/zorna/app/web";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Settles the window's load promise. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the window", () => {
  it.each([
    [
      "macOS",
      "darwin",
      true,
      { titleBarStyle: "hiddenInset", trafficLightPosition: { x: 18, y: 16 } },
      "#1c1c1e",
    ],
    ["Windows", "win32", false, { autoHideMenuBar: true }, "#f2f2f7"],
  ] as const)(
    "on %s is 1280 × 820, hidden until ready, sandboxed with the bridge",
    async (_name, platform, dark, frame, background) => {
      const { fake } = await startOnFakeHost({ platform, dark });
      expect(fake.window.options).toEqual({
        width: 1280,
        height: 820,
        minWidth: 760,
        minHeight: 560,
        title: "Zorna",
        show: false,
        backgroundColor: background,
        ...frame,
        webPreferences: {
          preload: "/opt/zorna/app/preload.cjs",
          contextIsolation: true,
          sandbox: true,
          nodeIntegration: false,
          spellcheck: true,
          backgroundThrottling: false,
          additionalArguments: ["--kestrun-version=1.4.2"],
        },
      });
      // The window stays hidden until its first paint is ready, so the user does not see an empty
      // frame.
      expect(fake.window.visible).toBe(false);
      fake.window.fireReadyToShow();
      expect(fake.window.visible).toBe(true);
    },
  );

  // The development address is honoured for http but not for a `file:` address, which falls back
  // to the application's own page. The trailing slash in the second case comes from URL
  // normalisation.
  it.each([
    [{}, "app://kestrun/"],
    [{ KESTRUN_DEV_URL: "http://localhost:5173" }, "http://localhost:5173/"],
    [{ KESTRUN_DEV_URL: "file:///tmp/index.html" }, "app://kestrun/"],
  ])("with %j loads %s", async (env, url) => {
    const { fake } = await startOnFakeHost({ env });
    expect(fake.window.loadedUrls).toEqual([url]);
  });

  it.each([
    ["a page of the application", "app://kestrun/settings", false, []],
    ["an https page", "https://billing.example.com/", true, ["https://billing.example.com/"]],
    ["a file address", "file:///etc/passwd", true, []],
    ["a host that only starts with ours", "app://kestrun.evil/", true, []],
    [
      "the development server's address while none is set",
      "http://localhost:5173/",
      true,
      ["http://localhost:5173/"],
    ],
  ])("navigating to %s: cancelled %s, opened outside %j", async (_name, url, cancelled, opened) => {
    const { fake } = await startOnFakeHost();
    expect(fake.window.navigate(url)).toBe(cancelled);
    expect(fake.opened).toEqual(opened);
  });

  // Even the application's own address gets no second window, and it is not passed to the system
  // browser either.
  it.each([
    ["https://www.zorna.app/terms", ["https://www.zorna.app/terms"]],
    ["app://kestrun/calls", []],
    ["file:///etc/passwd", []],
  ])("a new window for %s is refused; the system browser opens %j", async (url, opened) => {
    const { fake } = await startOnFakeHost();
    expect(fake.window.openWindow(url)).toEqual({ action: "deny" });
    expect(fake.opened).toEqual(opened);
    expect(fake.windows).toHaveLength(1);
  });

  it.each(["win32", "linux"] as const)("closing the last window on %s quits", async (platform) => {
    const { fake } = await startOnFakeHost({ platform });
    fake.window.close();
    // Closing the fake window is followed by this event by hand, as the quit decision hangs on the
    // event.
    fake.appEvents.windowAllClosed.emit();
    expect(fake.calls).toContain("quit");
  });

  it("on macOS the application stays without its window and activation opens a new one", async () => {
    const { fake, ctx } = await startOnFakeHost({ platform: "darwin" });
    fake.window.close();
    fake.appEvents.windowAllClosed.emit();
    expect(fake.calls).not.toContain("quit");
    expect(ctx.state.win).toBeNull();
    fake.appEvents.activate.emit();
    expect(fake.windows).toHaveLength(2);
    fake.appEvents.activate.emit();
    // The second activation finds an open window, so it focuses that one instead of creating a
    // third.
    expect(fake.windows).toHaveLength(2);
    expect(fake.window.focusCount).toBe(1);
  });
});

describe("a window becoming usable", () => {
  // Records `usableWindow` at the moment the download offer is made. The list therefore shows how
  // often the offer came and that the window was already set by then.
  async function shellWithOffers() {
    const offers: unknown[] = [];
    const started = await startOnFakeHost(
      {},
      { offerShellDownload: (c) => void offers.push(c.state.usableWindow) },
    );
    return { ...started, offers };
  }

  it("needs both the show and the page's start signal, in either order, and counts once", async () => {
    const { fake, ctx, offers } = await shellWithOffers();
    const win = fake.window;
    // The signal comes before the show here, so it has to be remembered until the window is
    // visible.
    fake.send(CHANNELS.appStarted, win.frame());
    expect(ctx.state.usableWindow).toBeNull();
    win.fireReadyToShow();
    expect(ctx.state.usableWindow).toBe(win);
    fake.send(CHANNELS.appStarted, win.frame());
    // The repeated start signal adds no second offer.
    expect(offers).toEqual([win]);
  });

  // Each sender differs from the real page in one respect: it is not the main frame, its address
  // has another origin or host, or it belongs to other contents.
  it.each([
    ["a frame inside the page", (w: FakeWindow) => w.frame("app://kestrun/", false)],
    [
      "a page that navigated to another origin",
      (w: FakeWindow) => w.frame("https://evil.example/"),
    ],
    ["a look-alike host", (w: FakeWindow) => w.frame("app://kestrun.evil/")],
    ["another page", (w: FakeWindow) => ({ ...w.frame(), contentsId: w.contentsId + 1000 })],
  ])("ignores the start signal from %s", async (_name, sender) => {
    const { fake, ctx, offers } = await shellWithOffers();
    // With the window already shown, the start signal is the only condition left, so a null
    // `usableWindow` proves the signal was ignored.
    fake.window.fireReadyToShow();
    fake.send(CHANNELS.appStarted, sender(fake.window));
    expect(ctx.state.usableWindow).toBeNull();
    expect(offers).toEqual([]);
  });

  it("closing the usable window forgets it", async () => {
    const { fake, ctx } = await shellWithOffers();
    fake.window.fireReadyToShow();
    fake.send(CHANNELS.appStarted, fake.window.frame());
    fake.window.close();
    expect(ctx.state.usableWindow).toBeNull();
    expect(ctx.state.win).toBeNull();
  });
});

describe("recovering from an over-the-air build that fails", () => {
  // The fake updater replaces the real one and lists the calls it gets, which lets tests check
  // their order as well as their presence.
  async function otaShell() {
    const { ota, calls } = fakeOta();
    const files = {
      [`${OTA_ROOT}/index.html`]: "<new build>",
      [`${SHIPPED_ROOT}/index.html`]: "<shipped build>",
    };
    const started = await startOnFakeHost({ isPackaged: true, files }, { startWebOta: () => ota });
    return { ...started, otaCalls: calls };
  }

  it("serves the build the updater names, and the shipped one after a rollback", async () => {
    const { fake, otaCalls } = await otaShell();
    expect(await (await fake.request("app://kestrun/")).text()).toBe("<new build>");
    expect(otaCalls).toEqual(["beginWindow true"]);
    // No start signal was sent, so the watchdog expires and the shell rolls back.
    await vi.advanceTimersByTimeAsync(START_WATCHDOG_MS);
    expect(await (await fake.request("app://kestrun/")).text()).toBe("<shipped build>");
  });

  it("a page that never signals start is replaced after 15 s by one on the previous build", async () => {
    const { fake, ctx, otaCalls } = await otaShell();
    const first = fake.window;
    first.fireReadyToShow();
    // One millisecond short of the limit nothing may happen, and the next millisecond triggers the
    // replacement.
    await vi.advanceTimersByTimeAsync(START_WATCHDOG_MS - 1);
    expect(fake.windows).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.isDestroyed()).toBe(true);
    expect(fake.windows).toHaveLength(2);
    expect(ctx.state.win).toBe(fake.window);
    expect(ctx.state.windowWebRoot).toBe(SHIPPED_ROOT);
    // The rollback must come before the new window begins, or that window would serve the failed
    // build again. The false keeps a pending build from being activated in the replacement.
    expect(otaCalls).toEqual(["beginWindow true", "rollback", "beginWindow false"]);
    expect(ctx.state.recoveringWindow).toBe(false);
    // The window all-closed handler does not quit while the window is being replaced.
    expect(fake.calls).not.toContain("quit");
  });

  it("a page that starts in time keeps its window", async () => {
    const { fake, otaCalls } = await otaShell();
    fake.window.fireReadyToShow();
    fake.send(CHANNELS.appStarted, fake.window.frame());
    // Twice the limit shows that the start signal stopped the watchdog and did not merely delay
    // it.
    await vi.advanceTimersByTimeAsync(START_WATCHDOG_MS * 2);
    expect(fake.windows).toHaveLength(1);
    expect(otaCalls).toEqual(["beginWindow true", "markWindowStarted"]);
  });

  it("the shipped build is never replaced, even when its page never starts or crashes", async () => {
    // Without an over-the-air build there is nothing to fall back to, so a replacement would load
    // the same page again.
    const { fake } = await startOnFakeHost();
    fake.window.goneWith("crashed");
    await vi.advanceTimersByTimeAsync(START_WATCHDOG_MS * 2);
    expect(fake.windows).toHaveLength(1);
    expect(fake.window.isDestroyed()).toBe(false);
  });

  // Two windows mean the first was replaced, one means it was kept. The page has already signalled
  // its start in each case, so a crash is acted on after a good start too, while a clean exit is
  // not a failure.
  it.each([
    ["the page's process crashing", "crashed", 2],
    ["the page's process being killed", "killed", 2],
    ["the page's process exiting cleanly", "clean-exit", 1],
  ])("%s leads to %i window(s)", async (_name, reason, count) => {
    const { fake } = await otaShell();
    fake.window.fireReadyToShow();
    fake.send(CHANNELS.appStarted, fake.window.frame());
    fake.window.goneWith(reason);
    expect(fake.windows).toHaveLength(count);
  });

  // An aborted load also rejects the load promise, but only because another navigation took over.
  // Treating it as a failure would roll back a working build.
  it.each([
    ["a failed load", Object.assign(new Error("ERR_FAILED"), { errno: -2, code: "ERR_FAILED" }), 2],
    [
      "a load superseded by another navigation",
      Object.assign(new Error("ERR_ABORTED"), { errno: -3, code: "ERR_ABORTED" }),
      1,
    ],
  ])("%s leads to %i window(s)", async (_name, error, count) => {
    const { ota } = fakeOta();
    let created = 0;
    const { fake } = await startOnFakeHost(
      {
        isPackaged: true,
        // Only the first window's load fails; its replacement loads normally.
        onCreateWindow: (win) => {
          // The counter is 0 only for the first window. If the replacement failed as well, the
          // window count would no longer show a single recovery.
          if (created++ === 0) win.nextLoad = () => Promise.reject(error);
        },
      },
      { startWebOta: () => ota },
    );
    // The rejection is handled in promise callbacks. Advancing by 0 ms lets them run without
    // bringing the watchdog any closer.
    await settle();
    expect(fake.windows).toHaveLength(count);
  });

  it("a late close of the replaced window leaves its successor in place and ends no run", async () => {
    const { fake, ctx, otaCalls } = await otaShell();
    const first = fake.window;
    // Holds back the closed event when the window is destroyed, so the test can fire it after the
    // successor exists.
    first.closeOnDestroy = false;
    await vi.advanceTimersByTimeAsync(START_WATCHDOG_MS);
    const second = fake.window;
    expect(second).not.toBe(first);
    first.fireClosed();
    // The close handler has to check which window closed. Clearing the current window regardless
    // would lose the successor.
    expect(ctx.state.win).toBe(second);
    expect(otaCalls).not.toContain("endWindow");
  });

  it("a crashed window's close ends no run; a normal close does", async () => {
    const { fake, otaCalls } = await otaShell();
    fake.window.goneWith("crashed");
    // By now the crashed window has been replaced, and its close must not be counted as the end of
    // the successor's run.
    fake.windows[0]!.fireClosed();
    expect(otaCalls.filter((c) => c === "endWindow")).toEqual([]);
    // `fake.window` is the newest window, here the replacement, so this close is the one that ends
    // a run.
    fake.window.close();
    expect(otaCalls.filter((c) => c === "endWindow")).toEqual(["endWindow"]);
  });

  it("nothing is recreated while quitting", async () => {
    const { fake } = await otaShell();
    // Once quitting has begun, neither of the two triggers that follow, the watchdog limit and a
    // crash, may open a new window.
    fake.appEvents.beforeQuit.emit();
    await vi.advanceTimersByTimeAsync(START_WATCHDOG_MS);
    fake.window.goneWith("crashed");
    expect(fake.windows).toHaveLength(1);
  });

  it("closing the window stops its watchdog", async () => {
    const { fake, otaCalls } = await otaShell();
    fake.window.close();
    await vi.advanceTimersByTimeAsync(START_WATCHDOG_MS);
    // A watchdog still running would add a rollback to this list. `endWindow` is called although
    // the page never started, and `WebOta` itself then leaves the running mark in place.
    expect(otaCalls).toEqual(["beginWindow true", "endWindow"]);
  });
});
