/*
 * Pins down the rules for adding a line: reading the search text, choosing among results, pricing,
 * and the record kept while billing is open. It also covers the notice about numbers due for
 * release. Most cases are tables of input and expected output. Times are passed in where a result
 * depends on the clock, so those checks do not vary with the day they run.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultPlanCatalog } from "../../lib/plans";
import { lineColorOrder } from "../../ui";
import {
  addButtonText,
  addLineFinePrint,
  autoSelection,
  defaultLineColor,
  heroOthers,
  moreNumbersHeading,
  numberSearchParams,
  PENDING_LINE_VALID_MS,
  pickerQuery,
  purchaseNeeded,
  purchasePriceText,
  readPendingLine,
  releaseNoticeText,
  savePendingLine,
  steppedSelection,
} from "./addLineRules";

/**
 * The first area code matters: a search for this city by name uses 512.
 */
const cities = [{ name: "Austin", areaCodes: ["512", "737"] }];

describe("search", () => {
  // Only three bare digits count as an area code. The same digits in brackets become a search
  // within the number, and spaces between digits are dropped, so 4 1 gives 41.
  it.each([
    ["512", { areaCode: "512" }],
    ["(512)", { contains: "512" }],
    ["512-55", { contains: "51255" }],
    [" 4 1 ", { contains: "41" }],
    ["Toronto", { city: "Toronto" }],
    ["   ", {}],
  ])("%s searches %o", (text, params) => {
    expect(numberSearchParams(text)).toEqual(params);
  });

  // City names match whatever their case or outer spaces. A chosen chip beats the city's first
  // code, and a city not in the list is searched by name.
  it.each([
    ["austin", null, { country: "US", areaCode: "512" }],
    ["AUSTIN ", null, { country: "US", areaCode: "512" }],
    ["austin", "737", { country: "US", areaCode: "737" }],
    ["Toronto", null, { country: "US", city: "Toronto" }],
  ])("%s with chip %s", (text, chip, query) => {
    expect(pickerQuery(chip, text, cities)).toEqual(query);
  });

  const a = { e164: "+15125550001" };
  const b = { e164: "+15125550002" };
  // The second row selects a number that is not among the results, which is treated like having no
  // selection.
  it.each([
    ["keeps a listed selection", b, [a, b], b],
    ["picks the first otherwise", { e164: "+1" }, [a, b], a],
    ["picks the first with none", null, [a, b], a],
    ["clears on an empty answer", a, [], null],
  ])("%s", (_, selected, results, next) => {
    expect(autoSelection(selected, results)).toEqual(next);
  });
});

describe("hero mode", () => {
  // The British number has no North American area code, so the heading falls back to the chosen
  // code and then to the region.
  it.each([
    ["the selected number's area code", "+17375550101", "512", "More in 737"],
    ["else the chosen code", "+442079460000", "512", "More in 512"],
    ["else its region", "+442079460000", null, "More in London"],
  ])("heading: %s", (_, e164, chosen, heading) => {
    expect(moreNumbersHeading({ e164, region: "London" }, chosen)).toBe(heading);
  });

  const results = ["+1", "+2", "+3", "+4", "+5"].map((e164) => ({ e164 }));
  const e164s = (list: { e164: string }[]) => list.map((item) => item.e164);
  // The hero is removed before counting. Three results with the hero among them leave two others,
  // which fit without a button for more; five leave four, of which two show.
  it.each([
    ["two others, then more", results, "+1", false, ["+2", "+3"], true],
    ["every other once expanded", results, "+3", true, ["+1", "+2", "+4", "+5"], false],
    ["two others need no more", results.slice(0, 3), "+2", false, ["+1", "+3"], false],
    ["a hero not among them leaves all", results.slice(0, 2), "+9", false, ["+1", "+2"], false],
  ])("others: %s", (_, list, hero, expanded, shown, more) => {
    const others = heroOthers(list, { e164: hero }, expanded);
    expect([e164s(others.shown), others.more]).toEqual([shown, more]);
  });

  // Steps wrap at both ends. A number missing from the results moves to the first one, whatever
  // the direction.
  it.each([
    ["+1", 1, "+2"],
    ["+5", 1, "+1"],
    ["+1", -1, "+5"],
    ["+9", 1, "+1"],
  ] as const)("from %s an arrow of %i moves to %s", (from, step, to) => {
    expect(steppedSelection(results, { e164: from }, step)?.e164).toBe(to);
  });
});

