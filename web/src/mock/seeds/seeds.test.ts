/*
 * Checks the demo seeds mostly through the API client, the way the app would read them, and partly
 * on the mock state itself. The first two groups sign in with the tokens that seedDemoAccount
 * returns and compare the trial account and the paid showcase with the seed content. The last
 * group runs the history seeding on accounts built by hand, to cover its guards: no repeat, no
 * line, and an office number already in use. Every test builds its own service or context, so no
 * state passes between them.
 */
import { describe, expect, it } from "vitest";
import { clientFor } from "../accountsTestKit";
import { addLine } from "../rules/lines";
import { createMockService } from "../service";
import { BASE, createTestContext, createTestService } from "../testKit";
import { demoAgentConnectRequestId, demoAgentRequestId, demoConnectRequestId } from "./contacts";
import { seedDemoHistory } from "./history";

/**
 * Returns the service along with the client, because one test seeds the same service a second
 * time.
 */
function seeded(plan: "ostiv" | "velmo") {
  const test = createTestService();
  const tokens = test.service.internal.seedDemoAccount({ plan });
  const api = clientFor(test, { token: tokens.accessToken, refresh: tokens.refreshToken });
  return { test, api };
}

describe("the ostiv demo account", () => {
  it("is a day-long trial with its history, every answer decoding", async () => {
    const { api } = seeded("ostiv");
    const me = await api.getMe();
    expect(me).toMatchObject({
      name: "Dana Whitfield",
      profession: "real_estate",
      mobileVerification: "verified",
      onboardingStep: "done",
    });
    // The 18 trial minutes and 2 new contacts are the values seedDemoHistory writes at its end.
    expect(await api.getMyPlan()).toMatchObject({
      status: "trial",
      planId: "ostiv",
      period: "year",
      trialEndsAt: "2026-03-11T14:59:00.000Z",
      linesAllowed: 2,
      usage: { minutesUsed: 18, trialMinutesUsed: 18, trialMinutesCap: 30 },
      limits: { newContactsToday: 2, newContactsPerDay: 3 },
    });

    const { lines } = await api.listLines();
    expect(
      lines.map((line) => [
        line.label,
        line.e164,
        line.isDefault,
        line.color,
        line.announcementLocked,
      ]),
    ).toEqual([
      ["Listings", "+14155550142", true, "teal", true],
      ["Office", "+14155550188", false, "orange", true],
    ]);

    const { calls } = await api.listCalls();
    // Ten entries of demoCallHistory plus the private call, the voicemail and the test ring.
    expect(calls).toHaveLength(13);
    const count = (status: string) => calls.filter((call) => call.status === status).length;
    // Answered is 8 from the history plus the test ring; missed is 2 from the history plus the
    // private call.
    expect([count("answered"), count("missed"), count("voicemail")]).toEqual([9, 3, 1]);
    expect(calls.find((call) => call.remoteLabel === "Private")).toMatchObject({
      remoteE164: null,
      status: "missed",
    });

    const { recordings } = await api.listRecordings();
    // Eight answered calls from the history, the voicemail and the test ring; missed calls have no
    // recording.
    expect(recordings).toHaveLength(10);
    // There is nothing to compare here: a recording the client cannot read rejects the call, and
    // that fails the test.
    for (const item of recordings) await api.getRecording(item.id);
    // 22 seconds occurs once among the seeded recordings, so the length is enough to find the call
    // from contact 8.
    const short = recordings.find((item) => item.durationSec === 22);
    expect(short).toMatchObject({
      transcriptStatus: "skipped",
      summaryStatus: "skipped",
      headline: null,
    });
    expect(recordings.find((item) => item.kind === "voicemail")).toMatchObject({
      summaryStatus: "done",
      durationSec: 38,
    });
    // At 24 seconds this is as short as a skipped call, so "done" shows that the length limit does
    // not apply to the test ring.
    expect(recordings.find((item) => item.kind === "test_ring")).toMatchObject({
      summaryStatus: "done",
      remoteName: "Zorna",
    });

    const { threads } = await api.listThreads();
    expect(threads).toHaveLength(7);
    // The order counts: Maya's thread on the primary line comes first, then Liam's on the office
    // line.
    expect(threads.filter((thread) => thread.unread > 0).map((thread) => thread.lineId)).toEqual([
      lines[0]?.id,
      lines[1]?.id,
    ]);
    const maya = threads.find((thread) => thread.remoteName === "Maya Okafor");
    const { messages } = await api.getThread(maya?.id ?? "");
    expect(messages).toHaveLength(5);
    const summary = messages.find((message) => message.callSummaryRecordingId);
    const mayaRecording = recordings.find((item) => item.remoteName === "Maya Okafor");
    // The seed gives this message as outbound and leaves the body to the recording. Inbound,
    // "received" and the matching headline show that all three were taken from Maya's call.
    expect(summary).toMatchObject({
      callSummaryRecordingId: mayaRecording?.id,
      body: mayaRecording?.headline,
      direction: "inbound",
      status: "received",
    });

    const { contacts } = await api.listAddressBook();
    expect(contacts).toHaveLength(14);
    // Follows demoFavorites, which starts 1, 2, 3, 4, 10. Contact 10 is Caleb, and as the fifth
    // entry he is past the four favourites.
    expect(contacts.slice(0, 5).map((entry) => [entry.first, entry.favorite])).toEqual([
      ["Maya", true],
      ["Liam", true],
      ["Priya", true],
      ["Owen", true],
      ["Caleb", false],
    ]);
  });

  it("seeding again gives the same content with new ids, and nothing from before", async () => {
    const { test, api } = seeded("ostiv");
    const before = await api.listLines();
    // An unknown plan name is accepted and gives the trial account, as the last check of this test
    // shows.
    const again = test.service.internal.seedDemoAccount({ plan: "anything" });
    const next = clientFor(test, { token: again.accessToken, refresh: again.refreshToken });
    const after = await next.listLines();
    expect(after.lines.map((line) => line.e164)).toEqual(before.lines.map((line) => line.e164));
    expect(after.lines[0]?.id).not.toBe(before.lines[0]?.id);
    // One user after two seedings means that the second replaced the first account and did not add
    // another beside it.
    expect(Object.keys(test.service.internal.state().users)).toHaveLength(1);
    expect((await next.getMyPlan()).status).toBe("trial");
  });
});

