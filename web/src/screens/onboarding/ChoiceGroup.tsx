/*
 * Draws a set of buttons that behaves as one radio group. The parent owns the value: clicks and
 * arrow keys only report the new choice through onChange, and the checked state follows from the
 * value passed back. One button at a time is reachable with Tab, and the arrows move both choice
 * and focus.
 */
import { type KeyboardEvent, type ReactNode, useId } from "react";
import { cx, Icon } from "../../ui";

export type Choice<V extends string> = {
  value: V;
  label: string;
  icon?: string;
  wide?: boolean;
  /** Drawn after the label (a price, a pill). */
  extra?: ReactNode;
};

const FORWARD = new Set(["ArrowRight", "ArrowDown"]);
const BACKWARD = new Set(["ArrowLeft", "ArrowUp"]);

/** A single-choice group of cards, named by the heading whose id it is given. */
export function ChoiceGroup<V extends string>({
  labelledBy,
  label,
  choices,
  value,
  onChange,
  className,
}: {
  labelledBy?: string;
  label?: string;
  choices: readonly Choice<V>[];
  value: V | null;
  onChange: (value: V) => void;
  className?: string;
}) {
  const ids = useId();
  // Is -1 when the value is null or not among the choices. Nothing is checked then, and the first
  // button becomes the tab stop so the group stays reachable.
  const chosen = choices.findIndex((choice) => choice.value === value);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const n = choices.length;
    const forward = FORWARD.has(event.key);
    if (n === 0 || (!forward && !BACKWARD.has(event.key))) return;
    // Wraps at both ends. With four choices, forward from index 3 gives 4 % 4 = 0, and backward
    // from 0 gives (0 - 1 + 4) % 4 = 3; adding n avoids a negative remainder. With nothing chosen,
    // forward starts at the first and backward at the last.
    const next =
      chosen < 0 ? (forward ? 0 : n - 1) : forward ? (chosen + 1) % n : (chosen - 1 + n) % n;
    event.preventDefault();
    onChange(choices[next]!.value);
    // Kept in a variable because currentTarget is cleared by the time the microtask runs.
    const group = event.currentTarget;
    queueMicrotask(() => group.querySelectorAll<HTMLElement>("[role=radio]")[next]?.focus());
  };
  return (
    <div
      role="radiogroup"
      aria-labelledby={labelledBy}
      aria-label={label}
      className={cx("onb-choices", className)}
      onKeyDown={onKeyDown}
    >
      {choices.map((choice, index) => {
        const selected = index === chosen;
        return (
          <button
            key={choice.value}
            type="button"
            role="radio"
            aria-checked={selected}
            // A choice with a price or a note beside its label is still named by the label alone.
            aria-labelledby={choice.extra ? `${ids}-${index}` : undefined}
            tabIndex={selected || (chosen < 0 && index === 0) ? 0 : -1}
            className={cx("onb-choice", choice.wide && "onb-choice--wide")}
            onClick={() => onChange(choice.value)}
          >
            {choice.icon ? <Icon name={choice.icon} size={18} /> : null}
            <span id={`${ids}-${index}`}>{choice.label}</span>
            {choice.extra}
          </button>
        );
      })}
    </div>
  );
}
