/*
 * Exercises checkout, the billing portal, payment recovery and ID checks against a fresh mock
 * service in each test. Requests go through the account's API client or, for raw bodies, through
 * test.call; the service's internal methods then play the part of the hosted pages by completing a
 * session or applying a portal action. The effects are mostly read back through getMyPlan and
 * getMe. Expected dates count from a mock clock that reads 2026-03-10T15:00:00Z until a test moves
 * it.
 */
import { describe, expect, it } from "vitest";
import { account, refusal } from "../accountsTestKit";
import { createTestService, joinTeam } from "../testKit";

/**
 * Takes the session id back out of the returned URL, since stripeCheckout hands it over in no
 * other field these tests read. A URL without one gives "".
 */
function sessionOf(url: string): string {
  return new URL(url).searchParams.get("session") ?? "";
}

describe("checkout", () => {
  it("opens the mock checkout, and completing it starts a paid year with the extra lines", async () => {
    const test = createTestService();
    const me = await account(test, "new@example.com", null);
    const { url } = await me.api.stripeCheckout({
      planId: "velmo",
      period: "year",
      extraLines: 2,
      context: "onboarding",
    });
    expect(url).toMatch(/^http:\/\/localhost\/mock\/checkout\?session=cs_mock_/);
    const session = sessionOf(url);
    // The stored session holds the whole order, because completeCheckout is later given nothing
    // but the session id.
    expect(test.service.internal.checkoutSession(session)).toEqual({
      userId: me.userId,
      planId: "velmo",
      period: "year",
      extraLines: 2,
      context: "onboarding",
    });
    expect(test.service.internal.completeCheckout(session)).not.toBeNull();
    // The year runs from the clock's time, so it renews on 10 March 2027. Three lines fit one
    // included line plus the two extra ones bought.
    expect(await me.api.getMyPlan()).toMatchObject({
      status: "active",
      planId: "velmo",
      period: "year",
      source: "stripe",
      renewsAt: "2027-03-10T15:00:00.000Z",
      linesAllowed: 3,
      usage: { periodStart: "2026-03-10T15:00:00.000Z", minutesAllowed: 12000 },
    });
    // Completing a session uses it up: a second completion returns null, so one checkout can't be
    // applied twice.
    expect(test.service.internal.completeCheckout(session)).toBeNull();
  });

  it("keeps a trial a trial, renewing when the trial ends", async () => {
    const test = createTestService();
    const me = await account(test, "trial@example.com", {
      status: "trial",
      planId: "ostiv",
      trialEndsAt: "2026-03-13T15:00:00.000Z",
    });
    const session = sessionOf(
      (await me.api.stripeCheckout({ planId: "velmo", period: "month", extraLines: 0 })).url,
    );
    test.service.internal.completeCheckout(session);
    // The plan changes from ostiv to velmo at once, but the renewal is the trial's end on 13
    // March, not one month after checkout on 10 April.
    expect(await me.api.getMyPlan()).toMatchObject({
      status: "trial",
      planId: "velmo",
      renewsAt: "2026-03-13T15:00:00.000Z",
    });
  });

  // Each row pairs a bad body with the field the error must name. The text "2" is refused too,
  // which shows that line counts are not converted from strings.
  it.each([
    [{ planId: "gold", period: "month" }, { field: "planId" }],
    [{ planId: "ostiv", period: "week" }, { field: "period" }],
    [{ planId: "ostiv", period: "month", extraLines: "2" }, { field: "extraLines" }],
    [{ planId: "ostiv", period: "month", extraLines: -1 }, { field: "extraLines" }],
    [{ planId: "ostiv", period: "month", extraLines: 1.5 }, { field: "extraLines" }],
  ])("refuses %j", async (body, details) => {
    const test = createTestService();
    const me = await account(test, "a@example.com", null);
    expect(
      await test.call("POST", "/billing/stripe/checkout", { token: me.token, body }),
    ).toMatchObject({
      status: 422,
      body: { error: { code: "validation_failed", details } },
    });
    // Validation runs before the session is stored, so a refused body must leave the checkout map
    // empty.
    expect(test.service.internal.state().checkout).toEqual({});
  });

  it("stores only the onboarding and settings contexts", async () => {
    const test = createTestService();
    const me = await account(test, "a@example.com", null);
    // An unknown context is dropped, not refused: the request succeeds and the stored session has
    // no context key. The body also omits extraLines, which is why 0 is expected below.
    const answer = await test.call("POST", "/billing/stripe/checkout", {
      token: me.token,
      body: { planId: "ostiv", period: "month", context: "admin" },
    });
    const session = sessionOf((answer.body as { url: string }).url);
    expect(test.service.internal.checkoutSession(session)).toEqual({
      userId: me.userId,
      planId: "ostiv",
      period: "month",
      extraLines: 0,
    });
  });

  it("refuses members, and everything while billing is not open", async () => {
    const test = createTestService();
    const owner = await account(test, "owner@example.com");
    const mate = await account(test, "mate@example.com", null);
    // The mate joins as a plain member, so the first refusal is about the role while billing is
    // still open.
    joinTeam(test, owner.userId, mate.userId, "member");
    expect(
      await refusal(mate.api.stripeCheckout({ planId: "ostiv", period: "month", extraLines: 0 })),
    ).toMatchObject({
      status: 403,
      details: { reason: "team_role" },
    });
    // From here the owner makes the calls. The owner passes the role checks, so the refusals below
    // can come only from the billing switch.
    test.service.internal.setBillingNotLive(true);
    const closed = { status: 403, code: "forbidden", details: { reason: "billing_not_live" } };
    expect(
      await refusal(owner.api.stripeCheckout({ planId: "ostiv", period: "month", extraLines: 0 })),
    ).toMatchObject({
      ...closed,
      message: "Billing isn’t open yet.",
    });
    expect(await refusal(owner.api.stripePortal())).toMatchObject({
      ...closed,
      message: "Billing isn’t open yet.",
    });
    // The reason matches the other two refusals, but the wording is specific to ID checks.
    expect(await refusal(owner.api.identitySession())).toMatchObject({
      ...closed,
      message: "ID checks aren’t open yet.",
    });
  });
});

