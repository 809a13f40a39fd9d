/** Turns a plan change after a checkout into one trial or purchase event. */

import type { MyPlan, PlanCatalog } from "../../api/records/account";
import { safeLocalStorage } from "../config";
import { storageKeys } from "../stores";
import type { AnalyticsClient } from "./client";
import { analytics } from "./instance";

export type BillingPeriod = "month" | "year";

export interface CheckoutMarker {
  planId: string;
  period: BillingPeriod;
  /** The plan status before checkout, or "none". */
  from: string;
  /**
   * Epoch milliseconds when the marker was saved; `readCheckoutMarker` measures its age from this.
   */
  at: number;
}

/**
 * 24 hours in milliseconds.
 */
export const CHECKOUT_MARKER_TTL_MS = 86_400_000;

export type PlanAnalyticsProperties = {
  plan_status: MyPlan["status"];
  plan: string | null;
  period: BillingPeriod | null;
  source: "apple" | "google" | "stripe" | null;
};

type PlanFields = Pick<MyPlan, "status" | "planId" | "period" | "source">;

export function planAnalyticsProperties(plan: PlanFields): PlanAnalyticsProperties {
  const source = plan.source;
  return {
    plan_status: plan.status,
    plan: plan.planId,
    period: plan.period,
    source: source === "apple" || source === "google" || source === "stripe" ? source : null,
  };
}

/**
 * Call this before the checkout changes the plan, since `statusBefore` is what the outcome is
 * later judged against. There is one storage slot, so a second checkout replaces the first marker.
 */
export function saveCheckoutMarker(
  planId: string,
  period: BillingPeriod,
  statusBefore: string | null | undefined,
  now: number = Date.now(),
): void {
  const marker: CheckoutMarker = { planId, period, from: statusBefore ?? "none", at: now };
  try {
    safeLocalStorage()?.setItem(storageKeys.analyticsCheckout, JSON.stringify(marker));
  } catch {
    // Without storage the outcome simply goes unreported.
  }
}

export function clearCheckoutMarker(): void {
  try {
    safeLocalStorage()?.removeItem(storageKeys.analyticsCheckout);
  } catch {
    // Nothing to clear.
  }
}

/**
 * Returns the marker without consuming it. An expired or malformed one is also removed from
 * storage, so reading can write.
 */
export function readCheckoutMarker(now: number = Date.now()): CheckoutMarker | null {
  let value: unknown;
  try {
    const text = safeLocalStorage()?.getItem(storageKeys.analyticsCheckout);
    if (text === null || text === undefined) return null;
    value = JSON.parse(text);
  } catch {
    return null;
  }
  const marker = value as Partial<CheckoutMarker> | null;
  if (
    !marker ||
    typeof marker !== "object" ||
    Array.isArray(marker) ||
    typeof marker.at !== "number" ||
    !Number.isFinite(marker.at) ||
    now - marker.at > CHECKOUT_MARKER_TTL_MS
  ) {
    clearCheckoutMarker();
    return null;
  }
  return marker as CheckoutMarker;
}

/**
 * Can be called on each plan change: without a marker it does nothing, and a marker yields at most
 * one event because it is cleared before tracking. A status that matches neither branch leaves the
 * marker in place until it expires.
 */
export function trackCheckoutOutcome(
  plan: PlanFields,
  catalogue: Pick<PlanCatalog, "plans"> | null | undefined,
  client: AnalyticsClient = analytics,
  now: number = Date.now(),
): void {
  const marker = readCheckoutMarker(now);
  if (!marker) return;
  // The plan's own values win; the marker fills in what the plan leaves null.
  const planId = plan.planId ?? marker.planId;
  const period = plan.period ?? marker.period;
  // A plan that was already in trial is not a new trial. Its marker stays, so a change to active
  // within 24 hours still counts as the purchase.
  if (plan.status === "trial" && marker.from !== "trial" && marker.from !== "active") {
    clearCheckoutMarker();
    client.track("trial_started", { plan: planId, period, source: "stripe" });
    return;
  }
  // Any earlier status but active counts, so a return from `expired` or `past_due` is a purchase
  // too.
  if (plan.status === "active" && marker.from !== "active") {
    const entry = catalogue?.plans.find((candidate) => candidate.id === planId);
    // The catalogue may still be loading: keep the marker for the next change.
    if (!entry) return;
    clearCheckoutMarker();
    // A yearly plan reports the whole yearly price, for example 290 and not a monthly share of it.
    const price = period === "year" ? entry.yearly.priceUsd : entry.monthly.priceUsd;
    client.track("purchase_completed", {
      plan: planId,
      period,
      source: "stripe",
      price,
      currency: "USD",
    });
  }
}
