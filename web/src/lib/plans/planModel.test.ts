/*
 * Exercises the plan calculations and texts in planModel.ts, mostly as tables that pair inputs
 * with exact expected output. Two inputs carry most cases: the built-in catalog, whose plans are
 * pulled out by position, and plan records made by the myPlan helper, which start as an active
 * monthly velmo plan and take overrides. Functions that depend on the current time receive the
 * fixed now constant, so day counts do not change with the clock. Because prices, allowances and
 * taglines are written out literally, editing the built-in catalog means editing the expectations
 * here too.
 */
import { describe, expect, it } from "vitest";
import {
  type MyPlan,
  myPlanSchema,
  type PlanCatalog,
  planCatalogSchema,
} from "../../api/records/account.ts";
import { defaultPlanCatalog } from "./catalog.ts";
import {
  allowanceText,
  bestYearlySavings,
  countsTowardPlan,
  daysUntil,
  extraLinePriceText,
  extraLinesPrice,
  formatCount,
  formatUsd,
  meterReading,
  minuteMultiplierFor,
  monthlyEquivalentPrice,
  newContactLimit,
  oneDecimal,
  planAllowanceLine,
  planExtraBullets,
  planLineCount,
  planMeters,
  planName,
  planStatusLine,
  pricePerPeriodText,
  ukMinuteMultiplier,
  ukMinutesNote,
  yearlySavingsPercent,
} from "./planModel.ts";

/**
 * Mid-afternoon UTC rather than midnight, so the day counts below show that days are measured as
 * 24-hour spans from this instant and not by calendar date.
 */
const now = new Date("2026-01-14T15:00:00Z");
const [ostiv, velmo, quarn] = defaultPlanCatalog.plans;
// Destructuring an array can yield undefined, so this check narrows the three constants for the
// type checker and stops the run at load time if the catalog gets shorter.
if (!ostiv || !velmo || !quarn) throw new Error("the built-in catalog lists three plans");

/**
 * Overrides are spread over the defaults one level deep, then the whole record goes through the
 * schema. A nested object such as usage or limits therefore replaces the default one entirely, and
 * a caller changing a single usage figure has to spread myPlan().usage first.
 */
function myPlan(overrides: Partial<MyPlan> = {}): MyPlan {
  return myPlanSchema.parse({
    status: "active",
    planId: "velmo",
    period: "month",
    source: "stripe",
    renewsAt: "2026-02-01T00:00:00Z",
    trialEndsAt: null,
    linesAllowed: 1,
    usage: {
      periodStart: "2026-01-01T00:00:00Z",
      periodEnd: "2026-02-01T00:00:00Z",
      minutesUsed: 120,
      minutesAllowed: 1000,
      textsUsed: 500,
      textsAllowed: 600,
      trialMinutesUsed: 0,
      trialMinutesCap: 30,
    },
    limits: { newContactsToday: 2, newContactsPerDay: null },
    ...overrides,
  });
}

describe("the built-in catalog", () => {
  it("decodes as a catalog answer without losing anything", () => {
    // The schema's output is compared with its input, so a catalog field that parsing dropped or
    // changed would fail here.
    expect(planCatalogSchema.parse(defaultPlanCatalog)).toEqual(defaultPlanCatalog);
  });

  it("lists the plans in order with their store products", () => {
    // Order matters beyond display: the constants at the top of this module take the plans by
    // position.
    expect(defaultPlanCatalog.plans.map((p) => p.id)).toEqual(["ostiv", "velmo", "quarn"]);
    // The stored monthly figure is 29.99 although 359.99 / 12 is about 29.9992, which would print
    // as $30.00. It is catalog data, not a rounded division.
    expect(quarn.yearly).toEqual({
      priceUsd: 359.99,
      perMonthUsd: 29.99,
      appleProductId: "phone.quarn.yearly",
      googleProductId: "phone.quarn.yearly",
      stripePriceLookupKey: "quarn_yearly",
      minutes: 18000,
      texts: 12000,
      period: "year",
    });
    expect(quarn.features).toHaveLength(9);
  });
});

