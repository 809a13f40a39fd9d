/*
 * Checks how a service refusal becomes a limit sheet: first which errors count as plan limits,
 * then how their unchecked details are read, then the full wording of each sheet. The sheet cases
 * share one table and one runner, with a plan fixture and a fixed clock so that fallbacks and
 * dates are predictable. Expected sheets list only the fields a case is about.
 */
import { describe, expect, it } from "vitest";
import { ApiDecodeError, ApiError, type ErrorDetails, NetworkError } from "../../api/errors.ts";
import { type MyPlan, myPlanSchema } from "../../api/records/account.ts";
import { defaultPlanCatalog } from "./catalog.ts";
import {
  buildLimitSheet,
  errorDetails,
  isMinutesShortfall,
  planLimitCode,
  ukShortfallText,
} from "./limitSheets.ts";

/**
 * Fixed so that the reset dates read the same on any day: February 1 of the same year prints as
 * "Feb 1", while a date in the next year prints as "Jan 5, 2027".
 */
const now = new Date("2026-01-14T15:00:00Z");

/**
 * An active monthly plan with its allowances used up. Its trial cap of 60, daily limit of 5 and 2
 * lines differ from the fallbacks of 30, 3 and 1 in buildLimitSheet, so a title shows which source
 * was used. Overrides are merged at the top level only: passing usage replaces the whole usage
 * object.
 */
function myPlan(overrides: Partial<MyPlan> = {}): MyPlan {
  // Parsing through the schema makes a fixture that no longer fits the record throw here, instead
  // of passing on a shape the app would not accept.
  return myPlanSchema.parse({
    status: "active",
    planId: "velmo",
    period: "month",
    source: "stripe",
    renewsAt: "2026-02-01T17:00:00Z",
    trialEndsAt: null,
    linesAllowed: 2,
    usage: {
      periodStart: "2026-01-01T17:00:00Z",
      periodEnd: "2026-02-01T17:00:00Z",
      minutesUsed: 1000,
      minutesAllowed: 1000,
      textsUsed: 600,
      textsAllowed: 600,
      trialMinutesUsed: 0,
      trialMinutesCap: 60,
    },
    limits: { newContactsToday: 5, newContactsPerDay: 5 },
    ...overrides,
  });
}

/**
 * Every code is sent with status 403, which is enough because planLimitCode looks only at the code
 * and the reason.
 */
const limitError = (code: string, details?: ErrorDetails) =>
  new ApiError(403, code, "Limit", details);

describe("planLimitCode", () => {
  // plan_required is the one code whose reason matters: "line_limit" or no reason keeps it, while
  // "trial_used" turns it into null. Errors that are not an ApiError, and undefined itself, give
  // null without throwing.
  it.each([
    ["a used-up trial", limitError("trial_cap_reached"), "trial_cap_reached"],
    ["a used-up allowance", limitError("allowance_exhausted"), "allowance_exhausted"],
    [
      "the daily new-contact limit",
      limitError("daily_new_contact_limit"),
      "daily_new_contact_limit",
    ],
    [
      "a plan needed for another line",
      limitError("plan_required", { reason: "line_limit" }),
      "plan_required",
    ],
    ["a plan needed without a reason", limitError("plan_required"), "plan_required"],
    ["a trial already used", limitError("plan_required", { reason: "trial_used" }), null],
    ["a rate limit", limitError("rate_limited"), null],
    ["a network failure", new NetworkError(new TypeError("fetch failed")), null],
    ["a bad answer", new ApiDecodeError("/me/plan", "bad"), null],
    ["nothing", undefined, null],
  ])("%s gives %j", (_, error, expected) => {
    expect(planLimitCode(error)).toBe(expected);
  });

  it("reads the details of service errors only", () => {
    expect(errorDetails(limitError("plan_required", { reason: "line_limit" }))).toEqual({
      reason: "line_limit",
    });
    // Absent details become an empty object, so callers can read keys without a null check.
    expect(errorDetails(limitError("plan_required"))).toEqual({});
    expect(errorDetails(new Error("boom"))).toEqual({});
  });
});

