/*
 * Checks the onboarding flow helpers directly, without rendering a page. Most cases are tables of
 * input and expected result for error routing, message trimming, hold times and progress
 * positions. The heard-about marker is the exception: it lives in local storage, so its tests
 * clean up after themselves.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError, NetworkError } from "../../api/errors";
import {
  formatTimeOfDay,
  markHeardAsked,
  numberHoldText,
  planRouteForError,
  stepPosition,
  stripChoosePlanSentence,
  wasHeardAsked,
} from "./flow";

/**
 * With no reason given, the details argument is left undefined instead of holding an empty reason.
 */
const refusal = (code: string, reason?: string) =>
  new ApiError(403, code, "Refused", reason === undefined ? undefined : { reason });

describe("planRouteForError", () => {
  // A full trial pool counts as either code or reason, but plan_required leads to the plan page
  // only when the reason repeats it. The last row carries a matching message, yet a plain Error is
  // never routed.
  it.each([
    ["reason trial_used", refusal("forbidden", "trial_used"), "/onboarding/plan"],
    ["reason trial_pool_full", refusal("forbidden", "trial_pool_full"), "/onboarding/plan"],
    ["code trial_pool_full", refusal("trial_pool_full"), "/onboarding/plan"],
    ["plan_required for a plan", refusal("plan_required", "plan_required"), "/onboarding/plan"],
    ["plan_required for a feature", refusal("plan_required", "feature_required"), null],
    ["plan_required for the line limit", refusal("plan_required", "line_limit"), null],
    ["plan_required without a reason", refusal("plan_required"), null],
    ["a network failure", new NetworkError(new TypeError("Failed to fetch")), null],
    ["a plain error", new Error("trial_used"), null],
  ])("%s", (_name, error, expected) => {
    expect(planRouteForError(error)).toBe(expected);
  });
});

describe("stripChoosePlanSentence", () => {
  // The ending is tried with its full stop, then without. When the sentence is the whole message,
  // removing it would leave nothing, so the text comes back unchanged.
  it.each([
    ["You used your trial. Choose a plan to get your number.", "You used your trial."],
    ["You used your trial. Choose a plan to get your number", "You used your trial."],
    ["Choose a plan to get your number.", "Choose a plan to get your number."],
    ["Choose a plan to get your number", "Choose a plan to get your number"],
    ["Something else entirely.", "Something else entirely."],
  ])("%s", (text, expected) => {
    expect(stripChoosePlanSentence(text)).toBe(expected);
  });
});

describe("held-number texts", () => {
  // Each date is built in local time and formatted in local time, so 15:05 reads as 3:05 PM in
  // whatever zone the tests run. Month 0 is January.
  it.each([
    [new Date(2026, 0, 5, 15, 5).toISOString(), "3:05 PM"],
    [new Date(2026, 0, 5, 9, 0).toISOString(), "9:00 AM"],
  ])("%s reads as %s", (iso, time) => {
    expect(formatTimeOfDay(iso)).toBe(time);
    expect(numberHoldText(iso)).toBe(
      `We're holding this number for you until ${time}. Choose a plan to keep it.`,
    );
  });

  // The unparsable text has to be caught before formatting, because Intl throws a RangeError on an
  // invalid date.
  it.each([null, "", "not a time"])("%s gives nothing", (iso) => {
    expect(formatTimeOfDay(iso)).toBeNull();
    expect(numberHoldText(iso)).toBeNull();
  });
});

describe("heard-about marker", () => {
  // Unstubbing comes first: the stubbed storage has no clear method, so the next call would throw
  // on it.
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it("counts only the exact marker, per user", () => {
    expect(wasHeardAsked("u1")).toBe(false);
    markHeardAsked("u1");
    expect(localStorage.getItem("zorna.heardAsked.u1")).toBe("1");
    expect(wasHeardAsked("u1")).toBe(true);
    expect(wasHeardAsked("u2")).toBe(false);
    localStorage.setItem("zorna.heardAsked.u2", "true");
    expect(wasHeardAsked("u2")).toBe(false);
  });

  it("does nothing without a user and survives a throwing storage", () => {
    markHeardAsked(undefined);
    expect(wasHeardAsked(undefined)).toBe(false);
    // An empty store proves that no key was written with "undefined" as its user.
    expect(localStorage.length).toBe(0);
    const denied = () => {
      throw new Error("denied");
    };
    vi.stubGlobal("localStorage", { getItem: denied, setItem: denied });
    expect(() => markHeardAsked("u1")).not.toThrow();
    expect(wasHeardAsked("u1")).toBe(false);
  });
});

describe("progress positions", () => {
  // Counted steps sit at their index plus one, so plan at index 4 gives 5, while heard takes its
  // fixed 1.5 between profile and mobile.
  it.each([
    ["profile", 1],
    ["heard", 1.5],
    ["mobile", 2],
    ["number", 3],
    ["permissions", 4],
    ["plan", 5],
  ] as const)("%s is at %s", (step, position) => {
    expect(stepPosition(step)).toBe(position);
  });
});
