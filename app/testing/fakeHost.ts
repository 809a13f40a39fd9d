/** A host for the shell's tests: records what the shell asks of the runtime and lets a test play it. */
import type {
  BrowserWindowConstructorOptions,
  CustomScheme,
  MessageBoxOptions,
  NotificationConstructorOptions,
  WindowOpenHandlerResponse,
} from "electron";
import type {
  FetchInit,
  FileStat,
  IpcSender,
  MediaAccessStatus,
  NativeNotification,
  PermissionCheckInfo,
  PermissionRequestInfo,
  Platform,
  SelfUpdater,
  ShellHost,
  ShellWindow,
} from "../host.js";

type Listener<A extends unknown[] = []> = (...args: A) => void;

/**
 * A minimal event source: listeners run synchronously in the order they were added and cannot be
 * removed. Emitting walks a copy, so a listener added during an event first hears the next one.
 */
function emitter<A extends unknown[] = []>() {
  const listeners: Listener<A>[] = [];
  return {
    add: (listener: Listener<A>) => void listeners.push(listener),
    emit: (...args: A) => {
      for (const listener of [...listeners]) listener(...args);
    },
  };
}

/**
 * Shared by all fake hosts in the module, so no two windows have the same id and a sender from a
 * replaced window can be told apart.
 */
let nextContentsId = 1;

/**
 * A window that keeps flags and records in place of a real page. The shell uses the `ShellWindow`
 * members; a test plays the runtime through the `fire…` methods, `finishLoading`, `navigate` and
 * the like. Nothing loads or closes by itself, apart from the close that `destroy` reports by
 * default.
 */
export class FakeWindow implements ShellWindow {
  readonly contentsId = nextContentsId++;
  destroyed = false;
  minimized = false;
  /**
   * True from the start and cleared only by `finishLoading`, so links sent to a new window are
   * held until the test ends the load.
   */
  loading = true;
  visible = false;
  focusCount = 0;
  loadedUrls: string[] = [];
  sent: { channel: string; args: unknown[] }[] = [];
  /** How the next `loadURL` ends; resolved by default. */
  nextLoad: () => Promise<void> = () => Promise.resolve();
  /** Whether `destroy()` reports the close at once (the default) or only when `fireClosed` runs. */
  closeOnDestroy = true;

  private readonly readyToShow = emitter();
  private readonly closed = emitter();
  private readonly pageGone = emitter<[string]>();
  private readonly finishLoad = emitter();
  private readonly willNavigate = emitter<[string, () => void]>();
  /**
   * A single handler, unlike the listener lists above: setting another replaces it.
   */
  private openHandler: ((url: string) => WindowOpenHandlerResponse) | null = null;

  constructor(readonly options: BrowserWindowConstructorOptions) {}

  isDestroyed = () => this.destroyed;
  isMinimized = () => this.minimized;
  restore = () => {
    this.minimized = false;
  };
  show = () => {
    this.visible = true;
  };
  focus = () => {
    this.focusCount++;
  };
  /**
   * Repeated calls are ignored, so the close is reported at most once from here. The flag is set
   * before the event, and a close listener therefore already sees a destroyed window.
   */
  destroy = () => {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.closeOnDestroy) this.closed.emit();
  };
  isLoading = () => this.loading;
  /**
   * The address is recorded even if the load then fails. `loading` does not change here, and the
   * promise settles independently of `finishLoading`; `nextLoad` stays in force until a test
   * replaces it.
   */
  loadURL = (url: string) => {
    this.loadedUrls.push(url);
    return this.nextLoad();
  };
  send = (channel: string, ...args: unknown[]) => {
    this.sent.push({ channel, args });
  };
  onReadyToShow = (listener: () => void) => this.readyToShow.add(listener);
  onClosed = (listener: () => void) => this.closed.add(listener);
  onPageGone = (listener: (reason: string) => void) => this.pageGone.add(listener);
  onDidFinishLoad = (listener: () => void) => this.finishLoad.add(listener);
  onWillNavigate = (listener: (url: string, preventDefault: () => void) => void) =>
    this.willNavigate.add(listener);
  setWindowOpenHandler = (handler: (url: string) => WindowOpenHandlerResponse) => {
    this.openHandler = handler;
  };

  // What the runtime would report:
  fireReadyToShow() {
    this.readyToShow.emit();
  }
  /**
   * The flag falls before the event, so a listener that checks `isLoading` finds the page ready
   * for messages.
   */
  finishLoading() {
    this.loading = false;
    this.finishLoad.emit();
  }
  /**
   * Reports the lost page only; the window itself is not marked destroyed.
   */
  goneWith(reason: string) {
    this.pageGone.emit(reason);
  }
  /** The user closes the window. */
  close() {
    this.destroyed = true;
    this.closed.emit();
  }
  /**
   * Delivers a close that `destroy` held back when `closeOnDestroy` is false; it leaves the flags
   * alone.
   */
  fireClosed() {
    this.closed.emit();
  }
  /** Returns whether the navigation was cancelled. */
  navigate(url: string): boolean {
    let prevented = false;
    this.willNavigate.emit(url, () => {
      prevented = true;
    });
    return prevented;
  }
  /**
   * Gives undefined while the shell has not set a handler.
   */
  openWindow(url: string): WindowOpenHandlerResponse | undefined {
    return this.openHandler?.(url);
  }
  /**
   * Each entry is the argument list of one message: a link sent once gives `[[link]]`, and a
   * silent channel gives an empty array.
   */
  sentOn(channel: string): unknown[][] {
    return this.sent.filter((message) => message.channel === channel).map((m) => m.args);
  }
  /** An IPC sender for a frame of this window's page. */
  frame(url = "app://kestrun/", isMainFrame = true): IpcSender {
    return { contentsId: this.contentsId, isMainFrame, frameUrl: url };
  }
}

