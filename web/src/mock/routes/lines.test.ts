import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lineListSchema, lineSchema } from "../../api/records/telephony";
import { account, refusal } from "../accountsTestKit";
import type { MockServiceEvent } from "../context";
import { createTestService, joinTeam } from "../testKit";

async function owner() {
  const test = createTestService();
  const me = await account(test, "owner@example.com");
  return { test, me };
}

describe("adding lines", () => {
  it("makes the first line the default and gives the next one the next colour", async () => {
    const { test, me } = await owner();
    test.service.internal.setPlan(me.userId, { extraLines: 2 });
    const first = await me.api.createLine({ e164: "+14155550111", label: "", badge: "" });
    expect(first).toMatchObject({
      isDefault: true,
      color: "blue",
      announcementLocked: true,
      ringtone: "Reflection",
    });
    const second = await me.api.createLine({ e164: "+12125550111", label: "Shop", badge: "S" });
    expect(second).toMatchObject({
      isDefault: false,
      color: "teal",
      announcementLocked: false,
      label: "Shop",
    });
    // An area code with no known place can't be in a two-party-consent state.
    const third = await me.api.createLine({ e164: "+18005550111", label: "Free", badge: "F" });
    expect(third).toMatchObject({ isDefault: false, color: "orange", announcementLocked: false });
    const { lines } = await me.api.listLines();
    expect(lines.map((line) => line.e164)).toEqual([
      "+14155550111",
      "+12125550111",
      "+18005550111",
    ]);
  });

  it("labels a nameless owner's line by the e-mail before the @ and badges it by its first letter", async () => {
    const test = createTestService();
    const me = await account(test, "kim.lee@example.com", {
      status: "active",
      planId: "ostiv",
      period: "month",
    });
    const line = (
      await test.call("POST", "/lines", { token: me.token, body: { e164: "+13125550100" } })
    ).body;
    expect(lineSchema.parse(line)).toMatchObject({ label: "kim.lee", badge: "K" });
  });

  it.each([
    [{ e164: "+441632960000" }, 422, "validation_failed", { field: "e164" }],
    [{ e164: "+1415555" }, 422, "validation_failed", { field: "e164" }],
    [{ e164: "+14155550100", badge: "AB" }, 422, "validation_failed", { field: "badge" }],
    [{ e164: "+14155550100", badge: 5 }, 422, "validation_failed", { field: "badge" }],
    [{ e164: "+14155550100", color: "red" }, 422, "validation_failed", { field: "color" }],
  ])("refuses %j", async (body, status, code, details) => {
    const { test, me } = await owner();
    const answer = await test.call("POST", "/lines", { token: me.token, body });
    expect(answer).toMatchObject({ status, body: { error: { code, details } } });
    expect(await me.api.listLines()).toEqual({ lines: [] });
  });

  it("takes an emoji badge with modifiers as one character", async () => {
    const { me } = await owner();
    const line = await me.api.createLine({ e164: "+14155550100", label: "Home", badge: "👩🏽‍💻" });
    expect(line.badge).toBe("👩🏽‍💻");
  });

  it("asks for a verified mobile, and a second number on a skipped trial needs it too", async () => {
    const test = createTestService();
    const me = await account(test, "trial@example.com", {
      status: "trial",
      planId: "ostiv",
      trialEndsAt: "2026-03-20T00:00:00.000Z",
    });
    // A refused request puts back a copy of the state, so the user is looked up each time.
    const setVerification = (value: "none" | "unverified") => {
      const user = test.service.internal.state().users[me.userId];
      if (user) user.mobileVerification = value;
    };
    setVerification("none");
    expect(
      await refusal(me.api.createLine({ e164: "+14155550100", label: "A", badge: "A" })),
    ).toMatchObject({
      status: 403,
      message: "Verify your mobile number first.",
      details: { reason: "mobile_not_verified" },
    });
    setVerification("unverified");
    test.service.internal.setPlan(me.userId, { extraLines: 2 });
    await me.api.createLine({ e164: "+14155550100", label: "A", badge: "A" });
    expect(
      await refusal(me.api.createLine({ e164: "+14155550101", label: "B", badge: "B" })),
    ).toMatchObject({
      status: 403,
      message: "Verify your mobile number to add another number.",
    });
  });

  it("refuses past the allowance, and a released line no longer counts", async () => {
    const { test, me } = await owner();
    const line = await me.api.createLine({ e164: "+14155550100", label: "A", badge: "A" });
    expect(
      await refusal(me.api.createLine({ e164: "+14155550101", label: "B", badge: "B" })),
    ).toEqual({
      status: 402,
      code: "plan_required",
      message: "Add a line to your plan first.",
      details: { reason: "line_limit", linesAllowed: 1 },
    });
    const { token } = await me.api.lineReleaseToken(line.id);
    await me.api.deleteLine(line.id, token);
    await me.api.createLine({ e164: "+14155550101", label: "B", badge: "B" });
    const { lines } = lineListSchema.parse(
      (await test.call("GET", "/lines", { token: me.token })).body,
    );
    expect(lines.map((entry) => [entry.e164, entry.status, entry.isDefault])).toEqual([
      ["+14155550100", "releasing", false],
      ["+14155550101", "active", true],
    ]);
  });

  it("never hands out a number that is on any line, released or not", async () => {
    const { test, me } = await owner();
    const other = await account(test, "other@example.com");
    const line = await other.api.createLine({ e164: "+14155550100", label: "A", badge: "A" });
    await other.api.deleteLine(line.id, (await other.api.lineReleaseToken(line.id)).token);
    expect(
      await refusal(me.api.createLine({ e164: "+14155550100", label: "A", badge: "A" })),
    ).toMatchObject({
      status: 409,
      code: "number_unavailable",
      message: "That number was just taken.",
    });
  });

  it("holds line orders while blocked for accounts without a plan id", async () => {
    const test = createTestService();
    const me = await account(test, "new@example.com", {
      status: "trial",
      planId: null,
      trialEndsAt: "2026-03-20T00:00:00.000Z",
    });
    test.service.internal.blockLineOrders({
      reason: "carrier_outage",
      retryAt: "2026-03-10T16:00:00.000Z",
    });
    expect(
      await refusal(me.api.createLine({ e164: "+14155550100", label: "A", badge: "A" })),
    ).toEqual({
      status: 429,
      code: "rate_limited",
      message: "Try again later.",
      details: { reason: "carrier_outage", retryAt: "2026-03-10T16:00:00.000Z" },
    });
  });

  it("lets only the owner or an admin add lines", async () => {
    const { test, me } = await owner();
    const member = await account(test, "member@example.com", null);
    joinTeam(test, me.userId, member.userId, "member");
    expect(
      await refusal(member.api.createLine({ e164: "+14155550100", label: "A", badge: "A" })),
    ).toMatchObject({
      status: 403,
      details: { reason: "team_role" },
    });
  });
});

