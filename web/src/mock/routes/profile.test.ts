/*
 * Drives the routes for a person's own profile, account deletion and first-touch attribution
 * through a test service. Each test builds a fresh service, signs people in for tokens and sends
 * requests as a client would, then checks the answer. A second request usually reads the value
 * back, so a handler that answers well but stores nothing fails. The deletion tests also read and
 * adjust the service's internal state, since a deleted user can no longer ask for it.
 */
import { describe, expect, it } from "vitest";
import { userSchema } from "../../api/records/account";
import { createTestService, joinTeam } from "../testKit";

describe("the profile", () => {
  it("changes name (trimmed), profession, onboarding step and analytics choice", async () => {
    const test = createTestService();
    const { token } = await test.signIn("ana@example.com");
    // The body also carries an email, which the route does not read, so the answer below still has
    // the address used to sign in.
    const answer = await test.call("PATCH", "/me", {
      token,
      body: {
        name: "  Ana Diaz ",
        profession: "landlord",
        onboardingStep: "mobile",
        analyticsEnabled: false,
        email: "x@y.z",
      },
    });
    expect(userSchema.parse(answer.body)).toMatchObject({
      name: "Ana Diaz",
      email: "ana@example.com",
      profession: "landlord",
      onboardingStep: "mobile",
      analyticsEnabled: false,
    });
    // Reading the profile again shows that the change was stored and not merely echoed.
    expect((await test.call("GET", "/me", { token })).body).toEqual(answer.body);
  });

  it("a member's new name shows in the team the member belongs to", async () => {
    const test = createTestService();
    const owner = await test.signIn("owner@example.com");
    const member = await test.signIn("member@example.com");
    joinTeam(test, owner.userId, member.userId, "member");
    // A team entry holds its own copy of the name. The owner's view of the team therefore changes
    // only if the route writes the new name there too, trimmed the same way.
    await test.call("PATCH", "/me", { token: member.token, body: { name: " Alex Moreno " } });
    const team = await test.call("GET", "/team", { token: owner.token });
    expect(
      (team.body as { members: { userId: string; name: string | null }[] }).members.find(
        (entry) => entry.userId === member.userId,
      )?.name,
    ).toBe("Alex Moreno");
  });

  // The second row pairs a good name with a bad flag. It fails if the name is written before the
  // flag is checked, because the last expectation wants the name still empty as it was after
  // sign-in.
  it.each([
    [{ name: "   " }, "name", "Enter your name."],
    [
      { name: "Ana", analyticsEnabled: "yes" },
      "analyticsEnabled",
      "analyticsEnabled must be true or false.",
    ],
    [{ profession: "astronaut" }, "profession", "Pick one of the listed kinds of work."],
    [{ onboardingStep: "elsewhere" }, "onboardingStep", "Pick one of the onboarding steps."],
  ])("refuses %j and changes nothing", async (body, field, message) => {
    const test = createTestService();
    const { token } = await test.signIn("ana@example.com");
    expect(await test.call("PATCH", "/me", { token, body })).toEqual({
      status: 422,
      body: { error: { code: "validation_failed", message, details: { field } } },
    });
    expect((await test.call("GET", "/me", { token })).body).toMatchObject({ name: "" });
  });
});

