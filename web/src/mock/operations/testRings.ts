/**
 * A test ring rings the line a moment after it is asked for. The moment is kept on the live
 * call until the ring goes out, so a page that goes away first rings it when it is next loaded,
 * or files it as missed once nobody could still answer it.
 */
import type { MockContext, MockServiceEvent } from "../context";
import { getOwn } from "../own";
import { demoCallerName, demoOwnNumber } from "../seeds/contacts";
import { parseTime } from "../time";
import { recordCall } from "./calls";

/** How long a test ring rings before it counts as missed. */
export const testRingAnswerWindowMs = 25_000;

type TestRingEvent = Extract<MockServiceEvent, { type: "test_ring" }>;

function eventFor(
  callId: string,
  live: { accountId: string; lineId: string; userId?: string },
): TestRingEvent {
  return {
    type: "test_ring",
    accountId: live.accountId,
    lineId: live.lineId,
    callId,
    fromE164: demoOwnNumber,
    fromName: demoCallerName,
    userId: live.userId ?? live.accountId,
  };
}

/** The ring is handed over: the live call no longer waits for it. True when it was waiting. */
function ringGoesOut(context: MockContext, callId: string): boolean | undefined {
  return context.transact(
    () => {
      const live = getOwn(context.state.liveCalls, callId);
      if (!live) return undefined;
      if (live.ringAt === undefined) return false;
      delete live.ringAt;
      return true;
    },
    (waiting) => waiting === true,
  );
}

/** Notes when the new test ring of a live call rings, and rings it then. */
export function startTestRing(context: MockContext, callId: string, delayMs: number): void {
  const live = getOwn(context.state.liveCalls, callId);
  if (!live) return;
  live.ringAt = new Date(context.now() + delayMs).toISOString();
  const event = eventFor(callId, live);
  const rung = new Promise<void>((resolve) =>
    setTimeout(() => {
      // Rung already when another tab took it over; a reset does not stop a ring under way.
      if (ringGoesOut(context, callId) !== false) context.emit(event);
      resolve();
    }, delayMs),
  );
  // Held until it rings, so a tab opened meanwhile leaves the ring to this one.
  void context.claim?.(ringClaim(callId), rung);
}

function ringClaim(callId: string): string {
  return `ring.${callId}`;
}

/**
 * On load: a test ring whose page went away before it rang rings at its moment (at once when
 * that has passed), or is filed as a missed test ring when nobody could answer it any more.
 */
export function catchUpTestRings(context: MockContext): boolean {
  const now = context.now();
  let filed = false;
  for (const [callId, live] of Object.entries(context.state.liveCalls)) {
    if (live.ringAt === undefined) continue;
    const at = parseTime(live.ringAt);
    const ringAt = Number.isFinite(at) ? at : now;
    if (now - ringAt >= testRingAnswerWindowMs) {
      recordCall(context, live.userId ?? live.accountId, {
        callId,
        kind: "test_ring",
        lineId: live.lineId,
        direction: "inbound",
        remoteE164: demoOwnNumber,
        remoteName: demoCallerName,
        status: "missed",
        durationSec: 0,
      });
      filed = true;
      continue;
    }
    const event = eventFor(callId, live);
    const ring = (done?: () => void) =>
      setTimeout(
        () => {
          if (ringGoesOut(context, callId) === true) context.emit(event);
          done?.();
        },
        Math.max(0, ringAt - now),
      );
    if (!context.claim) {
      ring();
      continue;
    }
    // Another open tab that asked for it, or loaded first, rings it: one ring, in one tab.
    let done = () => {};
    const rung = new Promise<void>((resolve) => {
      done = resolve;
    });
    void context.claim(ringClaim(callId), rung).then((mine) => (mine ? ring(done) : done()));
  }
  return filed;
}
