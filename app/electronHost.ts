/**
 * The one module of the main process that loads the desktop runtime. It maps the runtime's API
 * onto the host port and holds no rules of its own.
 */
import { promises as fs } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import {
  app,
  BrowserWindow,
  dialog,
  type IpcMainEvent,
  type IpcMainInvokeEvent,
  ipcMain,
  Notification,
  nativeTheme,
  net,
  powerMonitor,
  protocol,
  session,
  shell,
  systemPreferences,
} from "electron";
import type { IpcSender, NativeNotification, SelfUpdater, ShellHost, ShellWindow } from "./host.js";

/** The build setting `DOWNLOADS_URL`, written in by the shell's build. */
declare const __KESTRUN_DOWNLOADS_URL__: string;

/** Loads the runtime when touched, so it is imported only on first use. */
async function loadSelfUpdater(): Promise<SelfUpdater> {
  const updater = await import("electron-updater");
  return updater.default.autoUpdater;
}

function senderOf(event: IpcMainEvent | IpcMainInvokeEvent): IpcSender {
  const frame = event.senderFrame;
  const main = event.sender.mainFrame;
  return {
    contentsId: event.sender.id,
    isMainFrame: frame !== null && frame.frameTreeNodeId === main.frameTreeNodeId,
    frameUrl: frame?.url ?? null,
  };
}

const browserWindows = new WeakMap<ShellWindow, BrowserWindow>();

function wrapWindow(win: BrowserWindow): ShellWindow {
  const contents = win.webContents;
  const wrapped: ShellWindow = {
    contentsId: contents.id,
    isDestroyed: () => win.isDestroyed(),
    isMinimized: () => win.isMinimized(),
    restore: () => win.restore(),
    show: () => win.show(),
    focus: () => win.focus(),
    destroy: () => win.destroy(),
    isLoading: () => !contents.isDestroyed() && contents.isLoading(),
    loadURL: (url) => win.loadURL(url),
    send(channel, ...args) {
      if (!contents.isDestroyed()) contents.send(channel, ...args);
    },
    onReadyToShow: (listener) => void win.on("ready-to-show", () => listener()),
    onClosed: (listener) => void win.on("closed", () => listener()),
    onPageGone: (listener) =>
      void contents.on("render-process-gone", (_event, details) => listener(details.reason)),
    onDidFinishLoad: (listener) => void contents.on("did-finish-load", () => listener()),
    onWillNavigate: (listener) =>
      void contents.on("will-navigate", (event) =>
        listener(event.url, () => event.preventDefault()),
      ),
    setWindowOpenHandler: (handler) =>
      contents.setWindowOpenHandler((details) => handler(details.url)),
  };
  browserWindows.set(wrapped, win);
  return wrapped;
}

function wrapNotification(notification: Notification): NativeNotification {
  return {
    show: () => notification.show(),
    close: () => notification.close(),
    onClick: (listener) => void notification.on("click", () => listener()),
    onAction: (listener) => void notification.on("action", (event) => listener(event.actionIndex)),
    onClose: (listener) => void notification.on("close", () => listener()),
  };
}

