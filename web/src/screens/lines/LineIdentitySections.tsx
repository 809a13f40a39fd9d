/*
 * Edits what identifies a line: the label through a form with its own Save, the badge and colour
 * as soon as they are picked. The label field holds a local draft that can differ from the saved
 * label, and the badge choices follow that draft. A rename may carry a new badge with it, and a
 * refused rename hands the typed text back to the field.
 */
import { type FormEvent, useState } from "react";
import type { Line } from "../../api/records";
import { acceptsEditWithin, firstGrapheme, graphemeCount } from "../../lib/text";
import { Button, GroupedSection, LineBadge, TextField } from "../../ui";
import { LineColorPicker } from "./LineColorPicker";
import { badgeEmojis, badgeFollowsLabel, LINE_LABEL_MAX } from "./lineRules";
import type { LineSave } from "./useLineSave";
import { useSavedText } from "./useSavedText";

/**
 * Also the base of the props of LineCallSettings. The result of save is awaited as a promise whose
 * falsy value means the save was refused.
 */
export interface LineSectionProps {
  line: Line;
  save: LineSave;
  editable: boolean;
}

/** Label, badge and colour: how the line is marked everywhere it shows. */
export function LineIdentitySections({ line, save, editable }: LineSectionProps) {
  const { text: label, setText: setLabel, keepRefused } = useSavedText(line.label);
  const [custom, setCustom] = useState("");

  const trimmed = label.trim();
  // Compared after trimming, so with "Sales" saved, typing " Sales " offers no Save.
  const canRename = trimmed !== "" && trimmed !== line.label;

  function rename(event: FormEvent) {
    event.preventDefault();
    if (!editable || !canRename) return;
    // Both are captured before saving, because the draft and the line can have changed by the time
    // the answer arrives.
    const typed = label;
    const before = line.label;
    // Badge and label go in one save so they change together. With badge "L" on "Line", renaming
    // to " sales " sends label "sales" and badge "S"; with a house emoji as badge, only the label
    // is sent.
    void save(
      badgeFollowsLabel(line.badge)
        ? { label: trimmed, badge: firstGrapheme(trimmed) }
        : { label: trimmed },
      "Line renamed",
    ).then((saved) => {
      if (!saved) keepRefused(typed, before);
    });
  }

  // A blank draft falls back to the saved label, so there is still a letter to offer.
  const letter = firstGrapheme(trimmed || line.label);
  // The letter must stay first: the rendering below uses index 0 to give it a fixed key and draw
  // it as a LineBadge.
  const choices = [letter, ...badgeEmojis];

  return (
    <>
      <GroupedSection header="Label">
        <form className="line-label-form" onSubmit={rename}>
          <TextField
            label="Label"
            value={label}
            disabled={!editable}
            onChange={(event) => {
              const next = event.target.value;
              // A refused edit leaves the state alone, so the controlled field keeps showing the
              // previous text.
              if (acceptsEditWithin(next, label, LINE_LABEL_MAX)) setLabel(next);
            }}
          />
          {canRename ? (
            <Button type="submit" size="sm" disabled={!editable}>
              Save
            </Button>
          ) : null}
        </form>
      </GroupedSection>

      <GroupedSection
        header="Badge"
        footer="A letter or an emoji. It marks this line in Recents, Messages and on incoming calls."
      >
        <div className="line-badges">
          <div role="radiogroup" aria-label="Badge" className="line-badge-choices">
            {choices.map((choice, index) => (
              <button
                key={index === 0 ? "letter" : choice}
                type="button"
                role="radio"
                aria-checked={line.badge === choice}
                aria-label={choice}
                disabled={!editable}
                className="line-badge-choice"
                onClick={() => save({ badge: choice })}
              >
                {index === 0 ? (
                  <LineBadge glyph={choice} color={undefined} line={line} size={30} title="" />
                ) : (
                  <span aria-hidden="true">{choice}</span>
                )}
              </button>
            ))}
          </div>
          <input
            className="line-badge-custom"
            aria-label="Custom badge"
            placeholder="Aa"
            value={custom}
            disabled={!editable}
            onChange={(event) => {
              // One grapheme at most: a second character is refused, a flag or skin tone is one.
              if (graphemeCount(event.target.value) <= 1) setCustom(event.target.value);
            }}
            onBlur={() => {
              // Saved on leaving the field rather than on each change; an empty field or one
              // holding just a space sends nothing.
              const text = custom.trim();
              if (editable && text !== "") save({ badge: firstGrapheme(text) });
            }}
          />
        </div>
      </GroupedSection>

      <GroupedSection header="Colour">
        <LineColorPicker
          value={line.color}
          disabled={!editable}
          onChange={(color) => save({ color })}
        />
      </GroupedSection>
    </>
  );
}
