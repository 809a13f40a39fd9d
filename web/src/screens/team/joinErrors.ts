/*
 * Turns a failed attempt to join a team into a title, a body and a flag for the plan case. The
 * refusal's reason is looked up first, then the error code, and anything else gets a general title
 * with the sentence from describeError.
 */
import { ApiError, describeError } from "../../api/errors";

export interface JoinErrorContent {
  title: string;
  body: string;
  toPlan: boolean;
}

/**
 * Keyed by the reason the service sends. toPlan is left out because joinErrorContent works it out
 * from the reason.
 */
const byReason: Readonly<Record<string, Omit<JoinErrorContent, "toPlan">>> = {
  invalid_invite: {
    title: "This invite link doesn’t work",
    body: "It may have been used already or cancelled. Ask whoever invited you for a new one.",
  },
  invite_expired: {
    title: "This invite has expired",
    body: "Invite links last 7 days. Ask whoever invited you for a new one.",
  },
  own_account: {
    title: "This is your own team",
    body: "You’re signed in as the account that sent this invite. Sign in as the person you invited.",
  },
  own_plan_active: {
    title: "You have your own plan",
    body: "Cancel your plan first, then open this link again. Your plan stays active until the end of what you paid for.",
  },
  already_on_team: {
    title: "You’re already on a team",
    body: "Leave that team in Settings, then open this link again.",
  },
  team_full: {
    title: "This team is full",
    body: "A team can have 10 people. Ask the owner to make room.",
  },
};

export const missingInviteContent: JoinErrorContent = {
  title: "This link is missing its invite",
  body: "Open the link from your email again, or ask for a new invite.",
  toPlan: false,
};

export function joinErrorContent(error: unknown): JoinErrorContent {
  if (error instanceof ApiError) {
    const reason = error.reason;
    // The own-key check matters because the reason is outside text: "constructor" would otherwise
    // find a member inherited from Object.
    if (reason !== undefined && Object.hasOwn(byReason, reason)) {
      // True for own_plan_active alone; team_full, for example, gives false.
      return { ...byReason[reason]!, toPlan: reason === "own_plan_active" };
    }
    // Reached only when the reason is absent or not in the table, so a known reason wins over the
    // code.
    if (error.code === "plan_required") {
      return {
        title: "This team can’t add people right now",
        body: "Its plan no longer includes teammates. Ask the owner.",
        toPlan: false,
      };
    }
  }
  return { title: "Couldn’t join the team", body: describeError(error), toPlan: false };
}
