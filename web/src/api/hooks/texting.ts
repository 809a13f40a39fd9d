/*
 * Reads the texting registration through one polled query and changes it through mutations that
 * share one helper. Each mutation gets the full new state back and writes it under the key the
 * query reads, so a mounted reader shows the result without a second request.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { queryKeys } from "../queryKeys";
import type { TextingRegistrationInput, TextingRegistrationState } from "../records/texting";
import { useApiClient, useIsSignedIn } from "./context";
import { fresh, poll } from "./freshness";

/** The texting registration, polled while in use (the carrier's review moves it on). */
export function useTextingRegistration() {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  // While signed out the query is disabled, so neither the first fetch nor the interval runs. Once
  // enabled, polling goes on even when the window is hidden.
  return useQuery({
    queryKey: queryKeys.textingRegistration,
    queryFn: () => client.getTextingRegistration(),
    enabled: signedIn,
    staleTime: fresh.textingRegistration,
    refetchInterval: poll.textingRegistration,
    refetchIntervalInBackground: true,
  });
}

// Every registration operation answers the whole state, which replaces the cached one.
function useRegistrationChange<V>(run: (variables: V) => Promise<TextingRegistrationState>) {
  const cache = useQueryClient();
  return useMutation({
    mutationFn: run,
    // Writing the entry also marks it as just updated, so its stale time starts over. A failed
    // call skips this and leaves the cached state as it was.
    onSuccess: (state: TextingRegistrationState) =>
      cache.setQueryData(queryKeys.textingRegistration, state),
  });
}

/** Stores the form without submitting it. */
export function useSaveTextingRegistration() {
  const client = useApiClient();
  return useRegistrationChange((input: TextingRegistrationInput) =>
    client.saveTextingRegistration(input),
  );
}

export function useSubmitTextingRegistration() {
  const client = useApiClient();
  // The `void` variable lets a component call `mutate()` with no argument.
  return useRegistrationChange<void>(() => client.submitTextingRegistration());
}

export function useVerifyTextingOtp() {
  const client = useApiClient();
  return useRegistrationChange((code: string) => client.verifyTextingOtp(code));
}

export function useResendTextingOtp() {
  const client = useApiClient();
  return useRegistrationChange<void>(() => client.resendTextingOtp());
}
