import { type ComponentPropsWithRef, type ReactNode, useId } from "react";
import { KeyCap } from "./bits";
import { cx } from "./cx";
import { Icon } from "./Icon";

export type SearchFieldProps = Omit<ComponentPropsWithRef<"input">, "type"> & {
  onClear?: () => void;
  /** A key-cap hint, shown while there is nothing to clear. */
  shortcut?: string;
};

export function SearchField({
  className,
  onClear,
  value,
  shortcut,
  ref,
  ...rest
}: SearchFieldProps) {
  // An input without a value prop counts as empty and never gets the clear button, while 0 counts
  // as text. The button just calls onClear; emptying the value is the caller's part.
  const hasValue = value !== undefined && value !== null && String(value) !== "";
  return (
    <div className={cx("kit-search", className)}>
      <Icon name="search" size={15} className="kit-search-icon" />
      <input
        {...rest}
        ref={ref}
        type="search"
        value={value}
        autoComplete="off"
        spellCheck={false}
        className="kit-search-input"
      />
      {hasValue && onClear ? (
        <button
          type="button"
          className="kit-search-clear"
          aria-label="Clear search"
          onClick={onClear}
        >
          <Icon name="xmark" size={10} strokeWidth={3} />
        </button>
      ) : shortcut ? (
        <span className="kit-search-hint" aria-hidden="true">
          <KeyCap>{shortcut}</KeyCap>
        </span>
      ) : null}
    </div>
  );
}

export type TextFieldProps = ComponentPropsWithRef<"input"> & {
  label: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
  /**
   * Whether this field is marked as the one at fault; by default, when it shows an error. A
   * form that shows every sentence in one place marks the field the sentence is about instead.
   */
  invalid?: boolean;
  trailing?: ReactNode;
};

/** The id of the hint or error line under the field whose input has this id. */
export function fieldNoteId(inputId: string): string {
  return `${inputId}-note`;
}

export function TextField({
  label,
  hint,
  error,
  invalid,
  trailing,
  className,
  id,
  "aria-describedby": describedBy,
  ...rest
}: TextFieldProps) {
  const autoId = useId();
  const inputId = id ?? `${autoId}-input`;
  const noteId = fieldNoteId(inputId);
  const hasError = error !== undefined && error !== null && error !== false && error !== "";
  const hasHint = hint !== undefined && hint !== null && hint !== false && hint !== "";
  const atFault = invalid ?? hasError;
  const described = [describedBy, hasError || hasHint ? noteId : undefined]
    .filter((part) => part !== undefined && part !== "")
    .join(" ");
  return (
    <div className={cx("kit-field", atFault && "kit-field--error", className)}>
      <label className="kit-field-label" htmlFor={inputId}>
        {label}
      </label>
      <div className="kit-field-box">
        <input
          {...rest}
          id={inputId}
          className="kit-field-input"
          aria-invalid={atFault || undefined}
          aria-describedby={described === "" ? undefined : described}
        />
        {trailing}
      </div>
      {hasError ? (
        <p id={noteId} role="alert" className="kit-field-error">
          {error}
        </p>
      ) : hasHint ? (
        <p id={noteId} className="kit-field-hint">
          {hint}
        </p>
      ) : null}
    </div>
  );
}
