/*
 * Turns a plan refusal from the service into the content of a dialog: icon, wording, buttons and
 * whether to show the plan picker. An error first passes planLimitCode, which settles whether it
 * is a plan limit at all, and errorDetails, which yields its details; buildLimitSheet then takes
 * the code and details along with the plan and catalog. Values are looked up in the refusal first,
 * since it describes the moment of failure, then in the plan or catalog, then in fixed defaults.
 * Nothing here holds state or performs the button actions, which are only named in the result.
 */
import { ApiError, type ErrorDetails } from "../../api/errors.ts";
import type { MyPlan, PlanCatalog } from "../../api/records/account.ts";
import { formatShortDate, type NowInput, parseTime } from "../dates.ts";
import { formatCount, oneDecimal, ukMinuteMultiplier } from "./planModel.ts";

/**
 * The list serves both as the run-time check and as the source of the PlanLimitCode type. A code
 * added here also needs a case in buildLimitSheet, which takes any string and would otherwise
 * return null without a compile error.
 */
export const planLimitCodes = [
  "trial_cap_reached",
  "allowance_exhausted",
  "daily_new_contact_limit",
  "plan_required",
] as const;
export type PlanLimitCode = (typeof planLimitCodes)[number];

export type LimitSheetAction = "choose_plan" | "manage_plan" | "verify_id" | "dismiss";

export type LimitSheetButton = { label: string; action: LimitSheetAction };

export type LimitSheet = {
  kind: PlanLimitCode;
  icon: "hourglass" | "clock";
  title: string;
  body: string;
  primary: LimitSheetButton;
  secondary: LimitSheetButton;
  footnote?: string;
  /**
   * True exactly on the sheets whose primary button is startPlan.
   */
  showPlanPicker: boolean;
};

/**
 * Affects only the used-up allowance sheet, and there only when the details do not say which kind
 * ran out.
 */
export type LimitContext = "call" | "text";

function isPlanLimitCode(code: string): code is PlanLimitCode {
  // Widened to strings because includes on the literal tuple would not accept an arbitrary string.
  return (planLimitCodes as readonly string[]).includes(code);
}

export function planLimitCode(error: unknown): PlanLimitCode | null {
  if (!(error instanceof ApiError) || !isPlanLimitCode(error.code)) return null;
  // A used-up trial is sent to choose a plan in onboarding, not shown a sheet.
  if (error.code === "plan_required" && error.reason === "trial_used") return null;
  return error.code;
}

export function errorDetails(error: unknown): ErrorDetails {
  return error instanceof ApiError ? (error.details ?? {}) : {};
}

