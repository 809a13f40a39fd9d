/*
 * Fixes the exact wording of times, dates and durations, with most relative cases measured from
 * one fixed `now`. The expected texts hold only in the New York zone, since the formatters and the
 * day arithmetic both use local time. The cases cluster at the edges: midnight, the sixth and
 * seventh day back, the 23- and 25-hour days, and the points where seconds round into minutes or
 * hours.
 */
import { describe, expect, it } from "vitest";
import {
  formatClock,
  formatDateTime,
  formatDayAndTime,
  formatDuration,
  formatDurationWords,
  formatListTime,
  formatShortDate,
  formatTimeOfDay,
  parseTime,
  startOfDay,
} from "./dates.ts";

// Local times in the test zone (America/New_York); January 14, 2026 is a Wednesday.
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const now = local(2026, 1, 14, 15, 0);

describe("time texts", () => {
  it("words the time of day without a leading zero and with plain spaces", () => {
    expect(formatTimeOfDay(local(2026, 1, 5, 15, 4))).toBe("3:04 PM");
    expect(formatTimeOfDay(local(2026, 1, 5, 0, 9))).toBe("12:09 AM");
    // In January New York is five hours behind UTC, so 20:04Z is 15:04 local.
    expect(formatTimeOfDay("2026-01-05T20:04:00Z")).toBe("3:04 PM");
  });

  // Both formatters change wording at the same day counts and differ in the text: from the seventh
  // day back a list shows the numeric date and a header the short month and day.
  it.each([
    ["later today", local(2026, 1, 14, 18, 30), "6:30 PM", "Today, 6:30 PM"],
    ["earlier today", local(2026, 1, 14, 0, 1), "12:01 AM", "Today, 12:01 AM"],
    ["tomorrow", local(2026, 1, 15, 9, 0), "9:00 AM", "Today, 9:00 AM"],
    ["yesterday", local(2026, 1, 13, 9, 5), "Yesterday", "Yesterday, 9:05 AM"],
    ["three days ago", local(2026, 1, 11, 10, 0), "Sunday", "Sunday"],
    ["six days ago", local(2026, 1, 8, 10, 0), "Thursday", "Thursday"],
    ["seven days ago", local(2026, 1, 7, 10, 0), "1/7/26", "Jan 7"],
    ["last year", local(2025, 12, 5, 10, 0), "12/5/25", "Dec 5"],
    ["an ISO text", "2026-01-13T14:05:00Z", "Yesterday", "Yesterday, 9:05 AM"],
    ["not a time", "soon", "", ""],
    ["nothing", null, "", ""],
  ])("%s reads as %j in lists and %j in headers", (_, time, list, header) => {
    expect(formatListTime(time, now)).toBe(list);
    expect(formatDayAndTime(time, now)).toBe(header);
  });

  // Two minutes apart, yet on different calendar days: midnights are compared, not elapsed time.
  it("counts yesterday at 23:59 as yesterday at 00:01 today", () => {
    expect(formatListTime(local(2026, 1, 13, 23, 59), local(2026, 1, 14, 0, 1))).toBe("Yesterday");
  });

  describe("around the spring clock change (March 8, 2026 has 23 hours)", () => {
    // From March 3 to March 9 the midnights lie 143 hours apart, 5.96 days, which must count as 6
    // and give the weekday. From March 2 it is 167 hours, 6.96 days, which must count as 7 and
    // give the date; rounding down would turn that into "Monday".
    it.each([
      ["the short day itself", local(2026, 3, 8, 0, 30), local(2026, 3, 8, 23, 30), "12:30 AM"],
      [
        "the short day, seen the next morning",
        local(2026, 3, 8, 23, 59),
        local(2026, 3, 9, 0, 1),
        "Yesterday",
      ],
      ["six days across the change", local(2026, 3, 3, 10, 0), local(2026, 3, 9, 9, 0), "Tuesday"],
      ["seven days across the change", local(2026, 3, 2, 10, 0), local(2026, 3, 9, 9, 0), "3/2/26"],
    ])("%s", (_, time, at, expected) => {
      expect(formatListTime(time, at)).toBe(expected);
    });

    it("starts the short day at local midnight", () => {
      expect(startOfDay(local(2026, 3, 8, 12, 0))).toBe(local(2026, 3, 8).getTime());
      expect(startOfDay(local(2026, 3, 9, 12, 0)) - startOfDay(local(2026, 3, 8, 12, 0))).toBe(
        23 * 3_600_000,
      );
    });
  });

  it("counts the 25-hour autumn day as one day", () => {
    // October 31 to November 2 spans 49 hours between midnights, 2.04 days, which rounds to 2.
    expect(formatListTime(local(2026, 10, 31, 22, 0), local(2026, 11, 2, 1, 0))).toBe("Saturday");
    expect(formatListTime(local(2026, 11, 1, 23, 0), local(2026, 11, 2, 0, 30))).toBe("Yesterday");
  });

  it.each([
    [local(2026, 1, 5, 15, 4), "Mon, Jan 5, 3:04 PM"],
    ["2027-07-04T16:00:00Z", "Sun, Jul 4, 12:00 PM"],
    ["", ""],
    ["garbage", ""],
  ])("formatDateTime(%j) is %j", (time, expected) => {
    expect(formatDateTime(time)).toBe(expected);
  });

  // The year appears only when it differs from that of `now`, 2026, whether the date lies before
  // or after it.
  it.each([
    [local(2026, 1, 5), "Jan 5"],
    [local(2026, 12, 31, 23, 0), "Dec 31"],
    [local(2027, 1, 5), "Jan 5, 2027"],
    ["2025-06-01T12:00:00Z", "Jun 1, 2025"],
    [null, ""],
    ["not a date", ""],
  ])("formatShortDate(%j) is %j", (time, expected) => {
    expect(formatShortDate(time, now)).toBe(expected);
  });

  it("refuses texts that do not name an instant", () => {
    expect(parseTime("2026-02-30T99:00:00Z")).toBeNull();
    expect(parseTime(Number.NaN)).toBeNull();
    expect(parseTime("2026-01-05T20:04:00Z")?.toISOString()).toBe("2026-01-05T20:04:00.000Z");
  });
});

