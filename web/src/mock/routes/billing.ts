/*
 * Answers the requests that open checkout, the billing portal and the ID check. Each handler
 * checks the caller's role and whether billing is open, then returns the URL of a mock page under
 * the context's origin. Checkout and ID checks also store a session in the state under a new id,
 * and that id is what links the page back to the account.
 */
import { accountIdOf, requireOwnerOrAdmin, roleOf, userOf } from "../account";
import type { MockContext } from "../context";
import { invalid, refuse, requireField } from "../errors";
import { newMockId } from "../ids";
import { setOwn } from "../own";
import { readPlanState } from "../planState";
import { ok, type RouteRequest, type RouteResult } from "../router";
import type { MockCheckoutSession } from "../types";
import { bodyOf, has } from "./kit";

function requireBillingOpen(context: MockContext, message: string): void {
  // The strict comparison means that an unset flag counts as open.
  if (context.state.billingNotLive === true) {
    refuse(403, "forbidden", message, { reason: "billing_not_live" });
  }
}

export function startCheckout(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  // The body is checked before the role, so a member who sends a bad planId gets the 422 for the
  // field and not the 403.
  const body = bodyOf(request);
  const planIds = context.plans.plans.map((plan) => plan.id as string);
  requireField(typeof body.planId === "string" && planIds.includes(body.planId), "planId");
  requireField(body.period === "month" || body.period === "year", "period");
  // The default of 0 is for a missing field only. A value that was sent must already be a whole
  // number, so "2", -1 and 1.5 are refused.
  const extra = has(body, "extraLines") ? body.extraLines : 0;
  requireField(
    typeof extra === "number" && Number.isInteger(extra) && extra >= 0,
    "extraLines",
    "extraLines must be a whole number of 0 or more.",
  );
  requireOwnerOrAdmin(context, userId);
  requireBillingOpen(context, "Billing isn’t open yet.");

  const id = newMockId(context.state, "cs_mock");
  const session: MockCheckoutSession = {
    userId: accountIdOf(context, userId),
    planId: body.planId as string,
    period: body.period as MockCheckoutSession["period"],
    extraLines: extra as number,
  };
  // Any other context is left out of the session without an error.
  if (body.context === "onboarding" || body.context === "settings") session.context = body.context;
  setOwn(context.state.checkout, id, session);
  return ok({ url: `${context.origin}/mock/checkout?session=${encodeURIComponent(id)}` });
}

export function openPortal(
  context: MockContext,
  _request: RouteRequest,
  userId: string,
): RouteResult {
  requireOwnerOrAdmin(context, userId);
  requireBillingOpen(context, "Billing isn’t open yet.");
  if (readPlanState(context, accountIdOf(context, userId)).planId === null) {
    invalid("There is no billing account yet.", { reason: "no_customer" });
  }
  return ok({ url: `${context.origin}/mock/portal` });
}

export function startIdentityCheck(
  context: MockContext,
  _request: RouteRequest,
  userId: string,
): RouteResult {
  // The check is of the account holder: a teammate can't stand in for the owner.
  if (roleOf(context, userId) !== "owner") {
    refuse(403, "forbidden", "Only the account owner can check their ID.", { reason: "team_role" });
  }
  requireBillingOpen(context, "ID checks aren’t open yet.");
  const accountId = accountIdOf(context, userId);
  const sessionId = newMockId(context.state, "vs_mock");
  setOwn(context.state.identity, sessionId, { userId: accountId });
  const owner = userOf(context, accountId);
  // A new check must not take away a verification already earned; any other status, such as
  // "failed", goes back to pending.
  if (owner.identityStatus !== "verified") owner.identityStatus = "pending";
  return ok({
    url: `${context.origin}/mock/identity?session=${encodeURIComponent(sessionId)}`,
    sessionId,
  });
}
