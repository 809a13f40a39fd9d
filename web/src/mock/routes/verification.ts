/*
 * Answers the mobile verification routes from the mock's state: a start records a send, options
 * reports whether the user may skip, and skip or check settles the user's record. Sends are kept
 * per user and feed the skip rule, which options and skip share so that they agree. Skip and check
 * make all their refusals before they touch the user, so a refused request leaves the record as it
 * was.
 */
import { isE164 } from "../../api/records/primitives";
import { userOf } from "../account";
import type { MockContext } from "../context";
import { MockApiError, requireField } from "../errors";
import { getOwn, setOwn } from "../own";
import { ok, type RouteRequest, type RouteResult } from "../router";
import { e164Pattern } from "../rules/precheck";
import type { MockUser, MockVerifySend } from "../types";
import { refusedCode } from "./auth";
import { bodyOf, requireCode } from "./kit";

const HOUR_MS = 3_600_000;
/** How long after the last send a user must wait before skipping. */
const SKIP_WAIT_MS = 30_000;

/** Countries that texts cannot reach: a number there may always skip the check. */
export const smsBlockedPrefixes: readonly string[] = ["+971", "+91"];

const CHANNELS: ReadonlySet<unknown> = new Set(["sms", "call", "whatsapp"]);

function isSmsBlocked(e164: string): boolean {
  return smsBlockedPrefixes.some((prefix) => e164.startsWith(prefix));
}

/** A number as the service checks it, and one that the user record can hold. */
function requireMobile(value: unknown): string {
  const e164 = typeof value === "string" ? value : "";
  requireField(e164Pattern.test(e164) && isE164(e164), "mobileE164", "Enter your mobile number.");
  return e164;
}

/**
 * Returns a new array without sends an hour old or more; a send exactly 3,600,000 ms old is
 * already out. Stored sends are pruned only when mobileStart writes this list back.
 */
function recentSends(context: MockContext, userId: string): MockVerifySend[] {
  const now = context.now();
  return (getOwn(context.state.verifySends, userId) ?? []).filter(
    (send) => now - send.at < HOUR_MS,
  );
}

export function canSkipMobileVerification(
  context: MockContext,
  userId: string,
  e164: string,
): boolean {
  // Blocked countries are let through before the history is read, so no sends and no wait are
  // needed.
  if (isSmsBlocked(e164)) return true;
  // Only sends to this same number count: a text to one number and a call to another do not add
  // up.
  const sends = recentSends(context, userId).filter((send) => send.e164 === e164);
  const texted = sends.some((send) => send.channel === "sms" || send.channel === "whatsapp");
  const called = sends.some((send) => send.channel === "call");
  if (!texted || !called) return false;
  // The list cannot be empty here, since a text and a call were both found. The wait therefore
  // runs from the later of them, or from any newer resend.
  const latest = Math.max(...sends.map((send) => send.at));
  return context.now() - latest >= SKIP_WAIT_MS;
}

/**
 * A number may be verified by two other people before it is refused to a third. Skipped numbers do
 * not count, and neither does the user's own record, so checking one's own number again is
 * allowed.
 */
function inUseElsewhere(context: MockContext, userId: string, e164: string): boolean {
  let holders = 0;
  for (const user of Object.values(context.state.users)) {
    if (user.id !== userId && user.mobileVerified && user.mobileE164 === e164) holders += 1;
  }
  return holders >= 2;
}

function refuseInUse(context: MockContext, userId: string, e164: string): void {
  if (inUseElsewhere(context, userId, e164)) {
    throw new MockApiError(422, "validation_failed", "That number is already in use.", {
      reason: "mobile_in_use",
    });
  }
}

export function mobileStart(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const body = bodyOf(request);
  const e164 = requireMobile(body.mobileE164);
  // Only a missing channel defaults to a text; an explicit null goes on to the check below and is
  // refused.
  const channel = body.channel === undefined ? "sms" : body.channel;
  requireField(CHANNELS.has(channel), "channel", "Pick text, WhatsApp or call.");
  const sends = recentSends(context, userId);
  sends.push({ e164, channel: channel as MockVerifySend["channel"], at: context.now() });
  setOwn(context.state.verifySends, userId, sends);
  return ok({ channel, fallback: false });
}

export function mobileOptions(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const e164 = requireMobile(request.query.get("mobileE164"));
  const smsBlocked = isSmsBlocked(e164);
  return ok({
    smsBlocked,
    preferredChannel: smsBlocked ? "call" : "sms",
    canSkip: canSkipMobileVerification(context, userId, e164),
  });
}

export function mobileSkip(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const e164 = requireMobile(bodyOf(request).mobileE164);
  const user: MockUser = userOf(context, userId);
  // Only the same number is refused. A verified user who skips with a different number gets that
  // number and loses the verified status.
  if (user.mobileVerification === "verified" && user.mobileE164 === e164) {
    throw new MockApiError(422, "validation_failed", "This number is already verified.", {
      reason: "already_verified",
    });
  }
  refuseInUse(context, userId, e164);
  if (!canSkipMobileVerification(context, userId, e164)) {
    throw new MockApiError(403, "forbidden", "Verify your mobile number to continue.", {
      reason: "skip_not_allowed",
    });
  }
  user.mobileE164 = e164;
  user.mobileVerified = false;
  user.mobileVerification = "unverified";
  return ok(user);
}

export function mobileCheck(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const body = bodyOf(request);
  const e164 = requireMobile(body.mobileE164);
  const code = requireCode(body.code);
  // This comes before the in-use test, so the refused code gives invalid_code even for a number
  // that is taken.
  if (code === refusedCode) {
    throw new MockApiError(422, "validation_failed", "That code didn’t work.", {
      reason: "invalid_code",
    });
  }
  refuseInUse(context, userId, e164);
  const user = userOf(context, userId);
  // No earlier start is required: any well-formed code except the refused one verifies the number.
  user.mobileE164 = e164;
  user.mobileVerified = true;
  user.mobileVerification = "verified";
  return ok(user);
}
