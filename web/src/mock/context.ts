import type { PlanCatalog } from "../api/records/account";
import type { MockStorage } from "./storage";
import type { MockState } from "./types";

export interface MockAudioRequest {
  id: string;
  durationSec: number;
}

export interface MockServiceOptions {
  plans?: PlanCatalog;
  storage?: MockStorage;
  now?: () => number;
  latencyMs?: number;
  origin?: string;
  seedHistoryOnCheckout?: boolean;
  audioUrl?: (recording: MockAudioRequest) => string;
}

/** Events the service sends to the mock call engine; they are not saved. */
export type MockServiceEvent =
  | {
      type: "test_ring";
      accountId: string;
      lineId: string;
      callId: string;
      fromE164: string;
      fromName: string;
      userId?: string;
    }
  | { type: "transfer_answered"; callId: string };

/** What every route and control operation works with. */
export interface MockContext {
  /** The live state; replaced as a whole when a failed request is rolled back. */
  state: MockState;
  readonly plans: PlanCatalog;
  readonly origin: string;
  readonly seedHistoryOnCheckout: boolean;
  readonly audioUrl: ((recording: MockAudioRequest) => string) | undefined;
  now(): number;
  /** Saves the state and tells subscribers; for changes made outside a request. */
  commit(): void;
  /** Hands an event to the event listeners. */
  emit(event: MockServiceEvent): void;
}

export function nowIso(context: MockContext): string {
  return new Date(context.now()).toISOString();
}

/** The time N ms ago; a negative N gives a time in the future. */
export function agoIso(context: MockContext, ms: number): string {
  return new Date(context.now() - ms).toISOString();
}
