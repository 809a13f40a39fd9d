/*
 * Turns plan, catalog and usage records into the numbers and sentences shown to a user: prices,
 * allowances, savings, extra line costs, meters, trial days and status. The functions keep no
 * state and return new values, so they can be called in any order. Small helpers settle awkward
 * input first (non-finite numbers, missing periods, non-positive multipliers), and the text
 * builders rely on them. Number formatting goes through formatUsd, formatCount and oneDecimal, so
 * a change there shows up in many texts at once.
 */
import type {
  BillingPeriod,
  MyPlan,
  Plan,
  PlanCatalog,
  PlanPrice,
} from "../../api/records/account.ts";
import type { Line } from "../../api/records/telephony.ts";
import { type NowInput, parseTime } from "../dates.ts";
import { planTaglines } from "./catalog.ts";

const DAY_MS = 86_400_000;

// ---------------------------------------------------------------- money and counts

const countFormat = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });

/**
 * NaN and the infinities print as $0.00. The sign is decided after rounding, so -0.004 gives
 * "$0.00" and not "-$0.00".
 */
export function formatUsd(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const text = Math.abs(value).toFixed(2);
  return value < 0 && text !== "0.00" ? `-$${text}` : `$${text}`;
}

export function formatCount(value: number): string {
  return countFormat.format(Number.isFinite(value) ? Math.round(value) : 0);
}

export function oneDecimal(value: number): string {
  // Trim binary noise first: 1.15 * 10 is 11.499999999999998, which would round down.
  return String(Math.round(Number((value * 10).toPrecision(12))) / 10);
}

// Sums of prices in floating point drift by fractions of a cent (13.49 + 4.49).
function cents(amount: number): number {
  // Moves the amount to whole cents, rounds, and moves it back, so 3 × 4.49 comes out as exactly
  // 13.47.
  return Math.round(amount * 100) / 100;
}

// ---------------------------------------------------------------- plans and prices

type Period = BillingPeriod | null | undefined;

/**
 * A null, undefined or unknown period means monthly. planPrice applies the same rule, and the two
 * must agree or a text would pair one period's price with the other's word.
 */
function periodWord(period: Period): BillingPeriod {
  return period === "year" ? "year" : "month";
}

export function planPrice(plan: Plan, period: Period): PlanPrice {
  return period === "year" ? plan.yearly : plan.monthly;
}

export function planName(
  planId: string | null | undefined,
  catalog: PlanCatalog | null | undefined,
): string | null {
  // An empty id is treated like a missing one; planStatusLine depends on this null to leave the
  // name out or use "Plan".
  if (!planId) return null;
  const plan = catalog?.plans.find((p) => p.id === planId);
  if (plan) return plan.name;
  return planId.charAt(0).toUpperCase() + planId.slice(1);
}

export function monthlyEquivalentPrice(plan: Plan, period: Period): number {
  if (period !== "year") return plan.monthly.priceUsd;
  // The catalog's own figure wins over the division: 119.99 / 12 is about 9.9992, which formatUsd
  // would show as $10.00 instead of the catalog's 9.99.
  return plan.yearly.perMonthUsd ?? plan.yearly.priceUsd / 12;
}

export function pricePerPeriodText(plan: Plan, period: Period): string {
  const word = periodWord(period);
  return `${formatUsd(planPrice(plan, period).priceUsd)}/${word}`;
}

export function yearlySavingsPercent(plan: Plan): number {
  const twelveMonths = plan.monthly.priceUsd * 12;
  // Written as a negated comparison so that NaN is caught along with zero and negative prices,
  // before the division below.
  if (!(twelveMonths > 0)) return 0;
  // Rounding down avoids overstating a saving: 24.98 becomes 24. The tiny addition keeps a saving
  // that is exactly a whole percent from dropping by one when floating point lands just under it.
  // A dearer yearly price gives a negative result.
  return Math.floor((1 - plan.yearly.priceUsd / twelveMonths) * 100 + 1e-9);
}

export function bestYearlySavings(catalog: PlanCatalog): number {
  // Starting from 0 covers an empty catalog and also hides negative savings.
  return catalog.plans.reduce((best, plan) => Math.max(best, yearlySavingsPercent(plan)), 0);
}

