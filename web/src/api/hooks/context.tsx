import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createContext, type ReactNode, useContext, useSyncExternalStore } from "react";
import type { ApiClient } from "../endpoints";

const ApiClientContext = createContext<ApiClient | null>(null);

export interface ApiProviderProps {
  client: ApiClient;
  cache: QueryClient;
  children?: ReactNode;
}

/** The query-cache provider: gives every hook below it the one cache and the one client. */
export function ApiProvider({ client, cache, children }: ApiProviderProps) {
  return (
    <QueryClientProvider client={cache}>
      <ApiClientContext.Provider value={client}>{children}</ApiClientContext.Provider>
    </QueryClientProvider>
  );
}

export function useApiClient(): ApiClient {
  const client = useContext(ApiClientContext);
  if (client === null) throw new Error("useApiClient needs an ApiProvider above it");
  return client;
}

/**
 * True while the token store holds a session. Read from the store itself, so every hook
 * switches on and off with the tokens even where no session provider re-renders.
 */
export function useIsSignedIn(): boolean {
  const { tokens } = useApiClient();
  return useSyncExternalStore(
    tokens.subscribe,
    () => tokens.get() !== null,
    () => tokens.get() !== null,
  );
}
