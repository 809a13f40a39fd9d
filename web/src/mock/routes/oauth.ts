/*
 * Plays the consent step of an OAuth connection: one handler describes a waiting request for the
 * consent screen, the other records the user's answer. Both find the request through
 * oauthRequestOf. Approval turns the request into a grant and removes it from the state, then
 * answers with a redirect address carrying a code; refusal answers with an error in that address
 * instead.
 */
import { accountIdOf } from "../account";
import { claudeWebHost } from "../connectorSettings";
import { type MockContext, nowIso } from "../context";
import { invalid } from "../errors";
import { newMockId } from "../ids";
import { deleteOwn, getOwn } from "../own";
import { ok, type RouteRequest, type RouteResult } from "../router";
import { requirePlanFeature } from "../rules/planGate";
import type { MockOAuthRequest } from "../types";
import { bodyOf } from "./kit";

export const oauthCodeLifeSec = 600;

export const scopeTexts = {
  "mcp:read": "Read your calls, summaries and transcripts",
  "mcp:write":
    "Read and send texts, ring your phone to connect calls, and ask you before buying, forwarding or giving up a number",
} as const;

export function oauthRequestOf(context: MockContext, id: string): MockOAuthRequest {
  // An id that was never issued and one already used up by an approval end in the same refusal.
  const request = getOwn(context.state.oauthRequests, id);
  if (!request) {
    invalid("This connection request has expired. Start again from the app you’re connecting.", {
      reason: "invalid_request",
    });
  }
  return request;
}

export function oauthDetails(context: MockContext, request: RouteRequest): RouteResult {
  const found = oauthRequestOf(context, request.query.get("request") ?? "");
  // Compared with true, so a request that leaves canWrite unset is shown as read-only.
  const canWrite = found.canWrite === true;
  const scopes: { id: keyof typeof scopeTexts; description: string }[] = [
    { id: "mcp:read", description: scopeTexts["mcp:read"] },
  ];
  if (canWrite) scopes.push({ id: "mcp:write", description: scopeTexts["mcp:write"] });
  return ok({
    clientName: found.clientName,
    redirectHost: found.redirectHost,
    open: canWrite,
    canWrite,
    alwaysAsks: found.redirectHost === claudeWebHost,
    scopes,
  });
}

export function oauthApprove(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const body = bodyOf(request);
  // A missing or null id becomes an empty string, and the lookup then decides.
  const id = typeof body.request === "string" ? body.request : String(body.request ?? "");
  const found = oauthRequestOf(context, id);
  const redirect = new URL(`${context.origin}/mock/oauth-done`);
  redirect.searchParams.set("client", found.clientName);
  // Anything but a literal true counts as refusal, including "true" as a string or a missing
  // field. No grant is made on this path.
  if (body.approve !== true) {
    redirect.searchParams.set("error", "access_denied");
    return ok({ redirectUrl: redirect.href });
  }
  const accountId = accountIdOf(context, userId);
  if (found.canWrite !== true) requirePlanFeature(context, accountId, null, { paid: true });
  // Put at the front, so the newest grant comes first in the list.
  context.state.grants.unshift({
    id: newMockId(context.state, "grant"),
    accountId,
    kind: "oauth",
    name: found.clientName,
    userId,
    createdAt: nowIso(context),
    lastUsedAt: null,
  });
  // Makes approval single-use: a second one with the same id stops in oauthRequestOf and cannot
  // add another grant.
  deleteOwn(context.state.oauthRequests, id);
  redirect.searchParams.set("code", newMockId(context.state, "code"));
  return ok({ redirectUrl: redirect.href, expiresIn: oauthCodeLifeSec });
}
