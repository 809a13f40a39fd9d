/*
 * Drives the demo call engine against an in-memory demo service under a fake clock and checks what
 * each call leaves behind: published phases, the service's live calls, filed history and
 * refreshes. `demo()` builds a fresh service, client and engine for a test; the test then starts a
 * call, moves the clock with `advance` and compares history with a list taken beforehand. The
 * clock has to be faked before `demo()` runs, because call ids, `connectedAt` and the engine's
 * timers come from it. Times sit on the edges of the engine's delays, so changing a delay there
 * means changing the numbers here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ApiClient } from "../api/endpoints";
import type { CallLogEntry } from "../api/records/telephony";
import { clientFor } from "../mock/accountsTestKit";
import { createMockService, type MockService } from "../mock/service";
import { memoryMockStorage } from "../mock/storage";
import type { CallState } from "./callState";
import type { CallEngine } from "./engine";
import { createMockCallEngine } from "./mockEngine";

/**
 * Fixed start of the fake clock, which makes ids and times exact: a call dialled at once has the
 * id `mockcall-${T0}` and connects at T0 + 1600.
 */
const T0 = Date.parse("2026-03-10T15:00:00.000Z");
const dialTo = "+14155550123";

interface Demo {
  service: MockService;
  api: ApiClient;
  engine: CallEngine;
  refresh: ReturnType<typeof vi.fn>;
  lineId: string;
  userId: string;
  /**
   * Each record the engine publishes, in order, nulls included. It can show a phase that came and
   * went between two `getCall` checks.
   */
  seen: (CallState | null)[];
}

/**
 * The account and its line are seeded even with `signedIn: false`; only the client's tokens are
 * left blank. The engine finds its user through those tokens, so that option tests the engine
 * without a user while `lineId` still names a real line.
 */
function demo(options: { signedIn?: boolean } = {}): Demo {
  // The arrow looks up `Date.now` on each call, so the service follows the same fake clock as the
  // engine.
  const service = createMockService({ storage: memoryMockStorage(), now: () => Date.now() });
  const session = service.internal.seedDemoAccount({ plan: "velmo" });
  const userId = service.internal.userIdForToken(session.accessToken) ?? "";
  const api = clientFor(
    { service },
    options.signedIn === false
      ? { token: "", refresh: "" }
      : { token: session.accessToken, refresh: session.refreshToken },
  );
  const refresh = vi.fn();
  const engine = createMockCallEngine(api, service, refresh);
  const seen: (CallState | null)[] = [];
  // Subscribing does not replay the current call, so `seen` starts empty and holds only what is
  // published from here on.
  engine.subscribe((call) => seen.push(call));
  const lineId = service.internal.state().lines[0]?.id ?? "";
  return { service, api, engine, refresh, lineId, userId, seen };
}

/**
 * The async variant also lets promises settle between timers. The service id look-up needs this,
 * since it starts inside the answer timer and writes its result in a later promise step.
 */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
}

/** The call filed since `before` was taken, as the service's history lists it. */
async function filedSince(d: Demo, before: readonly CallLogEntry[]) {
  // Compares by id, so `before` must be taken before the call is filed and with the same limit;
  // from a shorter list, old calls would count as new.
  const known = new Set(before.map((call) => call.id));
  const { calls } = await d.api.listCalls({ limit: 200 });
  return calls.filter((call) => !known.has(call.id));
}

async function history(d: Demo) {
  return (await d.api.listCalls({ limit: 200 })).calls;
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  // Also drops fake timers still pending, such as the 1200 ms clear of a call that ended in a
  // test's last step.
  vi.useRealTimers();
});

