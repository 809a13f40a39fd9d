/*
 * Draws the colour choices as a radio group with one tab stop, where arrow keys both move the
 * focus and pick the colour. The checked colour belongs to the parent.
 */
import { type KeyboardEvent, useRef } from "react";
import { type LineColorKey, lineColorOrder, lineColors } from "../../ui";

export interface LineColorPickerProps {
  value: string | null | undefined;
  onChange: (key: LineColorKey) => void;
  disabled?: boolean;
}

/** One swatch per line colour, as a radio group named "Colour". */
export function LineColorPicker({ value, onChange, disabled }: LineColorPickerProps) {
  const group = useRef<HTMLDivElement>(null);
  // With a null or unknown value indexOf gives -1, so the first swatch becomes the tab stop
  // although none is checked.
  const checkedIndex = Math.max(0, lineColorOrder.indexOf(value as LineColorKey));

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    // Other keys, Tab among them, keep their normal behaviour.
    if (step === undefined || disabled) return;
    event.preventDefault();
    // Adding the length avoids a negative index: with six colours, left from 0 gives (0 - 1 + 6) %
    // 6 = 5.
    const next = (checkedIndex + step + lineColorOrder.length) % lineColorOrder.length;
    const key = lineColorOrder[next] as LineColorKey;
    onChange(key);
    group.current?.querySelectorAll<HTMLButtonElement>("[role=radio]")[next]?.focus();
  }

  return (
    <div
      ref={group}
      role="radiogroup"
      aria-label="Colour"
      className="line-swatches"
      onKeyDown={onKeyDown}
    >
      {lineColorOrder.map((key, index) => (
        <button
          key={key}
          type="button"
          role="radio"
          aria-checked={key === value}
          aria-label={lineColors[key].name}
          title={lineColors[key].name}
          tabIndex={index === checkedIndex ? 0 : -1}
          disabled={disabled}
          className="line-swatch"
          style={{ background: lineColors[key].hex }}
          onClick={() => onChange(key)}
        />
      ))}
    </div>
  );
}
