import { useQuery } from "@tanstack/react-query";
import { queryKeys } from "../queryKeys";
import type { TeamRole } from "../records/account";
import { useApiClient, useIsSignedIn } from "./context";
import { fresh } from "./freshness";

export function useTeam() {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  return useQuery({
    queryKey: queryKeys.team,
    queryFn: () => client.getTeam(),
    enabled: signedIn,
    staleTime: fresh.team,
  });
}

export interface TeamRoleState {
  /** Null while the team has not loaded: role-gated controls are not offered yet. */
  role: TeamRole | null;
  /** True while the team query loads for the first time. */
  loading: boolean;
}

/** The caller's role. A failed team query counts as "owner": the service still enforces roles. */
export function useTeamRole(): TeamRoleState {
  const team = useTeam();
  const role = team.data?.role ?? (team.isError ? "owner" : null);
  return { role, loading: team.isLoading };
}
