/*
 * Finishes a sign-in from either kind of input. A credential is first exchanged with the service
 * for an account result, while a ready result skips that request; the result then feeds analytics,
 * the session and the choice of the next route.
 */
import { useCallback } from "react";
import { useNavigate } from "react-router";
import { useApiClient } from "../../api/hooks";
import type { AuthResult } from "../../api/records/account";
import { useSession } from "../../app/session";
import { type SignInProvider, trackSignedUp } from "../../lib/analytics/events";
import type { IdentityCredential } from "../../lib/desktopAuth";
import { onboardingRoute } from "../../lib/session/onboarding";
import { readReturnPath } from "../../lib/session/returnPath";

export type SignInInput = AuthResult | IdentityCredential;

/**
 * Turns any finished sign-in into the session and leaves the sign-in screens. Failures of the
 * exchange with the service reach the caller, which shows them.
 */
export function useCompleteSignIn(): (
  input: SignInInput,
  provider?: SignInProvider,
) => Promise<void> {
  const client = useApiClient();
  const { adopt } = useSession();
  const navigate = useNavigate();
  return useCallback(
    async (input, provider) => {
      // The accessToken key tells the two shapes apart. If the exchange rejects, nothing below
      // runs.
      const result =
        "accessToken" in input
          ? input
          : await client.authFirebase(
              input.fullName === undefined
                ? { idToken: input.idToken }
                : { idToken: input.idToken, fullName: input.fullName },
            );
      trackSignedUp(result.isNew, provider);
      adopt(result);
      // A remembered return path wins over the onboarding step. Replacing the history entry keeps
      // Back from returning to the sign-in page.
      navigate(readReturnPath() ?? onboardingRoute(result.user.onboardingStep), { replace: true });
    },
    [client, adopt, navigate],
  );
}
