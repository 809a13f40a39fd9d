/*
 * Tests the two readers of an account's plan: the gate that refuses a feature with status 402, and
 * the view that reports allowances and usage. Most cases write plan fields straight into the
 * mock's state and then call the reader. Reading the plan can itself change it, by starting a new
 * period or a new day's count, and the last two cases cover that.
 */
import { describe, expect, it } from "vitest";
import { myPlanSchema } from "../../api/records/account";
import { findOrCreateUser } from "../account";
import { MockApiError } from "../errors";
import { readPlanState } from "../planState";
import { createTestContext, createTestService, T0 } from "../testKit";
import type { MockPlanState } from "../types";
import { buildPlanView, requirePlanFeature } from "./planGate";

/**
 * Merges the given fields into the object that readPlanState returns, so the tests rely on that
 * object being the stored plan itself. Fields not named keep a new account's values.
 */
function accountWith(plan: Partial<MockPlanState>) {
  const context = createTestContext();
  const { userId } = findOrCreateUser(context, "owner@example.com", "Owner");
  Object.assign(readPlanState(context, userId), plan);
  return { context, userId };
}

/**
 * Returns null when the gate lets the call through. Errors other than MockApiError are thrown
 * again, so a crash inside the gate fails the test as itself and is not mistaken for a refusal.
 */
function refusal(
  run: () => void,
): { status: number; code: string; message: string; details: unknown } | null {
  try {
    run();
    return null;
  } catch (error) {
    if (!(error instanceof MockApiError)) throw error;
    return {
      status: error.status,
      code: error.code,
      message: error.message,
      details: error.details,
    };
  }
}

/**
 * One day after T0, so a trial ending then is still running.
 */
const later = new Date(T0 + 86_400_000).toISOString();

describe("the plan gate", () => {
  // Each row gives a name, the stored plan, the feature asked for, whether a paid plan is
  // demanded, and the expected refusal or null. The ostiv trial shows the order of the checks: it
  // is unpaid and lacks the feature, and the missing feature is what gets reported. An expired
  // plan keeps its planId but no longer grants that plan's features. When no feature is named, the
  // details leave the feature key out.
  it.each([
    [
      "an active velmo with the feature",
      { status: "active", planId: "velmo" },
      "crm_sync",
      true,
      null,
    ],
    [
      "a past-due velmo with the feature",
      { status: "past_due", planId: "velmo" },
      "crm_sync",
      true,
      null,
    ],
    [
      "a velmo trial without the paid ask",
      { status: "trial", planId: "velmo", trialEndsAt: later },
      "teammates",
      false,
      null,
    ],
    [
      "a velmo trial asked to be paid",
      { status: "trial", planId: "velmo", trialEndsAt: later },
      "crm_sync",
      true,
      {
        message: "This unlocks once your first payment goes through.",
        details: { reason: "paid_plan_required", status: "trial", feature: "crm_sync" },
      },
    ],
    [
      "an ostiv trial lacking the feature",
      { status: "trial", planId: "ostiv", trialEndsAt: later },
      "crm_sync",
      true,
      {
        message: "Upgrade your plan to use this.",
        details: {
          reason: "feature_required",
          status: "trial",
          planId: "ostiv",
          feature: "crm_sync",
        },
      },
    ],
    [
      "an active ostiv lacking the feature",
      { status: "active", planId: "ostiv" },
      "phone_menu",
      false,
      {
        message: "Upgrade your plan to use this.",
        details: {
          reason: "feature_required",
          status: "active",
          planId: "ostiv",
          feature: "phone_menu",
        },
      },
    ],
    [
      "no plan, no feature named, paid asked",
      { status: "none" },
      null,
      true,
      {
        message: "Choose a plan to use this.",
        details: { reason: "paid_plan_required", status: "none", planId: null },
      },
    ],
    [
      "an expired velmo",
      { status: "expired", planId: "velmo" },
      "teammates",
      false,
      {
        message: "Upgrade your plan to use this.",
        details: {
          reason: "feature_required",
          status: "expired",
          planId: "velmo",
          feature: "teammates",
        },
      },
    ],
    [
      "a trial that ended reads as expired",
      { status: "trial", planId: "velmo", trialEndsAt: new Date(T0 - 1).toISOString() },
      "teammates",
      false,
      {
        message: "Upgrade your plan to use this.",
        details: {
          reason: "feature_required",
          status: "expired",
          planId: "velmo",
          feature: "teammates",
        },
      },
    ],
  ] as const)("%s", (_name, plan, feature, paid, expected) => {
    const { context, userId } = accountWith(plan as Partial<MockPlanState>);
    const outcome = refusal(() => requirePlanFeature(context, userId, feature, { paid }));
    // Status and code are the same for every refusal, so the rows hold only the message and
    // details.
    expect(outcome).toEqual(
      expected === null ? null : { status: 402, code: "plan_required", ...expected },
    );
  });
});