describe("changing a line", () => {
  async function withLine() {
    const { test, me } = await owner();
    const line = await me.api.createLine({ e164: "+14155550100", label: "Main", badge: "M" });
    return { test, me, line };
  }

  it("applies the changes, trimmed, and one member twice needs no shared-lines feature", async () => {
    const test = createTestService();
    const me = await account(test, "solo@example.com", {
      status: "active",
      planId: "ostiv",
      period: "month",
    });
    const line = await me.api.createLine({ e164: "+12125550100", label: "Main", badge: "M" });
    const changed = await me.api.patchLine(line.id, {
      label: "  Shop  ",
      memberIds: [me.userId, me.userId],
      voicemailGreeting: "  Leave a message. ",
      forwardToE164: "+12125550199",
      announcementEnabled: false,
      businessHours: { tz: "America/New_York", days: { mon: ["09:00", "17:00"] } } as never,
    });
    expect(changed).toMatchObject({
      label: "Shop",
      memberIds: [me.userId],
      voicemailGreeting: "Leave a message.",
      forwardToE164: "+12125550199",
      announcementEnabled: false,
      businessHours: { tz: "America/New_York", days: { mon: ["09:00", "17:00"], tue: null } },
    });
  });

  it.each([
    [{ announcementEnabled: false, label: "New" }, { reason: "announcement_locked" }],
    [{ isDefault: false }, { reason: "default_line" }],
    [{ label: "  " }, { field: "label" }],
    [{ memberIds: [] }, { field: "memberIds" }],
    [{ memberIds: ["usr_stranger"] }, { reason: "not_a_member" }],
    [{ voicemailGreeting: "x".repeat(501) }, { field: "voicemailGreeting" }],
    [{ forwardToE164: "12" }, { field: "forwardToE164" }],
    [{ forwardToE164: "+911" }, { reason: "emergency_number" }],
    [{ forwardToE164: "+14155550100" }, { reason: "forward_to_line" }],
    [{ forwardToE164: "+33612345678" }, { reason: "international_disabled" }],
    [{ badge: "" }, { field: "badge" }],
    [{ color: "mauve" }, { field: "color" }],
    [{ ringtone: 7 }, { field: "ringtone" }],
    [{ businessHours: { tz: "UTC", days: { mon: ["9am", "5pm"] } } }, { field: "businessHours" }],
  ])("refuses %j with 422 and changes nothing", async (body, details) => {
    const { test, me, line } = await withLine();
    const answer = await test.call("PATCH", `/lines/${line.id}`, { token: me.token, body });
    expect(answer).toMatchObject({
      status: 422,
      body: { error: { code: "validation_failed", details } },
    });
    expect((await me.api.listLines()).lines[0]).toEqual(line);
  });

  it("counts a greeting's length in characters people see, not code units", async () => {
    const { me, line } = await withLine();
    const changed = await me.api.patchLine(line.id, { voicemailGreeting: "😀".repeat(500) });
    expect([...(changed.voicemailGreeting ?? "")]).toHaveLength(500);
  });

  it("sharing a line with two people needs the shared-lines feature", async () => {
    const test = createTestService();
    const me = await account(test, "solo@example.com", {
      status: "active",
      planId: "ostiv",
      period: "month",
    });
    const mate = await account(test, "mate@example.com", null);
    joinTeam(test, me.userId, mate.userId, "member");
    const line = await me.api.createLine({ e164: "+12125550100", label: "Main", badge: "M" });
    expect(
      await refusal(me.api.patchLine(line.id, { memberIds: [me.userId, mate.userId] })),
    ).toMatchObject({
      status: 402,
      code: "plan_required",
      details: { reason: "feature_required", feature: "shared_lines" },
    });
  });

  it("refuses changes to a line being released", async () => {
    const { me, line } = await withLine();
    const { token } = await me.api.lineReleaseToken(line.id);
    await me.api.deleteLine(line.id, token);
    expect(await refusal(me.api.patchLine(line.id, { label: "Back" }))).toEqual({
      status: 409,
      code: "conflict",
      message: "This number is being released.",
      details: { reason: "line_releasing" },
    });
  });

  it("makes a line the account's only default", async () => {
    const { test, me, line } = await withLine();
    test.service.internal.setPlan(me.userId, { extraLines: 1 });
    const second = await me.api.createLine({ e164: "+14155550101", label: "Two", badge: "T" });
    await me.api.patchLine(second.id, { isDefault: true });
    const { lines } = await me.api.listLines();
    expect(lines.map((entry) => [entry.id, entry.isDefault])).toEqual([
      [line.id, false],
      [second.id, true],
    ]);
  });
});

