/*
 * Checks the text helpers mostly through tables of input and expected result, chosen where UTF-16
 * units, code points and visible characters disagree. The country tests use real region names, so
 * they depend on the Intl data of the runtime as well as on the phone library's list of regions.
 */
import { describe, expect, it } from "vitest";
import {
  codePointLength,
  countryFlag,
  countryList,
  firstGrapheme,
  graphemeCount,
  initials,
  plainSpaces,
  truncateCodePoints,
} from "./text.ts";

// Words without a letter are dropped before the last word is picked, so "Ana 42 &" gives "A" and
// not "A&".
describe("initials", () => {
  it.each([
    ["Ana van Dyke", "AD"],
    ["Ana", "A"],
    ["Ana Maria Lopez", "AL"],
    ["  ana   lopez  ", "AL"],
    ["   ", ""],
    ["", ""],
    [null, ""],
    ["Ana 42 &", "A"],
    ["ana-maria o'neil", "AO"],
    ["Élodie Ürs", "ÉÜ"],
    ["Женя Смирнова", "ЖС"],
    ["𝒜na 𝒵oe", "𝒜𝒵"],
  ])("%j gives %j", (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it("never splits a character made of two UTF-16 units", () => {
    const result = initials("𝒜na");
    expect(result).toBe("𝒜");
    expect(codePointLength(result)).toBe(1);
  });
});

// "ß" upper-cases to "SS", which is two graphemes, so the original letter is kept. An "e" with a
// combining accent is raised together with its mark.
describe("firstGrapheme", () => {
  it.each([
    ["sales", "S"],
    ["  ops ", "O"],
    ["", ""],
    ["   ", ""],
    [null, ""],
    ["7 day", "7"],
    ["👩‍💻 dev", "👩‍💻"],
    ["🇺🇸 US", "🇺🇸"],
    ["e\u0301cole", "E\u0301"],
    ["ßeta", "ß"],
  ])("%j gives %j", (text, expected) => {
    expect(firstGrapheme(text)).toBe(expected);
  });
});

// The woman with a laptop is two emoji held together by a joiner: three code points, one grapheme.
describe("graphemeCount and code points", () => {
  it.each([
    ["abc", 3, 3],
    ["👩‍💻", 1, 3],
    ["🇺🇸", 1, 2],
    ["e\u0301", 1, 2],
    ["", 0, 0],
  ])("%j has %i graphemes and %i code points", (text, graphemes, codePoints) => {
    expect(graphemeCount(text)).toBe(graphemes);
    expect(codePointLength(text)).toBe(codePoints);
  });

  // The emoji takes two UTF-16 units, so cutting "ab😀cd" after three units would leave half of it.
  // A limit of -1 is raised to 0.
  it("cuts on code points, never inside a surrogate pair", () => {
    expect(truncateCodePoints("ab😀cd", 3)).toBe("ab😀");
    expect(truncateCodePoints("ab😀cd", 2)).toBe("ab");
    expect(truncateCodePoints("short", 20)).toBe("short");
    expect(truncateCodePoints("abc", -1)).toBe("");
  });

  it("turns the spaces Intl puts in times into plain spaces", () => {
    expect(plainSpaces("3:04\u202FPM\u00A0–\u2009x")).toBe("3:04 PM – x");
  });
});

describe("country list", () => {
  it.each([
    ["US", "🇺🇸"],
    ["gb", "🇬🇧"],
    ["", ""],
    ["U1", ""],
  ])("flag of %j is %j", (region, flag) => {
    expect(countryFlag(region)).toBe(flag);
  });

  it("lists every region with its name, calling code and flag, sorted by name", () => {
    const list = countryList("en");
    // A loose lower bound, so a region added to or removed from the phone library doesn't break
    // the test.
    expect(list.length).toBeGreaterThan(200);
    expect(list.find((c) => c.code === "GB")).toEqual({
      code: "GB",
      name: "United Kingdom",
      dial: "+44",
      flag: "🇬🇧",
    });
    const names = list.map((c) => c.name);
    const sorted = [...names].sort(new Intl.Collator("en").compare);
    expect(names).toEqual(sorted);
  });

  it("keeps one list per language", () => {
    // toBe compares identity, so the second calls must return the cached arrays. Asking for
    // English again after German shows that one language doesn't push out the other.
    const english = countryList("en");
    const german = countryList("de");
    expect(countryList("en")).toBe(english);
    expect(countryList("de")).toBe(german);
    expect(german.find((c) => c.code === "DE")?.name).toBe("Deutschland");
    expect(english.find((c) => c.code === "DE")?.name).toBe("Germany");
  });

  it("falls back to English names for a language tag that cannot be read", () => {
    // Intl.DisplayNames throws on such a tag, and both the names and the sort order then use "en".
    expect(countryList("not a tag!").find((c) => c.code === "FR")?.name).toBe("France");
  });
});
