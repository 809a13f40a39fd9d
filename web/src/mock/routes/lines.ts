/*
 * Handles the requests that list, create, edit, release and test a phone line, and that set its
 * menu, all against the mock's in-memory state. A handler first resolves the user to an account,
 * then checks the line, role, input and plan as the request needs, and changes state only once
 * those checks have passed. Refusals leave by throwing, so a rejected request never reaches the
 * writes. Releasing takes two calls: one stores a short-lived token under the line's id, and the
 * other must send that token back. Test rings keep their own per-line entry, which limits how
 * often they can run.
 */
import { businessHoursSchema } from "../../api/records/menus";
import { isE164 } from "../../api/records/primitives";
import { canCallNumber, coverageMessage, isNanpNumber } from "../../lib/phone";
import { accountIdOf, requireOwnerOrAdmin, roleOf, teamOf, userOf } from "../account";
import { type MockContext, nowIso } from "../context";
import { invalid, MockApiError, refuse, requireField } from "../errors";
import { newMockId } from "../ids";
import { startTestRing } from "../operations/testRings";
import { deleteOwn, getOwn, isRecord, setOwn } from "../own";
import { accepted, created, ok, type RouteRequest, type RouteResult } from "../router";
import {
  accountLine,
  accountLines,
  activeLines,
  addLine,
  initialOrQuestion,
  isBadge,
  isLineColor,
  nextLineColor,
  releaseLine,
  requireActiveLine,
} from "../rules/lines";
import { buildPlanView, requirePlanFeature } from "../rules/planGate";
import { isServiceEmergencyNumber } from "../rules/precheck";
import { parseTime } from "../time";
import type { MockLine } from "../types";
import { lineView } from "../views";
import { bodyOf, codePoints, has, requireBoolean } from "./kit";
import { menuFromBody } from "./lineMenu";

/**
 * Ten minutes. A token issued at 12:00:00 still works at exactly 12:10:00, because deleteLine
 * compares with >=.
 */
export const releaseTokenTtlMs = 600_000;
/**
 * One hour. The refusal text in testRing spells this out in words, so the two have to change
 * together.
 */
export const testRingIntervalMs = 3_600_000;
export const testRingDelayMs = 400;
const MAX_LINE_MEMBERS = 50;

export function listLines(
  context: MockContext,
  _request: RouteRequest,
  userId: string,
): RouteResult {
  return ok({ lines: accountLines(context, accountIdOf(context, userId)).map(lineView) });
}

/**
 * Shared by creation and editing. Only keys present in the body are checked, so leaving out the
 * badge or colour is fine in both. With blankBadgeAllowed, a badge of "" or spaces passes as if
 * none had been sent.
 */
function checkBadgeAndColor(body: Record<string, unknown>, blankBadgeAllowed: boolean): void {
  const blank = typeof body.badge === "string" && body.badge.trim() === "";
  if (has(body, "badge") && !(blankBadgeAllowed && blank)) {
    requireField(isBadge(body.badge), "badge", "Use one letter or emoji.");
  }
  if (has(body, "color"))
    requireField(isLineColor(body.color), "color", "Pick one of the line colours.");
}