describe("releasing a number", () => {
  it("needs the latest token, once, before it expires", async () => {
    const { test, me } = await owner();
    const line = await me.api.createLine({ e164: "+14155550100", label: "Main", badge: "M" });
    const older = await me.api.lineReleaseToken(line.id);
    const newer = await me.api.lineReleaseToken(line.id);
    expect(newer.expiresAt).toBe("2026-03-10T15:10:00.000Z");
    const confirm = {
      status: 422,
      code: "validation_failed",
      message: "Confirm releasing this number.",
      details: { field: "confirm" },
    };
    expect(await refusal(me.api.deleteLine(line.id, older.token))).toEqual(confirm);
    test.clock.now += 600_001;
    expect(await refusal(me.api.deleteLine(line.id, newer.token))).toEqual(confirm);
    const fresh = await me.api.lineReleaseToken(line.id);
    await me.api.deleteLine(line.id, fresh.token);
    expect(await refusal(me.api.deleteLine(line.id, fresh.token))).toEqual(confirm);
  });

  it("moves the default to the oldest active line and unsets menu keys that rang the released line", async () => {
    const { test, me } = await owner();
    test.service.internal.setPlan(me.userId, { extraLines: 2 });
    const first = await me.api.createLine({ e164: "+14155550100", label: "One", badge: "1" });
    const second = await me.api.createLine({ e164: "+14155550101", label: "Two", badge: "2" });
    const third = await me.api.createLine({ e164: "+14155550102", label: "Three", badge: "3" });
    await me.api.putLineMenu(third.id, {
      enabled: true,
      greeting: "Hello",
      options: [{ digit: "1", label: "One", target: { type: "line", lineId: first.id } }],
    });
    await me.api.deleteLine(first.id, (await me.api.lineReleaseToken(first.id)).token);
    const { lines } = await me.api.listLines();
    expect(lines.find((line) => line.id === second.id)?.isDefault).toBe(true);
    expect(lines.find((line) => line.id === third.id)?.menu?.options[0]?.target).toEqual({
      type: "unknown",
    });
  });
});

