/*
 * Shows a line's recording settings and its default-line switch, reading the current values from
 * the line and sending changes through the save function. Turning the announcement on is saved
 * directly, but turning it off goes through a confirmation dialog first. The dialog's open flag is
 * the only local state. When the line's announcement is locked, the switch is replaced by a fixed
 * "On".
 */
import { useState } from "react";
import { numberLocation } from "../../lib/phone";
import { Button, GroupedSection, Icon, IconTile, ListRow, ModalDialog, Toggle } from "../../ui";
import type { LineSectionProps } from "./LineIdentitySections";

function recordingFooter(locked: boolean, on: boolean, state: string | null) {
  // The lock is tested first, so a locked line gets this text whatever the switch value says. With
  // no known state the sentence starts "This number’s state" instead.
  if (locked) {
    return `${state ?? "This number’s state"} requires everyone on a call to agree to recording, so callers on this line always hear “This call is recorded.”`;
  }
  // What remains after this is an unlocked line with the announcement off, which gets the warning
  // below.
  if (on) return "Callers hear “This call is recorded” before you’re connected.";
  return (
    <>
      <Icon name="exclamation.tri" size={13} /> Callers on this line won’t hear that the call is
      recorded. If they’re in a state that requires consent, like California, they still will.
    </>
  );
}

/** Recording (always on, its announcement) and the default-line switch. */
export function LineRecordingSections({ line, save, editable }: LineSectionProps) {
  // Tracks only whether the dialog is open. The switch keeps showing the saved value meanwhile, so
  // cancelling has nothing to undo.
  const [confirmOff, setConfirmOff] = useState(false);
  // The state may be null; the footer and the dialog each have their own wording for that case.
  const { state } = numberLocation(line.e164);
  const locked = line.announcementLocked;
  return (
    <>
      <GroupedSection
        header="Recording"
        footer={recordingFooter(locked, line.announcementEnabled, state)}
      >
        <ListRow
          lead={<IconTile icon="record.circle" color="#FF3B30" />}
          title="Record Calls"
          sub="Every call is recorded and summarized."
          value={
            <>
              <Icon name="lock.fill" size={12} /> Always On
            </>
          }
        />
        <ListRow
          lead={<IconTile icon="waveform" color="#FF9500" />}
          title="Announce Recording"
          value={
            locked ? (
              <>
                <span role="img" aria-label="Locked">
                  <Icon name="lock.fill" size={12} />
                </span>{" "}
                On
              </>
            ) : undefined
          }
          trailing={
            locked ? undefined : (
              <Toggle
                label="Announce recording"
                checked={line.announcementEnabled}
                disabled={!editable}
                onChange={(on) => {
                  // The two directions differ on purpose: switching on needs no question, while
                  // switching off just opens the dialog and saves nothing yet.
                  if (on) save({ announcementEnabled: true });
                  else setConfirmOff(true);
                }}
              />
            )
          }
        />
      </GroupedSection>

      <GroupedSection>
        <ListRow
          lead={<IconTile icon="star.fill" color="#FFCC00" />}
          title="Default Line"
          sub="Used for new calls and texts unless you pick another."
          trailing={
            <Toggle
              label="Default line"
              checked={line.isDefault}
              disabled={!editable}
              // A line stops being the default only when another becomes it.
              locked={line.isDefault}
              onChange={(on) => {
                // Off is ignored, and no save ever sends isDefault as false. The default moves
                // when this switch is turned on for another line.
                if (on) save({ isDefault: true }, `${line.label} is now your default line`);
              }}
            />
          }
        />
      </GroupedSection>

      <ModalDialog
        open={confirmOff}
        onClose={() => setConfirmOff(false)}
        title="Turn off the announcement?"
      >
        <p className="line-dialog-text">
          {state ? `${state} lets` : "Your number’s state lets"} you record a call you’re part of
          without saying so. Callers in states that require consent, like California, will still
          hear it.
        </p>
        <div className="line-dialog-actions">
          <Button variant="secondary" autoFocus onClick={() => setConfirmOff(false)}>
            Cancel
          </Button>
          <Button
            variant="danger"
            onClick={() => {
              // The one place that saves the announcement as off. The dialog closes without
              // waiting for the save, and the switch moves once the line passed in carries the new
              // value.
              setConfirmOff(false);
              save({ announcementEnabled: false });
            }}
          >
            Turn Off
          </Button>
        </div>
      </ModalDialog>
    </>
  );
}