// Details come from the service unchecked: only finite numbers and texts are read from them.
function detailNumber(details: ErrorDetails, key: string): number | undefined {
  const value = details[key];
  // Number.isFinite also shuts out NaN and Infinity, which have type "number" and would end up in
  // the wording.
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function detailText(details: ErrorDetails, key: string): string | undefined {
  const value = details[key];
  return typeof value === "string" ? value : undefined;
}

/**
 * Turns 0 and negative values into undefined so that a following ?? moves on to the next source;
 * ?? alone would keep the 0.
 */
function positive(value: number | null | undefined): number | undefined {
  return typeof value === "number" && value > 0 ? value : undefined;
}

export function isMinutesShortfall(details: ErrorDetails): boolean {
  if (detailText(details, "reason") === "not_enough_minutes_for_destination") return true;
  // A missing multiplier counts as 1, an ordinary call, so only a value above 1 signals a costlier
  // destination.
  return (detailNumber(details, "minuteMultiplier") ?? 1) > 1;
}

export function ukShortfallText(
  details: ErrorDetails,
  catalog: PlanCatalog | null | undefined,
): string {
  // A multiplier of 0 in the details falls through to the catalog. If that has none either, the
  // result is null and the sentence goes without a number.
  const multiplier =
    positive(detailNumber(details, "minuteMultiplier")) ?? ukMinuteMultiplier(catalog);
  const rate =
    multiplier === null
      ? "UK calls use more minutes per minute"
      : `UK calls use ${oneDecimal(multiplier)} minutes per minute`;
  const minutesLeft = detailNumber(details, "minutesLeft");
  // Compared with undefined, not tested for truth, so 0 minutes left is a known amount and is
  // stated.
  const left =
    minutesLeft === undefined
      ? ", and you don’t have enough left"
      : `, and you have ${formatCount(minutesLeft)} left`;
  return `${rate}${left}. US and Canadian calls still work.`;
}

const notNow: LimitSheetButton = { label: "Not Now", action: "dismiss" };
const startPlan: LimitSheetButton = { label: "Start Plan", action: "choose_plan" };
const upgradePlan: LimitSheetButton = { label: "Upgrade Plan", action: "manage_plan" };

const UK_SHORTFALL_TITLE = "Not enough minutes for the UK";

/**
 * Returns the first candidate that parses, still as the original string. An unreadable resetsAt
 * such as "soon" therefore does not hide a good periodEnd from the plan.
 */
function resetTime(details: ErrorDetails, myPlan: MyPlan | null | undefined): string | null {
  const candidates = [detailText(details, "resetsAt"), myPlan?.usage?.periodEnd];
  return candidates.find((time) => parseTime(time) !== null) ?? null;
}

/**
 * Gives null for any code that is not a plan limit. It does not filter the "trial_used" reason,
 * which planLimitCode drops, so errors should go through that function first.
 */
export function buildLimitSheet(
  code: string | null | undefined,
  myPlan: MyPlan | null | undefined,
  context: LimitContext = "call",
  details: ErrorDetails = {},
  catalog?: PlanCatalog | null,
  now: NowInput = Date.now(),
): LimitSheet | null {
  switch (code) {
    case "trial_cap_reached": {
      // Checked before the cap, because a trial too short for a UK call may still have minutes
      // left, and saying they are all used would be wrong.
      if (isMinutesShortfall(details)) {
        return {
          kind: code,
          icon: "hourglass",
          title: UK_SHORTFALL_TITLE,
          body: ukShortfallText(details, catalog),
          primary: startPlan,
          secondary: notNow,
          showPlanPicker: true,
        };
      }
      const cap =
        positive(detailNumber(details, "trialMinutesCap")) ??
        positive(myPlan?.usage?.trialMinutesCap) ??
        30;
      return {
        kind: code,
        icon: "hourglass",
        title: `Your ${formatCount(cap)} free minutes are used`,
        body: "Start your plan to keep calling. Calls still ring in and texts keep working.",
        primary: startPlan,
        secondary: notNow,
        showPlanPicker: true,
      };
    }
    case "allowance_exhausted": {
      const kind = detailText(details, "kind");
      const aboutTexts = kind === undefined ? context === "text" : kind === "texts";
      // Texts skip the shortfall test, so a multiplier sent along with them does not turn the
      // sheet into one about UK calls.
      if (!aboutTexts && isMinutesShortfall(details)) {
        return {
          kind: code,
          icon: "clock",
          title: UK_SHORTFALL_TITLE,
          body: ukShortfallText(details, catalog),
          primary: upgradePlan,
          secondary: notNow,
          showPlanPicker: false,
        };
      }
      // A trial's allowance is monthly even when the plan chosen for after it is yearly.
      const period = myPlan?.status !== "trial" && myPlan?.period === "year" ? "year" : "month";
      const what = aboutTexts ? "texts" : "call minutes";
      const reset = resetTime(details, myPlan);
      // The leading space joins the sentence to the body; without a usable date the body ends
      // cleanly. Passing now lets the date show its year only when needed.
      const resetText = reset ? ` They reset ${formatShortDate(reset, now)}.` : "";
      return {
        kind: code,
        icon: "clock",
        title: `You’ve used this ${period}’s ${what}`,
        body: `Incoming calls and texts still arrive. Move to a bigger plan to keep going now.${resetText}`,
        primary: upgradePlan,
        secondary: notNow,
        showPlanPicker: false,
      };
    }
    case "daily_new_contact_limit": {
      // Without positive() here, a limit of 0 is kept and shown; only a missing value moves on to
      // the plan and then to 3.
      const perDay =
        detailNumber(details, "newContactsPerDay") ?? myPlan?.limits?.newContactsPerDay ?? 3;
      const people = perDay === 1 ? "person" : "people";
      return {
        kind: code,
        icon: "hourglass",
        title: `That’s ${formatCount(perDay)} new ${people} today`,
        body: "Verify your ID to call and text anyone, any time. It takes about a minute.",
        primary: { label: "Verify My ID", action: "verify_id" },
        secondary: { label: "Try Tomorrow", action: "dismiss" },
        footnote: "Calls and texts with people you already know still work.",
        showPlanPicker: false,
      };
    }
    case "plan_required": {
      if (detailText(details, "reason") === "line_limit") {
        // With no detail and a plan of 2 lines the body says "2 lines"; with neither it says "1
        // line".
        const lines = detailNumber(details, "linesAllowed") ?? myPlan?.linesAllowed ?? 1;
        return {
          kind: code,
          icon: "clock",
          title: "Add a line to your plan",
          body: `Your plan has ${formatCount(lines)} ${lines === 1 ? "line" : "lines"}. Add another in Billing, then pick its number.`,
          primary: { label: "Manage Billing", action: "manage_plan" },
          secondary: notNow,
          showPlanPicker: false,
        };
      }
      // Reached for every other reason, and for none at all.
      return {
        kind: code,
        icon: "clock",
        title: "Choose a plan to start calling",
        body: "Your line is held for you. Pick a plan to make calls and send texts.",
        primary: startPlan,
        secondary: notNow,
        showPlanPicker: true,
      };
    }
    default:
      return null;
  }
}
