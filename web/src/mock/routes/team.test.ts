/*
 * Exercises the team routes through the mock service: inviting, accepting, cancelling, listing and
 * removing. The tests act as several signed-in accounts that share one service, and so one state
 * and one clock, and they move that clock by hand to make invites expire. Memberships come either
 * from a real invite and acceptance or from joinTeam, which skips that exchange when the test is
 * about something else. Refusals are checked by status and by the reason in the details, since
 * several of them share a status.
 */
import { describe, expect, it } from "vitest";
import { account, refusal } from "../accountsTestKit";
import { createTestService, joinTeam } from "../testKit";

/**
 * Gives the owner an active monthly plan. The default plan includes the teammates feature; the
 * last invite test passes "ostiv", which does not, to get the 402 refusal.
 */
async function setup(planId = "velmo") {
  const test = createTestService();
  const owner = await account(test, "owner@example.com", {
    status: "active",
    planId,
    period: "month",
  });
  return { test, owner };
}

describe("inviting teammates", () => {
  it("invites, and the invitee joins and acts on the owner's account", async () => {
    const { test, owner } = await setup();
    const invite = await owner.api.inviteTeammate({ email: " Sam@Example.com ", role: "admin" });
    // The address comes back trimmed and in lower case. The expiry is seven days after the test
    // clock's start of 2026-03-10T15:00Z.
    expect(invite).toMatchObject({
      email: "sam@example.com",
      role: "admin",
      status: "pending",
      expiresAt: "2026-03-17T15:00:00.000Z",
    });
    expect(invite).not.toHaveProperty("token");
    // The token is kept out of the answer, so the test reads it from the service's internals, as
    // the invitee would otherwise have no way to accept.
    const token = test.service.internal.inviteToken(invite.id) ?? "";

    const sam = await account(test, "sam@example.com", null);
    const team = await sam.api.acceptInvite(token);
    expect(team).toMatchObject({
      accountId: owner.userId,
      role: "admin",
      seatsUsed: 2,
      seatsMax: 10,
    });
    // The line belongs to the owner's id, yet sam lists it: after acceptance sam's requests
    // resolve to the owner's account.
    test.addLine(owner.userId, "+14155550100");
    expect((await sam.api.listLines()).lines).toHaveLength(1);
    expect((await owner.api.getTeam()).invites).toEqual([]);
  });

  it("keeps one invite per address, and a member sees no invites", async () => {
    const { test, owner } = await setup();
    await owner.api.inviteTeammate({ email: "sam@example.com", role: "member" });
    // The second invite differs from the first only in letter case. It replaces the first one, so
    // the list holds just the newer id.
    const again = await owner.api.inviteTeammate({ email: "SAM@example.com", role: "member" });
    expect((await owner.api.getTeam()).invites.map((invite) => invite.id)).toEqual([again.id]);
    const mate = await account(test, "mate@example.com", null);
    const state = test.service.internal.state();
    // A membership is stored in two places, the memberOf entry and the team's member list. Both
    // are written here, because the role and account lookups and the team view need them to agree.
    state.memberOf[mate.userId] = owner.userId;
    state.teams[owner.userId]?.members.push({
      userId: mate.userId,
      name: null,
      email: null,
      role: "member",
      joinedAt: "2026-03-10T15:00:00.000Z",
    });
    expect(await mate.api.getTeam()).toMatchObject({ role: "member", invites: [] });
    await owner.api.cancelInvite(again.id);
    expect(await refusal(owner.api.cancelInvite(again.id))).toMatchObject({
      status: 404,
      message: "Invite not found.",
    });
  });

  // These bodies carry no role, which the route reads as "member", so each row fails on its
  // address alone. "sam@example" has no dot after the @, and the owner counts as a member of their
  // own team.
  it.each([
    ["a bad address", { email: "sam@example" }, 422, { field: "email" }],
    ["a member of the team", { email: "owner@example.com" }, 409, { reason: "already_member" }],
  ])("refuses %s", async (_name, body, status, details) => {
    const { test, owner } = await setup();
    expect(await test.call("POST", "/team/invites", { token: owner.token, body })).toMatchObject({
      status,
      body: { error: { details } },
    });
  });

  it("is full at ten seats, but expired invites hold none", async () => {
    const { test, owner } = await setup();
    for (let i = 0; i < 8; i++) joinTeam(test, owner.userId, `usr_m${i}`, "member");
    const old = await owner.api.inviteTeammate({ email: "old@example.com", role: "member" });
    expect(
      await refusal(owner.api.inviteTeammate({ email: "new@example.com", role: "member" })),
    ).toMatchObject({
      status: 409,
      message: "Your team is full.",
      details: { reason: "team_full" },
    });
    expect((await owner.api.getTeam()).invites.map((invite) => invite.id)).toEqual([old.id]);
    // Seven days is exactly an invite's life. An invite is live only while its expiry is later
    // than now, so the old one frees its seat at this very instant and the same request succeeds.
    test.clock.now += 7 * 86_400_000;
    await owner.api.inviteTeammate({ email: "new@example.com", role: "member" });
  });

  it("needs the teammates feature and the owner or an admin", async () => {
    const { test, owner } = await setup("ostiv");
    expect(
      await refusal(owner.api.inviteTeammate({ email: "sam@example.com", role: "member" })),
    ).toMatchObject({
      status: 402,
      details: { feature: "teammates" },
    });
    // The role is checked before the plan, so on the same plan a plain member gets 403 where the
    // owner got 402.
    const mate = await account(test, "mate@example.com", null);
    joinTeam(test, owner.userId, mate.userId, "member");
    expect(
      await refusal(mate.api.inviteTeammate({ email: "sam@example.com", role: "member" })),
    ).toMatchObject({
      status: 403,
      details: { reason: "team_role" },
    });
  });
});

