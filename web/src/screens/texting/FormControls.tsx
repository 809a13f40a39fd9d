/*
 * Wraps a native select and a textarea in the same frame of label and error text. Each field makes
 * one id with useId and shares it with FieldFrame, which links the label to the control and names
 * the error paragraph after it.
 */
import {
  type ReactNode,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
  useId,
} from "react";
import { cx } from "../../ui";

/** A kit field around one control: its label, and its error below it. */
function FieldFrame({
  id,
  label,
  error,
  children,
}: {
  /**
   * Must equal the control's own id. The error paragraph becomes this id plus "-error", the same
   * string the controls give in aria-describedby.
   */
  id: string;
  label: string;
  error?: string | undefined;
  children: ReactNode;
}) {
  return (
    <div className={cx("kit-field", error && "kit-field--error")}>
      <label className="kit-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="kit-field-box">{children}</div>
      {error ? (
        <p id={`${id}-error`} role="alert" className="kit-field-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * The native onChange is taken out so that callers receive the chosen value itself; picking
 * "Choose…" reports an empty string.
 */
type SelectFieldProps = Omit<SelectHTMLAttributes<HTMLSelectElement>, "onChange"> & {
  label: string;
  error?: string | undefined;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
};

/** A native select with "Choose…" first, which stands for no value. */
export function SelectField({ label, error, options, value, onChange, ...rest }: SelectFieldProps) {
  // Set after the spread props, so an id passed by a caller is overridden and the label keeps
  // pointing at the control.
  const id = useId();
  return (
    <FieldFrame id={id} label={label} error={error}>
      <select
        {...rest}
        id={id}
        className="kit-field-input"
        value={value ?? ""}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
        onChange={(event) => onChange(event.target.value)}
      >
        <option value="">Choose…</option>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </FieldFrame>
  );
}

type TextAreaFieldProps = TextareaHTMLAttributes<HTMLTextAreaElement> & {
  label: string;
  error?: string | undefined;
};

/**
 * Unlike SelectField, onChange passes through with the other props, so callers get the event and
 * read the text from its target.
 */
export function TextAreaField({ label, error, ...rest }: TextAreaFieldProps) {
  const id = useId();
  return (
    <FieldFrame id={id} label={label} error={error}>
      <textarea
        {...rest}
        id={id}
        className="kit-field-input"
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? `${id}-error` : undefined}
      />
    </FieldFrame>
  );
}