describe("billing portal", () => {
  it("needs a billing account, then its actions change the plan", async () => {
    const test = createTestService();
    const me = await account(test, "a@example.com", null);
    // An account whose plan is null has no billing account, so the portal is refused until setPlan
    // gives it a plan below.
    expect(await refusal(me.api.stripePortal())).toMatchObject({
      status: 422,
      details: { reason: "no_customer" },
    });
    test.service.internal.setPlan(me.userId, {
      status: "active",
      planId: "ostiv",
      period: "month",
    });
    expect(await me.api.stripePortal()).toEqual({ url: "http://localhost/mock/portal" });

    const internal = test.service.internal;
    internal.portalAction(me.userId, "upgrade");
    expect((await me.api.getMyPlan()).planId).toBe("velmo");
    // With the upgrade above, three upgrades take the plan from ostiv to quarn. The added line and
    // the switch to yearly are then checked together with it.
    internal.portalAction(me.userId, "upgrade");
    internal.portalAction(me.userId, "upgrade");
    internal.portalAction(me.userId, "add_line");
    internal.portalAction(me.userId, "switch_period");
    expect(await me.api.getMyPlan()).toMatchObject({
      planId: "quarn",
      period: "year",
      linesAllowed: 2,
    });
    // Cancelling expires the plan and clears its renewal date. Activating afterwards keeps the
    // yearly period chosen earlier, so the new renewal is a year from the clock.
    internal.portalAction(me.userId, "cancel");
    expect(await me.api.getMyPlan()).toMatchObject({ status: "expired", renewsAt: null });
    internal.portalAction(me.userId, "activate");
    expect(await me.api.getMyPlan()).toMatchObject({
      status: "active",
      renewsAt: "2027-03-10T15:00:00.000Z",
    });
  });

  // The columns are the test name, the period before the switch, then the period start, renewal
  // and used minutes expected 40 days later.
  it.each([
    ["yearly to monthly", "year", "2026-04-01T15:00:00.000Z", "2026-05-01T15:00:00.000Z", 0],
    ["monthly to yearly", "month", "2026-03-01T15:00:00.000Z", "2027-03-01T15:00:00.000Z", 50],
  ] as const)(
    "switching %s moves the renewal with the period",
    async (_name, period, periodStart, renewsAt, used) => {
      const test = createTestService();
      // Both cases start on 1 March with 50 minutes used; only the renewal differs, so that it
      // agrees with the starting period.
      const me = await account(test, "a@example.com", {
        status: "active",
        planId: "ostiv",
        period,
        periodStart: "2026-03-01T15:00:00.000Z",
        renewsAt: period === "year" ? "2027-03-01T15:00:00.000Z" : "2026-04-01T15:00:00.000Z",
        minutesUsed: 50,
      });
      const line = test.addLine(me.userId, "+14155550100");
      test.service.internal.portalAction(me.userId, "switch_period");
      // The clock moves to 19 April. A plan switched to monthly has passed its 1 April renewal, so
      // it is in the 1 April to 1 May period with usage back at 0. One switched to yearly still
      // runs from 1 March and keeps its 50 minutes.
      test.clock.now += 40 * 86_400_000;
      expect(await me.api.getMyPlan()).toMatchObject({
        renewsAt,
        usage: { periodStart, periodEnd: renewsAt, minutesUsed: used },
      });
      // Usage far above the allowance forces a refusal, whose reset time must agree with the
      // renewal date shown in the plan.
      test.service.internal.setPlan(me.userId, { minutesUsed: 100_000 });
      expect(await refusal(me.api.precheckCall(line.id, "+14155550123"))).toMatchObject({
        code: "allowance_exhausted",
        details: { resetsAt: renewsAt },
      });
      // Guards the table itself: an expected renewal that already lay behind the moved clock would
      // make the case meaningless.
      expect(Date.parse(renewsAt)).toBeGreaterThan(test.clock.now);
    },
  );

  it("switching the period back and forth keeps the renewal ahead", async () => {
    const test = createTestService();
    const me = await account(test, "a@example.com", {
      status: "active",
      planId: "ostiv",
      period: "year",
      periodStart: "2026-01-20T15:00:00.000Z",
      renewsAt: "2027-01-20T15:00:00.000Z",
    });
    test.service.internal.portalAction(me.userId, "switch_period");
    // One month from 20 January is 20 February, already past on 10 March, so the period rolls on
    // to 20 February and renews on 20 March.
    expect((await me.api.getMyPlan()).renewsAt).toBe("2026-03-20T15:00:00.000Z");
    test.service.internal.portalAction(me.userId, "switch_period");
    // The year is counted from the rolled start of 20 February, not from the original 20 January,
    // so the renewal ends up a month later than it began.
    expect(await me.api.getMyPlan()).toMatchObject({
      period: "year",
      renewsAt: "2027-02-20T15:00:00.000Z",
      usage: { periodStart: "2026-02-20T15:00:00.000Z" },
    });
  });

  it("activating without a plan picks the first plan, yearly", async () => {
    const test = createTestService();
    const me = await account(test, "a@example.com", null);
    // There is no earlier plan or period to restore here, so activation has to choose both.
    test.service.internal.portalAction(me.userId, "activate");
    expect(await me.api.getMyPlan()).toMatchObject({
      status: "active",
      planId: "ostiv",
      period: "year",
    });
  });
});

