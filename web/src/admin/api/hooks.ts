/** Admin data in the page's query cache, every key under "admin". */

import {
  type QueryKey,
  type UseQueryResult,
  useMutation,
  useQuery,
  useQueryClient,
} from "@tanstack/react-query";
import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useSyncExternalStore,
} from "react";
import type { AdminApiClient } from "./client";
import { ADMIN_KEY_ROOT, adminPaths } from "./endpoints";
import type { AdminCustomerList, AdminMetrics } from "./records";

/** Admin answers stay fresh this long before a screen fetches them again. */
export const ADMIN_STALE_TIME_MS = 30_000;

const AdminClientContext = createContext<AdminApiClient | null>(null);

export function AdminClientProvider({
  client,
  children,
}: {
  client: AdminApiClient;
  children?: ReactNode;
}) {
  return createElement(AdminClientContext.Provider, { value: client }, children);
}

export function useAdminClient(): AdminApiClient {
  const client = useContext(AdminClientContext);
  if (!client) throw new Error("useAdminClient needs an AdminClientProvider above it");
  return client;
}

export function useAdminQuery<T>(keyParts: readonly unknown[], path: string): UseQueryResult<T> {
  const client = useAdminClient();
  return useQuery<T>({
    queryKey: [ADMIN_KEY_ROOT, ...keyParts],
    queryFn: () => client.request<T>(path),
    staleTime: ADMIN_STALE_TIME_MS,
    retry: false,
    refetchOnWindowFocus: false,
  });
}

/** The dashboard figures of a date range; the overview and revenue screens share the answer. */
export function useAdminMetrics(from: string, to: string): UseQueryResult<AdminMetrics> {
  return useAdminQuery<AdminMetrics>(["metrics", from, to], adminPaths.metrics(from, to));
}

const FIRST_SIGNUP_QUERY = "sort=signedUpAt&dir=asc&limit=1";

/** The UTC day of the earliest sign-up in the data; undefined until known or when unknown. */
export function useFirstSignupDay(): string | undefined {
  const list = useAdminQuery<AdminCustomerList>(
    ["customers", FIRST_SIGNUP_QUERY],
    adminPaths.customers(FIRST_SIGNUP_QUERY),
  );
  const first = list.data?.items?.[0]?.signedUpAt;
  return typeof first === "string" ? first.slice(0, 10) : undefined;
}

export function useAdminEmail(): string | null {
  const client = useAdminClient();
  return useSyncExternalStore(
    client.subscribe,
    () => client.email,
    () => client.email,
  );
}

export interface AdminChange<Input, Answer> {
  /** The request of one change. */
  send: (client: AdminApiClient, input: Input) => Promise<Answer>;
  /** Where the answer is written. */
  storeAt: (input: Input) => QueryKey;
  /** The keys the change makes stale. */
  invalidates: readonly QueryKey[];
}

/** A change that writes its answer into the cache and marks the keys it touches stale. */
export function useAdminChange<Input, Answer>(change: AdminChange<Input, Answer>) {
  const client = useAdminClient();
  const cache = useQueryClient();
  return useMutation<Answer, Error, Input>({
    mutationFn: (input) => change.send(client, input),
    retry: false,
    onSuccess: async (answer, input) => {
      cache.setQueryData(change.storeAt(input), answer);
      await Promise.all(
        change.invalidates.map((queryKey) => cache.invalidateQueries({ queryKey })),
      );
    },
  });
}
