/*
 * Checks the admin text formatters and the UTC day helpers against exact strings. Cases sit close
 * to the points where a format switches, and a fixed clock is passed wherever the result depends
 * on the current time.
 */
import { describe, expect, it } from "vitest";
import { addDays, daysInRange, isDayKey, lastMonths, utcDateKey } from "./dateRange";
import {
  formatAgo,
  formatCents,
  formatDate,
  formatHours,
  formatMonth,
  formatNumber,
  formatPercent,
  formatRatio,
  formatUtcDateTime,
} from "./format";

const NOW = Date.parse("2026-11-20T12:00:00Z");

describe("formatCents", () => {
  // 99,999 cents stays just under the $1,000 limit and keeps its cents, while 123,456 cents drops
  // them and rounds to $1,235. The -123,450 case is an exact half, -1234.5, and must round away
  // from zero.
  it.each([
    [99_999, false, "$999.99"],
    [100_000, false, "$1,000"],
    [150, false, "$1.50"],
    [150, true, "$1.50"],
    [1_200, true, "$12.00"],
    [1_200, false, "$12"],
    [123_456, false, "$1,235"],
    [1_250, false, "$12.50"],
    [-123_450, false, "-$1,235"],
    [-150, false, "-$1.50"],
    [0, false, "$0"],
    [null, false, "—"],
  ])("%s cents (exact %s) read %s", (cents, exact, text) => {
    expect(formatCents(cents, exact)).toBe(text);
  });
});

describe("number texts", () => {
  it.each([
    [formatNumber(1234), "1,234"],
    [formatNumber(1234.5), "1,234.5"],
    [formatNumber(null), "—"],
    [formatPercent(0.125, 1), "12.5%"],
    [formatPercent(0.5), "50%"],
    [formatPercent(null), "—"],
    [formatRatio(1.25), "1.25×"],
    [formatRatio(null), "—"],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe("dates in UTC", () => {
  // 03:30 UTC on Nov 3 is still Nov 2 in the test zone (New York).
  const earlyUtc = "2026-11-03T03:30:00Z";
  it.each([
    [formatDate(earlyUtc, false, NOW), "Nov 3"],
    [formatDate(earlyUtc, true, NOW), "Nov 3, 2026"],
    [formatDate("2025-11-03T12:00:00Z", false, NOW), "Nov 3, 2025"],
    [formatDate(null), "—"],
    [formatUtcDateTime("2026-11-03T16:05:00Z"), "Nov 3, 4:05 PM UTC"],
    [formatUtcDateTime(earlyUtc), "Nov 3, 3:30 AM UTC"],
    [formatUtcDateTime(""), "—"],
    [formatMonth("2026-11"), "Nov 26"],
    [formatMonth("2027-01"), "Jan 27"],
    [utcDateKey(Date.parse(earlyUtc)), "2026-11-03"],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // A time 30 seconds ahead counts as no age at all. The 44 and 50 day cases lie on either side of
  // the 45 day limit, after which a date is shown.
  it.each([
    [NOW - 30_000, "just now"],
    [NOW + 30_000, "just now"],
    [NOW - 90_000, "1m ago"],
    [NOW - 3 * 3_600_000, "3h ago"],
    [NOW - 2 * 86_400_000, "2d ago"],
    [NOW - 44 * 86_400_000, "44d ago"],
    [NOW - 50 * 86_400_000, "Oct 1"],
  ])("formatAgo of %s is %s", (time, text) => {
    expect(formatAgo(new Date(time).toISOString(), NOW)).toBe(text);
  });

  // 9.96 is below 10, so it keeps one decimal and reads 10.0h; 300 hours are 12.5 days, shown as
  // 13d.
  it.each([
    [0.25, "15m"],
    [9.96, "10.0h"],
    [47, "47h"],
    [60, "2.5d"],
    [300, "13d"],
    [null, "—"],
  ])("formatHours of %s is %s", (hours, text) => {
    expect(formatHours(hours)).toBe(text);
  });

  it("works with UTC day keys", () => {
    expect(addDays("2026-03-01", -1)).toBe("2026-02-28");
    expect(daysInRange("2026-11-01", "2026-11-30")).toBe(30);
    // Counting back from January has to cross into the previous year.
    expect(lastMonths(3, Date.parse("2026-01-15T00:00:00Z"))).toEqual([
      "2025-11",
      "2025-12",
      "2026-01",
    ]);
    // February 30 has the right shape but names no real day; 2026-2-3 fails on shape because its
    // zeros are missing.
    expect([isDayKey("2026-02-30"), isDayKey("2026-2-3"), isDayKey("2026-02-28")]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
