/*
 * Decides whether an account may call or text a number from one of its lines, and throws a
 * MockApiError with status, code and details when it may not. The checks move from the line to the
 * number, then the plan's status, its minutes or texts, and last the daily limit on new people.
 * Used amounts come from the plan state, while plan allowances and the reset time come from
 * buildPlanView. Success returns the line and whether the person is already known.
 */
import { canCallNumber, canTextNumber, coverageMessage } from "../../lib/phone";
import { minuteMultiplierFor, oneDecimal } from "../../lib/plans/planModel";
import { hasTalkedTo } from "../account";
import type { MockContext } from "../context";
import { MockApiError } from "../errors";
import { readPlanState } from "../planState";
import { isoAt, nextUtcMidnight } from "../time";
import type { MockLine } from "../types";
import { buildPlanView } from "./planGate";

/** The service's E.164 test: "+", a digit 1-9, then 1 to 14 digits. */
export const e164Pattern = /^\+[1-9]\d{1,14}$/;

// The service's own emergency list; the client's also holds 000.
const EMERGENCY = /^\+?1?(911|112|999|933)$/;

/**
 * Drops everything but digits and plus signs first, so "+1 (911)" becomes "+1911" and matches. The
 * pattern spans the whole input, so an ordinary number that merely ends in 911 does not.
 */
export function isServiceEmergencyNumber(input: string): boolean {
  return EMERGENCY.test(input.replace(/[^\d+]/g, ""));
}

export type OutboundKind = "call" | "text";

/**
 * The wording names the UK whatever the number, so it fits only while UK numbers are the ones with
 * a multiplier above 1.
 */
function shortfallMessage(multiplier: number, left: number): string {
  const unit = left === 1 ? "minute" : "minutes";
  return `Calls to the UK use ${oneDecimal(multiplier)} minutes per minute, and you have ${left} ${unit} left.`;
}

/**
 * The checks every outbound call, transfer and text passes, in order; the first failure wins.
 * Counts nothing: a text is counted when stored, a call when recorded.
 */
export function precheckOutbound(
  context: MockContext,
  accountId: string,
  lineId: unknown,
  number: unknown,
  kind: OutboundKind,
): { line: MockLine; known: boolean } {
  // Id and owner are matched together, so another account's line gives the same 404 as one that
  // does not exist.
  const line = context.state.lines.find(
    (entry) => entry.id === lineId && entry.userId === accountId,
  );
  if (!line) throw new MockApiError(404, "not_found", "That line doesn’t exist.");
  if (line.status !== "active") {
    throw new MockApiError(409, "conflict", "This number is being released.", {
      reason: "line_releasing",
    });
  }

  // Anything but a string becomes empty and ends in the malformed-number refusal below.
  const to = typeof number === "string" ? number : "";
  // Must come before the E.164 test, which would call "911" malformed and let "+1911" through.
  if (isServiceEmergencyNumber(to)) {
    throw new MockApiError(
      422,
      "validation_failed",
      "Call emergency services from your mobile phone.",
      {
        reason: "emergency_number",
      },
    );
  }
  if (!e164Pattern.test(to)) {
    throw new MockApiError(422, "validation_failed", "That number doesn’t look right.", {
      issues: [{ path: "toE164", message: "E.164 phone number" }],
    });
  }
  if (kind === "call" ? !canCallNumber(to) : !canTextNumber(to)) {
    throw new MockApiError(403, "forbidden", coverageMessage, { reason: "international_disabled" });
  }

  const plan = readPlanState(context, accountId);
  if (plan.status === "none" || plan.status === "expired") {
    throw new MockApiError(402, "plan_required", "Choose a plan to make calls and send texts.", {
      status: plan.status,
    });
  }

  const multiplier = kind === "call" ? minuteMultiplierFor(to, context.plans) : 1;
  // Rounds up to whole minutes: a multiplier of 1.5 would need 2.
  const needed = Math.ceil(multiplier);
  // With a multiplier of 4, having 2 left gives a shortfall and having 4 gives null. Zero or less
  // also gives null, leaving the "used" message to apply; spreading null into the details adds
  // nothing.
  const shortfallFor = (left: number) =>
    multiplier > 1 && left > 0 && left < needed
      ? {
          reason: "not_enough_minutes_for_destination",
          minuteMultiplier: multiplier,
          minutesNeeded: needed,
          minutesLeft: left,
        }
      : null;

  // Trial calls have their own counter and cap, so the plan allowance check further down skips
  // trials.
  if (kind === "call" && plan.status === "trial") {
    const cap = context.plans.trial.callMinutesCap;
    const left = cap - plan.trialMinutesUsed;
    const shortfall = shortfallFor(left);
    if (left <= 0 || shortfall) {
      throw new MockApiError(
        402,
        "trial_cap_reached",
        left <= 0 ? "Your free trial minutes are used." : shortfallMessage(multiplier, left),
        { trialMinutesUsed: plan.trialMinutesUsed, trialMinutesCap: cap, ...shortfall },
      );
    }
  }

  const view = buildPlanView(context, accountId);
  const resetsAt = view.usage.periodEnd === null ? {} : { resetsAt: view.usage.periodEnd };

  // With 597 of 600 used, 3 minutes remain: enough for a US call, too few for a UK one.
  if (kind === "call" && plan.status !== "trial" && view.usage.minutesAllowed > 0) {
    const allowed = view.usage.minutesAllowed;
    const left = allowed - plan.minutesUsed;
    const shortfall = shortfallFor(left);
    if (left <= 0 || shortfall) {
      throw new MockApiError(
        402,
        "allowance_exhausted",
        left <= 0 ? "You’ve used your call minutes." : shortfallMessage(multiplier, left),
        { kind: "minutes", used: plan.minutesUsed, allowed, ...resetsAt, ...shortfall },
      );
    }
  }

  if (kind === "text" && view.usage.textsAllowed > 0 && plan.textsUsed >= view.usage.textsAllowed) {
    throw new MockApiError(402, "allowance_exhausted", "You’ve used your texts.", {
      kind: "texts",
      used: plan.textsUsed,
      allowed: view.usage.textsAllowed,
      ...resetsAt,
    });
  }

  const known = hasTalkedTo(context, accountId, to);
  const perDay = view.limits.newContactsPerDay;
  // Known people skip the limit, and a null limit means the owner is verified.
  if (!known && perDay !== null && plan.newContactsToday >= perDay) {
    throw new MockApiError(
      429,
      "daily_new_contact_limit",
      `New accounts can reach ${perDay} new people a day.`,
      {
        newContactsToday: plan.newContactsToday,
        newContactsPerDay: perDay,
        resetsAt: isoAt(nextUtcMidnight(context.now())),
      },
    );
  }
  return { line, known };
}
