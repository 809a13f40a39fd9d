/*
 * Serves the wallet that an account's agents spend from: reading it, approving or denying
 * requests, setting a monthly budget and starting a top-up. Money is held in whole cents and
 * turned into dollars where an answer is built. Handlers that read or change the wallet get it
 * through walletFor, which first marks lapsed requests as expired, so the status they act on is
 * current. Approval moves the balance, the request, the numbers and the ledger together, and the
 * month's spending is later worked out from the ledger alone.
 */
import type { AgentRequest, AgentsAccount } from "../../api/records/account";
import { accountIdOf, managesAccount, requireOwnerOrAdmin } from "../account";
import { mcpPublicUrl } from "../connectorSettings";
import { type MockContext, nowIso } from "../context";
import { notFound, refuse, requireField } from "../errors";
import { newMockId } from "../ids";
import { agentWalletOf } from "../operations/billing";
import { setOwn } from "../own";
import { readPlanState } from "../planState";
import { ok, type RouteRequest, type RouteResult } from "../router";
import { parseTime } from "../time";
import type { MockAgentRequest, MockAgentWallet } from "../types";
import { bodyOf } from "./kit";

/**
 * Thirty days of 86,400,000 ms each, so a number bought on March 10 at 15:00 UTC renews on April 9
 * at 15:00 UTC.
 */
export const agentNumberLifeMs = 2_592_000_000;

/**
 * Not just for display: startTopup accepts the amounts in topUpAmounts and no others, and a bought
 * number gets its credit from includedUsagePerNumberPerMonth.
 */
export const demoAgentsPricing: AgentsAccount["pricing"] = {
  phoneNumberPerMonth: 5,
  includedUsagePerNumberPerMonth: 3,
  callPerMinute: { usCanada: 0.04, uk: 0.16, inbound: 0.04 },
  connectCallPerMinute: 0.08,
  textPerPart: { outbound: 0.04, inbound: 0.02 },
  topUpAmounts: [5, 10, 20, 50, 100],
};

export function toUsd(cents: number): number {
  return Math.round(cents) / 100;
}

export function toCents(usd: number): number {
  // Multiplying by 100 can leave a fraction, either from the input or from binary arithmetic, so
  // the result is rounded: 12.345 becomes 1235.
  return Math.round(usd * 100);
}

/** A pending request past its time can no longer be decided; reads show it as expired. */
function expireRequests(context: MockContext, wallet: MockAgentWallet): void {
  for (const request of wallet.requests) {
    // Written as a negated "later than", so a request expires at the exact time it names, and a
    // time that reads as NaN counts as past as well.
    if (request.status === "pending" && !(parseTime(request.expiresAt) > context.now())) {
      request.status = "expired";
    }
  }
}

function requestView(request: MockAgentRequest): AgentRequest {
  // Taking amountCents out of the copy keeps the stored unit out of the answer, which carries
  // amountUsd in its place.
  const { amountCents, ...rest } = request;
  return { ...rest, amountUsd: toUsd(amountCents) };
}

function monthStart(ms: number): number {
  const d = new Date(ms);
  // For March 10 at 15:00 UTC this is March 1 at 00:00 UTC, whatever the time zone of the machine.
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
}

/** What agents were charged this calendar month (UTC); funds added are not spending. */
function spentThisMonthCents(context: MockContext, wallet: MockAgentWallet): number {
  const since = monthStart(context.now());
  // Charges are stored as negative amounts, so subtracting them gives a positive total: one entry
  // of -500 yields 500. Positive entries don't reduce it.
  return wallet.ledger
    .filter(
      (entry) => entry.kind !== "topup" && parseTime(entry.at) >= since && entry.amountCents < 0,
    )
    .reduce((sum, entry) => sum - entry.amountCents, 0);
}

/**
 * Changes the wallet even for a read, because the expired status is written into the requests
 * before the wallet is returned.
 */
function walletFor(context: MockContext, userId: string): MockAgentWallet {
  const wallet = agentWalletOf(context, accountIdOf(context, userId));
  expireRequests(context, wallet);
  return wallet;
}

export function getAgents(
  context: MockContext,
  _request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = accountIdOf(context, userId);
  const wallet = walletFor(context, userId);
  const canManage = managesAccount(context, userId);
  const status = readPlanState(context, accountId).status;
  // The plan decides first. An account without a trial, active or past-due plan is "payg" while it
  // holds numbers, and "none" otherwise.
  const billing =
    status === "trial" || status === "active" || status === "past_due"
      ? "plan"
      : wallet.numbers.length > 0
        ? "payg"
        : "none";
  const answer: AgentsAccount = {
    balanceUsd: toUsd(wallet.balanceCents),
    status: "active",
    billing,
    canManage,
    agentBudgetUsd: toUsd(wallet.budgetCents),
    agentSpentThisMonthUsd: toUsd(spentThisMonthCents(context, wallet)),
    mcpUrl: mcpPublicUrl,
    pricing: demoAgentsPricing,
    numbers: wallet.numbers.map(({ includedCreditLeftCents, ...number }) => ({
      ...number,
      includedCreditLeftUsd:
        includedCreditLeftCents === null ? null : toUsd(includedCreditLeftCents),
    })),
    requests: canManage ? wallet.requests.map(requestView) : [],
    ledger: canManage
      ? wallet.ledger.map(({ amountCents, coveredByCreditCents, ...entry }) => ({
          ...entry,
          amountUsd: toUsd(amountCents),
          coveredByCreditUsd: toUsd(coveredByCreditCents ?? 0),
        }))
      : [],
  };
  return ok(answer);
}

