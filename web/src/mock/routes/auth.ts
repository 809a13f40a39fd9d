/*
 * Answers the sign-in, token refresh and sign-out requests of the mock service. The sign-in
 * handlers check their body, settle on an e-mail address and a name, and hand both to signIn,
 * which finds or creates the user and issues a session. The Firebase-style token carries its
 * address as plain text, while the direct Apple and Google routes use fixed demo addresses.
 * Refresh and sign-out look tokens up in the maps held in the context state.
 */
import { findOrCreateUser, issueSession, unauthorized } from "../account";
import type { MockContext } from "../context";
import { MockApiError, requireField } from "../errors";
import { deleteOwn, getOwn, isRecord } from "../own";
import { noContent, ok, type RouteRequest, type RouteResult } from "../router";
import { demoOwnerEmail, demoOwnerGoogleEmail, demoOwnerName } from "../seeds/persona";
import { ADDRESS_FORM, bodyOf, codePoints, requireCode } from "./kit";

/** The code that the e-mail sign-in and the mobile check refuse; every other one passes. */
export const refusedCode = "731856";

const PROVIDERS: ReadonlySet<string> = new Set([
  "google.com",
  "apple.com",
  "emailLink",
  "password",
  "unverified",
]);

/** A name given as text, or as a record of given and family names. */
function nameFrom(fullName: unknown): string {
  if (typeof fullName === "string") return fullName.trim();
  if (!isRecord(fullName)) return "";
  // Blank or non-text parts drop out before joining, so " Ann " with an empty family name gives
  // "Ann" with no stray space.
  return [fullName.givenName, fullName.familyName]
    .filter((part): part is string => typeof part === "string" && part.trim() !== "")
    .map((part) => part.trim())
    .join(" ");
}

function signIn(context: MockContext, email: string, name: string): RouteResult {
  const { userId, isNew } = findOrCreateUser(context, email, name);
  return ok(issueSession(context, userId, isNew));
}

export function firebaseSignIn(context: MockContext, request: RouteRequest): RouteResult {
  const body = bodyOf(request);
  const idToken = body.idToken;
  requireField(typeof idToken === "string" && codePoints(idToken) >= 10, "idToken");
  const [scheme, provider = "", ...rest] = (idToken as string).split(":");
  if (scheme !== "mock-firebase" || !PROVIDERS.has(provider)) {
    throw unauthorized("Sign-in couldn’t be verified. Try again.");
  }
  // The address may itself hold ":".
  const email = rest.join(":").trim().toLowerCase();
  // "unverified" is in PROVIDERS so that it gets past the check above and ends in this 403 instead
  // of the general sign-in refusal. A malformed address gets the same answer.
  if (provider === "unverified" || !ADDRESS_FORM.test(email)) {
    throw new MockApiError(
      403,
      "forbidden",
      "Your email address isn’t verified. Sign in with the link we email you, or use Google or Apple.",
      { reason: "email_unverified" },
    );
  }
  const given = nameFrom(body.fullName);
  // A name sent with the request wins. Without one, an e-mail link leaves the name empty, while
  // the other providers fall back to the demo owner's.
  const name = given !== "" ? given : provider === "emailLink" ? "" : demoOwnerName;
  return signIn(context, email, name);
}

export function appleSignIn(context: MockContext, request: RouteRequest): RouteResult {
  const body = bodyOf(request);
  requireField(
    typeof body.identityToken === "string" && body.identityToken !== "",
    "identityToken",
  );
  const given = nameFrom(body.fullName);
  return signIn(context, demoOwnerEmail, given !== "" ? given : demoOwnerName);
}

export function googleSignIn(context: MockContext, request: RouteRequest): RouteResult {
  const body = bodyOf(request);
  requireField(typeof body.idToken === "string" && body.idToken !== "", "idToken");
  return signIn(context, demoOwnerGoogleEmail, demoOwnerName);
}

function requireAddress(value: unknown): string {
  const email = typeof value === "string" ? value.trim().toLowerCase() : "";
  requireField(ADDRESS_FORM.test(email), "email", "Enter a valid email.");
  return email;
}

export function emailStart(_context: MockContext, request: RouteRequest): RouteResult {
  // Only the address is checked; nothing is stored, so emailVerify does not depend on this call
  // having come first.
  requireAddress(bodyOf(request).email);
  return noContent();
}

export function emailVerify(context: MockContext, request: RouteRequest): RouteResult {
  const body = bodyOf(request);
  const email = requireAddress(body.email);
  const code = requireCode(body.code);
  if (code === refusedCode) {
    throw new MockApiError(
      422,
      "validation_failed",
      "That code didn’t work. Check it and try again.",
      { reason: "invalid_code" },
    );
  }
  return signIn(context, email, "");
}

export function refreshSession(context: MockContext, request: RouteRequest): RouteResult {
  const token = bodyOf(request).refreshToken;
  const userId = typeof token === "string" ? getOwn(context.state.refresh, token) : undefined;
  if (userId === undefined || !getOwn(context.state.users, userId)) {
    throw unauthorized("Session expired.");
  }
  // The old refresh token is removed before a new session is issued, so it works once. The user
  // lookup comes earlier, so a refused request deletes nothing.
  deleteOwn(context.state.refresh, token as string);
  return ok(issueSession(context, userId, false));
}

/** Ends the session of the token sent, and every refresh token of its user. */
export function logout(context: MockContext, request: RouteRequest): RouteResult {
  // Seven is the length of "Bearer ". An unknown token still gets the empty success answer below.
  const token = (request.headers.get("Authorization") ?? "").slice(7);
  const entry = getOwn(context.state.access, token);
  if (entry) {
    deleteOwn(context.state.access, token);
    // Object.entries builds its list before the loop begins, so deleting entries along the way
    // skips none.
    for (const [refreshToken, userId] of Object.entries(context.state.refresh)) {
      if (userId === entry.userId) deleteOwn(context.state.refresh, refreshToken);
    }
  }
  return noContent();
}
