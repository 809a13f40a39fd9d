/*
 * Greets someone whose invite has been accepted, lists the team, and does any outstanding profile
 * work before letting them into the app. The button runs one handler that checks the typed name,
 * sends a single profile patch when a name or onboarding is still outstanding, updates the query
 * cache and then navigates. A failed save keeps the panel open with its message, so the button can
 * be pressed again.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import type { MeChanges } from "../../api/endpoints/me";
import { describeError } from "../../api/errors";
import { useApiClient } from "../../api/hooks/context";
import { queryKeys } from "../../api/queryKeys";
import type { Team } from "../../api/records/account";
import { Avatar, Button, Icon, TextField } from "../../ui";
import { LinkPageFrame } from "../shared/LinkPageFrame";
import { memberName } from "./teamRules";

export interface JoinedTeamPanelProps {
  team: Team;
  /**
   * When true, a name field is shown and leaving is blocked until it holds more than blanks.
   */
  needsName: boolean;
  onboarded: boolean;
}

/**
 * Takes the first word of the owner's name, so "Nora Quill" gives "You’re on Nora’s team". A
 * missing owner, or a null or blank name, gives the general heading.
 */
function welcomeHeading(team: Team): string {
  const ownerName = team.members.find((member) => member.role === "owner")?.name?.trim();
  const first = ownerName ? ownerName.split(/\s+/)[0] : "";
  return first ? `You’re on ${first}’s team` : "You’re on the team";
}

export function JoinedTeamPanel({ team, needsName, onboarded }: JoinedTeamPanelProps) {
  const client = useApiClient();
  const cache = useQueryClient();
  const navigate = useNavigate();
  const [name, setName] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const open = async () => {
    if (busy) return;
    const trimmed = name.trim();
    if (needsName && trimmed === "") {
      setError("Enter your name so your team knows who you are.");
      return;
    }
    // A member who has a name and is already onboarded skips the request and goes straight to
    // navigation.
    if (needsName || !onboarded) {
      const changes: MeChanges = {};
      // Only the outstanding fields are sent, so a stored name is not overwritten by the empty
      // input.
      if (needsName) changes.name = trimmed;
      // Joining a team stands in for the rest of onboarding.
      if (!onboarded) changes.onboardingStep = "done";
      setBusy(true);
      setError(null);
      try {
        const user = await client.patchMe(changes);
        // Written before navigating, so the next screen reads the new name and onboarding step
        // from the cache without waiting for a refetch.
        cache.setQueryData(queryKeys.me, user);
        // The team lists members by their stored name, which this save has just changed.
        if (needsName) void cache.invalidateQueries({ queryKey: queryKeys.team });
      } catch (failure) {
        setError(describeError(failure));
        // Cleared only on failure. After a success it stays set, which keeps a second click from
        // sending the patch again while the route changes.
        setBusy(false);
        return;
      }
    }
    // Replaces the history entry, so Back does not return to the invite link.
    navigate("/recents", { replace: true });
  };

  return (
    <LinkPageFrame label="You joined the team">
      <span className="join-icon">
        <Icon name="person.2.fill" size={28} />
      </span>
      <h1 className="join-title">{welcomeHeading(team)}</h1>
      <p className="join-body">
        You can call and text from the team’s lines and see its calls, texts and recordings. Lines
        you’re added to ring here.
      </p>
      <ul className="join-people" aria-label="People on this team">
        {team.members.map((member) => {
          const shown = memberName(member, "");
          return (
            <li key={member.userId}>
              <Avatar name={shown} size={26} />
              <span>{shown}</span>
            </li>
          );
        })}
      </ul>
      {needsName ? (
        <TextField
          label="Your name"
          autoComplete="name"
          value={name}
          error={error}
          onChange={(event) => setName(event.target.value)}
        />
      ) : error ? (
        <p role="alert" className="join-error">
          {error}
        </p>
      ) : null}
      <Button size="lg" block busy={busy} onClick={() => void open()}>
        Open Zorna
      </Button>
    </LinkPageFrame>
  );
}
