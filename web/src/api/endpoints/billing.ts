/*
 * Reads plans and account settings and opens the hosted pages for checkout, billing and identity.
 * The three page methods only ask the service for a session or address; going there is left to the
 * caller. The settings calls share one path and both answer with the settings record.
 */
import {
  type AccountSettings,
  accountSettingsSchema,
  type BillingPeriod,
  type IdentitySession,
  identitySessionSchema,
  type MyPlan,
  myPlanSchema,
  type PlanCatalog,
  type PlanId,
  planCatalogSchema,
  type UrlResult,
  urlResultSchema,
} from "../records/account";
import { type Api, pick } from "./shared";

export interface CheckoutRequest {
  planId: PlanId;
  period: BillingPeriod;
  /** Integer, at least 0. */
  extraLines: number;
  context?: "onboarding" | "settings";
}

export type AccountSettingsChanges = Partial<AccountSettings>;

export const billingEndpoints = {
  getPlans(this: Api): Promise<PlanCatalog> {
    return this.request("/plans", { schema: planCatalogSchema });
  },

  getMyPlan(this: Api): Promise<MyPlan> {
    return this.request("/me/plan", { schema: myPlanSchema });
  },

  /** The hosted checkout page's address. */
  stripeCheckout(this: Api, body: CheckoutRequest): Promise<UrlResult> {
    // The list limits the body to these four members. An undefined context is left out, but
    // extraLines of 0 is sent, since pick tests for undefined and not for falsy values.
    return this.request("/billing/stripe/checkout", {
      method: "POST",
      body: pick(body, ["planId", "period", "extraLines", "context"]),
      schema: urlResultSchema,
    });
  },

  /** The hosted billing portal's address. */
  stripePortal(this: Api): Promise<UrlResult> {
    return this.request("/billing/stripe/portal", { method: "POST", schema: urlResultSchema });
  },

  /** The hosted identity check's address. */
  identitySession(this: Api): Promise<IdentitySession> {
    return this.request("/identity/session", { method: "POST", schema: identitySessionSchema });
  },

  getAccountSettings(this: Api): Promise<AccountSettings> {
    return this.request("/account/settings", { schema: accountSettingsSchema });
  },

  patchAccountSettings(this: Api, changes: AccountSettingsChanges): Promise<AccountSettings> {
    // A new member of AccountSettings is accepted by the type but not sent until it is named in
    // this list. Turning a setting off works because false is kept.
    return this.request("/account/settings", {
      method: "PATCH",
      body: pick(changes, ["recordingRetentionDays", "aiProcessingEnabled"]),
      schema: accountSettingsSchema,
    });
  },
};
