import type { Integration, McpConnection } from "../../api/records/account";
import { MCP_TOKEN_NAME_MAX } from "../../api/records/account";
import { accountIdOf, managesAccount, requireOwnerOrAdmin } from "../account";
import { mcpConnectorUrl } from "../connectorSettings";
import { type MockContext, nowIso } from "../context";
import { invalid, notFound, refuse } from "../errors";
import { newMockId, randomBase36 } from "../ids";
import { setOwn } from "../own";
import { planFeaturesOf, readPlanState } from "../planState";
import { created, noContent, ok, type RouteRequest, type RouteResult } from "../router";
import { requirePlanFeature } from "../rules/planGate";
import { isPrivateHost } from "../rules/privateAddress";
import type { MockGrant, MockIntegration } from "../types";
import { bodyOf } from "./kit";

export const MAX_WEBHOOKS = 5;
/** Marks webhook signing secrets and the connector's personal tokens wherever they turn up. */
export const webhookSecretPrefix = "whsec_";
export const personalTokenPrefix = "zrn_pat_";

export function integrationView(integration: MockIntegration): Integration {
  const config: Integration["config"] = {};
  if (typeof integration.config.portalId === "string")
    config.portalId = integration.config.portalId;
  if (typeof integration.config.url === "string") config.url = integration.config.url;
  return {
    id: integration.id,
    kind: integration.kind,
    status: integration.status,
    config,
    createdAt: integration.createdAt,
    lastDeliveredAt: integration.lastDeliveredAt,
    lastError: integration.lastError,
  };
}

function grantView(grant: MockGrant): McpConnection {
  const { accountId: _account, ...connection } = grant;
  return connection;
}

export function mcpView(context: MockContext, userId: string) {
  const accountId = accountIdOf(context, userId);
  const all = managesAccount(context, userId);
  return {
    url: mcpConnectorUrl,
    connections: context.state.grants
      .filter((grant) => grant.accountId === accountId && (all || grant.userId === userId))
      .map(grantView),
  };
}

export function integrationAvailable(
  context: MockContext,
  accountId: string,
  feature: string | null,
): boolean {
  const status = readPlanState(context, accountId).status;
  if (status !== "active" && status !== "past_due") return false;
  return feature === null || planFeaturesOf(context, accountId).includes(feature);
}

export function listIntegrations(
  context: MockContext,
  _request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = accountIdOf(context, userId);
  const crm = integrationAvailable(context, accountId, "crm_sync");
  return ok({
    integrations: context.state.integrations
      .filter((integration) => integration.accountId === accountId)
      .map(integrationView),
    available: { hubspot: crm, webhooks: crm, mcp: integrationAvailable(context, accountId, null) },
    mcp: mcpView(context, userId),
  });
}

/** The caller's account, once they may manage it and its paid plan includes CRM sync. */
function crmAccountFor(context: MockContext, userId: string): string {
  requireOwnerOrAdmin(context, userId);
  const accountId = accountIdOf(context, userId);
  requirePlanFeature(context, accountId, "crm_sync", { paid: true });
  return accountId;
}

export function connectHubspot(
  context: MockContext,
  _request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = crmAccountFor(context, userId);
  const state = newMockId(context.state, "hs");
  setOwn(context.state.hubspotStates, state, accountId);
  return ok({ url: `${context.origin}/mock/hubspot?state=${encodeURIComponent(state)}` });
}

function webhookAddress(value: unknown): URL {
  const field = "url";
  let url: URL | null = null;
  try {
    url = typeof value === "string" ? new URL(value.trim()) : null;
  } catch {
    url = null;
  }
  if (!url) invalid("That address doesn’t look right.", { field, reason: "invalid_url" });
  if (url.protocol !== "https:") invalid("Use https.", { field, reason: "https_required" });
  // Credentials in the address would be sent along with every event and shown in the list.
  if (url.username !== "" || url.password !== "") {
    invalid("Leave the user name and password out of the address.", {
      field,
      reason: "credentials_in_url",
    });
  }
  if (isPrivateHost(url.hostname))
    invalid("Use a public address.", { field, reason: "private_address" });
  return url;
}

export function createWebhook(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = crmAccountFor(context, userId);
  const url = webhookAddress(bodyOf(request).url);
  const webhooks = context.state.integrations.filter(
    (integration) => integration.accountId === accountId && integration.kind === "webhook",
  );
  if (webhooks.length >= MAX_WEBHOOKS) {
    refuse(409, "conflict", "You can have up to 5 webhooks.", { reason: "too_many_webhooks" });
  }
  const secret = `${webhookSecretPrefix}${newMockId(context.state, "s")}${randomBase36(10)}`;
  const webhook: MockIntegration = {
    id: newMockId(context.state, "int"),
    accountId,
    kind: "webhook",
    status: "active",
    config: { url: url.href },
    createdAt: nowIso(context),
    lastDeliveredAt: null,
    lastError: null,
    secret,
  };
  context.state.integrations.push(webhook);
  return created({ ...integrationView(webhook), signingSecret: secret });
}

export function testWebhook(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = crmAccountFor(context, userId);
  const id = request.params.id ?? "";
  const webhook = context.state.integrations.find(
    (integration) =>
      integration.id === id &&
      integration.accountId === accountId &&
      integration.kind === "webhook",
  );
  if (!webhook) notFound("Webhook not found.");
  if ((webhook.config.url ?? "").includes("fail")) {
    webhook.status = "error";
    webhook.lastError = "HTTP 500";
    return ok({ delivered: false, status: 500 });
  }
  webhook.status = "active";
  webhook.lastError = null;
  webhook.lastDeliveredAt = nowIso(context);
  return ok({ delivered: true, status: 200 });
}

export function deleteIntegration(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  requireOwnerOrAdmin(context, userId);
  const accountId = accountIdOf(context, userId);
  const id = request.params.id ?? "";
  const before = context.state.integrations.length;
  context.state.integrations = context.state.integrations.filter(
    (integration) => !(integration.id === id && integration.accountId === accountId),
  );
  if (context.state.integrations.length === before) notFound("Integration not found.");
  return noContent();
}

export function getMcp(context: MockContext, _request: RouteRequest, userId: string): RouteResult {
  return ok(mcpView(context, userId));
}

export function createMcpToken(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = accountIdOf(context, userId);
  requirePlanFeature(context, accountId, null, { paid: true });
  const given = bodyOf(request).name;
  const trimmed = typeof given === "string" ? given.trim() : "";
  const name =
    trimmed === "" ? "Personal token" : [...trimmed].slice(0, MCP_TOKEN_NAME_MAX).join("").trim();
  const grant: MockGrant = {
    id: newMockId(context.state, "grant"),
    accountId,
    kind: "token",
    name,
    userId,
    createdAt: nowIso(context),
    lastUsedAt: null,
  };
  context.state.grants.unshift(grant);
  const token = `${personalTokenPrefix}${newMockId(context.state, "p")}${randomBase36(12)}`;
  return created({ id: grant.id, name, token, createdAt: grant.createdAt });
}

export function revokeMcp(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = accountIdOf(context, userId);
  const manages = managesAccount(context, userId);
  const id = request.params.id ?? "";
  const before = context.state.grants.length;
  context.state.grants = context.state.grants.filter(
    (grant) =>
      !(grant.id === id && grant.accountId === accountId && (manages || grant.userId === userId)),
  );
  if (context.state.grants.length === before) notFound("Connection not found.");
  return noContent();
}
