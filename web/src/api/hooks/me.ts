import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import type { MeChanges } from "../endpoints";
import { queryKeys } from "../queryKeys";
import type { User } from "../records/account";
import { useApiClient, useIsSignedIn } from "./context";
import { fresh } from "./freshness";

/** The signed-in `User`. */
export function useMe() {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  return useQuery({
    queryKey: queryKeys.me,
    queryFn: () => client.getMe(),
    enabled: signedIn,
    staleTime: fresh.me,
  });
}

/** Saves profile changes; the answered user replaces `me` so every screen shows it at once. */
export function useUpdateMe() {
  const client = useApiClient();
  const cache = useQueryClient();
  return useMutation({
    mutationFn: (changes: MeChanges) => client.patchMe(changes),
    retry: false,
    onSuccess: (user: User) => cache.setQueryData(queryKeys.me, user),
  });
}

/** Skips the mobile check; the answered user replaces `me`. */
export function useMobileSkip() {
  const client = useApiClient();
  const cache = useQueryClient();
  return useMutation({
    mutationFn: (mobileE164: string) => client.mobileSkip(mobileE164),
    onSuccess: (user: User) => cache.setQueryData(queryKeys.me, user),
  });
}

/**
 * Proves the mobile number with its code; the answered user replaces `me`. A direct call: a
 * mutation would keep the one-time code among its variables in the query client.
 */
export function useMobileCheck() {
  const client = useApiClient();
  const cache = useQueryClient();
  return async (mobileE164: string, code: string): Promise<User> => {
    const user = await client.mobileCheck(mobileE164, code);
    cache.setQueryData(queryKeys.me, user);
    return user;
  };
}
