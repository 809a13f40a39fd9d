/*
 * Reads the integrations through the shared query cache, with automatic fetching off unless a
 * session exists and the caller leaves `enabled` true.
 */
import { useQuery } from "@tanstack/react-query";
import { queryKeys } from "../queryKeys";
import { useApiClient, useIsSignedIn } from "./context";
import { fresh } from "./freshness";

export function useIntegrations(enabled = true) {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  return useQuery({
    queryKey: queryKeys.integrations,
    queryFn: () => client.listIntegrations(),
    enabled: signedIn && enabled,
    staleTime: fresh.integrations,
  });
}
