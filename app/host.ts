/**
 * The host port: everything the shell's logic needs from the desktop runtime and the operating
 * system. The runtime adapter implements it; tests implement it with a fake. Only types from the
 * runtime and its self-updater appear here, so nothing in this file loads them.
 */
import type {
  BrowserWindowConstructorOptions,
  CustomScheme,
  MessageBoxOptions,
  NotificationConstructorOptions,
  WindowOpenHandlerResponse,
} from "electron";
import type { AppUpdater } from "electron-updater";

export type Platform = NodeJS.Platform;

/** A network request's options; the runtime's fetch also honours the cache mode. */
export type FetchInit = RequestInit & {
  cache?: "default" | "no-store" | "reload" | "no-cache" | "force-cache" | "only-if-cached";
};

/** Cancels a timer; calling it again does nothing. */
export type CancelTimer = () => void;

export interface TimerPort {
  setTimeout(callback: () => void, ms: number): CancelTimer;
  /** Repeats `callback` every `ms` on a timer that does not keep the process alive. */
  setInterval(callback: () => void, ms: number): CancelTimer;
}

export interface LogPort {
  info(message: string, error?: unknown): void;
  warn(message: string, error?: unknown): void;
  error(message: string, error?: unknown): void;
}

export interface FileStat {
  isFile(): boolean;
}

export interface FilePort {
  /** Rejects when the path does not exist or cannot be read. */
  stat(path: string): Promise<FileStat>;
  /** The platform's fetch of the file's address: status and headers as the runtime gives them. */
  fetchFile(path: string): Promise<Response>;
}

export interface AppPort {
  readonly isPackaged: boolean;
  /** Running inside the runtime's own default application, given a script to run. */
  readonly isDefaultApp: boolean;
  readonly execPath: string;
  readonly argv: readonly string[];
  /** The shell's own version. */
  readonly version: string;
  userDataDir(): string;
  requestSingleInstanceLock(): boolean;
  quit(): void;
  whenReady(): Promise<void>;
  setAppUserModelId(id: string): void;
  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): void;
  onSecondInstance(listener: (argv: readonly string[]) => void): void;
  onOpenUrl(listener: (url: string, preventDefault: () => void) => void): void;
  onActivate(listener: () => void): void;
  onBeforeQuit(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  /** The operating system ends the user's session (log-off or shut-down) and will end the process. */
  onSessionEnd(listener: () => void): void;
}

export interface ProtocolPort {
  registerSchemesAsPrivileged(schemes: CustomScheme[]): void;
  handle(scheme: string, handler: (request: Request) => Promise<Response>): void;
}

export interface PermissionRequestInfo {
  permission: string;
  /** The address of the frame that asked, when the runtime reports one. */
  requestingUrl: string | undefined;
  /** The page's current address. */
  pageUrl: string | undefined;
  mediaTypes: readonly string[] | undefined;
}

export interface PermissionCheckInfo {
  permission: string;
  requestingOrigin: string;
}

export interface SessionPort {
  setPermissionRequestHandler(handler: (request: PermissionRequestInfo) => boolean): void;
  setPermissionCheckHandler(handler: (check: PermissionCheckInfo) => boolean): void;
  /** Rewrites the headers of requests matching `urls` before they are sent. */
  onBeforeSendHeaders(
    urls: string[],
    rewrite: (url: string, headers: Readonly<Record<string, string>>) => Record<string, string>,
  ): void;
}

/** Who sent an IPC message: which page, and which of its frames at what address. */
export interface IpcSender {
  contentsId: number;
  isMainFrame: boolean;
  /** The sending frame's address; null when the frame is gone. */
  frameUrl: string | null;
}

export interface IpcPort {
  on(channel: string, listener: (sender: IpcSender, ...args: unknown[]) => void): void;
  handle(channel: string, handler: (sender: IpcSender, ...args: unknown[]) => unknown): void;
}

/** One window and its page. */
export interface ShellWindow {
  /** Identifies the window's page; IPC senders carry the same number. */
  readonly contentsId: number;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  show(): void;
  focus(): void;
  destroy(): void;
  isLoading(): boolean;
  loadURL(url: string): Promise<void>;
  send(channel: string, ...args: unknown[]): void;
  onReadyToShow(listener: () => void): void;
  onClosed(listener: () => void): void;
  /** The page's process ended; `reason` as the runtime names it ("crashed", "clean-exit", ...). */
  onPageGone(listener: (reason: string) => void): void;
  onDidFinishLoad(listener: () => void): void;
  onWillNavigate(listener: (url: string, preventDefault: () => void) => void): void;
  setWindowOpenHandler(handler: (url: string) => WindowOpenHandlerResponse): void;
}

export interface WindowPort {
  create(options: BrowserWindowConstructorOptions): ShellWindow;
}

export interface NativeNotification {
  show(): void;
  close(): void;
  onClick(listener: () => void): void;
  onAction(listener: (index: number) => void): void;
  onClose(listener: () => void): void;
}

export interface NotificationPort {
  isSupported(): boolean;
  create(options: NotificationConstructorOptions): NativeNotification;
}

export interface BadgePort {
  setBadgeCount(count: number): void;
  /** macOS only: the text on the dock icon. */
  setDockBadge(text: string): void;
}

export type MediaAccessStatus = "not-determined" | "granted" | "denied" | "restricted" | "unknown";

export interface MicrophonePort {
  status(): MediaAccessStatus;
  /** macOS only: shows the system's prompt and resolves with its answer. */
  ask(): Promise<boolean>;
}

export interface ExternalPort {
  openExternal(url: string): Promise<void>;
}

export interface DialogPort {
  showMessageBox(window: ShellWindow, options: MessageBoxOptions): Promise<{ response: number }>;
}

/** What a self-updater check answers; null when it made none. */
export interface SelfUpdateCheck {
  /** With automatic downloads, the download the check started; it rejects when that fails. */
  downloadPromise?: Promise<unknown> | null;
}

/** The part of the platform's self-updater the shell drives (macOS). */
export interface SelfUpdater {
  autoDownload: AppUpdater["autoDownload"];
  autoInstallOnAppQuit: AppUpdater["autoInstallOnAppQuit"];
  on(event: "error", listener: (error: Error) => void): unknown;
  checkForUpdates(): Promise<SelfUpdateCheck | null>;
}

export interface ShellHost {
  readonly platform: Platform;
  readonly arch: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  /** Directory of the shell's main module (the shipped pages and the bridge script lie beside it). */
  readonly mainDir: string;
  /** The build setting `DOWNLOADS_URL` the shell was built with; empty when the build has none. */
  readonly downloadsUrl: string;
  prefersDarkColors(): boolean;
  readonly timers: TimerPort;
  readonly log: LogPort;
  /** The runtime's network fetch (used by the update checks). */
  fetch(url: string, init?: FetchInit): Promise<Response>;
  readonly files: FilePort;
  readonly app: AppPort;
  readonly protocol: ProtocolPort;
  readonly session: SessionPort;
  readonly ipc: IpcPort;
  readonly windows: WindowPort;
  readonly notifications: NotificationPort;
  readonly badge: BadgePort;
  readonly microphone: MicrophonePort;
  readonly external: ExternalPort;
  readonly dialog: DialogPort;
  /** Loads the platform's self-updater; loading it needs the runtime. */
  loadSelfUpdater(): Promise<SelfUpdater>;
}
