/*
 * Lets the user edit a line's voicemail greeting and saves it as text, or as null for the default.
 * The typed text lives in useSavedText; on each render greetingDraft compares its trimmed form
 * with the saved value, and the result drives the counter, the choice of button and whether a
 * submit goes on. When a save is refused, the typed text goes back through keepRefused, so it can
 * be tried again.
 */
import { type FormEvent, useId } from "react";
import { Button, GroupedSection } from "../../ui";
import type { LineSectionProps } from "./LineIdentitySections";
import { defaultVoicemailGreeting, greetingDraft, VOICEMAIL_GREETING_LIMIT } from "./lineRules";
import { useSavedText } from "./useSavedText";

/** The greeting callers hear when nobody picks up; empty means the default one. */
export function VoicemailGreetingSection({ line, save, editable }: LineSectionProps) {
  const saved = line.voicemailGreeting;
  const { text, setText, keepRefused } = useSavedText(saved ?? "");
  const draft = greetingDraft(text, saved);
  const counterId = useId();

  function submit(event: FormEvent) {
    event.preventDefault();
    // Repeats the Save button's conditions for the form's own submit. Adding only outer spaces
    // counts as no change, and 500 code points pass while 501 stop here.
    if (!editable || !draft.changed || draft.tooLong) return;
    // Clearing a saved greeting stores null, not an empty string.
    const greeting = draft.trimmed === "" ? null : draft.trimmed;
    const typed = text;
    // Needed if the save is refused: with "A" saved and "B" typed, the field may see "B" and then
    // "A" again, and because "A" equals this value, useSavedText keeps "B".
    const before = saved ?? "";
    void save(
      { voicemailGreeting: greeting },
      greeting === null ? "Using the default greeting" : "Greeting saved",
    ).then((taken) => {
      if (!taken) keepRefused(typed, before);
    });
  }

  return (
    <GroupedSection
      header="Voicemail Greeting"
      footer="Callers hear this when nobody picks up, and outside business hours. Voicemails are transcribed and summarized."
    >
      <form className="greeting-form" onSubmit={submit}>
        <textarea
          rows={3}
          aria-label="Voicemail greeting"
          aria-describedby={counterId}
          placeholder={defaultVoicemailGreeting(line.label)}
          value={text}
          disabled={!editable}
          onChange={(event) => setText(event.target.value)}
        />
        <div className="greeting-foot">
          <span
            id={counterId}
            className={draft.tooLong ? "greeting-count greeting-count--over" : "greeting-count"}
          >
            {draft.trimmed === ""
              ? "Default greeting"
              : `${draft.length}/${VOICEMAIL_GREETING_LIMIT}`}
          </span>
          {saved !== null && !draft.changed ? (
            <Button
              variant="plain"
              size="sm"
              disabled={!editable}
              onClick={() => save({ voicemailGreeting: null }, "Using the default greeting")}
            >
              Use Default
            </Button>
          ) : null}
          {draft.changed ? (
            <Button type="submit" size="sm" disabled={!editable || draft.tooLong}>
              Save
            </Button>
          ) : null}
        </div>
      </form>
    </GroupedSection>
  );
}
