import type { ShellConfig } from "./config.js";
import type { IpcSender, NativeNotification, ShellHost, ShellWindow } from "./host.js";

/** The web-build updater as the window life cycle uses it. */
export interface WebOtaPort {
  /** The directory the next window serves. */
  readonly webRoot: string;
  /** Whether that directory is an over-the-air build rather than the shipped one. */
  readonly usingOta: boolean;
  beginWindow(activatePending: boolean): void;
  markWindowStarted(): void;
  endWindow(): void;
  rollback(): void;
}

/** Where the update checks plug in; each may be left out. */
export interface ShellSeams {
  /** Packaged builds without a development server only; null leaves web-build updates off. */
  startWebOta?: (ctx: ShellContext) => WebOtaPort | null;
  startShellUpdates?: (ctx: ShellContext, onAvailable: (version: string) => void) => void;
  /** Offers a newer shell; called after each report and whenever a window becomes usable. */
  offerShellDownload?: (ctx: ShellContext) => void;
}

export interface MainState {
  win: ShellWindow | null;
  ota: WebOtaPort | null;
  windowWebRoot: string;
  recoveringWindow: boolean;
  quitting: boolean;
  usableWindow: ShellWindow | null;
  availableShellVersion: string | null;
  promptedShellVersion: string | null;
  pendingDeepLink: string | null;
  notifications: Map<string, NativeNotification>;
}

export interface ShellContext {
  readonly host: ShellHost;
  readonly config: ShellConfig;
  readonly state: MainState;
  readonly seams: ShellSeams;
  isAppUrl(url: string | null | undefined): boolean;
  /** True only for the current window's main frame on the application's origin. */
  acceptsSender(sender: IpcSender): boolean;
  /** The current window while it is not destroyed. */
  liveWindow(): ShellWindow | null;
  focusWindow(): void;
  deliverDeepLink(url: unknown): void;
  /** Opens a safe external address in the system browser; drops anything else. */
  openExternal(url: unknown): void;
  createWindow(activatePending?: boolean): ShellWindow;
  offerShellDownload(): void;
}
