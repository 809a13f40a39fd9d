/*
 * Answers requests about the signed-in user: reading and changing the profile, deleting the
 * account, and recording where the user first came from. The handlers work directly on the shared
 * state in the context, under the user id they are given. Those that take a body check it before
 * writing, so a refused request leaves the stored record as it was. Deletion leans on the
 * membership and line rules for data that other accounts also refer to.
 */
import {
  acquisitionSchema,
  onboardingStepValues,
  referralSourceValues,
} from "../../api/records/account";
import { userOf } from "../account";
import type { MockContext } from "../context";
import { requireField } from "../errors";
import { deleteAccountData, removeTeamMember } from "../membership";
import { deleteOwn, getOwn, setOwn } from "../own";
import { accepted, noContent, ok, type RouteRequest, type RouteResult } from "../router";
import { releaseLine } from "../rules/lines";
import type { MockAcquisition } from "../types";
import { bodyOf, codePoints, has, requireBoolean } from "./kit";

/** The call-summary styles a user may pick, and "other". */
export const professionValues = [
  "real_estate",
  "freelance",
  "landlord",
  "trades",
  "sales",
  "founder",
  "other",
] as const;

/**
 * Typed as sets of unknown so that a raw body value of any type can be looked up without a cast.
 */
const professions: ReadonlySet<unknown> = new Set(professionValues);
const onboardingSteps: ReadonlySet<unknown> = new Set(onboardingStepValues);
const referralSources: ReadonlySet<unknown> = new Set(referralSourceValues);

export function getMe(context: MockContext, _request: RouteRequest, userId: string): RouteResult {
  return ok(userOf(context, userId));
}

/**
 * Changes just the fields that were sent and ignores others, such as email. Checks come first and
 * writes second: a good name sent with a bad analyticsEnabled must not be saved.
 */
export function patchMe(context: MockContext, request: RouteRequest, userId: string): RouteResult {
  const body = bodyOf(request);
  const user = userOf(context, userId);
  if (has(body, "name")) {
    requireField(
      typeof body.name === "string" && body.name.trim() !== "",
      "name",
      "Enter your name.",
    );
  }
  if (has(body, "analyticsEnabled")) {
    requireBoolean(body, "analyticsEnabled");
  }
  // Null is accepted here and clears the profession, whereas a null name is refused above.
  if (has(body, "profession")) {
    requireField(
      body.profession === null || professions.has(body.profession),
      "profession",
      "Pick one of the listed kinds of work.",
    );
  }
  if (has(body, "onboardingStep")) {
    requireField(
      onboardingSteps.has(body.onboardingStep),
      "onboardingStep",
      "Pick one of the onboarding steps.",
    );
  }
  // A name that gets this far is known not to be blank, so trimming cannot leave it empty.
  if (typeof body.name === "string") {
    user.name = body.name.trim();
    renameMemberEntries(context, userId, user.name);
  }
  if (typeof body.analyticsEnabled === "boolean") user.analyticsEnabled = body.analyticsEnabled;
  // The cast holds because the check above let through just null or a listed value.
  if (has(body, "profession")) user.profession = body.profession as string | null;
  if (has(body, "onboardingStep")) {
    user.onboardingStep = body.onboardingStep as (typeof onboardingStepValues)[number];
  }
  return ok(user);
}

// A team shows its members by the names stored with them, so a new name must reach every team.
function renameMemberEntries(context: MockContext, userId: string, name: string): void {
  for (const team of Object.values(context.state.teams)) {
    for (const member of team.members) {
      if (member.userId === userId) member.name = name;
    }
  }
}

/**
 * Ends the account in steps: team or account data first, then lines, sessions and finally the
 * records kept under the user id. The state's plans entry is not touched here.
 */
export function deleteMe(
  context: MockContext,
  _request: RouteRequest,
  userId: string,
): RouteResult {
  const state = context.state;
  // An entry here means the user is a member of someone else's team, so they are taken off it and
  // the owner's data stays. Without one, the user's own account data goes.
  const ownerId = getOwn(state.memberOf, userId);
  if (ownerId !== undefined) removeTeamMember(context, ownerId, userId);
  else deleteAccountData(context, userId);
  // Through the release rule, so the default moves on and menu keys naming a line go unset.
  for (const line of state.lines) {
    // With lines A (default) and B, releasing A hands the default to B, and releasing B then
    // leaves none. Releasing changes a line in place and keeps it in the list, so the loop is not
    // disturbed.
    if (line.userId === userId) releaseLine(context, line);
  }
  // Object.entries makes a copy of the pairs, so deleting while looping skips nothing. This signs
  // the user out on every device.
  for (const [token, entry] of Object.entries(state.access)) {
    if (entry.userId === userId) deleteOwn(state.access, token);
  }
  for (const [token, owner] of Object.entries(state.refresh)) {
    if (owner === userId) deleteOwn(state.refresh, token);
  }
  deleteOwn(state.users, userId);
  deleteOwn(state.acquisition, userId);
  deleteOwn(state.verifySends, userId);
  return accepted();
}

/**
 * Taken from the schema, so a field added there is checked and stored here as well.
 */
const ACQUISITION_FIELDS = acquisitionSchema.keyof().options;

// A time must come back as the 24-character form the records read.
function isoOf(text: string): string | null {
  // "2026-03-01T10:00:00+01:00" becomes "2026-03-01T09:00:00.000Z". Unreadable text gives NaN, on
  // which toISOString would throw. Years outside 0 to 9999 print with a sign and six digits,
  // making 27 characters, and are turned down.
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return null;
  const iso = new Date(ms).toISOString();
  return iso.length === 24 ? iso : null;
}

export function recordAcquisition(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const body = bodyOf(request);
  // The length is measured before trimming, so surrounding spaces count towards the 200.
  for (const field of ACQUISITION_FIELDS) {
    const value = body[field];
    requireField(
      value === undefined ||
        value === null ||
        (typeof value === "string" && codePoints(value) <= 200),
      field,
      `${field} must be a short string.`,
    );
  }
  // Missing, null and blank values all become the empty string, which the steps below treat as not
  // sent.
  const text = (field: (typeof ACQUISITION_FIELDS)[number]) => {
    const value = body[field];
    return typeof value === "string" ? value.trim() : "";
  };
  const source = text("referralSource");
  requireField(
    source === "" || referralSources.has(source),
    "referralSource",
    "Pick one of the listed sources.",
  );
  const firstTouch = text("firstTouchAt");
  requireField(
    firstTouch === "" || isoOf(firstTouch) !== null,
    "firstTouchAt",
    "firstTouchAt must be an ISO time.",
  );

  // Fills a copy, which starts empty for a user with nothing stored, and puts it back at the end.
  const stored: MockAcquisition = { ...getOwn(context.state.acquisition, userId) };
  const target = stored as Record<string, string | undefined>;
  for (const field of ACQUISITION_FIELDS) {
    const value = text(field);
    // The first touch always wins.
    if (value === "" || target[field] !== undefined) continue;
    // The cast holds because the same text already passed the time check above.
    target[field] = field === "firstTouchAt" ? (isoOf(value) as string) : value;
  }
  setOwn(context.state.acquisition, userId, stored);
  return noContent();
}

export function getAcquisition(
  context: MockContext,
  _request: RouteRequest,
  userId: string,
): RouteResult {
  // A request with nothing but blanks stores an empty record, which reads as null just like no
  // record.
  const stored = getOwn(context.state.acquisition, userId);
  return ok(stored && Object.keys(stored).length > 0 ? stored : null);
}
