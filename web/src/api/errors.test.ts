/*
 * Pins down which sentence a user gets for each kind of failure and how retry times are read and
 * worded. Errors are built by hand and passed with a fixed clock to the functions under test, so
 * no request is made and today's date plays no part.
 */
import { describe, expect, it } from "vitest";
import {
  ApiDecodeError,
  ApiError,
  apiReasonMessages,
  describeError,
  formatRetryTime,
  isApiError,
  NetworkError,
  rateLimitRetryAt,
} from "./errors";

/**
 * Months count from 0, so 2 is March. Building the date from local parts keeps the expected clock
 * times the same in whatever time zone the tests run.
 */
const now = new Date(2026, 2, 8, 9, 15); // local, the morning of a daylight-saving change

describe("describeError", () => {
  // Fixes status and code so that the rows differ only in their details.
  const rateLimited = (details: Record<string, unknown>) =>
    new ApiError(429, "rate_limited", "Slow down", details);

  // Each row holds a title, the thrown value and the expected sentence. Together they fix the
  // order of choice: number-pick limit, known reason, known code, the error's own message, then
  // the fallback.
  it.each([
    [
      "a number-pick limit with a retry time today",
      rateLimited({
        reason: "recently_released",
        retryAt: new Date(2026, 2, 8, 11, 15).toISOString(),
      }),
      "You can pick another number after 11:15 AM.",
    ],
    [
      "a number-pick limit with a retry time tomorrow",
      rateLimited({
        reason: "line_order_limit",
        retryAt: new Date(2026, 2, 9, 15, 4).toISOString(),
      }),
      "You can pick another number after Mar 9, 3:04 PM.",
    ],
    [
      "a number-pick limit without a usable time",
      rateLimited({ reason: "recently_released", retryAt: "soon", retryAfterSec: 0 }),
      "You can pick another number later.",
    ],
    [
      "a rate limit without a reason",
      rateLimited({}),
      "Too many tries. Wait a moment and try again.",
    ],
    [
      "a known reason wins over the code",
      new ApiError(422, "validation_failed", "Bad", { reason: "invalid_url" }),
      "That address doesn’t look right.",
    ],
    [
      "an unknown reason falls back to the message",
      new ApiError(422, "validation_failed", "Use https.", { reason: "nope" }),
      "Use https.",
    ],
    [
      "billing not live",
      new ApiError(403, "forbidden", "x", { reason: "billing_not_live" }),
      "Opens at launch.",
    ],
    [
      "a numeric reason counts as none",
      new ApiError(429, "rate_limited", "x", { reason: 7 }),
      "Too many tries. Wait a moment and try again.",
    ],
    [
      "an empty message with an unknown code",
      new ApiError(500, "boom", ""),
      "Something went wrong.",
    ],
    [
      "a reason named like an object member is not a sentence",
      new ApiError(400, "odd", "Odd.", { reason: "toString" }),
      "Odd.",
    ],
    [
      "the update code",
      new ApiError(426, "update_required", "x"),
      "This version of Zorna is no longer supported. Update to keep calling and texting.",
    ],
    [
      "a network failure",
      new NetworkError(new TypeError("fetch failed")),
      "Can’t reach Zorna. Check your connection and try again.",
    ],
    [
      "a decode failure",
      new ApiDecodeError("/me", "body is not JSON"),
      "Unexpected response from /me: body is not JSON",
    ],
    ["a thrown text", "oops", "Something went wrong."],
  ])("%s", (_name, error, sentence) => {
    // Passing `now` decides whether a retry time counts as today: 11:15 on March 8 shows only the
    // clock, while March 9 also shows the day.
    expect(describeError(error, now)).toBe(sentence);
  });

  it("has a sentence for each of the 41 reasons", () => {
    // Adding or removing a reason means changing this number too, which makes an accidental loss
    // from the table visible.
    expect(Object.keys(apiReasonMessages)).toHaveLength(41);
  });
});

describe("rate limit times", () => {
  it("prefers retryAt, then retryAfterSec, else none", () => {
    const at = "2026-03-08T20:00:00.000Z";
    expect(
      rateLimitRetryAt(new ApiError(429, "rate_limited", "", { retryAt: at }), now)?.toISOString(),
    ).toBe(at);
    // 90 seconds after `now` is 90,000 milliseconds later.
    expect(
      rateLimitRetryAt(
        new ApiError(429, "rate_limited", "", { retryAfterSec: 90 }),
        now,
      )?.getTime(),
    ).toBe(now.getTime() + 90_000);
    // The text "90" is not converted; only a real number counts as a delay.
    expect(
      rateLimitRetryAt(new ApiError(429, "rate_limited", "", { retryAfterSec: "90" }), now),
    ).toBeNull();
    // The code decides, not the status: a 429 with another code gives no retry time.
    expect(
      rateLimitRetryAt(new ApiError(429, "forbidden", "", { retryAfterSec: 90 }), now),
    ).toBeNull();
  });

  it("words the time with a plain space before AM/PM", () => {
    const text = formatRetryTime(new Date(2026, 2, 8, 15, 4), now);
    expect(text).toBe("3:04 PM");
    // The two escapes are the narrow and the ordinary no-break space, which look like a plain
    // space in a failure message.
    expect(text).not.toMatch(/[\u202f\u00a0]/);
  });
});

describe("ApiError", () => {
  it("reads its reason only when it is text and matches codes", () => {
    const error = new ApiError(402, "plan_required", "x", { reason: "trial_used" });
    expect(error.reason).toBe("trial_used");
    expect(new ApiError(402, "plan_required", "x").reason).toBeUndefined();
    expect(isApiError(error, "plan_required")).toBe(true);
    expect(isApiError(new ApiError(429, "rate_limited", "x"), "plan_required")).toBe(false);
    // With no code given, the check is about the class alone, and a plain Error does not pass.
    expect(isApiError(new Error("x"))).toBe(false);
    expect(error.name).toBe("ApiError");
  });
});
