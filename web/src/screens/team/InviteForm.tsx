/*
 * Sends an email invitation with a chosen role. A submit must pass a local address check before
 * the request goes out, and a bad address and a refused request both report through the email
 * field's error. Success empties the field and marks the team query stale.
 */
import { useQueryClient } from "@tanstack/react-query";
import { type FormEvent, useId, useState } from "react";
import { useApiClient } from "../../api/hooks/context";
import { queryKeys } from "../../api/queryKeys";
import type { InviteRole, Team } from "../../api/records/account";
import { Button, SegmentedControl, TextField, useToast } from "../../ui";
import { inviteErrorMessage, isInviteAddress } from "./teamRules";

const roleOptions = [
  { value: "member", label: "Member" },
  { value: "admin", label: "Admin" },
] as const;

/**
 * The send button depends on the team's seats: with 9 of 10 used it is enabled, with 10 of 10 it
 * is disabled.
 */
export function InviteForm({ team }: { team: Team }) {
  const client = useApiClient();
  const cache = useQueryClient();
  const { toast } = useToast();
  const headingId = useId();
  const [email, setEmail] = useState("");
  const [role, setRole] = useState<InviteRole>("member");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Drops a repeated submit while a request is running, however the form was submitted, so one
    // invitation is not sent twice.
    if (busy) return;
    // Kept in its own constant because the request and the toast both need the trimmed address,
    // and the field is emptied before the toast is built.
    const address = email.trim();
    if (!isInviteAddress(address)) {
      setError("Enter an email address.");
      return;
    }
    setBusy(true);
    setError(null);
    try {
      await client.inviteTeammate({ email: address, role });
      // Only the address is cleared; the role stays as chosen for the next invitation. After a
      // failure this line is skipped, so the typed address remains for another try.
      setEmail("");
      toast(`Invite sent to ${address}`);
      void cache.invalidateQueries({ queryKey: queryKeys.team });
    } catch (failure) {
      setError(inviteErrorMessage(failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form className="team-invite" aria-labelledby={headingId} onSubmit={submit}>
      <h2 id={headingId} className="kit-section-header">
        Invite someone
      </h2>
      <div className="kit-group team-invite-body">
        <TextField
          label="Email"
          type="email"
          autoComplete="off"
          placeholder="name@company.com"
          value={email}
          error={error}
          onChange={(event) => setEmail(event.target.value)}
        />
        <SegmentedControl
          label="Role"
          value={role}
          options={roleOptions}
          onChange={(value) => setRole(value)}
        />
        <Button type="submit" busy={busy} disabled={team.seatsUsed >= team.seatsMax}>
          Send Invite
        </Button>
      </div>
      <p className="kit-section-footer">
        Admins can change lines, billing, integrations and the team. Members make and take calls and
        texts.
      </p>
    </form>
  );
}
