/**
 * `kestrunDesktop`: the desktop shell's door for the page. Shared as a type by the page and the
 * shell's bridge script, so this module imports nothing and touches no browser-only globals.
 */

/** A notice the page asks the shell to show natively. */
export interface AppNotification {
  /** "call-" plus a call id, "msg-" plus a message id, "test-" plus a time in milliseconds. */
  id: string;
  kind: "call" | "message";
  title: string;
  body: string;
  /** Button texts, shown on macOS only; incoming calls send ["Accept", "Decline"]. */
  actions?: string[];
}

/** `action` is "click" for a click on the notice, else the pressed button's text. */
export type NotificationActionListener = (id: string, action: string) => void;
export type DeepLinkListener = (url: string) => void;
/** Removes exactly the listener it was returned for. */
export type Unsubscribe = () => void;

export interface DesktopBridge {
  /** The operating system as the shell sees it: "darwin", "win32" or "linux". */
  readonly platform: string;
  /** The shell's version; empty when the shell did not pass one. */
  readonly version: string;
  /** Tells the shell the page has started, so its window counts as usable. */
  appStarted(): void;
  notify(notification: AppNotification): void;
  closeNotification(id: string): void;
  onNotificationAction(listener: NotificationActionListener): Unsubscribe;
  /** Receives every `kestrun://` link the shell forwards. */
  onDeepLink(listener: DeepLinkListener): Unsubscribe;
  /** Opens an https address (or http on this machine) in the system browser; others are dropped. */
  openExternal(url: string): void;
  setBadgeCount(count: number): void;
  /** Whether the operating system lets the shell use the microphone (asks on macOS if undecided). */
  requestMicrophone(): Promise<boolean>;
}

/** The shell's bridge, or null in an ordinary browser. */
export function desktopBridge(): DesktopBridge | null {
  const bridge = (globalThis as { kestrunDesktop?: unknown }).kestrunDesktop;
  return typeof bridge === "object" && bridge !== null ? (bridge as DesktopBridge) : null;
}
