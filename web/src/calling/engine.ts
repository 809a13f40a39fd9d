import type { Listener } from "../lib/observable";
import type { CallState, DialRequest, IncomingCallSimulation } from "./callState";

export type CallEngineKind = "telnyx" | "mock";

export type DtmfKey = "0" | "1" | "2" | "3" | "4" | "5" | "6" | "7" | "8" | "9" | "*" | "#";

/**
 * What the call provider drives. Operations on the current call (answer to setTransferring)
 * do nothing when there is none.
 */
export interface CallEngine {
  readonly kind: CallEngineKind;
  /** Fails with an error whose message a screen may show. */
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** On return a `connecting` call is published. */
  dial(request: DialRequest): Promise<void>;
  answer(): Promise<void>;
  decline(): Promise<void>;
  hangup(): Promise<void>;
  setMuted(muted: boolean): void;
  setHeld(held: boolean): Promise<void>;
  dtmf(key: DtmfKey): void;
  setTransferring(transferring: boolean): void;
  getCall(): CallState | null;
  subscribe(listener: Listener<CallState | null>): () => void;
  /** Mock engine only. */
  simulateIncoming?(simulation: IncomingCallSimulation): void;
}

export function isDtmfKey(key: string): key is DtmfKey {
  return /^[0-9*#]$/.test(key);
}
