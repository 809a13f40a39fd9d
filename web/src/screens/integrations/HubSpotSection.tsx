/*
 * Shows the HubSpot connection as one settings row, or a plan note when the plan gate is not "ok".
 * The section works out what the user's role allows and passes it down; the row then picks between
 * connected, unavailable and not connected. Connecting opens a page at a URL fetched from the API,
 * while disconnecting deletes the integration and refreshes the cached list.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useApiClient, useTeamRole } from "../../api/hooks";
import { queryKeys } from "../../api/queryKeys";
import type { Integration } from "../../api/records/account";
import { formatListTime } from "../../lib/dates";
import { openUrl } from "../../lib/hostedPages";
import { canManageTeam, type PlanGate } from "../../lib/plans";
import { Button, GroupedSection, IconTile, ListRow, ReadOnlyNote, useToast } from "../../ui";
import { PlanGateNote } from "../billing/PlanGateNote";
import { browserFinishText } from "./integrationsRules";

export interface HubSpotSectionProps {
  rows: readonly Integration[];
  gate: PlanGate;
  available: boolean;
}

/**
 * Only the first of `rows` is shown, and an empty list gives the row null, meaning not connected.
 * The read-only note waits for the role to be known, so it does not appear while the role is still
 * loading.
 */
export function HubSpotSection({ rows, gate, available }: HubSpotSectionProps) {
  const { role } = useTeamRole();
  return (
    <GroupedSection
      header="HubSpot"
      footer="After each call summary, Zorna logs the call and a note on the HubSpot contact with that number. No match, nothing is written."
    >
      {gate === "ok" ? (
        <HubSpotRow
          connected={rows[0] ?? null}
          available={available}
          roleKnown={role !== null}
          manage={canManageTeam(role)}
        />
      ) : (
        <PlanGateNote gate={gate} compact />
      )}
      {gate === "ok" && role !== null && !canManageTeam(role) ? <ReadOnlyNote /> : null}
    </GroupedSection>
  );
}

interface HubSpotRowProps {
  connected: Integration | null;
  available: boolean;
  roleKnown: boolean;
  manage: boolean;
}

function HubSpotRow({ connected, available, roleKnown, manage }: HubSpotRowProps) {
  const client = useApiClient();
  const cache = useQueryClient();
  const { toast, toastError } = useToast();
  const connect = useMutation({
    // The URL is requested on each click, just before it is opened. Success therefore means only
    // that opening it went through, not that HubSpot is connected; the row changes when `rows`
    // does.
    mutationFn: async () => openUrl((await client.hubspotConnect()).url),
    onSuccess: (result) => {
      if (result === "external") toast(browserFinishText);
    },
    onError: (error) => toastError(error),
  });
  const disconnect = useMutation({
    mutationFn: (id: string) => client.deleteIntegration(id),
    onSuccess: () => toast("HubSpot disconnected"),
    onError: (error) => toastError(error),
    // Runs after failure as well as success, so the row also catches up with the server when a
    // delete fails. Returning the promise keeps the mutation pending, and the button busy, until
    // the refetch settles.
    onSettled: () => cache.invalidateQueries({ queryKey: queryKeys.integrations }),
  });
  // Until the role is known no control is offered, so a member never sees one flash by.
  const controls = roleKnown && manage;
  const lead = <IconTile icon="building" color="#FF7A59" />;

  if (connected) {
    const portalId = connected.config.portalId;
    // An error status wins over the last delivery time, and an empty `lastError` falls back to the
    // fixed text.
    const sub =
      connected.status === "error" ? (
        <span className="integrations-error-text">{connected.lastError || "Needs attention"}</span>
      ) : connected.lastDeliveredAt ? (
        `Connected · last call logged ${formatListTime(connected.lastDeliveredAt).toLowerCase()}`
      ) : (
        "Connected"
      );
    return (
      <ListRow
        lead={lead}
        title={portalId ? `Portal ${portalId}` : "Portal"}
        sub={sub}
        trailing={
          controls ? (
            <Button
              variant="plain"
              size="sm"
              className="integrations-danger"
              busy={disconnect.isPending}
              onClick={() => disconnect.mutate(connected.id)}
            >
              Disconnect
            </Button>
          ) : null
        }
      />
    );
  }
  // Tested after the connected case, so an existing connection can still be seen and disconnected
  // while `available` is false.
  if (!available) {
    return <ListRow lead={lead} title="HubSpot" sub="Not available right now" />;
  }
  return (
    <ListRow
      lead={lead}
      title="HubSpot"
      sub="Not connected"
      trailing={
        controls ? (
          <Button size="sm" busy={connect.isPending} onClick={() => connect.mutate()}>
            Connect
          </Button>
        ) : null
      }
    />
  );
}