export function allowanceText(plan: Plan, period: Period): string {
  const { minutes, texts } = planPrice(plan, period);
  return `${formatCount(minutes)} call minutes and ${formatCount(texts)} texts a ${periodWord(period)}`;
}

export function planAllowanceLine(plan: Plan, period: Period): string {
  const { minutes, texts } = planPrice(plan, period);
  const line = `${formatCount(minutes)} minutes and ${formatCount(texts)} texts a ${periodWord(period)}`;
  // The first plan's tagline is its extra bullet instead.
  return plan.id === "ostiv" ? line : `${line} · ${planTaglines[plan.id]}`;
}

export function planExtraBullets(plan: Plan): string[] {
  return plan.id === "ostiv" ? [`1 line, ${planTaglines.ostiv}`] : [];
}

function lineCount(n: number): number {
  // Rounds to a whole number of at least 1, so the tier lookup below cannot get a negative or
  // fractional index.
  return Number.isFinite(n) ? Math.max(1, Math.round(n)) : 1;
}

/**
 * Tiers hold the total price for 1, 2, 3 and so on lines, so the entry at count - 1 is returned as
 * it is. Beyond the last tier, the single price is added per further line: with tiers up to 13.49
 * for 3, a count of 4 gives 13.49 + 4.49 = 17.98.
 */
export function extraLinesPrice(catalog: PlanCatalog, n: number): number {
  const count = lineCount(n);
  const { priceUsdMonthly, pricesUsdMonthly: tiers = [] } = catalog.extraLine;
  if (tiers.length === 0) return cents(count * priceUsdMonthly);
  const tier = tiers[count - 1];
  if (tier !== undefined) return tier;
  const last = tiers[tiers.length - 1] ?? 0;
  return cents(last + (count - tiers.length) * priceUsdMonthly);
}

export function extraLinePriceText(catalog: PlanCatalog, n = 1): string {
  // Uses || rather than ?? so that an empty tier list, whose length is 0, also falls through to
  // the number of store products.
  const offered =
    catalog.extraLine.pricesUsdMonthly?.length || catalog.extraLine.appleProductIds.length;
  // The inner maximum keeps the count at 1 when there are neither tiers nor products. Price and
  // wording below both use this limited count.
  const k = Math.min(lineCount(n), Math.max(1, offered));
  const price = formatUsd(extraLinesPrice(catalog, k));
  return k === 1 ? `${price} a month` : `${k} extra lines for ${price} a month`;
}

// ---------------------------------------------------------------- calling countries

function positive(value: number | null | undefined): number | undefined {
  // Zero, negative numbers and NaN become undefined, which lets callers supply their default with
  // ??.
  return typeof value === "number" && value > 0 ? value : undefined;
}

export function minuteMultiplierFor(
  e164: string | null | undefined,
  catalog: PlanCatalog | null | undefined,
): number {
  if (!e164) return 1;
  // The first matching prefix in catalog order wins, so overlapping prefixes depend on that order.
  // The empty prefix is skipped because startsWith("") is true for any number.
  const country = catalog?.includedCallingCountries.find(
    (c) => c.prefix !== "" && e164.startsWith(c.prefix),
  );
  return positive(country?.minuteMultiplier) ?? 1;
}

export function ukMinuteMultiplier(catalog: PlanCatalog | null | undefined): number | null {
  // Looks up by country code instead of by prefix, since there is no phone number to match here.
  const gb = catalog?.includedCallingCountries.find((c) => c.iso === "GB");
  return positive(gb?.minuteMultiplier) ?? null;
}

export function ukMinutesNote(catalog: PlanCatalog | null | undefined): string | null {
  const multiplier = ukMinuteMultiplier(catalog);
  return multiplier === null ? null : `UK calls use ${oneDecimal(multiplier)} minutes per minute.`;
}

// ---------------------------------------------------------------- lines

export type PlanLine = Pick<Line, "status" | "countsAsPlanLine">;

export function countsTowardPlan(line: PlanLine): boolean {
  // Compares with false exactly: an undefined flag must fall through to the status check.
  if (line.countsAsPlanLine === false) return false;
  return line.status === "active" || line.status === "releasing";
}

