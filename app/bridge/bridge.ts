import type {
  AppNotification,
  DeepLinkListener,
  DesktopBridge,
  NotificationActionListener,
} from "../../web/src/lib/desktopBridge.js";
import { CHANNELS, VERSION_ARGUMENT } from "../channels.js";

type RendererListener = (event: unknown, ...args: unknown[]) => void;

/** The part of the runtime's renderer-side IPC the bridge uses. */
export interface RendererIpc {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  on(channel: string, listener: RendererListener): unknown;
  removeListener(channel: string, listener: RendererListener): unknown;
}

export interface BridgeProcess {
  platform: string;
  argv: readonly string[];
}

export function shellVersionFrom(argv: readonly string[]): string {
  const arg = argv.find((value) => value.startsWith(VERSION_ARGUMENT));
  return arg === undefined ? "" : arg.slice(VERSION_ARGUMENT.length);
}

/**
 * Builds `kestrunDesktop`. Listeners get only the message's values: the runtime's event object
 * carries the IPC endpoint itself and must not reach the page.
 */
export function createDesktopBridge(ipc: RendererIpc, proc: BridgeProcess): DesktopBridge {
  const listen = (channel: string, listener: RendererListener) => {
    ipc.on(channel, listener);
    return () => {
      ipc.removeListener(channel, listener);
    };
  };
  return {
    platform: proc.platform,
    version: shellVersionFrom(proc.argv),
    appStarted() {
      ipc.send(CHANNELS.appStarted);
    },
    notify(notification: AppNotification) {
      ipc.send(CHANNELS.notify, notification);
    },
    closeNotification(id: string) {
      ipc.send(CHANNELS.closeNotification, id);
    },
    onNotificationAction(listener: NotificationActionListener) {
      return listen(CHANNELS.notificationAction, (_event, id, action) => {
        listener(String(id), String(action));
      });
    },
    onDeepLink(listener: DeepLinkListener) {
      return listen(CHANNELS.deepLink, (_event, url) => {
        listener(String(url));
      });
    },
    openExternal(url: string) {
      ipc.send(CHANNELS.openExternal, url);
    },
    setBadgeCount(count: number) {
      ipc.send(CHANNELS.badge, count);
    },
    async requestMicrophone() {
      return (await ipc.invoke(CHANNELS.mic)) === true;
    },
  };
}
