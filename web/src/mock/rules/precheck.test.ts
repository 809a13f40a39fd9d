/*
 * Exercises the outbound precheck twice over: calls go through the POST /calls/precheck route of a
 * test service, while texts call the rule function directly. Each case builds a fresh service with
 * one signed-in owner, one line and a chosen plan state, then compares the answer. The refusal
 * table also pins the order of the checks, since many rows break more than one rule and expect the
 * error of the earlier one.
 */
import { describe, expect, it } from "vitest";
import { MockApiError } from "../errors";
import { createTestService, T0 } from "../testKit";
import type { MockPlanState } from "../types";
import { precheckOutbound } from "./precheck";

const UK = "+447911123456";
const US = "+14155550199";
const dayLater = new Date(T0 + 86_400_000).toISOString();
const trial = { status: "trial", planId: "ostiv", period: "month", trialEndsAt: dayLater } as const;
/**
 * The period runs from 1 March to 1 April. The expected resetsAt values come from periodStart plus
 * one month, not from renewsAt, so keep the two in step when changing either date.
 */
const active = {
  status: "active",
  planId: "ostiv",
  period: "month",
  periodStart: "2026-03-01T00:00:00.000Z",
  renewsAt: "2026-04-01T00:00:00.000Z",
} as const;

/**
 * Signs in before setting the plan, because both the line and the plan hang on the new user's id.
 * The given fields are only part of a plan state.
 */
async function setup(plan: Partial<MockPlanState>) {
  const test = createTestService();
  const owner = await test.signIn("owner@example.com");
  const line = test.addLine(owner.userId, "+14155550142");
  test.service.internal.setPlan(owner.userId, plan);
  // An undefined lineId falls back to the owner's own line through the default parameter, which is
  // what the table rows rely on. The number is typed unknown so that a missing one can be sent
  // too.
  const precheck = (toE164: unknown, lineId: string = line.id) =>
    test.call("POST", "/calls/precheck", { token: owner.token, body: { lineId, toE164 } });
  return { test, owner, line, precheck };
}

