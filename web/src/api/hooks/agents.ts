import { useQuery } from "@tanstack/react-query";
import { queryKeys } from "../queryKeys";
import { useApiClient, useIsSignedIn } from "./context";
import { fresh } from "./freshness";

/** The agents account, or null when the account has none. */
export function useAgents() {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  return useQuery({
    queryKey: queryKeys.agents,
    queryFn: () => client.getAgents(),
    enabled: signedIn,
    staleTime: fresh.agents,
  });
}
