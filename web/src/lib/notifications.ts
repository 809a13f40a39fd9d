/** Alerts outside the page: through the desktop shell's bridge, or as browser notifications. */

import { type AppNotification, desktopBridge } from "./desktopBridge";

export type { AppNotification };

export type NotificationPermissionState = "granted" | "denied" | "default" | "unsupported";

/** Fired on the window whenever the user has just granted notification permission. */
export const NOTIFICATIONS_ALLOWED_EVENT = "kestrun:notifications-allowed";

function browserNotifications(): typeof Notification | null {
  return typeof Notification === "undefined" ? null : Notification;
}

const shownNotifications = new Map<string, Notification>();

export interface ShowNotificationOptions {
  /** Show even while the page is visible and focused (the settings test). */
  evenIfFocused?: boolean;
}

function pageIsInView(): boolean {
  const visible = typeof document === "undefined" || document.visibilityState === "visible";
  const focused = typeof document === "undefined" || document.hasFocus();
  return visible && focused;
}

/**
 * In the shell the record always goes to the bridge (its clicks come back as notification
 * actions). In a browser it shows only with permission and while the page is out of view.
 */
export function showAppNotification(
  notification: AppNotification,
  onClick?: () => void,
  options: ShowNotificationOptions = {},
): void {
  const bridge = desktopBridge();
  if (bridge) {
    bridge.notify(notification);
    return;
  }
  const Api = browserNotifications();
  if (Api?.permission !== "granted") return;
  if (!options.evenIfFocused && pageIsInView()) return;
  try {
    const shown = new Api(notification.title, {
      body: notification.body,
      tag: notification.id,
      icon: "/icon.svg",
      requireInteraction: notification.kind === "call",
    });
    shown.onclick = () => {
      try {
        window.focus();
      } catch {
        // Focusing may be refused; the click action still runs.
      }
      onClick?.();
      shown.close();
    };
    shownNotifications.set(notification.id, shown);
  } catch {
    // Some browsers refuse page notifications (they want the service worker); nothing to show.
  }
}

export function closeAppNotification(id: string): void {
  desktopBridge()?.closeNotification(id);
  const shown = shownNotifications.get(id);
  shownNotifications.delete(id);
  try {
    shown?.close();
  } catch {
    // Already gone.
  }
}

export function notificationPermission(): NotificationPermissionState {
  if (desktopBridge()) return "granted";
  const Api = browserNotifications();
  return Api ? (Api.permission as NotificationPermissionState) : "unsupported";
}

/** Asks only when the browser has not been answered yet; "denied" is never asked again. */
export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  let answer: NotificationPermissionState;
  const Api = browserNotifications();
  if (desktopBridge()) {
    // The shell decides on its own permissions.
    answer = "granted";
  } else if (!Api) {
    return "unsupported";
  } else if (Api.permission === "granted" || Api.permission === "denied") {
    answer = Api.permission;
  } else {
    try {
      answer = (await Api.requestPermission()) as NotificationPermissionState;
    } catch {
      answer = Api.permission as NotificationPermissionState;
    }
  }
  if (answer === "granted" && typeof window !== "undefined") {
    window.dispatchEvent(new Event(NOTIFICATIONS_ALLOWED_EVENT));
  }
  return answer;
}