describe("money and counts", () => {
  // Amounts get two decimals and no thousands separator, unlike formatCount, and the minus sign
  // goes in front of the dollar sign.
  it.each([
    [17.99, "$17.99"],
    [9, "$9.00"],
    [1234.5, "$1234.50"],
    [0, "$0.00"],
    [-4.49, "-$4.49"],
  ])("formatUsd(%d) is %j", (amount, expected) => {
    expect(formatUsd(amount)).toBe(expected);
  });

  it.each([
    [7200, "7,200"],
    [1204.4, "1,204"],
    [12000000, "12,000,000"],
    [0, "0"],
  ])("formatCount(%d) is %j", (n, expected) => {
    expect(formatCount(n)).toBe(expected);
  });

  // A whole result loses its decimal: 1.04 becomes 10.4, rounds to 10 and prints as 1. The 1.15
  // case fails if the clean-up of binary noise before rounding is removed.
  it.each([
    [4, "4"],
    [2.25, "2.3"],
    [1.04, "1"],
    [0.5, "0.5"],
    [1.15, "1.2"],
  ])("oneDecimal(%d) is %j", (n, expected) => {
    expect(oneDecimal(n)).toBe(expected);
  });
});

describe("plans and prices", () => {
  // Savings are rounded down. For quarn, twelve months cost 479.88 and the year 359.99, a saving
  // of about 24.98%, which is shown as 24 and not 25.
  it.each([
    [ostiv, 44, "$17.99/month", "$119.99/year", 17.99, 9.99],
    [velmo, 31, "$28.99/month", "$239.99/year", 28.99, 19.99],
    [quarn, 24, "$39.99/month", "$359.99/year", 39.99, 29.99],
  ])(
    "%# saves %i% yearly and is priced %j or %j",
    (plan, savings, monthly, yearly, perMonth, perMonthYearly) => {
      expect(yearlySavingsPercent(plan)).toBe(savings);
      expect(pricePerPeriodText(plan, "month")).toBe(monthly);
      expect(pricePerPeriodText(plan, "year")).toBe(yearly);
      expect(monthlyEquivalentPrice(plan, "month")).toBe(perMonth);
      expect(monthlyEquivalentPrice(plan, "year")).toBe(perMonthYearly);
    },
  );

  it("works out a monthly equivalent when the yearly price has none", () => {
    // Leaving out perMonthUsd forces the fallback division by 12. The result is not rounded to
    // cents, hence the approximate comparison.
    const { perMonthUsd: _, ...yearly } = ostiv.yearly;
    expect(monthlyEquivalentPrice({ ...ostiv, yearly }, "year")).toBeCloseTo(119.99 / 12);
  });

  it("names the best yearly saving of the catalog, never below 0", () => {
    expect(bestYearlySavings(defaultPlanCatalog)).toBe(44);
    expect(bestYearlySavings({ ...defaultPlanCatalog, plans: [] })).toBe(0);
    // At 300 a year against 17.99 × 12 = 215.88, the percentage is negative (-39 after rounding
    // down), so the floor of 0 decides the answer. The empty catalog above reaches 0 through the
    // starting value instead.
    const dearer = { ...ostiv, yearly: { ...ostiv.yearly, priceUsd: 300 } };
    expect(bestYearlySavings({ ...defaultPlanCatalog, plans: [dearer] })).toBe(0);
  });

  // An id that the catalog lacks, or one looked up without a catalog, is shown with its first
  // letter capitalized. A null id gives null so that callers can choose their own wording.
  it.each([
    ["ostiv", defaultPlanCatalog, "Ostiv"],
    ["solo", defaultPlanCatalog, "Solo"],
    ["velmo", null, "Velmo"],
    [null, defaultPlanCatalog, null],
  ])("planName(%j) is %j", (id, catalog, expected) => {
    expect(planName(id, catalog)).toBe(expected);
  });

  // The quarn row passes a null period, which reads as monthly. The ostiv rows expect no tagline
  // after the allowance, because that plan shows its tagline as a bullet.
  it.each([
    [
      ostiv,
      "year",
      "7,200 call minutes and 6,000 texts a year",
      "7,200 minutes and 6,000 texts a year",
    ],
    [ostiv, "month", "600 call minutes and 500 texts a month", "600 minutes and 500 texts a month"],
    [
      velmo,
      "month",
      "1,000 call minutes and 600 texts a month",
      "1,000 minutes and 600 texts a month · for busier lines",
    ],
    [
      quarn,
      null,
      "1,500 call minutes and 1,000 texts a month",
      "1,500 minutes and 1,000 texts a month · for heavy callers",
    ],
  ] as const)("%# allowance for %j", (plan, period, text, line) => {
    expect(allowanceText(plan, period)).toBe(text);
    expect(planAllowanceLine(plan, period)).toBe(line);
  });

  it("gives only the first plan its extra bullet", () => {
    expect(planExtraBullets(ostiv)).toEqual(["1 line, every call recorded and summarized"]);
    expect(planExtraBullets(quarn)).toEqual([]);
  });
});