describe("purchase", () => {
  // The cast lets a record with only a status stand in for a whole line.
  const line = (status = "active") => ({ status }) as never;
  it("needs a purchase with every line in use or no plan", () => {
    // Two active lines fill a plan of two, while a plan of three still has one free.
    expect(purchaseNeeded({ linesAllowed: 2 }, [line(), line()])).toBe(true);
    expect(purchaseNeeded(null, [])).toBe(true);
    expect(purchaseNeeded({ linesAllowed: 3 }, [line(), line()])).toBe(false);
  });

  it("prices the extra lines", () => {
    // A plan of two already has one extra line, so buying another prices two extras together.
    const two = purchasePriceText({ linesAllowed: 2 }, defaultPlanCatalog);
    expect(addButtonText(true, two)).toMatch(/^Add Line · 2 for \$\d+\.\d\d\/month$/);
    expect(purchasePriceText({ linesAllowed: 1 }, defaultPlanCatalog)).toMatch(/^\$\d+\.\d\d$/);
    // Without a catalog there is no price to show, so the text is empty.
    expect(purchasePriceText({ linesAllowed: 2 }, null)).toBe("");
  });

  // In the first row the need for a purchase decides alone; the allowance only chooses between the
  // other two texts.
  it.each([
    [true, 2, "You’ll confirm in billing, then the number is yours. Plus applicable tax."],
    [false, 3, "Uses a line you already pay for."],
    [false, 1, "Included in your plan."],
  ])("fine print when needed %s with %i allowed", (needed, allowed, text) => {
    expect(addLineFinePrint(needed, { linesAllowed: allowed })).toBe(text);
  });

  it("picks the first unused colour, purple when all are used", () => {
    // Blue is expected even though teal and orange are the ones in use, because the search follows
    // the fixed colour order and not the lines.
    expect(defaultLineColor([{ color: "teal" }, { color: "orange" }] as never)).toBe("blue");
    const all = lineColorOrder.map((color) => ({ color }));
    expect(defaultLineColor(all as never)).toBe("purple");
  });
});

describe("pending line", () => {
  // Removes the stored record and any spy, so a storage that throws in one test cannot affect the
  // next.
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });
  const record = {
    e164: "+15125550001",
    label: "Rentals",
    badge: "R",
    color: "blue",
    userId: "u1",
    linesAllowedBefore: 2,
  };

  it("keeps a record for ten minutes, then ignores it without removing it", () => {
    expect(savePendingLine(record, 1_000)).toBe(true);
    // Exactly ten minutes is still valid. At eleven minutes the record reads as null but remains
    // stored, since reading never deletes.
    expect(readPendingLine(1_000 + PENDING_LINE_VALID_MS)).toEqual({ ...record, at: 1_000 });
    expect(readPendingLine(1_000 + 11 * 60_000)).toBeNull();
    expect(localStorage.getItem("kestrun.pendingLine")).not.toBeNull();
  });

  it("reports storage that refuses the record", () => {
    // Makes the write throw, as a full storage would.
    const refuse = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    expect(savePendingLine(record)).toBe(false);
    refuse.mockRestore();
  });

  it("ignores unreadable text", () => {
    // Broken JSON must read as no record, not throw.
    localStorage.setItem("kestrun.pendingLine", "{oops");
    expect(readPendingLine()).toBeNull();
  });
});

describe("releaseNoticeText", () => {
  // Fixed in 2026, so dates in that year appear without a year and dates in 2027 with one.
  const now = new Date("2026-03-01T12:00:00Z");
  // The first record is 18:00 UTC and the second 10:00 UTC, so the second is named first although
  // its local hour reads later.
  it("orders by instant across offsets", () => {
    expect(
      releaseNoticeText(
        [
          { e164: "+14155550101", releaseScheduledAt: "2026-03-05T10:00:00-08:00" },
          { e164: "+14155550102", releaseScheduledAt: "2026-03-05T12:00:00+02:00" },
        ],
        now,
      ),
    ).toBe(
      "Your numbers (415) 555-0102 and (415) 555-0101 will be released starting March 5. Choose a plan to keep them.",
    );
  });

  // The input is deliberately out of order. The line without a date is left out of the list, and
  // the date shown belongs to the earliest release.
  it("lists three with the earliest date, and a year when it differs", () => {
    expect(
      releaseNoticeText(
        [
          { e164: "+14155550103", releaseScheduledAt: "2027-03-09T12:00:00Z" },
          { e164: "+14155550101", releaseScheduledAt: "2027-03-05T12:00:00Z" },
          { e164: "+14155550102", releaseScheduledAt: "2027-03-07T12:00:00Z" },
          { e164: "+14155550104", releaseScheduledAt: null },
        ],
        now,
      ),
    ).toBe(
      "Your numbers (415) 555-0101, (415) 555-0102 and (415) 555-0103 will be released starting March 5, 2027. Choose a plan to keep them.",
    );
  });

  it("names one number, and gives nothing without a date", () => {
    expect(
      releaseNoticeText(
        [{ e164: "+14155550101", releaseScheduledAt: "2026-03-05T12:00:00Z" }],
        now,
      ),
    ).toBe("Your number (415) 555-0101 will be released on March 5. Choose a plan to keep it.");
    expect(releaseNoticeText([{ e164: "+14155550101", releaseScheduledAt: null }], now)).toBeNull();
  });
});
