/*
 * Tests live calls and transfers, device credentials and call history. The team helper builds an
 * owner with a plan, a member and one line; the tests then start or record calls through the
 * service's internal methods and read or act on them through the API. Transfers finish on a timer,
 * so that group runs on Vitest's fake timers, while call times and their order come from the
 * separate test.clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callLogPageSchema } from "../../api/records/telephony";
import { account, refusal } from "../accountsTestKit";
import type { MockServiceEvent } from "../context";
import { createTestService, joinTeam } from "../testKit";

/**
 * The mate has no plan of their own and works under the owner's account. Passing "ostiv" gives a
 * plan without the teammates feature.
 */
async function team(planId = "velmo") {
  const test = createTestService();
  const owner = await account(test, "owner@example.com", {
    status: "active",
    planId,
    period: "month",
  });
  const mate = await account(test, "mate@example.com", null);
  joinTeam(test, owner.userId, mate.userId, "member");
  const line = test.addLine(owner.userId, "+14155550100");
  return { test, owner, mate, line };
}

describe("calls in progress", () => {
  // The answer to a transfer arrives by timer, so the tests step the time themselves. Real timers
  // come back after each test, so the later groups are unaffected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("lists the caller's own outbound calls, newest first and by device", async () => {
    const { test, owner, mate, line } = await team();
    const internal = test.service.internal;
    const first = internal.startOutboundCall(owner.userId, {
      lineId: line.id,
      toE164: "+14155550123",
      deviceId: "dev_a",
    });
    // One second between the calls makes the order certain and explains the 15:00:01 start
    // expected for the second call.
    test.clock.now += 1000;
    const second = internal.startOutboundCall(owner.userId, {
      lineId: line.id,
      toE164: "+14155550124",
      deviceId: "dev_b",
      telnyxCallLegId: "leg-1",
    });
    internal.connectCall(second);
    // This inbound call and the mate's outbound one are decoys: they use the same line, and the
    // mate's even the same device id, yet neither may appear in the owner's list.
    internal.startInboundCall(owner.userId, line.id);
    internal.startOutboundCall(mate.userId, {
      lineId: line.id,
      toE164: "+14155550125",
      deviceId: "dev_a",
    });

    expect((await owner.api.activeCalls()).calls.map((call) => call.id)).toEqual([second, first]);
    expect(await owner.api.activeCalls("dev_b")).toEqual({
      calls: [
        {
          id: second,
          lineId: line.id,
          direction: "outbound",
          remoteE164: "+14155550124",
          deviceId: "dev_b",
          telnyxCallLegId: "leg-1",
          connected: true,
          startedAt: "2026-03-10T15:00:01.000Z",
        },
      ],
    });
  });

  it("transfers the caller's call to a teammate and answers 2.2 seconds later", async () => {
    const { test, owner, mate, line } = await team();
    const events: MockServiceEvent[] = [];
    test.service.internal.onEvent((event) => events.push(event));
    const callId = test.service.internal.startInboundCall(owner.userId, line.id);
    expect(await owner.api.transferCall(callId, { toMemberId: mate.userId })).toEqual({
      status: "transferring",
    });
    // The first transfer is still pending because no time has passed, so a second one is a
    // conflict.
    expect(
      await refusal(owner.api.transferCall(callId, { toMemberId: mate.userId })),
    ).toMatchObject({
      status: 409,
      message: "This call is already being transferred.",
      details: { reason: "call_not_active" },
    });
    // Stopping one millisecond short and then taking the last one pins the delay at exactly 2200
    // ms.
    vi.advanceTimersByTime(2199);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([{ type: "transfer_answered", callId }]);
  });

  // The columns are the test name, who asks, the transfer target, the status and the error
  // details. Sending both targets is reported against toMemberId, just like sending none.
  it.each([
    ["someone else's call", "mate", { toE164: "+14155550111" }, 403, { reason: "not_on_call" }],
    ["no target", "owner", {}, 422, { field: "toMemberId" }],
    [
      "both targets",
      "owner",
      { toMemberId: "x", toE164: "+14155550111" },
      422,
      { field: "toMemberId" },
    ],
    ["a stranger", "owner", { toMemberId: "usr_nobody" }, 422, { reason: "not_a_member" }],
    ["themself", "owner", { toMemberId: "self" }, 422, { reason: "already_on_call" }],
    ["an emergency number", "owner", { toE164: "911" }, 422, { reason: "emergency_number" }],
  ])("refuses a transfer of %s", async (_name, who, target, status, details) => {
    const { test, owner, mate, line } = await team();
    const callId = test.service.internal.startInboundCall(owner.userId, line.id);
    // User ids exist only once the team is built, so "self" in the table is swapped for the
    // owner's real id here.
    const body =
      (target as { toMemberId?: string }).toMemberId === "self"
        ? { toMemberId: owner.userId }
        : target;
    const caller = who === "mate" ? mate : owner;
    expect(
      await test.call("POST", `/calls/${callId}/transfer`, { token: caller.token, body }),
    ).toMatchObject({
      status,
      body: { error: { details } },
    });
    // A refused transfer must not leave the call marked as transferring, or a valid attempt
    // afterwards would meet the 409.
    expect(test.service.internal.state().liveCalls[callId]?.transferring).toBeUndefined();
  });

  it("needs the teammates feature, and another account's call is not found", async () => {
    const { test, owner, line } = await team("ostiv");
    const callId = test.service.internal.startInboundCall(owner.userId, line.id);
    expect(await refusal(owner.api.transferCall(callId, { toE164: "+14155550111" }))).toMatchObject(
      {
        status: 402,
        details: { feature: "teammates" },
      },
    );
    // A stranger gets 404, whereas the mate in the table above gets 403: a call is admitted to
    // exist only within its own account.
    const stranger = await account(test, "stranger@example.com");
    expect(
      await refusal(stranger.api.transferCall(callId, { toE164: "+14155550111" })),
    ).toMatchObject({
      status: 404,
      message: "Call not found.",
    });
  });
});

