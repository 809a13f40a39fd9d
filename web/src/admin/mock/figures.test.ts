/*
 * Checks the admin mock's sample and the figures worked out of it against one fixed time, so
 * dates, months and totals can be written out as literals. The sample is drawn once and shared by
 * the groups of tests, which read it without changing it. The first group pins the rules the drawn
 * customers keep, and the later ones lean on those rules when they test the detail, the metrics
 * and the funnel. Expected values are either plain numbers or a second calculation from the same
 * rows.
 */
import { describe, expect, it } from "vitest";
import { LIST_PRICE_CENTS, PLAN_ALLOWANCES } from "../plans";
import { SETTING_DEFAULTS } from "../settingsRules";
import { DAY_MS, PERIOD_MS } from "./constants";
import {
  buildMockCustomerDetail,
  buildMockMetrics,
  computeMockFunnelGroup,
  medianOf,
  weekKey,
} from "./figures";
import { FIXED_CUSTOMER_ID, generateMockCustomers } from "./sample";
import { seedSpend } from "./server";

/**
 * Passed wherever a time is needed, so nothing here depends on the clock. The month and day
 * literals below follow from it: moving it to another month breaks them.
 */
const NOW = Date.parse("2026-11-20T15:30:00Z");
const customers = generateMockCustomers(NOW);
const rows = customers.map((c) => c.row);

describe("the sample", () => {
  it("holds 187 customers with the fixed comped one first", () => {
    // 186 drawn customers plus the fixed one put in front.
    expect(customers).toHaveLength(187);
    expect(rows[0]).toMatchObject({
      id: FIXED_CUSTOMER_ID,
      email: "morgan.reyes@example.com",
      status: "paid",
      comp: true,
      planId: "quarn",
      source: "comp",
      minutesUsed: 412,
      minutesAllowed: 1500,
      textsUsed: 96,
      textsAllowed: 1000,
      channel: "unattributed",
      ltvNetUsd: 0,
    });
    // Drawn ids end in 100000000000 plus the loop index, so this shows the drawn order is kept
    // behind the fixed customer.
    expect(rows.slice(1).map((row) => row.id.slice(-12))).toEqual(
      Array.from({ length: 186 }, (_, i) => String(100_000_000_000 + i)),
    );
    // A second call starts its random sequence afresh, so the same time must give the same sample.
    expect(generateMockCustomers(NOW)).toEqual(customers);
  });

  it("keeps the catalogue's prices and allowances", () => {
    // Amounts are in cents. The sample's lifetime values and the revenue figures are built from
    // these prices, so a change here moves both.
    expect(LIST_PRICE_CENTS).toEqual({
      ostiv: { month: 1799, year: 11999 },
      velmo: { month: 2899, year: 23999 },
      quarn: { month: 3999, year: 35999 },
    });
    expect(PLAN_ALLOWANCES).toEqual({ ostiv: [600, 500], velmo: [1000, 600], quarn: [1500, 1000] });
  });

  it("follows the status, mobile and money rules for every customer", () => {
    // The fixed customer is skipped because it breaks these rules by design: it is "paid" through
    // a comp and has no paidThrough date to compare.
    for (const c of customers.slice(1)) {
      const row = c.row;
      const signedUp = Date.parse(row.signedUpAt);
      expect(signedUp).toBeLessThanOrEqual(NOW);
      // The draw goes back at most 129 whole days plus part of a day, so 131 leaves some room.
      expect(NOW - signedUp).toBeLessThan(131 * DAY_MS);
      const last = Date.parse(row.lastActiveAt!);
      expect(last).toBeGreaterThanOrEqual(signedUp);
      expect(last).toBeLessThanOrEqual(NOW);
      if (row.mobileVerification === "verified")
        expect(row.mobileE164).toMatch(/^\+1\d{3}555\d{4}$/);
      if (row.mobileVerification === "unverified") expect(row.mobileE164).toMatch(/^\+97150\d{7}$/);
      if (row.mobileVerification === "none") expect(row.mobileE164).toBeNull();
      // A number is drawn only for a customer whose mobile is verified.
      if (c.numberPickedAt) expect(c.mobileVerifiedAt).not.toBeNull();
      if (row.status === "trial") expect(Date.parse(row.trialEndsAt!)).toBeGreaterThan(NOW);
      // A payment issue keeps its plan but loses what a paid row gets: the allowance drops to 0
      // and no renewal date is set.
      if (row.status === "payment_issue") {
        expect(row.paymentIssue).toBe(true);
        expect(row.renewsAt).toBeNull();
        expect(row.minutesAllowed).toBe(0);
        expect(row.planId).not.toBeNull();
      }
      if (row.status === "paid") expect(Date.parse(c.paidThrough!)).toBeGreaterThan(NOW);
      // An expired row with a payment is a churned one. Its first period counts as paid in full,
      // so after a recent payment paidThrough can still lie ahead of NOW, hence a bound later than
      // NOW.
      if (row.status === "expired" && c.paidAt) {
        expect(Date.parse(c.paidThrough!)).toBeLessThanOrEqual(NOW + 20 * DAY_MS);
        expect(row.planId).not.toBeNull();
      }
      if (row.status === "none")
        expect([row.planId, row.source, row.minutesUsed]).toEqual([null, null, null]);
      // The generator takes the same two rates. A row without a source falls under 0.85, which
      // does no harm as its gross is 0.
      const rate = row.source === "stripe" ? 0.96 : 0.85;
      expect(row.ltvNetUsd).toBe(Math.round(row.ltvGrossUsd * rate));
      // A yearly plan is charged once, at the year price, while a monthly one adds up by periods,
      // so an exact gross is checked for yearly rows only.
      if (!c.paidAt) expect(row.ltvGrossUsd).toBe(0);
      else if (row.period === "year")
        expect(row.ltvGrossUsd).toBe(LIST_PRICE_CENTS[row.planId!].year);
      // Churned or not, a customer still within the first period after paying has paid beyond NOW.
      if (c.paidAt && NOW - Date.parse(c.paidAt) < PERIOD_MS) {
        expect(Date.parse(c.paidThrough!)).toBeGreaterThan(NOW);
      }
    }
  });
});

