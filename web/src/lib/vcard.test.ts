/*
 * Feeds small vCard texts to the parser together with the app's real toE164, so the expected
 * numbers also depend on how that function normalises them. The table takes one rule of the format
 * at a time, and the last test reads several cards from one text.
 */
import { describe, expect, it } from "vitest";
import { toE164 } from "./phone";
import { parseVCardContacts } from "./vcard";

/**
 * Lines are joined with CRLF, as the vCard format asks; rows that need bare line feeds write them
 * out themselves.
 */
const card = (...lines: string[]) =>
  ["BEGIN:VCARD", "VERSION:3.0", ...lines, "END:VCARD"].join("\r\n");

/**
 * Leaves out `kind`, so each row that uses it has to state the kind it expects.
 */
const jane = { first: "Jane", last: "Doe", e164: "+14155550101", favorite: false };

describe("parseVCardContacts", () => {
  // A line break followed by a space or tab continues the line, so "Ja", break, " ne" reads as
  // "Jane". A number that can't be normalised is passed over along with its type: "12" is marked
  // CELL, yet the result is the work number after it. A number without a type counts as mobile.
  // "Mary Ann  Smith" splits after its first word, and the double space becomes one.
  it.each([
    [
      "a name and a cell number",
      card("N:Doe;Jane;;;", "TEL;TYPE=CELL:(415) 555-0101"),
      [{ ...jane, kind: "mobile" }],
    ],
    [
      "a work number",
      card("N:Doe;Jane;;;", "TEL;TYPE=WORK,VOICE:(415) 555-0101"),
      [{ ...jane, kind: "work" }],
    ],
    [
      "a home number",
      card("N:Doe;Jane;;;", "TEL;TYPE=HOME:(415) 555-0101"),
      [{ ...jane, kind: "home" }],
    ],
    [
      "the first number that normalises, with its own kind",
      card(
        "N:Doe;Jane;;;",
        "TEL;TYPE=CELL:12",
        "TEL;TYPE=WORK:415 555 0101",
        "TEL;TYPE=HOME:415 555 0199",
      ),
      [{ ...jane, kind: "work" }],
    ],
    [
      "only a formatted name",
      card("FN:Mary Ann  Smith", "TEL:4155550101"),
      [{ first: "Mary", last: "Ann Smith", e164: "+14155550101", kind: "mobile", favorite: false }],
    ],
    [
      "the structured name wins over the formatted one",
      card("FN:J. Doe", "N:Doe;Jane", "TEL:4155550101"),
      [{ ...jane, kind: "mobile" }],
    ],
    [
      "a folded line",
      card("N:Doe;Ja\r\n ne;;;", "TEL;TYPE=CELL:(415)\n\t555-0101"),
      [{ ...jane, kind: "mobile" }],
    ],
    [
      "lower-case markers and property names",
      "begin:vcard\nn:Doe;Jane\ntel;type=work:4155550101\nend:vcard",
      [{ ...jane, kind: "work" }],
    ],
    [
      "a grouped number",
      card("N:Doe;Jane", "item1.TEL:4155550101", "item1.X-ABLabel:Other"),
      [{ ...jane, kind: "mobile" }],
    ],
    [
      "a backslash kept as written",
      card("N:O\\,Brien;Jane", "TEL:4155550101"),
      [{ first: "Jane", last: "O\\,Brien", e164: "+14155550101", kind: "mobile", favorite: false }],
    ],
    ["a card without a usable number", card("N:Doe;Jane", "TEL:12", "EMAIL:jane@example.com"), []],
    ["a card without a name", card("ORG:Acme", "TEL:4155550101"), []],
    ["text before the first card and an empty file", "junk\r\nTEL:4155550101\r\n", []],
  ])("%s", (_, text, expected) => {
    expect(parseVCardContacts(text, toE164)).toEqual(expected);
  });

  // The middle card has a name but no number and is left out without disturbing its neighbours.
  // "N:;Ola;;;" has an empty family name, which gives an empty `last` and still counts as a name.
  it("reads every card of a file in order and drops the unusable ones", () => {
    const text = [
      card("N:Doe;Jane", "TEL:4155550101"),
      card("FN:Nobody"),
      card("N:;Ola;;;", "ORG:Acme", "TEL;TYPE=HOME:+44 20 7946 0958"),
    ].join("\n");
    expect(parseVCardContacts(text, toE164)).toEqual([
      { ...jane, kind: "mobile" },
      { first: "Ola", last: "", e164: "+442079460958", kind: "home", favorite: false },
    ]);
  });
});