describe("extra lines", () => {
  // Setting the tier list to undefined selects the untiered path while the single line price and
  // the store product ids stay as they are.
  const untiered: PlanCatalog = {
    ...defaultPlanCatalog,
    extraLine: { ...defaultPlanCatalog.extraLine, pricesUsdMonthly: undefined },
  };

  // Tiers are totals for a number of lines, not prices per line. Past the third tier the single
  // price is added for each further line: 6 lines cost 13.49 + 3 × 4.49 = 26.96. A count of 0 is
  // raised to 1, and 2.4 is rounded to 2.
  it.each([
    [1, 4.49],
    [2, 9],
    [3, 13.49],
    [4, 17.98],
    [6, 26.96],
    [0, 4.49],
    [2.4, 9],
  ])("%d extra lines cost %d a month", (n, price) => {
    expect(extraLinesPrice(defaultPlanCatalog, n)).toBe(price);
  });

  it("multiplies the single price when there are no tiers", () => {
    // Three times 4.49 is 13.47, two cents below the 13.49 tier, so this also shows that the tier
    // table was not used.
    expect(extraLinesPrice(untiered, 3)).toBe(13.47);
  });

  // Asking for 5 lines gives the text for 3, the number of tiers. The count in the sentence is
  // lowered together with the price, so the two stay consistent.
  it.each([
    [1, "$4.49 a month"],
    [2, "2 extra lines for $9.00 a month"],
    [5, "3 extra lines for $13.49 a month"],
    [0, "$4.49 a month"],
  ])("the price text for %d lines is %j", (n, text) => {
    expect(extraLinePriceText(defaultPlanCatalog, n)).toBe(text);
  });

  it("limits the price text to the store's line products when there are no tiers", () => {
    // Without tiers the ceiling comes from the number of Apple product ids, which is why 5 still
    // becomes 3 here.
    expect(extraLinePriceText(untiered, 5)).toBe("3 extra lines for $13.47 a month");
    expect(extraLinePriceText(untiered)).toBe("$4.49 a month");
  });
});

describe("lines counted toward the plan", () => {
  // An explicit false excludes a line whatever its status. When the flag is absent, the status
  // alone decides, and a line being released still counts.
  it.each([
    [{ status: "active" }, true],
    [{ status: "releasing" }, true],
    [{ status: "held" }, false],
    [{ status: "ordering" }, false],
    [{ status: "active", countsAsPlanLine: false }, false],
    [{ status: "releasing", countsAsPlanLine: false }, false],
    [{ status: "active", countsAsPlanLine: true }, true],
  ] as const)("%j counts: %s", (line, expected) => {
    expect(countsTowardPlan(line)).toBe(expected);
  });

  it("counts only the lines that count", () => {
    // The active and the releasing line make up the 2; the held one fails on status and the last
    // one on its flag.
    expect(
      planLineCount([
        { status: "active" },
        { status: "held" },
        { status: "releasing" },
        { status: "active", countsAsPlanLine: false },
      ]),
    ).toBe(2);
  });
});