function walletRequest(wallet: MockAgentWallet, id: string): MockAgentRequest {
  const request = wallet.requests.find((entry) => entry.id === id);
  if (!request) notFound("Request not found.");
  return request;
}

export function getAgentRequest(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const wallet = walletFor(context, userId);
  const found = walletRequest(wallet, request.params.id ?? "");
  return ok({ request: requestView(found), balanceUsd: toUsd(wallet.balanceCents) });
}

export function decideAgentRequest(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  // The role is checked before the lookup, so a member gets the same refusal whether or not the id
  // exists.
  requireOwnerOrAdmin(context, userId);
  const wallet = walletFor(context, userId);
  const found = walletRequest(wallet, request.params.id ?? "");
  // Must stay ahead of the next check: an expired request is not pending either and would be
  // reported as already decided.
  if (found.status === "expired") {
    refuse(409, "conflict", "This request has expired.", { reason: "request_expired" });
  }
  if (found.status !== "pending") {
    refuse(409, "conflict", "This request has already been decided.", {
      reason: "already_decided",
    });
  }
  // Anything but a literal true is a denial, including a missing member or the text "true". No
  // money moves and no ledger entry is written.
  if (bodyOf(request).approve !== true) {
    found.status = "denied";
    return ok({ request: requestView(found) });
  }
  // A balance equal to the price is enough. On refusal nothing has been changed yet, so the
  // request stays pending and can be approved after a top-up.
  if (wallet.balanceCents < found.amountCents) {
    refuse(402, "allowance_exhausted", "Add funds first.", { reason: "insufficient_balance" });
  }
  wallet.balanceCents -= found.amountCents;
  found.status = "done";
  const at = nowIso(context);
  // A request without a kind is treated as a purchase.
  const buying = found.kind === undefined || found.kind === "buy_number";
  if (found.kind === "release_number") {
    wallet.numbers = wallet.numbers.filter((number) => number.e164 !== found.phoneNumber);
  }
  if (buying) {
    wallet.numbers.push({
      id: newMockId(context.state, "line"),
      e164: found.phoneNumber,
      label: found.label || "Work",
      status: "active",
      renewsAt: new Date(context.now() + agentNumberLifeMs).toISOString(),
      unpaidSince: null,
      includedCreditLeftCents: toCents(demoAgentsPricing.includedUsagePerNumberPerMonth),
    });
  }
  // Every charge shows in the ledger, so the month's spending adds up.
  if (buying || found.amountCents > 0) {
    // Added at the front, which keeps the newest entry first. The negative sign is what
    // spentThisMonthCents looks for when it counts charges.
    wallet.ledger.unshift({
      id: newMockId(context.state, "led"),
      kind: buying ? "number" : "usage",
      amountCents: -found.amountCents,
      description: buying
        ? `${found.phoneNumber}, one month`
        : `${found.kind === "release_number" ? "Releasing" : "Forwarding"} ${found.phoneNumber}`,
      at,
    });
  }
  return ok({ request: requestView(found) });
}

/** A number, or a text that reads as one ("25"); anything else reads as NaN. */
function readAmount(value: unknown): number {
  if (typeof value === "number") return value;
  // Blank text is kept away from Number, which would turn it into 0 and so into a valid budget.
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

export function setAgentBudget(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  requireOwnerOrAdmin(context, userId);
  const monthly = readAmount(bodyOf(request).monthlyUsd);
  // A budget too large for whole cents would be stored as a value no answer could carry.
  requireField(
    monthly >= 0 && Number.isSafeInteger(toCents(monthly)),
    "monthlyUsd",
    "Enter a budget of 0 or more.",
  );
  const wallet = walletFor(context, userId);
  // With 12.345 sent, 1235 is stored and the answer says 12.35, so the caller sees the rounded
  // budget and not its own input.
  wallet.budgetCents = toCents(monthly);
  return ok({ agentBudgetUsd: toUsd(wallet.budgetCents) });
}

export function startTopup(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  requireOwnerOrAdmin(context, userId);
  const body = bodyOf(request);
  // Kept as sent, without readAmount, so the text "5" is refused here although a budget may arrive
  // as text.
  const amount = body.amountUsd;
  requireField(
    typeof amount === "number" && demoAgentsPricing.topUpAmounts.includes(amount),
    "amountUsd",
    "Pick one of the listed amounts.",
  );
  // Nothing is credited at this point. The session records which account is to be paid and how
  // many cents, and its id travels in the page's address.
  const id = newMockId(context.state, "topup");
  context.state.topups ??= {};
  setOwn(context.state.topups, id, {
    accountId: accountIdOf(context, userId),
    amountCents: toCents(amount as number),
  });
  // An id that is missing, empty or not a text leads back to the general agents page instead of to
  // one request.
  const requestId =
    typeof body.requestId === "string" && body.requestId !== "" ? body.requestId : null;
  const page = new URL(`${context.origin}/mock/topup`);
  page.searchParams.set("session", id);
  page.searchParams.set("amount", String(amount));
  // The id is one path segment: it can't turn the way back into another address.
  page.searchParams.set(
    "back",
    requestId ? `/agents/approve/${encodeURIComponent(requestId)}` : "/agents",
  );
  return ok({ url: page.href });
}
