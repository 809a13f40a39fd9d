/*
 * Holds the default plan catalog: three plans with monthly and yearly prices, extra lines, the
 * trial and the calling countries beyond the home ones. One helper builds the plan prices and
 * derives the store identifiers from plan id and period, so the three stores stay in step. The
 * feature lists build on one another, and the gates and limit sheets read this data when it is
 * passed to them as their catalog.
 */
import type {
  BillingPeriod,
  Plan,
  PlanCatalog,
  PlanId,
  PlanPrice,
} from "../../api/records/account.ts";

/**
 * Price, minutes and texts are totals for the whole period: 600 minutes a month becomes 7200 a
 * year. perMonthUsd is the yearly price per month cut to cents, so 119.99 / 12 = 9.999 is entered
 * as 9.99.
 */
function price(
  id: PlanId,
  period: BillingPeriod,
  priceUsd: number,
  minutes: number,
  texts: number,
  perMonthUsd?: number,
): PlanPrice {
  // For "ostiv" and "year" this gives phone.ostiv.yearly for Apple and Google and ostiv_yearly for
  // Stripe.
  const suffix = period === "year" ? "yearly" : "monthly";
  // The spread leaves the perMonthUsd key out of a monthly price instead of setting it to
  // undefined.
  return {
    priceUsd,
    ...(perMonthUsd === undefined ? {} : { perMonthUsd }),
    appleProductId: `phone.${id}.${suffix}`,
    googleProductId: `phone.${id}.${suffix}`,
    stripePriceLookupKey: `${id}_${suffix}`,
    minutes,
    texts,
    period,
  };
}

const ostivFeatures: Plan["features"] = ["recording", "summaries", "messages"];
/**
 * Spreading the smaller list keeps each plan a superset of the one before, so a feature added to
 * ostivFeatures reaches all three.
 */
const velmoFeatures: Plan["features"] = [
  ...ostivFeatures,
  "teammates",
  "shared_lines",
  "phone_menu",
  "crm_sync",
];
const quarnFeatures: Plan["features"] = [...velmoFeatures, "ai_call_tags", "priority_support"];

// What the demo service sells and the mock pages show; the live service answers its own catalog.
export const defaultPlanCatalog: PlanCatalog = {
  plans: [
    {
      id: "ostiv",
      name: "Ostiv",
      monthly: price("ostiv", "month", 17.99, 600, 500),
      yearly: price("ostiv", "year", 119.99, 7200, 6000, 9.99),
      linesIncluded: 1,
      features: ostivFeatures,
    },
    {
      id: "velmo",
      name: "Velmo",
      monthly: price("velmo", "month", 28.99, 1000, 600),
      yearly: price("velmo", "year", 239.99, 12000, 7200, 19.99),
      linesIncluded: 1,
      features: velmoFeatures,
    },
    {
      id: "quarn",
      name: "Quarn",
      monthly: price("quarn", "month", 39.99, 1500, 1000),
      yearly: price("quarn", "year", 359.99, 18000, 12000, 29.99),
      linesIncluded: 1,
      features: quarnFeatures,
    },
  ],
  extraLine: {
    priceUsdMonthly: 4.49,
    pricesUsdMonthly: [4.49, 9, 13.49],
    appleProductIds: ["phone.lines.1", "phone.lines.2", "phone.lines.3"],
    stripePriceLookupKey: "extra_line_monthly",
  },
  trial: { days: 3, callMinutesCap: 30 },
  includedCallingCountries: [
    { iso: "GB", name: "United Kingdom", prefix: "+44", minuteMultiplier: 4 },
  ],
};

export const planTaglines: Readonly<Record<PlanId, string>> = {
  ostiv: "every call recorded and summarized",
  velmo: "for busier lines",
  quarn: "for heavy callers",
};