describe("usage meters", () => {
  // A zero allowance gives an empty meter that neither warns nor counts as exhausted, even with 5
  // used. Past the allowance, the fraction stops at 1 while the text keeps the real figure. Used
  // amounts are rounded up in the text only, so 1200.2 reads as 1,201 but its fraction is computed
  // from 1200.2.
  it.each([
    ["nothing allowed", 5, 0, { fraction: 0, warn: false, exhausted: false, text: "5 of 0 min" }],
    [
      "just at 80%",
      1200.2,
      1500,
      { fraction: 1200.2 / 1500, warn: true, exhausted: false, text: "1,201 of 1,500 min" },
    ],
    [
      "under 80%",
      1199,
      1500,
      { fraction: 1199 / 1500, warn: false, exhausted: false, text: "1,199 of 1,500 min" },
    ],
    [
      "all used",
      1500,
      1500,
      { fraction: 1, warn: true, exhausted: true, text: "1,500 of 1,500 min" },
    ],
    ["over", 1620, 1500, { fraction: 1, warn: true, exhausted: true, text: "1,620 of 1,500 min" }],
  ])("%s", (_, used, allowed, expected) => {
    expect(meterReading("Call minutes", used, allowed, "min")).toMatchObject({
      used,
      allowed,
      ...expected,
    });
  });

  it("shows one trial meter during the trial", () => {
    // The default usage is spread in because an override replaces the whole usage object; the cap
    // of 30 comes from those defaults.
    const trial = myPlan({ status: "trial", usage: { ...myPlan().usage, trialMinutesUsed: 12 } });
    expect(planMeters(trial).map((m) => [m.label, m.text])).toEqual([
      ["Trial calls", "12 of 30 min"],
    ]);
  });

  it.each(["active", "past_due"] as const)("shows minutes and texts while %s", (status) => {
    // 500 of 600 texts is about 83%, past the 80% warning mark, while 120 of 1,000 minutes is 12%.
    expect(planMeters(myPlan({ status })).map((m) => [m.label, m.text, m.warn])).toEqual([
      ["Call minutes", "120 of 1,000 min", false],
      ["Texts", "500 of 600 texts", true],
    ]);
  });

  it.each(["none", "expired"] as const)("shows no meters when the plan is %s", (status) => {
    // The record still holds usage figures here, so the empty list comes from the status and not
    // from missing data.
    expect(planMeters(myPlan({ status }))).toEqual([]);
  });
});

describe("days and daily limits", () => {
  // Part of a day counts as a whole one: 20 hours is 1, and one minute past two days is 3. Past
  // times stop at 0, whereas a missing or unreadable time is null, which keeps "over" apart from
  // "unknown".
  it.each([
    ["in 20 hours", "2026-01-15T11:00:00Z", 1],
    ["in exactly two days", "2026-01-16T15:00:00Z", 2],
    ["in two days and a minute", "2026-01-16T15:01:00Z", 3],
    ["an hour ago", "2026-01-14T14:00:00Z", 0],
    ["not a time", "later", null],
    ["no time", null, null],
  ])("a time %s is %j days away", (_, time, expected) => {
    expect(daysUntil(time, now)).toBe(expected);
  });

  // Without a daily cap, the used count is still reported but remaining is null rather than 0.
  // Going over the cap, 5 of 3, leaves 0 and not -2.
  it.each([
    [null, { limited: false, used: 0, perDay: null, remaining: null }],
    [myPlan(), { limited: false, used: 2, perDay: null, remaining: null }],
    [
      myPlan({ limits: { newContactsToday: 1, newContactsPerDay: 3 } }),
      { limited: true, used: 1, perDay: 3, remaining: 2 },
    ],
    [
      myPlan({ limits: { newContactsToday: 5, newContactsPerDay: 3 } }),
      { limited: true, used: 5, perDay: 3, remaining: 0 },
    ],
  ])("newContactLimit %#", (plan, expected) => {
    expect(newContactLimit(plan)).toEqual(expected);
  });
});