export function createLine(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const body = bodyOf(request);
  const accountId = accountIdOf(context, userId);
  requireOwnerOrAdmin(context, userId);
  // Anything but a string becomes an empty string, so missing and malformed numbers go through the
  // same check.
  const e164 = typeof body.e164 === "string" ? body.e164 : "";
  requireField(isNanpNumber(e164), "e164", "Pick a US or Canadian number.");
  if (has(body, "label") && body.label !== null) {
    requireField(typeof body.label === "string", "label", "Give the line a name.");
  }
  // A new line without a badge of its own takes its label's first letter.
  checkBadgeAndColor(body, true);

  // Looked up by account id, not by the requesting user: when an admin adds a line, it is the
  // owner's mobile verification, name and email that count.
  const owner = userOf(context, accountId);
  if (owner.mobileVerification === "none") {
    refuse(403, "forbidden", "Verify your mobile number first.", { reason: "mobile_not_verified" });
  }
  const plan = buildPlanView(context, accountId);
  const active = activeLines(context, accountId);
  // An unverified owner on a trial can hold one active line: the first request passes with
  // active.length 0, and the next is refused.
  if (owner.mobileVerification === "unverified" && plan.status === "trial" && active.length > 0) {
    refuse(403, "forbidden", "Verify your mobile number to add another number.", {
      reason: "mobile_not_verified",
    });
  }
  const block = context.state.lineOrderBlock;
  // The block bites only until retryAt and only for accounts without a plan, so choosing a plan
  // lifts it early.
  if (block && parseTime(block.retryAt) > context.now() && plan.planId === null) {
    refuse(429, "rate_limited", "Try again later.", {
      reason: block.reason,
      retryAt: block.retryAt,
    });
  }
  // With linesAllowed at 2, an account with one active line may add another, and one with two is
  // refused.
  if (active.length >= plan.linesAllowed) {
    refuse(402, "plan_required", "Add a line to your plan first.", {
      reason: "line_limit",
      linesAllowed: plan.linesAllowed,
    });
  }
  // A number on any line, released ones included, is still somebody's: search never offers it.
  if (context.state.lines.some((line) => line.e164 === e164)) {
    refuse(409, "number_unavailable", "That number was just taken.");
  }

  const given = typeof body.label === "string" ? body.label.trim() : "";
  // Uses || rather than ??, so blank text falls through as well as missing text. A label of "  "
  // trims to "", then the owner's name is tried, then the part of the email before the @, and last
  // "My Line".
  const label = given || owner.name.trim() || (owner.email.split("@")[0] ?? "") || "My Line";
  const ownBadge = typeof body.badge === "string" ? body.badge.trim() : "";
  const badge = ownBadge || initialOrQuestion(label);
  // A colour that was sent but not recognised has already been refused above, so the fallback is
  // reached only when none was sent.
  const color = isLineColor(body.color) ? body.color : nextLineColor(context, accountId);
  return created(lineView(addLine(context, accountId, e164, label, badge, color)));
}

/**
 * Accepts null, which turns forwarding off, or a number that passes every check. Other types are
 * treated as empty text and fail the format check.
 */
function checkForwardTo(context: MockContext, accountId: string, value: unknown): void {
  if (value === null) return;
  const field = "forwardToE164";
  const text = typeof value === "string" ? value : "";
  // Comes before the format check so that an emergency number gets its own reason, whatever form
  // it was typed in.
  if (isServiceEmergencyNumber(text)) {
    invalid("Calls can’t be forwarded to an emergency number.", {
      field,
      reason: "emergency_number",
    });
  }
  requireField(isE164(text), field, "That number doesn’t look right.");
  // Makes no exception for the line being edited, so a line can't forward to itself either.
  if (accountLines(context, accountId).some((line) => line.e164 === text)) {
    invalid("Forward to a number outside your lines.", { field, reason: "forward_to_line" });
  }
  if (!canCallNumber(text)) invalid(coverageMessage, { field, reason: "international_disabled" });
}

/**
 * Works in two phases: every field is validated first, then the fields are assigned. A refusal for
 * one field therefore leaves the whole line as it was. New checks belong above the first
 * assignment. Keys missing from the body keep their present values.
 */
