/*
 * Pins the rules behind the recordings screen that need no rendering: waveform bars, term search
 * and highlighting, copied and file name texts, and calendar events. Inputs and exact outputs
 * mostly sit side by side in tables, so a changed rule shows up as a changed row. The calendar
 * cases pass in a fixed current time, and their expected UTC times rest on a New York local time
 * zone.
 */
import { describe, expect, it } from "vitest";
import { actionItemCalendarUrl, actionItemEvent } from "./calendar";
import {
  actionItemFileName,
  cleanFileName,
  nextPlaybackRate,
  recordingFileName,
  summaryCopyText,
} from "./recordingText";
import { containsText, highlightParts, matchSnippet } from "./textMatch";
import { barPercent, isBarPlayed, playedFraction, waveformBars } from "./waveform";

describe("the waveform", () => {
  // The heights are fixed per seed, so a change to how bars are derived fails here even if the new
  // bars are just as stable. An empty seed must give a full set too.
  it.each([
    ["abc", [31, 51, 71, 71, 45, 47]],
    ["", [25, 67, 88, 81, 54, 28]],
    ["rec_1", [57, 76, 73, 44, 50, 86]],
  ])("seed %j draws its first bars at %j percent", (seed, heights) => {
    const bars = waveformBars(seed);
    expect(bars).toHaveLength(64);
    expect(bars.slice(0, 6).map(barPercent)).toEqual(heights);
    expect(waveformBars(seed)).toEqual(bars);
  });

  it("never draws a bar below a tenth of the height", () => {
    expect(barPercent(0.01)).toBe(10);
  });

  it("marks the bars before the played share, and none without a duration", () => {
    // Counts the played bars out of 64: 30 of 60 s is half, so 32. A duration of 0 must give none
    // rather than a division by zero that marks them all.
    const played = (time: number, duration: number) =>
      Array.from({ length: 64 }, (_, i) => i).filter((i) =>
        isBarPlayed(i, 64, playedFraction(time, duration)),
      ).length;
    expect(played(30, 60)).toBe(32);
    expect(played(0, 60)).toBe(0);
    expect(played(60, 60)).toBe(64);
    expect(played(30, 0)).toBe(0);
  });
});

describe("finding a term", () => {
  const text =
    "We talked about the budget for the new kitchen and then about the closing date next month";

  // An early match leaves the text whole, as does a missing one. A later match is cut at a word
  // start, here "kitchen", 27 characters before it. In the last row no space comes early enough,
  // so the cut falls inside the word, 24 characters before "closing".
  it.each([
    [text, "closing", "…kitchen and then about the closing date next month"],
    [text, "budget", text],
    [text, "  BUDGET ", text],
    [text, "missing", text],
    ["abcdefghijklmnopqrstuvwxyz0123456789 closing", "closing", "…nopqrstuvwxyz0123456789 closing"],
  ])("the snippet of %j for %j", (source, term, snippet) => {
    expect(matchSnippet(source, term)).toBe(snippet);
  });

  it("cuts a snippet that has no space before the margin outside a surrogate pair", () => {
    const source = `${"😀".repeat(20)}closing`;
    const snippet = matchSnippet(source, "closing");
    expect(snippet.startsWith("…")).toBe(true);
    // encodeURIComponent throws on half a surrogate pair, so not throwing proves that the cut fell
    // between two emoji.
    expect(() => encodeURIComponent(snippet)).not.toThrow();
    expect(snippet.endsWith("closing")).toBe(true);
  });

  // Terms are literal text, so brackets and dots have no pattern meaning, and a blank term is
  // found nowhere. "İ" lower-cases to an i plus a combining dot, yet a plain "istanbul" must still
  // find it.
  it.each([
    ["Call (512) 555-0100 today", "(512)", true],
    ["No brackets 512 here", "(512)", false],
    ["ends with a dot.", ".", true],
    ["no dot", ".", false],
    ["İstanbul trip", "istanbul", true],
    ["anything", "   ", false],
  ])("%j contains %j: %s", (source, term, contains) => {
    expect(containsText(source, term)).toBe(contains);
  });

  // Matches do not overlap, so "aaaa" holds "aa" twice. Marked parts keep the source's own
  // spelling, and since lower-casing lengthens "İ", positions found in lowered text cannot be used
  // on the source as they are.
  it.each([
    ["Call (512) or (512)", "(512)", ["Call ", "[(512)]", " or ", "[(512)]"]],
    ["a.b.c", ".", ["a", "[.]", "b", "[.]", "c"]],
    ["aaaa", "aa", ["[aa]", "[aa]"]],
    ["Trip to İstanbul, then Ankara", "istanbul", ["Trip to ", "[İstanbul]", ", then Ankara"]],
    ["İİ then i", "i", ["[İ]", "[İ]", " then ", "[i]"]],
    ["Budget ok", "", ["Budget ok"]],
  ])("marks %j for %j as %j", (source, term, parts) => {
    expect(
      highlightParts(source, term).map((part) => (part.match ? `[${part.text}]` : part.text)),
    ).toEqual(parts);
  });
});

