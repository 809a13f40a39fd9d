/*
 * Checks how a requested date range is fitted to the days that have data, and how the earliest
 * allowed day is chosen. Days are ISO strings throughout, and today is passed in, so the results
 * do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { clampRange, rangeFloor } from "./dateRange";

const TODAY = "2026-11-20";

describe("the range the figures show", () => {
  it.each([
    ["inside the span", "2026-08-01", "2026-09-01", "2026-08-01", "2026-09-01"],
    ["from year 2", "0002-10-07", "2026-11-20", "2024-03-05", "2026-11-20"],
    ["past today", "2026-11-01", "2210-01-01", "2026-11-01", "2026-11-20"],
    ["the wrong way round", "2026-09-01", "2026-08-01", "2026-08-01", "2026-09-01"],
    ["wholly before the data", "1990-01-01", "1999-01-01", "2024-03-05", "2024-03-05"],
    ["wholly after today", "2300-01-01", "2301-01-01", TODAY, TODAY],
  ])("%s", (_, from, to, clampedFrom, clampedTo) => {
    expect(clampRange(from, to, "2024-03-05", TODAY)).toEqual({ from: clampedFrom, to: clampedTo });
  });

  it("starts no earlier than the first sign-up, but keeps the twelve months preset whole", () => {
    expect(rangeFloor("2024-03-05", TODAY)).toBe("2024-03-05");
    // A recent first sign-up gives way to the preset's start, the day after the same date a year
    // earlier; an unknown one gives that start too.
    expect(rangeFloor("2026-10-01", TODAY)).toBe("2025-11-21");
    expect(rangeFloor(undefined, TODAY)).toBe("2025-11-21");
  });
});