describe("planStatusLine", () => {
  // The trial rows cover the singular "1 day", an ended trial at 0 days, and a missing end date,
  // which drops the days part altogether. The trial without a plan ends 45 hours after now, which
  // rounds up to 2 days. An active plan without an id falls back to the word "Plan".
  it.each([
    ["no plan", null, ""],
    [
      "a trial ending in 20 hours",
      myPlan({ status: "trial", trialEndsAt: "2026-01-15T11:00:00Z" }),
      "Velmo · Free trial, 1 day left",
    ],
    [
      "a trial ending in 3 days",
      myPlan({ status: "trial", planId: "quarn", trialEndsAt: "2026-01-17T15:00:00Z" }),
      "Quarn · Free trial, 3 days left",
    ],
    [
      "a trial already over",
      myPlan({ status: "trial", trialEndsAt: "2026-01-13T15:00:00Z" }),
      "Velmo · Free trial, 0 days left",
    ],
    ["a trial with no end", myPlan({ status: "trial", trialEndsAt: null }), "Velmo · Free trial"],
    [
      "a trial with no plan",
      myPlan({ status: "trial", planId: null, trialEndsAt: "2026-01-16T12:00:00Z" }),
      "Free trial, 2 days left",
    ],
    [
      "a trial with neither",
      myPlan({ status: "trial", planId: null, trialEndsAt: null }),
      "Free trial",
    ],
    ["a yearly plan", myPlan({ period: "year" }), "Velmo, yearly"],
    ["a monthly plan", myPlan(), "Velmo, monthly"],
    ["an active plan without an id", myPlan({ planId: null }), "Plan, monthly"],
    ["a failed payment", myPlan({ status: "past_due" }), "Payment didn’t go through"],
    ["an ended plan", myPlan({ status: "expired" }), "Plan ended"],
    ["nothing bought", myPlan({ status: "none", planId: null }), "No plan yet"],
  ])("%s reads %j", (_, plan, expected) => {
    expect(planStatusLine(plan, defaultPlanCatalog, now)).toBe(expected);
  });
});

describe("calling countries", () => {
  // A multiplier of 0 stands for "no usable rate": calls then count at 1, and the UK helpers
  // return null.
  const noMultiplier: PlanCatalog = {
    ...defaultPlanCatalog,
    includedCallingCountries: [
      { iso: "GB", name: "United Kingdom", prefix: "+44", minuteMultiplier: 0 },
    ],
  };

  it.each([
    ["+442079460958", defaultPlanCatalog, 4],
    ["+14155550142", defaultPlanCatalog, 1],
    [null, defaultPlanCatalog, 1],
    ["+442079460958", noMultiplier, 1],
    ["+442079460958", null, 1],
  ])("a call to %j uses %d plan minutes a minute", (e164, catalog, expected) => {
    expect(minuteMultiplierFor(e164, catalog)).toBe(expected);
  });

  it("notes the UK rate only when the catalog has one", () => {
    expect(ukMinuteMultiplier(defaultPlanCatalog)).toBe(4);
    expect(ukMinutesNote(defaultPlanCatalog)).toBe("UK calls use 4 minutes per minute.");
    // 2.25 goes through oneDecimal, which rounds the half up to 2.3 in the note.
    const quarter = {
      ...defaultPlanCatalog,
      includedCallingCountries: [
        { iso: "GB", name: "United Kingdom", prefix: "+44", minuteMultiplier: 2.25 },
      ],
    };
    expect(ukMinutesNote(quarter)).toBe("UK calls use 2.3 minutes per minute.");
    expect(ukMinuteMultiplier(noMultiplier)).toBeNull();
    expect(ukMinutesNote(noMultiplier)).toBeNull();
  });
});
