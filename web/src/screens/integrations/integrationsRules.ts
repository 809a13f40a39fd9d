/*
 * Decides what the integrations screen shows and turns service results into the texts it displays.
 * One function picks the visible sections from the account's overview, its plan gate and a feature
 * flag; the others map a connection result, an error or a test delivery to one message. They hold
 * no state and make no requests, so each answer depends on the arguments alone.
 */
import { ApiError, describeError } from "../../api/errors";
import type { IntegrationsOverview } from "../../api/records/account";
import type { PlanGate } from "../../lib/plans";
import type { ToastKind } from "../../ui";

/** Used when the service names no connector address of its own. */
export const FALLBACK_MCP_URL = "https://api.zorna.app/mcp";

export const MAX_WEBHOOKS = 5;

export const integrationsLoadError = "Couldn’t load your integrations. Try again in a moment.";
export const noIntegrationsText = "No integrations are available right now.";
export const httpsRequiredText = "Use an https:// address.";
export const copyFailedText = "Couldn’t copy. Select it and copy instead.";
export const browserFinishText = "Finish in your browser. This page updates when you come back.";

export interface ShownSections {
  mcp: boolean;
  hubspot: boolean;
  webhooks: boolean;
}

export function integrationsAvailability(
  overview: IntegrationsOverview,
  crm: PlanGate,
  hubspotFlag: boolean,
): ShownSections {
  const has = (kind: "hubspot" | "webhook") =>
    overview.integrations.some((item) => item.kind === kind);
  // Something already connected keeps its section visible after the service stops offering it, and
  // a plan gate other than "ok" shows the CRM sections too. Only HubSpot has a flag, and when that
  // is off even a connected account sees no section.
  return {
    mcp: overview.available.mcp || overview.mcp.connections.length > 0,
    hubspot: hubspotFlag && (overview.available.hubspot || crm !== "ok" || has("hubspot")),
    webhooks: overview.available.webhooks || crm !== "ok" || has("webhook"),
  };
}

const hubspotFailures: Readonly<Record<string, string>> = {
  denied: "HubSpot wasn’t connected. You cancelled on HubSpot.",
  expired: "That HubSpot link expired. Connect again.",
  plan_required: "HubSpot is available on Velmo and Quarn, after your first payment.",
  exchange_failed: "HubSpot didn’t finish connecting. Try again.",
};

export function hubspotResultMessage(
  hubspot: string,
  reason: string | null,
): { text: string; kind: ToastKind } {
  if (hubspot === "connected") {
    return {
      text: "HubSpot is connected. Call summaries will show up on your contacts.",
      kind: "info",
    };
  }
  // The own-property check keeps a reason such as "toString" from finding an inherited member;
  // unknown and null reasons both get the general text.
  const text =
    (reason !== null && Object.hasOwn(hubspotFailures, reason) ? hubspotFailures[reason] : null) ??
    "HubSpot didn’t connect. Try again.";
  return { text, kind: "error" };
}

export function webhookErrorText(error: unknown): string {
  // A validation failure that carries a reason skips this text and is described from that reason's
  // error instead.
  if (error instanceof ApiError && error.code === "validation_failed" && !error.reason) {
    return "That address doesn’t look right. Use a public https:// URL.";
  }
  return describeError(error);
}

/** Only the scheme is checked here; the service refuses private or malformed addresses. */
export function isHttpsAddress(text: string): boolean {
  return /^https:\/\//i.test(text);
}

export function webhookTestText(result: { delivered: boolean; status?: number | null }): string {
  // A null, missing or zero status is left out: a failed delivery with 500 reads "Not delivered
  // (HTTP 500)", without a status just "Not delivered".
  const status = result.status ? ` (HTTP ${result.status})` : "";
  return result.delivered ? `Delivered${status}` : `Not delivered${status}`;
}
