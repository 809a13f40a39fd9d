/*
 * Checks what a person is told when a test ring is refused, and how the time of the next allowed
 * try is kept in local storage. The expected messages and cooldown reads are measured against one
 * fixed `now` passed in as an argument, so the real clock plays no part. Storage is emptied and
 * spies are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/errors";
import {
  readTestRingCooldown,
  testRingErrorInfo,
  testRingRetryText,
  writeTestRingCooldown,
} from "./testRingRules";

/**
 * Built from local date parts (month 0 is January), so 3 PM is 3 PM in any zone and the clock
 * texts below hold everywhere.
 */
const now = new Date(2026, 0, 5, 15, 0);
const key = "kestrun.testRing.l1";

// Without the restore, the throwing storage methods mocked below would stay in place for any test
// that follows.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("testRingRetryText", () => {
  it.each([
    ["the same day", new Date(2026, 0, 5, 16, 5), "You can test again at 4:05 PM."],
    ["the next day", new Date(2026, 0, 6, 16, 5), "You can test again at Jan 6, 4:05 PM."],
  ])("%s", (_, time, text) => {
    expect(testRingRetryText(time, now)).toBe(text);
  });
});

describe("testRingErrorInfo", () => {
  const twoMinutes = new Date(now.getTime() + 120_000);
  // A rate limit may carry seconds to wait or an absolute time; 120 seconds after 3:00 PM and the
  // ISO text lead to the same result. The other errors give no retry time, and a plain error shows
  // its own message.
  it.each([
    [
      "a rate limit with seconds",
      new ApiError(429, "rate_limited", "Slow", { retryAfterSec: 120 }),
      "You can test again at 3:02 PM.",
      twoMinutes,
    ],
    [
      "a rate limit with a time",
      new ApiError(429, "rate_limited", "Slow", { retryAt: twoMinutes.toISOString() }),
      "You can test again at 3:02 PM.",
      twoMinutes,
    ],
    [
      "a line not live yet",
      new ApiError(409, "conflict", "No", { reason: "line_not_live" }),
      "Your number is still being set up. Try again in a few minutes.",
      null,
    ],
    [
      "someone else's line",
      new ApiError(403, "forbidden", "No"),
      "You can test the lines that ring you.",
      null,
    ],
    ["anything else", new Error("Boom"), "Boom", null],
  ])("%s", (_, error, message, retryAt) => {
    expect(testRingErrorInfo(error, now)).toEqual({ message, retryAt });
  });
});

describe("the stored cooldown", () => {
  it("round-trips a time still ahead", () => {
    writeTestRingCooldown("l1", new Date(2026, 0, 5, 16, 5));
    expect(readTestRingCooldown("l1", now)).toEqual(new Date(2026, 0, 5, 16, 5));
  });

  // The limit is strict: a time equal to `now` already counts as over. Reading such an entry also
  // deletes it.
  it.each([
    ["passed", new Date(2026, 0, 5, 14, 0).toISOString()],
    ["exactly now", now.toISOString()],
    ["unparsable", "soon"],
  ])("removes a %s entry", (_, text) => {
    localStorage.setItem(key, text);
    expect(readTestRingCooldown("l1", now)).toBeNull();
    expect(localStorage.getItem(key)).toBeNull();
  });

  it("gives null and ignores errors when storage throws", () => {
    // The spies go on `Storage.prototype`, where `getItem` and `setItem` are defined.
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("blocked");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    expect(() => writeTestRingCooldown("l1", "2026-01-05T16:00:00Z")).not.toThrow();
    expect(readTestRingCooldown("l1", now)).toBeNull();
  });
});
