/*
 * Checks the agent wallet from the outside: deciding purchase requests, the monthly budget and the
 * start of a top-up. Each test begins with a wallet that holds less than its one pending request
 * costs, so approval needs funds first. State is seeded in cents while the answers are compared in
 * dollars, which tests the conversion along the way. The clock and the completion of a payment are
 * driven directly through the test service.
 */
import { describe, expect, it } from "vitest";
import { account, refusal } from "../accountsTestKit";
import { createTestService, joinTeam } from "../testKit";
import type { MockAgentRequest } from "../types";

/**
 * Builds a pending purchase of 500 cents that lapses at 14:00 UTC on March 11; a test passes just
 * the members it wants to differ.
 */
function purchase(changes: Partial<MockAgentRequest> = {}): MockAgentRequest {
  return {
    id: "req_buy",
    kind: "buy_number",
    phoneNumber: "+14155550177",
    label: "Support",
    amountCents: 500,
    status: "pending",
    error: null,
    createdAt: "2026-03-10T14:59:00.000Z",
    expiresAt: "2026-03-11T14:00:00.000Z",
    ...changes,
  };
}

async function setup() {
  const test = createTestService();
  const owner = await account(test, "owner@example.com");
  const state = test.service.internal.state();
  // A balance of 240 cents against a price of 500 makes the first approval fail for lack of funds.
  state.agents = {
    [owner.userId]: {
      balanceCents: 240,
      budgetCents: 0,
      requests: [purchase()],
      numbers: [],
      ledger: [],
    },
  };
  return { test, owner };
}

/**
 * Reads back the query of the payment page's address. searchParams.get undoes one layer of
 * escaping, so any escape still visible in "back" belongs to the path itself.
 */
function topupSession(url: string) {
  const address = new URL(url);
  return {
    session: address.searchParams.get("session") ?? "",
    amount: address.searchParams.get("amount"),
    back: address.searchParams.get("back"),
  };
}

describe("agent approvals", () => {
  it("asks for funds, then buys the number once a top-up is paid", async () => {
    const { test, owner } = await setup();
    expect(await refusal(owner.api.decideAgentRequest("req_buy", true))).toEqual({
      status: 402,
      code: "allowance_exhausted",
      message: "Add funds first.",
      details: { reason: "insufficient_balance" },
    });
    // The refused approval left the request pending, so the same id can be approved after the
    // payment.
    const { url } = await owner.api.agentTopup(5, "req_buy");
    const page = topupSession(url);
    expect(page).toMatchObject({ amount: "5", back: "/agents/approve/req_buy" });
    test.service.internal.completeTopup(page.session);
    // Completing the same session again must not pay twice: 240 + 500 gives 740 cents, or 7.4,
    // where a second credit would give 12.4.
    test.service.internal.completeTopup(page.session);
    expect((await owner.api.getAgentRequest("req_buy")).balanceUsd).toBe(7.4);

    const decided = await owner.api.decideAgentRequest("req_buy", true);
    expect(decided.request).toMatchObject({ status: "done", amountUsd: 5 });
    const agents = await owner.api.getAgents();
    // The purchase takes 500 of the 740 cents and leaves 2.4. The number renews 30 days after the
    // test clock's time, and the 3 dollars of included credit come from the price list.
    expect(agents).toMatchObject({
      balanceUsd: 2.4,
      billing: "plan",
      canManage: true,
      agentSpentThisMonthUsd: 5,
      numbers: [
        {
          e164: "+14155550177",
          label: "Support",
          includedCreditLeftUsd: 3,
          renewsAt: "2026-04-09T15:00:00.000Z",
        },
      ],
    });
    // The newest entry comes first, and a charge is negative where added funds are positive.
    expect(agents?.ledger.map((entry) => [entry.kind, entry.amountUsd, entry.description])).toEqual(
      [
        ["number", -5, "+14155550177, one month"],
        ["topup", 5, "Added funds"],
      ],
    );
    expect(await refusal(owner.api.decideAgentRequest("req_buy", false))).toMatchObject({
      status: 409,
      details: { reason: "already_decided" },
    });
  });

  it("shows a request past its time as expired and refuses to decide it", async () => {
    const { test, owner } = await setup();
    // Exactly the expiry time, not a moment later: a request already counts as expired when the
    // two are equal.
    test.clock.now = Date.parse("2026-03-11T14:00:00.000Z");
    expect(await refusal(owner.api.decideAgentRequest("req_buy", true))).toMatchObject({
      status: 409,
      details: { reason: "request_expired" },
    });
    expect((await owner.api.getAgentRequest("req_buy")).request.status).toBe("expired");
  });

  it("hides requests and the ledger from members, who cannot decide", async () => {
    const { test, owner } = await setup();
    const mate = await account(test, "mate@example.com", null);
    joinTeam(test, owner.userId, mate.userId, "member");
    // A member still sees the shared balance; the requests and the ledger come back as empty lists
    // instead of an error.
    expect(await mate.api.getAgents()).toMatchObject({
      canManage: false,
      requests: [],
      ledger: [],
      balanceUsd: 2.4,
    });
    expect(await refusal(mate.api.decideAgentRequest("req_buy", false))).toMatchObject({
      status: 403,
    });
    expect(await refusal(owner.api.getAgentRequest("nope"))).toMatchObject({
      status: 404,
      message: "Request not found.",
    });
  });
});

