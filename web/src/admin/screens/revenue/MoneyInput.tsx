/*
 * A dollar field that keeps the typed text to itself until it loses focus, then parses it to cents
 * and calls save only for a valid, changed amount.
 */
import { useState } from "react";
import { centsToFieldText, fieldTextToCents } from "./money";

export interface MoneyInputProps {
  cents: number;
  label: string;
  /** Saves an amount in dollars; a refusal puts the stored amount back. */
  save: (dollars: number) => Promise<unknown>;
}

export function MoneyInput({ cents, label, save }: MoneyInputProps) {
  const [text, setText] = useState(() => centsToFieldText(cents));

  function commit() {
    const typed = fieldTextToCents(text);
    // Text such as "300.00" over 30000 cents lands here too and returns to "300".
    if (typed === null || typed === cents) {
      setText(centsToFieldText(cents));
      return;
    }
    save(typed / 100).catch(() => setText(centsToFieldText(cents)));
  }

  return (
    <span className="admin-money-input">
      <span aria-hidden="true">$</span>
      <input
        className="admin-input"
        inputMode="decimal"
        placeholder="0"
        aria-label={label}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={commit}
        onKeyDown={(event) => {
          // Enter only blurs, leaving onBlur as the single path to commit, so one edit isn't saved
          // twice.
          if (event.key === "Enter") event.currentTarget.blur();
        }}
      />
    </span>
  );
}
