/*
 * Runs vCard files exported by many programs through the parser and the import filter, and
 * compares the results with a table written out by hand. Each file is read as bytes and checked
 * twice: `readVCards` must give every card, and `newContactsIn` only those that can become
 * contacts. The table and the folder must name the same files, so neither can grow without the
 * other. The one very long file is checked by its count and its two end cards instead of a full
 * listing.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { toE164 } from "../../lib/phone";
import { readVCards } from "../../lib/vcard";
import { newContactsIn } from "./importContacts";

/**
 * The real vCard exports kept beside the repository (`../shared/realworld/vcard` from its root;
 * a worktree of the clone sits one folder deeper, so the folders above are tried in turn).
 */
function realFiles(): string {
  // Four levels up from this folder (contacts, screens, src, web) is the root of the checkout.
  let root = resolve(dirname(fileURLToPath(import.meta.url)), "../../../..");
  for (;;) {
    const folder = join(root, "..", "shared", "realworld", "vcard");
    // The nearest match wins, so the search climbs only as far as it has to.
    if (existsSync(folder)) return folder;
    const parent = dirname(root);
    // The parent of the filesystem root is the root itself, which is how the loop knows it has run
    // out of folders. Throwing makes missing files a failure instead of a silent pass.
    if (parent === root) throw new Error("The real vCard files are not beside the repository.");
    root = parent;
  }
}

/**
 * The tuple order matters: the tests turn parsed cards and drafts into the same shape and compare
 * them position by position.
 */
type Card = [first: string, last: string, e164: string | null];

