/** The admin console's Google sign-in: unlike the app, it keeps the library's session for fresh tokens. */

import { createSignInProvider, identitySession, isIdentityConfigured } from "./authInstance";
import { identityEnvironment } from "./environment";
import { friendlyIdentityError } from "./errors";
import { GOOGLE_PROVIDER_ID } from "./library";
import { MOCK_OPERATOR_EMAIL, mockIdentityToken } from "./mockIdentity";

export async function signInWithGooglePopup(): Promise<string> {
  if (identityEnvironment().config.mock) {
    return mockIdentityToken(GOOGLE_PROVIDER_ID, MOCK_OPERATOR_EMAIL);
  }
  const session = await identitySession();
  try {
    const result = await session.library.signInWithPopup(
      session.auth,
      createSignInProvider("google", session.library),
    );
    return await result.user.getIdToken();
  } catch (error) {
    throw friendlyIdentityError(error);
  }
}

/** A freshly minted ID token of the signed-in Google account, or null when there is none. */
export async function freshGoogleIdToken(): Promise<string | null> {
  if (identityEnvironment().config.mock || !isIdentityConfigured()) return null;
  try {
    const { auth } = await identitySession();
    await auth.authStateReady();
    const user = auth.currentUser;
    if (!user?.providerData.some((info) => info.providerId === GOOGLE_PROVIDER_ID)) return null;
    return await user.getIdToken(true);
  } catch {
    return null;
  }
}

export async function identitySignOut(): Promise<void> {
  if (identityEnvironment().config.mock || !isIdentityConfigured()) return;
  try {
    const session = await identitySession();
    await session.library.signOut(session.auth);
  } catch {
    // Signing out of a session that cannot be reached leaves nothing behind.
  }
}
