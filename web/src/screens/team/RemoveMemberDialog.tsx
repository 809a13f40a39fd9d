/*
 * Asks for confirmation and then removes a person from the team, with one request for both cases:
 * removing somebody else and leaving oneself. Comparing the target with the current user decides
 * the wording, how much cached data is refreshed and whether the user is taken to another screen.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import { useApiClient } from "../../api/hooks/context";
import { queryKeys } from "../../api/queryKeys";
import type { TeamMember } from "../../api/records/account";
import { Button, ModalDialog, useToast } from "../../ui";
import { memberName } from "./teamRules";

export interface RemoveMemberDialogProps {
  /**
   * The person to remove; null keeps the dialog closed.
   */
  target: TeamMember | null;
  myUserId: string | null;
  onClose: () => void;
}

/** Confirms removing a teammate, or leaving the team when the target is oneself. */
export function RemoveMemberDialog({ target, myUserId, onClose }: RemoveMemberDialogProps) {
  const client = useApiClient();
  const cache = useQueryClient();
  const navigate = useNavigate();
  const { toast, toastError } = useToast();
  const [busy, setBusy] = useState(false);
  // The null test comes first because target.userId cannot be read without a target. While
  // myUserId is null, no target counts as oneself.
  const self = target !== null && target.userId === myUserId;

  const remove = async () => {
    if (!target || busy) return;
    setBusy(true);
    try {
      await client.removeTeammate(target.userId);
      // Closes only once the request has succeeded; after a failure the dialog stays open beside
      // the error toast, ready for another try.
      onClose();
      if (self) {
        toast("You left the team");
        // The account behind every screen changes: lines, calls, plan and all.
        void cache.invalidateQueries();
        navigate("/settings");
      } else {
        // Here the current user keeps the same account, so only the team and lines queries are
        // refreshed and the screen stays.
        toast(`${memberName(target, "They")} can no longer use this account`);
        void cache.invalidateQueries({ queryKey: queryKeys.team });
        void cache.invalidateQueries({ queryKey: queryKeys.lines });
      }
    } catch (failure) {
      toastError(failure);
    } finally {
      // Needed after success too: if the component stays mounted with a null target, a busy flag
      // left set would make the next removal return at the guard.
      setBusy(false);
    }
  };

  const title = self
    ? "Leave this team?"
    : `Remove ${target ? memberName(target, "this person") : "this person"}?`;
  return (
    <ModalDialog open={target !== null} onClose={onClose} title={title}>
      <p>
        {self
          ? "You’ll stop ringing on its lines and lose access to its calls, texts and recordings."
          : "They stop ringing on your lines and lose access to this account’s calls, texts and recordings. Their AI connections are revoked."}
      </p>
      <div className="team-dialog-buttons">
        {/* The safe choice takes the focus, so Enter does not remove anyone. */}
        <Button variant="secondary" data-autofocus="" onClick={onClose}>
          Cancel
        </Button>
        <Button variant="danger" busy={busy} onClick={remove}>
          {self ? "Leave" : "Remove"}
        </Button>
      </div>
    </ModalDialog>
  );
}
