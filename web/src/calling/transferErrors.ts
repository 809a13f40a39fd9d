/** Why a transfer was refused, in the words the transfer picker shows. */

import { ApiError, describeError } from "../api/errors";
import { oneDecimal } from "../lib/plans/planModel";

/**
 * Begins with a space so that it can be joined directly to a name.
 */
export const transferNoAnswerSuffix = " didn’t answer. The call is still with you.";

/**
 * Goes from the most specific refusal to the most general, and leaves whatever has no transfer
 * wording, including errors that are not an ApiError, to describeError.
 */
export function transferErrorMessage(error: unknown): string {
  if (!(error instanceof ApiError)) return describeError(error);
  const { code, reason } = error;
  const minutesOut = code === "allowance_exhausted" || code === "trial_cap_reached";
  // Must come before the two plain code checks below: they match the same codes and would hide the
  // UK wording.
  if (minutesOut && reason === "not_enough_minutes_for_destination") {
    const multiplier = error.details?.minuteMultiplier;
    // The details come from the service unchecked: only a real positive number is named.
    const note =
      typeof multiplier === "number" && Number.isFinite(multiplier) && multiplier > 0
        ? ` (UK calls use ${oneDecimal(multiplier)} minutes per minute)`
        : "";
    return `There aren’t enough minutes left to transfer to a UK number${note}.`;
  }
  if (code === "allowance_exhausted") {
    return "You’re out of call minutes, so this call can’t go to an outside number.";
  }
  if (code === "trial_cap_reached") {
    return "Your trial minutes are used, so this call can’t go to an outside number.";
  }
  if (code === "daily_new_contact_limit") {
    return "That’s a new person, and you’ve reached today’s limit. Transfer to a teammate instead.";
  }
  // Both parts must match; plan_required with another reason gets the general text from
  // describeError.
  if (code === "plan_required" && reason === "feature_required") {
    return "Transfers are available on Velmo and Quarn.";
  }
  // From here the reason alone decides, whatever the code.
  if (reason === "call_not_active") {
    return "This call can’t be transferred right now. It may already be on its way.";
  }
  if (reason === "not_a_member") return "That person isn’t on your team.";
  return describeError(error);
}
