/*
 * Takes a numeric code through one real input and mirrors it in a row of decorative boxes. The
 * boxes are hidden from assistive technology and pass clicks on as focus, so typing, pasting and
 * one-time-code autofill go through the input. The parent holds the value and gets the cleaned
 * digits on each change.
 */
import { type ChangeEvent, useEffect, useId, useRef } from "react";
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
  // False only until the first effect has run. That lets the effect focus the input on mount even
  // when a code is already present, and afterwards only when the code becomes empty.
  const shown = useRef(false);
  // Clearing the code after a refused check puts the cursor back for the next try.
  useEffect(() => {
    if (empty || !shown.current) input.current?.focus();
    shown.current = true;
  }, [empty]);
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    // Drops everything but digits before cutting to length, so "12-34" is reported as "1234".
    const digits = event.target.value.replace(/\D/g, "").slice(0, CODE_LENGTH);
    onChange(digits);
    // Passes the digits directly, because the value prop still holds the previous code at this
    // point. It fires on each change that results in a full code, so a corrected code is reported
    // again.
    if (digits.length === CODE_LENGTH) onComplete?.(digits);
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
      />
      {hasError ? (
        <p id={errorId} role="alert" className="onb-code-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}