describe("accepting an invite", () => {
  // Leaves one live member invite waiting and returns its token, the common start for the
  // acceptance tests.
  async function invited() {
    const { test, owner } = await setup();
    const invite = await owner.api.inviteTeammate({ email: "sam@example.com", role: "member" });
    const token = test.service.internal.inviteToken(invite.id) ?? "";
    return { test, owner, token };
  }

  // The columns are the case, who accepts, which token they send, the status and the details.
  // "token" stands for the real invite token; another value, such as "bogus", is sent as written.
  it.each([
    ["an unknown token", "nobody", "bogus", 422, { reason: "invalid_invite" }],
    ["the owner's own invite", "owner", "token", 422, { reason: "own_account" }],
    ["a caller on a trial", "trial", "token", 409, { reason: "own_plan_active" }],
    ["an owner with teammates", "leader", "token", 409, { reason: "already_on_team" }],
  ])("refuses %s", async (_name, who, which, status, details) => {
    const { test, owner, token } = await invited();
    let caller = owner;
    if (who === "nobody") caller = await account(test, "nobody@example.com", null);
    if (who === "trial")
      caller = await account(test, "trial@example.com", {
        status: "trial",
        trialEndsAt: "2026-03-12T00:00:00.000Z",
      });
    if (who === "leader") {
      caller = await account(test, "leader@example.com", null);
      // A helper on the caller's own team makes them a team leader, which blocks joining another
      // team even without a plan of their own.
      joinTeam(test, caller.userId, "usr_helper", "member");
    }
    const answer = await test.call("POST", "/team/invites/accept", {
      token: caller.token,
      body: { token: which === "token" ? token : which },
    });
    expect(answer).toMatchObject({ status, body: { error: { details } } });
    // A refused acceptance must not use up the invite: it is still listed first and still has the
    // same token.
    expect(
      test.service.internal.inviteToken((await owner.api.getTeam()).invites[0]?.id ?? ""),
    ).toBe(token);
  });

  it("refuses an expired invite, and a member of another team", async () => {
    const { test, token } = await invited();
    const other = await account(test, "other@example.com", null);
    const sam = await account(test, "sam@example.com", null);
    joinTeam(test, other.userId, sam.userId, "member");
    expect(await refusal(sam.api.acceptInvite(token))).toMatchObject({
      status: 409,
      details: { reason: "already_on_team" },
    });
    // The same caller and token now get a different answer, because expiry is checked before
    // membership of another team.
    test.clock.now += 7 * 86_400_000;
    expect(await refusal(sam.api.acceptInvite(token))).toMatchObject({
      status: 422,
      message: "This invite has expired.",
      details: { reason: "invite_expired" },
    });
  });
});

