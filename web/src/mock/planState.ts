import type { MockContext } from "./context";
import { getOwn, setOwn } from "./own";
import { addPlanPeriod, parseTime, utcDayKey } from "./time";
import type { MockPlanState } from "./types";

export function newPlanState(now: number): MockPlanState {
  return {
    status: "none",
    planId: null,
    period: null,
    extraLines: 0,
    renewsAt: null,
    trialEndsAt: null,
    periodStart: null,
    minutesUsed: 0,
    textsUsed: 0,
    trialMinutesUsed: 0,
    newContactsToday: 0,
    newContactsDay: utcDayKey(now),
  };
}

/**
 * The account's plan brought up to date with the clock: a new UTC day restarts the count of
 * new people, and a trial past its end has expired. Every read of a plan goes through here.
 */
export function readPlanState(context: MockContext, accountId: string): MockPlanState {
  const now = context.now();
  let plan = getOwn(context.state.plans, accountId);
  if (!plan) {
    plan = newPlanState(now);
    setOwn(context.state.plans, accountId, plan);
  }
  const today = utcDayKey(now);
  if (plan.newContactsDay !== today) {
    plan.newContactsDay = today;
    plan.newContactsToday = 0;
  }
  if (plan.status === "trial" && parseTime(plan.trialEndsAt) < now) plan.status = "expired";
  if (plan.status === "active") rollPeriodForward(plan, now);
  return plan;
}

export function planFeaturesOf(context: MockContext, accountId: string): readonly string[] {
  const plan = readPlanState(context, accountId);
  return context.plans.plans.find((entry) => entry.id === plan.planId)?.features ?? [];
}

// Enough for decades of monthly periods; a corrupt time must not spin forever.
const MAX_ROLLS = 1200;

/** An active plan whose renewal has passed starts its next period, with fresh usage. */
export function rollPeriodForward(plan: MockPlanState, now: number): void {
  if (plan.renewsAt === null || !(parseTime(plan.renewsAt) < now)) return;
  let renewsAt = plan.renewsAt;
  let periodStart = renewsAt;
  for (let i = 0; i < MAX_ROLLS && parseTime(renewsAt) < now; i++) {
    periodStart = renewsAt;
    renewsAt = addPlanPeriod(renewsAt, plan.period);
  }
  plan.periodStart = periodStart;
  plan.renewsAt = renewsAt;
  plan.minutesUsed = 0;
  plan.textsUsed = 0;
}