describe("the customer detail", () => {
  it("shows the fixed customer's comp and four months of usage", () => {
    const detail = buildMockCustomerDetail(customers[0]!, [], NOW);
    // Each month back is 37 minutes lower: 412, 375, 338, 301.
    expect(detail.usageByMonth.map((m) => m.minutes)).toEqual([412, 375, 338, 301]);
    expect(detail.usageByMonth.map((m) => m.month)).toEqual([
      "2026-11",
      "2026-10",
      "2026-09",
      "2026-08",
    ]);
    // The fixed customer has no trial start, so no store subscription joins the comp.
    expect(detail.subscriptions).toHaveLength(1);
    expect(detail.subscriptions[0]).toMatchObject({
      id: "comp-1",
      source: "comp",
      currentPeriodEnd: null,
      comp: { reason: "Founder", grantedBy: "morgan.reyes@example.com", revokedBy: null },
    });
    expect(detail.funnel.mobileVerifiedAt).toBe(
      new Date(NOW - 120 * DAY_MS + 3_600_000).toISOString(),
    );
    // The last six characters of the customer id.
    expect(detail.ownAccountId).toBe("acct-000001");
    expect(detail.estimatedPayments).toEqual([]);
  });

  it("steps usage back by calendar months", () => {
    // Taking a month off 31 March by day number would give 31 February, which rolls over into
    // March. The list must still name February, and then cross into the year before.
    const endOfMarch = Date.parse("2027-03-31T12:00:00Z");
    const detail = buildMockCustomerDetail(generateMockCustomers(endOfMarch)[0]!, [], endOfMarch);
    expect(detail.usageByMonth.map((m) => m.month)).toEqual([
      "2027-03",
      "2027-02",
      "2027-01",
      "2026-12",
    ]);
  });

  it("shows a payment issue as a past-due store subscription", () => {
    const issue = customers.find((c) => c.row.paymentIssue);
    // Payment issues are drawn by chance, so the sample need not hold one, and the test then ends
    // here.
    if (!issue) return;
    const detail = buildMockCustomerDetail(issue, [], NOW);
    // Drawn customers have no comp, so the store subscription is the first entry.
    expect(detail.subscriptions[0]).toMatchObject({
      effectiveStatus: "past_due",
      willRenew: false,
      environment: "Production",
    });
  });
});

