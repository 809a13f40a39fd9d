/** Sign-in failures and the sentences a user sees for them. */

/** A sign-in failure whose message is the sentence to show and whose `code` screens decide on. */
export class IdentityError extends Error {
  override readonly name = "IdentityError";
  readonly code: string;
  readonly reason?: string;

  constructor(code: string, message: string, options?: { reason?: string; cause?: unknown }) {
    super(message, options?.cause === undefined ? undefined : { cause: options.cause });
    this.code = code;
    if (options?.reason !== undefined) this.reason = options.reason;
  }
}

export const CANCELLED_CODE = "zorna/cancelled";
export const CANCELLED_MESSAGE = "Sign-in was cancelled.";
export const GOOGLE_TOKEN_CODE = "zorna/google-token";

export const NOT_CONFIGURED_MESSAGE = "Sign-in isn’t set up for this build yet.";
export const GOOGLE_SCRIPT_TIMEOUT_MESSAGE = "Google took too long to load.";
export const GOOGLE_SCRIPT_MISSING_MESSAGE = "Google sign-in didn’t load.";
export const GOOGLE_SCRIPT_FAILED_MESSAGE = "Couldn’t load Google sign-in.";
export const IDENTITY_FALLBACK_MESSAGE = "Sign-in didn’t work. Try again.";

/** The error a replaced or cancelled desktop hand-off ends with; screens show nothing for it. */
export function cancelledSignInError(): IdentityError {
  return new IdentityError(CANCELLED_CODE, CANCELLED_MESSAGE);
}

export const identityErrorMessages: Readonly<Record<string, string>> = Object.freeze({
  "auth/popup-closed-by-user": "Sign-in was closed before it finished.",
  "auth/cancelled-popup-request": "Sign-in was closed before it finished.",
  "auth/user-cancelled": "Sign-in was cancelled.",
  "auth/network-request-failed":
    "Couldn’t reach the sign-in service. Check your connection and try again.",
  "auth/too-many-requests": "Too many tries. Wait a minute and try again.",
  "auth/account-exists-with-different-credential":
    "This email already signs in another way. Use the button you used before (Google, Apple or email).",
  "auth/invalid-email": "Enter a valid email address.",
  "auth/missing-email": "Enter your email address.",
  "auth/invalid-action-code":
    "That sign-in link has expired or was already used. Ask for a new one.",
  "auth/expired-action-code": "That sign-in link has expired. Ask for a new one.",
  "auth/unauthorized-domain": "Sign-in isn’t allowed from this address yet.",
  "auth/operation-not-allowed": "That sign-in method isn’t turned on yet. Try another one.",
  "auth/user-disabled": "This sign-in has been turned off. Contact support.",
  "auth/internal-error": "Sign-in didn’t work. Try again.",
  "auth/invalid-credential": "That sign-in has expired or isn’t valid. Try again.",
  "auth/invalid-idp-response": "That sign-in has expired or isn’t valid. Try again.",
});

export type GoogleCredentialProblem = "malformed" | "issuer" | "audience" | "expired";

export const googleCredentialMessages: Readonly<Record<GoogleCredentialProblem, string>> =
  Object.freeze({
    malformed: "That Google sign-in didn’t come through properly. Try again.",
    expired: "That Google sign-in expired before it reached Zorna. Try again.",
    audience: "That Google sign-in was meant for a different app. Try again from Zorna.",
    issuer: "That Google sign-in didn’t come from Google. Try again.",
  });

/** The `code` text of any thrown value, when it has one. */
export function errorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

/**
 * The identity service's own failures become errors with a sentence; the code stays, so screens
 * can still tell a cancellation from a real failure. Anything else passes unchanged.
 */
export function friendlyIdentityError<T>(error: T): T | IdentityError {
  const code = errorCode(error);
  if (code === undefined || !code.startsWith("auth/")) return error;
  const message = Object.hasOwn(identityErrorMessages, code)
    ? identityErrorMessages[code]!
    : IDENTITY_FALLBACK_MESSAGE;
  return new IdentityError(code, message, { cause: error });
}
