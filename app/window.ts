/*
 * Builds the shell's window options and runs the window from creation to close. With an
 * over-the-air build in use, the window counts as usable once it has been shown and its page has
 * signalled that it started. A timeout before that point, a lost page or a failed load rolls the
 * build back and opens a replacement window. The start signal comes in through `acceptAppStarted`,
 * which takes the current window from the shared state and calls the handler that `createWindow`
 * registered for it.
 */
import type { BrowserWindowConstructorOptions } from "electron";
import { CHANNELS, VERSION_ARGUMENT } from "./channels.js";
import { WINDOW_TITLE } from "./config.js";
import type { ShellContext } from "./context.js";
import { isSafeExternalUrl } from "./deeplink.js";
import type { CancelTimer, IpcSender, ShellWindow } from "./host.js";
import { APP_START_URL } from "./origin.js";

/** How long an over-the-air build's page has to signal that it started before it is rolled back. */
export const START_WATCHDOG_MS = 15_000;

export function windowOptions(ctx: ShellContext): BrowserWindowConstructorOptions {
  const { host, config } = ctx;
  const frame: BrowserWindowConstructorOptions =
    host.platform === "darwin"
      ? { titleBarStyle: "hiddenInset", trafficLightPosition: { x: 18, y: 16 } }
      : { autoHideMenuBar: true };
  return {
    width: 1280,
    height: 820,
    minWidth: 760,
    minHeight: 560,
    title: WINDOW_TITLE,
    show: false,
    backgroundColor: host.prefersDarkColors() ? "#1c1c1e" : "#f2f2f7",
    ...frame,
    webPreferences: {
      preload: config.preloadPath,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      spellcheck: true,
      // The calling connection must stay alive while the window is hidden.
      backgroundThrottling: false,
      additionalArguments: [`${VERSION_ARGUMENT}${host.app.version}`],
    },
  };
}

/** A load superseded by another navigation (the page redirecting itself) is not a failure. */
function isAbortedLoad(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { errno, code } = error as { errno?: unknown; code?: unknown };
  return errno === -3 || code === "ERR_ABORTED";
}

/**
 * Links a window to the closure that holds its `started` flag. Keys are held weakly, so an entry
 * does not keep a discarded window in memory.
 */
const pageStartedHandlers = new WeakMap<ShellWindow, () => void>();

/** `kestrun:app-started`: counts only from the current window's main frame on our origin. */
export function acceptAppStarted(ctx: ShellContext, sender: IpcSender): void {
  const win = ctx.state.win;
  if (!win || !ctx.acceptsSender(sender)) return;
  pageStartedHandlers.get(win)?.();
}

export function createWindow(ctx: ShellContext, activatePending = true): ShellWindow {
  const { host, state, config } = ctx;
  const ota = state.ota;
  // Must come before `webRoot` and `usingOta` are read, so that both are taken as they stand after
  // this call.
  ota?.beginWindow(activatePending);
  state.windowWebRoot = ota?.webRoot ?? config.webRoot;
  const usingOta = ota?.usingOta ?? false;

  const win = host.windows.create(windowOptions(ctx));
  state.win = win;

  let shown = false;
  let started = false;
  let usable = false;
  let crashed = false;
  // Set once this window is being replaced, so its late close does not end the next one's run.
  let replaced = false;
  let cancelWatchdog: CancelTimer | null = null;

  const stopWatchdog = () => {
    cancelWatchdog?.();
    cancelWatchdog = null;
  };

  const recover = () => {
    // Several triggers can report the same failure, so these flags let the first one act and turn
    // the rest away. Without an over-the-air build there is nothing to roll back, and the window
    // is left as it is.
    if (!usingOta || win.isDestroyed() || state.quitting || state.recoveringWindow) return;
    state.recoveringWindow = true;
    replaced = true;
    stopWatchdog();
    try {
      try {
        ota?.rollback();
      } catch (error) {
        host.log.error("[web OTA] Rollback failed", error);
      }
      // Runs while `recoveringWindow` is set, so a close event fired from here does not reach
      // `endWindow`. A rollback that threw was only logged, so the replacement opens either way.
      win.destroy();
      createWindow(ctx, false);
    } finally {
      state.recoveringWindow = false;
    }
  };

  const markUsable = () => {
    // Showing and the start signal can come in either order: each calls this, and the later one
    // completes it. `usable` makes repeated signals harmless.
    if (usable || !shown || !started) return;
    usable = true;
    stopWatchdog();
    ota?.markWindowStarted();
    state.usableWindow = win;
    ctx.offerShellDownload();
  };

  pageStartedHandlers.set(win, () => {
    started = true;
    markUsable();
  });

  if (usingOta) cancelWatchdog = host.timers.setTimeout(recover, START_WATCHDOG_MS);

  win.onReadyToShow(() => {
    if (shown) return;
    shown = true;
    win.show();
    markUsable();
  });

  win.onPageGone((reason) => {
    if (reason === "clean-exit") return;
    // Set even when `recover` declines to act, so closing the window after a crash does not call
    // `endWindow`.
    crashed = true;
    recover();
  });

  win.onClosed(() => {
    stopWatchdog();
    if (state.usableWindow === win) state.usableWindow = null;
    if (!state.recoveringWindow && !crashed && !replaced) ota?.endWindow();
    // A late close of a replaced window must not drop its successor.
    if (state.win === win) state.win = null;
  });

  win.setWindowOpenHandler((url) => {
    ctx.openExternal(url);
    return { action: "deny" };
  });

  win.onWillNavigate((url, preventDefault) => {
    if (ctx.isAppUrl(url)) return;
    preventDefault();
    if (isSafeExternalUrl(url)) ctx.openExternal(url);
  });

  win.onDidFinishLoad(() => {
    const link = state.pendingDeepLink;
    // The link stays pending unless this window can receive it. Clearing it before the send keeps
    // a later load from delivering it again.
    if (link === null || state.win !== win || win.isDestroyed()) return;
    state.pendingDeepLink = null;
    win.send(CHANNELS.deepLink, link);
  });

  win.loadURL(config.devUrl?.href ?? APP_START_URL).catch((error: unknown) => {
    if (isAbortedLoad(error)) return;
    host.log.warn("[shell] The window's page failed to load", error);
    recover();
  });

  return win;
}