describe("deleting the account", () => {
  it("releases an owner's lines, ends their sessions and takes their data and members with it", async () => {
    const test = createTestService();
    const owner = await test.signIn("owner@example.com");
    const member = await test.signIn("member@example.com");
    joinTeam(test, owner.userId, member.userId, "member");
    const line = test.addLine(owner.userId, "+14155550142");
    // Key 1 of this second line's menu rings the first line, so releasing the first must unset the
    // key.
    test.addLine(owner.userId, "+14155550118", {
      isDefault: false,
      menu: {
        enabled: true,
        greeting: "Hi",
        options: [{ digit: "1", label: "Main", target: { type: "line", lineId: line.id } }],
      },
    });
    const state = test.service.internal.state();
    // An empty list is enough here: the entry itself must go, and the check below tells undefined
    // from an empty list.
    state.addressBook[owner.userId] = [];
    state.calls.push({
      id: "call_1",
      userId: owner.userId,
      lineId: line.id,
      direction: "inbound",
      remoteE164: null,
      remoteLabel: "Private",
      remoteName: null,
      status: "missed",
      startedAt: line.createdAt,
      durationSec: 0,
      recordingId: null,
    });
    expect(await test.call("DELETE", "/me", { token: owner.token })).toEqual({
      status: 202,
      body: undefined,
    });
    // The state is fetched again because a request that changes something leaves a new state
    // object behind. The one held from before the request would still show the old data.
    const after = test.service.internal.state();
    expect(after.users[owner.userId]).toBeUndefined();
    // Released lines stay listed. Neither ends up as the default, because by the time the second
    // is released no active line is left to take it over.
    expect(after.lines.map((entry) => [entry.status, entry.isDefault])).toEqual([
      ["releasing", false],
      ["releasing", false],
    ]);
    expect(after.lines[1]?.menu?.options[0]?.target).toEqual({ type: "unknown" });
    expect(after.calls).toEqual([]);
    expect(after.addressBook[owner.userId]).toBeUndefined();
    // The member's own account is not deleted, but the link to the vanished team is.
    expect(after.memberOf[member.userId]).toBeUndefined();
    // The plan entry is expected to outlive the account.
    expect(after.plans[owner.userId]).toBeDefined();
    // Both kinds of token must stop working, otherwise a refresh could bring the session back.
    expect((await test.call("GET", "/me", { token: owner.token })).status).toBe(401);
    expect(
      (await test.call("POST", "/auth/refresh", { body: { refreshToken: owner.refresh } })).status,
    ).toBe(401);
  });

  it("takes a member off the team, its lines and menu keys, leaving the owner's data", async () => {
    const test = createTestService();
    const owner = await test.signIn("owner@example.com");
    const member = await test.signIn("member@example.com");
    joinTeam(test, owner.userId, member.userId, "member");
    // The line belongs to the owner but rings just the member, and its menu key names the member
    // too, so the removal has to touch both places.
    test.addLine(owner.userId, "+14155550142", {
      memberIds: [member.userId],
      menu: {
        enabled: true,
        greeting: "Hi",
        options: [
          { digit: "1", label: "Sales", target: { type: "member", userId: member.userId } },
        ],
      },
    });
    test.service.internal.state().addressBook[owner.userId] = [];
    expect((await test.call("DELETE", "/me", { token: member.token })).status).toBe(202);
    const state = test.service.internal.state();
    // The owner is listed among the members of their own team, so one entry remains.
    expect(state.teams[owner.userId]?.members.map((m) => m.userId)).toEqual([owner.userId]);
    // With its single member gone the line falls back to the owner instead of ringing nobody. It
    // stays active because it was never the member's line.
    expect(state.lines[0]).toMatchObject({ status: "active", memberIds: [owner.userId] });
    expect(state.lines[0]?.menu?.options[0]?.target).toEqual({ type: "unknown" });
    // Still the empty list set above, not undefined: the owner's data was left alone.
    expect(state.addressBook[owner.userId]).toEqual([]);
    expect(state.users[member.userId]).toBeUndefined();
  });
});

describe("first-touch attribution", () => {
  it("keeps the first value of each member and answers null before anything was sent", async () => {
    const test = createTestService();
    const { token } = await test.signIn("ana@example.com");
    // Nothing recorded is a normal answer with a null body, not a 404.
    expect(await test.call("GET", "/me/acquisition", { token })).toEqual({
      status: 200,
      body: null,
    });
    // The blank utmSource counts as not sent, so it stays open for a later request. The time is
    // 10:00 at one hour ahead of UTC, which is stored as 09:00 UTC.
    await test.call("POST", "/me/acquisition", {
      token,
      body: {
        referralSource: " friend ",
        utmSource: "",
        firstTouchAt: "2026-03-01T10:00:00+01:00",
      },
    });
    // The source was already stored as "friend", so "tiktok" is ignored without an error, while
    // "ads" fills the field that was still open.
    expect(
      (
        await test.call("POST", "/me/acquisition", {
          token,
          body: { referralSource: "tiktok", utmSource: "ads" },
        })
      ).status,
    ).toBe(204);
    expect((await test.call("GET", "/me/acquisition", { token })).body).toEqual({
      referralSource: "friend",
      utmSource: "ads",
      firstTouchAt: "2026-03-01T09:00:00.000Z",
    });
  });

  // 201 characters is one over the limit. "radio" and "yesterday" are short enough strings, so
  // they pass the first check and are refused by the later ones for the source and the time.
  it.each([
    [{ utmSource: "x".repeat(201) }, "utmSource", "utmSource must be a short string."],
    [{ utmMedium: 5 }, "utmMedium", "utmMedium must be a short string."],
    [{ referralSource: "radio" }, "referralSource", "Pick one of the listed sources."],
    [{ firstTouchAt: "yesterday" }, "firstTouchAt", "firstTouchAt must be an ISO time."],
  ])("refuses %j", async (body, field, message) => {
    const test = createTestService();
    const { token } = await test.signIn("ana@example.com");
    expect((await test.call("POST", "/me/acquisition", { token, body })).body).toEqual({
      error: { code: "validation_failed", message, details: { field } },
    });
  });
});
