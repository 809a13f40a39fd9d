/*
 * Fills one account of the demo state with a running yearly plan, teammates, shared lines,
 * integrations, grants and an agent wallet. The plan, team, lines and wallet come from helpers and
 * are changed in place, while integrations and grants sit in lists shared with other accounts, so
 * this account's old entries are taken out first. The same teammate ids tie the team to the lines,
 * and the second line's menu points back at the first line. Times are written as ages against the
 * context's clock, so the data looks recent whenever it is seeded.
 */
import { teamOf } from "../account";
import { chatGptWebHost, claudeWebHost } from "../connectorSettings";
import { agoIso, type MockContext } from "../context";
import { newMockId } from "../ids";
import { agentWalletOf } from "../operations/billing";
import { setOwn } from "../own";
import { readPlanState } from "../planState";
import { accountLines } from "../rules/lines";
import { addPlanPeriod } from "../time";
import {
  demoAgentConnectRequestId,
  demoAgentForwardTo,
  demoAgentNumber,
  demoAgentPurchaseNumber,
  demoAgentRequestId,
  demoConnectRequestId,
  demoForwardRequestId,
  demoHubspotPortalId,
  demoInviteToken,
} from "./contacts";
import {
  demoInviteEmail,
  demoMenuGreeting,
  demoTeamMembers,
  demoVoicemailGreeting,
  demoWebhookSecret,
  demoWebhookUrl,
} from "./content";

/**
 * Ages passed to agoIso are in milliseconds; a negative age gives a time ahead of now, which is
 * how expiry and renewal dates are written below.
 */
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/**
 * 86,000 seconds is 400 short of a full day, so a freshly seeded request has 23 h 53 min 20 s
 * left.
 */
const REQUEST_LIFE_MS = 86_000_000;