describe("the call precheck", () => {
  it("passes a call the plan allows", async () => {
    const { precheck } = await setup(active);
    expect(await precheck(US)).toEqual({ status: 200, body: { allowed: true } });
  });

  // Each row holds a name, plan, number, line id, status and error. The emergency and malformed
  // rows use an expired plan on purpose: they expect 422, which shows that the number is checked
  // before the plan. The first row does the same for the line, with 404 winning over the emergency
  // answer.
  it.each([
    [
      "a line of another account, even for 911",
      { status: "expired" },
      "911",
      "other",
      404,
      { code: "not_found", message: "That line doesn’t exist." },
    ],
    ...["911", "+1911", "1911", "+1 (911)"].map(
      (to) =>
        [
          `the emergency number ${to} on an expired plan`,
          { status: "expired" },
          to,
          undefined,
          422,
          {
            code: "validation_failed",
            message: "Call emergency services from your mobile phone.",
            details: { reason: "emergency_number" },
          },
        ] as const,
    ),
    ...["000", "4155550199", undefined].map(
      (to) =>
        [
          `the malformed number ${String(to)}`,
          { status: "expired" },
          to,
          undefined,
          422,
          {
            code: "validation_failed",
            message: "That number doesn’t look right.",
            details: { issues: [{ path: "toE164", message: "E.164 phone number" }] },
          },
        ] as const,
    ),
    [
      "a number outside the covered countries",
      active,
      "+33612345678",
      undefined,
      403,
      {
        code: "forbidden",
        message: "Zorna calls US, Canadian and UK numbers, and texts US and Canadian numbers.",
        details: { reason: "international_disabled" },
      },
    ],
    [
      "an expired plan",
      { status: "expired" },
      US,
      undefined,
      402,
      {
        code: "plan_required",
        message: "Choose a plan to make calls and send texts.",
        details: { status: "expired" },
      },
    ],
    [
      "a UK call on a trial with 2 minutes left",
      { ...trial, trialMinutesUsed: 28 },
      UK,
      undefined,
      402,
      {
        code: "trial_cap_reached",
        message: "Calls to the UK use 4 minutes per minute, and you have 2 minutes left.",
        details: {
          trialMinutesUsed: 28,
          trialMinutesCap: 30,
          reason: "not_enough_minutes_for_destination",
          minuteMultiplier: 4,
          minutesNeeded: 4,
          minutesLeft: 2,
        },
      },
    ],
    [
      "a US call on a used-up trial",
      { ...trial, trialMinutesUsed: 30 },
      US,
      undefined,
      402,
      {
        code: "trial_cap_reached",
        message: "Your free trial minutes are used.",
        details: { trialMinutesUsed: 30, trialMinutesCap: 30 },
      },
    ],
    [
      "a call on a used-up allowance",
      { ...active, minutesUsed: 600 },
      US,
      undefined,
      402,
      {
        code: "allowance_exhausted",
        message: "You’ve used your call minutes.",
        details: { kind: "minutes", used: 600, allowed: 600, resetsAt: "2026-04-01T00:00:00.000Z" },
      },
    ],
    [
      "a UK call with too few plan minutes left",
      { ...active, minutesUsed: 597 },
      UK,
      undefined,
      402,
      {
        code: "allowance_exhausted",
        message: "Calls to the UK use 4 minutes per minute, and you have 3 minutes left.",
        details: {
          kind: "minutes",
          used: 597,
          allowed: 600,
          resetsAt: "2026-04-01T00:00:00.000Z",
          reason: "not_enough_minutes_for_destination",
          minuteMultiplier: 4,
          minutesNeeded: 4,
          minutesLeft: 3,
        },
      },
    ],
  ] as const)("refuses %s", async (_name, plan, to, lineId, status, error) => {
    const { precheck } = await setup(plan as Partial<MockPlanState>);
    const answer = await precheck(to, lineId);
    // Compares the whole body, so a stray detail key fails the row as well as a wrong message.
    expect(answer).toEqual({ status, body: { error } });
  });

  // These are the edges of the UK shortfall, where a call needs 4 minutes: exactly 4 left passes,
  // and 1 left must read "minute" in the singular.
  it.each([
    [1, "Calls to the UK use 4 minutes per minute, and you have 1 minute left."],
    [4, null],
  ])("a UK call on a trial with %i minutes left", async (left, message) => {
    // The trial cap is 30, so 1 minute left means 29 used.
    const { precheck } = await setup({ ...trial, trialMinutesUsed: 30 - left });
    const answer = await precheck(UK);
    if (message === null) expect(answer.status).toBe(200);
    else expect(answer.body).toMatchObject({ error: { code: "trial_cap_reached", message } });
  });

  it("lets a past-due account call", async () => {
    const { precheck } = await setup({ ...active, status: "past_due" });
    expect((await precheck(US)).status).toBe(200);
  });

  it("refuses a line that is being released", async () => {
    const { test, owner, precheck } = await setup(active);
    // The owner's first line stays active and the plan allows calls, so only the status of this
    // second line can cause the refusal.
    const releasing = test.addLine(owner.userId, "+14155550143", { status: "releasing" });
    expect((await precheck(US, releasing.id)).body).toMatchObject({
      error: { code: "conflict", details: { reason: "line_releasing" } },
    });
  });

  it("stops the fourth new person of a UTC day until the ID check passes", async () => {
    // The count already stands at the limit of 3, so the next unknown number is the fourth person.
    const { test, owner, precheck } = await setup({ ...active, newContactsToday: 3 });
    // Makes the US number a known person, which the later call to it depends on.
    test.service.internal.state().talkedTo[owner.userId] = [US];
    expect(await precheck("+14155550111")).toEqual({
      status: 429,
      body: {
        error: {
          code: "daily_new_contact_limit",
          message: "New accounts can reach 3 new people a day.",
          details: {
            newContactsToday: 3,
            newContactsPerDay: 3,
            resetsAt: "2026-03-11T00:00:00.000Z",
          },
        },
      },
    });
    // A known person passes at the same count, as the limit applies to new people only.
    expect((await precheck(US)).status).toBe(200);
    const user = test.service.internal.state().users[owner.userId];
    // Verification turns the daily limit into null, so the number refused above now passes
    // although the count is still 3.
    if (user) user.identityStatus = "verified";
    expect((await precheck("+14155550111")).status).toBe(200);
  });
});

describe("the text precheck", () => {
  // Turns a refusal into a plain object so that each test can match either outcome with one
  // expectation. The details are dropped, and errors of another kind are rethrown so that a real
  // failure is not mistaken for a refusal.
  async function textCheck(plan: Partial<MockPlanState>, to: string) {
    const { test, owner, line } = await setup(plan);
    // Texts are checked inside the send route; the rule is reached directly until it exists.
    const context = {
      state: test.service.internal.state(),
      plans: (await test.call("GET", "/plans")).body,
      now: () => test.clock.now,
    } as unknown as Parameters<typeof precheckOutbound>[0];
    try {
      return precheckOutbound(context, owner.userId, line.id, to, "text");
    } catch (error) {
      if (error instanceof MockApiError) return { code: error.code, message: error.message };
      throw error;
    }
  }

  it("refuses a UK number with the coverage sentence", async () => {
    // The same UK number can be called, as the minute cases above show, so this refusal is
    // specific to texts.
    expect(await textCheck(active, UK)).toMatchObject({ code: "forbidden" });
  });

  // The trial minute cap guards calls alone. The result has known false because no earlier contact
  // was recorded.
  it("still passes on a trial whose minutes are used", async () => {
    expect(await textCheck({ ...trial, trialMinutesUsed: 30 }, US)).toMatchObject({ known: false });
  });

  it("refuses once the texts are used, on a trial too", async () => {
    // On a trial the text allowance comes from the catalog entry's monthly texts, and using all of
    // it is enough to refuse.
    expect(await textCheck({ ...trial, textsUsed: 500 }, US)).toEqual({
      code: "allowance_exhausted",
      message: "You’ve used your texts.",
    });
  });
});
