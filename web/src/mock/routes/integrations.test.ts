import { describe, expect, it } from "vitest";
import { account, refusal } from "../accountsTestKit";
import { createTestService, joinTeam } from "../testKit";

async function setup(
  plan: Record<string, unknown> = { status: "active", planId: "velmo", period: "month" },
) {
  const test = createTestService();
  const owner = await account(test, "owner@example.com", plan);
  return { test, owner };
}

describe("webhooks", () => {
  it("creates one with its secret shown once, tests it, and deletes it", async () => {
    const { owner } = await setup();
    const created = await owner.api.createWebhook("https://hooks.example.com/zorna");
    expect(created).toMatchObject({
      kind: "webhook",
      status: "active",
      config: { url: "https://hooks.example.com/zorna" },
    });
    expect(created.signingSecret).toMatch(/^whsec_s_/);
    const listed = await owner.api.listIntegrations();
    expect(listed.available).toEqual({ hubspot: true, webhooks: true, mcp: true });
    expect(listed.integrations[0]).not.toHaveProperty("signingSecret");
    expect(JSON.stringify(listed)).not.toContain(created.signingSecret);

    expect(await owner.api.testWebhook(created.id)).toEqual({ delivered: true, status: 200 });
    expect((await owner.api.listIntegrations()).integrations[0]?.lastDeliveredAt).toBe(
      "2026-03-10T15:00:00.000Z",
    );
    await owner.api.deleteIntegration(created.id);
    expect(await refusal(owner.api.deleteIntegration(created.id))).toMatchObject({
      status: 404,
      message: "Integration not found.",
    });
  });

  it("reports a failed delivery and marks the webhook in error until a test succeeds", async () => {
    const { test, owner } = await setup();
    const created = await owner.api.createWebhook("https://hooks.example.com/fail");
    expect(await owner.api.testWebhook(created.id)).toEqual({ delivered: false, status: 500 });
    expect((await owner.api.listIntegrations()).integrations[0]).toMatchObject({
      status: "error",
      lastError: "HTTP 500",
    });
    const hook = test.service.internal.state().integrations[0];
    if (hook) hook.config.url = "https://hooks.example.com/ok";
    await owner.api.testWebhook(created.id);
    expect((await owner.api.listIntegrations()).integrations[0]).toMatchObject({
      status: "active",
      lastError: null,
    });
  });

  it.each([
    ["not an address", "hooks", "invalid_url"],
    ["http", "http://hooks.example.com/", "https_required"],
    ["credentials", "https://user:secret@hooks.example.com/", "credentials_in_url"],
    ["a private address", "https://192.168.1.5/", "private_address"],
    ["a disguised loopback", "https://0x7f.0.0.1/", "private_address"],
  ])("refuses %s", async (_name, url, reason) => {
    const { owner } = await setup();
    expect(await refusal(owner.api.createWebhook(url))).toMatchObject({
      status: 422,
      details: { field: "url", reason },
    });
    expect((await owner.api.listIntegrations()).integrations).toEqual([]);
  });

  it("allows five webhooks", async () => {
    const { owner } = await setup();
    for (let i = 0; i < 5; i++) await owner.api.createWebhook(`https://hooks.example.com/${i}`);
    expect(await refusal(owner.api.createWebhook("https://hooks.example.com/6"))).toMatchObject({
      status: 409,
      message: "You can have up to 5 webhooks.",
      details: { reason: "too_many_webhooks" },
    });
  });

  it("on a trial shows nothing available and waits for the first payment", async () => {
    const { owner } = await setup({
      status: "trial",
      planId: "velmo",
      trialEndsAt: "2026-03-12T00:00:00.000Z",
    });
    expect((await owner.api.listIntegrations()).available).toEqual({
      hubspot: false,
      webhooks: false,
      mcp: false,
    });
    expect(await refusal(owner.api.createWebhook("https://hooks.example.com/"))).toMatchObject({
      status: 402,
      message: "This unlocks once your first payment goes through.",
    });
  });
});