/**
 * Records whether the shell showed or closed a notification and lets a test play the user's
 * clicks, action buttons and dismissal.
 */
export class FakeNotification implements NativeNotification {
  shown = false;
  closed = false;
  /** Whether `close()` reports the close at once (the default) or only when `fireClose` runs. */
  closeReportsAtOnce = true;
  private readonly clicked = emitter();
  private readonly acted = emitter<[number]>();
  private readonly closedEvents = emitter();

  constructor(readonly options: NotificationConstructorOptions) {}

  show = () => {
    this.shown = true;
  };
  /**
   * There is no guard against a second call, so each `close` reports again while
   * `closeReportsAtOnce` is true.
   */
  close = () => {
    this.closed = true;
    if (this.closeReportsAtOnce) this.closedEvents.emit();
  };
  onClick = (listener: () => void) => this.clicked.add(listener);
  onAction = (listener: (index: number) => void) => this.acted.add(listener);
  onClose = (listener: () => void) => this.closedEvents.add(listener);

  click() {
    this.clicked.emit();
  }
  /**
   * The index is passed on unchecked, so a test can also press a button that the notification
   * never offered.
   */
  press(index: number) {
    this.acted.emit(index);
  }
  fireClose() {
    this.closedEvents.emit();
  }
}

/**
 * Everything is optional: by default the host is an unpackaged Linux installation that gets the
 * instance lock, has no files and no network.
 */
export interface FakeHostOptions {
  platform?: Platform;
  argv?: string[];
  env?: Record<string, string | undefined>;
  isPackaged?: boolean;
  isDefaultApp?: boolean;
  /**
   * False plays a second launch while another instance is running.
   */
  gotLock?: boolean;
  /**
   * Maps full paths to file contents; folders exist only through the files beneath them.
   */
  files?: Record<string, string>;
  /**
   * Looks files up as macOS and Windows do: ignoring case, and on Windows also trailing dots and
   * blanks of each name.
   */
  caseInsensitiveFiles?: boolean;
  dark?: boolean;
  arch?: string;
  /** The shell's own version. */
  version?: string;
  mainDir?: string;
  userDataDir?: string;
  downloadsUrl?: string;
  /** Answers the shell's network requests; a redirect is refused as the runtime refuses it. */
  fetch?: (url: string, init: FetchInit | undefined) => Response | Promise<Response>;
  /** The button the user presses in each message box; a rejection when it cannot be shown. */
  messageBoxResponse?: () => Promise<number>;
  /**
   * When left out, loading the self-updater rejects.
   */
  loadSelfUpdater?: () => Promise<SelfUpdater>;
  /** Runs on each new window before the shell uses it (to script its load, say). */
  onCreateWindow?: (win: FakeWindow) => void;
}

export type FakeHost = ReturnType<typeof createFakeHost>;