export function createElectronHost(): ShellHost {
  return {
    platform: process.platform,
    arch: process.arch,
    env: process.env,
    mainDir: path.dirname(fileURLToPath(import.meta.url)),
    downloadsUrl: typeof __KESTRUN_DOWNLOADS_URL__ === "string" ? __KESTRUN_DOWNLOADS_URL__ : "",
    prefersDarkColors: () => nativeTheme.shouldUseDarkColors,
    timers: {
      setTimeout(callback, ms) {
        const handle = setTimeout(callback, ms);
        return () => clearTimeout(handle);
      },
      setInterval(callback, ms) {
        const handle = setInterval(callback, ms);
        handle.unref();
        return () => clearInterval(handle);
      },
    },
    log: {
      info: (message, error) =>
        error === undefined ? console.info(message) : console.info(message, error),
      warn: (message, error) =>
        error === undefined ? console.warn(message) : console.warn(message, error),
      error: (message, error) =>
        error === undefined ? console.error(message) : console.error(message, error),
    },
    fetch: (url, init) => net.fetch(url, init),
    files: {
      stat: (file) => fs.stat(file),
      fetchFile: (file) => net.fetch(pathToFileURL(file).href),
    },
    app: {
      isPackaged: app.isPackaged,
      isDefaultApp: process.defaultApp === true,
      execPath: process.execPath,
      argv: process.argv,
      version: app.getVersion(),
      userDataDir: () => app.getPath("userData"),
      requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
      quit: () => app.quit(),
      whenReady: () => app.whenReady(),
      setAppUserModelId: (id) => app.setAppUserModelId(id),
      setAsDefaultProtocolClient: (scheme, executable, args) =>
        void (executable === undefined
          ? app.setAsDefaultProtocolClient(scheme)
          : app.setAsDefaultProtocolClient(scheme, executable, args)),
      onSecondInstance: (listener) =>
        void app.on("second-instance", (_event, argv) => listener(argv)),
      onOpenUrl: (listener) =>
        void app.on("open-url", (event, url) => listener(url, () => event.preventDefault())),
      onActivate: (listener) => void app.on("activate", () => listener()),
      onBeforeQuit: (listener) => void app.on("before-quit", () => listener()),
      onWindowAllClosed: (listener) => void app.on("window-all-closed", () => listener()),
      onSessionEnd(listener) {
        // Windows reports it per window, the other systems through the power monitor.
        app.on("browser-window-created", (_event, win) => {
          win.on("session-end", () => listener());
        });
        for (const win of BrowserWindow.getAllWindows()) win.on("session-end", () => listener());
        powerMonitor.on("shutdown", () => listener());
      },
    },
    protocol: {
      registerSchemesAsPrivileged: (schemes) => protocol.registerSchemesAsPrivileged(schemes),
      handle: (scheme, handler) => protocol.handle(scheme, (request) => handler(request)),
    },
    session: {
      setPermissionRequestHandler(handler) {
        session.defaultSession.setPermissionRequestHandler(
          (contents, permission, callback, details) => {
            callback(
              handler({
                permission,
                requestingUrl: details.requestingUrl,
                pageUrl: contents.isDestroyed() ? undefined : contents.getURL(),
                mediaTypes: "mediaTypes" in details ? details.mediaTypes : undefined,
              }),
            );
          },
        );
      },
      setPermissionCheckHandler(handler) {
        session.defaultSession.setPermissionCheckHandler(
          (_contents, permission, requestingOrigin) => handler({ permission, requestingOrigin }),
        );
      },
      onBeforeSendHeaders(urls, rewrite) {
        session.defaultSession.webRequest.onBeforeSendHeaders({ urls }, (details, callback) => {
          callback({ requestHeaders: rewrite(details.url, details.requestHeaders) });
        });
      },
    },
    ipc: {
      on: (channel, listener) =>
        void ipcMain.on(channel, (event, ...args: unknown[]) => listener(senderOf(event), ...args)),
      handle: (channel, handler) =>
        ipcMain.handle(channel, (event, ...args: unknown[]) => handler(senderOf(event), ...args)),
    },
    windows: {
      create: (options) => wrapWindow(new BrowserWindow(options)),
    },
    notifications: {
      isSupported: () => Notification.isSupported(),
      create: (options) => wrapNotification(new Notification(options)),
    },
    badge: {
      setBadgeCount: (count) => void app.setBadgeCount(count),
      setDockBadge: (text) => app.dock?.setBadge(text),
    },
    microphone: {
      status: () => systemPreferences.getMediaAccessStatus("microphone"),
      ask: () => systemPreferences.askForMediaAccess("microphone"),
    },
    external: {
      openExternal: (url) => shell.openExternal(url),
    },
    dialog: {
      showMessageBox(window, options) {
        const win = browserWindows.get(window);
        return win && !win.isDestroyed()
          ? dialog.showMessageBox(win, options)
          : dialog.showMessageBox(options);
      },
    },
    loadSelfUpdater,
  };
}