describe("the CRM", () => {
  it("connects through the consent page once per state", async () => {
    const { test, owner } = await setup();
    const { url } = await owner.api.hubspotConnect();
    const state = new URL(url).searchParams.get("state") ?? "";
    expect(url).toBe(`http://localhost/mock/hubspot?state=${state}`);
    expect(test.service.internal.completeHubspot(state, true)).toBe("connected");
    expect(test.service.internal.completeHubspot(state, true)).toBe("error");
    expect((await owner.api.listIntegrations()).integrations).toMatchObject([
      { kind: "hubspot", config: { portalId: "4417702" } },
    ]);
  });

  it("a declined consent answers error and uses the state up", async () => {
    const { test, owner } = await setup();
    const state = new URL((await owner.api.hubspotConnect()).url).searchParams.get("state") ?? "";
    expect(test.service.internal.completeHubspot(state, false)).toBe("error");
    expect(test.service.internal.state().hubspotStates).toEqual({});
    expect(test.service.internal.completeHubspot("__proto__", true)).toBe("error");
  });
});

describe("assistant connections", () => {
  it("names tokens, shows members only their own, and lets them revoke only those", async () => {
    const { test, owner } = await setup();
    const mate = await account(test, "mate@example.com", null);
    joinTeam(test, owner.userId, mate.userId, "member");
    const long = await owner.api.createMcpToken("n".repeat(100));
    expect(long.name).toHaveLength(80);
    expect(long.token).toMatch(/^zrn_pat_p_/);
    const mine = await mate.api.createMcpToken("   ");
    expect(mine.name).toBe("Personal token");

    expect((await mate.api.listIntegrations()).mcp.connections.map((c) => c.id)).toEqual([mine.id]);
    expect((await owner.api.listIntegrations()).mcp.connections.map((c) => c.id)).toEqual([
      mine.id,
      long.id,
    ]);
    expect(await refusal(mate.api.revokeMcpConnection(long.id))).toMatchObject({
      status: 404,
      message: "Connection not found.",
    });
    await mate.api.revokeMcpConnection(mine.id);
    await owner.api.revokeMcpConnection(long.id);
    expect((await owner.api.listIntegrations()).mcp.connections).toEqual([]);
  });
});

describe("connection consent", () => {
  it("describes a request, and approving a write-capable one needs no paid plan", async () => {
    const { test } = await setup();
    const free = await account(test, "free@example.com", null);
    test.service.internal.state().oauthRequests.req_w = {
      clientName: "Claude",
      redirectHost: "claude.ai",
      canWrite: true,
    };
    const details = await free.api.oauthDetails("req_w");
    expect(details).toMatchObject({
      clientName: "Claude",
      open: true,
      canWrite: true,
      alwaysAsks: true,
    });
    expect(details.scopes.map((scope) => scope.id)).toEqual(["mcp:read", "mcp:write"]);
    const approved = await free.api.oauthApprove("req_w", true);
    expect(approved.expiresIn).toBe(600);
    const redirect = new URL(approved.redirectUrl);
    expect(redirect.pathname).toBe("/mock/oauth-done");
    expect(redirect.searchParams.get("client")).toBe("Claude");
    expect(redirect.searchParams.get("code")).toMatch(/^code_/);
    expect(await refusal(free.api.oauthDetails("req_w"))).toMatchObject({
      status: 422,
      details: { reason: "invalid_request" },
    });
  });

  it("a read-only request needs a paid plan, and a denial keeps the request", async () => {
    const { test, owner } = await setup();
    const free = await account(test, "free@example.com", null);
    const id = test.service.internal.newOAuthRequest();
    expect((await free.api.oauthDetails(id)).scopes).toHaveLength(1);
    expect(await refusal(free.api.oauthApprove(id, true))).toMatchObject({ status: 402 });
    const denied = await free.api.oauthApprove(id, false);
    expect(new URL(denied.redirectUrl).searchParams.get("error")).toBe("access_denied");
    await owner.api.oauthApprove(id, true);
    expect((await owner.api.listIntegrations()).mcp.connections).toMatchObject([
      { kind: "oauth", name: "Claude" },
    ]);
  });
});
