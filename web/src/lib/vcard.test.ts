/*
 * Feeds small vCard files, built in code as text or raw bytes, to the reader in `./vcard` and
 * compares the resulting entries in full, with the app's own `toE164` as the number normaliser.
 * Text input counts as already decoded, so cases about charset detection pass bytes.
 * `parseVCardContacts` drops cards lacking a name or a usable number, so cases about names alone,
 * or about where one card ends and another begins, go through `readVCards`, which keeps them.
 */
import { describe, expect, it } from "vitest";
import { toE164 } from "./phone";
import { parseVCardContacts, readVCards } from "./vcard";

/**
 * Declares version 3.0, so the full set of backslash escapes applies to these lines. Cases about
 * other versions, byte encodings or unclosed cards write their own markers.
 */
const card = (...lines: string[]) =>
  ["BEGIN:VCARD", "VERSION:3.0", ...lines, "END:VCARD"].join("\r\n");

/**
 * Has no `kind`: the expectations add it, because it depends on the TEL line under test.
 */
const jane = { first: "Jane", last: "Doe", e164: "+14155550101", favorite: false };

describe("parseVCardContacts", () => {
  // In the case with three numbers, "12" normalises to null, so the second line supplies both the
  // number and the kind "work", and the HOME line is not reached. Unfolding drops exactly one
  // blank: "Ja", a line break and " ne" give "Jane". A formatted name is split at runs of
  // whitespace, so the double space in "Ann  Smith" comes out single.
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
    ["a card without a usable number", card("N:Doe;Jane", "TEL:12", "EMAIL:jane@example.com"), []],
    ["a card without a name", card("ORG:Acme", "TEL:4155550101"), []],
    ["text before the first card and an empty file", "junk\r\nTEL:4155550101\r\n", []],
  ])("%s", (_, text, expected) => {
    expect(parseVCardContacts(text, toE164)).toEqual(expected);
  });

  it("reads every card of a file in order and drops the unusable ones", () => {
    // The cards are joined with a bare "\n" while their own lines end in "\r\n", so the file mixes
    // both line breaks.
    const text = [
      card("N:Doe;Jane", "TEL:4155550101"),
      card("FN:Nobody"),
      card("N:;Ola;;;", "ORG:Acme", "TEL;TYPE=HOME:+44 20 7946 0958"),
    ].join("\n");
    // The second card has no number and is dropped. The third stays with an empty last name, since
    // one non-empty name part is enough; its ORG does not fill the gap.
    expect(parseVCardContacts(text, toE164)).toEqual([
      { ...jane, kind: "mobile" },
      { first: "Ola", last: "", e164: "+442079460958", kind: "home", favorite: false },
    ]);
  });
});

/**
 * Strings are written as UTF-8 and number arrays are copied unchanged, which lets a file hold
 * bytes that are not valid UTF-8.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((part) =>
      typeof part === "string" ? [...new TextEncoder().encode(part)] : part,
    ),
  );
/**
 * Gives the first name before the last, the reverse of the order in an N line.
 */
const names = (source: string | Uint8Array) =>
  readVCards(source, toE164).map(({ first, last }) => [first, last]);

