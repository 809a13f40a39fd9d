import { type SelectHTMLAttributes, type TextareaHTMLAttributes, useId } from "react";
import { cx } from "../../ui";

function FieldError({ id, error }: { id: string; error?: string | undefined }) {
  return error ? (
    <p id={id} role="alert" className="kit-field-error">
      {error}
    </p>
  ) : null;
}

type SelectFieldProps = Omit<SelectHTMLAttributes<HTMLSelectElement>, "onChange"> & {
  label: string;
  error?: string | undefined;
  options: readonly { value: string; label: string }[];
  onChange: (value: string) => void;
};

/** A native select with "Choose…" first, which stands for no value. */
export function SelectField({ label, error, options, value, onChange, ...rest }: SelectFieldProps) {
  const id = useId();
  return (
    <div className={cx("kit-field", error && "kit-field--error")}>
      <label className="kit-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="kit-field-box">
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
      </div>
      <FieldError id={`${id}-error`} error={error} />
    </div>
  );
}

type TextAreaFieldProps = TextareaHTMLAttributes<HTMLTextAreaElement> & {
  label: string;
  error?: string | undefined;
};

export function TextAreaField({ label, error, ...rest }: TextAreaFieldProps) {
  const id = useId();
  return (
    <div className={cx("kit-field", error && "kit-field--error")}>
      <label className="kit-field-label" htmlFor={id}>
        {label}
      </label>
      <div className="kit-field-box">
        <textarea
          {...rest}
          id={id}
          className="kit-field-input"
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
        />
      </div>
      <FieldError id={`${id}-error`} error={error} />
    </div>
  );
}