describe("budget and top-ups", () => {
  it("keeps the budget in cents", async () => {
    const { owner } = await setup();
    // Rounded to whole cents, 12.345 dollars are stored as 1235 and read back as 12.35.
    expect(await owner.api.setAgentBudget(12.345)).toEqual({ agentBudgetUsd: 12.35 });
    expect((await owner.api.getAgents())?.agentBudgetUsd).toBe(12.35);
  });

  it("reads a budget sent as text as the number it spells", async () => {
    const { test, owner } = await setup();
    expect(
      await test.call("PATCH", "/agents/budget", {
        token: owner.token,
        body: { monthlyUsd: "25" },
      }),
    ).toEqual({ status: 200, body: { agentBudgetUsd: 25 } });
    expect((await owner.api.getAgents())?.agentBudgetUsd).toBe(25);
  });

  // The empty text matters because Number("") is 0 and would otherwise pass as a budget of zero.
  // "Infinity" and 1e308 are both at least 0 but have no whole-cent value, since 1e308 times 100
  // overflows. In the last two rows 7 is not a listed amount, and "5" shows that a top-up, unlike
  // a budget, doesn't take a number sent as text.
  it.each([
    ["PATCH", "/agents/budget", { monthlyUsd: -1 }, "monthlyUsd"],
    ["PATCH", "/agents/budget", { monthlyUsd: "x" }, "monthlyUsd"],
    ["PATCH", "/agents/budget", { monthlyUsd: "Infinity" }, "monthlyUsd"],
    ["PATCH", "/agents/budget", { monthlyUsd: "" }, "monthlyUsd"],
    ["PATCH", "/agents/budget", { monthlyUsd: null }, "monthlyUsd"],
    ["PATCH", "/agents/budget", { monthlyUsd: 1e308 }, "monthlyUsd"],
    ["POST", "/agents/topup", { amountUsd: 7 }, "amountUsd"],
    ["POST", "/agents/topup", { amountUsd: "5" }, "amountUsd"],
  ])("refuses %s %s %j", async (method, path, body, field) => {
    const { test, owner } = await setup();
    expect(await test.call(method, path, { token: owner.token, body })).toMatchObject({
      status: 422,
      body: { error: { code: "validation_failed", details: { field } } },
    });
  });

  it("keeps a request id in the way back as one path segment", async () => {
    const { owner } = await setup();
    const { url } = await owner.api.agentTopup(10, "../../evil?x=1");
    // The slashes and the question mark stay escaped, so the path has the same number of segments
    // as with an ordinary id.
    expect(topupSession(url).back).toBe("/agents/approve/..%2F..%2Fevil%3Fx%3D1");
    expect(topupSession((await owner.api.agentTopup(10)).url).back).toBe("/agents");
  });
});
