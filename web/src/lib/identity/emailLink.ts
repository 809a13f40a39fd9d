/** Sign-in with an e-mailed link. */

import type { IdentityCredential } from "../desktopAuth/links";
import {
  credentialOf,
  identitySession,
  isIdentityConfigured,
  signOutQuietly,
} from "./authInstance";
import { identityEnvironment } from "./environment";
import { friendlyIdentityError } from "./errors";
import { EMAIL_LINK_PROVIDER_ID } from "./library";
import { mockIdentityToken } from "./mockIdentity";

export const EMAIL_LINK_ADDRESS_KEY = "zorna.emailLinkAddress";

function looksLikeSignInLink(address: string): boolean {
  try {
    const params = new URL(address).searchParams;
    return params.get("mode") === "signIn" && (params.get("oobCode") ?? "") !== "";
  } catch {
    return false;
  }
}

export async function isEmailSignInLink(address: string): Promise<boolean> {
  const environment = identityEnvironment();
  if (environment.config.mock) return looksLikeSignInLink(address);
  if (!isIdentityConfigured() || !looksLikeSignInLink(address)) return false;
  const session = await identitySession();
  return session.library.isSignInWithEmailLink(session.auth, address);
}

export function storedEmailLinkAddress(): string | null {
  try {
    const value = identityEnvironment().localStorage()?.getItem(EMAIL_LINK_ADDRESS_KEY);
    return value?.trim() ? value : null;
  } catch {
    return null;
  }
}

export function clearEmailLinkAddress(): void {
  try {
    identityEnvironment().localStorage()?.removeItem(EMAIL_LINK_ADDRESS_KEY);
  } catch {
    // Nothing stored to remove.
  }
}

export async function completeEmailLinkSignIn(
  email: string,
  link: string,
): Promise<IdentityCredential> {
  const address = email.trim().toLowerCase();
  if (identityEnvironment().config.mock) {
    clearEmailLinkAddress();
    return { idToken: mockIdentityToken(EMAIL_LINK_PROVIDER_ID, address) };
  }
  const session = await identitySession();
  try {
    const credential = await credentialOf(
      await session.library.signInWithEmailLink(session.auth, address, link),
    );
    clearEmailLinkAddress();
    return credential;
  } catch (error) {
    throw friendlyIdentityError(error);
  } finally {
    await signOutQuietly(session);
  }
}