// Every card of every file, with the first number it holds that can be called from here (null:
// none can — a placeholder, a fax written without its country, another country's national form).
const cards: Record<string, Card[]> = {
  "aosp-v21_backslash.vcf": [["A;B\\;C\\\\;", "", null]],
  "aosp-v21_blackberry_photo.vcf": [["", "boogie", null]],
  "aosp-v21_complicated.vcf": [["Forrest", "Gump", "+14045551212"]],
  "aosp-v21_invalid_comment_line.vcf": [["Conference Call", "", null]],
  "aosp-v21_japanese_1.vcf": [["", "安藤ロイド", null]],
  "aosp-v21_japanese_2.vcf": [["ロイド1", "安藤", null]],
  "aosp-v21_multiple_entry.vcf": [
    ["", "安藤ロイド3", null],
    ["", "安藤ロイド4", null],
    ["", "安藤ロイド5", null],
  ],
  "aosp-v21_nest.vcf": [
    ["", "parent", null],
    ["", "nest1", null],
    ["", "nest2", null],
  ],
  "aosp-v21_pref_handling.vcf": [["Smith", "", null]],
  "aosp-v21_x_param.vcf": [["Roid", "Ando", null]],
  "aosp-v30_comma_separated.vcf": [["G", "F", null]],
  "aosp-v30_ios_613_multiline.vcf": [["Bob", "Smith", "+16505551212"]],
  "aosp-v30_pager.vcf": [["G", "F", "+16101231234"]],
  "aosp-v30_pause_wait.vcf": [["Wait", "Pause", null]],
  "aosp-v30_simple.vcf": [["Roid", "And", null]],
  "aosp-v40_sip.vcf": [["ロイド", "安藤", null]],
  "aosp-v40_sort_as.vcf": [["ロイド", "安藤", null]],
  "ezvcard-John_Doe_ANDROID.vcf": [
    ["", "", null],
    ["", "", null],
    ["", "Ñ Ñ Ñ Ñ", null],
    ["", "Ñ Ñ Ñ Ñ Ñ Ñ Ñ Ñ Ñ Ñ Ñ", null],
    ["Ñ Ñ Ñ", "Ñ Ñ", null],
    ["", "ÑÑÑÑ", null],
  ],
  "ezvcard-John_Doe_BLACK_BERRY.vcf": [["john", "Doe", "+96123456789"]],
  "ezvcard-John_Doe_EVOLUTION.vcf": [["John", "Doe", "+19056661234"]],
  "ezvcard-John_Doe_GMAIL.vcf": [["John", "Doe", "+19055551234"]],
  "ezvcard-John_Doe_IPHONE.vcf": [["John", "Doe", "+19055551234"]],
  "ezvcard-John_Doe_LOTUS_NOTES.vcf": [["John", "Doe", null]],
  "ezvcard-John_Doe_MAC_ADDRESS_BOOK.vcf": [["John", "Doe", "+19057771234"]],
  "ezvcard-John_Doe_MS_OUTLOOK.vcf": [["John", "Doe", "+19055551234"]],
  "ezvcard-fullcontact.vcf": [["FirstName", "LastName", "+15555551111"]],
  "ezvcard-gmail-list.vcf": [
    ["Arnold", "Smith", null],
    ["Chris", "Beatle", null],
    ["Doug", "White", null],
  ],
  "ezvcard-gmail-single.vcf": [["Greg", "Dartmouth", "+15555551111"]],
  "ezvcard-gmail-single2.vcf": [["VCard", "Test", "+15555551111"]],
  "ezvcard-issue114.vcf": [["Dummy", "Dummy", "+49123456789"]],
  "ezvcard-outlook-2003.vcf": [["John", "Doe", null]],
  "ezvcard-outlook-2007.vcf": [["Michael", "Angstadt", null]],
  "ezvcard-rfc2426-example.vcf": [
    ["Frank", "Dawson", "+19196769515"],
    ["Tim", "Howes", "+14159373419"],
  ],
  "ezvcard-rfc6350-example.vcf": [["Simon", "Perreault", "+14186569254"]],
  "ezvcard-thunderbird-MoreFunctionsForAddressBook-extension.vcf": [
    ["John", "Doe", "+15555551111"],
  ],
  "folkerkinzel-AnsiIssue.vcf": [["Ralf", "Rastral", null]],
  "folkerkinzel-AnsiIssueInvalidEncoding.vcf": [["Ralf", "Rastral", null]],
  "folkerkinzel-Chinese-utf8-bom.vcf": [["", "Konfuzius", null]],
  "folkerkinzel-Cropped_2_1.vcf": [["Max", "Mustermann", null]],
  "folkerkinzel-Empty.vcf": [],
  "folkerkinzel-German-cp1252.vcf": [["Sören", "Nüßlebaum", null]],
  "folkerkinzel-Greek-cp1253.vcf": [["Ευάγγελος", "Παπαθανασίου", null]],
  "folkerkinzel-Greek-utf8.vcf": [["Ευάγγελος", "Παπαθανασίου", null]],
  "folkerkinzel-Hebrew-cp1255.vcf": [["Ephraim", "Kishon", null]],
  "folkerkinzel-Hebrew-utf8.vcf": [["Ephraim", "Kishon", null]],
  "folkerkinzel-LabelIssue.vcf": [["Rudi", "Wimmel", null]],
  "folkerkinzel-Library_v2.vcf": [["Max", "Mustermann", "+4961112345611"]],
  "folkerkinzel-Murks-charset.vcf": [["Sören", "Nüßlebaum", null]],
  "folkerkinzel-Outlook_v2.vcf": [["Max", "Mustermann", "+4961112345611"]],
  "folkerkinzel-Photo_Outlook_v2.vcf": [["", "", null]],
  "folkerkinzel-Photo_v3.vcf": [["Emma", "Musterfrau", null]],
  "folkerkinzel-Ukrainian-cp1251.vcf": [["Віталій", "Кличко", null]],
  "folkerkinzel-Ukrainian-utf8.vcf": [["Віталій", "Кличко\u0301", null]],
  "folkerkinzel-WhatsAppIssue.vcf": [["zzMad Perla 45", "", null]],
  "folkerkinzel-v2_1.vcf": [["Max", "Mustermann", null]],
  "folkerkinzel-v3.vcf": [
    ["Folker", "Kinzel", null],
    ["WSF", "KMS", null],
  ],
  "folkerkinzel-v3Ansi.vcf": [
    ["Folker", "Kinzel", null],
    ["WSF", "KMS", null],
  ],
  "folkerkinzel-v3Utf16Bom.vcf": [
    ["Folker", "Kinzel", null],
    ["WSF", "KMS", null],
  ],
  "folkerkinzel-v4.vcf": [
    ["Gerda", "Möhrke", null],
    ["Max", "Mustermann", null],
  ],
  "ical4j-4b62872a-849-0.vcf": [["Franz", "Branntwein", null]],
  "ical4j-Tony_Small.vcf": [["Tony", "Small", "+12069379972"]],
  "ical4j-vcard-antoni-kontact.vcf": [["Antoni", "Mylka", "+489131776584"]],
  "ical4j-vcard-antoni-outlook2003.vcf": [["Antoni", "Mylka", null]],
  "ical4j-vcard-vCards-SAP.vcf": [
    ["Gwendolina", "Brown", null],
    ["Peter", "Smalholtz", null],
    ["Kristina", "Krull", null],
    ["Rutger", "Dreger", null],
    ["Frida", "Töcken", null],
    ["Ulla", "Bernadotte", null],
    ["Albert", "Aubrey", null],
    ["Helmut", "Meyer", null],
    ["Marco", "Andriotti", "+442890930084"],
    ["Ingrid", "Spaßlund", null],
    ["Adam", "Atkins", null],
    ["Martin", "Williams", "+61732599599"],
    ["Margit", "Stern", "+4978432748392"],
    ["Frederica", "Fuchs", null],
    ["Günther", "Blümchen", "+16505067000"],
    ["Hans", "Kohler", null],
    ["Fritz", "Lang", null],
    ["Claudia", "Stern", "+49721123456"],
    ["Harald", "Treutiger", null],
    ["Berit", "Müller", null],
    ["Mathilde", "Wolf", null],
    ["Dirk", "Hageman", "+49721847932"],
    ["Daniel", "Wimmerman", null],
    ["Daniel", "Kurtz", null],
    ["Caspar", "Schnurrbart", null],
    ["Monika", "Setter", null],
    ["Heinrich", "Glans", null],
    ["Ambrosia", "Fischer", "+49721894763"],
    ["Markus", "Sprung", null],
    ["Diana", "Smith", null],
  ],
  "kcontacts-testfullvcard.vcf": [["Sherlock", "Holmes", "+445555555555"]],
  "kcontacts-vcard1.vcf": [["Frank", "Dawson", "+19196769515"]],
  "kcontacts-vcard10.vcf": [
    ["", "", null],
    ["Broken", "", null],
    ["Broken", "", null],
    ["Surname", "Name", null],
    ["Second", "Doctor", null],
  ],
  "kcontacts-vcard12.vcf": [["Good", "Looking", null]],
  "kcontacts-vcard15.vcf": [["Test", "Tester", null]],
  "kcontacts-vcard3.vcf": [["ian", "geiser", null]],
  "kcontacts-vcard4.vcf": [["", "", "+16172360442"]],
  "kcontacts-vcard5.vcf": [["Heiko", "Mustermann", null]],
  "kcontacts-vcard7.vcf": [["", "", null]],
  "kcontacts-vcard9.vcf": [["", "123ㄓㄕㄖbcdeαβγδαβγδαβγδαβγδαβγδαβγδαβㄤㄓㄕㄖ", null]],
  "kcontacts-vcardwithitemasapplesupport.vcf": [["SOMENAME", "", null]],
  "vcard4android-allfields-vcard3.vcf": [["Firstname", "Lastname", "+49123456788"]],
};

