import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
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

export interface SecretRegistrationChange<V> {
  send: (variables: V) => Promise<TextingRegistrationState>;
  isPending: boolean;
}

/**
 * A change whose input is a secret (the typed tax ID, a one-time code) is a direct call: a
 * mutation would keep its variables in the query client while it runs and for minutes after.
 * Only the answer, which never carries the secret, reaches the cache.
 */
function useSecretRegistrationChange<V>(
  run: (variables: V) => Promise<TextingRegistrationState>,
): SecretRegistrationChange<V> {
  const cache = useQueryClient();
  const [running, setRunning] = useState(0);
  const send = async (variables: V) => {
    setRunning((count) => count + 1);
    try {
      const state = await run(variables);
      cache.setQueryData(queryKeys.textingRegistration, state);
      return state;
    } finally {
      setRunning((count) => count - 1);
    }
  };
  return { send, isPending: running > 0 };
}

/** Stores the form without submitting it; the typed tax ID goes with it. */
export function useSaveTextingRegistration() {
  const client = useApiClient();
  return useSecretRegistrationChange((input: TextingRegistrationInput) =>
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
  return useSecretRegistrationChange((code: string) => client.verifyTextingOtp(code));
}

export function useResendTextingOtp() {
  const client = useApiClient();
  return useRegistrationChange<void>(() => client.resendTextingOtp());
}