describe("mock engine: filing finished calls", () => {
  it.each([
    {
      name: "an answered incoming call hung up after 5 s",
      testRing: false,
      // Five seconds of talk is below the 64 s minimum for an ordinary call, so max(5, 64) files
      // 64.
      run: async (d: Demo) => {
        await d.engine.answer();
        await advance(5000);
        await d.engine.hangup();
      },
      status: "answered",
      durationSec: 64,
    },
    {
      name: "a test ring of 5 s",
      testRing: true,
      // The same five seconds, but a test ring has its own minimum: max(5, 24) files 24.
      run: async (d: Demo) => {
        await d.engine.answer();
        await advance(5000);
        await d.engine.hangup();
      },
      status: "answered",
      durationSec: 24,
    },
    {
      name: "a call of 100 s",
      testRing: false,
      // Above the minimum the real length stands: max(100, 64) files 100.
      run: async (d: Demo) => {
        await d.engine.answer();
        await advance(100_000);
        await d.engine.hangup();
      },
      status: "answered",
      durationSec: 100,
    },
    {
      name: "a declined call",
      testRing: false,
      run: async (d: Demo) => d.engine.decline(),
      status: "declined",
      durationSec: 0,
    },
    {
      name: "a call left ringing for 25 s",
      testRing: false,
      // Nothing is called on the engine; its own ring timer ends the call as missed at exactly
      // 25,000 ms.
      run: async () => advance(25_000),
      status: "missed",
      durationSec: 0,
    },
  ])("$name is filed $status, $durationSec s", async ({ testRing, run, status, durationSec }) => {
    const d = demo();
    const before = await history(d);
    d.engine.simulateIncoming?.({
      fromE164: "+14155550102",
      fromName: "Liam Castellanos",
      lineId: d.lineId,
      testRing,
    });
    await run(d);
    // `more` must be empty, which proves the call was filed once and not twice.
    const [filed, ...more] = await filedSince(d, before);
    expect(more).toEqual([]);
    expect(filed).toMatchObject({
      lineId: d.lineId,
      direction: "inbound",
      remoteE164: "+14155550102",
      remoteName: "Liam Castellanos",
      status,
      durationSec,
    });
    // No time has passed since the call ended, so the ended record is still published; the clear
    // comes 1200 ms later.
    expect(d.engine.getCall()).toMatchObject({ phase: "ended" });
    expect(d.refresh).toHaveBeenCalledOnce();
    await advance(1200);
    expect(d.engine.getCall()).toBeNull();
  });

  it("a test ring is filed as a test ring and an ordinary call is not", async () => {
    const d = demo();
    // The test ring goes first, so the ordinary call after it shows that the mark belongs to one
    // service call id and does not stick to the engine.
    for (const testRing of [true, false]) {
      d.engine.simulateIncoming?.({
        fromE164: "+14155550102",
        fromName: null,
        lineId: d.lineId,
        testRing,
      });
      await d.engine.answer();
      await advance(5000);
      await d.engine.hangup();
      await advance(1200);
    }
    const recordings = d.service.internal.state().recordings.slice(-2);
    expect(recordings.map((recording) => recording.kind)).toEqual(["test_ring", "call"]);
  });

  it("an outgoing call hung up before it is answered is filed failed and never becomes active", async () => {
    const d = demo();
    const before = await history(d);
    await d.engine.dial({ lineId: d.lineId, toE164: dialTo, remoteName: "Ada" });
    // One millisecond before the 1600 ms answer. Hanging up must cancel that timer, and the 5000
    // ms that follow would let a surviving one fire.
    await advance(1599);
    await d.engine.hangup();
    await advance(5000);
    // Looks through the whole record, because by now the ended call has been cleared and `getCall`
    // could not show a brief active phase.
    expect(d.seen.some((call) => call?.phase === "active")).toBe(false);
    expect(await filedSince(d, before)).toMatchObject([
      { direction: "outbound", remoteE164: dialTo, status: "failed", durationSec: 0 },
    ]);
    expect((await d.api.activeCalls("dev_mock_web")).calls).toEqual([]);
  });
});

