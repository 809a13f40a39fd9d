/*
 * Covers the store that holds the current call, the builders of its records, the delayed clearing
 * of an ended call and the look-up of an outgoing call's service id. The tests drive a real store
 * and read the result back from it; only the fetch and the clock are replaced. Much of the
 * attention goes to late events, such as a timer or an answer arriving after the store has moved
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ActiveCallLike, CallState } from "./callState";
import {
  activeCallState,
  createCallStore,
  createServerCallIdLookup,
  endCall,
  incomingCallState,
  outgoingCallState,
} from "./callStore";

const dial = { lineId: "line_1", toE164: "+15550100", remoteName: "Ada" };

describe("CallStore", () => {
  it("starts empty and notifies listeners in order on every set, equal records included", () => {
    const store = createCallStore();
    expect(store.get()).toBeNull();
    const seen: string[] = [];
    const first = (call: CallState | null) => seen.push(`first:${call?.id ?? "none"}`);
    store.subscribe(first);
    // Subscribing the same function twice must not double its calls, so each set below logs a
    // single `first:` entry.
    store.subscribe(first);
    store.subscribe((call) => seen.push(`second:${call?.id ?? "none"}`));
    const call = outgoingCallState("c1", dial);
    store.set(call);
    // Sets the very same record again: the store makes no equality check, and listeners hear of it
    // a second time.
    store.set(call);
    expect(seen).toEqual(["first:c1", "second:c1", "first:c1", "second:c1"]);
  });

  it("ignores a patch when no call is held and notifies nobody", () => {
    const store = createCallStore();
    const listener = vi.fn();
    store.subscribe(listener);
    // An update that arrives after the call was cleared must not bring a partial record into
    // being.
    store.patch({ muted: true, serverCallId: "late" });
    expect(store.get()).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  it("patches the current call into a new record", () => {
    const store = createCallStore();
    const call = outgoingCallState("c1", dial);
    store.set(call);
    store.patch({ muted: true });
    expect(store.get()).toEqual({ ...call, muted: true });
    // A patch replaces the record rather than changing it, so anyone still holding the old one
    // sees it unaltered, as the next line checks.
    expect(store.get()).not.toBe(call);
    expect(call.muted).toBe(false);
  });

  it("stops notifying a listener once it unsubscribes", () => {
    const store = createCallStore();
    const listener = vi.fn();
    const off = store.subscribe(listener);
    off();
    store.set(outgoingCallState("c1", dial));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("call records", () => {
  it("builds an outgoing call in the published field order", () => {
    // Comparing the key arrays checks their order as well. It also shows that `transferring` and
    // `endReason` are absent at the start, since a key set to undefined would still be listed.
    expect(Object.keys(outgoingCallState("c1", dial))).toEqual([
      "id",
      "direction",
      "lineId",
      "remoteE164",
      "remoteName",
      "phase",
      "muted",
      "connectedAt",
      "serverCallId",
    ]);
  });

  it("keeps the first connection time through hold and resume", () => {
    const ringing = incomingCallState("in1", { fromE164: "", fromName: null, lineId: null });
    expect(ringing.phase).toBe("ringing");
    const active = activeCallState(ringing, 1000);
    const held = { ...active, phase: "held" as const };
    // First connected at 1000 and resumed at 5000: the earlier time stays, so the call clock goes
    // on counting from the original connection.
    expect(activeCallState(held, 5000).connectedAt).toBe(1000);
  });
});

describe("ending a call", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the ended call with its reason for 1200 ms, then clears it", () => {
    const store = createCallStore();
    store.set(activeCallState(outgoingCallState("c1", dial), 0));
    endCall(store, "busy");
    expect(store.get()).toMatchObject({ id: "c1", phase: "ended", endReason: "busy" });
    // The two advances, 1199 and then 1, pin the clearing to exactly 1200 ms.
    vi.advanceTimersByTime(1199);
    expect(store.get()?.phase).toBe("ended");
    vi.advanceTimersByTime(1);
    expect(store.get()).toBeNull();
  });

  it("leaves a call started 500 ms after the end alone when the old timer fires", () => {
    const store = createCallStore();
    store.set(outgoingCallState("A", dial));
    endCall(store, "hangup");
    vi.advanceTimersByTime(500);
    store.set(incomingCallState("B", { fromE164: "+15550111", fromName: null, lineId: "l" }));
    // 500 plus 700 reaches the 1200 ms at which A's clearing is due. By then the store holds B,
    // which must survive it.
    vi.advanceTimersByTime(700);
    expect(store.get()?.id).toBe("B");
  });
});

describe("looking up the service id of an outgoing call", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The record carries no leg id, so it is matched by its number, the same one `dial` uses.
  const found: ActiveCallLike[] = [
    { id: "srv_1", direction: "outbound", remoteE164: "+15550100", telnyxCallLegId: null },
  ];

  it("writes the id onto the active call, looking up once per call", async () => {
    const store = createCallStore();
    const fetchCalls = vi.fn().mockResolvedValue(found);
    const lookup = createServerCallIdLookup(store, fetchCalls);
    store.set(outgoingCallState("c1", dial));
    lookup.maybeStart();
    // The call is still connecting, and the look-up starts only once it is active. This early
    // request must not use up the call's one look-up.
    expect(fetchCalls).not.toHaveBeenCalled();
    store.set(activeCallState(store.get()!, 10));
    lookup.maybeStart();
    lookup.maybeStart();
    // Runs every pending timer and promise, so a second look-up would have been counted by the
    // time of the check.
    await vi.runAllTimersAsync();
    expect(fetchCalls).toHaveBeenCalledTimes(1);
    expect(store.get()?.serverCallId).toBe("srv_1");
  });

  // Each change makes the running look-up's answer stale in a different way; none of them may let
  // it write its id.
  it.each([
    ["the call has ended", (store: ReturnType<typeof createCallStore>) => endCall(store, "hangup")],
    [
      "another call took the store",
      (store: ReturnType<typeof createCallStore>) => store.set(outgoingCallState("c2", dial)),
    ],
    [
      "an id arrived meanwhile",
      (store: ReturnType<typeof createCallStore>) => store.patch({ serverCallId: "from-header" }),
    ],
  ])("drops a late answer when %s", async (_name, change) => {
    const store = createCallStore();
    // Keeps the fetch open: `answer` becomes the promise's resolver, so the test decides when the
    // reply lands, here after the change.
    let answer: (calls: ActiveCallLike[]) => void = () => {};
    const fetchCalls = vi.fn(() => new Promise<ActiveCallLike[]>((r) => (answer = r)));
    const lookup = createServerCallIdLookup(store, fetchCalls);
    store.set(activeCallState(outgoingCallState("c1", dial), 10));
    lookup.maybeStart();
    change(store);
    // Taken after the change but before the answer, so the comparison isolates what the answer
    // did. In the last case `from-header` must stay and not become `srv_1`.
    const before = store.get();
    answer(found);
    // Moves no time forward; awaiting it lets the promise callbacks run, so that a wrong write
    // would have happened before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.get()?.serverCallId ?? null).toBe(before?.serverCallId ?? null);
  });

  it("never looks up an incoming call", () => {
    const store = createCallStore();
    const fetchCalls = vi.fn().mockResolvedValue(found);
    const lookup = createServerCallIdLookup(store, fetchCalls);
    // The call is active and has no service id, so its direction alone is what must prevent the
    // look-up.
    store.set(
      activeCallState(incomingCallState("in", { fromE164: "", fromName: null, lineId: null }), 1),
    );
    lookup.maybeStart();
    expect(fetchCalls).not.toHaveBeenCalled();
  });
});
