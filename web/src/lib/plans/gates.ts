/** Whether a feature is open on the account's plan, and what to tell the user when it is not. */
import { ApiError, type ErrorDetails } from "../../api/errors.ts";
import type {
  MyPlan,
  PlanCatalog,
  PlanFeature,
  PlanStatus,
  TeamRole,
} from "../../api/records/account.ts";
import {
  errorDetails,
  type LimitContext,
  type PlanLimitCode,
  planLimitCode,
} from "./limitSheets.ts";

/**
 * "upgrade": not in the current plan; "after_payment": needs a paid plan while still in trial;
 * "no_plan": no plan, or one that is neither in trial nor active.
 */
export type PlanGate = "ok" | "upgrade" | "after_payment" | "no_plan";

export type ClosedPlanGate = Exclude<PlanGate, "ok">;

export interface GateText {
  title: string;
  body: string;
  action: string;
}

export const gateTexts: Readonly<Record<ClosedPlanGate, GateText>> = {
  upgrade: {
    title: "Available on Velmo and Quarn",
    body: "Change your plan to use this.",
    action: "See Plans",
  },
  after_payment: {
    title: "Available after your first payment",
    body: "Start your plan now, or wait for your trial to end.",
    action: "Plan & Usage",
  },
  no_plan: {
    title: "Choose a plan first",
    body: "Pick a plan to use this.",
    action: "Choose a Plan",
  },
};

type GatePlan = Pick<MyPlan, "status" | "planId">;

/** The catalog plan's features for the account's plan; empty when either is unknown. */
export function planFeatures(
  myPlan: Pick<MyPlan, "planId"> | null | undefined,
  catalog: PlanCatalog | null | undefined,
): readonly PlanFeature[] {
  const planId = myPlan?.planId;
  if (!planId || !catalog) return [];
  return catalog.plans.find((plan) => plan.id === planId)?.features ?? [];
}

function isOpenStatus(status: PlanStatus): boolean {
  return status === "trial" || status === "active";
}

/** A null feature means any plan will do; `paid` also asks for a plan past its trial. */
export function featureGate(
  myPlan: GatePlan | null | undefined,
  catalog: PlanCatalog | null | undefined,
  feature: PlanFeature | null,
  options: { paid?: boolean } = {},
): PlanGate {
  if (!myPlan || !isOpenStatus(myPlan.status)) return "no_plan";
  // The feature test comes first: a trial of a plan without it is told to upgrade.
  if (feature !== null && !planFeatures(myPlan, catalog).includes(feature)) return "upgrade";
  if (options.paid && myPlan.status !== "active") return "after_payment";
  return "ok";
}

export function hasFeature(
  myPlan: GatePlan | null | undefined,
  catalog: PlanCatalog | null | undefined,
  feature: PlanFeature,
): boolean {
  return featureGate(myPlan, catalog, feature) === "ok";
}

const lapsedStatuses: ReadonlySet<unknown> = new Set(["none", "expired", "past_due"]);

/** The gate a plan refusal of a change stands for; null for any other failure. */
export function gateFromError(error: unknown): ClosedPlanGate | null {
  if (!(error instanceof ApiError) || error.code !== "plan_required") return null;
  const status = error.details?.status;
  // An account without a running plan first needs one, whatever feature it asked for.
  if (lapsedStatuses.has(status)) return "no_plan";
  if (error.reason === "feature_required") return "upgrade";
  if (error.reason === "paid_plan_required" && status === "trial") return "after_payment";
  return "no_plan";
}

/** Owners and admins manage the team, its invitations and the shared settings. */
export function canManageTeam(role: TeamRole | null | undefined): boolean {
  return role === "owner" || role === "admin";
}

/** What the plan-limit dialog shows; null stands for the dialog being closed. */
export interface PlanLimitState {
  kind: PlanLimitCode;
  channel: LimitContext;
  details: ErrorDetails;
}

/** The plan-limit dialog's state for a refusal, or null when it is not a plan limit. */
export function planLimitState(error: unknown, channel: LimitContext): PlanLimitState | null {
  const kind = planLimitCode(error);
  return kind === null ? null : { kind, channel, details: errorDetails(error) };
}
