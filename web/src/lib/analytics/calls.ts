/** Call events, and the number-derived properties that are coarse enough to send. */

import { parsePhoneNumberFromString } from "libphonenumber-js";
import type { CallState } from "../../calling/callState";
import type { AnalyticsClient } from "./client";
import { analytics } from "./instance";

/**
 * Shared by every tracker in this module. An id stays from the moment it is marked until a tracker
 * handles that call's end.
 */
const testRingCalls = new Set<string>();

/** Marks a service call id as a test ring: it ends as `test_ring_completed`, nothing else. */
export function markTestRingCall(serverCallId: string): void {
  if (serverCallId !== "") testRingCalls.add(serverCallId);
}

export type DurationBucket = "under_1m" | "1_5m" | "5_15m" | "15_30m" | "30m_plus";

/**
 * Upper bounds are exclusive: 299.9 seconds gives `1_5m`, while 300 gives `5_15m`.
 */
export function durationBucket(seconds: number): DurationBucket {
  if (seconds < 60) return "under_1m";
  if (seconds < 300) return "1_5m";
  if (seconds < 900) return "5_15m";
  if (seconds < 1800) return "15_30m";
  return "30m_plus";
}

export function analyticsCountry(e164: string | null | undefined): string {
  if (!e164?.startsWith("+")) return "unknown";
  // Decided before parsing, so every +44 number counts as GB, even one the library would assign to
  // Jersey, Guernsey or the Isle of Man.
  if (e164.startsWith("+44")) return "GB";
  try {
    return parsePhoneNumberFromString(e164)?.country ?? "unknown";
  } catch {
    return "unknown";
  }
}

/** The area code only: never enough digits to name a person's number. */
export function analyticsAreaCode(e164: string | null | undefined): string {
  if (!e164) return "unknown";
  const nanp = /^\+1(\d{10})$/.exec(e164);
  if (nanp?.[1]) return nanp[1].slice(0, 3);
  const uk = /^\+44(\d{9,10})$/.exec(e164);
  const national = uk?.[1];
  if (!national) return "unknown";
  // UK codes differ in length: +442079460000 gives 20, +441214960000 gives 121 through the pattern
  // below, and +441632960000 falls through to four digits, 1632.
  if (national.startsWith("2")) return national.slice(0, 2);
  if (/^1(1\d|\d1)/.test(national)) return national.slice(0, 3);
  if (national.startsWith("1") || national.startsWith("7")) return national.slice(0, 4);
  return national.slice(0, 3);
}

function isTestRing(call: CallState): boolean {
  return call.serverCallId !== null && testRingCalls.has(call.serverCallId);
}

/** A `CallStore` listener that sends each call's start and end once. */
export function createCallAnalyticsTracker(
  client: AnalyticsClient = analytics,
  now: () => number = Date.now,
): (call: CallState | null) => void {
  const started = new Set<string>();
  const ended = new Set<string>();
  return (call) => {
    if (!call || ended.has(call.id)) return;
    // Connection is the start signal, so an ordinary call that never connects sends neither event.
    // If the first notice seen is already the ended one, the start still goes out before the end.
    if (call.connectedAt !== null && !started.has(call.id)) {
      started.add(call.id);
      if (!isTestRing(call)) {
        client.track("call_started", {
          direction: call.direction,
          destination_country: analyticsCountry(call.remoteE164),
        });
      }
    }
    if (call.phase !== "ended") return;
    ended.add(call.id);
    // The mark must be set before the first connected notice, or `call_started` has already gone
    // out. It is removed only here, after its last use.
    if (isTestRing(call) && call.serverCallId !== null) {
      testRingCalls.delete(call.serverCallId);
      client.track("test_ring_completed");
      return;
    }
    if (call.connectedAt !== null) {
      client.track("call_completed", {
        direction: call.direction,
        duration_bucket: durationBucket((now() - call.connectedAt) / 1000),
      });
    }
  };
}
