import { cx } from "./cx";

export type ToggleProps = {
  checked: boolean;
  onChange?: (next: boolean) => void;
  disabled?: boolean;
  label: string;
  /** Shown as disabled (a right the user lacks) but still reachable with Tab. */
  locked?: boolean;
  id?: string;
  className?: string;
};

export function Toggle({ checked, onChange, disabled, label, locked, id, className }: ToggleProps) {
  const inert = Boolean(disabled || locked);
  return (
    <button
      type="button"
      role="switch"
      id={id}
      aria-checked={checked}
      aria-label={label}
      // aria-disabled keeps it focusable, unlike the disabled attribute.
      aria-disabled={inert || undefined}
      className={cx(
        "kit-toggle",
        checked && "kit-toggle--on",
        inert && "kit-toggle--inert",
        className,
      )}
      onClick={() => {
        if (!inert) onChange?.(!checked);
      }}
    >
      <span className="kit-toggle-knob" />
    </button>
  );
}