describe("mock engine: live calls with the service", () => {
  it("registers a dialled call, connects it at 1600 ms and learns its service id", async () => {
    const d = demo();
    await d.engine.dial({ lineId: d.lineId, toE164: dialTo, remoteName: "Ada" });
    // `serverCallId` is still null although the service has already registered the call: the
    // engine keeps that id aside and the store learns it only from the look-up after connecting.
    const call = d.engine.getCall();
    expect(call).toMatchObject({
      id: `mockcall-${T0}`,
      direction: "outbound",
      phase: "connecting",
      remoteName: "Ada",
      serverCallId: null,
    });
    const [live] = (await d.api.activeCalls("dev_mock_web")).calls;
    expect(live).toMatchObject({
      direction: "outbound",
      remoteE164: dialTo,
      deviceId: "dev_mock_web",
      telnyxCallLegId: `leg-mockcall-${T0}`,
      connected: false,
    });

    await advance(1599);
    expect(d.engine.getCall()?.phase).toBe("connecting");
    await advance(1);
    expect(d.engine.getCall()).toMatchObject({ phase: "active", connectedAt: T0 + 1600 });
    expect((await d.api.activeCalls("dev_mock_web")).calls[0]?.connected).toBe(true);
    // Moves no time; it only lets the look-up's remaining promise steps finish.
    await advance(0);
    expect(d.engine.getCall()?.serverCallId).toBe(live?.id);

    // Ten seconds of talk is again raised to the 64 s minimum, and the entry is filed under the
    // live call's own id.
    await advance(10_000);
    await d.engine.hangup();
    const { calls } = await d.api.listCalls();
    expect(calls.find((entry) => entry.id === live?.id)).toMatchObject({
      status: "answered",
      durationSec: 64,
    });
  });

  it("answering an incoming call connects its live call", async () => {
    const d = demo();
    d.engine.simulateIncoming?.({ fromE164: "+14155550102", fromName: null, lineId: d.lineId });
    const serverCallId = d.engine.getCall()?.serverCallId ?? "";
    // Rules out the fallback first: without a real id the next check would find no live call and
    // still pass as falsy.
    expect(serverCallId).not.toBe("");
    expect(d.service.internal.state().liveCalls[serverCallId]?.connected).toBeFalsy();
    await d.engine.answer();
    expect(d.service.internal.state().liveCalls[serverCallId]?.connected).toBe(true);
    expect(d.engine.getCall()).toMatchObject({ phase: "active", connectedAt: T0 });
  });

  it("rings for the line's test ring 400 ms after the request, as Zorna with the service's id", async () => {
    const d = demo();
    const before = await history(d);
    await d.api.testRing(d.lineId);
    await advance(399);
    expect(d.engine.getCall()).toBeNull();
    await advance(1);
    const ringing = d.engine.getCall();
    const testRingId = Object.keys(d.service.internal.state().liveCalls)[0];
    expect(ringing).toMatchObject({
      direction: "inbound",
      phase: "ringing",
      remoteName: "Zorna",
      lineId: d.lineId,
      serverCallId: testRingId,
    });
    await d.engine.answer();
    await advance(3000);
    await d.engine.hangup();
    expect(await filedSince(d, before)).toMatchObject([
      { id: testRingId, status: "answered", durationSec: 24 },
    ]);
    expect(d.service.internal.state().recordings.at(-1)?.kind).toBe("test_ring");
  });

  it("ends the call when its transfer is answered, keeping the transfer flag; another call's transfer changes nothing", async () => {
    const d = demo();
    await d.engine.dial({ lineId: d.lineId, toE164: dialTo, remoteName: null });
    await advance(1600);
    const own = d.engine.getCall()?.serverCallId ?? "";
    // Started directly on the service, so the engine never holds this id and must ignore the
    // transfer event that carries it.
    const other = d.service.internal.startOutboundCall(d.userId, {
      lineId: d.lineId,
      toE164: "+14155550124",
      deviceId: "dev_other",
    });

    await d.api.transferCall(other, { toE164: "+14155550125" });
    await advance(2200);
    expect(d.engine.getCall()?.phase).toBe("active");

    d.engine.setTransferring(true);
    await d.api.transferCall(own, { toE164: "+14155550125" });
    // Long enough for the transfer to be answered, yet less than 1200 ms past that answer, or the
    // ended record would already be cleared. The flag survives because ending copies the current
    // call's other fields.
    await advance(2200);
    expect(d.engine.getCall()).toMatchObject({
      phase: "ended",
      endReason: "hangup",
      transferring: true,
    });
  });
});

describe("mock engine: the page going away", () => {
  // The page handler ends each call with the same reason, "hangup". The status therefore follows
  // from the call itself: answered once connected, otherwise missed for incoming and failed for
  // outgoing.
  it.each([
    {
      name: "an answered call is filed answered",
      run: async (d: Demo) => {
        d.engine.simulateIncoming?.({ fromE164: dialTo, fromName: "Ada", lineId: d.lineId });
        await d.engine.answer();
        await advance(5000);
      },
      status: "answered",
    },
    {
      name: "a ringing call is filed missed",
      run: async (d: Demo) => {
        d.engine.simulateIncoming?.({ fromE164: dialTo, fromName: "Ada", lineId: d.lineId });
        await advance(1000);
      },
      status: "missed",
    },
    {
      name: "a call still being dialled is filed failed",
      run: async (d: Demo) => {
        await d.engine.dial({ lineId: d.lineId, toE164: dialTo, remoteName: "Ada" });
        await advance(500);
      },
      status: "failed",
    },
  ])("$name and its live call closed", async ({ run, status }) => {
    const d = demo();
    const before = await history(d);
    await run(d);
    window.dispatchEvent(new Event("pagehide"));
    const [filed, ...more] = await filedSince(d, before);
    expect(more).toEqual([]);
    expect(filed).toMatchObject({ status, remoteE164: dialTo });
    expect(d.service.internal.state().liveCalls).toEqual({});
  });

  it("files nothing for a disconnected engine", async () => {
    const d = demo();
    d.engine.simulateIncoming?.({ fromE164: dialTo, fromName: "Ada", lineId: d.lineId });
    await d.engine.disconnect();
    // Taken after disconnecting, so the comparison covers only what the page event might file.
    const before = await history(d);
    window.dispatchEvent(new Event("pagehide"));
    expect(await filedSince(d, before)).toEqual([]);
  });
});

