/*
 * Manages the account's links to other systems: the CRM connection, webhooks and MCP tokens. The
 * methods that create something answer with a record the caller has to use at once, as nothing is
 * stored here. Removal takes one of two paths, depending on the kind of link.
 */
import { pathId } from "../client";
import {
  type CreatedWebhook,
  createdWebhookSchema,
  type IntegrationsOverview,
  integrationsOverviewSchema,
  type McpToken,
  mcpTokenSchema,
  type UrlResult,
  urlResultSchema,
  type WebhookTestResult,
  webhookTestResultSchema,
} from "../records/account";
import type { Api } from "./shared";

export const integrationEndpoints = {
  listIntegrations(this: Api): Promise<IntegrationsOverview> {
    return this.request("/integrations", { schema: integrationsOverviewSchema });
  },

  /** The CRM's consent page. */
  hubspotConnect(this: Api): Promise<UrlResult> {
    // Only fetches the address; the connection is not made until the user has been through that
    // page.
    return this.request("/integrations/hubspot/connect", {
      method: "POST",
      schema: urlResultSchema,
    });
  },

  /** The answer carries the signing secret, shown once and never kept. */
  createWebhook(this: Api, url: string): Promise<CreatedWebhook> {
    return this.request("/integrations/webhooks", {
      method: "POST",
      body: { url },
      schema: createdWebhookSchema,
    });
  },

  testWebhook(this: Api, id: string): Promise<WebhookTestResult> {
    return this.request(`/integrations/webhooks/${pathId(id)}/test`, {
      method: "POST",
      schema: webhookTestResultSchema,
    });
  },

  async deleteIntegration(this: Api, id: string): Promise<void> {
    // MCP connections have their own path, so they go through revokeMcpConnection and not through
    // here.
    await this.request(`/integrations/${pathId(id)}`, { method: "DELETE", schema: null });
  },

  /** The answer carries the token, shown once and never kept. Without a name the service picks one. */
  createMcpToken(this: Api, name?: string | null): Promise<McpToken> {
    // A blank name counts as none, but a real one is sent untrimmed: "  " gives an empty body, "
    // Desk " goes out with its spaces.
    const named = name !== undefined && name !== null && name.trim() !== "";
    return this.request("/integrations/mcp/tokens", {
      method: "POST",
      body: named ? { name } : {},
      schema: mcpTokenSchema,
    });
  },

  async revokeMcpConnection(this: Api, id: string): Promise<void> {
    await this.request(`/integrations/mcp/${pathId(id)}`, { method: "DELETE", schema: null });
  },
};
