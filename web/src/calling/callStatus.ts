/** The call window's status line. */

import { formatClock } from "../lib/dates";
import type { CallState } from "./callState";

/**
 * Whole seconds, rounded down. From 10,000 to 11,999 gives 1. `now` advances in ticks and can be
 * slightly older than the connection: 9,800 would give -1, which is raised to 0.
 */
export function elapsedSeconds(connectedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - connectedAt) / 1000));
}

/**
 * The order of the checks sets the precedence: ended first, then transferring, then held, then the
 * running clock.
 */
export function callStatusText(
  call: Pick<CallState, "phase" | "direction" | "transferring" | "endReason" | "connectedAt">,
  now: number,
  targetName: string | null,
): string {
  if (call.phase === "ended") {
    // An ended call that still carries the flag reads as transferred, whatever its `endReason`.
    if (call.transferring) return "Transferred";
    return call.endReason === "busy" ? "Busy" : "Call ended";
  }
  if (call.transferring) return targetName ? `Transferring to ${targetName}…` : "Transferring…";
  if (call.phase === "held") return "On hold";
  if (call.phase === "active" && call.connectedAt !== null) {
    return formatClock(elapsedSeconds(call.connectedAt, now));
  }
  // Reached while connecting or ringing, and also by an active call that has no connection time
  // yet.
  return call.direction === "outbound" ? "Calling…" : "Connecting…";
}
