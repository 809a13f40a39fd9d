/*
 * Turns counts per customer status into display data: a one-line text label, per-status shares and
 * a sub line about paying customers. planStatusImageLabel and planStatusShares both walk
 * PLAN_STATUS_ORDER, so they list the statuses in the same sequence, and a status absent from the
 * counts reads 0 in both.
 */
import type { CustomerStatus } from "../../api/records";
import { STATUS_LABELS } from "../../labels";

export const PLAN_STATUS_ORDER: readonly CustomerStatus[] = [
  "paid",
  "payment_issue",
  "trial",
  "expired",
  "none",
];

export const PLAN_STATUS_COLORS: Record<CustomerStatus, string> = {
  paid: "var(--admin-green)",
  payment_issue: "var(--admin-red)",
  trial: "var(--admin-blue)",
  expired: "var(--admin-orange)",
  none: "var(--admin-neutral)",
};

export function planStatusImageLabel(byStatus: Partial<Record<CustomerStatus, number>>): string {
  return PLAN_STATUS_ORDER.map(
    (status) => `${STATUS_LABELS[status]} ${byStatus[status] ?? 0}`,
  ).join(", ");
}

/** Each status's share of the five counts; an empty sample shares out of 1, so every share reads 0%. */
export function planStatusShares(
  byStatus: Partial<Record<CustomerStatus, number>>,
): { status: CustomerStatus; count: number; share: number }[] {
  const sum = PLAN_STATUS_ORDER.reduce((total, status) => total + (byStatus[status] ?? 0), 0) || 1;
  return PLAN_STATUS_ORDER.map((status) => ({
    status,
    count: byStatus[status] ?? 0,
    share: (byStatus[status] ?? 0) / sum,
  }));
}

/**
 * The trial part is present even at 0, while the other two drop out at 0: 12 trials, 1 payment
 * issue and 0 comped give "12 in trial · 1 payment issue" when format leaves 12 as it is.
 */
export function payingSubLine(
  trial: number,
  paymentIssues: number,
  comped: number,
  format: (n: number) => string,
): string {
  let text = `${format(trial)} in trial`;
  if (paymentIssues !== 0)
    text += ` · ${paymentIssues} payment issue${paymentIssues === 1 ? "" : "s"}`;
  if (comped !== 0) text += ` · ${comped} comped`;
  return text;
}
