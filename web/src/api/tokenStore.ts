/*
 * Keeps the session's tokens in an observable and mirrors them to browser storage. The refresh
 * token goes to local storage, which tabs share, and the access token to session storage, which
 * belongs to one tab. Storage is read at creation to form the first value; later changes write
 * storage first and then notify subscribers.
 */
import { type ClearableObservable, createObservable } from "../lib/observable";

export interface SessionTokens {
  accessToken: string;
  refreshToken: string;
}

export const REFRESH_KEY = "kestrun.refresh";
export const ACCESS_KEY = "kestrun.access";

export interface TokenStore extends ClearableObservable<SessionTokens> {
  /** The refresh token as stored now; another tab may have rotated it since start. */
  readStoredRefreshToken(): string | null;
}

export interface TokenStorages {
  local?: Pick<Storage, "getItem" | "setItem" | "removeItem"> | undefined;
  session?: Pick<Storage, "getItem" | "setItem" | "removeItem"> | undefined;
}

/**
 * Storage failures end here: the caller gets the fallback and carries on in memory.
 */
function guarded<T>(work: () => T, fallback: T): T {
  try {
    return work();
  } catch {
    return fallback;
  }
}

/**
 * Reading `globalThis.localStorage` can itself throw when storage is blocked, so the property
 * access is guarded too.
 */
function defaultStorages(): TokenStorages {
  return {
    local: guarded(() => globalThis.localStorage, undefined),
    session: guarded(() => globalThis.sessionStorage, undefined),
  };
}

export function createTokenStore(storages: TokenStorages = defaultStorages()): TokenStore {
  const { local, session } = storages;
  const read = (key: string, from: TokenStorages["local"]) =>
    guarded(() => from?.getItem(key) ?? null, null);

  const refresh = read(REFRESH_KEY, local);
  // With no refresh token the store starts signed out, whatever access token is stored.
  const initial: SessionTokens | null = refresh
    ? { refreshToken: refresh, accessToken: read(ACCESS_KEY, session) ?? "" }
    : null;
  const value = createObservable<SessionTokens | null>(
    initial,
  ) as ClearableObservable<SessionTokens>;

  // Plain functions, not methods: callers pass `tokenStore.set` and `.clear` around unbound.
  const clear = () => {
    guarded(() => local?.removeItem(REFRESH_KEY), undefined);
    guarded(() => session?.removeItem(ACCESS_KEY), undefined);
    value.clear();
  };
  const set = (tokens: SessionTokens | null) => {
    if (tokens === null) {
      clear();
      return;
    }
    // Written before `value.set`, so a listener that calls `readStoredRefreshToken` finds the new
    // token.
    guarded(() => local?.setItem(REFRESH_KEY, tokens.refreshToken), undefined);
    guarded(() => session?.setItem(ACCESS_KEY, tokens.accessToken), undefined);
    value.set(tokens);
  };

  return {
    get: value.get,
    subscribe: value.subscribe,
    set,
    clear,
    readStoredRefreshToken: () => read(REFRESH_KEY, local),
  };
}

export function isSignedIn(tokens: SessionTokens | null): tokens is SessionTokens {
  return tokens !== null;
}