// A generated list of 1,000 names without numbers: its first and last cards stand for it.
const largeFile = {
  name: "folkerkinzel-LargeFile.vcf",
  count: 1000,
  first: ["Kasey", "Schmitt", null],
  last: ["Florine", "Stehr", null],
};

describe("importing real vCard exports", () => {
  // Resolved while the tests are being collected, so a missing folder fails the whole file before
  // any single test runs.
  const folder = realFiles();
  // Bytes, not decoded text: the files come in UTF-8, UTF-16 and several Windows code pages, and
  // working out which one is part of what the parser is tested for.
  const read = (name: string) => new Uint8Array(readFileSync(join(folder, name)));
  // Uses the same default country as `newContactsIn`, so both passes in the tests below read a
  // national number alike.
  const importNumber = (value: string) => toE164(value, "US");

  it("has an expectation for every file there", () => {
    const names = readdirSync(folder).filter((name) => name.endsWith(".vcf"));
    // Compares in both directions: a new file without an expectation fails, and so does an
    // expectation whose file is gone. Both sides are sorted, so the order of the directory listing
    // does not matter.
    expect(names.sort()).toEqual([...Object.keys(cards), largeFile.name].sort());
  });

  it.each(Object.entries(cards))("%s gives its names and numbers", (name, expected) => {
    const file = read(name);
    // First pass: every card counts, including those with no name or no usable number, in the
    // order of the file.
    const entries = readVCards(file, importNumber).map(
      (card): Card => [card.first, card.last, card.e164],
    );
    expect(entries).toEqual(expected);
    // Second pass, with an empty address book, so nothing is skipped as already known.
    const imported = newContactsIn(file, []).map(
      (draft): Card => [draft.first, draft.last, draft.e164],
    );
    // An import keeps a card only if it has a usable number and at least one name. The 30 cards of
    // `ical4j-vcard-vCards-SAP.vcf` shrink to 7, and the nameless card of `kcontacts-vcard4.vcf`
    // is dropped despite its number. No file in the table repeats a number, so skipping repeats
    // removes nothing here; a new file with a repeated number would need this filter to allow for
    // it.
    expect(imported).toEqual(
      expected.filter(([first, last, e164]) => e164 !== null && (first || last)),
    );
  });

  it("reads every card of a long export", () => {
    const entries = readVCards(read(largeFile.name), importNumber);
    expect(entries).toHaveLength(largeFile.count);
    // `at` accepts -1 for the last card. For a missing card the fallbacks give an empty row, so
    // the comparison fails with a readable difference instead of a thrown error.
    const row = (index: number): Card => {
      const card = entries.at(index);
      return [card?.first ?? "", card?.last ?? "", card?.e164 ?? null];
    };
    expect([row(0), row(-1)]).toEqual([largeFile.first, largeFile.last]);
    // Covers the cards between the two ends: none may have a number or lack a last name. Comparing
    // the offenders with an empty list makes a failure print the cards concerned.
    expect(entries.filter((card) => card.e164 !== null || card.last === "")).toEqual([]);
  });
});
