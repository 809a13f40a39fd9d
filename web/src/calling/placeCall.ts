/** The fixed series of checks before a call is dialled, and the sentences of its refusals. */

import type { Line } from "../api/records";
import { isEmergencyNumber, toE164 } from "../lib/phone";
import { type CallState, callInProgressMessage, isLivePhase } from "./callState";
import type { PlaceCallOptions } from "./callsContext";
import type { CallEngine } from "./engine";
import { microphoneRefusedMessage } from "./microphone";

export const badNumberMessage = "That number doesn’t look right.";
export const noLineMessage = "Add a line first.";
/** A precheck that answers "not allowed" without saying why. */
export const callNotAllowedMessage = "This call can’t be placed right now.";

export interface PlaceCallDeps {
  engine: Pick<CallEngine, "kind" | "dial" | "getCall">;
  lineById: (id: string) => Line | null;
  outgoingLine: Line | null;
  nameFor: (number: string, name?: string | null) => string;
  precheck: (lineId: string, e164: string) => Promise<{ allowed: boolean }>;
  ensureMicrophone: () => Promise<boolean>;
  showEmergency: () => void;
  handleLimitError: (error: unknown, channel: "call") => boolean;
  toast: (text: string) => void;
  toastError: (error: unknown) => void;
  /** Set while a request is between its first check and the engine's answer. */
  inFlight: { current: boolean };
  /** Where the line of a placed call is remembered. */
  rememberLine: (lineId: string) => void;
}

function isBusy(call: CallState | null): boolean {
  return call !== null && isLivePhase(call.phase);
}

/** Never throws: every refusal is a toast or one of the two dialogs, and the answer false. */
export async function placeCallWith(
  deps: PlaceCallDeps,
  number: string,
  options: PlaceCallOptions = {},
): Promise<boolean> {
  if (isEmergencyNumber(number)) {
    deps.showEmergency();
    return false;
  }
  const e164 = toE164(number);
  if (!e164) {
    deps.toast(badNumberMessage);
    return false;
  }
  const line = (options.lineId ? deps.lineById(options.lineId) : null) ?? deps.outgoingLine;
  if (!line) {
    deps.toast(noLineMessage);
    return false;
  }
  // Taken before the first await, so a second request made meanwhile never reaches the engine.
  if (deps.inFlight.current || isBusy(deps.engine.getCall())) {
    deps.toast(callInProgressMessage);
    return false;
  }
  deps.inFlight.current = true;
  try {
    try {
      const answer = await deps.precheck(line.id, e164);
      if (!answer.allowed) {
        deps.toast(callNotAllowedMessage);
        return false;
      }
    } catch (error) {
      if (!deps.handleLimitError(error, "call")) deps.toastError(error);
      return false;
    }
    if (deps.engine.kind === "telnyx" && !(await deps.ensureMicrophone())) {
      deps.toast(microphoneRefusedMessage);
      return false;
    }
    try {
      await deps.engine.dial({
        lineId: line.id,
        toE164: e164,
        remoteName: options.name || deps.nameFor(e164, null),
      });
    } catch (error) {
      deps.toastError(error);
      return false;
    }
    deps.rememberLine(line.id);
    return true;
  } finally {
    deps.inFlight.current = false;
  }
}
