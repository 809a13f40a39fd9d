/**
 * Shell update checks. On Windows and Linux a small feed on the downloads site names the newest
 * shell, and the user is offered the download page once per version; on macOS the platform's
 * self-updater downloads in the background and installs on quit.
 */
import { parse as parseYaml } from "yaml";
import type { ShellContext } from "./context.js";
import type { CancelTimer, SelfUpdater } from "./host.js";
import { readAtMost } from "./webOta/download.js";
import { compareVersions, UPDATE_INTERVAL } from "./webOta/manifest.js";

export const FEED_TIMEOUT_MS = 30_000;
/** A feed names one version and a few files; anything near this size is not one. */
export const MAX_FEED_BYTES = 1024 * 1024;

/** The platform's feed on the downloads site; null where the shell has none. */
export function feedUrl(platform: NodeJS.Platform, arch: string, downloadsUrl: string) {
  if (downloadsUrl === "") return null;
  const feedPath =
    platform === "win32"
      ? "/desktop/win/latest.yml"
      : platform === "linux"
        ? arch === "arm64"
          ? "/desktop/linux/latest-linux-arm64.yml"
          : "/desktop/linux/latest-linux.yml"
        : null;
  return feedPath === null ? null : new URL(feedPath, downloadsUrl).href;
}

/** Runs `check` now and then every `UPDATE_INTERVAL`, on a timer that lets the process exit. */
export function scheduleChecks(ctx: ShellContext, check: () => unknown): CancelTimer {
  const { host } = ctx;
  const run = async () => {
    try {
      await check();
    } catch (error) {
      host.log.warn("[updater] Shell update check failed", error);
    }
  };
  void run();
  return host.timers.setInterval(() => void run(), UPDATE_INTERVAL);
}

/** The feed's version when it is newer than this shell; fails on a redirect, bad YAML or version. */
export async function checkFeed(ctx: ShellContext, url: string): Promise<string | null> {
  const { host } = ctx;
  const response = await host.fetch(url, {
    redirect: "error",
    cache: "no-store",
    signal: AbortSignal.timeout(FEED_TIMEOUT_MS),
  });
  if (response.status >= 300 && response.status < 400) {
    throw new Error(`Unexpected redirect from the update feed (HTTP ${response.status})`);
  }
  if (!response.ok) return null;
  const body =
    response.body === null ? Buffer.alloc(0) : await readAtMost(response.body, MAX_FEED_BYTES);
  if (body === null) throw new Error("The update feed is larger than a feed can be");
  const feed: unknown = parseYaml(body.toString("utf8"));
  const version =
    typeof feed === "object" && feed !== null ? (feed as { version?: unknown }).version : undefined;
  if (typeof version !== "string") return null;
  return compareVersions(version, host.app.version) > 0 ? version : null;
}

async function startSelfUpdater(ctx: ShellContext): Promise<void> {
  const { log } = ctx.host;
  let updater: SelfUpdater;
  try {
    updater = await ctx.host.loadSelfUpdater();
  } catch (error) {
    log.warn("[updater] unavailable", error);
    return;
  }
  updater.autoDownload = true;
  updater.autoInstallOnAppQuit = true;
  updater.on("error", (error) => {
    log.warn(`[updater] ${error?.message ?? String(error)}`);
  });
  scheduleChecks(ctx, async () => {
    const result = await updater.checkForUpdates();
    // A failed download is already logged through the error event; its promise rejects as well.
    result?.downloadPromise?.catch(() => {});
  });
}

/** Starts the checks of a packaged shell; `onAvailable` hears of each newer shell found. */
export function startShellUpdates(ctx: ShellContext, onAvailable: (version: string) => void): void {
  const { host, config } = ctx;
  if (!host.app.isPackaged || config.downloadsUrl === "") return;
  if (host.platform === "darwin") {
    void startSelfUpdater(ctx);
    return;
  }
  const url = feedUrl(host.platform, host.arch, config.downloadsUrl);
  if (url === null) return;
  scheduleChecks(ctx, async () => {
    const version = await checkFeed(ctx, url);
    if (version !== null) onAvailable(version);
  });
}

/** Offers the download page once per version, once a window is usable. */
export function offerShellDownload(ctx: ShellContext): void {
  const { host, state, config } = ctx;
  const win = state.usableWindow;
  const version = state.availableShellVersion;
  if (state.quitting || !win || win.isDestroyed() || version === null) return;
  if (state.promptedShellVersion === version) return;
  state.promptedShellVersion = version;
  const failed = (error: unknown) =>
    host.log.warn("[updater] Could not offer the shell download", error);
  try {
    host.dialog
      .showMessageBox(win, {
        type: "info",
        message: "New version available",
        detail: `Zorna ${version} is ready to download.`,
        buttons: ["Download", "Later"],
        defaultId: 0,
        cancelId: 1,
        noLink: true,
      })
      .then(({ response }) => {
        if (response === 0) ctx.openExternal(config.downloadsUrl);
      }, failed);
  } catch (error) {
    failed(error);
  }
}
