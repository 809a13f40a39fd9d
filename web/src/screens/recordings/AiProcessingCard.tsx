/*
 * Reads the account's AI setting and the viewer's role, and lets owners and admins change the
 * setting. Four control states follow from them: a load button while there is no settings data,
 * nothing while the role is unknown, buttons for those who may manage the team, and a note for
 * other members. A choice is saved through the patch hook, after which the recording lists are
 * marked stale.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useId, useState } from "react";
import { useAccountSettings, usePatchAccountSettings, useTeamRole } from "../../api/hooks";
import { canManageTeam } from "../../lib/plans/gates";
import { Button } from "../../ui";

const AI_QUESTION =
  "Allow Zorna to send this account’s existing and future call recordings and transcripts to Telnyx AI for transcription and summaries? This applies to everyone on the account. You can turn it off here anytime.";

export const AI_SAVE_FAILED = "Couldn’t save your choice. Try again.";

/** The account's choice to send recordings and transcripts for AI transcripts and summaries. */
export function AiProcessingCard() {
  const settings = useAccountSettings();
  const { role } = useTeamRole();
  const patch = usePatchAccountSettings();
  const cache = useQueryClient();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const titleId = useId();
  // Null covers both settings that have not loaded and an account that has not answered yet; the
  // check on settings.data below tells the two apart.
  const choice = settings.data?.aiProcessingEnabled ?? null;

  const choose = async (enabled: boolean) => {
    setSaving(true);
    try {
      await patch.mutateAsync({ aiProcessingEnabled: enabled });
      // Cleared after a successful save, so an earlier error stays on screen while a retry is
      // running.
      setError(null);
      // Lists only: their headlines and statuses change; open details poll on their own.
      void cache.invalidateQueries({ queryKey: ["recordings"] });
    } catch {
      setError(AI_SAVE_FAILED);
    } finally {
      setSaving(false);
    }
  };

  let controls: React.ReactNode;
  // Covers a first load in progress as well as one that failed: the button shows busy while
  // fetching and otherwise starts a new fetch.
  if (!settings.data) {
    controls = (
      <Button
        variant="secondary"
        size="sm"
        busy={settings.isFetching}
        onClick={() => void settings.refetch()}
      >
        Load AI Choice
      </Button>
    );
  } else if (role === null) {
    // The role is still loading: neither the buttons nor the member's note yet.
    controls = null;
  } else if (canManageTeam(role)) {
    // The main button sends true for both null and false, and false when the choice is true. "No
    // Thanks" is drawn for null alone, since it records an explicit false.
    controls = (
      <>
        <Button size="sm" disabled={saving} onClick={() => void choose(choice !== true)}>
          {choice === true ? "Turn Off AI" : "Allow AI Processing"}
        </Button>
        {choice === null ? (
          <Button
            variant="secondary"
            size="sm"
            disabled={saving}
            onClick={() => void choose(false)}
          >
            No Thanks
          </Button>
        ) : null}
      </>
    );
  } else {
    controls = (
      <p className="ai-card-note">Ask the account owner or an admin to change this choice.</p>
    );
  }

  return (
    <section role="group" aria-label="AI processing choice" className="ai-card">
      <h2 id={titleId} className="ai-card-title">
        AI transcripts &amp; summaries
      </h2>
      <p className="ai-card-state">
        {choice === true
          ? "AI is on for this account."
          : "AI is off. Your recordings are still available to play."}
      </p>
      <p className="ai-card-text">{AI_QUESTION}</p>
      {controls ? <div className="ai-card-controls">{controls}</div> : null}
      {error ? (
        <p role="alert" className="ai-card-error">
          {error}
        </p>
      ) : null}
    </section>
  );
}