export function patchLine(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = accountIdOf(context, userId);
  const line = accountLine(context, accountId, request.params.id ?? "");
  requireOwnerOrAdmin(context, userId);
  requireActiveLine(line);
  const body = bodyOf(request);

  let memberIds: string[] | undefined;
  if (has(body, "memberIds")) {
    const list = body.memberIds;
    // The limit applies to the list as sent, before duplicates are dropped, so 51 entries are
    // refused even if some repeat.
    requireField(
      Array.isArray(list) && list.length >= 1 && list.length <= MAX_LINE_MEMBERS,
      "memberIds",
      "Pick at least one person.",
    );
    const team = new Set(teamOf(context, accountId).members.map((member) => member.userId));
    if (!(list as unknown[]).every((id) => typeof id === "string" && team.has(id))) {
      invalid("Pick people on your team.", { field: "memberIds", reason: "not_a_member" });
    }
    // Duplicates go before the plan check: the same id sent twice counts as one person and doesn't
    // need the shared_lines feature.
    memberIds = [...new Set(list as string[])];
    if (memberIds.length > 1) requirePlanFeature(context, accountId, "shared_lines");
  }
  if (has(body, "voicemailGreeting") && body.voicemailGreeting !== null) {
    const greeting = body.voicemailGreeting;
    // Length is measured on the trimmed greeting, which is also what gets stored. Null skips this
    // check and clears the greeting.
    const n = typeof greeting === "string" ? codePoints(greeting.trim()) : 0;
    requireField(n >= 1 && n <= 500, "voicemailGreeting", "Use 1 to 500 characters.");
  }
  if (has(body, "announcementEnabled")) {
    requireBoolean(body, "announcementEnabled");
    // The lock blocks only switching off; sending true for a locked line passes.
    if (body.announcementEnabled === false && line.announcementLocked) {
      invalid(
        "This line is in a state where everyone must agree to recording, so the announcement stays on.",
        { field: "announcementEnabled", reason: "announcement_locked" },
      );
    }
  }
  if (has(body, "isDefault")) {
    requireBoolean(body, "isDefault");
    // Clearing the flag on the current default would leave the account without one. Sending false
    // for any other line is accepted and changes nothing.
    if (body.isDefault === false && line.isDefault) {
      invalid("Make another line the default instead.", {
        field: "isDefault",
        reason: "default_line",
      });
    }
  }
  if (has(body, "label")) {
    requireField(
      typeof body.label === "string" && body.label.trim() !== "",
      "label",
      "Give the line a name.",
    );
  }
  if (has(body, "forwardToE164")) checkForwardTo(context, accountId, body.forwardToE164);
  // A blank badge is refused here, since editing has no fallback to the label's first letter as
  // creation does.
  checkBadgeAndColor(body, false);
  if (has(body, "ringtone")) {
    requireField(
      typeof body.ringtone === "string" && body.ringtone.trim() !== "",
      "ringtone",
      "Pick a ringtone.",
    );
  }
  // Undefined means the hours were not sent, while null means they should be removed. The
  // assignment below tests for undefined to keep the two apart.
  let businessHours: MockLine["businessHours"] | undefined;
  if (has(body, "businessHours")) {
    if (body.businessHours === null) businessHours = null;
    else {
      const parsed = businessHoursSchema.safeParse(body.businessHours);
      requireField(parsed.success, "businessHours", "Check the opening hours.");
      businessHours = parsed.data;
    }
  }

  if (memberIds) line.memberIds = memberIds;
  if (has(body, "voicemailGreeting")) {
    line.voicemailGreeting =
      typeof body.voicemailGreeting === "string" ? body.voicemailGreeting.trim() : null;
  }
  if (typeof body.label === "string") line.label = body.label.trim();
  if (typeof body.badge === "string") line.badge = body.badge.trim();
  if (isLineColor(body.color)) line.color = body.color;
  if (typeof body.ringtone === "string") line.ringtone = body.ringtone;
  if (businessHours !== undefined) line.businessHours = businessHours;
  // The cast holds because checkForwardTo lets through only null or a string.
  if (has(body, "forwardToE164")) line.forwardToE164 = body.forwardToE164 as string | null;
  if (typeof body.announcementEnabled === "boolean")
    line.announcementEnabled = body.announcementEnabled;
  if (body.isDefault === true) {
    // One pass sets the flag on this line and clears it on the account's others, so two defaults
    // can't remain.
    for (const other of accountLines(context, accountId)) other.isDefault = other === line;
  }
  return ok(lineView(line));
}

