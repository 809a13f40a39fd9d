/*
 * Checks which name is shown for the other party as better sources drop out, from the address book
 * down to the number itself.
 */
import { describe, expect, it } from "vitest";
import type { Contact } from "../api/hooks/addressBook";
import { partyName } from "./partyName";

/**
 * `c3` has neither name nor company, so finding a contact must not be enough to end the search.
 */
const contacts: Contact[] = [
  { id: "c1", first: "Ada", last: "Byron", e164: "+14155550101", kind: "mobile", favorite: false },
  {
    id: "c2",
    first: "",
    last: "",
    company: "Acme",
    e164: "+14155550102",
    kind: "work",
    favorite: false,
  },
  { id: "c3", first: "", last: "", e164: "+14155550103", kind: "mobile", favorite: true },
];

describe("partyName", () => {
  // The columns are number, sent name, label and expected result. The label matters only for a
  // missing or `anonymous` number, where `Private` wins over `Caller`.
  it.each([
    ["a saved contact, over the sent name", "+14155550101", "Caller", null, "Ada Byron"],
    ["a company-only contact", "+14155550102", null, null, "Acme"],
    ["a contact without name or company falls through", "+14155550103", "Caller", null, "Caller"],
    ["an unknown number with a sent name", "+14155550199", "Caller", null, "Caller"],
    ["an unknown number without one", "+14155550199", null, null, "(415) 555-0199"],
    ["a number that does not parse", "12", null, null, "12"],
    ["a withheld number with a label", null, "Caller", "Private", "Private"],
    ["an anonymous number without a label", "anonymous", "Caller", null, "Caller"],
    ["no number at all", null, null, null, "Unknown"],
  ])("%s", (_, number, name, label, expected) => {
    expect(partyName(contacts, number, name, label)).toBe(expected);
  });
});
