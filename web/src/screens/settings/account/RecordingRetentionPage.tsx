/*
 * Lets an owner or admin choose after how long recordings are deleted, and shows everyone else the
 * current choice. The page waits for the account settings, then marks the stored choice, or the
 * one being saved while a save runs. The team role decides whether the buttons work, and the
 * outcome of a save is told in a toast.
 */
import { useState } from "react";
import { useAccountSettings, usePatchAccountSettings, useTeamRole } from "../../../api/hooks";
import { GroupedSection, Icon, READ_ONLY_TEXT, ReadOnlyNote, Spinner, useToast } from "../../../ui";
import { type RetentionDays, retentionChoices, retentionLabel } from "../retention";
import { SettingsDetailFrame } from "../SettingsDetailFrame";
import "./account.css";

const header = "Delete recordings automatically";

/**
 * The label is lowercased to sit inside the sentence: 365 gives "Recordings are deleted after 1
 * year". Null has its own sentence because "never" would not read well there.
 */
export function retentionSavedText(days: RetentionDays): string {
  return days === null
    ? "Recordings are kept until you delete them"
    : `Recordings are deleted ${retentionLabel(days).toLowerCase()}`;
}

export function RecordingRetentionPage() {
  const settings = useAccountSettings();
  const save = usePatchAccountSettings();
  const { role } = useTeamRole();
  const { toast, toastError } = useToast();
  // The value is wrapped in an object because null is itself a choice ("Never"); a bare null here
  // means that no save is running.
  const [saving, setSaving] = useState<{ value: RetentionDays } | null>(null);
  // Unknown while the team loads: not offered until the role is known.
  const allowed = role === "owner" || role === "admin";

  if (!settings.data) {
    return (
      <SettingsDetailFrame title="Recordings">
        {settings.isPending ? (
          <output className="account-loading" aria-label="Loading">
            <Spinner />
          </output>
        ) : (
          <p role="alert">Couldn’t load this setting. Try again in a moment.</p>
        )}
      </SettingsDetailFrame>
    );
  }

  // A missing setting counts as null, so "Never" is the choice marked.
  const stored = settings.data.recordingRetentionDays ?? null;
  const shown = saving ? saving.value : stored;

  function choose(value: RetentionDays) {
    // One save runs at a time, and choosing the stored value again sends nothing.
    if (!allowed || saving || value === stored) return;
    setSaving({ value });
    save.mutate(
      { recordingRetentionDays: value },
      {
        onSuccess: () => toast(retentionSavedText(value)),
        onError: (error) => toastError(error),
        // Runs after success and failure alike. After a failure the mark falls back to the stored
        // choice.
        onSettled: () => setSaving(null),
      },
    );
  }

  return (
    <SettingsDetailFrame title="Recordings">
      <GroupedSection
        header={header}
        footer="Deletes the audio, transcript and summary of calls and voicemails older than this. It applies to everyone on your account and can’t be undone."
      >
        <ul className="account-choices" aria-label={header}>
          {retentionChoices.map((choice) => (
            <li key={choice.label}>
              <button
                type="button"
                className="kit-row kit-row--action account-choice"
                disabled={!allowed}
                aria-pressed={shown === choice.value}
                onClick={() => choose(choice.value)}
              >
                <span className="kit-row-text">
                  <span className="kit-row-title">{choice.label}</span>
                </span>
                {shown === choice.value ? <Icon name="check" size={16} /> : null}
              </button>
            </li>
          ))}
        </ul>
      </GroupedSection>
      {allowed || role === null ? null : <ReadOnlyNote>{READ_ONLY_TEXT}</ReadOnlyNote>}
    </SettingsDetailFrame>
  );
}
