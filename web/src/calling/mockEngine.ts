/**
 * The call engine of the demo build: no audio flows, each call's phases run on timers, and every
 * call is filed with the demo service so history, recordings and transfers behave as for real.
 */

import type { ActiveCallList } from "../api/records/telephony";
import type { TokenStore } from "../api/tokenStore";
import {
  type CallEndReason,
  type CallState,
  callInProgressMessage,
  type DialRequest,
  type IncomingCallSimulation,
  mockDeviceId,
} from "./callState";
import {
  activeCallState,
  createCallStore,
  createServerCallIdLookup,
  incomingCallState,
  outgoingCallState,
  scheduleEndedClear,
} from "./callStore";
import type { CallEngine } from "./engine";

/** The service's answer time for an outgoing demo call. */
export const MOCK_ANSWER_MS = 1600;
/** How long a simulated incoming call rings before it counts as missed. */
export const MOCK_RING_TIMEOUT_MS = 25_000;
/** Answered calls are filed at least this long, so recordings have something to show. */
const MIN_FILED_SEC = { call: 64, test_ring: 24 } as const;

/** The demo service's events this engine reacts to. */
export type MockCallEvent =
  | {
      type: "test_ring";
      accountId: string;
      lineId: string;
      /**
       * The service has already started this call, so the engine adopts the id instead of starting
       * another.
       */
      callId: string;
      fromE164: string;
      fromName: string;
      /** Who asked for the test ring; only that person's engine rings. */
      userId?: string;
    }
  | { type: "transfer_answered"; callId: string };

/**
 * What `end()` hands over for a finished call. `durationSec` is 0 unless the status is `answered`.
 */
export interface MockCallFiling {
  /**
   * Null, for example, when a call was dialled with nobody signed in and somebody is signed in by
   * the time it ends.
   */
  callId: string | null;
  kind: "call" | "test_ring";
  lineId: string;
  direction: "inbound" | "outbound";
  remoteE164: string | null;
  remoteName: string | null;
  status: "answered" | "missed" | "declined" | "failed";
  durationSec: number;
}

/** The demo service's control operations the engine uses, as the carrier would drive them. */
export interface MockCallControl {
  userIdForToken(accessToken: string): string | null;
  startOutboundCall(
    userId: string,
    request: { lineId: string; toE164: string; deviceId: string; telnyxCallLegId?: string | null },
  ): string;
  connectCall(callId: string): void;
  startInboundCall(userId: string, lineId: string): string;
  recordCall(userId: string, input: MockCallFiling): unknown;
  /**
   * Returns the function that stops the listening, which `disconnect()` calls.
   */
  onEvent(listener: (event: MockCallEvent) => void): () => void;
}

export interface MockEngineApi {
  readonly tokens: Pick<TokenStore, "get">;
  activeCalls(deviceId?: string | null): Promise<ActiveCallList>;
}