describe("metrics", () => {
  const spend = seedSpend(NOW);
  const from = Date.parse("2026-08-01T00:00:00Z");
  // The end of the range is exclusive: midnight after NOW's day, so that 20 November is the last
  // day counted.
  const to = Date.parse("2026-11-21T00:00:00Z");
  const metrics = buildMockMetrics(customers, spend, SETTING_DEFAULTS.store_fees, from, to, NOW);

  it("counts one daily entry per day and the months touched", () => {
    // 31 days of August, 30 of September, 31 of October and 20 of November make 112.
    expect(metrics.daily).toHaveLength(112);
    expect(metrics.cacRoas.months).toEqual(["2026-08", "2026-09", "2026-10", "2026-11"]);
    // ISO times sort as text in time order, so comparing with a bare date works. No upper bound is
    // needed, as nobody signs up after NOW.
    expect(metrics.daily.reduce((sum, d) => sum + d.signups, 0)).toBe(
      rows.filter((r) => r.signedUpAt >= "2026-08-01").length,
    );
    // A range of one day still names its whole month, since acquisition is worked out by month and
    // not by day.
    const oneDay = buildMockMetrics(
      customers,
      spend,
      SETTING_DEFAULTS.store_fees,
      to - DAY_MS,
      to,
      NOW,
    );
    expect(oneDay.daily).toHaveLength(1);
    expect(oneDay.cacRoas.months).toEqual(["2026-11"]);
  });

  it("works acquisition out of the seeded spend", () => {
    const spendOf = (channel: string) =>
      metrics.cacRoas.byChannel.find((r) => r.channel === channel)!.total.spendUsd;
    // Cents summed over the four months of the range.
    expect(["partner", "meta", "google", "tiktok"].map(spendOf)).toEqual([
      720_000, 300_000, 160_000, 50_000,
    ]);
    // Blended takes the spend of every channel and paidChannels only that of the paid ones. They
    // agree here because the seeded spend lies wholly in the paid channels.
    expect(metrics.cacRoas.blended.total.spendUsd).toBe(1_230_000);
    expect(metrics.cacRoas.paidChannels.spendUsd).toBe(1_230_000);
    // The blended row is added to the list so that the same ratio rule is checked on it.
    for (const row of [
      ...metrics.cacRoas.byChannel,
      { channel: "all", ...metrics.cacRoas.blended },
    ]) {
      const cell = row.total;
      expect(cell.cac).toBe(
        cell.spendUsd > 0 && cell.newPaying > 0 ? Math.round(cell.spendUsd / cell.newPaying) : null,
      );
      expect(cell.roas).toBe(cell.spendUsd > 0 ? cell.cohortNetUsd / cell.spendUsd : null);
    }
    // Without spend both ratios are null rather than 0, so "not applicable" can be told from a
    // real zero.
    const organic = metrics.cacRoas.byChannel.find((r) => r.channel === "organic")!.total;
    expect([organic.cac, organic.roas]).toEqual([null, null]);
  });

  it("counts the overview and twelve months of revenue", () => {
    const o = metrics.overview;
    expect(o.customers).toBe(187);
    expect(Object.values(o.byStatus).reduce((a, b) => a + b, 0)).toBe(187);
    expect(o.comped).toBe(1);
    // The fixed comp has status "paid" but pays nothing, hence one less.
    expect(o.paying).toBe(o.byStatus.paid - 1);
    expect(o.paymentIssues).toBe(o.byStatus.payment_issue);
    expect(o.revenue.byMonth).toHaveLength(12);
    expect(o.revenue.byMonth.at(-1)?.month).toBe("2026-11");
    // The current month and the one before carry no estimate. In the ten earlier months the
    // estimate equals the net.
    expect(o.revenue.byMonth.slice(-2).every((m) => m.estimatedNetUsd === 0)).toBe(true);
    expect(o.revenue.byMonth.slice(0, 10).every((m) => m.estimatedNetUsd === m.netUsd)).toBe(true);
    const gross = o.revenue.byMonth.reduce((s, m) => s + m.grossUsd, 0);
    // Net and estimate are rounded once from the summed gross, so they can differ by a few cents
    // from the sum of the rounded months.
    expect(o.revenue.allTime).toEqual({
      grossUsd: gross,
      netUsd: Math.round(gross * 0.86),
      estimatedNetUsd: Math.round(gross * 0.6),
    });
    // The last 30 days, not the calendar month: everyone paid at some time since then.
    const since = NOW - 30 * DAY_MS;
    const paidLately = customers.filter(
      (c) => c.paidAt && (!c.paidThrough || Date.parse(c.paidThrough) > since),
    );
    // Yearly customers count at the month price here too.
    expect(o.revenue.last30d.grossUsd).toBe(
      paidLately.reduce((sum, c) => sum + LIST_PRICE_CENTS[c.row.planId ?? "ostiv"].month, 0),
    );
    expect(o.revenue.last30d).toMatchObject({
      netUsd: Math.round(o.revenue.last30d.grossUsd * 0.86),
      estimatedNetUsd: 0,
    });
  });
});

