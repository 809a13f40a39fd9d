/** What the admin mock works out of its sample: customer detail, metrics and funnel groups. */

import type {
  AcquisitionCell,
  AdminCustomer,
  AdminCustomerDetail,
  AdminMetrics,
  AdminSubscription,
  AuditEntry,
  CustomerStatus,
  DailyFigures,
  FunnelGroup,
  MarketingSpendEntry,
  StoreFees,
} from "../api/records";
import { PAID_CHANNELS } from "../api/records";
import { lastMonths, utcDateKey } from "../dateRange";
import { LIST_PRICE_CENTS } from "../plans";
import { DAY_MS, HOUR_MS, PERIOD_MS } from "./constants";
import type { MockCustomer } from "./sample";

/**
 * Turns ISO text into epoch milliseconds. Missing, empty and unparsable text all come back as
 * null, so callers test for null once and NaN never reaches their arithmetic.
 */
const time = (text: string | null | undefined): number | null => {
  if (!text) return null;
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? null : parsed;
};
/**
 * Cuts the text rather than parsing it, so it relies on ISO text: "2026-11-20T15:30:00Z" gives
 * "2026-11". Keys in this form sort as text in calendar order, which the revenue filter below
 * depends on.
 */
const monthOf = (text: string | null | undefined): string | null =>
  text ? text.slice(0, 7) : null;
const dayOf = (text: string | null | undefined): string | null => (text ? text.slice(0, 10) : null);

/**
 * Puts the comp subscription, if there ever was one, ahead of the store's own, so a reader finds
 * it at index 0 even after it was revoked.
 */
export function buildMockCustomerDetail(
  mock: MockCustomer,
  audit: readonly AuditEntry[],
  now: number,
): AdminCustomerDetail {
  const row = mock.row;
  const subscriptions: AdminSubscription[] = [];
  const grant = mock.compGrant;
  if (grant) {
    // The grant record outlives the comp. The row's flag tells whether it still runs, and a grant
    // under an uncomped row is shown as revoked.
    const ended = !row.comp;
    subscriptions.push({
      id: "comp-1",
      source: "comp",
      kind: "plan",
      planId: grant.planId,
      period: "month",
      extraLines: 0,
      status: ended ? "revoked" : "active",
      effectiveStatus: ended ? "revoked" : "active",
      trialStart: null,
      trialEnd: null,
      currentPeriodStart: grant.grantedAt,
      currentPeriodEnd: grant.revokedAt,
      willRenew: false,
      environment: null,
      createdAt: grant.grantedAt,
      comp: {
        reason: grant.reason,
        grantedBy: grant.grantedBy,
        revokedBy: grant.revokedBy,
        revokeReason: grant.revokeReason,
      },
    });
  }
  // While a comp is on, the row describes the comp, so the store's state has to come from the copy
  // kept beside it. Otherwise the row itself holds the store's state.
  const store = row.comp ? mock.store : row;
  if (mock.trialStartedAt && store?.source && store.source !== "comp") {
    const trialStart = time(mock.trialStartedAt) ?? now;
    // A payment issue is tested first, so a paid customer whose payment fails shows as past_due
    // rather than active. Whatever is neither paid nor on trial counts as expired.
    const state = store.paymentIssue
      ? "past_due"
      : store.status === "paid"
        ? "active"
        : store.status === "trial"
          ? "trial"
          : "expired";
    subscriptions.push({
      id: `sub-${row.id.slice(-4)}`,
      source: store.source,
      kind: "plan",
      planId: store.planId,
      period: store.period,
      extraLines: 0,
      status: state,
      effectiveStatus: state,
      trialStart: mock.trialStartedAt,
      trialEnd: new Date(trialStart + 3 * DAY_MS).toISOString(),
      currentPeriodStart: mock.paidAt,
      currentPeriodEnd: mock.paidThrough,
      willRenew: state === "active",
      environment: "Production",
      createdAt: mock.trialStartedAt,
      comp: null,
    });
  }
  // Newest first, one calendar month apart.
  const months = lastMonths(4, now).reverse();
  // After the reversal index 0 is the current month. Each month further back loses 37 minutes and
  // 11 texts, stopping at zero: 100 minutes now gives 100, 63, 26, 0. Unknown usage gives an empty
  // list, not zeros.
  const usageByMonth =
    row.minutesUsed === null
      ? []
      : [0, 1, 2, 3].map((t) => ({
          month: months[t] ?? "",
          minutes: Math.max(0, (row.minutesUsed ?? 0) - 37 * t),
          texts: Math.max(0, (row.textsUsed ?? 0) - 11 * t),
        }));
  const hasAcquisition = row.referralSource !== null || row.utmSource !== null;
  // The estimated payment is a single entry carrying the whole lifetime amount, dated at the first
  // payment. Its source goes through paidGrantOf, so a comp on top doesn't relabel a store
  // payment.
  return {
    customer: row,
    ownAccountId: `acct-${row.id.slice(-6)}`,
    acquisition: hasAcquisition
      ? {
          utmSource: row.utmSource,
          utmMedium: row.utmSource ? "paid_social" : null,
          utmCampaign: row.utmSource ? "launch-nov" : null,
          utmContent: null,
          referralSource: row.referralSource,
          firstTouchAt: row.signedUpAt,
        }
      : null,
    funnel: {
      signedUpAt: row.signedUpAt,
      mobileVerifiedAt: mock.mobileVerifiedAt,
      numberPickedAt: mock.numberPickedAt,
      trialStartedAt: mock.trialStartedAt,
      paidAt: mock.paidAt,
      paidThrough: mock.paidThrough,
    },
    subscriptions,
    lines: row.numbers.map((e164, index) => ({
      id: `line-${index}`,
      e164,
      label: "Work",
      status: "active",
      isFake: false,
      createdAt: mock.numberPickedAt ?? row.signedUpAt,
      releasedAt: null,
    })),
    devices: row.platforms.map((platform, index) => ({
      id: `dev-${index}`,
      platform,
      appVersion: platform === "web" ? "0.1.0" : "1.0 (7)",
      createdAt: row.signedUpAt,
      lastSeenAt: row.lastActiveAt ?? row.signedUpAt,
      deleted: false,
    })),
    usageByMonth,
    payments: [],
    estimatedPayments:
      row.ltvGrossUsd > 0 && mock.paidAt
        ? [
            {
              at: mock.paidAt,
              source: paidGrantOf(mock).source ?? "apple",
              grossUsd: row.ltvGrossUsd,
              netUsd: row.ltvNetUsd,
            },
          ]
        : [],
    adminAudit: audit.filter((entry) => entry.targetUserId === row.id),
    accountAudit: [],
  };
}