/**
 * Builds a `ShellHost` whose members write to local arrays or keep the handlers they are given,
 * and returns it with those records and the controls that play the runtime. The arrays are
 * returned themselves, so a test sees later entries without asking again. Each call makes fresh
 * records, which keeps tests apart.
 */
export function createFakeHost(options: FakeHostOptions = {}) {
  // Holds only the calls that pass through `record`; several registrations leave no trace here, so
  // a missing name does not prove that a call was not made.
  const calls: string[] = [];
  const logs: { level: string; message: string; error: unknown }[] = [];
  const windows: FakeWindow[] = [];
  const notifications: FakeNotification[] = [];
  const opened: string[] = [];
  const badges: number[] = [];
  const dockBadges: string[] = [];
  const requests: { url: string; init: FetchInit | undefined }[] = [];
  const messageBoxes: { window: ShellWindow; options: MessageBoxOptions }[] = [];
  const schemes: CustomScheme[] = [];
  const protocolClients: { protocol: string; path?: string; args?: string[] }[] = [];
  const platform = options.platform ?? "linux";
  // Stored and requested paths both pass through here, so they meet on one spelling. With the
  // option set on `win32`, `C:\Web. \App.JS.` loses the dots and blanks that end a name and
  // becomes `c:\web\app.js`; on other platforms only the case is folded.
  const fileKey = (file: string) => {
    if (!options.caseInsensitiveFiles) return file;
    const names = platform === "win32" ? file.replace(/[. ]+(?=[\\/]|$)/g, "") : file;
    return names.toLowerCase();
  };
  // Two paths that fold to the same key collapse into one entry, and the later body wins.
  const files = new Map(
    Object.entries(options.files ?? {}).map(([file, body]) => [fileKey(file), body]),
  );
  // One listener per channel: registering a channel again replaces the earlier function.
  const ipcListeners = new Map<string, (sender: IpcSender, ...args: unknown[]) => void>();
  const ipcHandlers = new Map<string, (sender: IpcSender, ...args: unknown[]) => unknown>();
  let protocolHandler: ((request: Request) => Promise<Response>) | null = null;
  let permissionRequest: ((request: PermissionRequestInfo) => boolean) | null = null;
  let permissionCheck: ((check: PermissionCheckInfo) => boolean) | null = null;
  let headerRewrite: {
    urls: string[];
    rewrite: (url: string, headers: Readonly<Record<string, string>>) => Record<string, string>;
  } | null = null;
  let becomeReady: () => void = () => {};
  // The executor runs at once, so `becomeReady` already holds the real resolver when this
  // statement ends.
  const ready = new Promise<void>((resolve) => {
    becomeReady = resolve;
  });
  const appEvents = {
    secondInstance: emitter<[readonly string[]]>(),
    openUrl: emitter<[string, () => void]>(),
    activate: emitter(),
    beforeQuit: emitter(),
    windowAllClosed: emitter(),
    sessionEnd: emitter(),
  };
  // Returned as the same object, so a test can change the status or the answer midway and read how
  // often the user was asked.
  const microphone = { status: "not-determined" as MediaAccessStatus, answer: true, asked: 0 };
  let notificationsSupported = true;

  const record = (name: string) => calls.push(name);

  const host: ShellHost = {
    platform,
    arch: options.arch ?? "x64",
    env: options.env ?? {},
    mainDir: options.mainDir ?? "/opt/zorna/app",
    downloadsUrl: options.downloadsUrl ?? "",
    prefersDarkColors: () => options.dark ?? false,
    timers: {
      // The global timer is looked up at each call, so timers faked by the test framework apply
      // here. The returned function cancels the timer.
      setTimeout(callback, ms) {
        const handle = setTimeout(callback, ms);
        return () => clearTimeout(handle);
      },
      setInterval(callback, ms) {
        const handle = setInterval(callback, ms);
        return () => clearInterval(handle);
      },
    },
    log: {
      info: (message, error) => void logs.push({ level: "info", message, error }),
      warn: (message, error) => void logs.push({ level: "warn", message, error }),
      error: (message, error) => void logs.push({ level: "error", message, error }),
    },
    async fetch(url, init) {
      // Recorded before any failure, so refused and failed requests can be asserted too.
      requests.push({ url, init });
      if (!options.fetch) throw new TypeError("fetch failed: no network in tests");
      const response = await options.fetch(url, init);
      // Statuses 300 to 399 reject when the caller asked for `redirect: "error"`; otherwise a 302
      // is handed back like any other response.
      if (init?.redirect === "error" && response.status >= 300 && response.status < 400) {
        throw new TypeError("fetch failed: unexpected redirect");
      }
      return response;
    },
    files: {
      async stat(file): Promise<FileStat> {
        const path = fileKey(file);
        // Mirrors the runtime's file functions, which reject a path containing a null byte with an
        // error of another kind than a missing file.
        if (path.includes("\0"))
          throw new TypeError("The argument 'path' must not contain null bytes");
        if (files.has(path)) return { isFile: () => true };
        // A path is a folder if some file lies under it. With only `/opt/zorna/app/web/index.html`
        // stored, `/opt/zorna/app/web` is one, while `/opt/zorna/app/we` is not, because the added
        // separator stops partial names from matching.
        const folder = path.endsWith("/") || path.endsWith("\\") ? path : `${path}/`;
        const winFolder = `${path}\\`;
        if ([...files.keys()].some((f) => f.startsWith(folder) || f.startsWith(winFolder))) {
          return { isFile: () => false };
        }
        // Carries the `code` property by which callers recognise a missing file.
        throw Object.assign(new Error("ENOENT"), { code: "ENOENT" });
      },
      async fetchFile(file) {
        const path = fileKey(file);
        const body = files.get(path);
        // Compared with undefined so that an existing but empty file is still served.
        if (body === undefined) return new Response(null, { status: 404 });
        // Typed by the name as asked, as a runtime that maps extensions case-sensitively would.
        const type = file.endsWith(".html") ? "text/html" : "application/octet-stream";
        return new Response(body, { status: 200, headers: { "Content-Type": type } });
      },
    },
    app: {
      isPackaged: options.isPackaged ?? false,
      isDefaultApp: options.isDefaultApp ?? false,
      execPath: "/opt/zorna/zorna",
      argv: options.argv ?? ["/opt/zorna/zorna"],
      version: options.version ?? "1.4.2",
      userDataDir: () => options.userDataDir ?? "/home/user/.config/Zorna",
      requestSingleInstanceLock: () => {
        record("requestSingleInstanceLock");
        return options.gotLock ?? true;
      },
      quit: () => record("quit"),
      // Hands out the one shared promise, which stays pending until the test calls `becomeReady`.
      whenReady: () => ready,
      setAppUserModelId: (id) => record(`setAppUserModelId ${id}`),
      // Noted twice: the name in `calls` for the order, and the arguments in `protocolClients` for
      // their values.
      setAsDefaultProtocolClient: (protocol, path, args) => {
        record("setAsDefaultProtocolClient");
        protocolClients.push({ protocol, path, args });
      },
      onSecondInstance: (listener) => appEvents.secondInstance.add(listener),
      onOpenUrl: (listener) => {
        record("onOpenUrl");
        appEvents.openUrl.add(listener);
      },
      onActivate: (listener) => appEvents.activate.add(listener),
      onBeforeQuit: (listener) => appEvents.beforeQuit.add(listener),
      onWindowAllClosed: (listener) => appEvents.windowAllClosed.add(listener),
      onSessionEnd: (listener) => appEvents.sessionEnd.add(listener),
    },
    protocol: {
      registerSchemesAsPrivileged: (list) => {
        record("registerSchemesAsPrivileged");
        schemes.push(...list);
      },
      // The scheme is ignored, and one handler is kept for `request` to call.
      handle: (_scheme, handler) => {
        record("protocol.handle");
        protocolHandler = handler;
      },
    },
    session: {
      setPermissionRequestHandler: (handler) => {
        record("setPermissionRequestHandler");
        permissionRequest = handler;
      },
      // Leaves no entry in `calls`, which is why the start-up test lists only the permission
      // request handler.
      setPermissionCheckHandler: (handler) => {
        permissionCheck = handler;
      },
      onBeforeSendHeaders: (urls, rewrite) => {
        record("onBeforeSendHeaders");
        headerRewrite = { urls, rewrite };
      },
    },
    ipc: {
      on: (channel, listener) => {
        record(`ipc.on ${channel}`);
        ipcListeners.set(channel, listener);
      },
      handle: (channel, handler) => {
        record(`ipc.handle ${channel}`);
        ipcHandlers.set(channel, handler);
      },
    },
    windows: {
      create: (windowOptions) => {
        record("createWindow");
        const win = new FakeWindow(windowOptions);
        // The window is already listed when `onCreateWindow` runs, and the shell receives it only
        // afterwards, so a test can script even its first load.
        windows.push(win);
        options.onCreateWindow?.(win);
        return win;
      },
    },
    notifications: {
      isSupported: () => notificationsSupported,
      create: (notificationOptions) => {
        const notification = new FakeNotification(notificationOptions);
        notifications.push(notification);
        return notification;
      },
    },
    badge: {
      setBadgeCount: (count) => void badges.push(count),
      setDockBadge: (text) => void dockBadges.push(text),
    },
    microphone: {
      status: () => microphone.status,
      ask: async () => {
        microphone.asked++;
        return microphone.answer;
      },
    },
    external: {
      // Nothing is opened; the address is only noted and the promise resolves.
      openExternal: async (url) => void opened.push(url),
    },
    dialog: {
      showMessageBox: async (window, boxOptions) => {
        // Recorded before the answer is awaited, so a box whose answer is pending or rejected is
        // still visible to the test. The default answer is button 0.
        messageBoxes.push({ window, options: boxOptions });
        return { response: options.messageBoxResponse ? await options.messageBoxResponse() : 0 };
      },
    },
    loadSelfUpdater:
      options.loadSelfUpdater ??
      (() => Promise.reject(new Error("the self-updater needs the runtime"))),
  };

  return {
    host,
    calls,
    logs,
    windows,
    notifications,
    opened,
    badges,
    dockBadges,
    requests,
    messageBoxes,
    schemes,
    protocolClients,
    microphone,
    appEvents,
    // A setter is needed because `isSupported` reads a local variable that the returned object
    // does not expose.
    setNotificationsSupported(value: boolean) {
      notificationsSupported = value;
    },
    /** The platform becomes ready; resolves once the shell has run its ready steps. */
    async becomeReady() {
      // The shell attached its ready steps to `ready` before this call, so they run before the
      // `await` below continues. The further turn lets a promise step queued meanwhile run, but
      // longer asynchronous work needs its own waiting.
      becomeReady();
      await ready;
      await Promise.resolve();
    },
    /** The current (last created) window. */
    get window(): FakeWindow {
      // After a replacement this is the new window; earlier ones stay reachable in `windows`.
      const win = windows.at(-1);
      if (!win) throw new Error("no window was created");
      return win;
    },
    request(url: string): Promise<Response> {
      // Throwing names the real cause when a test asks for a page before the ready steps have run.
      if (!protocolHandler) throw new Error("no app scheme handler");
      return protocolHandler(new Request(url));
    },
    requestPermission(request: Partial<PermissionRequestInfo> & { permission: string }): boolean {
      if (!permissionRequest) throw new Error("no permission request handler");
      // The spread comes last, so the given fields override the undefined defaults and a test
      // names only what matters to it.
      return permissionRequest({
        requestingUrl: undefined,
        pageUrl: undefined,
        mediaTypes: undefined,
        ...request,
      });
    },
    checkPermission(permission: string, requestingOrigin: string): boolean {
      if (!permissionCheck) throw new Error("no permission check handler");
      return permissionCheck({ permission, requestingOrigin });
    },
    // A getter, because the variable is assigned during the ready steps; a plain property would
    // keep the null from creation time.
    get headerRewrite() {
      return headerRewrite;
    },
    /** A message from the page. */
    send(channel: string, sender: IpcSender, ...args: unknown[]) {
      // An unregistered channel is an error here, so a misspelt name cannot pass for a message
      // that the shell chose to ignore.
      const listener = ipcListeners.get(channel);
      if (!listener) throw new Error(`nothing listens on ${channel}`);
      listener(sender, ...args);
    },
    // Being async, it turns both a missing handler and a throwing one into a rejected promise, and
    // it waits for handlers that return a promise.
    async invoke(channel: string, sender: IpcSender, ...args: unknown[]): Promise<unknown> {
      const handler = ipcHandlers.get(channel);
      if (!handler) throw new Error(`nothing handles ${channel}`);
      return handler(sender, ...args);
    },
  };
}