describe("funnel groups", () => {
  it("takes 72 hours from trial to first payment", () => {
    const group = computeMockFunnelGroup("all", "All sign-ups", customers, NOW);
    expect(group.counts[0]).toBe(187);
    // A first payment falls exactly at the end of the three-day trial, so each gap, and with it
    // the median, is 72 hours.
    expect(group.medianHours[4]).toBe(72);
    expect(group.conversion[0]).toBeNull();
    expect(group.conversion[1]).toBeCloseTo(group.counts[1]! / group.counts[0]!);
    // Steps 1 to 4 divide by the step before, but retention steps divide by the customers who paid
    // long enough ago to be judged.
    expect(group.conversion[5]).toBeCloseTo(group.counts[5]! / group.eligible[5]!);
    expect(group.medianHours.slice(5)).toEqual([null, null, null]);
  });

  it("a group without a first payment 30 days back has no eligible retention", () => {
    // Leaves out anyone whose first payment is a full period old, so no retention step can be
    // judged yet. The result must be null, not 0 divided by 0.
    const recent = customers.filter((c) => !c.paidAt || NOW - Date.parse(c.paidAt) < PERIOD_MS);
    const group = computeMockFunnelGroup("k", "l", recent, NOW);
    expect(group.eligible.slice(5)).toEqual([0, 0, 0]);
    expect(group.conversion.slice(5)).toEqual([null, null, null]);
  });

  // No values, an odd count, and an even count whose two middle values 2 and 3 average to 2.5. The
  // inputs are unsorted on purpose, as sorting is medianOf's job.
  it.each([
    [[], null],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])("medianOf %o is %s", (values, median) => {
    expect(medianOf(values)).toBe(median);
  });

  it("groups weeks by their UTC Monday", () => {
    // A late Sunday still belongs to the week that began six days earlier, and the first instant
    // of a Monday opens its own week.
    expect(weekKey(Date.parse("2026-11-22T23:59:00Z"))).toBe("2026-11-16");
    expect(weekKey(Date.parse("2026-11-16T00:00:00Z"))).toBe("2026-11-16");
  });
});
