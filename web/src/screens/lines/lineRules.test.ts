/*
 * Checks the rules behind a phone line's settings: how opening hours read as short text, which
 * defaults a line gets, which time and greeting texts are accepted, and who rings. Most checks are
 * tables whose rows pair inputs with the expected result. The hours fixtures build on one another:
 * `span` makes one open–close pair, `weekdaysOpen` repeats it Monday to Friday, and `week` wraps
 * the days with a fixed zone. The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import type { BusinessHours } from "../../api/records";
import {
  acceptedTime,
  businessHoursSummary,
  defaultBusinessHours,
  greetingDraft,
  nextRingSet,
  ringingMemberIds,
  ringtoneOptions,
  shortClock,
} from "./lineRules";

/**
 * The cast lets a row leave a day out. `dayOf` reads a missing key and an undefined value alike as
 * closed, which the rows without a usable `sun` depend on.
 */
const week = (days: Partial<BusinessHours["days"]>): BusinessHours => ({
  tz: "America/New_York",
  days: days as BusinessHours["days"],
});
const span = (a: string, b: string): [string, string] => [a, b];
/**
 * Spread this first and put the exceptions after it: a later `fri` or `sat` key replaces the one
 * given here.
 */
const weekdaysOpen = (a: string, b: string) => ({
  mon: span(a, b),
  tue: span(a, b),
  wed: span(a, b),
  thu: span(a, b),
  fri: span(a, b),
  sat: null,
  sun: null,
});

describe("businessHoursSummary", () => {
  // The open days choose the prefix and the times choose the rest. Five days including Saturday
  // read "5 days", because "Mon–Fri" also needs both weekend days closed. One differing end, 16:00
  // against Monday's 18:00, is enough for "custom hours".
  it.each<[string, BusinessHours | null, string]>([
    ["no hours", null, "Off"],
    [
      "all closed",
      week({ mon: null, tue: null, wed: null, thu: null, fri: null, sat: null, sun: null }),
      "Closed",
    ],
    ["the defaults", defaultBusinessHours("+14155550142"), "Mon–Fri 9–6"],
    ["Mon–Fri 08:30–17:00", week(weekdaysOpen("08:30", "17:00")), "Mon–Fri 8:30–5"],
    [
      "the same with Saturday",
      week({ ...weekdaysOpen("08:30", "17:00"), sat: span("08:30", "17:00") }),
      "6 days, 8:30–5",
    ],
    [
      "Friday closing at 16:00",
      week({ ...weekdaysOpen("09:00", "18:00"), fri: span("09:00", "16:00") }),
      "Mon–Fri custom hours",
    ],
    [
      "seven days",
      week({
        ...weekdaysOpen("09:00", "18:00"),
        sat: span("09:00", "18:00"),
        sun: span("09:00", "18:00"),
      }),
      "Every day, 9–6",
    ],
    [
      "Mon–Thu and Sat from midnight",
      week({
        mon: span("00:00", "12:30"),
        tue: span("00:00", "12:30"),
        wed: span("00:00", "12:30"),
        thu: span("00:00", "12:30"),
        fri: null,
        sat: span("00:00", "12:30"),
      }),
      "5 days, 12–12:30",
    ],
    [
      "a missing sun is closed",
      week({ ...weekdaysOpen("09:00", "18:00"), sun: undefined as never }),
      "Mon–Fri 9–6",
    ],
  ])("%s reads %s", (_name, hours, text) => {
    expect(businessHoursSummary(hours)).toBe(text);
  });

  // The hour is ((h + 11) % 12) + 1: 18 gives 29 % 12 = 5, then 6, and 0 gives 11, then 12.
  // Minutes are dropped only when they are "00".
  it.each([
    ["09:00", "9"],
    ["18:00", "6"],
    ["12:30", "12:30"],
    ["00:00", "12"],
  ])("%s on the short clock is %s", (time, text) => {
    expect(shortClock(time)).toBe(text);
  });
});

describe("line defaults", () => {
  // The last row expects the runtime's own zone, asked for here the same way, so it holds on any
  // machine.
  it.each([
    ["+14155550142", "America/Los_Angeles"],
    ["+14165550142", "America/Toronto"],
    ["+19995550142", Intl.DateTimeFormat().resolvedOptions().timeZone],
  ])("business hours for %s are read in %s", (e164, tz) => {
    expect(defaultBusinessHours(e164).tz).toBe(tz);
  });

  it("lists a ringtone of the line's own first, and ours as they are", () => {
    expect(ringtoneOptions("Bell")[0]).toBe("Bell");
    expect(ringtoneOptions("Radar")).toEqual([
      "Reflection",
      "Chord",
      "Opening",
      "Radar",
      "Signal",
      "Silk",
      "Uplift",
    ]);
  });

  // "7:5" fails the two-digit pattern, while "25:00" matches it and is turned down by the range
  // check on hours.
  it.each([
    ["", "09:00", "09:00"],
    ["7:5", "09:00", "09:00"],
    ["25:00", "09:00", "09:00"],
    ["08:30", "09:00", "08:30"],
  ])("a time field reading %j keeps %s or takes the new time", (text, previous, kept) => {
    expect(acceptedTime(text, previous)).toBe(kept);
  });
});

describe("greeting drafts", () => {
  // `toMatchObject` compares only the fields a row names. An emoji here is two UTF-16 units but
  // one code point, so 500 of them (1000 units) still fit the limit and 501 do not.
  it.each([
    ["  ", "Hi", { trimmed: "", changed: true, tooLong: false }],
    ["Hi", "Hi", { trimmed: "Hi", changed: false, tooLong: false }],
    ["😀".repeat(500), null, { length: 500, tooLong: false }],
    ["😀".repeat(501), null, { length: 501, tooLong: true }],
  ])("%j over %j", (text, saved, expected) => {
    expect(greetingDraft(text, saved)).toMatchObject(expected);
  });
});

describe("ring members", () => {
  const members = ["u1", "u2", "u3"].map((userId) => ({
    userId,
    name: null,
    email: null,
    role: "member" as const,
    joinedAt: "2026-01-01T00:00:00Z",
  }));

  it("drops ids of people no longer on the team", () => {
    expect(ringingMemberIds({ memberIds: ["u9", "u2"] }, members)).toEqual(["u2"]);
  });

  // Null means there is nothing to save: the member already rings, or turning them off would leave
  // nobody. `shared` matters only when turning someone on, where false replaces the whole set with
  // that person.
  it.each<[string[], string, boolean, boolean, string[] | null]>([
    [["u1"], "u2", true, true, ["u1", "u2"]],
    [["u1"], "u2", true, false, ["u2"]],
    [["u1", "u2"], "u1", false, true, ["u2"]],
    [["u1", "u2"], "u1", false, false, ["u2"]],
    [["u1"], "u1", false, true, null],
    [["u1"], "u1", true, true, null],
  ])("ringing %j, turning %s %s (shared %s) saves %j", (ringing, id, on, shared, saved) => {
    expect(nextRingSet(ringing, id, on, shared)).toEqual(saved);
  });
});
