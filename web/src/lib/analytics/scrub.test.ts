/*
 * Pins down which values the analytics filter lets through, and that filtering a whole property
 * object leaves out the failing entries and keeps the rest as they are.
 */
import { describe, expect, it } from "vitest";
import { isSafeAnalyticsValue, scrubProperties } from "./scrub";

describe("isSafeAnalyticsValue", () => {
  // Four digits in a row pass and five fail, on either side of a decimal point: 1234.56789 fails
  // for its 56789.
  it.each([
    [42, true],
    [12345, false],
    [12.5, true],
    [1234.5, true],
    [1234.56789, false],
    [199.99, true],
    [-98765, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [true, true],
    [false, true],
    ["US", true],
    ["ada@example.com", false],
    ["+15550100", false],
    ["call 5550100", false],
    ["1234-5678", true],
    ["", true],
    [null, false],
    [undefined, false],
    [["US"], false],
    [{ a: 1 }, false],
  ])("%j passes: %s", (value, safe) => {
    expect(isSafeAnalyticsValue(value)).toBe(safe);
  });

  it("drops only the failing properties", () => {
    expect(scrubProperties({ provider: "google", note: "a+b", count: 3, who: null })).toEqual({
      provider: "google",
      count: 3,
    });
  });
});