export function planLineCount(lines: readonly PlanLine[]): number {
  return lines.filter(countsTowardPlan).length;
}

// ---------------------------------------------------------------- usage

export type MeterReading = {
  label: string;
  used: number;
  allowed: number;
  /**
   * Share used, held between 0 and 1 so it can size a bar directly; used itself is not limited.
   */
  fraction: number;
  warn: boolean;
  exhausted: boolean;
  text: string;
};

export function meterReading(
  label: string,
  used: number,
  allowed: number,
  unit: string,
): MeterReading {
  // Checking the allowance first avoids dividing by zero, which would give NaN or Infinity.
  const fraction = allowed > 0 ? Math.min(1, Math.max(0, used / allowed)) : 0;
  // The text rounds use up while exhausted compares the raw figure: 1499.5 of 1500 reads "1,500 of
  // 1,500" but is not yet exhausted.
  return {
    label,
    used,
    allowed,
    fraction,
    warn: allowed > 0 && fraction >= 0.8,
    exhausted: allowed > 0 && used >= allowed,
    text: `${formatCount(Math.ceil(used))} of ${formatCount(allowed)} ${unit}`,
  };
}

export function planMeters(myPlan: MyPlan): MeterReading[] {
  const { usage } = myPlan;
  switch (myPlan.status) {
    case "trial":
      return [meterReading("Trial calls", usage.trialMinutesUsed, usage.trialMinutesCap, "min")];
    case "none":
    case "expired":
      return [];
    // Covers active and past_due, so a failed payment keeps its meters; a status added later would
    // land here as well.
    default:
      return [
        meterReading("Call minutes", usage.minutesUsed, usage.minutesAllowed, "min"),
        meterReading("Texts", usage.textsUsed, usage.textsAllowed, "texts"),
      ];
  }
}

export function daysUntil(
  time: string | number | Date | null | undefined,
  now: NowInput = Date.now(),
): number | null {
  const date = parseTime(time);
  if (!date) return null;
  const nowMs = now instanceof Date ? now.getTime() : now;
  // Counts started 24-hour spans, so 20 hours ahead is 1 day. A past time gives a negative number
  // that is raised to 0.
  return Math.max(0, Math.ceil((date.getTime() - nowMs) / DAY_MS));
}

/**
 * When limited is false, perDay and remaining are both null; when it is true, both are numbers and
 * remaining is at least 0.
 */
export type NewContactLimit = {
  limited: boolean;
  used: number;
  perDay: number | null;
  remaining: number | null;
};

export function newContactLimit(myPlan: MyPlan | null | undefined): NewContactLimit {
  const used = myPlan?.limits?.newContactsToday ?? 0;
  const perDay = myPlan?.limits?.newContactsPerDay;
  // Tests for null and undefined rather than falsiness, because a cap of 0 is a real limit that
  // leaves 0 contacts.
  if (perDay === null || perDay === undefined) {
    return { limited: false, used, perDay: null, remaining: null };
  }
  return { limited: true, used, perDay, remaining: Math.max(0, perDay - used) };
}

function daysLeftText(days: number | null): string {
  // An unknown end date adds nothing, so the trial text ends after "Free trial".
  if (days === null) return "";
  return days === 1 ? ", 1 day left" : `, ${days} days left`;
}

export function planStatusLine(
  myPlan: MyPlan | null | undefined,
  catalog: PlanCatalog | null | undefined,
  now: NowInput = Date.now(),
): string {
  if (!myPlan) return "";
  const name = planName(myPlan.planId, catalog);
  // There is no default case, so a new status needs its own wording here, unlike in planMeters
  // where the default takes it.
  switch (myPlan.status) {
    case "trial": {
      const left = daysLeftText(daysUntil(myPlan.trialEndsAt, now));
      return name ? `${name} · Free trial${left}` : `Free trial${left}`;
    }
    case "active":
      return `${name ?? "Plan"}, ${myPlan.period === "year" ? "yearly" : "monthly"}`;
    case "past_due":
      return "Payment didn’t go through";
    case "expired":
      return "Plan ended";
    case "none":
      return "No plan yet";
  }
}
