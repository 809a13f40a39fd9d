import { readFileSync } from "node:fs";
import path from "node:path";
import type { ShellContext, WebOtaPort } from "../context.js";
import { scheduleChecks } from "../updater.js";
import { isVersion } from "../version.js";
import { MANIFEST_PATH, readPublicKey } from "./manifest.js";
import { WebOta } from "./webOta.js";

export const PUBLIC_KEY_FILE = "web-ota-public.pem";
export const VERSION_FILE = "ota-version.txt";
/** The OTA root's name in the user-data folder. */
export const OTA_DIR = "web";

/** The manifest's address: the override, else the downloads site's; empty when there is neither. */
export function manifestUrl(ctx: ShellContext): string {
  const override = ctx.host.env.ZORNA_WEB_OTA_URL?.trim();
  if (override) return override;
  const { downloadsUrl } = ctx.config;
  return downloadsUrl === "" ? "" : new URL(MANIFEST_PATH, downloadsUrl).href;
}

/** Starts signed web-build updates; a failure here leaves them off (the caller logs it). */
export function startWebOta(ctx: ShellContext): WebOtaPort | null {
  const { host, config } = ctx;
  const endpoint = manifestUrl(ctx);
  if (endpoint === "") return null;
  const publicKey = readFileSync(path.join(host.mainDir, PUBLIC_KEY_FILE), "utf8");
  readPublicKey(publicKey);
  const bundledVersion = readFileSync(path.join(config.webRoot, VERSION_FILE), "utf8").trim();
  if (!isVersion(bundledVersion)) {
    throw new Error(`The shipped web build's version is not numeric: ${bundledVersion}`);
  }
  const ota = new WebOta(
    path.join(host.app.userDataDir(), OTA_DIR),
    config.webRoot,
    bundledVersion,
    {
      fetch: (url, init) => host.fetch(url, init),
      log: host.log,
    },
  );
  scheduleChecks(ctx, async () => {
    try {
      await ota.check(endpoint, host.app.version, publicKey);
    } catch (error) {
      host.log.warn("[web OTA] Update unavailable", error);
    }
  });
  return ota;
}
