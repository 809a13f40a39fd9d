/*
 * Shows the signed-in address and the usage data switch, and lets the user sign out or delete the
 * account. Deletion goes through a dialog whose wording depends on the team role, then calls the
 * service, signs out and moves to the welcome page. `open` and `busy` carry the dialog through
 * these steps.
 */
import { useState } from "react";
import { useNavigate } from "react-router";
import { useApiClient, useMe, useMyPlan, useTeamRole } from "../../../api/hooks";
import { useSession } from "../../../app/session";
import { Button, GroupedSection, ListRow, ModalDialog, useToast } from "../../../ui";
import { SettingsDetailFrame } from "../SettingsDetailFrame";
import { UsageDataToggle } from "./UsageDataToggle";
import "./account.css";

export const accountTexts = {
  memberFooter:
    "You leave the team and your sign-in is removed. The team’s numbers and recordings stay with the team.",
  ownerFooter:
    "Recordings, messages, call history and contacts are deleted right away. Your numbers are released after 30 days.",
  memberDialog: "You’ll leave the team and be signed out everywhere. It can’t be undone.",
  ownerDialog:
    "This deletes your recordings, transcripts, summaries, messages, call history and contacts right away, stops a plan billed on the web or Google Play from renewing, and releases your numbers after 30 days. It can’t be undone.",
  appleDialog:
    "Your plan is billed by Apple. Cancel it on your iPhone in Settings, then Subscriptions, so you aren’t charged again.",
  deleted: "Your account is scheduled for deletion.",
};

export function AccountPage() {
  const me = useMe();
  const plan = useMyPlan();
  const { role } = useTeamRole();
  const { signOut } = useSession();
  const client = useApiClient();
  const navigate = useNavigate();
  const { toast, toastError } = useToast();
  const [open, setOpen] = useState(false);
  // Set from the confirming click until the deletion fails; after a success it stays set while the
  // user is signed out and moved on.
  const [busy, setBusy] = useState(false);
  // An owner, or a role not known yet, reads the owner's texts.
  const teamMember = role === "admin" || role === "member";

  // Waits for the sign-out before moving on. Replacing the history entry means the browser's Back
  // does not lead to this page again.
  async function leave() {
    await signOut();
    navigate("/welcome", { replace: true });
  }

  // Signs out only after the service has accepted the deletion. If the call fails, the error is
  // shown, the user stays signed in and the dialog stays open with its buttons enabled for another
  // try.
  async function deleteAccount() {
    setBusy(true);
    try {
      await client.deleteMe();
    } catch (error) {
      toastError(error);
      setBusy(false);
      return;
    }
    await signOut();
    toast(accountTexts.deleted);
    navigate("/welcome", { replace: true });
  }

  return (
    <SettingsDetailFrame title="Account">
      <GroupedSection>
        <ListRow title="Signed in as" value={me.data?.email ?? ""} />
      </GroupedSection>
      <UsageDataToggle />
      <GroupedSection>
        <ListRow title="Sign Out" blue onClick={() => void leave()} />
      </GroupedSection>
      <GroupedSection footer={teamMember ? accountTexts.memberFooter : accountTexts.ownerFooter}>
        <ListRow title="Delete Account" danger onClick={() => setOpen(true)} />
      </GroupedSection>
      <ModalDialog
        open={open}
        onClose={() => {
          // Ignores attempts to close the dialog while the deletion runs, in step with the
          // disabled Cancel button, so the outcome does not arrive after the dialog has gone.
          if (!busy) setOpen(false);
        }}
        title="Delete your account?"
      >
        <p className="account-dialog-text">
          {teamMember ? accountTexts.memberDialog : accountTexts.ownerDialog}
        </p>
        {!teamMember && plan.data?.source === "apple" ? (
          <p className="account-dialog-text">{accountTexts.appleDialog}</p>
        ) : null}
        <div className="account-dialog-actions">
          <Button variant="secondary" onClick={() => setOpen(false)} disabled={busy}>
            Cancel
          </Button>
          <Button variant="danger" busy={busy} onClick={() => void deleteAccount()}>
            Delete Account
          </Button>
        </div>
      </ModalDialog>
    </SettingsDetailFrame>
  );
}