describe("texts of a recording", () => {
  it("steps the speed 1 → 1.5 → 2 → 1", () => {
    expect([1, 1.5, 2].map(nextPlaybackRate)).toEqual([1.5, 2, 1]);
  });

  // A block with nothing in it must leave no blank lines behind, and an empty due text no empty
  // brackets.
  it.each([
    [
      "headline, field and items",
      {
        headline: "Buyer wants 3 beds",
        fields: [{ label: "Budget", value: "$800k" }],
        actionItems: [
          { text: "Send comps", due: "Today" },
          { text: "Call lender", due: "" },
        ],
      },
      "Buyer wants 3 beds\n\nBudget: $800k\n\n• Send comps (Today)\n• Call lender",
    ],
    [
      "no fields",
      { headline: "H", fields: [], actionItems: [{ text: "Send comps", due: "" }] },
      "H\n\n• Send comps",
    ],
    [
      "no items",
      { headline: "H", fields: [{ label: "A", value: "B" }], actionItems: [] },
      "H\n\nA: B",
    ],
    ["the headline only", { headline: "H", fields: [], actionItems: [] }, "H"],
  ])("copies a summary with %s", (_, summary, copied) => {
    expect(summaryCopyText({ template: "sales", ...summary })).toBe(copied);
  });

  // The date is the UTC one: 20:30 at -05:00 is 01:30 the next day, hence 2026-01-06. Parameters
  // after the semicolon of a type are ignored, an unlisted type gives .wav, and a name with
  // nothing left becomes "Recording".
  it.each([
    ["Ana Lopez", "2026-01-05T23:30:00.000Z", "audio/wav", "Ana Lopez 2026-01-05.wav"],
    ["Ana Lopez", "2026-01-05T20:30:00-05:00", null, "Ana Lopez 2026-01-06.wav"],
    ['a/b\\c:d*e?f"g<h>i|j', "2026-01-05T10:00:00Z", "audio/mpeg", "abcdefghij 2026-01-05.mp3"],
    ["  Ana \t\u0007 Lopez  ", "2026-01-05T10:00:00Z", "audio/mp4", "Ana Lopez 2026-01-05.m4a"],
    ["///", "2026-01-05T10:00:00Z", "audio/ogg; codecs=opus", "Recording 2026-01-05.ogg"],
    ["Bo", "2026-01-05T10:00:00Z", "application/octet-stream", "Bo 2026-01-05.wav"],
  ])("saves %j of %s (%s) as %j", (name, startedAt, type, fileName) => {
    expect(recordingFileName(name, startedAt, type)).toBe(fileName);
  });

  it("names a calendar file by the first 40 characters of the item", () => {
    expect(actionItemFileName("Send comps: pricing?")).toBe("Send comps pricing.ics");
    // Each emoji is one code point but two UTF-16 units, so keeping 40 of 45 shows that the limit
    // counts code points.
    expect(actionItemFileName(`${"😀".repeat(45)}`)).toBe(`${"😀".repeat(40)}.ics`);
    expect(actionItemFileName("<>")).toBe("Recording.ics");
    // The line feed is dropped as a control character before blanks are collapsed, so no space
    // replaces it.
    expect(cleanFileName("a\nb")).toBe("ab");
  });
});