describe("mock engine: one call at a time", () => {
  it("ignores a simulated incoming call while a call is live", async () => {
    const d = demo();
    await d.engine.dial({ lineId: d.lineId, toE164: dialTo, remoteName: null });
    await advance(1600);
    const before = d.engine.getCall();
    d.engine.simulateIncoming?.({ fromE164: "+14155550102", fromName: null, lineId: d.lineId });
    // `toBe` compares identity: the refused ring must not publish even an equal copy.
    expect(d.engine.getCall()).toBe(before);
  });

  it("refuses a second dial while a call is live", async () => {
    const d = demo();
    await d.engine.dial({ lineId: d.lineId, toE164: dialTo, remoteName: null });
    // The refusal comes before the engine clears timers or publishes anything, so the first call
    // stays untouched.
    await expect(
      d.engine.dial({ lineId: d.lineId, toE164: "+14155550124", remoteName: null }),
    ).rejects.toThrow("Finish your current call first.");
    expect(d.engine.getCall()?.remoteE164).toBe(dialTo);
  });

  it("keeps call B when call A's clearing falls due 500 ms into B", async () => {
    const d = demo();
    d.engine.simulateIncoming?.({ fromE164: "+14155550102", fromName: "A", lineId: d.lineId });
    await d.engine.decline();
    // A's clear is due at 1200 ms and is not among the timers B's ring cancels. At 500 + 700 =
    // 1200 it does run, finds B's id in the store and leaves it alone. The gap also gives the two
    // calls different ids, as these come from the clock.
    await advance(500);
    d.engine.simulateIncoming?.({ fromE164: "+14155550103", fromName: "B", lineId: d.lineId });
    await advance(700);
    expect(d.engine.getCall()).toMatchObject({ remoteName: "B", phase: "ringing" });
  });

  it("runs the phases with nobody signed in, files nothing and does not refresh", async () => {
    const d = demo({ signedIn: false });
    // Compared with the state before, not with an empty one, so seeded entries do not matter.
    const liveBefore = Object.keys(d.service.internal.state().liveCalls);
    const callsBefore = d.service.internal.state().calls.length;
    await d.engine.dial({ lineId: d.lineId, toE164: dialTo, remoteName: null });
    await advance(1600);
    expect(d.engine.getCall()?.phase).toBe("active");
    await d.engine.hangup();
    await advance(1200);
    d.engine.simulateIncoming?.({ fromE164: "+14155550102", fromName: null, lineId: d.lineId });
    expect(d.engine.getCall()).toMatchObject({ phase: "ringing", serverCallId: null });
    await advance(24_999);
    expect(d.engine.getCall()?.phase).toBe("ringing");
    await advance(1);
    expect(d.engine.getCall()).toMatchObject({ phase: "ended", endReason: "missed" });
    expect(Object.keys(d.service.internal.state().liveCalls)).toEqual(liveBefore);
    expect(d.service.internal.state().calls).toHaveLength(callsBefore);
    expect(d.refresh).not.toHaveBeenCalled();
  });

  it("a disconnected engine does not ring for a test ring, and rings again once connected", async () => {
    const d = demo();
    await d.engine.disconnect();
    await d.api.testRing(d.lineId);
    await advance(400);
    expect(d.engine.getCall()).toBeNull();

    await d.engine.connect();
    await advance(3_600_000);
    await d.api.testRing(d.lineId);
    await advance(400);
    expect(d.engine.getCall()).toMatchObject({ remoteName: "Zorna", phase: "ringing" });
  });

  it("disconnecting cancels a ringing call's time-out, so nothing is filed", async () => {
    const d = demo();
    const filed = d.service.internal.state().calls.length;
    d.engine.simulateIncoming?.({ fromE164: "+14155550102", fromName: null, lineId: d.lineId });
    await d.engine.disconnect();
    await advance(25_000);
    // Disconnecting stops the timers and the listeners but leaves the published call as it was, so
    // it still reads ringing after its time-out would have passed.
    expect(d.engine.getCall()?.phase).toBe("ringing");
    expect(d.service.internal.state().calls).toHaveLength(filed);
    expect(d.refresh).not.toHaveBeenCalled();
  });
});