describe("UK shortfall", () => {
  // Either sign is enough: the named reason, or a numeric multiplier above 1. The string "4" is
  // ignored rather than converted, so it counts as a missing multiplier, which is taken as 1.
  it.each([
    [{ reason: "not_enough_minutes_for_destination" }, true],
    [{ minuteMultiplier: 4 }, true],
    [{ minuteMultiplier: 1 }, false],
    [{ minuteMultiplier: "4" }, false],
    [{}, false],
  ])("details %j are a shortfall: %s", (details, expected) => {
    expect(isMinutesShortfall(details)).toBe(expected);
  });

  // The rows walk through the fallbacks. A multiplier of 0 is not usable, so the catalog's 4 for
  // the UK takes its place. With neither detail nor catalog the sentence says "more" without a
  // number. Minutes sent as the string "3" are treated as unknown, and 2.5 keeps its decimal.
  it.each([
    [
      { minuteMultiplier: 4, minutesLeft: 3 },
      defaultPlanCatalog,
      "UK calls use 4 minutes per minute, and you have 3 left. US and Canadian calls still work.",
    ],
    [
      { minuteMultiplier: 0, minutesLeft: 1200 },
      defaultPlanCatalog,
      "UK calls use 4 minutes per minute, and you have 1,200 left. US and Canadian calls still work.",
    ],
    [
      { reason: "not_enough_minutes_for_destination" },
      null,
      "UK calls use more minutes per minute, and you don’t have enough left. US and Canadian calls still work.",
    ],
    [
      { minuteMultiplier: 2.5, minutesLeft: "3" },
      null,
      "UK calls use 2.5 minutes per minute, and you don’t have enough left. US and Canadian calls still work.",
    ],
  ])("%j reads %j", (details, catalog, expected) => {
    expect(ukShortfallText(details, catalog)).toBe(expected);
  });
});

type Case = {
  name: string;
  code: string;
  /**
   * Left out, the case runs with the default myPlan(); null means that no plan is known.
   */
  plan?: MyPlan | null;
  context?: "call" | "text";
  details?: ErrorDetails;
  /**
   * Compared with toMatchObject, so a field left out here is not checked.
   */
  expected: Record<string, unknown>;
};

/**
 * The buttons and picker shared by sheets for accounts that still have to start a plan.
 */
const chooseSheet = {
  primary: { label: "Start Plan", action: "choose_plan" },
  secondary: { label: "Not Now", action: "dismiss" },
  showPlanPicker: true,
};
/**
 * The counterpart for accounts that already have a plan: the primary button leads to plan
 * management and the picker stays hidden.
 */
const upgradeSheet = {
  primary: { label: "Upgrade Plan", action: "manage_plan" },
  secondary: { label: "Not Now", action: "dismiss" },
  showPlanPicker: false,
};
/**
 * The body without its reset sentence. Cases with a known reset add it themselves, and the case
 * with no usable date expects this text alone.
 */
const allowanceBody =
  "Incoming calls and texts still arrive. Move to a bigger plan to keep going now.";

/**
 * Numbers are taken from the details first, then the plan, then a built-in default. For the trial
 * cap, 45 in the details beats the plan's 60, a 0 there falls back to 60, and no plan at all gives
 * 30. For allowances, a kind in the details beats the context, so kind "texts" stays about texts
 * even with a multiplier of 4, which would otherwise give the UK sheet. The unparseable reset
 * "soon" is skipped, and with no plan to fall back on the reset sentence disappears.
 */
