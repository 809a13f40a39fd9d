import { CHANNELS } from "./channels.js";
import type { ShellContext } from "./context.js";
import type { MediaAccessStatus, ShellHost } from "./host.js";
import { closeNotification, showNotification } from "./notifications.js";
import { acceptAppStarted } from "./window.js";

/** The largest count the runtime takes: it stores the badge as a signed 32-bit integer. */
export const MAX_BADGE_COUNT = 2 ** 31 - 1;

/** A finite count of at least 0, rounded down and capped; anything else is 0. */
export function badgeCount(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 0;
  return Math.min(MAX_BADGE_COUNT, Math.max(0, Math.floor(value)));
}

export function setBadge(host: ShellHost, value: unknown): void {
  const count = badgeCount(value);
  host.badge.setBadgeCount(count);
  if (host.platform === "darwin") host.badge.setDockBadge(count === 0 ? "" : count.toFixed(0));
}

/** Whether the shell may use the microphone, asking the system on macOS when not yet decided. */
export async function requestMicrophone(host: ShellHost): Promise<boolean> {
  if (host.platform === "win32") return host.microphone.status() !== "denied";
  if (host.platform !== "darwin") return true;
  const status: MediaAccessStatus = host.microphone.status();
  if (status === "granted") return true;
  if (status === "denied" || status === "restricted") return false;
  try {
    return await host.microphone.ask();
  } catch (error) {
    host.log.warn("[shell] Microphone prompt failed", error);
    return false;
  }
}

/** Every page-to-main channel; each drops messages that are not from the window's own page. */
export function setUpIpc(ctx: ShellContext): void {
  const { host } = ctx;
  host.ipc.on(CHANNELS.appStarted, (sender) => acceptAppStarted(ctx, sender));
  host.ipc.on(CHANNELS.notify, (sender, payload) => {
    if (ctx.acceptsSender(sender)) showNotification(ctx, payload);
  });
  host.ipc.on(CHANNELS.closeNotification, (sender, id) => {
    if (ctx.acceptsSender(sender)) closeNotification(ctx, id);
  });
  host.ipc.on(CHANNELS.openExternal, (sender, url) => {
    if (ctx.acceptsSender(sender)) ctx.openExternal(url);
  });
  host.ipc.on(CHANNELS.badge, (sender, count) => {
    if (ctx.acceptsSender(sender)) setBadge(host, count);
  });
  host.ipc.handle(CHANNELS.mic, async (sender) =>
    ctx.acceptsSender(sender) ? requestMicrophone(host) : false,
  );
}