describe("the velmo showcase", () => {
  it("shows a paid plan, a team, a menu, integrations, connections and an agent wallet", async () => {
    const { api } = seeded("velmo");
    expect(await api.getMyPlan()).toMatchObject({
      status: "active",
      planId: "velmo",
      trialEndsAt: null,
      renewsAt: "2027-02-08T15:00:00.000Z",
      usage: { minutesUsed: 1240, textsUsed: 610, minutesAllowed: 12000 },
    });
    const team = await api.getTeam();
    // The owner comes first, followed by demoTeamMembers in their own order.
    expect(team.members.map((member) => member.role)).toEqual(["owner", "admin", "member"]);
    expect(team.invites).toHaveLength(1);

    const { lines } = await api.listLines();
    expect(lines[0]?.memberIds).toHaveLength(2);
    expect(lines[0]?.voicemailGreeting).toContain("Whitfield Homes");
    expect(lines[1]?.menu?.options.map((option) => [option.digit, option.target.type])).toEqual([
      ["1", "member"],
      ["2", "member"],
      ["3", "line"],
      ["0", "voicemail"],
    ]);

    const integrations = await api.listIntegrations();
    expect(integrations.integrations.map((entry) => entry.kind)).toEqual(["hubspot", "webhook"]);
    expect(integrations.available).toEqual({ hubspot: true, webhooks: true, mcp: true });
    expect(integrations.mcp.connections).toMatchObject([{ kind: "oauth", name: "Claude" }]);
    expect(await api.oauthDetails(demoConnectRequestId)).toMatchObject({
      clientName: "ChatGPT",
      canWrite: false,
    });
    expect(await api.oauthDetails(demoAgentConnectRequestId)).toMatchObject({
      clientName: "Claude",
      canWrite: true,
    });

    const agents = await api.getAgents();
    expect(agents).toMatchObject({
      balanceUsd: 2.4,
      agentBudgetUsd: 0,
      agentSpentThisMonthUsd: 0.12,
    });
    expect(agents?.requests.map((request) => request.kind)).toEqual([
      "buy_number",
      "forward_number",
    ]);
    expect(agents?.numbers).toMatchObject([{ id: "line_agent", includedCreditLeftUsd: 2.6 }]);
    expect(agents?.ledger.map((entry) => entry.id)).toEqual(["led0", "led1", "led2", "led3"]);
    // The number an agent asks to buy must not be one the account already has.
    expect(agents?.requests[0]?.phoneNumber).not.toBe(lines[0]?.e164);
    // The catch turns the expected failure into its status, 402 Payment Required. If the approval
    // went through, the result would be the answer itself and the comparison would fail, so a
    // success cannot slip by.
    expect(
      await api.decideAgentRequest(demoAgentRequestId, true).catch((error) => error.status),
    ).toBe(402);
  });
});