describe("devices and calling credentials", () => {
  it("registers a device and hands out the account's credentials for an hour", async () => {
    const { owner, mate } = await team();
    const { deviceId } = await mate.api.registerDevice({
      platform: "desktop",
      appVersion: "1.0.0",
    });
    expect(deviceId).toMatch(/^dev_/);
    const token = await mate.api.telephonyToken(deviceId);
    // The mate asks, but the login token and SIP name are built from the owner's id, the latter
    // from its last six characters. The clock reads 15:00, so the hour ends at 16:00.
    expect(token).toEqual({
      loginToken: `mock.jwt.${owner.userId}`,
      sipUsername: `gencred${owner.userId.slice(-6)}`,
      expiresAt: "2026-03-10T16:00:00.000Z",
    });
  });

  it("asks for the device id", async () => {
    const { test, owner } = await team();
    expect((await test.call("GET", "/telephony/token", { token: owner.token })).body).toEqual({
      error: {
        code: "validation_failed",
        message: "deviceId is required",
        details: { field: "deviceId" },
      },
    });
  });
});

describe("call history", () => {
  it("lists the account's calls newest first, by line, in pages", async () => {
    const { test, owner, mate, line } = await team();
    const other = test.addLine(owner.userId, "+14155550101");
    // Calls are recorded as the mate and listed by the owner, which shows that the history belongs
    // to the account and not to one user.
    const record = (lineId: string, remote: string) =>
      test.service.internal.recordCall(mate.userId, {
        callId: null,
        kind: "call",
        lineId,
        direction: "inbound",
        remoteE164: remote,
        remoteName: null,
        status: "missed",
        durationSec: 0,
      });
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      ids.push(record(line.id, `+1415555020${i}`));
      // Moving the clock a minute after each call gives them distinct times, so newest first has a
      // single right answer.
      test.clock.now += 60_000;
    }
    const elsewhere = record(other.id, "+14155550299");

    const all = await owner.api.listCalls();
    expect(all.calls.map((call) => call.id)).toEqual([elsewhere, ids[2], ids[1], ids[0]]);
    // The user who took the call is kept out of the records sent to the client.
    expect(all.calls[0]).not.toHaveProperty("userId");
    const firstPage = await owner.api.listCalls({ lineId: line.id, limit: 2 });
    // The cursor is a position in the list: after two of three calls it is "2", and the next page
    // holds the one left and ends with null.
    expect(firstPage).toMatchObject({ nextCursor: "2" });
    expect(firstPage.calls.map((call) => call.id)).toEqual([ids[2], ids[1]]);
    const rest = await owner.api.listCalls({ lineId: line.id, limit: 2, cursor: "2" });
    expect(rest).toMatchObject({ nextCursor: null, calls: [{ id: ids[0] }] });
  });

  // Zero and negative limits fall back to the default page of 50, while one that is too large is
  // cut to 100.
  it.each([
    ["0", 50],
    ["-3", 50],
    ["1000", 100],
  ])("reads a limit of %s as %i", async (limit, size) => {
    const { test, owner, line } = await team();
    // With 120 calls there are more than the largest page can hold, so the page length shows the
    // limit applied and not a shortage of records.
    for (let i = 0; i < 120; i++) {
      test.service.internal.recordCall(owner.userId, {
        callId: null,
        kind: "call",
        lineId: line.id,
        direction: "inbound",
        remoteE164: "+14155550200",
        remoteName: null,
        status: "missed",
        durationSec: 0,
      });
    }
    // The negative cursor rides along in each case and must still give a full page.
    const answer = await test.call("GET", `/calls?limit=${limit}&cursor=-5`, {
      token: owner.token,
    });
    expect(callLogPageSchema.parse(answer.body).calls).toHaveLength(size);
  });
});
