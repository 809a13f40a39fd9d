/**
 * The sign-in steps the welcome screen starts on a click, after a return from the provider or
 * once it has drawn: their code (and the provider's library behind it) loads with the first use.
 */

import type { IdentityCredential } from "../desktopAuth/links";
import type { SignInProvider } from "./authInstance";

const signIn = () => import("./signIn");
const oneTap = () => import("./googleOneTap");

export async function signInWithProvider(provider: SignInProvider): Promise<IdentityCredential> {
  return (await signIn()).signInWithProvider(provider);
}

/** The sign-in a redirect brought back to this page, once; null when none is under way. */
export async function completeRedirectSignIn(): Promise<IdentityCredential | null> {
  return (await signIn()).completeRedirectSignIn();
}

/** Signs in with a Google ID token from One Tap or from the address, after a local check. */
export async function signInWithGoogleCredential(credential: string): Promise<IdentityCredential> {
  return (await signIn()).signInWithGoogleCredential(credential);
}

/** Shows One Tap once its code is here; the returned function takes it away, also before. */
export function startGoogleOneTap(
  receive: (credential: string) => void,
  options: { context?: string } = {},
): () => void {
  let cancelled = false;
  let stop: (() => void) | null = null;
  oneTap().then(
    (module) => {
      if (!cancelled) stop = module.startGoogleOneTap(receive, options);
    },
    () => {
      // One Tap simply does not appear; the buttons still work.
    },
  );
  return () => {
    cancelled = true;
    stop?.();
  };
}