describe("demo history", () => {
  it("is added once, after a checkout when asked, with the office line", async () => {
    const service = createMockService({
      // A fixed clock keeps the seeded times, which count back from it, the same on each run.
      now: () => Date.parse("2026-03-10T15:00:00.000Z"),
      seedHistoryOnCheckout: true,
    });
    const answer = await service.fetch(`${BASE}/auth/email/verify`, {
      method: "POST",
      body: JSON.stringify({ email: "new@example.com", code: "123456" }),
    });
    const { accessToken, refreshToken, user } = (await answer.json()) as {
      accessToken: string;
      refreshToken: string;
      user: { id: string };
    };
    const state = service.internal.state();
    // Stored directly in the state because seeding does nothing for an account without a line. Its
    // label is not "Office" and its number is not the office number, so the seeding has to add the
    // office line itself.
    state.lines.push({
      id: "line_mine",
      userId: user.id,
      e164: "+12125550100",
      label: "Mine",
      badge: "M",
      color: "blue",
      isDefault: true,
      ringtone: "Reflection",
      announcementEnabled: true,
      announcementLocked: false,
      forwardToE164: null,
      businessHours: null,
      status: "active",
      createdAt: "2026-03-10T15:00:00.000Z",
    });
    const api = clientFor({ service }, { token: accessToken, refresh: refreshToken });
    const { url } = await api.stripeCheckout({ planId: "ostiv", period: "month", extraLines: 0 });
    // The session id is read from the checkout address, and completing that session is what
    // triggers the seeding.
    service.internal.completeCheckout(new URL(url).searchParams.get("session") ?? "");
    expect((await api.listCalls()).calls).toHaveLength(13);
    expect((await api.listLines()).lines.map((line) => line.label)).toEqual(["Mine", "Office"]);
    // The checkout asked for no extra lines, so the second allowed line comes from the seeding
    // raising extraLines from 0 to 1.
    expect((await api.getMyPlan()).linesAllowed).toBe(2);

    // The second checkout finds the account's calls already there, so the count stays at 13 and
    // does not become 26.
    const again = await api.stripeCheckout({ planId: "ostiv", period: "month", extraLines: 0 });
    service.internal.completeCheckout(new URL(again.url).searchParams.get("session") ?? "");
    expect((await api.listCalls()).calls).toHaveLength(13);
  });

  it("adds nothing without a line, and uses the primary line when the office number is taken", () => {
    const context = createTestContext();
    // This user has no lines, so the function returns before it changes anything.
    seedDemoHistory(context, "usr_nobody");
    expect(context.state.calls).toEqual([]);

    // This is the office number, held by another user. The check for it looks at the lines of
    // every account, so usr_b gets no office line.
    const elsewhere = addLine(context, "usr_a", "+14155550188", "Theirs", "T", "blue");
    const own = addLine(context, "usr_b", "+12125550100", "Mine", "M", "teal");
    seedDemoHistory(context, "usr_b");
    expect(context.state.lines).toEqual([elsewhere, own]);
    // A set with a single id proves that the calls meant for the office went to the user's own
    // line as well, and the next check that none were dropped.
    expect(new Set(context.state.calls.map((call) => call.lineId))).toEqual(new Set([own.id]));
    expect(context.state.calls).toHaveLength(13);
  });
});
