import { useQuery } from "@tanstack/react-query";
import { queryKeys } from "../queryKeys";
import { useApiClient, useIsSignedIn } from "./context";
import { fresh, poll } from "./freshness";

/** The plan catalogue; read signed out too (the welcome and plan pages show it). */
export function usePlans() {
  const client = useApiClient();
  return useQuery({
    queryKey: queryKeys.plans,
    queryFn: () => client.getPlans(),
    staleTime: fresh.plans,
  });
}

/** The account's `MyPlan`, polled while in use. */
export function useMyPlan() {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  return useQuery({
    queryKey: queryKeys.myPlan,
    queryFn: () => client.getMyPlan(),
    enabled: signedIn,
    staleTime: fresh.myPlan,
    refetchInterval: poll.myPlan,
    refetchIntervalInBackground: true,
  });
}
