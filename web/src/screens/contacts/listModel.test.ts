/*
 * Checks the contact list's pure functions against one small address book, with no rendering. The
 * book is sorted once by `searchableContacts`, and the search and section tests both read that
 * shared result, so a changed entry can alter expectations in either. Comparing ids in order tests
 * sorting along with matching.
 */
import { describe, expect, it } from "vitest";
import type { Contact } from "../../api/hooks";
import { contactSections, matchContacts, myCardLine, searchableContacts } from "./listModel";

const person = (id: string, first: string, last: string, e164: string): Contact => ({
  id,
  first,
  last,
  e164,
  kind: "mobile",
  favorite: false,
});

const book = [
  person("1", "Ann", "Lee", "+14155550142"),
  person("2", "Bob", "Stone", "+12125559876"),
  person("3", "Émile", "", "+13105551234"),
  person("4", "Sam", "55th Street", "+16175550000"),
  person("5", "Dana", "Adams", "+14158880001"),
  // Listed by its company.
  { ...person("6", "", "", "+18005550199"), company: "Kline Plumbing" },
];
/**
 * The locale is fixed so the expected order doesn't depend on the machine's language.
 */
const sorted = searchableContacts(book, "en");
const ids = (list: readonly Contact[]) => list.map((contact) => contact.id);

describe("contact search", () => {
  it.each([
    ["", ["4", "5", "3", "6", "1", "2"]],
    ["  ANN ", ["1"]],
    ["plumb", ["6"]],
    ["kline p", ["6"]],
    ["555", ["4", "3", "6", "1", "2"]],
    // Two digits are too few for numbers; names still match.
    ["55", ["4"]],
    ["(415)", ["5", "1"]],
    ["ann lee", ["1"]],
    ["xyz", []],
  ])("%j finds %j", (search, expected) => {
    // Matches keep the sorted order: "(415)" reduces to the digits 415 and gives Dana Adams before
    // Ann Lee.
    expect(ids(matchContacts(sorted, search))).toEqual(expected);
  });
});

describe("contact sections", () => {
  it("places each section where its first member sorts; digits and accents go under #, a company under its letter", () => {
    // An empty search passes every contact through, still sorted.
    const sections = contactSections(matchContacts(sorted, ""));
    expect(sections.map((s) => [s.letter, ids(s.contacts)])).toEqual([
      ["#", ["4", "3"]],
      ["A", ["5"]],
      ["K", ["6"]],
      ["L", ["1"]],
      ["S", ["2"]],
    ]);
  });
});

describe("My Card", () => {
  it.each([
    [0, "My Card · 0 lines"],
    [1, "My Card · 1 line"],
    [2, "My Card · 2 lines"],
  ])("%i active lines read %j", (count, text) => {
    expect(myCardLine(count)).toBe(text);
  });
});
