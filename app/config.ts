import { parseDevUrl } from "./origin.js";

/** The hosted web app, presented as the referrer to the identity service. */
export const DEFAULT_WEB_APP_URL = "https://app.zorna.app";

/** Reverse-domain identifier the operating system groups notifications and taskbar entries by. */
export const APP_USER_MODEL_ID = "app.zorna.desktop";

export const WINDOW_TITLE = "Zorna";

/** Sign-in scripts and frames the pages load from the identity providers. */
const APPLE_SIGN_IN_SCRIPT = "https://appleid.cdn-apple.com";
const APPLE_SIGN_IN = "https://appleid.apple.com";
const GOOGLE_ACCOUNTS = "https://accounts.google.com";

export const CSP = [
  "default-src 'self'",
  `script-src 'self' ${APPLE_SIGN_IN_SCRIPT} ${GOOGLE_ACCOUNTS}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' data: blob: https:",
  "connect-src 'self' https: wss:",
  `frame-src ${GOOGLE_ACCOUNTS} ${APPLE_SIGN_IN}`,
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'self'",
].join("; ");

export interface ShellConfig {
  /** The development server the window loads instead of the shipped pages, when set and valid. */
  devUrl: URL | null;
  webAppUrl: string;
  /**
   * The downloads site (https only): the shell's update feeds, its download page and the web-build
   * manifest lie there. Empty: no shell update checks.
   */
  downloadsUrl: string;
  /** The web build shipped with the shell. */
  webRoot: string;
  /** The page bridge script. */
  preloadPath: string;
}

export interface ShellLocations {
  webRoot: string;
  preloadPath: string;
}

/** Update checks read feeds and code from this site, so anything but plain https turns them off. */
export function readDownloadsUrl(value: string): string {
  const text = value.trim();
  if (text === "") return "";
  try {
    const url = new URL(text);
    return url.protocol === "https:" && url.username === "" && url.password === "" ? url.href : "";
  } catch {
    return "";
  }
}

export function readShellConfig(
  env: Readonly<Record<string, string | undefined>>,
  locations: ShellLocations,
  downloadsUrl = "",
): ShellConfig {
  const webAppUrl = env.ZORNA_WEB_APP_URL?.trim();
  return {
    devUrl: parseDevUrl(env.KESTRUN_DEV_URL),
    webAppUrl: webAppUrl ? webAppUrl : DEFAULT_WEB_APP_URL,
    downloadsUrl: readDownloadsUrl(downloadsUrl),
    webRoot: locations.webRoot,
    preloadPath: locations.preloadPath,
  };
}
