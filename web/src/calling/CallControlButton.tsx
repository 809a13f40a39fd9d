import { cx, Icon } from "../ui";

export interface CallControlButtonProps {
  icon: string;
  /** The accessible name; also the caption unless one is given. */
  label: string;
  /** Pressed state; a control without one is not a toggle. */
  on?: boolean;
  disabled?: boolean;
  /** Shown in the tooltip after the label, in parentheses (the shortcut). */
  hint?: string;
  caption?: string;
  danger?: boolean;
  onClick: () => void;
}

/** A round call control with its caption under it. */
export function CallControlButton({
  icon,
  label,
  on,
  disabled,
  hint,
  caption,
  danger,
  onClick,
}: CallControlButtonProps) {
  return (
    <div className="call-control">
      <button
        type="button"
        className={cx("call-control-button", on && "is-on", danger && "call-control-button--end")}
        aria-label={label}
        aria-pressed={on === undefined ? undefined : on}
        title={hint ? `${label} (${hint})` : label}
        disabled={disabled}
        onClick={onClick}
      >
        <Icon name={icon} size={22} />
      </button>
      <span className="call-control-caption" aria-hidden="true">
        {caption ?? label}
      </span>
    </div>
  );
}
