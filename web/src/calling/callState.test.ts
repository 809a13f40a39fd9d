/*
 * Checks the pure call rules as tables of input and expected result: SDK states to phases, headers
 * and leg ids, and matching an outgoing call to the service's records. The two-try look-up runs
 * against mocked fetches, on fake timers where the default wait matters and with an injected wait
 * where it does not. Tests that install fake timers restore the real ones in `finally`, so a
 * failed assertion cannot affect later tests.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type ActiveCallLike,
  callLegId,
  customHeader,
  findServerCallId,
  matchOutboundCallId,
  phaseForSdkState,
} from "./callState";

// Only "ringing" gives a phase that depends on the direction. The last row stands for a state the
// mapping does not know, which must fall back to `connecting` instead of throwing.
describe("phaseForSdkState", () => {
  it.each([
    ["active", "outbound", "active"],
    ["held", "inbound", "held"],
    ["ringing", "inbound", "ringing"],
    ["ringing", "outbound", "connecting"],
    ["hangup", "outbound", "ended"],
    ["destroy", "inbound", "ended"],
    ["purge", "inbound", "ended"],
    ["trying", "outbound", "connecting"],
    ["early", "inbound", "connecting"],
    ["something-new", "outbound", "connecting"],
  ] as const)("SDK state %s on an %s call shows as %s", (state, direction, phase) => {
    expect(phaseForSdkState(state, direction)).toBe(phase);
  });
});

describe("reading the SDK call", () => {
  it("finds a custom header sent in lower case when asked in mixed case", () => {
    const call = {
      options: {
        customHeaders: [
          { name: "X-Other", value: "no" },
          { name: "x-kestrun-call-id", value: "call_9" },
          { name: "X-Kestrun-Call-Id", value: "second" },
        ],
      },
    };
    // Case is ignored and the first match wins: `X-Other` is passed over, then the lower-case
    // entry returns `call_9` before the one holding `second` is reached.
    expect(customHeader(call, "X-Kestrun-Call-Id")).toBe("call_9");
  });

  it.each([
    ["no options", {}],
    ["no header list", { options: {} }],
    ["other headers only", { options: { customHeaders: [{ name: "X-Other", value: "1" }] } }],
  ])("gives null for a missing header (%s)", (_name, call) => {
    // Null means that no such header exists; a header that is present but has no value would give
    // an empty string instead.
    expect(customHeader(call, "X-Kestrun-Line-Id")).toBeNull();
  });

  it.each([
    [
      "its own leg id first",
      { telnyxIDs: { telnyxLegId: "own" }, options: { telnyxLegId: "opt" } },
      "own",
    ],
    [
      "the options' leg id when its own is empty",
      { telnyxIDs: { telnyxLegId: "" }, options: { telnyxLegId: "opt" } },
      "opt",
    ],
    [
      "null when neither is set",
      { telnyxIDs: { telnyxLegId: "" }, options: { telnyxLegId: "" } },
      null,
    ],
  ])("takes %s as the leg id", (_name, call, expected) => {
    // An empty id counts as unset in both places, so the last row expects null and not an empty
    // string.
    expect(callLegId(call)).toBe(expected);
  });
});

/**
 * Builds just the four fields the matcher reads. Position in the array stands for age, newest
 * first.
 */
const record = (
  id: string,
  direction: "inbound" | "outbound",
  remoteE164: string | null,
  telnyxCallLegId: string | null,
): ActiveCallLike => ({ id, direction, remoteE164, telnyxCallLegId });

// In the second row no leg equals L1, so the number decides: `a` has the right number but is known
// to be leg L2, a different call, while the leg of `b` is unknown, so `b` wins. In the last row
// the query has no leg id, so the records' legs are not compared and the newest number match wins
// despite carrying L7.
describe("matchOutboundCallId", () => {
  const N = "+15550100";
  it.each([
    ["an empty list", [], { legId: "L1", toE164: N }, null],
    [
      "a number match whose leg is unknown when the leg id matches nothing",
      [record("a", "outbound", N, "L2"), record("b", "outbound", N, null)],
      { legId: "L1", toE164: N },
      "b",
    ],
    [
      "the leg match before a newer number match",
      [record("new", "outbound", N, null), record("leg", "outbound", "+15550199", "L1")],
      { legId: "L1", toE164: N },
      "leg",
    ],
    [
      "nothing from inbound calls",
      [record("in", "inbound", N, null)],
      { legId: null, toE164: N },
      null,
    ],
    [
      "the newest number match without a leg id",
      [record("newest", "outbound", N, "L7"), record("older", "outbound", N, null)],
      { legId: null, toE164: N },
      "newest",
    ],
  ])("finds %s", (_name, calls, query, expected) => {
    expect(matchOutboundCallId(calls, query)).toBe(expected);
  });
});

describe("findServerCallId", () => {
  const match = [record("call_1", "outbound", "+15550100", null)];
  // A function, because the look-up builds its query afresh for each try.
  const query = () => ({ legId: null, toE164: "+15550100" });

  it("finds the id on the second try after one 1500 ms wait when the first fetch fails", async () => {
    vi.useFakeTimers();
    try {
      const fetchCalls = vi
        .fn()
        .mockRejectedValueOnce(new Error("offline"))
        .mockResolvedValueOnce(match);
      const result = findServerCallId(fetchCalls, query);
      // Stops one millisecond short of the retry wait to show that the second fetch does not start
      // early. The async variant also lets promise callbacks run, which the failed first fetch
      // needs before its wait begins.
      await vi.advanceTimersByTimeAsync(1499);
      expect(fetchCalls).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      await expect(result).resolves.toBe("call_1");
      expect(fetchCalls).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("gives null after exactly two failed fetches and never tries again", async () => {
    vi.useFakeTimers();
    try {
      const fetchCalls = vi.fn().mockRejectedValue(new Error("offline"));
      const result = findServerCallId(fetchCalls, query);
      // Far longer than the single 1500 ms wait, so a third try would show up in the call count.
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(result).resolves.toBeNull();
      expect(fetchCalls).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it("asks the query anew on each try so a leg id learned meanwhile is used", async () => {
    // The first try takes null and the second takes L9, as if the SDK learned the leg id during
    // the wait.
    const legs = [null, "L9"];
    const ask = vi.fn(() => ({ legId: legs.shift() ?? null, toE164: "+15550100" }));
    // The record's number differs from the queried one, so it can be found only through L9.
    const fetchCalls = vi
      .fn()
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([record("by-leg", "outbound", "+15550111", "L9")]);
    // Resolves at once, so this test needs no fake timers; the mock just records the delay it was
    // given.
    const wait = vi.fn(() => Promise.resolve());
    await expect(findServerCallId(fetchCalls, ask, { wait, retryMs: 10 })).resolves.toBe("by-leg");
    expect(wait).toHaveBeenCalledWith(10);
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
