/** The identity service's auth instance, created once per page and only when needed. */

import type { IdentityCredential } from "../desktopAuth/links";
import { type IdentitySession, identityEnvironment, identityMemo } from "./environment";
import { IdentityError, NOT_CONFIGURED_MESSAGE } from "./errors";
import {
  APPLE_PROVIDER_ID,
  type IdentityAppOptions,
  type IdentityAuth,
  type IdentityAuthProvider,
  type IdentityLibrary,
  type IdentitySignInResult,
} from "./library";

export type SignInProvider = "google" | "apple";

export const NOT_CONFIGURED_CODE = "zorna/not-configured";

export function isIdentityConfigured(): boolean {
  const { apiKey, authDomain, projectId, appId } = identityEnvironment().config.firebase;
  return apiKey !== "" && authDomain !== "" && projectId !== "" && appId !== "";
}

async function createSession(): Promise<IdentitySession> {
  const environment = identityEnvironment();
  const library = await environment.loadLibrary();
  const { apiKey, authDomain, projectId, appId, messagingSenderId } = environment.config.firebase;
  const options: IdentityAppOptions = { apiKey, authDomain, projectId, appId };
  if (messagingSenderId !== "") options.messagingSenderId = messagingSenderId;
  const app = library.getApps()[0] ?? library.initializeApp(options);
  // The shell's page signs in only through the system browser, so it gets no pop-up machinery.
  const auth = library.initializeAuth(app, {
    persistence: [library.indexedDBLocalPersistence, library.browserLocalPersistence],
    ...(environment.isDesktopShell()
      ? {}
      : { popupRedirectResolver: library.browserPopupRedirectResolver }),
  });
  return { library, auth };
}

/** The library and its auth instance, shared by every caller; a failed creation is retried. */
export function identitySession(): Promise<IdentitySession> {
  if (!isIdentityConfigured()) {
    return Promise.reject(new IdentityError(NOT_CONFIGURED_CODE, NOT_CONFIGURED_MESSAGE));
  }
  if (identityMemo.auth) return identityMemo.auth;
  const created = createSession();
  identityMemo.auth = created;
  created.catch(() => {
    if (identityMemo.auth === created) identityMemo.auth = null;
  });
  return created;
}

export async function getIdentityAuth(): Promise<IdentityAuth> {
  return (await identitySession()).auth;
}

export function createSignInProvider(
  provider: string,
  library: IdentityLibrary,
): IdentityAuthProvider {
  if (provider === "google") {
    const google = new library.GoogleAuthProvider();
    // Always show the account chooser, so a second account is one tap away.
    google.setCustomParameters({ prompt: "select_account" });
    return google;
  }
  const apple = new library.OAuthProvider(APPLE_PROVIDER_ID);
  apple.addScope("email");
  apple.addScope("name");
  return apple;
}

function nonBlank(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed;
}

/** The person's name as the provider gave it; Apple sends it only in its raw token answer. */
export function signInFullName(result: IdentitySignInResult): string | undefined {
  const answer =
    typeof result._tokenResponse === "object" && result._tokenResponse !== null
      ? (result._tokenResponse as Record<string, unknown>)
      : {};
  const joined = [nonBlank(answer.firstName), nonBlank(answer.lastName)]
    .filter((part) => part !== undefined)
    .join(" ");
  return (
    nonBlank(result.user.displayName) ??
    nonBlank(answer.displayName) ??
    nonBlank(answer.fullName) ??
    nonBlank(joined)
  );
}

export async function credentialOf(result: IdentitySignInResult): Promise<IdentityCredential> {
  const idToken = await result.user.getIdToken();
  const fullName = signInFullName(result);
  return fullName === undefined ? { idToken } : { idToken, fullName };
}

/** The service's own session is the only one the app keeps, so the library's goes at once. */
export async function signOutQuietly(session: IdentitySession): Promise<void> {
  try {
    await session.library.signOut(session.auth);
  } catch {
    // Nothing to undo: the library's session was only ever a step on the way.
  }
}
