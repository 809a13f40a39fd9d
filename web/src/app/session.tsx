import { useQueryClient } from "@tanstack/react-query";
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useApiClient } from "../api/hooks";
import { queryKeys } from "../api/queryKeys";
import type { AuthResult } from "../api/records/account";
import { Splash } from "./Splash";

export interface SessionContextValue {
  /** True while the token store holds a session (a refresh token). */
  signedIn: boolean;
  /** Takes a finished sign-in whose tokens the client has stored. */
  adopt: (result: AuthResult) => void;
  /** Ends the session here and at the service; does not navigate. */
  signOut: () => Promise<void>;
}

const SessionContext = createContext<SessionContextValue | null>(null);

export interface SessionProviderProps {
  children?: ReactNode;
  /** Forgets this account locally once the tokens are gone (the same clean-up as an expiry). */
  clearAccountState: () => Promise<void>;
  /** Runs whenever the user is signed in and no start-up refresh is pending. */
  onSignedIn?: () => void;
}

export function SessionProvider({ children, clearAccountState, onSignedIn }: SessionProviderProps) {
  const client = useApiClient();
  const cache = useQueryClient();
  const { tokens } = client;
  const signedIn = useSyncExternalStore(
    tokens.subscribe,
    () => tokens.get() !== null,
    () => tokens.get() !== null,
  );
  // A new browsing session keeps only the refresh token: the access token is fetched first.
  const [starting, setStarting] = useState(() => tokens.get()?.accessToken === "");
  const refreshStarted = useRef(false);

  useEffect(() => {
    if (!starting || refreshStarted.current) return;
    refreshStarted.current = true;
    // Either way the app goes on: a refusal has cleared the tokens, other failures keep them.
    void client.refreshSession().finally(() => setStarting(false));
  }, [client, starting]);

  const latestOnSignedIn = useRef(onSignedIn);
  latestOnSignedIn.current = onSignedIn;
  useEffect(() => {
    if (signedIn && !starting) latestOnSignedIn.current?.();
  }, [signedIn, starting]);

  const adopt = useCallback(
    (result: AuthResult) => {
      cache.setQueryData(queryKeys.me, result.user);
      if (tokens.get() === null) {
        tokens.set({ accessToken: result.accessToken, refreshToken: result.refreshToken });
      }
    },
    [cache, tokens],
  );

  const signOut = useCallback(async () => {
    try {
      await client.logout();
    } catch {
      // The service may be unreachable; the session ends here regardless.
      tokens.clear();
    }
    await clearAccountState();
  }, [client, tokens, clearAccountState]);

  const value = useMemo(() => ({ signedIn, adopt, signOut }), [signedIn, adopt, signOut]);

  if (starting) return <Splash />;
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionContextValue {
  const value = useContext(SessionContext);
  if (value === null) throw new Error("useSession outside SessionProvider");
  return value;
}
