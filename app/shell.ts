/*
 * Assembles the desktop shell from a host and optional update seams. A shared context is built
 * first, and its mutable state is what links the link handling, window, updates and page serving
 * together. Work that must precede readiness runs synchronously: registering the scheme, taking
 * the single-instance lock and listening for links. Once the platform is ready, the request
 * handlers and IPC are installed before the first window is created, and shell update checks start
 * after it.
 */
import path from "node:path";
import { CHANNELS } from "./channels.js";
import { APP_USER_MODEL_ID, readShellConfig } from "./config.js";
import type { MainState, ShellContext, ShellSeams } from "./context.js";
import {
  deepLinkFromArgv,
  FIREBASE_AUTH_API_URLS,
  firebaseAuthReferer,
  isAllowedDeepLink,
  isSafeExternalUrl,
  PROTOCOL,
  withReferer,
} from "./deeplink.js";
import { serveRequest } from "./fileServer.js";
import type { ShellHost } from "./host.js";
import { setUpIpc } from "./ipc.js";
import { APP_SCHEME, isAppUrl } from "./origin.js";
import { decidePermissionCheck, decidePermissionRequest } from "./permissions.js";
import { createWindow } from "./window.js";

export const PRELOAD_FILE = "preload.cjs";
export const WEB_DIR = "web";

/**
 * A launch link is kept only if it passes the same test as later links; otherwise the slot starts
 * as null. The window root starts at the shipped pages and can be changed in the state later.
 */
function initialState(webRoot: string, argv: readonly string[]): MainState {
  const launchLink = deepLinkFromArgv(argv);
  return {
    win: null,
    ota: null,
    windowWebRoot: webRoot,
    recoveringWindow: false,
    quitting: false,
    usableWindow: null,
    availableShellVersion: null,
    promptedShellVersion: null,
    pendingDeepLink: isAllowedDeepLink(launchLink) ? launchLink : null,
    notifications: new Map(),
  };
}

function createContext(host: ShellHost, seams: ShellSeams): ShellContext {
  const config = readShellConfig(
    host.env,
    {
      webRoot: path.join(host.mainDir, WEB_DIR),
      preloadPath: path.join(host.mainDir, PRELOAD_FILE),
    },
    host.downloadsUrl,
  );
  const state = initialState(config.webRoot, host.app.argv);

  // The members refer to `ctx` and `state` by closure and not through `this`, so they also work
  // when passed on as plain functions.
  const ctx: ShellContext = {
    host,
    config,
    state,
    seams,
    // Inside the arrow the name means the imported function, so this does not call itself.
    isAppUrl: (url) => isAppUrl(url, config.devUrl),
    // A message counts only if it comes from the current window, from its main frame, and while
    // that frame shows one of our pages. Dropping one test would let in embedded frames or a page
    // navigated elsewhere.
    acceptsSender(sender) {
      const win = ctx.liveWindow();
      return (
        win !== null &&
        sender.contentsId === win.contentsId &&
        sender.isMainFrame &&
        ctx.isAppUrl(sender.frameUrl)
      );
    },
    // The state can still hold a window that has been destroyed, so callers go through here
    // instead of using `state.win`.
    liveWindow: () => (state.win && !state.win.isDestroyed() ? state.win : null),
    focusWindow() {
      const win = ctx.liveWindow();
      if (!win) return;
      if (win.isMinimized()) win.restore();
      win.show();
      win.focus();
    },
    // Sends to a loaded page at once, or holds the link while there is no window or the page is
    // loading. Refused links leave an already held one untouched.
    deliverDeepLink(url) {
      // Links are never logged: sign-in hand-backs carry identity tokens.
      if (!isAllowedDeepLink(url)) return;
      const win = ctx.liveWindow();
      if (win && !win.isLoading()) {
        win.send(CHANNELS.deepLink, url);
        ctx.focusWindow();
        return;
      }
      // One slot only: a newer link replaces the one still waiting.
      state.pendingDeepLink = url;
    },
    openExternal(url) {
      if (!isSafeExternalUrl(url)) return;
      // The caller gets no promise, so a rejection has to be caught here or it would go unhandled.
      host.external.openExternal(url).catch((error: unknown) => {
        host.log.warn("[shell] Could not open an address in the system browser", error);
      });
    },
    createWindow: (activatePending = true) => createWindow(ctx, activatePending),
    offerShellDownload() {
      seams.offerShellDownload?.(ctx);
    },
  };
  return ctx;
}

/**
 * Registers the shell as the `kestrun` handler. Run unpackaged by the runtime's own default
 * application, the operating system must start the runtime with our script, not the bare runtime.
 */
