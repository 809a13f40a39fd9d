/*
 * Turns each control for how a line handles calls into a partial save, and reads the shown values
 * back from the line prop. Forwarding is the exception: its switch, text and error live in local
 * state, because switching it on just opens the form and sends nothing. A number goes out once the
 * form is submitted and forwardingNumber accepts it, while switching off saves null at once.
 */
import { type FormEvent, useState } from "react";
import { canCallNumber, formatPhone, isEmergencyNumber, toE164 } from "../../lib/phone";
import { Button, GroupedSection, IconTile, ListRow, TextField, Toggle } from "../../ui";
import { summaryTemplateLabel } from "../recordings/summaryTemplates";
import { BusinessHoursEditor } from "./BusinessHoursEditor";
import type { LineSectionProps } from "./LineIdentitySections";
import { businessHoursSummary, defaultBusinessHours, ringtoneOptions } from "./lineRules";
import { SelectRow } from "./SelectRow";

export const BAD_NUMBER = "That number doesn’t look right.";

/** A forwarding number: one the service can call, never an emergency number. */
export function forwardingNumber(text: string): string | null {
  // Later checks and the saved value use this normalised form, so "917 555 0123" is returned as
  // "+19175550123".
  const e164 = toE164(text);
  // The emergency check covers the text as typed as well as its normalised form; a match on either
  // one refuses the number.
  if (!e164 || !canCallNumber(e164) || isEmergencyNumber(text) || isEmergencyNumber(e164))
    return null;
  return e164;
}

/** Ringtone, summary style, business hours and forwarding. */
export function LineCallSettings({
  line,
  save,
  editable,
  profession,
}: LineSectionProps & { profession: string | null }) {
  // Read from the line on first render only. A later change of the line does not move the switch,
  // which is why a refused switch-off has to set it back by hand.
  const [forwarding, setForwarding] = useState(line.forwardToE164 !== null);
  const [forwardText, setForwardText] = useState(
    line.forwardToE164 ? formatPhone(line.forwardToE164) : "",
  );
  const [forwardError, setForwardError] = useState("");

  function saveForwarding(event: FormEvent) {
    event.preventDefault();
    if (!editable) return;
    // A bad number stops here with the typed text still in the field, so it can be corrected and
    // nothing is sent.
    const e164 = forwardingNumber(forwardText);
    if (!e164) {
      setForwardError(BAD_NUMBER);
      return;
    }
    setForwardError("");
    save({ forwardToE164: e164 }, "Calls will be forwarded");
  }

  // Null means business hours are off: the switch shows off and the editor below is not rendered.
  const hours = line.businessHours;
  return (
    <GroupedSection>
      <SelectRow
        icon="music"
        color="#FF2D55"
        title="Ringtone"
        value={line.ringtone}
        options={ringtoneOptions(line.ringtone)}
        disabled={!editable}
        onChange={(ringtone) => save({ ringtone })}
      />
      <ListRow
        to="/settings/profile"
        lead={<IconTile icon="sparkles" color="#AF52DE" />}
        title="Summary Style"
        value={summaryTemplateLabel(profession)}
        chevron
      />
      <ListRow
        lead={<IconTile icon="clock" color="#FF9500" />}
        title="Business Hours"
        value={hours ? businessHoursSummary(hours) : undefined}
        trailing={
          <Toggle
            label="Business hours"
            checked={hours !== null}
            disabled={!editable}
            onChange={(on) => save({ businessHours: on ? defaultBusinessHours(line.e164) : null })}
          />
        }
      />
      {hours ? (
        <BusinessHoursEditor
          hours={hours}
          disabled={!editable}
          onChange={(businessHours) => save({ businessHours })}
        />
      ) : null}
      <ListRow
        lead={<IconTile icon="forward" color="#34C759" />}
        title="Forward Calls"
        sub={line.forwardToE164 ? `To ${formatPhone(line.forwardToE164)}` : undefined}
        trailing={
          <Toggle
            label="Forward calls"
            checked={forwarding}
            disabled={!editable}
            onChange={(on) => {
              // The switch moves before any answer. Turning it on stops here, with the form open
              // and nothing saved.
              setForwarding(on);
              if (!on) {
                // Otherwise an old error would show again when the form is reopened. The typed
                // number is kept for that case.
                setForwardError("");
                // Refused: calls are still forwarded, so the switch and its form come back.
                void save({ forwardToE164: null }, "Forwarding off").then((saved) => {
                  if (!saved) setForwarding(true);
                });
              }
            }}
          />
        }
      />
      {forwarding ? (
        <form className="line-forward-form" onSubmit={saveForwarding}>
          <TextField
            label="Forward to"
            inputMode="numeric"
            placeholder="(917) 555-0123"
            value={forwardText}
            error={forwardError || undefined}
            disabled={!editable}
            onChange={(event) => setForwardText(event.target.value)}
          />
          <Button type="submit" size="sm" disabled={!editable}>
            Save
          </Button>
        </form>
      ) : null}
    </GroupedSection>
  );
}
