/*
 * Decides what an account's plan lets it do and describes that plan for the client. One path
 * throws a 402 when a feature or a paid plan is missing; the other merges the stored plan state,
 * the catalog entry, the owner's identity status and the account's lines into a single view. Both
 * start from readPlanState. The outbound precheck takes its allowances, period end and daily
 * contact limit from the view.
 */
import type { MyPlan, Plan } from "../../api/records/account";
import type { MockContext } from "../context";
import { MockApiError } from "../errors";
import { getOwn } from "../own";
import { planFeaturesOf, readPlanState } from "../planState";
import { addPlanPeriod, parseTime } from "../time";

/** New people a day while the owner's ID is not verified. */
export const unverifiedNewContactsPerDay = 3;

/**
 * A past_due account still counts as running, so it keeps its features; "none" and "expired" do
 * not.
 */
function isRunning(status: string): boolean {
  return status === "trial" || status === "active" || status === "past_due";
}

/** Refuses with 402 unless the account's plan has the feature (and is paid, when asked). */
export function requirePlanFeature(
  context: MockContext,
  accountId: string,
  feature: string | null,
  options: { paid?: boolean } = {},
): void {
  const plan = readPlanState(context, accountId);
  // A null feature asks only for a running plan, so this part passes by itself.
  const hasFeature = feature === null || planFeaturesOf(context, accountId).includes(feature);
  const named = feature === null ? {} : { feature };
  // A trial that already has the feature gets its own message, because upgrading would not help
  // it. A trial without the feature falls through to the refusal below, with reason
  // feature_required.
  if (options.paid && plan.status === "trial" && hasFeature) {
    throw new MockApiError(
      402,
      "plan_required",
      "This unlocks once your first payment goes through.",
      {
        reason: "paid_plan_required",
        status: "trial",
        ...named,
      },
    );
  }
  const paidOk = !options.paid || plan.status === "active" || plan.status === "past_due";
  if (!isRunning(plan.status) || !hasFeature || !paidOk) {
    throw new MockApiError(
      402,
      "plan_required",
      feature === null ? "Choose a plan to use this." : "Upgrade your plan to use this.",
      {
        reason: feature === null ? "paid_plan_required" : "feature_required",
        status: plan.status,
        planId: plan.planId,
        ...named,
      },
    );
  }
}

export function catalogPlan(context: MockContext, planId: string | null): Plan | undefined {
  // Gives undefined both for a null id and for an id the catalog lacks, so callers need a
  // fallback.
  return planId === null ? undefined : context.plans.plans.find((plan) => plan.id === planId);
}

export function buildPlanView(context: MockContext, accountId: string): MyPlan {
  const plan = readPlanState(context, accountId);
  const entry = catalogPlan(context, plan.planId);
  const owner = getOwn(context.state.users, accountId);
  const paying = plan.status === "active" || plan.status === "past_due";
  // Null on a trial, so the trial's allowances in the view come from the cap and the monthly entry
  // instead.
  const price =
    entry && plan.period && paying ? (plan.period === "year" ? entry.yearly : entry.monthly) : null;
  const periodEnd =
    plan.periodStart && plan.period ? addPlanPeriod(plan.periodStart, plan.period) : null;
  const trial = plan.status === "trial";
  const cap = context.plans.trial.callMinutesCap;

  let releaseScheduledAt: string | null = null;
  for (const line of context.state.lines) {
    if (line.userId !== accountId || line.status !== "active" || !line.releaseScheduledAt) continue;
    // Keeps the earliest scheduled release among the account's active lines.
    if (
      releaseScheduledAt === null ||
      parseTime(line.releaseScheduledAt) < parseTime(releaseScheduledAt)
    ) {
      releaseScheduledAt = line.releaseScheduledAt;
    }
  }

  // An entry that includes 1 line plus 1 extra gives linesAllowed 2; without an entry the base is
  // 1, and status "none" drops the extras. A null newContactsPerDay means no daily limit.
  return {
    status: plan.status,
    planId: plan.planId as MyPlan["planId"],
    period: plan.period,
    source: plan.planId ? "stripe" : null,
    renewsAt: plan.renewsAt,
    trialEndsAt: plan.trialEndsAt,
    linesAllowed: (entry?.linesIncluded ?? 1) + (plan.status === "none" ? 0 : plan.extraLines),
    releaseScheduledAt,
    usage: {
      periodStart: plan.periodStart,
      periodEnd,
      minutesUsed: trial ? plan.trialMinutesUsed : plan.minutesUsed,
      minutesAllowed: trial ? cap : (price?.minutes ?? 0),
      textsUsed: plan.textsUsed,
      textsAllowed: trial ? (entry?.monthly.texts ?? 0) : (price?.texts ?? 0),
      trialMinutesUsed: plan.trialMinutesUsed,
      trialMinutesCap: cap,
    },
    limits: {
      newContactsToday: plan.newContactsToday,
      newContactsPerDay: owner?.identityStatus === "verified" ? null : unverifiedNewContactsPerDay,
    },
  };
}
