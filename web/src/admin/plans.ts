/** List prices and monthly allowances per plan, from the plan catalogue the demo sells. */

import { defaultPlanCatalog } from "../lib/plans/catalog";
import type { AdminPeriod, AdminPlanId } from "./api/records";

function fromCatalog<T>(pick: (plan: (typeof defaultPlanCatalog.plans)[number]) => T) {
  return Object.fromEntries(
    defaultPlanCatalog.plans.map((plan) => [plan.id, pick(plan)]),
  ) as Record<AdminPlanId, T>;
}

export const LIST_PRICE_CENTS: Record<AdminPlanId, Record<AdminPeriod, number>> = fromCatalog(
  (plan) => ({
    month: Math.round(plan.monthly.priceUsd * 100),
    year: Math.round(plan.yearly.priceUsd * 100),
  }),
);

/** Monthly [minutes, texts]. */
export const PLAN_ALLOWANCES: Record<AdminPlanId, readonly [number, number]> = fromCatalog(
  (plan) => [plan.monthly.minutes, plan.monthly.texts] as const,
);
