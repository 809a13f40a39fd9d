/** The application's own origin and the one test of whether an address belongs to it. */

export const APP_SCHEME = "app";
export const APP_HOST = "kestrun";
export const APP_ORIGIN = `${APP_SCHEME}://${APP_HOST}`;
export const APP_START_URL = `${APP_ORIGIN}/`;

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * The development server's address from `KESTRUN_DEV_URL`: trusted only when it parses as an
 * http(s) address; anything else is ignored rather than widening what counts as our origin.
 */
export function parseDevUrl(text: string | undefined): URL | null {
  if (text === undefined || text.trim() === "") return null;
  const url = parse(text.trim());
  if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) return null;
  return url;
}

/**
 * True for an address on `app://kestrun` or, when a development server is set, on exactly its
 * scheme, host and port. Compared on the parsed parts: a text prefix would let
 * "app://kestrun.evil/" or "http://localhost:5173@evil.example/" through.
 */
export function isAppUrl(text: string | null | undefined, devUrl: URL | null): boolean {
  if (typeof text !== "string") return false;
  const url = parse(text);
  if (!url) return false;
  if (url.protocol === `${APP_SCHEME}:` && url.host === APP_HOST) return true;
  return devUrl !== null && url.protocol === devUrl.protocol && url.host === devUrl.host;
}
