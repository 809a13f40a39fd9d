/*
 * Lists the invitations handed in by the caller, each with a button to withdraw it. Cancelling
 * does not edit the list here: it marks the team query stale, and the row goes once the caller
 * passes fresh data.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApiClient } from "../../api/hooks/context";
import { queryKeys } from "../../api/queryKeys";
import type { TeamInvite } from "../../api/records/account";
import { formatShortDate } from "../../lib/dates";
import { Avatar, Button, GroupedSection, ListRow, useToast } from "../../ui";
import { roleLabel } from "./roleLabels";

export function InvitationsSection({ invites }: { invites: readonly TeamInvite[] }) {
  const client = useApiClient();
  const cache = useQueryClient();
  const { toast, toastError } = useToast();
  // One id serves the whole list: the matching row shows as busy, and clicks on the other rows are
  // ignored until that request settles.
  const [busyId, setBusyId] = useState<string | null>(null);

  const cancel = async (invite: TeamInvite) => {
    if (busyId !== null) return;
    setBusyId(invite.id);
    try {
      await client.cancelInvite(invite.id);
      toast("Invite cancelled");
      void cache.invalidateQueries({ queryKey: queryKeys.team });
    } catch (failure) {
      toastError(failure);
    } finally {
      // Runs after success and failure alike; otherwise one failed request would block every later
      // cancel.
      setBusyId(null);
    }
  };

  return (
    <GroupedSection header="Invited" footer="Invite links work once and expire after 7 days.">
      {invites.map((invite) => (
        <ListRow
          key={invite.id}
          lead={<Avatar name={invite.email} size={34} />}
          title={invite.email}
          sub={`${roleLabel(invite.role)} · expires ${formatShortDate(invite.expiresAt)}`}
          trailing={
            <Button
              variant="plain"
              size="sm"
              aria-label={`Cancel invite for ${invite.email}`}
              busy={busyId === invite.id}
              onClick={() => void cancel(invite)}
            >
              Cancel
            </Button>
          }
        />
      ))}
    </GroupedSection>
  );
}
