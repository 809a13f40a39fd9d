import { useCallback } from "react";
import { useNavigate } from "react-router";
import type { MeChanges } from "../../api/endpoints";
import { useUpdateMe } from "../../api/hooks";
import type { OnboardingStep } from "../../api/records/account";
import { useToast } from "../../ui";

/** Saves the next step (and any profile fields) then moves on; a failure stays put with a toast. */
export function useAdvanceOnboarding() {
  const update = useUpdateMe();
  const navigate = useNavigate();
  const { toastError } = useToast();
  const { mutateAsync } = update;
  const advance = useCallback(
    async (step: OnboardingStep, route: string, extra: MeChanges = {}): Promise<void> => {
      try {
        await mutateAsync({ ...extra, onboardingStep: step });
      } catch (error) {
        toastError(error);
        return;
      }
      navigate(route);
    },
    [mutateAsync, navigate, toastError],
  );
  return advance;
}