/** The middle plan's showcase: a team, shared lines, a menu, integrations and an agent wallet. */
export function seedVelmoShowcase(context: MockContext, accountId: string): void {
  const state = context.state;
  const plan = readPlanState(context, accountId);
  plan.status = "active";
  plan.trialEndsAt = null;
  // The year began 30 days back, so renewal falls about 335 days ahead. This must be set first,
  // because renewsAt is counted from it.
  plan.periodStart = agoIso(context, 30 * DAY_MS);
  plan.renewsAt = addPlanPeriod(plan.periodStart, "year");
  plan.minutesUsed = 1240;
  plan.textsUsed = 610;

  const team = teamOf(context, accountId);
  // Keeps just the owner before the mates are added, so mates from an earlier seed are not listed
  // twice. Run after the loop, it would remove the admins and members just added.
  team.members = team.members.filter((member) => member.role === "owner");
  for (const mate of demoTeamMembers) {
    team.members.push({
      userId: mate.userId,
      name: mate.name,
      email: mate.email,
      role: mate.role,
      joinedAt: agoIso(context, mate.daysAgo * DAY_MS),
    });
  }
  team.invites.push({
    id: newMockId(state, "inv"),
    email: demoInviteEmail,
    role: "member",
    token: demoInviteToken,
    createdAt: agoIso(context, 2 * DAY_MS),
    expiresAt: agoIso(context, -5 * DAY_MS),
  });
  // If the seed data has no mate with the role, the owner's id stands in, so the lines and the
  // menu never get an undefined user id.
  const admin = demoTeamMembers.find((mate) => mate.role === "admin")?.userId ?? accountId;
  const member = demoTeamMembers.find((mate) => mate.role === "member")?.userId ?? accountId;

  // The account may have fewer than two lines; each block below is skipped when its line is
  // absent.
  const [first, second] = accountLines(context, accountId);
  if (first) {
    first.memberIds = [accountId, admin];
    first.voicemailGreeting = demoVoicemailGreeting;
  }
  if (second) {
    second.memberIds = [accountId, admin, member];
    // Digit 3 is spread in only when the first line exists, because its target needs that line's
    // id; otherwise the menu offers 1, 2 and 0.
    second.menu = {
      enabled: true,
      greeting: demoMenuGreeting,
      options: [
        { digit: "1", label: "buying or selling", target: { type: "member", userId: accountId } },
        { digit: "2", label: "rentals", target: { type: "member", userId: member } },
        ...(first
          ? [
              {
                digit: "3" as const,
                label: "our listings line",
                target: { type: "line" as const, lineId: first.id },
              },
            ]
          : []),
        { digit: "0", label: "leave a message", target: { type: "voicemail" } },
      ],
    };
  }

  // Other accounts' entries stay, and this account ends up with exactly the two below however
  // often it is seeded.
  state.integrations = state.integrations.filter((entry) => entry.accountId !== accountId);
  state.integrations.push(
    {
      id: newMockId(state, "int"),
      accountId,
      kind: "hubspot",
      status: "active",
      config: { portalId: demoHubspotPortalId },
      createdAt: agoIso(context, 20 * DAY_MS),
      lastDeliveredAt: agoIso(context, 3 * HOUR_MS),
      lastError: null,
    },
    {
      id: newMockId(state, "int"),
      accountId,
      kind: "webhook",
      status: "active",
      config: { url: demoWebhookUrl },
      createdAt: agoIso(context, 9 * DAY_MS),
      lastDeliveredAt: agoIso(context, 3 * HOUR_MS),
      lastError: null,
      secret: demoWebhookSecret,
    },
  );

  state.grants = state.grants.filter((grant) => grant.accountId !== accountId);
  state.grants.push({
    id: newMockId(state, "grant"),
    accountId,
    kind: "oauth",
    name: "Claude",
    userId: accountId,
    createdAt: agoIso(context, 4 * DAY_MS),
    lastUsedAt: agoIso(context, 2 * HOUR_MS),
  });

  // Stored under fixed ids, so seeding again overwrites these two requests instead of adding more.
  setOwn(state.oauthRequests, demoConnectRequestId, {
    clientName: "ChatGPT",
    redirectHost: chatGptWebHost,
  });
  setOwn(state.oauthRequests, demoAgentConnectRequestId, {
    clientName: "Claude",
    redirectHost: claudeWebHost,
    canWrite: true,
  });

  const wallet = agentWalletOf(context, accountId);
  wallet.balanceCents = 240;
  wallet.budgetCents = 0;
  // Newest first: the purchase is 60 seconds old, the forward 90. The purchase asks for 500 cents,
  // 260 more than the balance of 240.
  wallet.requests = [
    {
      id: demoAgentRequestId,
      kind: "buy_number",
      phoneNumber: demoAgentPurchaseNumber,
      label: "Support",
      amountCents: 500,
      status: "pending",
      error: null,
      createdAt: agoIso(context, MINUTE_MS),
      expiresAt: agoIso(context, -REQUEST_LIFE_MS),
    },
    {
      id: demoForwardRequestId,
      kind: "forward_number",
      phoneNumber: demoAgentNumber,
      forwardTo: demoAgentForwardTo,
      label: null,
      amountCents: 0,
      status: "pending",
      error: null,
      createdAt: agoIso(context, 90_000),
      expiresAt: agoIso(context, -REQUEST_LIFE_MS),
    },
  ];
  // This is the number the forward request above names. Its renewal 12 days ahead and its ledger
  // charge 18 days back span 30 days.
  wallet.numbers = [
    {
      id: "line_agent",
      e164: demoAgentNumber,
      label: "Sales",
      status: "active",
      renewsAt: agoIso(context, -12 * DAY_MS),
      unpaidSince: null,
      includedCreditLeftCents: 260,
    },
  ];
  // Newest first, with charges negative and top-ups positive. Both calls cost 4 cents a minute: 10
  // minutes make the 40 cents covered by credit, so amountCents is 0, and 3 minutes make the 12
  // cents charged. The last two share one time, so only their order puts the top-up before the
  // number's charge.
  wallet.ledger = [
    {
      id: "led0",
      kind: "usage",
      amountCents: 0,
      coveredByCreditCents: 40,
      description: "10 call min out ($0.40 from monthly credit)",
      at: agoIso(context, 50 * MINUTE_MS),
    },
    {
      id: "led1",
      kind: "usage",
      amountCents: -12,
      description: "3 call min out",
      at: agoIso(context, HOUR_MS),
    },
    {
      id: "led2",
      kind: "number",
      amountCents: -500,
      description: `${demoAgentNumber}, one month`,
      at: agoIso(context, 18 * DAY_MS),
    },
    {
      id: "led3",
      kind: "topup",
      amountCents: 1000,
      description: "Added funds",
      at: agoIso(context, 18 * DAY_MS),
    },
  ];
}