describe("durations", () => {
  // 3723 is 3600 + 120 + 3, hence 1:02:03. The two formats differ only below an hour, where the
  // call timer pads the minutes; negative and non-numeric input reads as zero.
  it.each([
    [0, "0:00", "00:00"],
    [7, "0:07", "00:07"],
    [59.9, "0:59", "00:59"],
    [754, "12:34", "12:34"],
    [3723, "1:02:03", "1:02:03"],
    [36000, "10:00:00", "10:00:00"],
    [-5, "0:00", "00:00"],
    [Number.NaN, "0:00", "00:00"],
  ])("%d seconds reads %j and on the call timer %j", (seconds, duration, clock) => {
    expect(formatDuration(seconds)).toBe(duration);
    expect(formatClock(seconds)).toBe(clock);
  });

  // Below a minute seconds are cut, from there on minutes are rounded: 89 seconds is 1.48 minutes
  // and gives 1, 90 is 1.5 and gives 2. 3599 rounds to 60 minutes and has to read "1 hr", not "60
  // min".
  it.each([
    [0, "0 sec"],
    [42, "42 sec"],
    [59.9, "59 sec"],
    [60, "1 min"],
    [89, "1 min"],
    [90, "2 min"],
    [3569, "59 min"],
    [3599, "1 hr"],
    [3600, "1 hr"],
    [3900, "1 hr 5 min"],
    [7200, "2 hr"],
    [-3, "0 sec"],
  ])("%d seconds in words is %j", (seconds, expected) => {
    expect(formatDurationWords(seconds)).toBe(expected);
  });
});
