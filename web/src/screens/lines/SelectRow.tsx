/*
 * Draws a settings row with an icon, a title and a native select. It is controlled: the parent
 * owns the value and gets each new choice through onChange.
 */
import { useId } from "react";
import { IconTile } from "../../ui";

export interface SelectRowProps {
  icon: string;
  color: string;
  title: string;
  value: string;
  /**
   * Each option serves as key, value and visible text, so the options must be distinct.
   */
  options: readonly string[];
  onChange: (value: string) => void;
  disabled?: boolean;
}

/** A settings row whose value is picked from a native list named by the row's title. */
export function SelectRow({
  icon,
  color,
  title,
  value,
  options,
  onChange,
  disabled,
}: SelectRowProps) {
  // Ties the label to its select, with a distinct id for each row on the screen.
  const id = useId();
  return (
    <div className="kit-row line-select-row">
      <span className="kit-row-lead">
        <IconTile icon={icon} color={color} />
      </span>
      <label className="kit-row-text" htmlFor={id}>
        <span className="kit-row-title">{title}</span>
      </label>
      <select
        id={id}
        className="line-select"
        value={value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
      >
        {options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </div>
  );
}