export function lineReleaseToken(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const line = accountLine(context, accountIdOf(context, userId), request.params.id ?? "");
  requireOwnerOrAdmin(context, userId);
  const token = newMockId(context.state, "rel");
  const expiresAt = new Date(context.now() + releaseTokenTtlMs).toISOString();
  // Stored under the line's id, so asking again replaces the earlier token and only the newest one
  // can confirm a release.
  setOwn(context.state.releaseTokens, line.id, { token, expiresAt });
  return ok({ token, expiresAt });
}

export function deleteLine(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const line = accountLine(context, accountIdOf(context, userId), request.params.id ?? "");
  requireOwnerOrAdmin(context, userId);
  const issued = getOwn(context.state.releaseTokens, line.id);
  const confirm = request.query.get("confirm");
  // A token works once and only until it expires, so an old confirmation link can't release.
  const valid =
    isRecord(issued) &&
    confirm !== null &&
    issued.token === confirm &&
    parseTime(issued.expiresAt) >= context.now();
  requireField(valid, "confirm", "Confirm releasing this number.");
  // Removing the entry is what makes the token single-use; a repeated request finds nothing stored
  // and fails the check above.
  deleteOwn(context.state.releaseTokens, line.id);
  releaseLine(context, line);
  return accepted();
}

export function putLineMenu(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = accountIdOf(context, userId);
  const line = accountLine(context, accountId, request.params.id ?? "");
  if (line.status !== "active")
    throw new MockApiError(404, "not_found", "That line doesn’t exist.");
  requireOwnerOrAdmin(context, userId);
  // A null body removes the menu and needs no plan feature. Any other body replaces the whole menu
  // rather than merging into it.
  if (request.body === null) {
    line.menu = null;
    return ok(lineView(line));
  }
  const menu = menuFromBody(context, accountId, line, bodyOf(request));
  // Only an enabled menu needs the plan feature, so a disabled one can be saved without it. A
  // refusal here comes before the assignment and keeps the old menu.
  if (menu.enabled) requirePlanFeature(context, accountId, "phone_menu");
  line.menu = menu;
  return ok(lineView(line));
}

export function testRing(context: MockContext, request: RouteRequest, userId: string): RouteResult {
  const accountId = accountIdOf(context, userId);
  const line = accountLine(context, accountId, request.params.id ?? "");
  if (line.status !== "active")
    throw new MockApiError(404, "not_found", "That line doesn’t exist.");
  // A line without a member list counts as having just the account owner on it.
  const memberIds = line.memberIds ?? [accountId];
  // Only the "member" role has to be on the line; other roles may test any line of the account.
  if (roleOf(context, userId) === "member" && !memberIds.includes(userId)) {
    refuse(403, "forbidden", "You can test the lines you’re on.", { reason: "team_role" });
  }
  if (line.notLive) {
    invalid("This number is still being set up.", { reason: "line_not_live" });
  }
  // Holds the time the next ring is allowed, not the time of the last one. A ring at 09:00 stores
  // 10:00: a try at 09:59 is refused with that as retryAt, and one at exactly 10:00 passes.
  const next = getOwn(context.state.testRings, line.id);
  if (next !== undefined && parseTime(next) > context.now()) {
    refuse(429, "rate_limited", "You can test this line once an hour.", { retryAt: next });
  }
  const nextTestRingAt = new Date(context.now() + testRingIntervalMs).toISOString();
  setOwn(context.state.testRings, line.id, nextTestRingAt);
  const callId = newMockId(context.state, "call");
  // startTestRing receives just the call id and a delay, so the line, user and start time are
  // recorded under that id before it is called.
  setOwn(context.state.liveCalls, callId, {
    accountId,
    lineId: line.id,
    userId,
    startedAt: nowIso(context),
  });
  startTestRing(context, callId, testRingDelayMs);
  return accepted({ callId, nextTestRingAt });
}