function registerProtocolClient(host: ShellHost): void {
  const script = host.app.argv[1];
  if (host.app.isDefaultApp && host.app.argv.length >= 2 && script !== undefined) {
    // The path is made absolute because the system may later start the runtime from a different
    // working directory.
    host.app.setAsDefaultProtocolClient(PROTOCOL, host.app.execPath, [path.resolve(script)]);
  } else {
    host.app.setAsDefaultProtocolClient(PROTOCOL);
  }
}

function serveWebBuild(ctx: ShellContext): void {
  const { host, state } = ctx;
  host.protocol.handle(APP_SCHEME, (request) =>
    serveRequest(
      { webRoot: () => state.windowWebRoot, files: host.files, platform: host.platform },
      request.url,
    ),
  );
}

function setUpPermissions(ctx: ShellContext): void {
  const { session } = ctx.host;
  const { devUrl } = ctx.config;
  // The request handler also judges media types; the check handler below has only an origin and a
  // permission name.
  session.setPermissionRequestHandler((request) => decidePermissionRequest(request, devUrl));
  session.setPermissionCheckHandler((check) => decidePermissionCheck(check, devUrl));
}

function setUpSignIn(ctx: ShellContext): void {
  const { webAppUrl } = ctx.config;
  ctx.host.session.onBeforeSendHeaders(FIREBASE_AUTH_API_URLS, (url, headers) => {
    const referer = firebaseAuthReferer(url, webAppUrl);
    // A null Referer means the headers go out as they came, copied because the incoming record is
    // read-only.
    return referer === null ? { ...headers } : withReferer(headers, referer);
  });
}

function startWebOta(ctx: ShellContext): void {
  const { host, config, state, seams } = ctx;
  if (!host.app.isPackaged || config.devUrl !== null || !seams.startWebOta) return;
  try {
    // A throw is contained so that start-up goes on to create the window with updates off.
    state.ota = seams.startWebOta(ctx);
  } catch (error) {
    host.log.error("[web OTA] Could not initialize signed updates", error);
    state.ota = null;
  }
}

function whenReady(ctx: ShellContext): void {
  const { host, state, seams } = ctx;
  host.app.setAppUserModelId(APP_USER_MODEL_ID);
  serveWebBuild(ctx);
  setUpPermissions(ctx);
  setUpSignIn(ctx);
  setUpIpc(ctx);
  startWebOta(ctx);
  // The system ending the session is a clean end: it must not reject the build next launch.
  host.app.onSessionEnd(() => state.ota?.endWindow());
  // The page is served and judged by the handlers above, so the window comes after them.
  ctx.createWindow();
  seams.startShellUpdates?.(ctx, (version) => {
    // Stored before the offer, because the offer receives only the context and reads the version
    // from its state.
    state.availableShellVersion = version;
    ctx.offerShellDownload();
  });
  host.app.onActivate(() => {
    if (ctx.liveWindow()) ctx.focusWindow();
    else ctx.createWindow();
  });
}

/** Starts the shell: call once, synchronously at load, before the runtime is ready. */
export function startShell(host: ShellHost, seams: ShellSeams = {}): ShellContext {
  // Built before anything else so that a link arriving before readiness already has a place to
  // wait.
  const ctx = createContext(host, seams);
  const { state } = ctx;

  host.protocol.registerSchemesAsPrivileged([
    {
      scheme: APP_SCHEME,
      privileges: {
        standard: true,
        secure: true,
        supportFetchAPI: true,
        corsEnabled: true,
        stream: true,
      },
    },
  ]);

  // The running instance receives this process's arguments through the platform.
  if (!host.app.requestSingleInstanceLock()) {
    // Returning here leaves no listeners and no ready steps behind in the process that is about to
    // quit.
    host.app.quit();
    return ctx;
  }
  host.app.onSecondInstance((argv) => {
    const link = deepLinkFromArgv(argv);
    if (link !== null) ctx.deliverDeepLink(link);
    // Runs with or without a link, since launching the application again should at least show its
    // window.
    ctx.focusWindow();
  });

  registerProtocolClient(host);
  host.app.onOpenUrl((url, preventDefault) => {
    preventDefault();
    ctx.deliverDeepLink(url);
  });

  host.app.onBeforeQuit(() => {
    state.quitting = true;
  });
  host.app.onWindowAllClosed(() => {
    // macOS applications outlive their windows; a window being replaced is not a closed app.
    if (host.platform !== "darwin" && !state.recoveringWindow) host.app.quit();
  });

  // Both a rejected readiness and a throw from the ready steps end in this log entry.
  host.app
    .whenReady()
    .then(() => whenReady(ctx))
    .catch((error: unknown) => {
      host.log.error("[shell] Start-up failed", error);
    });
  return ctx;
}