describe("the calendar event", () => {
  const recording = { id: "rec_1", remoteName: "Ana Lopez", remoteE164: null, remoteLabel: null };
  // The event follows the local calendar, so the expected times need the tests to run in New York
  // time: 09:00 there on Jan 6 is 14:00 UTC.
  const lateEvening = new Date("2026-01-06T04:30:00.000Z"); // 23:30 on Jan 5 in New York

  it("is a one-hour event at nine the next morning with escaped texts", () => {
    const event = actionItemEvent(
      "Send comps, pricing; call\nlender",
      "Today",
      recording,
      0,
      lateEvening,
    );
    expect(event.split("\r\n")).toEqual([
      "BEGIN:VCALENDAR",
      "VERSION:2.0",
      "PRODID:-//Zorna//EN",
      "BEGIN:VEVENT",
      "UID:rec_1-0-20260106T140000Z@recordings.zorna.app",
      "DTSTAMP:20260106T043000Z",
      "DTSTART:20260106T140000Z",
      "DTEND:20260106T150000Z",
      "SUMMARY:Send comps\\, pricing\\; call\\nlender",
      "DESCRIPTION:Today. From your call with Ana Lopez.",
      "END:VEVENT",
      "END:VCALENDAR",
    ]);
    expect(event.endsWith("END:VCALENDAR")).toBe(true);
  });

  it("made just after midnight still starts on the next calendar day", () => {
    // The local date is already Jan 6, so the event moves to Jan 7, almost 33 hours later, and not
    // to nine o'clock the same morning.
    const justAfterMidnight = new Date("2026-01-06T05:10:00.000Z"); // 00:10 on Jan 6
    expect(actionItemEvent("x", "", recording, 0, justAfterMidnight)).toContain(
      "DTSTART:20260107T140000Z",
    );
  });

  it("keeps CR, CRLF and other control characters from starting a line", () => {
    const event = actionItemEvent(
      "a\rb\r\nc\u0000d\u001be",
      "x\rDTSTART:1",
      recording,
      0,
      lateEvening,
    );
    const lines = event.split("\r\n");
    expect(lines).toHaveLength(12);
    // CR and CRLF each turn into one escaped line feed, while NUL and ESC vanish, which joins c, d
    // and e.
    expect(lines[8]).toBe("SUMMARY:a\\nb\\ncde");
    expect(lines[9]).toBe("DESCRIPTION:x\\nDTSTART:1. From your call with Ana Lopez.");
    // Splitting on CRLF would overlook a lone CR or LF, so the joins are taken out and nothing
    // that breaks a line may remain.
    expect(event.replaceAll("\r\n", "")).not.toMatch(/[\r\n]/);
  });

  it("gives two items of one recording different UIDs", () => {
    // Element 4 is the UID line. Id and start time are equal for both items, so only the index
    // tells them apart.
    const uid = (index: number) =>
      actionItemEvent("x", "Today", recording, index, lateEvening).split("\r\n")[4];
    expect(uid(0)).not.toBe(uid(1));
  });

  // The order is name, number, label, then "someone". An empty name is passed over just like null.
  it.each([
    [{ remoteName: null, remoteE164: "+14155550100", remoteLabel: "Front desk" }, "+14155550100"],
    [{ remoteName: "", remoteE164: null, remoteLabel: "Front desk" }, "Front desk"],
    [{ remoteName: null, remoteE164: null, remoteLabel: null }, "someone"],
  ])("names who the call was with: %j", (party, name) => {
    expect(actionItemEvent("x", "Today", { id: "r", ...party }, 0, lateEvening)).toContain(
      `DESCRIPTION:Today. From your call with ${name}.`,
    );
  });

  it("is a percent-encoded data address, also for a lone surrogate", () => {
    // A lone surrogate would make encodeURIComponent throw, so it has to be replaced by U+FFFD
    // before encoding.
    const url = actionItemCalendarUrl("Send \uD800 comps", "Today", recording, 0, lateEvening);
    expect(url.startsWith("data:text/calendar;charset=utf-8,BEGIN%3AVCALENDAR%0D%0AVERSION")).toBe(
      true,
    );
    expect(decodeURIComponent(url.slice(url.indexOf(",") + 1))).toContain(
      "SUMMARY:Send \uFFFD comps",
    );
  });
});