/**
 * Payers are counted by the month they paid, sign-ups and their net by the month they signed up.
 * Someone who joins in October and pays in November adds to October's cohort and November's
 * newPaying.
 */
function acquisitionCell(
  customers: readonly MockCustomer[],
  spend: readonly MarketingSpendEntry[],
  months: ReadonlySet<string>,
): AcquisitionCell {
  // The sum stays in cents, as the entries are: a spendUsd of 1000 means ten dollars.
  const spendUsd = spend
    .filter((entry) => months.has(entry.month))
    .reduce((sum, entry) => sum + entry.amountCents, 0);
  // A customer who never paid becomes "", which matches no YYYY-MM key and so drops out.
  const newPaying = customers.filter((c) => months.has(monthOf(c.paidAt) ?? "")).length;
  const cohort = customers.filter((c) => months.has(monthOf(c.row.signedUpAt) ?? ""));
  const cohortNetUsd = cohort.reduce((sum, c) => sum + c.row.ltvNetUsd, 0);
  return withRatios({ spendUsd, newPaying, signups: cohort.length, cohortNetUsd });
}

/**
 * The two ratios go null under different conditions: spend without payers gives a null cac but
 * still a roas. With 50000 spent, 4 payers and 30000 net, cac is 12500 and roas 0.6.
 */
function withRatios(cell: Omit<AcquisitionCell, "cac" | "roas">): AcquisitionCell {
  return {
    ...cell,
    cac:
      cell.spendUsd > 0 && cell.newPaying > 0 ? Math.round(cell.spendUsd / cell.newPaying) : null,
    roas: cell.spendUsd > 0 ? cell.cohortNetUsd / cell.spendUsd : null,
  };
}

/**
 * What the customer pays for: under a comp the row shows the comp plan, while the store's own
 * grant waits underneath. A comp is never revenue.
 */
function paidGrantOf(mock: MockCustomer): Pick<AdminCustomer, "planId" | "source"> {
  return mock.row.comp ? (mock.store ?? { planId: null, source: null }) : mock.row;
}

/**
 * Both callers first drop customers without a payment date, so the fallback plan is reached only
 * by someone who paid but has no plan id.
 */
function monthlyListPrice(mock: MockCustomer): number {
  return LIST_PRICE_CENTS[paidGrantOf(mock).planId ?? "ostiv"].month;
}

/**
 * The range from `from` up to but not including `to` shapes the daily figures and the channel
 * tables. The overview ignores it and is measured from `now`.
 */