describe("vCard text", () => {
  // Backslashes are doubled by the string literals: "O\\,Brien" is O\,Brien in the file. Version
  // 3.0 turns that into "O,Brien", while 2.1 defines only "\;" and keeps the backslash. An escaped
  // semicolon does not split the name, and an undefined pair such as "\:" stays as written.
  it.each([
    ["3.0", "N:O\\,Brien;Jane\\; Ann", ["Jane; Ann", "O,Brien"]],
    ["4.0", "N:Back\\\\slash;Jane", ["Jane", "Back\\slash"]],
    ["3.0", "N:Doe\\nSmith;Jane", ["Jane", "Doe\nSmith"]],
    ["3.0", "N:Doe\\:x;Jane", ["Jane", "Doe\\:x"]],
    ["2.1", "N:Doe\\;Smith;Jane", ["Jane", "Doe;Smith"]],
    ["2.1", "N:O\\,Brien\\nX;Jane", ["Jane", "O\\,Brien\\nX"]],
    ["3.0", "FN:Mary\\, Ann Smith", ["Mary,", "Ann Smith"]],
  ])("vCard %s unescapes only what it defines: %j", (version, line, expected) => {
    const text = ["BEGIN:VCARD", `VERSION:${version}`, line, "END:VCARD"].join("\r\n");
    expect(names(text)).toEqual([expected]);
  });

  it("takes the version given after the name", () => {
    // Escapes are resolved after the whole card has been read, so a late VERSION still counts.
    // Resolving them at the N line, with the version still empty, would leave the backslash in the
    // name.
    expect(names("BEGIN:VCARD\nN:O\\,Brien;Jane\nVERSION:3.0\nEND:VCARD")).toEqual([
      ["Jane", "O,Brien"],
    ]);
  });

  it("decodes quoted-printable values across soft line breaks, in their charset or UTF-8", () => {
    // The NOTE ends in "=", so the TEL line after it is part of the note and the next number is
    // the card's first. The second card names no charset and its bytes are not valid UTF-8, so its
    // name is read through the Windows-1252 fallback.
    const text = [
      "BEGIN:VCARD",
      "VERSION:2.1",
      "N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCl=",
      "ler;J=C3=B6rg;;;",
      "NOTE;ENCODING=QUOTED-PRINTABLE:Old desk, now:=",
      "TEL:4155550199",
      "TEL;CELL:4155550101",
      "END:VCARD",
      "BEGIN:VCARD",
      "VERSION:2.1",
      "N;QUOTED-PRINTABLE:Fran=E7ois;Ren=E9e",
      "END:VCARD",
    ].join("\r\n");
    expect(readVCards(text, toE164)).toEqual([
      { first: "Jörg", last: "Müller", e164: "+14155550101", kind: "mobile" },
      { first: "Renée", last: "François", e164: null, kind: "mobile" },
    ]);
  });

  // A value's own charset comes before the one borrowed from elsewhere in the file, and
  // Windows-1252 is the last resort. The folded case needs the UTF-8 check to run after unfolding,
  // because the fold separates two bytes of one character. A byte-order mark left in place would
  // hide the BEGIN line, and no card would open.
  it.each([
    [
      "Latin-1 bytes naming no charset, as Windows-1252",
      bytes(
        "BEGIN:VCARD\r\nN:M",
        [0xfc],
        "ller;J",
        [0xf6],
        "rg\r\nFN:",
        [0x8a],
        "koda\r\nEND:VCARD",
      ),
      [["Jörg", "Müller"]],
    ],
    [
      "a charset named on the property",
      bytes(
        "BEGIN:VCARD\r\nVERSION:2.1\r\nN;CHARSET=SHIFT_JIS:",
        [0x88, 0xc0, 0x93, 0xa1],
        ";",
        [0x83, 0x8d, 0x83, 0x43, 0x83, 0x68],
        "\r\nEND:VCARD\r\nBEGIN:VCARD\r\nN;CHARSET=ISO-8859-1:Garc",
        [0xed],
        "a;Ana\r\nEND:VCARD",
      ),
      [
        ["ロイド", "安藤"],
        ["Ana", "García"],
      ],
    ],
    [
      "the charset the file names elsewhere, for values that name none",
      bytes(
        "BEGIN:VCARD\r\nN:",
        [0xd0, 0xe1, 0xf2],
        ";Ana\r\nLABEL;CHARSET=Windows-1253:x\r\nEND:VCARD",
      ),
      [["Ana", "Πας"]],
    ],
    [
      "UTF-8 folded between the bytes of one character",
      bytes(
        "BEGIN:VCARD\r\nVERSION:3.0\r\nN:M",
        [0xc3],
        "\r\n ",
        [0xbc],
        "ller;J",
        [0xc3, 0xb6],
        "rg\r\nEND:VCARD",
      ),
      [["Jörg", "Müller"]],
    ],
    [
      "UTF-8 with a byte-order mark",
      bytes([0xef, 0xbb, 0xbf], "BEGIN:VCARD\r\nN:Müller;Jörg\r\nEND:VCARD"),
      [["Jörg", "Müller"]],
    ],
  ])("reads %s", (_, file, expected) => {
    expect(names(file)).toEqual(expected);
  });

  // `unit` splits a UTF-16 code unit into two bytes in the row's order. With no mark, "BE" of
  // BEGIN is 42 00 45 00 in little-endian and 00 42 00 45 in big-endian, and the position of the
  // zeros decides.
  it.each([
    ["little", "its byte-order mark", (code: number) => [code & 0xff, code >> 8], [0xff, 0xfe]],
    ["big", "its byte-order mark", (code: number) => [code >> 8, code & 0xff], [0xfe, 0xff]],
    ["little", "its zero bytes", (code: number) => [code & 0xff, code >> 8], []],
    ["big", "its zero bytes", (code: number) => [code >> 8, code & 0xff], []],
  ])("reads a %s-endian UTF-16 file by %s", (_, _by, unit, mark) => {
    const text =
      "BEGIN:VCARD\r\nVERSION:3.0\r\nN:Müller;Jörg\r\nTEL:(415) 555-0101\r\nEND:VCARD\r\n";
    // `charCodeAt(0)` takes one code unit per character, so the sample text must stay free of
    // characters that need a surrogate pair, such as emoji.
    const file = Uint8Array.from([
      ...mark,
      ...[...text].flatMap((char) => unit(char.charCodeAt(0))),
    ]);
    expect(parseVCardContacts(file, toE164)).toEqual([
      { first: "Jörg", last: "Müller", e164: "+14155550101", kind: "mobile", favorite: false },
    ]);
  });
});

