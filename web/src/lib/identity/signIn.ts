/** Google and Apple sign-in, by pop-up, redirect, desktop hand-off or a Google ID token. */

import { startDesktopSignIn } from "../desktopAuth/handoff";
import type { IdentityCredential } from "../desktopAuth/links";
import {
  createSignInProvider,
  credentialOf,
  identitySession,
  isIdentityConfigured,
  type SignInProvider,
  signOutQuietly,
} from "./authInstance";
import { googleCredentialProblem, jwtPayload } from "./credentials";
import { type IdentitySession, identityEnvironment } from "./environment";
import {
  errorCode,
  friendlyIdentityError,
  GOOGLE_TOKEN_CODE,
  googleCredentialMessages,
  IdentityError,
} from "./errors";
import { APPLE_PROVIDER_ID, GOOGLE_PROVIDER_ID } from "./library";
import { mockIdentityToken } from "./mockIdentity";

export const AUTH_REDIRECT_PENDING_KEY = "zorna.authRedirectPending";

/** Pop-ups fail in these browsers; a redirect works everywhere. */
const POPUP_FALLBACK_CODES = new Set([
  "auth/popup-blocked",
  "auth/operation-not-supported-in-this-environment",
]);

export function isMobileBrowser(userAgent: string = identityEnvironment().userAgent()): boolean {
  return /Android|iPhone|iPad|iPod|Mobile/i.test(userAgent);
}

function mockProviderCredential(provider: SignInProvider): IdentityCredential {
  const { persona } = identityEnvironment();
  const token =
    provider === "google"
      ? mockIdentityToken(GOOGLE_PROVIDER_ID, persona.googleEmail)
      : mockIdentityToken(APPLE_PROVIDER_ID, persona.email);
  return persona.name.trim() === ""
    ? { idToken: token }
    : { idToken: token, fullName: persona.name };
}

async function startRedirect(
  session: IdentitySession,
  provider: SignInProvider,
): Promise<IdentityCredential> {
  const storage = identityEnvironment().sessionStorage();
  try {
    storage?.setItem(AUTH_REDIRECT_PENDING_KEY, "1");
  } catch {
    // Without the flag the return finds nothing to finish; the user can sign in again.
  }
  try {
    await session.library.signInWithRedirect(
      session.auth,
      createSignInProvider(provider, session.library),
    );
  } catch (error) {
    // The page was not left after all: end the attempt instead of leaving it waiting forever.
    try {
      storage?.removeItem(AUTH_REDIRECT_PENDING_KEY);
    } catch {
      // Nothing to remove.
    }
    throw friendlyIdentityError(error);
  }
  // The page is on its way to the provider; the sign-in finishes after the return.
  return new Promise<IdentityCredential>(() => {});
}

export async function signInWithProvider(provider: SignInProvider): Promise<IdentityCredential> {
  const environment = identityEnvironment();
  if (environment.config.mock) return mockProviderCredential(provider);
  if (environment.isDesktopShell()) {
    return startDesktopSignIn(provider, (url) => environment.openExternal(url));
  }
  const session = await identitySession();
  if (isMobileBrowser()) return startRedirect(session, provider);
  let credential: IdentityCredential;
  try {
    credential = await credentialOf(
      await session.library.signInWithPopup(
        session.auth,
        createSignInProvider(provider, session.library),
      ),
    );
  } catch (error) {
    await signOutQuietly(session);
    const code = errorCode(error);
    if (code !== undefined && POPUP_FALLBACK_CODES.has(code)) {
      return startRedirect(session, provider);
    }
    throw friendlyIdentityError(error);
  }
  await signOutQuietly(session);
  return credential;
}

function redirectFlagSet(): boolean {
  try {
    const storage = identityEnvironment().sessionStorage();
    if (!storage) return true;
    const flag = storage.getItem(AUTH_REDIRECT_PENDING_KEY);
    storage.removeItem(AUTH_REDIRECT_PENDING_KEY);
    return flag === "1";
  } catch {
    // Unreadable storage must not lose a sign-in the user just finished.
    return true;
  }
}

/** The sign-in a redirect brought back to this page, once; null when none is under way. */
export async function completeRedirectSignIn(): Promise<IdentityCredential | null> {
  const environment = identityEnvironment();
  if (environment.config.mock || environment.isDesktopShell()) return null;
  if (!isIdentityConfigured() || !redirectFlagSet()) return null;
  const session = await identitySession();
  try {
    const result = await session.library.getRedirectResult(session.auth);
    return result === null ? null : await credentialOf(result);
  } catch (error) {
    throw friendlyIdentityError(error);
  } finally {
    await signOutQuietly(session);
  }
}

function textClaim(payload: Record<string, unknown> | null, name: string): string | undefined {
  const value = payload?.[name];
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** Signs in with a Google ID token from One Tap or from the address, after a local check. */
export async function signInWithGoogleCredential(credential: string): Promise<IdentityCredential> {
  const environment = identityEnvironment();
  const problem = googleCredentialProblem(credential, environment.config.googleClientId);
  if (problem !== null) {
    throw new IdentityError(GOOGLE_TOKEN_CODE, googleCredentialMessages[problem], {
      reason: problem,
    });
  }
  if (environment.config.mock) {
    const payload = jwtPayload(credential);
    const email = textClaim(payload, "email") ?? environment.persona.googleEmail;
    const fullName = textClaim(payload, "name");
    const idToken = mockIdentityToken(GOOGLE_PROVIDER_ID, email);
    return fullName === undefined ? { idToken } : { idToken, fullName };
  }
  const session = await identitySession();
  try {
    return await credentialOf(
      await session.library.signInWithCredential(
        session.auth,
        session.library.GoogleAuthProvider.credential(credential),
      ),
    );
  } catch (error) {
    throw friendlyIdentityError(error);
  } finally {
    await signOutQuietly(session);
  }
}