describe("the phone menu", () => {
  async function twoLines(planId = "velmo") {
    const test = createTestService();
    const me = await account(test, "menu@example.com", {
      status: "active",
      planId,
      period: "month",
      extraLines: 1,
    });
    const main = await me.api.createLine({ e164: "+12125550100", label: "Main", badge: "M" });
    const other = await me.api.createLine({ e164: "+12125550101", label: "Other", badge: "O" });
    return { test, me, main, other };
  }

  it("stores the menu trimmed, and a null body removes it", async () => {
    const { test, me, main, other } = await twoLines();
    const line = await me.api.putLineMenu(main.id, {
      enabled: true,
      greeting: "  Welcome ",
      options: [
        { digit: "1", label: " Sales ", target: { type: "member", userId: me.userId } },
        { digit: "2", label: "Other line", target: { type: "line", lineId: other.id } },
        { digit: "0", label: "Message", target: { type: "voicemail" } },
      ],
    });
    expect(line.menu).toMatchObject({
      enabled: true,
      greeting: "Welcome",
      options: [{ label: "Sales" }, {}, {}],
    });
    const removed = await test.call("PUT", `/lines/${main.id}/menu`, {
      token: me.token,
      rawBody: "null",
    });
    expect(lineSchema.parse(removed.body).menu).toBeNull();
  });

  it.each([
    [
      { greeting: "", options: [] },
      "Add a greeting of up to 500 characters.",
      { field: "greeting" },
    ],
    [{ greeting: "Hi", options: [] }, "Add 1 to 9 options.", { field: "options" }],
    [
      {
        greeting: "Hi",
        options: [
          { digit: "1", label: "A", target: { type: "voicemail" } },
          { digit: "1", label: "B", target: { type: "voicemail" } },
        ],
      },
      "Each option needs its own key, 0 to 9.",
      { field: "options.1" },
    ],
    [
      {
        greeting: "Hi",
        options: [{ digit: "4", label: "x".repeat(61), target: { type: "voicemail" } }],
      },
      "Labels are 1 to 60 characters.",
      { field: "options.4" },
    ],
    [
      {
        greeting: "Hi",
        options: [{ digit: "5", label: "A", target: { type: "member", userId: "usr_x" } }],
      },
      "Pick someone on your team.",
      { field: "options.5", reason: "not_a_member" },
    ],
    [
      { greeting: "Hi", options: [{ digit: "6", label: "A", target: { type: "sip" } }] },
      "Pick where this key goes.",
      { field: "options.6" },
    ],
  ])("refuses %j", async (body, message, details) => {
    const { test, me, main } = await twoLines();
    expect(await test.call("PUT", `/lines/${main.id}/menu`, { token: me.token, body })).toEqual({
      status: 422,
      body: { error: { code: "validation_failed", message, details } },
    });
  });

  it("refuses a key that rings the menu's own line, naming the key", async () => {
    const { me, main } = await twoLines();
    expect(
      await refusal(
        me.api.putLineMenu(main.id, {
          enabled: false,
          greeting: "Hi",
          options: [{ digit: "7", label: "Loop", target: { type: "line", lineId: main.id } }],
        }),
      ),
    ).toMatchObject({
      status: 422,
      message: "Option 7 must ring another of your lines.",
      details: { field: "options.7", reason: "invalid_line" },
    });
  });

  it("needs the phone-menu feature only to switch the menu on", async () => {
    const { me, main } = await twoLines("ostiv");
    const menu = {
      greeting: "Hi",
      options: [{ digit: "0" as const, label: "Message", target: { type: "voicemail" as const } }],
    };
    expect((await me.api.putLineMenu(main.id, { ...menu, enabled: false })).menu?.enabled).toBe(
      false,
    );
    expect(await refusal(me.api.putLineMenu(main.id, { ...menu, enabled: true }))).toMatchObject({
      status: 402,
      details: { feature: "phone_menu" },
    });
  });
});

describe("test rings", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("opens a call and rings 400 ms later, at most once an hour", async () => {
    const { test, me } = await owner();
    const line = await me.api.createLine({ e164: "+14155550100", label: "Main", badge: "M" });
    const events: MockServiceEvent[] = [];
    test.service.internal.onEvent((event) => events.push(event));
    const result = await me.api.testRing(line.id);
    expect(result.nextTestRingAt).toBe("2026-03-10T16:00:00.000Z");
    vi.advanceTimersByTime(399);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([
      {
        type: "test_ring",
        accountId: me.userId,
        lineId: line.id,
        callId: result.callId,
        fromE164: "+12025550148",
        fromName: "Zorna",
        userId: me.userId,
      },
    ]);
    expect(await refusal(me.api.testRing(line.id))).toEqual({
      status: 429,
      code: "rate_limited",
      message: "You can test this line once an hour.",
      details: { retryAt: "2026-03-10T16:00:00.000Z" },
    });
  });

  it("refuses a member who is not on the line, and a line still being set up", async () => {
    const { test, me } = await owner();
    const member = await account(test, "member@example.com", null);
    joinTeam(test, me.userId, member.userId, "member");
    const line = await me.api.createLine({ e164: "+14155550100", label: "Main", badge: "M" });
    expect(await refusal(member.api.testRing(line.id))).toMatchObject({
      status: 403,
      message: "You can test the lines you’re on.",
      details: { reason: "team_role" },
    });
    test.service.internal.setLineNotLive(line.id, true);
    expect(await refusal(me.api.testRing(line.id))).toMatchObject({
      status: 422,
      message: "This number is still being set up.",
      details: { reason: "line_not_live" },
    });
  });
});