describe("a payment that fails and recovers", () => {
  it("keeps a past-due plan usable; a checkout leaves it past due, paying in the portal restores it with fresh usage", async () => {
    const test = createTestService();
    const me = await account(test, "a@example.com", {
      status: "active",
      planId: "ostiv",
      period: "month",
      minutesUsed: 420,
      textsUsed: 90,
    });
    const lineId = test.addLine(me.userId, "+14155550100").id;
    // Only the status is changed, so the 420 minutes must survive and calls must still be allowed.
    test.service.internal.setPlan(me.userId, { status: "past_due" });
    expect(await me.api.getMyPlan()).toMatchObject({
      status: "past_due",
      usage: { minutesUsed: 420 },
    });
    expect(await me.api.precheckCall(lineId, "+14155550101")).toEqual({ allowed: true });

    const session = sessionOf(
      (await me.api.stripeCheckout({ planId: "ostiv", period: "month", extraLines: 0 })).url,
    );
    // Completing a checkout for the same plan neither clears the past-due status nor resets usage.
    // That is what sets it apart from the portal action below.
    test.service.internal.completeCheckout(session);
    expect(await me.api.getMyPlan()).toMatchObject({
      status: "past_due",
      usage: { minutesUsed: 420 },
    });

    // Activation starts a new period at the clock's time: both counters go to 0 and the monthly
    // renewal falls on 10 April.
    test.service.internal.portalAction(me.userId, "activate");
    expect(await me.api.getMyPlan()).toMatchObject({
      status: "active",
      usage: { minutesUsed: 0, textsUsed: 0, periodStart: "2026-03-10T15:00:00.000Z" },
      renewsAt: "2026-04-10T15:00:00.000Z",
    });
  });
});

describe("ID check", () => {
  it("leaves the owner pending until the check ends, then lifts the daily limit", async () => {
    const test = createTestService();
    const me = await account(test, "a@example.com");
    const { sessionId, url } = await me.api.identitySession();
    expect(url).toBe(`http://localhost/mock/identity?session=${sessionId}`);
    expect((await me.api.getMe()).identityStatus).toBe("pending");
    // The result tells whether a waiting check was found: true here, and false when the same
    // session is completed again below.
    expect(test.service.internal.completeIdentity(sessionId)).toBe(true);
    expect((await me.api.getMe()).identityStatus).toBe("verified");
    // Null means there is no daily limit on new contacts once the owner is verified.
    expect((await me.api.getMyPlan()).limits.newContactsPerDay).toBeNull();
    expect(test.service.internal.completeIdentity(sessionId)).toBe(false);
    // A verified owner who starts another check stays verified.
    await me.api.identitySession();
    expect((await me.api.getMe()).identityStatus).toBe("verified");
  });

  it("is the owner's alone", async () => {
    const test = createTestService();
    const owner = await account(test, "owner@example.com");
    const admin = await account(test, "admin@example.com", null);
    // An admin is the strongest case short of the owner: the role is enough for checkout and the
    // portal, but not for this.
    joinTeam(test, owner.userId, admin.userId, "admin");
    expect(await refusal(admin.api.identitySession())).toMatchObject({
      status: 403,
      details: { reason: "team_role" },
    });
    // The refusal must come before anything is written, so the owner's status is still "none" and
    // not "pending".
    expect((await owner.api.getMe()).identityStatus).toBe("none");
  });

  it("records a failed check", async () => {
    const test = createTestService();
    const me = await account(test, "a@example.com");
    const { sessionId } = await me.api.identitySession();
    // The second argument is the outcome; the tests that leave it out get a passed check.
    test.service.internal.completeIdentity(sessionId, false);
    expect((await me.api.getMe()).identityStatus).toBe("failed");
  });
});