export function buildMockMetrics(
  customers: readonly MockCustomer[],
  spend: readonly MarketingSpendEntry[],
  storeFees: StoreFees,
  from: number,
  to: number,
  now: number,
): AdminMetrics {
  const daily: DailyFigures[] = [];
  // Starting at UTC midnight keeps the first day whole even when `from` falls in the middle of it.
  // UTC days all have the same length, so adding DAY_MS lands on the next midnight.
  for (let day = Date.parse(`${utcDateKey(from)}T00:00:00Z`); day < to; day += DAY_MS) {
    const date = utcDateKey(day);
    const paidToday = customers.filter((c) => dayOf(c.paidAt) === date);
    daily.push({
      date,
      signups: customers.filter((c) => dayOf(c.row.signedUpAt) === date).length,
      trials: customers.filter((c) => dayOf(c.trialStartedAt) === date).length,
      paid: paidToday.length,
      netUsd: paidToday.reduce((sum, c) => {
        // Spreads lifetime net over the 30-day periods begun since payment: paid 45 days ago makes
        // two periods, so half is booked on that day. The minimum of one avoids dividing by zero
        // when payment is at `now`.
        const periods = Math.max(1, Math.ceil((now - (time(c.paidAt) ?? now)) / PERIOD_MS));
        return sum + Math.round(c.row.ltvNetUsd / periods);
      }, 0),
    });
  }

  const months: string[] = [];
  const fromDate = new Date(from);
  for (let k = 0; ; k += 1) {
    // Date.UTC carries a month number past 11 into the next year, so ranges may cross New Year. A
    // range ending exactly at 1 December doesn't list December.
    const first = Date.UTC(fromDate.getUTCFullYear(), fromDate.getUTCMonth() + k, 1);
    if (first >= to) break;
    months.push(utcDateKey(first).slice(0, 7));
  }
  // Channel figures work in whole months: a range starting on the 15th still counts spend and
  // sign-ups from the 1st.
  const rangeMonths = new Set(months);
  const channels = [...PAID_CHANNELS, "organic", "unattributed"];
  const rowFor = (members: readonly MockCustomer[], entries: readonly MarketingSpendEntry[]) => ({
    total: acquisitionCell(members, entries, rangeMonths),
    months: months.map((month) => acquisitionCell(members, entries, new Set([month]))),
  });
  const byChannel = channels.map((channel) => ({
    channel,
    ...rowFor(
      customers.filter((c) => c.row.channel === channel),
      spend.filter((entry) => entry.channel === channel),
    ),
  }));
  // Adds up the raw amounts and leaves the ratios to withRatios, because ratios can't be averaged:
  // 1000 for 10 payers and 3000 for 5 make a cac of 267, not 350.
  const paidTotals = byChannel
    .filter((row) => (PAID_CHANNELS as readonly string[]).includes(row.channel))
    .reduce(
      (sum, row) => ({
        spendUsd: sum.spendUsd + row.total.spendUsd,
        newPaying: sum.newPaying + row.total.newPaying,
        signups: sum.signups + row.total.signups,
        cohortNetUsd: sum.cohortNetUsd + row.total.cohortNetUsd,
      }),
      { spendUsd: 0, newPaying: 0, signups: 0, cohortNetUsd: 0 },
    );

  const twelve = lastMonths(12, now);
  const recentMonths = new Set(twelve.slice(-2));
  const byMonth = twelve.map((month) => {
    // A customer counts at a full month's list price in each month from payment to paidThrough,
    // both included. Paid on 20 September through 19 November counts three times; no end date
    // means still running.
    const grossUsd = customers
      .filter((c) => {
        const paidMonth = monthOf(c.paidAt);
        if (paidMonth === null || paidMonth > month) return false;
        const throughMonth = monthOf(c.paidThrough);
        return throughMonth === null || throughMonth >= month;
      })
      .reduce((sum, c) => sum + monthlyListPrice(c), 0);
    const netUsd = Math.round(grossUsd * 0.86);
    return { month, grossUsd, netUsd, estimatedNetUsd: recentMonths.has(month) ? 0 : netUsd };
  });
  const allGross = byMonth.reduce((sum, month) => sum + month.grossUsd, 0);
  // The last 30 days up to now: everyone paid at some time in them, at one month's list price.
  const since = now - 30 * DAY_MS;
  const last30Gross = customers
    .filter((c) => {
      const paidAt = time(c.paidAt);
      if (paidAt === null || paidAt > now) return false;
      const through = time(c.paidThrough);
      return through === null || through > since;
    })
    .reduce((sum, c) => sum + monthlyListPrice(c), 0);

  const byStatus: Record<CustomerStatus, number> = {
    none: 0,
    trial: 0,
    paid: 0,
    payment_issue: 0,
    expired: 0,
  };
  // Every status starts at zero above, so one that nobody has still appears in the result.
  for (const c of customers) byStatus[c.row.status] += 1;
  // A comped row also has the status "paid", so it must be excluded by its flag or free plans
  // would count as recurring revenue.
  const paying = customers.filter((c) => c.row.status === "paid" && !c.row.comp);
  const mrrUsd = paying.reduce((sum, c) => {
    const plan = LIST_PRICE_CENTS[c.row.planId ?? "ostiv"];
    // A yearly price is rounded to a monthly one per customer, before summing.
    return sum + (c.row.period === "year" ? Math.round(plan.year / 12) : plan.month);
  }, 0);
  const earning = customers.filter((c) => c.row.ltvNetUsd > 0);
  const signupsSince = (ms: number) =>
    customers.filter((c) => {
      // An unreadable sign-up time becomes 0, far before either window, so it is not counted.
      const at = time(c.row.signedUpAt) ?? 0;
      return at >= now - ms && at <= now;
    }).length;

  return {
    range: { from: new Date(from).toISOString(), to: new Date(to).toISOString() },
    overview: {
      customers: customers.length,
      byStatus,
      paying: paying.length,
      comped: customers.filter((c) => c.row.comp).length,
      paymentIssues: customers.filter((c) => c.row.paymentIssue).length,
      mrrUsd,
      revenue: {
        allTime: {
          grossUsd: allGross,
          netUsd: Math.round(allGross * 0.86),
          estimatedNetUsd: Math.round(allGross * 0.6),
        },
        last30d: {
          grossUsd: last30Gross,
          netUsd: Math.round(last30Gross * 0.86),
          estimatedNetUsd: 0,
        },
        byMonth,
      },
      avgLtvNetUsd:
        earning.length === 0
          ? 0
          : Math.round(earning.reduce((sum, c) => sum + c.row.ltvNetUsd, 0) / earning.length),
      signupsLast7d: signupsSince(7 * DAY_MS),
      signupsLast30d: signupsSince(30 * DAY_MS),
    },
    daily,
    cacRoas: {
      months,
      channels,
      byChannel,
      blended: rowFor(customers, spend),
      paidChannels: withRatios(paidTotals),
    },
    storeFees,
    generatedAt: new Date(now).toISOString(),
  };
}

