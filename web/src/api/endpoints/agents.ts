/*
 * Covers the agents account (its state, pending requests, budget and top-ups) and the consent step
 * of an OAuth authorization. Each method makes one request on the client it is called on and names
 * the schema for the answer; no state is kept between calls.
 */
import { pathId } from "../client";
import {
  type AgentBudget,
  type AgentDecision,
  type AgentRequestDetail,
  type AgentsAccount,
  agentBudgetSchema,
  agentDecisionSchema,
  agentRequestDetailSchema,
  agentsAccountSchema,
  type OAuthApproval,
  type OAuthDetails,
  oauthApprovalSchema,
  oauthDetailsSchema,
  type UrlResult,
  urlResultSchema,
} from "../records/account";
import { type Api, nullWhenNotFound } from "./shared";

export const agentEndpoints = {
  /** Null when the account has no agents account (HTTP 404). */
  getAgents(this: Api): Promise<AgentsAccount | null> {
    // A 404 with whatever error code becomes null here; other failures still reject.
    return nullWhenNotFound(this.request("/agents", { schema: agentsAccountSchema }));
  },

  getAgentRequest(this: Api, id: string): Promise<AgentRequestDetail> {
    return this.request(`/agents/requests/${pathId(id)}`, { schema: agentRequestDetailSchema });
  },

  decideAgentRequest(this: Api, id: string, approve: boolean): Promise<AgentDecision> {
    // Same path as getAgentRequest, told apart by the method. A refusal is sent too, as { approve:
    // false }.
    return this.request(`/agents/requests/${pathId(id)}`, {
      method: "POST",
      body: { approve },
      schema: agentDecisionSchema,
    });
  },

  setAgentBudget(this: Api, monthlyUsd: number): Promise<AgentBudget> {
    return this.request("/agents/budget", {
      method: "PATCH",
      body: { monthlyUsd },
      schema: agentBudgetSchema,
    });
  },

  /** The hosted payment page's address. */
  agentTopup(this: Api, amountUsd: number, requestId?: string | null): Promise<UrlResult> {
    // An empty requestId counts as none, like null: agentTopup(20, "") sends { amountUsd: 20 }.
    return this.request("/agents/topup", {
      method: "POST",
      body: requestId ? { amountUsd, requestId } : { amountUsd },
      schema: urlResultSchema,
    });
  },

  oauthDetails(this: Api, request: string): Promise<OAuthDetails> {
    // The request value goes in the query here, but in the body of oauthApprove.
    return this.request("/oauth/authorize/details", {
      query: { request },
      schema: oauthDetailsSchema,
    });
  },

  oauthApprove(this: Api, request: string, approve: boolean): Promise<OAuthApproval> {
    return this.request("/oauth/authorize/approve", {
      method: "POST",
      body: { request, approve },
      schema: oauthApprovalSchema,
    });
  },
};
