import { createContext, useContext } from "react";
import type { Line } from "../api/records";
import type { PlanLimitState } from "../lib/plans/gates";
import type { CallState } from "./callState";
import type { CallEngine } from "./engine";

export type { PlanLimitState } from "../lib/plans/gates";

export interface PlaceCallOptions {
  lineId?: string;
  /** Display name of the callee. */
  name?: string;
}

export interface CallsContextValue {
  /** The engine's current call. */
  call: CallState | null;
  engine: CallEngine;
  /**
   * Answers the ringing call. A refusal (most often the microphone) is shown as its sentence
   * and the call goes on ringing, so the user can allow access and accept again.
   */
  answerCall: () => void;
  /** Declines the ringing call. A failure is said in a sentence and the call goes on ringing. */
  declineCall: () => void;
  /** True when the engine accepted the dial. */
  placeCall: (number: string, options?: PlaceCallOptions) => Promise<boolean>;
  /** Shows the emergency notice or the plan-limit dialog for a refusal; true when handled. */
  handleLimitError: (error: unknown, channel: "call" | "text") => boolean;
  /** Opens, or with null closes, the plan-limit dialog. */
  showLimit: (state: PlanLimitState | null) => void;
  showEmergency: () => void;
  /** Mock engine only: rings a simulated incoming call. */
  simulateIncoming:
    | ((lineId: string | null, caller?: { e164: string; name: string | null }) => void)
    | null;
  /** The line used when a call names none. */
  outgoingLine: Line | null;
  /** An active line by id. */
  lineById: (id: string) => Line | null;
  /** The display name of a party. */
  nameFor: (number: string | null, name?: string | null, label?: string | null) => string;
}

export const CallsContext = createContext<CallsContextValue | null>(null);

export function useCalls(): CallsContextValue {
  const value = useContext(CallsContext);
  if (!value) throw new Error("useCalls outside CallProvider");
  return value;
}
