/** Address rules of the shell: which deep links reach the page, what may open outside. */

export const PROTOCOL = "kestrun";
export const MAX_DEEP_LINK_LENGTH = 8192;

const DEEP_LINK_PREFIX = `${PROTOCOL}://`;

/** The identity service's account and token API hosts. */
export const FIREBASE_AUTH_API_HOSTS = [
  "identitytoolkit.googleapis.com",
  "securetoken.googleapis.com",
] as const;

export const FIREBASE_AUTH_API_URLS = FIREBASE_AUTH_API_HOSTS.map((host) => `https://${host}/*`);

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The first argument that is a `kestrun://` link (the operating system appends it at launch). */
export function deepLinkFromArgv(argv: readonly string[]): string | null {
  return argv.find((arg) => typeof arg === "string" && arg.startsWith(DEEP_LINK_PREFIX)) ?? null;
}

export function isAllowedDeepLink(url: unknown): url is string {
  if (typeof url !== "string" || url.length > MAX_DEEP_LINK_LENGTH) return false;
  return parse(url)?.protocol === `${PROTOCOL}:`;
}

/** Whether the system browser may open this address: https, or http on this machine. */
export function isSafeExternalUrl(url: unknown): url is string {
  if (typeof url !== "string") return false;
  const parsed = parse(url);
  if (!parsed) return false;
  if (parsed.protocol === "https:") return true;
  return (
    parsed.protocol === "http:" &&
    (parsed.hostname === "localhost" || parsed.hostname === "127.0.0.1")
  );
}

/**
 * The Referer to present to the identity service's APIs: the hosted web app's origin, because
 * its browser key is restricted by referrer and cannot list `app://kestrun`.
 */
export function firebaseAuthReferer(url: string, webAppUrl: string): string | null {
  const request = parse(url);
  const webApp = parse(webAppUrl);
  if (!request || !webApp || webApp.protocol !== "https:") return null;
  if (!(FIREBASE_AUTH_API_HOSTS as readonly string[]).includes(request.hostname)) return null;
  return `${webApp.origin}/`;
}

/** The request headers with any Referer, whatever its case, replaced by `referer`. */
export function withReferer(
  headers: Readonly<Record<string, string>>,
  referer: string,
): Record<string, string> {
  const next: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() !== "referer") next[name] = value;
  }
  next.Referer = referer;
  return next;
}
