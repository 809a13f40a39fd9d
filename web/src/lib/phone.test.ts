/*
 * Runs phone.ts against tables of inputs and expected results, with its parser and lookup tables
 * left real rather than mocked. The groups follow a number from typed text to E.164, then through
 * the emergency and reachability checks, display formatting and area code lookup. Most rows are
 * plain strings and keep no state, so their order does not matter. The region tests are the
 * exception: they replace the global navigator and restore it after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  canCallNumber,
  canTextNumber,
  defaultRegion,
  formatAsYouType,
  formatPhone,
  formatPhoneWithCountry,
  isEmergencyNumber,
  isNanpNumber,
  isUkNumber,
  normalizeDialInput,
  numberLocation,
  toE164,
  toValidE164,
} from "./phone.ts";

describe("number input", () => {
  // A plus survives only as the first character once spaces are trimmed, so "1+2" becomes "12".
  it.each([
    ["  +1 (415) 555-0142  ", "+14155550142"],
    ["415.555.0142", "4155550142"],
    ["tel 415-555", "415555"],
    ["", ""],
    ["1+2", "12"],
  ])("normalizeDialInput(%j) is %j", (input, expected) => {
    expect(normalizeDialInput(input)).toBe(expected);
  });

  // A lone "+" or blank text returns null before parsing. "123" does reach the parser but is too
  // short to be a possible number in the default US region.
  it.each([
    ["4155550142", "+14155550142"],
    ["+44 20 7946 0958", "+442079460958"],
    ["(415) 555-0142 call me", "+14155550142"],
    ["1 415 555 0142", "+14155550142"],
    ["+", null],
    ["   ", null],
    ["", null],
    [null, null],
    ["123", null],
  ])("toE164(%j) is %j", (input, expected) => {
    expect(toE164(input)).toBe(expected);
  });

  // The "tel:" prefix has to go before the plus is looked for; otherwise the second row would
  // start with "t" and lose its country code marker.
  it.each([
    ["+49 30 123456 x7", "+4930123456"],
    ["tel:+47-22-12-34-56", "+4722123456"],
    ["４１５５５５０１４２", "4155550142"],
  ])("normalizeDialInput(%j) keeps the number alone: %j", (input, expected) => {
    expect(normalizeDialInput(input)).toBe(expected);
  });

  // Each written form holds the number given, or none: never another one.
  it.each([
    ["+49 30 123456 x7", "+4930123456"],
    ["+49 30 123456x7", "+4930123456"],
    ["(415) 555-0142 ext 12", "+14155550142"],
    ["(415) 555-0142 ext. 12", "+14155550142"],
    ["(415) 555-0142 Ext: 12", "+14155550142"],
    ["415-555-0142, extension 3", "+14155550142"],
    ["4155550142#123", "+14155550142"],
    ["+1 418 656 9254;ext=102", "+14186569254"],
    ["415 555 0142,123", "+14155550142"],
    ["415 555 0142,,9", "+14155550142"],
    ["4155550142p123", "+14155550142"],
    ["4155550142w9", "+14155550142"],
    ["tel:+47-22-12-34-56", "+4722123456"],
    ["tel:+1-418-656-9254;ext=102", "+14186569254"],
    ["TEL:+44-20-7946-0958", "+442079460958"],
    ["tel:4155550142", "+14155550142"],
    ["tel:%2B14155550142", "+14155550142"],
    ["tel:7042;phone-context=example.com", null],
    ["４１５５５５０１４２", "+14155550142"],
    ["（４１５） ５５５－０１４２", "+14155550142"],
    ["＋４４ ２０ ７９４６ ０９５８", "+442079460958"],
    ["٤١٥٥٥٥٠١٤٢", "+14155550142"],
    ["४१५ ५५५ ०१४२", "+14155550142"],
    ["W: 415-555-0142", "+14155550142"],
    ["Fax 415 555 0142", "+14155550142"],
    ["x123", null],
    ["ext. 12", null],
    ["p1234p5678w9", null],
    ["0351 223344", null],
    ["03456-78910", null],
    ["(111) 555-1212", null],
    ["1 (011) 555-1212", null],
  ])("toE164(%j) is %j", (input, expected) => {
    // The extension search starts after the first digit, so the "x" of "x123" cuts nothing and 123
    // fails as too short. "p1234p5678w9" is cut at its second "p", leaving 1234, also too short.
    // "0351 223344" has ten digits but is refused because a +1 area code cannot begin with 0.
    expect(toE164(input)).toBe(expected);
  });

  it("reads a national number in the region asked for", () => {
    expect(toE164("020 7946 0958", "GB")).toBe("+442079460958");
  });

  // This stricter check hands the raw text to the parser and asks for a valid number, not just a
  // possible length. The region matters only without a country code: the +1 row stays +1 under GB.
  it.each([
    ["(123) 456-7890", "US", null],
    ["+1 212 456 789", "US", null],
    ["(212) 456-7890", "US", "+12124567890"],
    ["07400 123456", "GB", "+447400123456"],
    ["+1 212 456 7890", "GB", "+12124567890"],
    ["not a number", "US", null],
    ["", "US", null],
  ])("toValidE164(%j, %j) is %j", (input, region, expected) => {
    expect(toValidE164(input, region)).toBe(expected);
  });
});

// The whole digit string must match, after dropping one leading 1 from a four-digit string: "+1
// 911" gives 1911, then 911. "9111" does not start with 1 and "19111" has five digits, so both
// fail.
describe("isEmergencyNumber", () => {
  it.each([
    ["911", true],
    ["+1 911", true],
    ["1-911", true],
    ["112", true],
    ["999", true],
    ["000", true],
    ["933", true],
    ["９１１", true],
    ["+1 ٩١١", true],
    ["9111", false],
    ["19111", false],
    ["", false],
    ["*67", false],
    ["411", false],
    ["+14155550142", false],
  ])("%j is %s", (input, expected) => {
    expect(isEmergencyNumber(input)).toBe(expected);
  });
});

describe("reachable destinations", () => {
  // These checks count digits in E.164 text without the parser. After +44, 113496000 passes with
  // nine digits, while 118496000 is refused for its 118 start. Texting follows the NANP result, so
  // callable UK numbers are still not textable.
  it.each([
    ["+14155550142", true, true, true],
    ["+1415555014", false, false, false],
    ["+447700900123", false, true, false],
    ["+441134960000", false, true, false],
    ["+44113496000", false, true, false],
    ["+44118496000", false, false, false],
    ["+442079460958", false, true, false],
    ["+447000900123", false, false, false],
    ["+447600900123", false, false, false],
    ["+448001234567", false, false, false],
    ["+449001234567", false, false, false],
    ["+4477009001234", false, false, false],
    ["+33612345678", false, false, false],
    ["", false, false, false],
  ])("%j: NANP %s, callable %s, textable %s", (e164, nanp, callable, textable) => {
    expect(isNanpNumber(e164)).toBe(nanp);
    expect(canCallNumber(e164)).toBe(callable);
    expect(canTextNumber(e164)).toBe(textable);
  });

  it.each([
    ["+447712345678", true],
    ["+441131234567", true],
    ["+44118123456", false],
    ["+447012345678", false],
  ])("isUkNumber(%j) is %s", (e164, expected) => {
    expect(isUkNumber(e164)).toBe(expected);
  });
});

describe("display", () => {
  // Only text starting with "+" is parsed, so a bare 4155550142 comes back unchanged.
  it.each([
    ["+14155550142", "(415) 555-0142"],
    ["+16045550199", "(604) 555-0199"],
    ["+442079460958", "+44 20 7946 0958"],
    ["4155550142", "4155550142"],
    ["front desk", "front desk"],
    ["", ""],
    [null, ""],
  ])("formatPhone(%j) is %j", (input, expected) => {
    expect(formatPhone(input)).toBe(expected);
  });

  it.each([
    ["+14155550142", "+1 (415) 555-0142"],
    ["+442079460958", "+44 20 7946 0958"],
    [null, ""],
  ])("formatPhoneWithCountry(%j) is %j", (input, expected) => {
    expect(formatPhoneWithCountry(input)).toBe(expected);
  });

  // Three digits or fewer stay as typed, so 911 is untouched while 4155 is already grouped.
  it.each([
    ["", "US", ""],
    ["*67", "US", "*67"],
    ["911", "US", "911"],
    ["#31#415", "US", "#31#415"],
    ["4155", "US", "(415) 5"],
    ["4155550142", "US", "(415) 555-0142"],
    ["+442079460958", "US", "+44 20 7946 0958"],
    ["02079460958", "GB", "020 7946 0958"],
  ])("formatAsYouType(%j, %j) is %j", (input, region, expected) => {
    expect(formatAsYouType(input, region)).toBe(expected);
  });
});

describe("numberLocation", () => {
  // State and time zone are looked up separately, which is why Toronto has a zone but a null
  // state. An area code without an entry, such as 202, gives the empty result.
  it.each([
    ["+15125550100", { text: "Austin, TX", state: "Texas", tz: "America/Chicago" }],
    ["+14155550142", { text: "San Francisco, CA", state: "California", tz: "America/Los_Angeles" }],
    ["+14165550100", { text: "Toronto, ON", state: null, tz: "America/Toronto" }],
    ["+17185550100", { text: "Brooklyn, NY", state: "New York", tz: "America/New_York" }],
    ["+12025550100", { text: "", state: null, tz: null }],
    ["+442079460958", { text: "", state: null, tz: null }],
    ["4155550142", { text: "", state: null, tz: null }],
    [null, { text: "", state: null, tz: null }],
  ])("%j is %j", (e164, expected) => {
    expect(numberLocation(e164)).toEqual(expected);
  });
});

describe("defaultRegion", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // A bare language is expanded to its likely region, so "en" gives US. A malformed tag makes
  // Intl.Locale throw, which also ends in US.
  it.each([
    ["en", "US"],
    ["en-GB", "GB"],
    ["fr", "FR"],
    ["de-AT", "AT"],
    ["", "US"],
    ["not a tag!", "US"],
  ])("browser language %j gives %j", (language, expected) => {
    // The language is read at call time, so the stub must be in place before defaultRegion runs.
    vi.stubGlobal("navigator", { language });
    expect(defaultRegion()).toBe(expected);
  });
});
