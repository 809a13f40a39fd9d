/*
 * Reads and saves the account settings through one cache entry. The query fills it once the user
 * is signed in, and a successful save overwrites it with the service's answer, so mounted readers
 * update without another GET.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import type { AccountSettingsChanges } from "../endpoints";
import { queryKeys } from "../queryKeys";
import type { AccountSettings } from "../records/account";
import { useApiClient, useIsSignedIn } from "./context";
import { fresh } from "./freshness";

export function useAccountSettings() {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  return useQuery({
    queryKey: queryKeys.accountSettings,
    // Runs only while `enabled` is true, so a signed-out screen gets undefined data and no
    // request.
    queryFn: () => client.getAccountSettings(),
    enabled: signedIn,
    staleTime: fresh.accountSettings,
  });
}

/** Saves account settings; the answered settings replace `accountSettings`. */
export function usePatchAccountSettings() {
  const client = useApiClient();
  const cache = useQueryClient();
  return useMutation({
    mutationFn: (changes: AccountSettingsChanges) => client.patchAccountSettings(changes),
    // Stores the full answer rather than merging `changes`, so values set by the service are kept
    // as well. A failed save leaves the entry untouched.
    onSuccess: (settings: AccountSettings) =>
      cache.setQueryData(queryKeys.accountSettings, settings),
  });
}
