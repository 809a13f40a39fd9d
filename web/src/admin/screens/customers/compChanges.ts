/** Comp grants and revokes: they store the new detail and make lists and metrics stale. */

import { adminKeys, adminPaths } from "../../api/endpoints";
import { type AdminChange, useAdminChange } from "../../api/hooks";
import type { AdminCustomerDetail, AdminPlanId } from "../../api/records";

export interface CompGrantInput {
  /**
   * Goes into the request path and the cache key, not into the body.
   */
  customerId: string;
  planId: AdminPlanId;
  reason: string;
  until: string | null;
}

export interface CompRevokeInput {
  customerId: string;
  reason: string;
}

// The audit log gains the change's own entry.
const invalidates = [adminKeys.customersAll, adminKeys.metricsAll, adminKeys.audit] as const;

const grant: AdminChange<CompGrantInput, AdminCustomerDetail> = {
  send: (client, { customerId, planId, reason, until }) =>
    client.request(adminPaths.compGrant(customerId), {
      method: "POST",
      body: { planId, reason, until },
    }),
  // The response is the customer's detail, so it belongs under the key of the customer named in
  // the input.
  storeAt: ({ customerId }) => adminKeys.customer(customerId),
  invalidates,
};

const revoke: AdminChange<CompRevokeInput, AdminCustomerDetail> = {
  send: (client, { customerId, reason }) =>
    client.request(adminPaths.compRevoke(customerId), { method: "POST", body: { reason } }),
  storeAt: ({ customerId }) => adminKeys.customer(customerId),
  invalidates,
};

export const useCompGrant = () => useAdminChange(grant);
export const useCompRevoke = () => useAdminChange(revoke);

/** A reason counts from three characters, blanks around it aside. */
export const MIN_REASON_LENGTH = 3;
export function isReasonValid(reason: string): boolean {
  // Trimming comes before counting: " ab " leaves two characters and fails, while "abc" passes.
  return reason.trim().length >= MIN_REASON_LENGTH;
}