describe("removing teammates", () => {
  it("an admin removes a member, who leaves shared lines and loses their connections", async () => {
    const { test, owner } = await setup();
    const admin = await account(test, "admin@example.com", null);
    const mate = await account(test, "mate@example.com", null);
    joinTeam(test, owner.userId, admin.userId, "admin");
    joinTeam(test, owner.userId, mate.userId, "member");
    const line = test.addLine(owner.userId, "+14155550100");
    // Sets up the things that point at mate: the line's members, a menu option that rings them
    // and, below, a connection they created.
    await owner.api.patchLine(line.id, { memberIds: [mate.userId] });
    await owner.api.putLineMenu(line.id, {
      enabled: true,
      greeting: "Hi",
      options: [{ digit: "1", label: "Mate", target: { type: "member", userId: mate.userId } }],
    });
    await mate.api.createMcpToken("Mine");

    await admin.api.removeTeammate(mate.userId);
    const [after] = (await owner.api.listLines()).lines;
    // The patch named mate alone, yet the line ends with the owner as its member rather than with
    // nobody.
    expect(after?.memberIds).toEqual([owner.userId]);
    // The menu option keeps its place and digit slot; just its target is turned to "unknown", so
    // it no longer refers to someone who left.
    expect(after?.menu?.options[0]?.target).toEqual({ type: "unknown" });
    expect((await owner.api.getTeam()).members.map((member) => member.userId)).toEqual([
      owner.userId,
      admin.userId,
    ]);
    expect((await owner.api.listIntegrations()).mcp.connections).toEqual([]);
    // Without a membership, mate's account is their own again.
    expect((await mate.api.getTeam()).accountId).toBe(mate.userId);
  });

  // The columns after the case name are who asks, whom they try to remove, the status and the
  // details. The stranger has an account but never joins the team, so the answer is 404 and no
  // details are compared.
  it.each([
    ["the owner", "admin", "owner", 422, { reason: "owner" }],
    ["an admin, by another admin", "admin", "admin2", 403, { reason: "team_role" }],
    ["a teammate, by a member", "mate", "admin", 403, { reason: "team_role" }],
    ["someone not on the team", "admin", "stranger", 404, undefined],
  ])("refuses to remove %s", async (_name, by, target, status, details) => {
    const { test, owner } = await setup();
    const people = {
      owner,
      admin: await account(test, "admin@example.com", null),
      admin2: await account(test, "admin2@example.com", null),
      mate: await account(test, "mate@example.com", null),
      stranger: await account(test, "stranger@example.com", null),
    };
    joinTeam(test, owner.userId, people.admin.userId, "admin");
    joinTeam(test, owner.userId, people.admin2.userId, "admin");
    joinTeam(test, owner.userId, people.mate.userId, "member");
    const answer = await test.call(
      "DELETE",
      `/team/members/${people[target as keyof typeof people].userId}`,
      {
        token: people[by as keyof typeof people].token,
      },
    );
    expect(answer.status).toBe(status);
    if (details) expect(answer.body).toMatchObject({ error: { details } });
    // The owner, two admins and mate are all still there after the refusal.
    expect((await owner.api.getTeam()).members).toHaveLength(4);
  });

  it("lets a member leave on their own", async () => {
    const { test, owner } = await setup();
    const mate = await account(test, "mate@example.com", null);
    joinTeam(test, owner.userId, mate.userId, "member");
    // A plain member may not remove others, but removing oneself skips the role check.
    await mate.api.removeTeammate(mate.userId);
    expect((await owner.api.getTeam()).seatsUsed).toBe(1);
  });
});