describe("the plan view", () => {
  it("shows a new account without a plan", () => {
    const { context, userId } = accountWith({});
    const view = buildPlanView(context, userId);
    // Parsing first also proves that the view fits the client's schema. Without a plan there is
    // still one line, a trial cap of 30 minutes and a limit of 3 new contacts a day, while the
    // minute and text allowances are 0.
    expect(myPlanSchema.parse(view)).toEqual({
      status: "none",
      planId: null,
      period: null,
      source: null,
      renewsAt: null,
      trialEndsAt: null,
      linesAllowed: 1,
      releaseScheduledAt: null,
      usage: {
        periodStart: null,
        periodEnd: null,
        minutesUsed: 0,
        minutesAllowed: 0,
        textsUsed: 0,
        textsAllowed: 0,
        trialMinutesUsed: 0,
        trialMinutesCap: 30,
      },
      limits: { newContactsToday: 0, newContactsPerDay: 3 },
    });
  });

  // The same two extra lines are ignored without a plan and counted with an expired one, giving 1
  // + 2 = 3. Having a plan is what matters, not whether it is active.
  it("gives extra lines only once there is a plan", () => {
    const none = accountWith({ extraLines: 2 });
    expect(buildPlanView(none.context, none.userId).linesAllowed).toBe(1);
    const { context, userId } = accountWith({ status: "expired", planId: "ostiv", extraLines: 2 });
    expect(buildPlanView(context, userId).linesAllowed).toBe(3);
  });

  // The 99 ordinary minutes are there to expose a mix-up of counters: a trial must show its own 12
  // minutes against the cap of 30. Texts stay at the monthly 600 even though the period is a year.
  it("counts a trial against its cap and its plan's monthly texts", () => {
    const { context, userId } = accountWith({
      status: "trial",
      planId: "velmo",
      period: "year",
      trialEndsAt: later,
      minutesUsed: 99,
      trialMinutesUsed: 12,
      textsUsed: 4,
    });
    const { usage } = buildPlanView(context, userId);
    expect(usage).toMatchObject({ minutesUsed: 12, minutesAllowed: 30, textsAllowed: 600 });
  });

  it("prices a paying yearly plan and ends its period a year on", () => {
    // The period began a second before T0 and renews in 2027, so reading the plan does not roll it
    // over and the 40 used minutes survive. The period's end is the renewal date.
    const start = new Date(T0 - 1000).toISOString();
    const { context, userId } = accountWith({
      status: "active",
      planId: "ostiv",
      period: "year",
      periodStart: start,
      renewsAt: "2027-03-10T14:59:59.000Z",
      minutesUsed: 40,
    });
    const view = buildPlanView(context, userId);
    expect(view.source).toBe("stripe");
    expect(view.usage).toMatchObject({
      periodStart: start,
      periodEnd: "2027-03-10T14:59:59.000Z",
      minutesUsed: 40,
      minutesAllowed: 7200,
      textsAllowed: 6000,
    });
  });

  it("names the earliest scheduled release among active lines", () => {
    const { context, userId } = accountWith({ status: "active", planId: "ostiv", period: "month" });
    // Lines are pushed straight into the state because each needs its own status and release date.
    const line = (id: string, status: "active" | "releasing", at: string) =>
      context.state.lines.push({
        id,
        e164: "+14155550100",
        label: "L",
        badge: "L",
        color: "teal",
        isDefault: false,
        ringtone: "default",
        announcementEnabled: true,
        announcementLocked: false,
        forwardToE164: null,
        businessHours: null,
        status,
        createdAt: new Date(T0).toISOString(),
        userId,
        releaseScheduledAt: at,
      });
    line("a", "active", "2026-04-02T00:00:00.000Z");
    line("b", "active", "2026-04-01T00:00:00.000Z");
    line("c", "releasing", "2026-03-20T00:00:00.000Z");
    // Line c has the earliest date but is already releasing, so it is passed over. Of the active
    // two, b is a day earlier than a, although it was added later.
    expect(buildPlanView(context, userId).releaseScheduledAt).toBe("2026-04-01T00:00:00.000Z");
  });

  it("lifts the daily limit once the owner's ID is verified", () => {
    const { context, userId } = accountWith({});
    const user = context.state.users[userId];
    if (user) user.identityStatus = "verified";
    // Null means no daily limit, where an unverified new account has 3.
    expect(buildPlanView(context, userId).limits.newContactsPerDay).toBeNull();
  });

  it("rolls an active plan past its renewal into a new period with fresh usage", () => {
    const { context, userId } = accountWith({
      status: "active",
      planId: "ostiv",
      period: "month",
      periodStart: "2026-01-05T00:00:00.000Z",
      renewsAt: "2026-02-05T00:00:00.000Z",
      minutesUsed: 500,
      textsUsed: 20,
    });
    // accountWith does its own read before the fields are merged, so this second read is the one
    // that rolls the period. It does not stop at the next period, 5 February to 5 March, but moves
    // on to the one that contains T0, 5 March to 5 April.
    const plan = readPlanState(context, userId);
    expect(plan).toMatchObject({
      periodStart: "2026-03-05T00:00:00.000Z",
      renewsAt: "2026-04-05T00:00:00.000Z",
      minutesUsed: 0,
      textsUsed: 0,
    });
  });

  it("starts a new day's count of new people on the first plan read of the day, and saves it", async () => {
    // The clock starts five minutes before midnight UTC and later moves to one second past it, so
    // only the date changes between the two steps.
    const test = createTestService({ now: Date.parse("2026-03-10T23:55:00.000Z") });
    const { token, userId } = await test.signIn("ana@example.com");
    test.service.internal.setPlan(userId, { newContactsToday: 2 });
    test.clock.now = Date.parse("2026-03-11T00:00:01.000Z");
    const answer = await test.call("GET", "/me/plan", { token });
    expect(answer.body).toMatchObject({ limits: { newContactsToday: 0 } });
    // Looks at the stored copy rather than the answer, because the new day has to be saved even
    // though the request was only a GET.
    expect(test.storage.load()?.plans[userId]?.newContactsDay).toBe("2026-03-11");
  });
});
