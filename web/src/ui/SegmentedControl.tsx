/*
 * Shows a set of options as a radio group of buttons. It keeps no state: the owner passes the
 * value and learns of a new choice through onChange. The index of the chosen option, found anew on
 * each render, drives the arrow keys, the checked mark and the tab stop.
 */
import type { KeyboardEvent } from "react";
import { cx } from "./cx";

export type SegmentOption<V extends string> = { value: V; label: string };

export type SegmentedControlProps<V extends string> = {
  value: V | null | undefined;
  options: readonly SegmentOption<V>[];
  onChange: (value: V) => void;
  label: string;
  className?: string;
};

const FORWARD = new Set(["ArrowRight", "ArrowDown"]);
const BACKWARD = new Set(["ArrowLeft", "ArrowUp"]);

export function SegmentedControl<V extends string>({
  value,
  options,
  onChange,
  label,
  className,
}: SegmentedControlProps<V>) {
  // This is -1 when the value is null, undefined or not among the options, which all count as
  // nothing chosen.
  const chosen = options.findIndex((option) => option.value === value);
  // Movement wraps at both ends. With three options, forward from the last gives (2 + 1) % 3 = 0,
  // and backward from the first gives (0 - 1 + 3) % 3 = 2; adding n avoids a negative index.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const n = options.length;
    if (n === 0) return;
    const forward = FORWARD.has(event.key);
    if (!forward && !BACKWARD.has(event.key)) return;
    // With nothing chosen, forward starts at the first option and backward at the last.
    const next =
      chosen < 0 ? (forward ? 0 : n - 1) : forward ? (chosen + 1) % n : (chosen - 1 + n) % n;
    // Keeps the arrow key from also scrolling the page.
    event.preventDefault();
    onChange(options[next]!.value);
  };
  return (
    <div
      role="radiogroup"
      aria-label={label}
      className={cx("kit-segmented", className)}
      onKeyDown={onKeyDown}
    >
      {options.map((option, index) => {
        const selected = index === chosen;
        return (
          <button
            key={option.value}
            type="button"
            role="radio"
            aria-checked={selected}
            tabIndex={selected || (chosen < 0 && index === 0) ? 0 : -1}
            className={cx("kit-segment", selected && "kit-segment--on")}
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
