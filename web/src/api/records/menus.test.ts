/*
 * Checks how the business-hours and phone-menu schemas turn a response body into a typed record.
 * Some cases parse with the schema directly; others go through `decodeThroughClient`, which serves
 * the body as JSON, so they also cover how the client reports a refused body. The failure tables
 * expect an `ApiDecodeError` whose message names the path of the offending member.
 */
import { describe, expect, it } from "vitest";
import { ApiDecodeError } from "../errors";
import { businessHoursSchema, phoneMenuSchema } from "./menus";
import { decodeThroughClient } from "./testClient";

/**
 * Builds a new valid option per call. A case that needs another target spreads the result and
 * overrides `target`.
 */
const option = (digit: string, label = "Sales") => ({
  digit,
  label,
  target: { type: "member", userId: "u1" },
});

/**
 * Valid baseline that the cases spread and change. Its two digits differ, so the uniqueness check
 * passes.
 */
const menu = {
  enabled: true,
  greeting: "Thanks for calling Listings.",
  options: [option("1"), { digit: "2", label: "Rentals", target: { type: "line", lineId: "l2" } }],
};

describe("business hours", () => {
  it("a day the service leaves out reads as closed", async () => {
    const answer = await decodeThroughClient(businessHoursSchema, {
      tz: "America/New_York",
      days: { mon: ["09:00", "17:00"], tue: null, holiday: ["10:00", "11:00"] },
    });
    // `tue` was sent as null and `wed` was not sent at all, yet both end up null, because the
    // default fills only absent days. `holiday` is not a named day, so it is dropped.
    expect(answer).toEqual({
      tz: "America/New_York",
      days: {
        mon: ["09:00", "17:00"],
        tue: null,
        wed: null,
        thu: null,
        fri: null,
        sat: null,
        sun: null,
      },
    });
  });

  it("closing at or before opening is kept as given", () => {
    const days = { fri: ["22:00", "02:00"], sat: ["00:00", "24:00"] };
    const hours = businessHoursSchema.parse({ tz: "America/Chicago", days });
    expect(hours.days.fri).toEqual(["22:00", "02:00"]);
    expect(hours.days.sat).toEqual(["00:00", "24:00"]);
  });

  it.each([
    ["a time without its leading zero", { mon: ["9:00", "17:00"] }, "days.mon.0"],
    ["an hour past the day", { tue: ["09:00", "25:00"] }, "days.tue.1"],
    ["a single time instead of a pair", { wed: ["09:00"] }, "days.wed"],
  ])("%s fails the decode", async (_, days, where) => {
    // One promise serves both assertions below, so the request runs once.
    const call = decodeThroughClient(businessHoursSchema, { tz: "America/New_York", days });
    await expect(call).rejects.toBeInstanceOf(ApiDecodeError);
    // The colon closes the path: `days.wed` means the pair itself was refused, not a time inside
    // it.
    await expect(call).rejects.toThrow(`/record: ${where}: `);
  });
});

describe("phone menu", () => {
  it("a menu decodes with its targets, dropping what it does not name", async () => {
    const answer = await decodeThroughClient(phoneMenuSchema, {
      ...menu,
      voice: "alto",
      options: menu.options.map((each) => ({ ...each, hint: "x" })),
    });
    expect(answer).toEqual(menu);
  });

  it.each([
    ["unknown", { type: "unknown" }],
    ["a kind this build does not know", { type: "queue", queueId: "q1" }],
  ])("a target of %s reads as unknown", (_, target) => {
    // The whole target is replaced before the union sees it, so `queueId` goes too.
    const decoded = phoneMenuSchema.parse({ ...menu, options: [{ ...option("1"), target }] });
    expect(decoded.options[0]?.target).toEqual({ type: "unknown" });
  });

  it("greetings and labels count characters after trimming", () => {
    // Each emoji is one code point but two UTF-16 units, so this greeting trims to 500 characters
    // while its `length` is 1002.
    const long = {
      ...menu,
      greeting: ` ${"🙂".repeat(500)} `,
      options: [option("1", "🙂".repeat(60))],
    };
    expect(phoneMenuSchema.safeParse(long).success).toBe(true);
  });

  // Ten distinct digits still break the limit of nine options. A repeated digit is reported at
  // `options`, not at one option, because the uniqueness check sits on the array.
  it.each([
    ["a blank greeting", { ...menu, greeting: "  " }, "greeting"],
    ["a greeting over 500 characters", { ...menu, greeting: "x".repeat(501) }, "greeting"],
    [
      "a label over 60 characters",
      { ...menu, options: [option("1", "x".repeat(61))] },
      "options.0.label",
    ],
    ["no options", { ...menu, options: [] }, "options"],
    ["ten options", { ...menu, options: "0123456789".split("").map((d) => option(d)) }, "options"],
    [
      "one digit used twice",
      { ...menu, options: [option("1"), option("1", "Rentals")] },
      "options",
    ],
    ["a digit that is not a key", { ...menu, options: [option("#")] }, "options.0.digit"],
    [
      "a member target without its user",
      { ...menu, options: [{ ...option("1"), target: { type: "member" } }] },
      "options.0.target.userId",
    ],
  ])("%s fails the decode", async (_, body, where) => {
    const call = decodeThroughClient(phoneMenuSchema, body);
    await expect(call).rejects.toBeInstanceOf(ApiDecodeError);
    await expect(call).rejects.toThrow(`/record: ${where}: `);
  });
});
