import type { Contact } from "../../api/hooks";
import type { CallLogEntry } from "../../api/records";
import { isTestRing } from "../../calling/testRing";
import { numberLocation } from "../../lib/phone";

/** The labels, badges and grouping of call-history rows (also read by the call window). */

type CallFacts = Pick<
  CallLogEntry,
  "direction" | "remoteName" | "status" | "durationSec" | "recordingId"
>;

export interface CallBadge {
  text: string;
  icon?: string;
}

export function callBadge(call: CallFacts): CallBadge | null {
  if (call.status === "voicemail") return { text: "Voicemail", icon: "voicemail" };
  if (isTestRing(call)) return { text: "Test ring" };
  return null;
}

/** Only these calls show a summary mark and a recording link: short ones have nothing to say. */
export function hasListedRecording(call: CallFacts): boolean {
  if (!call.recordingId) return false;
  if (call.status === "voicemail") return call.durationSec >= 3;
  if (isTestRing(call)) return true;
  return call.durationSec >= 30;
}

export function callTitle(call: CallFacts): string {
  switch (call.status) {
    case "answered":
      if (isTestRing(call)) return "Test ring";
      return call.direction === "inbound" ? "Incoming call" : "Outgoing call";
    case "missed":
      return "Missed call";
    case "declined":
      return "Declined call";
    case "failed":
      return "Call didn’t connect";
    case "voicemail":
      return "Voicemail";
    default:
      return "Call";
  }
}

/** The contact's kind, else the area code's place, else nothing. */
export function callSubtitle(
  number: string | null | undefined,
  contact: Pick<Contact, "kind"> | null | undefined,
): string {
  if (contact) return contact.kind;
  return numberLocation(number).text;
}

export interface CallGroup {
  key: string;
  first: CallLogEntry;
  calls: CallLogEntry[];
}

function sameParty(a: CallLogEntry, b: CallLogEntry): boolean {
  return (
    a.remoteE164 === b.remoteE164 &&
    (a.remoteLabel ?? null) === (b.remoteLabel ?? null) &&
    a.lineId === b.lineId &&
    (a.status === "missed") === (b.status === "missed")
  );
}

/** Neighbouring calls with the same party, line and missed-ness make one row. */
export function groupCalls(calls: readonly CallLogEntry[]): CallGroup[] {
  const groups: CallGroup[] = [];
  for (const call of calls) {
    const last = groups.at(-1);
    if (last && sameParty(last.first, call)) last.calls.push(call);
    else groups.push({ key: call.id, first: call, calls: [call] });
  }
  return groups;
}

/** The number a call can be returned on; withheld callers have none. */
export function callNumber(call: Pick<CallLogEntry, "remoteE164">): string | null {
  return call.remoteE164 ? call.remoteE164 : null;
}

/**
 * The calls shown under a call's detail: those with its number, at most 8, newest first; a
 * withheld caller has no number to match, so only the call itself.
 */
export function relatedCalls(call: CallLogEntry, all: readonly CallLogEntry[]): CallLogEntry[] {
  const number = callNumber(call);
  if (number === null) return [call];
  const same = all.filter((entry) => entry.remoteE164 === number);
  const newest = same.slice(0, 8);
  if (newest.some((entry) => entry.id === call.id)) return newest;
  // The shown call is always listed: it takes the place of the eighth.
  return [...same.slice(0, 7), call].sort(byNewest);
}

function byNewest(a: CallLogEntry, b: CallLogEntry): number {
  return Date.parse(b.startedAt) - Date.parse(a.startedAt);
}
