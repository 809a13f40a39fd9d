/*
 * Pins down the rules for call-history labels, grouping and related calls as pure functions,
 * without rendering anything. Most cases are table rows that change a few fields of one base call
 * and name the expected result, so a rule's limits can be read from neighbouring rows.
 */
import { describe, expect, it } from "vitest";
import type { CallLogEntry } from "../../api/records";
import {
  callBadge,
  callSubtitle,
  callTitle,
  groupCalls,
  hasListedRecording,
  relatedCalls,
} from "./callLabels";

/**
 * The base is an answered inbound call of 45 seconds with no recording. Calls built from it share
 * party, line and start time, so they group unless a case changes something.
 */
function call(id: string, changes: Partial<CallLogEntry> = {}): CallLogEntry {
  return {
    id,
    lineId: "l1",
    direction: "inbound",
    remoteE164: "+14155550100",
    remoteLabel: null,
    remoteName: null,
    status: "answered",
    startedAt: "2026-01-05T15:00:00.000Z",
    durationSec: 45,
    recordingId: null,
    ...changes,
  };
}

/**
 * The name and direction that together mark a call as a test ring; either one alone is not enough.
 */
const testRing = { remoteName: "Zorna", direction: "inbound" as const };

describe("groupCalls", () => {
  // Reduces the groups to their call ids, so a case shows both which calls merged and in what
  // order.
  const ids = (calls: CallLogEntry[]) =>
    groupCalls(calls).map((group) => group.calls.map((c) => c.id));

  // Each case changes one part of the comparison: missed or not, line, number, or label. The "only
  // neighbours" case shows that a call is compared with the latest group alone, so a and c stay
  // apart with b between them.
  it.each<[string, CallLogEntry[], string[][]]>([
    [
      "three missed calls in a row from one number make one row",
      [
        call("a", { status: "missed" }),
        call("b", { status: "missed" }),
        call("c", { status: "missed" }),
      ],
      [["a", "b", "c"]],
    ],
    [
      "a missed call then an answered one are two rows",
      [call("a", { status: "missed" }), call("b")],
      [["a"], ["b"]],
    ],
    [
      "answered and declined calls group (both not missed)",
      [call("a"), call("b", { status: "declined" })],
      [["a", "b"]],
    ],
    [
      "the same number on two lines is two rows",
      [call("a"), call("b", { lineId: "l2" })],
      [["a"], ["b"]],
    ],
    [
      "only neighbours group",
      [call("a"), call("b", { remoteE164: "+14155550199" }), call("c")],
      [["a"], ["b"], ["c"]],
    ],
    [
      "withheld callers group by label, absent counting as null",
      [
        call("a", { remoteE164: null, remoteLabel: "Private" }),
        call("b", { remoteE164: null, remoteLabel: "Private" }),
        call("c", { remoteE164: null, remoteLabel: null }),
        call("d", { remoteE164: null, remoteLabel: undefined as unknown as null }),
      ],
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
  ])("%s", (_name, calls, expected) => {
    expect(ids(calls)).toEqual(expected);
  });

  // Link targets and row keys rely on this: the first call in the given order stands for the
  // group.
  it("a group is keyed and shown by its first call", () => {
    const [group] = groupCalls([call("a"), call("b")]);
    expect(group?.key).toBe("a");
    expect(group?.first.id).toBe("a");
  });
});

describe("call labels", () => {
  // The cases sit on both sides of each limit: voicemail counts from 3 seconds and other calls
  // from 30. A test ring counts at any length, but still needs a recording.
  it.each<[string, Partial<CallLogEntry>, boolean]>([
    ["no recording", { durationSec: 600 }, false],
    ["voicemail of 2 s", { status: "voicemail", durationSec: 2, recordingId: "r" }, false],
    ["voicemail of 3 s", { status: "voicemail", durationSec: 3, recordingId: "r" }, true],
    ["call of 29 s", { durationSec: 29, recordingId: "r" }, false],
    ["call of 30 s", { durationSec: 30, recordingId: "r" }, true],
    ["test ring of 1 s", { ...testRing, durationSec: 1, recordingId: "r" }, true],
  ])("hasListedRecording: %s → %s", (_name, changes, expected) => {
    expect(hasListedRecording(call("x", changes))).toBe(expected);
  });

  // Status is decided before the test-ring check, so a missed test ring reads "Missed call". The
  // cast in the last case forces a status outside the type, to reach the fallback title.
  it.each<[Partial<CallLogEntry>, string]>([
    [{ ...testRing }, "Test ring"],
    [{ ...testRing, status: "missed" }, "Missed call"],
    [{}, "Incoming call"],
    [{ direction: "outbound" }, "Outgoing call"],
    [{ status: "missed" }, "Missed call"],
    [{ status: "declined" }, "Declined call"],
    [{ status: "failed" }, "Call didn’t connect"],
    [{ status: "voicemail" }, "Voicemail"],
    [{ status: "other" as CallLogEntry["status"] }, "Call"],
  ])("callTitle %o → %s", (changes, title) => {
    expect(callTitle(call("x", changes))).toBe(title);
  });

  it("callBadge: voicemail with its icon, a test ring without, else none", () => {
    expect(callBadge(call("x", { status: "voicemail" }))).toEqual({
      text: "Voicemail",
      icon: "voicemail",
    });
    expect(callBadge(call("x", testRing))).toEqual({ text: "Test ring" });
    // An outgoing call to a party named like the app is no test ring.
    expect(callBadge(call("x", { ...testRing, direction: "outbound" }))).toBeNull();
  });

  // A contact's kind wins over the place, even for a number whose area is known. A number without
  // a known place, or no number at all, gives an empty string rather than null.
  it.each<[string | null, { kind: "work" } | undefined, string]>([
    ["+14155550100", { kind: "work" }, "work"],
    ["+14155550100", undefined, "San Francisco, CA"],
    ["+19995550100", undefined, ""],
    ["+442071234567", undefined, ""],
    [null, undefined, ""],
  ])("callSubtitle(%s, %o) → %s", (number, contact, text) => {
    expect(callSubtitle(number, contact)).toBe(text);
  });
});

describe("relatedCalls", () => {
  // Each call is a day older than the one before, from c0 on 20 January to c11 on 9 January, so
  // the array is already newest first, as `relatedCalls` expects.
  const many = Array.from({ length: 12 }, (_, i) =>
    call(`c${i}`, { startedAt: new Date(Date.UTC(2026, 0, 20 - i)).toISOString() }),
  );

  it("lists at most 8 calls with the number, newest first, the shown call included", () => {
    expect(relatedCalls(many[2]!, many).map((c) => c.id)).toEqual(
      many.slice(0, 8).map((c) => c.id),
    );
    // c10 falls outside the newest eight, so it takes the place of c7: the result is c0 to c6 and
    // then c10, which sorts last as the oldest.
    const old = many[10]!;
    const related = relatedCalls(old, many).map((c) => c.id);
    expect(related).toHaveLength(8);
    expect(related).toEqual([...many.slice(0, 7).map((c) => c.id), "c10"]);
  });

  // A shared label is enough to group neighbouring rows but not to relate calls, since two callers
  // marked "Private" may be different people.
  it("a withheld caller's related calls are the call itself", () => {
    const hidden = call("h", { remoteE164: null, remoteLabel: "Private" });
    expect(
      relatedCalls(hidden, [hidden, call("h2", { remoteE164: null, remoteLabel: "Private" })]),
    ).toEqual([hidden]);
  });
});
