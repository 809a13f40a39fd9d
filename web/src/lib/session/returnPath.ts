/** The address a signed-out visitor came for, kept for an hour so sign-in can return there. */

export const RETURN_PATH_KEY = "kestrun.returnTo";
export const RETURN_PATH_TTL_MS = 3_600_000;

export interface ReturnPath {
  path: string;
  at: number;
}

// Whole-path patterns: anything else could send a fresh session somewhere unexpected.
const ALLOWED = [
  /^\/join\?[A-Za-z0-9_=&%.~-]+$/,
  /^\/connect\?[A-Za-z0-9_=&%.~-]+$/,
  /^\/agents$/,
  /^\/agents\/approve\/[0-9a-f-]{36}$/,
];

export function isAllowedReturnPath(path: string): boolean {
  return ALLOWED.some((pattern) => pattern.test(path));
}

type KeyStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

function defaultStorage(): KeyStorage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

export function saveReturnPath(
  path: string,
  now: number = Date.now(),
  storage: KeyStorage | undefined = defaultStorage(),
): void {
  if (!isAllowedReturnPath(path)) return;
  try {
    storage?.setItem(RETURN_PATH_KEY, JSON.stringify({ path, at: now } satisfies ReturnPath));
  } catch {
    // Full or disabled storage: the visitor simply lands on the default page.
  }
}

export function readReturnPath(
  now: number = Date.now(),
  storage: KeyStorage | undefined = defaultStorage(),
): string | null {
  let record: unknown;
  try {
    const raw = storage?.getItem(RETURN_PATH_KEY) ?? null;
    if (raw === null) return null;
    record = JSON.parse(raw);
  } catch {
    return null;
  }
  const { path, at } = (typeof record === "object" && record !== null ? record : {}) as Partial<
    Record<keyof ReturnPath, unknown>
  >;
  if (
    typeof path === "string" &&
    isAllowedReturnPath(path) &&
    typeof at === "number" &&
    now - at <= RETURN_PATH_TTL_MS
  ) {
    return path;
  }
  clearReturnPath(storage);
  return null;
}

export function clearReturnPath(storage: KeyStorage | undefined = defaultStorage()): void {
  try {
    storage?.removeItem(RETURN_PATH_KEY);
  } catch {
    // nothing to clear
  }
}

export type ReturnPathKind = "join" | "connect" | "agents";

export function returnPathKind(path: string | null | undefined): ReturnPathKind | null {
  if (!path) return null;
  if (path.startsWith("/join")) return "join";
  if (path.startsWith("/connect")) return "connect";
  if (path.startsWith("/agents")) return "agents";
  return null;
}

/** Percent-encodes as a URI component, and also ! * ' ( ), which the allowed paths refuse. */
export function encodeReturnValue(value: string): string {
  return encodeURIComponent(value).replace(
    /[!*'()]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
