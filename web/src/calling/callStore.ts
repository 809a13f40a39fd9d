import type { Listener, Observable } from "../lib/observable";
import {
  type ActiveCallLike,
  type CallEndReason,
  type CallPhase,
  type CallState,
  type DialRequest,
  ENDED_CALL_CLEAR_MS,
  type FindServerCallIdOptions,
  findServerCallId,
  type OutboundCallQuery,
} from "./callState";

/** The observable holder of one engine's current call. */
export interface CallStore extends Observable<CallState | null> {
  /** Merges fields into the current call; with no call it does nothing, so late updates never revive it. */
  patch(partial: Partial<CallState>): void;
}

export function createCallStore(): CallStore {
  let call: CallState | null = null;
  const listeners = new Set<Listener<CallState | null>>();
  const set = (next: CallState | null) => {
    call = next;
    // Every set notifies, equal or not: listeners count on seeing each published record.
    for (const listener of [...listeners]) listener(next);
  };
  return {
    get: () => call,
    set,
    patch(partial) {
      if (call === null) return;
      set({ ...call, ...partial });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export interface CallTimers {
  setTimeout(run: () => void, ms: number): unknown;
}

const realTimers: CallTimers = { setTimeout: (run, ms) => setTimeout(run, ms) };

/**
 * Publishes the current call as ended and clears it 1200 ms later, unless another call
 * has taken the store by then (the timer compares ids).
 */
export function endCall(
  store: CallStore,
  endReason: CallEndReason,
  timers: CallTimers = realTimers,
): void {
  const current = store.get();
  if (current === null) return;
  store.set({ ...current, phase: "ended", endReason });
  scheduleEndedClear(store, current.id, timers);
}

export function scheduleEndedClear(
  store: CallStore,
  callId: string,
  timers: CallTimers = realTimers,
): void {
  timers.setTimeout(() => {
    if (store.get()?.id === callId) store.set(null);
  }, ENDED_CALL_CLEAR_MS);
}

export interface ServerCallIdLookup {
  /**
   * Starts the look-up for the store's current call when it is an active outgoing call
   * without a service id (once per call id). `query` is asked on each try, so a leg id
   * learned meanwhile is used; by default it matches on the dialled number alone.
   */
  maybeStart(query?: () => OutboundCallQuery): void;
}

export function createServerCallIdLookup(
  store: CallStore,
  fetchCalls: () => Promise<readonly ActiveCallLike[]>,
  options: FindServerCallIdOptions = {},
): ServerCallIdLookup {
  const started = new Set<string>();
  return {
    maybeStart(query) {
      const call = store.get();
      if (call?.direction !== "outbound" || call.phase !== "active") return;
      if (call.serverCallId !== null || started.has(call.id)) return;
      started.add(call.id);
      const id = call.id;
      const ask = query ?? (() => ({ legId: null, toE164: call.remoteE164 }));
      void findServerCallId(fetchCalls, ask, options).then((serverCallId) => {
        const now = store.get();
        // Written only onto the very call it was asked for, still live and still without one.
        if (serverCallId === null || !now || now.id !== id) return;
        if (now.phase === "ended" || now.serverCallId !== null) return;
        store.patch({ serverCallId });
      });
    },
  };
}

/** A new outgoing call as `dial` publishes it. */
export function outgoingCallState(id: string, request: DialRequest): CallState {
  return {
    id,
    direction: "outbound",
    lineId: request.lineId,
    remoteE164: request.toE164,
    remoteName: request.remoteName,
    phase: "connecting",
    muted: false,
    connectedAt: null,
    serverCallId: null,
  };
}

export interface IncomingCallFields {
  fromE164: string;
  fromName: string | null;
  lineId: string | null;
  serverCallId?: string | null;
  phase?: CallPhase;
}

/** A new incoming call; ringing unless the engine saw it in an earlier set-up state. */
export function incomingCallState(id: string, fields: IncomingCallFields): CallState {
  return {
    id,
    direction: "inbound",
    lineId: fields.lineId,
    remoteE164: fields.fromE164,
    remoteName: fields.fromName,
    phase: fields.phase ?? "ringing",
    muted: false,
    connectedAt: null,
    serverCallId: fields.serverCallId ?? null,
  };
}

/** The record for a call that just became (or went back to) active: `connectedAt` is set once. */
export function activeCallState(call: CallState, now: number): CallState {
  return { ...call, phase: "active", connectedAt: call.connectedAt ?? now };
}
