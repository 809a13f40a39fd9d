/** What the payment and identity providers tell the service: checkouts, portal changes, ID checks. */
import { accountIdOf } from "../account";
import { type MockContext, nowIso } from "../context";
import { newMockId } from "../ids";
import { deleteOwn, getOwn, setOwn } from "../own";
import { readPlanState, rollPeriodForward } from "../planState";
import { seedDemoHistory } from "../seeds/history";
import { addPlanPeriod } from "../time";
import type { MockAgentWallet, MockCheckoutSession, MockPlanState } from "../types";

export type PortalAction = "add_line" | "cancel" | "switch_period" | "upgrade" | "activate";

/** A new period of use starts: the allowances count from zero again. */
function startPeriod(plan: MockPlanState, now: string): void {
  plan.periodStart = now;
  plan.minutesUsed = 0;
  plan.textsUsed = 0;
}

export function checkoutSession(
  context: MockContext,
  sessionId: string,
): MockCheckoutSession | null {
  const session = getOwn(context.state.checkout, sessionId);
  return session ? structuredClone(session) : null;
}

export function completeCheckout(
  context: MockContext,
  sessionId: string,
): MockCheckoutSession | null {
  const session = getOwn(context.state.checkout, sessionId);
  if (!session) return null;
  const accountId = session.userId;
  const plan = readPlanState(context, accountId);
  const now = nowIso(context);
  plan.planId = session.planId;
  plan.period = session.period;
  plan.extraLines = Math.max(plan.extraLines, session.extraLines);
  // A checkout never starts a trial, and never settles a past-due plan: that is the
  // billing portal's "Pay now" (activate).
  if (plan.status === "none" || plan.status === "expired") {
    plan.status = "active";
    plan.trialEndsAt = null;
    startPeriod(plan, now);
  } else {
    plan.periodStart = now;
  }
  plan.renewsAt = plan.trialEndsAt ?? addPlanPeriod(now, plan.period);
  deleteOwn(context.state.checkout, sessionId);
  for (const line of context.state.lines) {
    if (line.userId === accountId) line.releaseScheduledAt = null;
  }
  if (context.seedHistoryOnCheckout) seedDemoHistory(context, accountId);
  return session;
}

function upgradeTarget(context: MockContext, planId: string | null): string | null {
  const ids = context.plans.plans.map((plan) => plan.id as string);
  const at = planId === null ? -1 : ids.indexOf(planId);
  if (at >= 0 && at < ids.length - 1) return ids[at + 1] ?? null;
  return ids[ids.length - 1] ?? planId;
}

export function portalAction(context: MockContext, userId: string, action: string): void {
  const plan = readPlanState(context, accountIdOf(context, userId));
  const now = nowIso(context);
  switch (action) {
    case "add_line":
      plan.extraLines += 1;
      break;
    case "cancel":
      plan.status = "expired";
      plan.renewsAt = null;
      break;
    case "switch_period":
      plan.period = plan.period === "year" ? "month" : "year";
      // The renewal follows the new period, so the plan view's period end, refusals'
      // resetsAt and the roll-forward agree. A trial still renews when the trial ends.
      if (plan.status !== "trial" && plan.periodStart !== null && plan.renewsAt !== null) {
        plan.renewsAt = addPlanPeriod(plan.periodStart, plan.period);
        rollPeriodForward(plan, context.now());
      }
      break;
    case "upgrade":
      plan.planId = upgradeTarget(context, plan.planId);
      break;
    case "activate": {
      // Without a plan there would be no allowance at all: take the first plan, yearly.
      plan.planId ??= context.plans.plans[0]?.id ?? null;
      plan.period ??= "year";
      plan.status = "active";
      plan.trialEndsAt = null;
      startPeriod(plan, now);
      plan.renewsAt = addPlanPeriod(now, plan.period);
      break;
    }
    default:
      break;
  }
}

export function completeIdentity(context: MockContext, sessionId: string, passed = true): boolean {
  const session = getOwn(context.state.identity, sessionId);
  if (!session) return false;
  const owner = getOwn(context.state.users, session.userId);
  if (owner) owner.identityStatus = passed ? "verified" : "failed";
  deleteOwn(context.state.identity, sessionId);
  return true;
}

export function agentWalletOf(context: MockContext, accountId: string): MockAgentWallet {
  context.state.agents ??= {};
  let wallet = getOwn(context.state.agents, accountId);
  if (!wallet) {
    wallet = { balanceCents: 0, budgetCents: 0, requests: [], numbers: [], ledger: [] };
    setOwn(context.state.agents, accountId, wallet);
  }
  return wallet;
}

/** Pays a top-up once: a second confirmation of the same session adds nothing. */
export function completeTopup(context: MockContext, sessionId: string): boolean {
  const session = getOwn(context.state.topups ?? {}, sessionId);
  if (!session || session.done) return false;
  session.done = true;
  const wallet = agentWalletOf(context, session.accountId);
  wallet.balanceCents += session.amountCents;
  wallet.ledger.unshift({
    id: newMockId(context.state, "led"),
    kind: "topup",
    amountCents: session.amountCents,
    description: "Added funds",
    at: nowIso(context),
  });
  return true;
}
