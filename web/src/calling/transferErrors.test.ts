/*
 * Checks the exact sentence transferErrorMessage gives for each kind of refusal. Each row builds
 * an error, mostly through the refusal helper, and compares the whole text, curly apostrophes
 * included. The first five rows cover the UK shortfall, where the multiplier decides whether a
 * note is added; the others cover the plain messages and the fallback.
 */
import { describe, expect, it } from "vitest";
import { ApiError, NetworkError } from "../api/errors";
import { transferErrorMessage } from "./transferErrors";

/**
 * The status is 402 in each row, even for "conflict" and "forbidden", because the transfer wording
 * is chosen from code and reason, not from the status. The reason is passed inside details.
 */
const refusal = (code: string, details?: Record<string, unknown>) =>
  new ApiError(402, code, "Refused", details);
/**
 * Ends without a full stop because the multiplier note, when there is one, goes between this text
 * and the stop.
 */
const uk = "There aren’t enough minutes left to transfer to a UK number";

describe("transferErrorMessage", () => {
  it.each([
    [
      "UK shortfall with multiplier 2.5",
      refusal("allowance_exhausted", {
        reason: "not_enough_minutes_for_destination",
        minuteMultiplier: 2.5,
      }),
      `${uk} (UK calls use 2.5 minutes per minute).`,
    ],
    [
      "UK shortfall on a trial, multiplier 2.25",
      refusal("trial_cap_reached", {
        reason: "not_enough_minutes_for_destination",
        minuteMultiplier: 2.25,
      }),
      `${uk} (UK calls use 2.3 minutes per minute).`,
    ],
    [
      "UK shortfall with multiplier 0",
      refusal("allowance_exhausted", {
        reason: "not_enough_minutes_for_destination",
        minuteMultiplier: 0,
      }),
      `${uk}.`,
    ],
    [
      "UK shortfall with a multiplier sent as text",
      refusal("allowance_exhausted", {
        reason: "not_enough_minutes_for_destination",
        minuteMultiplier: "2.5",
      }),
      `${uk}.`,
    ],
    [
      "UK shortfall without a multiplier",
      refusal("allowance_exhausted", { reason: "not_enough_minutes_for_destination" }),
      `${uk}.`,
    ],
    [
      "out of minutes",
      refusal("allowance_exhausted"),
      "You’re out of call minutes, so this call can’t go to an outside number.",
    ],
    [
      "trial used",
      refusal("trial_cap_reached"),
      "Your trial minutes are used, so this call can’t go to an outside number.",
    ],
    [
      "new-contact limit",
      refusal("daily_new_contact_limit"),
      "That’s a new person, and you’ve reached today’s limit. Transfer to a teammate instead.",
    ],
    [
      "plan without transfers",
      refusal("plan_required", { reason: "feature_required" }),
      "Transfers are available on Velmo and Quarn.",
    ],
    [
      "call no longer active",
      refusal("conflict", { reason: "call_not_active" }),
      "This call can’t be transferred right now. It may already be on its way.",
    ],
    [
      "not a member",
      refusal("forbidden", { reason: "not_a_member" }),
      "That person isn’t on your team.",
    ],
    [
      "anything else",
      new NetworkError(new TypeError("Failed to fetch")),
      "Can’t reach Zorna. Check your connection and try again.",
    ],
  ])("%s", (_, error, expected) => {
    // The multiplier rows show the limits: 2.5 is printed as it is, 2.25 is rounded to 2.3, and 0
    // or the text "2.5" drops the note but keeps the sentence.
    expect(transferErrorMessage(error)).toBe(expected);
  });
});
