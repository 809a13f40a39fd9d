/*
 * Holds the amounts, timings and wording of the agents screens as constants and small functions
 * that keep no state. Request records go through the title and outcome texts, ledger entries
 * through `activityValue`, and budgets and balances through the picker and top-up helpers.
 */
import type { AgentLedgerEntry, AgentRequest, AgentRequestStatus } from "../../api/records/account";
import { buildSetting } from "../../lib/config";
import { formatPhone } from "../../lib/phone";
import { formatUsd } from "../../lib/plans";

export const agentBudgetSteps: readonly number[] = [0, 5, 10, 25, 50];
export const fallbackTopUpAmounts: readonly number[] = [5, 10, 20, 50, 100];
export const TOPUP_POLL_MS = 2500;
/**
 * With a read every 2.5 seconds, 45 seconds has room for about 18 of them.
 */
export const TOPUP_WAIT_MS = 45_000;
export const REQUEST_POLL_MS = 2000;
/** Below this balance the 20-dollar top-up is the one offered first. */
export const LOW_BALANCE_USD = 5;
export const PRIMARY_TOPUP_USD = 20;

export const supportEmail = buildSetting("SUPPORT_EMAIL") || "support@zorna.app";
export const waitingText = "Waiting for your payment…";
export const copyFailedText = "Couldn’t copy. Select it and copy instead.";
export const shellTopUpText = "Finish in your browser. This page updates by itself.";

/**
 * Whole amounts drop the cents: 5 gives "$5" and 2.4 gives "$2.40".
 */
export function formatDollars(amount: number): string {
  return Number.isInteger(amount) ? `$${amount}` : `$${amount.toFixed(2)}`;
}

export function includedCreditText(credit: number): string {
  const renews = "Each renews monthly from your balance until you release it.";
  // Written as a negation so that NaN also gets the short text; `credit <= 0` would let it
  // through.
  if (!(credit > 0)) return renews;
  return `Each number includes ${formatDollars(credit)} of calls and texts each month. We use it before your balance. Credit you don’t use doesn’t carry over. ${renews}`;
}

/** A request without a kind predates the other kinds and is a purchase. */
export function isPurchase(request: Pick<AgentRequest, "kind">): boolean {
  return request.kind === undefined || request.kind === "buy_number";
}

/**
 * A kind other than release or forward reads as a purchase, which also covers requests without a
 * kind.
 */
export function agentRequestTitle(request: Pick<AgentRequest, "kind" | "phoneNumber">): string {
  const number = formatPhone(request.phoneNumber);
  if (request.kind === "release_number") return `Give up ${number}?`;
  if (request.kind === "forward_number") return `Forward ${number}?`;
  return `Buy ${number}?`;
}

export interface StatusText {
  icon: "check" | "warning";
  title: string;
  body: (request: AgentRequest) => string;
}

/**
 * Pending has no outcome to word, so it is left out. The Record type makes the compiler ask for a
 * text when another status is added.
 */
export const agentRequestStatusTexts: Readonly<
  Record<Exclude<AgentRequestStatus, "pending">, StatusText>
> = {
  done: {
    icon: "check",
    title: "Done",
    body: (request) => {
      const number = formatPhone(request.phoneNumber);
      if (request.kind === "release_number") return `${number} has been given up.`;
      if (request.kind === "forward_number")
        return `Calls to ${number} now go to ${formatPhone(request.forwardTo ?? "")}.`;
      return `${number} is on your account. Your agent can use it now.`;
    },
  },
  executing: { icon: "check", title: "Working on it…", body: () => "This takes a few seconds." },
  denied: { icon: "check", title: "Denied", body: () => "Nothing was changed." },
  failed: {
    icon: "warning",
    title: "That didn’t work",
    // Null, empty and blank errors all fall back to the fixed sentence.
    body: (request) => request.error?.trim() || "Nothing was changed.",
  },
  expired: {
    icon: "warning",
    title: "This request expired",
    body: () => "Nothing was changed. Ask your agent to try again.",
  },
};

/** The budget steps plus the stored budget, once each, smallest first. */
export function budgetOptions(current: number): number[] {
  // A stored 15 gives 0, 5, 10, 15, 25, 50, while a stored 25 is already a step and adds nothing.
  // The comparator is needed because the default sort compares as text and would put 10 before 5.
  return [...new Set([...agentBudgetSteps, current])].sort((a, b) => a - b);
}

export function budgetOptionText(amount: number): string {
  return amount === 0 ? "Always ask me" : `Up to $${amount}/month`;
}

export function budgetToast(amount: number): string {
  return amount === 0
    ? "Agents will ask before every purchase"
    : `Agents can spend up to $${amount} a month on numbers`;
}

export type ActivityValue = { text: string; tone: "muted" | "plus" | "minus" };

export function activityValue(entry: Pick<AgentLedgerEntry, "amountUsd" | "coveredByCreditUsd">) {
  // Comes before the zero check below, or a call paid wholly by credit (amount 0, covered 0.3)
  // would read "$0.00".
  if (entry.amountUsd === 0 && entry.coveredByCreditUsd > 0) {
    return { text: "Credit", tone: "muted" } satisfies ActivityValue;
  }
  // Formatted without its sign, which is put in front below: -0.12 becomes "$0.12" and then gets a
  // true minus character, not a hyphen.
  const amount = formatUsd(Math.abs(entry.amountUsd));
  // A zero amount reads "$0.00", with no sign either way.
  if (amount === "$0.00") return { text: amount, tone: "minus" } satisfies ActivityValue;
  if (entry.amountUsd > 0) return { text: `+${amount}`, tone: "plus" } satisfies ActivityValue;
  return { text: `\u2212${amount}`, tone: "minus" } satisfies ActivityValue;
}

/**
 * The limit itself is not low: 4.99 gives 20, 5 gives undefined. Undefined matches no amount in
 * `TopUpButtons`, so no button stands out.
 */
export function primaryTopUp(balance: number): number | undefined {
  return balance < LOW_BALANCE_USD ? PRIMARY_TOPUP_USD : undefined;
}
