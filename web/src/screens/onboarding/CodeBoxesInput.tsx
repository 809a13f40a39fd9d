/*
 * Draws a one-time code as a row of boxes hidden from assistive technology, while one real input
 * carries focus, label, autofill and error text. The parent owns the value: typing and pasting
 * both run through the same digit filter, which hands the new code up and reports completion at
 * six digits. The boxes are then redrawn from the value that comes back.
 */
import { type ChangeEvent, type ClipboardEvent, useEffect, useId, useRef } from "react";
import { cx } from "../../ui";

export const CODE_LENGTH = 6;

export type CodeBoxesInputProps = {
  value: string;
  onChange: (code: string) => void;
  onComplete?: (code: string) => void;
  disabled?: boolean;
  error?: string | null;
  label: string;
};

export function CodeBoxesInput({
  value,
  onChange,
  onComplete,
  disabled = false,
  error,
  label,
}: CodeBoxesInputProps) {
  const input = useRef<HTMLInputElement>(null);
  const errorId = useId();
  const empty = value === "";
  // False until the first effect has run, so the field is focused on mount even with a code
  // already in it; later only a change to empty moves the focus.
  const shown = useRef(false);
  // Clearing the code after a refused check puts the cursor back for the next try.
  useEffect(() => {
    if (empty || !shown.current) input.current?.focus();
    shown.current = true;
  }, [empty]);
  // Keeps the first six digits, so "12a-34" becomes "1234". The completed code is passed as an
  // argument because the parent's new value has not been rendered yet.
  const take = (text: string) => {
    const digits = text.replace(/\D/g, "").slice(0, CODE_LENGTH);
    onChange(digits);
    if (digits.length === CODE_LENGTH) onComplete?.(digits);
  };
  const change = (event: ChangeEvent<HTMLInputElement>) => take(event.target.value);
  // The field holds six characters, so the browser would cut "123 456" or "Code: 123456" short
  // before its digits are picked out; a paste is read whole here instead.
  const paste = (event: ClipboardEvent<HTMLInputElement>) => {
    const pasted = event.clipboardData.getData("text");
    if (pasted === "") return;
    event.preventDefault();
    const field = event.currentTarget;
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    // Replaces the selection as a native paste would: "12" with the caret at its end and "3-4"
    // pasted gives "123-4", hence "1234".
    take(field.value.slice(0, start) + pasted + field.value.slice(end));
  };
  const hasError = !!error;
  return (
    <div className={cx("onb-code", hasError && "onb-code--error")}>
      <div className="onb-code-boxes" aria-hidden="true" onClick={() => input.current?.focus()}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed positions
            key={i}
            className={cx(
              "onb-code-box",
              i < value.length && "onb-code-box--filled",
              i === value.length && !disabled && "onb-code-box--current",
            )}
            data-filled={i < value.length || undefined}
            data-current={(i === value.length && !disabled) || undefined}
          >
            {value[i] ?? ""}
          </span>
        ))}
      </div>
      <input
        ref={input}
        className="onb-code-input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
        aria-label={label}
        aria-invalid={hasError || undefined}
        aria-describedby={hasError ? errorId : undefined}
        disabled={disabled}
        value={value}
        onChange={change}
        onPaste={paste}
      />
      {hasError ? (
        <p id={errorId} role="alert" className="onb-code-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}