const cases: Case[] = [
  {
    name: "a trial cap from the details",
    code: "trial_cap_reached",
    plan: myPlan({ status: "trial" }),
    details: { trialMinutesCap: 45 },
    expected: { icon: "hourglass", title: "Your 45 free minutes are used", ...chooseSheet },
  },
  {
    name: "a trial cap from the plan when the details say 0",
    code: "trial_cap_reached",
    plan: myPlan({ status: "trial" }),
    details: { trialMinutesCap: 0 },
    expected: { title: "Your 60 free minutes are used" },
  },
  {
    name: "a trial cap with neither details nor plan",
    code: "trial_cap_reached",
    plan: null,
    expected: {
      title: "Your 30 free minutes are used",
      body: "Start your plan to keep calling. Calls still ring in and texts keep working.",
    },
  },
  {
    name: "a trial too short for a UK call",
    code: "trial_cap_reached",
    details: { minuteMultiplier: 4, minutesLeft: 3 },
    expected: {
      icon: "hourglass",
      title: "Not enough minutes for the UK",
      body: "UK calls use 4 minutes per minute, and you have 3 left. US and Canadian calls still work.",
      ...chooseSheet,
    },
  },
  {
    name: "used-up texts, told by the context",
    code: "allowance_exhausted",
    context: "text",
    expected: {
      icon: "clock",
      title: "You’ve used this month’s texts",
      body: `${allowanceBody} They reset Feb 1.`,
      ...upgradeSheet,
    },
  },
  {
    name: "used-up minutes asked for in a text context",
    code: "allowance_exhausted",
    context: "text",
    details: { kind: "minutes" },
    expected: { title: "You’ve used this month’s call minutes" },
  },
  {
    name: "used-up texts asked for in a call context",
    code: "allowance_exhausted",
    details: { kind: "texts", minuteMultiplier: 4 },
    expected: { title: "You’ve used this month’s texts" },
  },
  {
    name: "a yearly plan's minutes with a reset in another year",
    code: "allowance_exhausted",
    plan: myPlan({ period: "year" }),
    details: { resetsAt: "2027-01-05T17:00:00Z" },
    expected: {
      title: "You’ve used this year’s call minutes",
      body: `${allowanceBody} They reset Jan 5, 2027.`,
    },
  },
  {
    name: "a trial on a yearly plan, which still resets monthly",
    code: "allowance_exhausted",
    plan: myPlan({ status: "trial", period: "year" }),
    expected: { title: "You’ve used this month’s call minutes" },
  },
  {
    name: "used-up minutes with no reset known",
    code: "allowance_exhausted",
    plan: null,
    details: { resetsAt: "soon" },
    expected: { body: allowanceBody },
  },
  {
    name: "too few minutes left for a UK call",
    code: "allowance_exhausted",
    details: { minuteMultiplier: 4, minutesLeft: 3 },
    expected: {
      icon: "clock",
      title: "Not enough minutes for the UK",
      body: "UK calls use 4 minutes per minute, and you have 3 left. US and Canadian calls still work.",
      ...upgradeSheet,
    },
  },
  {
    name: "the daily new-contact limit from the details",
    code: "daily_new_contact_limit",
    details: { newContactsPerDay: 10 },
    expected: {
      icon: "hourglass",
      title: "That’s 10 new people today",
      body: "Verify your ID to call and text anyone, any time. It takes about a minute.",
      primary: { label: "Verify My ID", action: "verify_id" },
      secondary: { label: "Try Tomorrow", action: "dismiss" },
      footnote: "Calls and texts with people you already know still work.",
      showPlanPicker: false,
    },
  },
  {
    name: "the daily new-contact limit from the plan",
    code: "daily_new_contact_limit",
    expected: { title: "That’s 5 new people today" },
  },
  {
    name: "a daily limit of one person",
    code: "daily_new_contact_limit",
    details: { newContactsPerDay: 1 },
    expected: { title: "That’s 1 new person today" },
  },
  {
    name: "the daily limit with nothing known",
    code: "daily_new_contact_limit",
    plan: null,
    expected: { title: "That’s 3 new people today" },
  },
  {
    name: "no free line on the plan",
    code: "plan_required",
    details: { reason: "line_limit" },
    expected: {
      icon: "clock",
      title: "Add a line to your plan",
      body: "Your plan has 2 lines. Add another in Billing, then pick its number.",
      primary: { label: "Manage Billing", action: "manage_plan" },
      secondary: { label: "Not Now", action: "dismiss" },
      showPlanPicker: false,
    },
  },
  {
    name: "no free line on a one-line plan",
    code: "plan_required",
    plan: null,
    details: { reason: "line_limit", linesAllowed: 1 },
    expected: { body: "Your plan has 1 line. Add another in Billing, then pick its number." },
  },
  {
    name: "no plan yet",
    code: "plan_required",
    details: { reason: "no_plan" },
    expected: {
      icon: "clock",
      title: "Choose a plan to start calling",
      body: "Your line is held for you. Pick a plan to make calls and send texts.",
      ...chooseSheet,
    },
  },
];

describe("buildLimitSheet", () => {
  it.each(cases)("$name", ({ code, plan, context, details, expected }) => {
    // Tests for undefined rather than using ??, which would also replace the null of the cases
    // without a plan.
    const sheet = buildLimitSheet(
      code,
      plan === undefined ? myPlan() : plan,
      context,
      details,
      defaultPlanCatalog,
      now,
    );
    // Adding kind here checks for every case that the sheet carries the code it was built from.
    expect(sheet).toMatchObject({ kind: code, ...expected });
  });

  it("has a footnote only on the daily-limit sheet", () => {
    // No details are passed, so plan_required takes its general form here, not the one for
    // line_limit.
    for (const code of ["trial_cap_reached", "allowance_exhausted", "plan_required"]) {
      expect(buildLimitSheet(code, myPlan())).not.toHaveProperty("footnote");
    }
  });

  // A missing code is handled like an unknown one: both reach the default branch and give null.
  it.each(["rate_limited", "", null])("has no sheet for %j", (code) => {
    expect(buildLimitSheet(code, myPlan())).toBeNull();
  });
});
