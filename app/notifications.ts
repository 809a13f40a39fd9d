import type { NotificationConstructorOptions } from "electron";
import { CHANNELS } from "./channels.js";
import type { ShellContext } from "./context.js";
import type { NativeNotification, Platform } from "./host.js";

export const TITLE_LIMIT = 120;
export const BODY_LIMIT = 300;

/** The first `limit` code points, so a cut never splits a surrogate pair. */
export function cutCodePoints(text: string, limit: number): string {
  const points = [...text];
  return points.length <= limit ? text : points.slice(0, limit).join("");
}

export interface NotificationPayload {
  id: string;
  kind: "call" | "message";
  title: string;
  body: string;
  actions: string[];
}

/** The page's notice, coerced: wrong types become empty rather than reaching the system. */
export function readNotificationPayload(value: unknown): NotificationPayload | null {
  if (typeof value !== "object" || value === null) return null;
  const raw = value as Record<string, unknown>;
  if (typeof raw.id !== "string") return null;
  const actions =
    Array.isArray(raw.actions) && raw.actions.every((action) => typeof action === "string")
      ? (raw.actions as string[])
      : [];
  return {
    id: raw.id,
    kind: raw.kind === "call" ? "call" : "message",
    title: typeof raw.title === "string" ? raw.title : "",
    body: typeof raw.body === "string" ? raw.body : "",
    actions,
  };
}

/** Buttons are a macOS feature; elsewhere a click on the notice is the only action. */
export function notificationButtons(payload: NotificationPayload, platform: Platform): string[] {
  return platform === "darwin" ? payload.actions.slice(0, 2) : [];
}

export function notificationOptions(
  payload: NotificationPayload,
  platform: Platform,
): NotificationConstructorOptions {
  const isCall = payload.kind === "call";
  return {
    title: cutCodePoints(payload.title, TITLE_LIMIT),
    body: cutCodePoints(payload.body, BODY_LIMIT),
    silent: false,
    urgency: isCall ? "critical" : "normal",
    timeoutType: isCall ? "never" : "default",
    actions: notificationButtons(payload, platform).map((text) => ({ type: "button", text })),
    ...(isCall ? { closeButtonText: "Decline" } : {}),
  };
}

function sendAction(ctx: ShellContext, id: string, action: string): boolean {
  const win = ctx.liveWindow();
  if (!win) return false;
  win.send(CHANNELS.notificationAction, id, action);
  return true;
}

export function showNotification(ctx: ShellContext, value: unknown): void {
  const { host, state } = ctx;
  if (!host.notifications.isSupported()) return;
  const payload = readNotificationPayload(value);
  if (!payload) return;

  state.notifications.get(payload.id)?.close();
  state.notifications.delete(payload.id);

  const buttons = notificationButtons(payload, host.platform);
  const notification = host.notifications.create(notificationOptions(payload, host.platform));

  notification.onClick(() => {
    if (!ctx.liveWindow()) return;
    ctx.focusWindow();
    sendAction(ctx, payload.id, "click");
  });
  notification.onAction((index) => {
    const action = buttons[index] ?? "click";
    if (sendAction(ctx, payload.id, action) && action === "Accept") ctx.focusWindow();
  });
  // The macOS close button ("Decline" on a call) only dismisses: the call keeps ringing in the
  // window, where the user can still answer it.
  notification.onClose(() => {
    if (state.notifications.get(payload.id) === notification)
      state.notifications.delete(payload.id);
  });

  state.notifications.set(payload.id, notification);
  notification.show();
}

export function closeNotification(ctx: ShellContext, id: unknown): void {
  if (typeof id !== "string") return;
  const notification: NativeNotification | undefined = ctx.state.notifications.get(id);
  if (!notification) return;
  ctx.state.notifications.delete(id);
  notification.close();
}