export function medianOf(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  // Sorts a copy, since the input is read-only, and compares as numbers because the default sort
  // compares as text and puts 10 before 9. For 3, 1, 2, 10 the median is 2.5.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * The four result arrays share one index: 0 to 4 are the steps from sign-up to payment, 5 to 7 are
 * retention after one, two and three paid periods.
 */
export function computeMockFunnelGroup(
  key: string,
  label: string,
  customers: readonly MockCustomer[],
  now: number,
): FunnelGroup {
  const stepTimes = customers.map((c) => [
    time(c.row.signedUpAt),
    time(c.mobileVerifiedAt),
    time(c.numberPickedAt),
    time(c.trialStartedAt),
    time(c.paidAt),
  ]);
  const retention = customers.map((c) =>
    [1, 2, 3].map((n) => {
      // Null means too early to tell, which differs from 0, not retained. A customer who paid 45
      // days ago is judged for the first period only.
      const paidAt = time(c.paidAt);
      if (paidAt === null || paidAt > now - n * PERIOD_MS) return null;
      return (time(c.paidThrough) ?? 0) >= paidAt + n * PERIOD_MS ? 1 : 0;
    }),
  );
  const counts = [
    ...[0, 1, 2, 3, 4].map((step) => stepTimes.filter((times) => times[step] !== null).length),
    ...[0, 1, 2].map((n) => retention.filter((r) => r[n] === 1).length),
  ];
  const eligible = [
    ...[0, 1, 2, 3, 4].map(() => customers.length),
    ...[0, 1, 2].map((n) => retention.filter((r) => r[n] !== null).length),
  ];
  const conversion = counts.map((count, step) => {
    if (step === 0) return null;
    // A step is measured against the step before it, retention against those old enough to judge:
    // 6 retained of 8 judged is 0.75, even if 12 have paid.
    const base = step <= 4 ? (counts[step - 1] ?? 0) : (eligible[step] ?? 0);
    return base === 0 ? null : count / base;
  });
  const medianHours = counts.map((_, step) => {
    if (step < 1 || step > 4) return null;
    // A customer missing either timestamp adds nothing, so a step nobody reached has a null
    // median, not zero.
    const hours = stepTimes.flatMap((times) => {
      const before = times[step - 1];
      const at = times[step];
      return before !== null && before !== undefined && at !== null && at !== undefined
        ? [(at - before) / HOUR_MS]
        : [];
    });
    return medianOf(hours);
  });
  return { key, label, counts, eligible, conversion, medianHours };
}

/** The Monday (UTC) of the week of a time, as YYYY-MM-DD. */
export function weekKey(at: number): string {
  const date = new Date(at);
  // getUTCDay counts Sunday as 0, so the shift makes Monday 0 and Sunday 6. Sunday 1 November 2026
  // gives day -5, which Date.UTC rolls back to Monday 26 October.
  const sinceMonday = (date.getUTCDay() + 6) % 7;
  return utcDateKey(
    Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() - sinceMonday),
  );
}