export function createMockCallEngine(
  apiClient: MockEngineApi,
  mockService: { internal: MockCallControl },
  refresh: () => void,
): CallEngine {
  const service = mockService.internal;
  const store = createCallStore();
  const lookup = createServerCallIdLookup(store, async () => {
    const answer = await apiClient.activeCalls(mockDeviceId);
    return answer.calls;
  });
  const testRingCallIds = new Set<string>();
  let timers: ReturnType<typeof setTimeout>[] = [];
  let lastOutbound: { id: string; serverCallId: string } | null = null;
  let stopListening: (() => void) | null = null;

  const signedInUser = (): string | null =>
    service.userIdForToken(apiClient.tokens.get()?.accessToken ?? "");

  const later = (run: () => void, ms: number) => {
    timers.push(setTimeout(run, ms));
  };

  const clearTimers = () => {
    for (const timer of timers) clearTimeout(timer);
    timers = [];
  };

  const isLive = (call: CallState | null): call is CallState =>
    call !== null && call.phase !== "ended";

  function end(reason: CallEndReason): void {
    const call = store.get();
    if (!isLive(call)) return;
    clearTimers();
    const connected = call.connectedAt !== null;
    const seconds = connected
      ? Math.max(1, Math.round((Date.now() - (call.connectedAt ?? 0)) / 1000))
      : 0;
    store.set({ ...call, phase: "ended", endReason: reason });
    const user = signedInUser();
    if (user !== null && call.lineId !== null) {
      const testRing = call.serverCallId !== null && testRingCallIds.has(call.serverCallId);
      const kind = testRing ? "test_ring" : "call";
      const dialled = lastOutbound?.id === call.id ? lastOutbound.serverCallId : null;
      service.recordCall(user, {
        callId: call.serverCallId ?? dialled,
        kind,
        lineId: call.lineId,
        direction: call.direction,
        remoteE164: call.remoteE164,
        remoteName: call.remoteName,
        status: connected
          ? "answered"
          : call.direction === "inbound"
            ? reason === "declined"
              ? "declined"
              : "missed"
            : "failed",
        durationSec: connected ? Math.max(seconds, MIN_FILED_SEC[kind]) : 0,
      });
      refresh();
    }
    scheduleEndedClear(store, call.id);
  }

  function simulateIncoming(simulation: IncomingCallSimulation): void {
    if (isLive(store.get())) return;
    clearTimers();
    const user = signedInUser();
    const serverCallId =
      simulation.serverCallId ??
      (user !== null && simulation.lineId !== null
        ? service.startInboundCall(user, simulation.lineId)
        : null);
    if (serverCallId !== null && simulation.testRing) testRingCallIds.add(serverCallId);
    const id = `mockin-${Date.now()}`;
    store.set(
      incomingCallState(id, {
        fromE164: simulation.fromE164,
        fromName: simulation.fromName,
        lineId: simulation.lineId,
        serverCallId,
      }),
    );
    later(() => {
      if (store.get()?.id === id) end("missed");
    }, MOCK_RING_TIMEOUT_MS);
  }

  function onEvent(event: MockCallEvent): void {
    if (event.type === "test_ring") {
      // The requester's id decides: on a team line the account id is the owner's.
      const requester = event.userId ?? event.accountId;
      const user = signedInUser();
      if (user === null || requester !== user) return;
      simulateIncoming({
        fromE164: event.fromE164,
        fromName: event.fromName,
        lineId: event.lineId,
        serverCallId: event.callId,
        testRing: true,
      });
      return;
    }
    const call = store.get();
    if (isLive(call) && call.serverCallId === event.callId) end("hangup");
  }

  // A page going away drops its call, as the carrier does when the page's leg goes: the call is
  // filed now rather than left open in the service for good.
  const onPageHide = () => end("hangup");
  const listen = () => {
    if (stopListening) return;
    const stopEvents = service.onEvent(onEvent);
    if (typeof window !== "undefined") window.addEventListener("pagehide", onPageHide);
    stopListening = () => {
      stopEvents();
      if (typeof window !== "undefined") window.removeEventListener("pagehide", onPageHide);
    };
  };
  listen();

  return {
    kind: "mock",
    async connect() {
      listen();
    },
    async disconnect() {
      // An engine left behind must neither ring nor file calls the live one will file.
      stopListening?.();
      stopListening = null;
      clearTimers();
    },
    async dial(request: DialRequest) {
      if (isLive(store.get())) throw new Error(callInProgressMessage);
      clearTimers();
      const id = `mockcall-${Date.now()}`;
      store.set(outgoingCallState(id, request));
      const legId = `leg-${id}`;
      const user = signedInUser();
      lastOutbound =
        user === null
          ? null
          : {
              id,
              serverCallId: service.startOutboundCall(user, {
                lineId: request.lineId,
                toE164: request.toE164,
                deviceId: mockDeviceId,
                telnyxCallLegId: legId,
              }),
            };
      later(() => {
        const call = store.get();
        if (call?.id !== id) return;
        if (lastOutbound?.id === id) service.connectCall(lastOutbound.serverCallId);
        store.set(activeCallState(call, Date.now()));
        lookup.maybeStart(() => ({ legId, toE164: request.toE164 }));
      }, MOCK_ANSWER_MS);
    },
    async answer() {
      const call = store.get();
      if (call?.phase !== "ringing") return;
      clearTimers();
      if (call.serverCallId !== null) service.connectCall(call.serverCallId);
      store.set(activeCallState(call, Date.now()));
    },
    async decline() {
      end("declined");
    },
    async hangup() {
      end("hangup");
    },
    setMuted(muted) {
      store.patch({ muted });
    },
    async setHeld(held) {
      const call = store.get();
      if (call?.phase !== "active" && call?.phase !== "held") return;
      store.patch({ phase: held ? "held" : "active" });
    },
    dtmf() {},
    setTransferring(transferring) {
      store.patch({ transferring });
    },
    getCall: () => store.get(),
    subscribe: (listener) => store.subscribe(listener),
    simulateIncoming,
  };
}
