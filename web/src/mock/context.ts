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
  /**
   * The live state. Inside `transact` it is a draft: changes are kept only when the run
   * returns, and everything it did not change stays shared with the state before it.
   */
  state: MockState;
  readonly plans: PlanCatalog;
  readonly origin: string;
  readonly seedHistoryOnCheckout: boolean;
  readonly audioUrl: ((recording: MockAudioRequest) => string) | undefined;
  now(): number;
  /**
   * Runs a change as one step: kept, saved (when it changed anything) and told to subscribers
   * when it returns and `keep` agrees; undone when it throws. Nested calls join the outer one.
   */
  transact<T>(run: () => T, keep?: (result: T) => boolean): T;
  /** Hands an event to the event listeners. */
  emit(event: MockServiceEvent): void;
  /** Where other tabs share the state: takes on work for this tab alone (see `MockStorage`). */
  claim?(name: string, until: Promise<unknown>): Promise<boolean>;
}

export function nowIso(context: MockContext): string {
  return new Date(context.now()).toISOString();
}

/** The time N ms ago; a negative N gives a time in the future. */
export function agoIso(context: MockContext, ms: number): string {
  return new Date(context.now() - ms).toISOString();
}
