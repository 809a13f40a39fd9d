/*
 * Turns a plan and a billing period into the rows the upgrade dialog lists, with the minute and
 * text allowances taken from planPrice for that period.
 */
import type { BillingPeriod, Plan } from "../../api/records/account";
import { formatCount, planPrice } from "../../lib/plans";

export interface PlanHighlight {
  /**
   * Also the React key in the upgrade dialog, so no two rows may share an icon.
   */
  icon: string;
  title: string;
  sub: string;
}

/** What a plan gives for the period, as three rows. */
export function planHighlights(plan: Plan, period: BillingPeriod): PlanHighlight[] {
  const { minutes, texts } = planPrice(plan, period);
  const p = period === "year" ? "a year, use them any time" : "a month";
  return [
    {
      icon: "phone.fill",
      title: `${formatCount(minutes)} call minutes`,
      sub: `${p}, shared across your lines`,
    },
    { icon: "message.fill", title: `${formatCount(texts)} texts`, sub: `${p}, sent and received` },
    { icon: "record.circle", title: "Every call recorded and summarized", sub: "Same as Ostiv" },
  ];
}