describe("vCard numbers and structure", () => {
  // A row lists just the fields that differ from the default contact. Where a first number is
  // passed over, its kind must go with it: the sip: line is HOME and the refused national number
  // is WORK, yet both contacts come out as "mobile".
  it.each([
    [
      "a tel: address keeps its + and leaves its extension off",
      ['TEL;VALUE=uri;TYPE="work,voice";PREF=1:tel:+1-418-656-9254;ext=102'],
      { e164: "+14186569254", kind: "work" },
    ],
    ["a tel: address abroad", ["TEL;VALUE=uri:tel:+47-22-12-34-56"], { e164: "+4722123456" }],
    [
      "an extension written out",
      ["TEL;TYPE=HOME:(415) 555-0101 ext. 123"],
      { e164: "+14155550101", kind: "home" },
    ],
    ["an x extension", ["TEL:415-555-0101 x123"], { e164: "+14155550101" }],
    [
      "a sip: address passed over",
      ["TEL;TYPE=HOME:sip:4155550199@example.com", "TEL:4155550101"],
      { e164: "+14155550101" },
    ],
    [
      "a colon inside a quoted parameter value",
      ['TEL;X-LABEL="desk: 2nd floor";TYPE=WORK:(415) 555-0101'],
      { e164: "+14155550101", kind: "work" },
    ],
    [
      "another country's national number refused",
      ["TEL;TYPE=WORK:0351 223344", "TEL:4155550101"],
      { e164: "+14155550101" },
    ],
  ])("%s", (_, lines, expected) => {
    expect(parseVCardContacts(card("N:Doe;Jane", ...lines), toE164)).toEqual([
      { ...jane, kind: "mobile", ...expected },
    ]);
  });

  it("reads a quoted colon in a name's parameters as part of them", () => {
    // Cutting at the first colon would start the value inside the quotes and give the last name as
    // Jane" with a stray quote.
    expect(names(card('N;SORT-AS="Doe:Jane";LANGUAGE=en:Doe;Jane'))).toEqual([["Jane", "Doe"]]);
  });

  it("keeps a nested card's properties and the outer card's apart", () => {
    // The inner END closes just the inner card, so the TEL after it goes to the outer one.
    const text = [
      "BEGIN:VCARD",
      "VERSION:2.1",
      "N:Doe;Jane",
      "AGENT:",
      "BEGIN:VCARD",
      "VERSION:2.1",
      "N:Assistant;Ann",
      "END:VCARD",
      "TEL;WORK:4155550101",
      "END:VCARD",
    ].join("\r\n");
    // Cards are listed by where they begin, so the outer one comes first although it ends last.
    expect(readVCards(text, toE164)).toEqual([
      { first: "Jane", last: "Doe", e164: "+14155550101", kind: "work" },
      { first: "Ann", last: "Assistant", e164: null, kind: "mobile" },
    ]);
  });

  it("reads an agent written into the value as a card of its own", () => {
    // "\\n" is a backslash and an n in the file, so the agent's card sits on one logical line
    // until its value is unescaped and read again as lines.
    const text = card(
      "FN:Jane Doe",
      "AGENT:BEGIN:VCARD\\nFN:Susan Thomas\\nTEL:+1-919-555-1234\\nEND:VCARD\\n",
      "TEL:4155550101",
    );
    expect(parseVCardContacts(text, toE164)).toEqual([
      { ...jane, kind: "mobile" },
      { first: "Susan", last: "Thomas", e164: "+19195551234", kind: "mobile", favorite: false },
    ]);
  });

  it("gives nothing outside a card to a card, and reads a card left open to the end", () => {
    // The TEL between the cards finds none open and is skipped. BEGIN:VCARD inside the NOTE is
    // part of a value, not a property name, so it opens nothing. A card is recorded at its BEGIN,
    // which is why the last one needs no END.
    const text = [
      card("N:Doe;Jane"),
      "TEL:4155550199",
      "BEGIN:VCARD",
      "N:Roe;Ola",
      "NOTE:mentions BEGIN:VCARD in passing",
      "TEL:4155550102",
    ].join("\r\n");
    expect(readVCards(text, toE164)).toEqual([
      { first: "Jane", last: "Doe", e164: null, kind: "mobile" },
      { first: "Ola", last: "Roe", e164: "+14155550102", kind: "mobile" },
    ]);
  });
});
