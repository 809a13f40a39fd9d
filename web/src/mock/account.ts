/*
 * Holds the account rules of the demo service: who is signed in, whose data they work on, what
 * role they have and whom the account has already reached. Everything is read from and written to
 * the state in the context passed in. A request's token becomes a user id in authenticate, and
 * accountIdOf turns that into the id under which the team, plan and contact list are kept. Signing
 * in takes findOrCreateUser first and issueSession second, since the session answer includes the
 * user's record.
 */
import type { AuthResult } from "../api/records/account";
import { type MockContext, nowIso } from "./context";
import { MockApiError } from "./errors";
import { mockAccessTokenTtlMs, newAccessToken, newMockId, newRefreshToken } from "./ids";
import { getOwn, setOwn } from "./own";
import { newPlanState, readPlanState } from "./planState";
import type { MockTeam, MockUser, TeamRole } from "./types";

/**
 * Returns the error instead of throwing it, so callers write the throw themselves.
 */
export function unauthorized(message = "Sign in again."): MockApiError {
  return new MockApiError(401, "unauthorized", message);
}

/** The bearer token of a request: only "Bearer " (capital B, one blank) introduces it. */
export function bearerToken(headers: Headers): string {
  const value = headers.get("Authorization") ?? "";
  // The prefix is seven characters long: "Bearer abc" gives "abc", while "bearer abc" or a missing
  // header gives an empty string.
  return value.startsWith("Bearer ") ? value.slice(7) : "";
}

/** The signed-in user's id; a token whose expiry equals now still passes. */
export function authenticate(context: MockContext, headers: Headers): string {
  const token = bearerToken(headers);
  const entry = token === "" ? undefined : getOwn(context.state.access, token);
  // An unknown token, an expired one and one whose user is gone all end in the same 401. With an
  // expiry of 1000, the token passes at 1000 and fails at 1001.
  if (!entry || entry.exp < context.now() || !getOwn(context.state.users, entry.userId)) {
    throw unauthorized();
  }
  return entry.userId;
}

/**
 * Throws a 401 for an unknown id, so callers need no check for undefined.
 */
export function userOf(context: MockContext, userId: string): MockUser {
  const user = getOwn(context.state.users, userId);
  if (!user) throw unauthorized();
  return user;
}

/** The account whose data a user reads and changes: their team's owner, else themself. */
export function accountIdOf(context: MockContext, userId: string): string {
  const ownerId = getOwn(context.state.memberOf, userId);
  // If the owner's record is gone, the member falls back to their own account.
  if (ownerId !== undefined && getOwn(context.state.users, ownerId)) return ownerId;
  return userId;
}

/**
 * Creates the team on first use, with the owner as sole member, so even a call meant for reading
 * can write to the state.
 */
export function teamOf(context: MockContext, ownerId: string): MockTeam {
  const owner = getOwn(context.state.users, ownerId);
  let team = getOwn(context.state.teams, ownerId);
  if (!team) {
    team = {
      members: [
        {
          userId: ownerId,
          name: owner?.name ? owner.name : null,
          email: owner?.email ?? null,
          role: "owner",
          joinedAt: owner?.createdAt ?? nowIso(context),
        },
      ],
      invites: [],
    };
    setOwn(context.state.teams, ownerId, team);
  }
  const entry = team.members.find((member) => member.userId === ownerId);
  // The name is copied again on each call so that a later change of the owner's name shows up in
  // the team. An empty name becomes null.
  if (entry) entry.name = owner?.name ? owner.name : null;
  return team;
}

export function roleOf(context: MockContext, userId: string): TeamRole {
  const accountId = accountIdOf(context, userId);
  // Reads the team directly instead of through teamOf, so asking for a role creates nothing. A new
  // user has no team yet, is their own account and therefore counts as owner.
  const team = getOwn(context.state.teams, accountId);
  return team?.members.find((member) => member.userId === userId)?.role ?? "owner";
}

/** Owners and admins manage the account: its team, lines, integrations and requests. */
export function managesAccount(context: MockContext, userId: string): boolean {
  const role = roleOf(context, userId);
  return role === "owner" || role === "admin";
}

/**
 * Returns quietly when allowed and throws a 403 otherwise, so it has to run before the change it
 * guards.
 */
export function requireOwnerOrAdmin(context: MockContext, userId: string): void {
  if (!managesAccount(context, userId)) {
    throw new MockApiError(403, "forbidden", "Only the owner or an admin can do this.", {
      reason: "team_role",
    });
  }
}

export function findOrCreateUser(
  context: MockContext,
  email: string,
  name: string,
): { userId: string; isNew: boolean } {
  // Both sides are lowercased for the comparison, so addresses that differ just in capitals find
  // the same user. A new record keeps the spelling it was given.
  const wanted = email.toLowerCase();
  for (const user of Object.values(context.state.users)) {
    // An existing user keeps their stored name; the name passed in is ignored.
    if (user.email.toLowerCase() === wanted) return { userId: user.id, isNew: false };
  }
  const id = newMockId(context.state, "usr");
  const user: MockUser = {
    id,
    email,
    name,
    profession: null,
    mobileE164: null,
    mobileVerified: false,
    mobileVerification: "none",
    identityStatus: "none",
    onboardingStep: "profile",
    analyticsEnabled: null,
    createdAt: nowIso(context),
  };
  // The plan and the empty contact list are created together with the user, under the same id.
  setOwn(context.state.users, id, user);
  setOwn(context.state.plans, id, newPlanState(context.now()));
  setOwn(context.state.talkedTo, id, []);
  return { userId: id, isNew: true };
}

export function issueSession(context: MockContext, userId: string, isNew: boolean): AuthResult {
  const accessToken = newAccessToken(context.state);
  const refreshToken = newRefreshToken(context.state);
  // Just the access token gets an expiry, counted from the context's clock; the refresh entry
  // holds the user id alone.
  setOwn(context.state.access, accessToken, {
    userId,
    exp: context.now() + mockAccessTokenTtlMs,
  });
  setOwn(context.state.refresh, refreshToken, userId);
  return { accessToken, refreshToken, user: userOf(context, userId), isNew };
}

/**
 * Callers push into the returned array, so a newly made list must be the very one kept in the
 * state.
 */
function talkedToList(context: MockContext, accountId: string): string[] {
  let list = getOwn(context.state.talkedTo, accountId);
  if (!list) {
    list = [];
    setOwn(context.state.talkedTo, accountId, list);
  }
  return list;
}

/**
 * A missing list means no, and unlike talkedToList this creates none.
 */
export function hasTalkedTo(context: MockContext, accountId: string, e164: string): boolean {
  return getOwn(context.state.talkedTo, accountId)?.includes(e164) ?? false;
}

/** Counts a number the account has never reached as one of today's new people. */
export function countNewContact(context: MockContext, accountId: string, e164: string): void {
  const list = talkedToList(context, accountId);
  // A known number stops here, so repeats are not counted: with 2 new people today, a first call
  // to a number makes 3 and a second leaves 3.
  if (list.includes(e164)) return;
  list.push(e164);
  readPlanState(context, accountId).newContactsToday += 1;
}

/**
 * Adds the number without touching today's count. A number remembered here first is later treated
 * as known by countNewContact.
 */
export function rememberContact(context: MockContext, accountId: string, e164: string): void {
  const list = talkedToList(context, accountId);
  if (!list.includes(e164)) list.push(e164);
}
