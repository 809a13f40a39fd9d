/*
 * Decides what the integrations settings screen shows, going from plan to data to sections. The
 * plan queries must settle before a gate is known, the integrations query is switched on only by
 * an open gate, and its answer is then split by kind and handed to the sections. The page does not
 * write to the server itself: the two hooks at the bottom mark the shared integrations query
 * stale, and the sections do the same after their own changes, so a reload reaches every section
 * through new props.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { useSearchParams } from "react-router";
import { useIntegrations, useMyPlan, usePlans } from "../../api/hooks";
import { queryKeys } from "../../api/queryKeys";
import type { IntegrationsOverview } from "../../api/records/account";
import { buildConfig } from "../../lib/config";
import { featureGate, type PlanGate } from "../../lib/plans";
import { Spinner, useToast } from "../../ui";
import { PlanGateNote } from "../billing/PlanGateNote";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";
import { HubSpotSection } from "./HubSpotSection";
import {
  FALLBACK_MCP_URL,
  hubspotResultMessage,
  integrationsAvailability,
  integrationsLoadError,
  noIntegrationsText,
} from "./integrationsRules";
import { McpConnectorSection } from "./McpConnectorSection";
import { WebhooksSection } from "./WebhooksSection";
import "./integrations.css";

export interface IntegrationsPageProps {
  /** The build's HubSpot setting; tests pass their own. */
  hubspotEnabled?: boolean;
}

export function IntegrationsPage({ hubspotEnabled = buildConfig.hubspot }: IntegrationsPageProps) {
  const myPlan = useMyPlan();
  const plans = usePlans();
  // A failed plan query also stops being pending, so the gate can be worked out with undefined
  // data instead of leaving the spinner up for good.
  const planKnown = !myPlan.isPending && !plans.isPending;
  const gate = planKnown ? featureGate(myPlan.data, plans.data, null, { paid: true }) : null;
  // Hooks can't be called conditionally, so the gate goes in as a flag. While it is null or closed
  // no request goes out; on a trial, for example, /integrations is never asked for.
  const overview = useIntegrations(gate === "ok");
  useHubSpotReturn();
  useRefreshOnReturn();

  let body: React.ReactNode;
  // The order matters. Data is checked before the error, so a failed background reload keeps the
  // sections already on screen, and the error text appears only when there has been no answer to
  // show.
  if (gate === null) body = <PageSpinner />;
  else if (gate !== "ok") body = <PlanGateNote gate={gate} />;
  else if (overview.data) {
    // A second, narrower gate. A paid plan without crm_sync passes the page gate, so the connector
    // section works while HubSpot and webhooks get this closed gate and show notes.
    const crm = featureGate(myPlan.data, plans.data, "crm_sync", { paid: true });
    body = <Sections overview={overview.data} crm={crm} hubspotEnabled={hubspotEnabled} />;
  } else if (overview.isError) {
    body = (
      <p role="alert" className="integrations-load-error">
        {integrationsLoadError}
      </p>
    );
  } else body = <PageSpinner />;

  return <SettingsDetailFrame title="Integrations">{body}</SettingsDetailFrame>;
}

function PageSpinner() {
  return (
    <div className="integrations-loading">
      <Spinner />
    </div>
  );
}

interface SectionsProps {
  overview: IntegrationsOverview;
  crm: PlanGate;
  hubspotEnabled: boolean;
}

function Sections({ overview, crm, hubspotEnabled }: SectionsProps) {
  // A section can be shown without being usable: with the crm gate at "upgrade" and nothing
  // offered by the server, HubSpot and webhooks still appear so that they can carry the plan note.
  const shown = integrationsAvailability(overview, crm, hubspotEnabled);
  if (!shown.mcp && !shown.hubspot && !shown.webhooks) {
    return <p className="integrations-empty">{noIntegrationsText}</p>;
  }
  const hubspotRows = overview.integrations.filter((item) => item.kind === "hubspot");
  const webhookRows = overview.integrations.filter((item) => item.kind === "webhook");
  return (
    <div className="integrations-page">
      {shown.mcp ? (
        <McpConnectorSection
          url={overview.mcp.url || FALLBACK_MCP_URL}
          connections={overview.mcp.connections}
          available={overview.available.mcp}
        />
      ) : null}
      {shown.hubspot ? (
        <HubSpotSection rows={hubspotRows} gate={crm} available={overview.available.hubspot} />
      ) : null}
      {shown.webhooks ? <WebhooksSection rows={webhookRows} gate={crm} /> : null}
    </div>
  );
}

/** HubSpot's consent page comes back here with `hubspot` (and `reason`) in the address. */
function useHubSpotReturn() {
  const [params, setParams] = useSearchParams();
  const cache = useQueryClient();
  const { toast } = useToast();
  const hubspot = params.get("hubspot");
  const reason = params.get("reason");
  useEffect(() => {
    // Removing the parameters below changes `hubspot` to null and runs this effect again; this
    // check ends that second run, so the toast appears once.
    if (hubspot === null) return;
    const message = hubspotResultMessage(hubspot, reason);
    toast(message.text, message.kind);
    void cache.invalidateQueries({ queryKey: queryKeys.integrations });
    // Replacing the history entry keeps Back from reopening the address with its result and
    // repeating the toast.
    setParams(
      (current) => {
        // Works on a copy and removes just the two keys, so ?hubspot=error&reason=expired&tab=x
        // becomes ?tab=x.
        const next = new URLSearchParams(current);
        next.delete("hubspot");
        next.delete("reason");
        return next;
      },
      { replace: true },
    );
  }, [hubspot, reason, toast, cache, setParams]);
}

/** A connection finished in the system browser shows up as soon as the user comes back. */
function useRefreshOnReturn() {
  const cache = useQueryClient();
  useEffect(() => {
    const onVisible = () => {
      // The event also fires when the page is being hidden, and a reload is of use only on the way
      // back.
      if (document.visibilityState === "visible") {
        void cache.invalidateQueries({ queryKey: queryKeys.integrations });
      }
    };
    document.addEventListener("visibilitychange", onVisible);
    return () => document.removeEventListener("visibilitychange", onVisible);
  }, [cache]);
}
