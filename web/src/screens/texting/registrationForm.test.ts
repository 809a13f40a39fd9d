/*
 * Checks the pure helpers behind the registration form: tax ID masking, storing field values and
 * samples, and naming industries. Each case passes plain values and compares the result, with
 * nothing rendered.
 */
import { describe, expect, it } from "vitest";
import { maskTaxId, verticalLabel, withField, withSamples } from "./registrationForm";

describe("the tax ID mask", () => {
  // For US, non-digits go first, then the rest is cut to nine: "12-34a5" becomes 12345 and reads
  // 12-345. The dash waits for a third digit, so "12" stays bare.
  it.each([
    ["12", "US", "12"],
    ["123", "US", "12-3"],
    ["123456789", "US", "12-3456789"],
    ["1234567890", "US", "12-3456789"],
    ["12-34a5", "US", "12-345"],
    ["AB 123/45", "GB", "AB 123/45"],
  ])("%s in %s -> %s", (typed, country, shown) => expect(maskTaxId(typed, country)).toBe(shown));
});

describe("field values", () => {
  it("upper-cases country and state, and drops an empty choice", () => {
    expect(withField({}, "country", "ca")).toEqual({ country: "CA" });
    expect(withField({}, "state", "ny")).toEqual({ state: "NY" });
    expect(withField({ vertical: "LEGAL" }, "vertical", "", { removeEmpty: true })).toEqual({});
    // Without removeEmpty a cleared text box keeps its key.
    expect(withField({}, "city", "")).toEqual({ city: "" });
  });

  it("sends both samples once either is filled, and neither when both are blank", () => {
    expect(withSamples({}, ["Hello there", ""])).toEqual({ samples: ["Hello there", ""] });
    // A box holding only spaces counts as blank, and samples stored earlier are removed.
    expect(withSamples({ samples: ["a", "b"] }, [" ", ""])).toEqual({});
  });
});

describe("industry names", () => {
  it.each([
    ["REAL_ESTATE", "Real estate"],
    ["HUMAN_RESOURCES", "Human resources"],
    ["NGO", "Ngo"],
    ["LEGAL", "Legal"],
  ])("%s reads %s", (vertical, shown) => expect(verticalLabel(vertical)).toBe(shown));
});
