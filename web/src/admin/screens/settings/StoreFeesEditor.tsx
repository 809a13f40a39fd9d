/*
 * Edits the store fees as text fields and saves them together. The texts are the only state, set
 * once from the effective value with 0 for a missing fee. Numbers, errors and the changed flag are
 * worked out from them on each render, and SettingSaveBar sends the numbers.
 */
import { useState } from "react";
import type { AdminSetting } from "../../api/records";
import type { StoreFeesValue } from "../../settingsRules";
import { SettingCard, SettingSaveBar } from "./SettingParts";

/**
 * Sets the order on screen and is the source of FeeKey, so a new entry also needs a starting text
 * in the editor's state.
 */
const FIELDS = [
  { key: "applePct", label: "App Store", unit: "%" },
  { key: "googlePct", label: "Google Play", unit: "%" },
  { key: "stripePct", label: "Stripe", unit: "%" },
  { key: "stripeFixedCents", label: "Stripe fixed", unit: "¢" },
] as const;

type FeeKey = (typeof FIELDS)[number]["key"];

/** A fee field's number; an empty field reads 0. */
export function feeFromText(text: string): number {
  // Text that isn't a number, such as "abc", gives NaN and is left for feeIsValid to refuse.
  return text.trim() === "" ? 0 : Number(text.trim());
}

/** Percent fees from 0 to 100, fixed fees in whole cents of 0 or more. */
export function feeIsValid(key: FeeKey, value: number): boolean {
  if (!Number.isFinite(value) || value < 0) return false;
  // 101 passes as fixed cents but not as a percent; 30.5 is the other way round.
  return key === "stripeFixedCents" ? Number.isInteger(value) : value <= 100;
}

export function StoreFeesEditor({ setting }: { setting: AdminSetting }) {
  const effective = (setting.effective ?? {}) as StoreFeesValue;
  const [texts, setTexts] = useState<Record<FeeKey, string>>(() => ({
    applePct: String(effective.applePct ?? 0),
    googlePct: String(effective.googlePct ?? 0),
    stripePct: String(effective.stripePct ?? 0),
    stripeFixedCents: String(effective.stripeFixedCents ?? 0),
  }));
  const values = Object.fromEntries(
    FIELDS.map(({ key }) => [key, feeFromText(texts[key])]),
  ) as Record<FeeKey, number>;
  const invalid = FIELDS.some(({ key }) => !feeIsValid(key, values[key]));
  // Numbers are compared, so "15.0" in place of "15" is no change. An unreadable field is NaN and
  // counts as changed, but invalid then keeps Save off.
  const changed = FIELDS.some(({ key }) => values[key] !== effective[key]);
  return (
    <SettingCard setting={setting}>
      <div className="admin-field-row">
        {FIELDS.map(({ key, label, unit }) => (
          <label key={key}>
            {label}
            <span>
              <input
                className="admin-input"
                inputMode="decimal"
                size={6}
                value={texts[key]}
                aria-invalid={!feeIsValid(key, values[key])}
                onChange={(event) =>
                  setTexts((current) => ({ ...current, [key]: event.target.value }))
                }
              />{" "}
              {unit}
            </span>
          </label>
        ))}
      </div>
      <SettingSaveBar
        setting={setting}
        changed={changed}
        invalid={invalid}
        value={() => values}
        successLine={null}
      />
    </SettingCard>
  );
}
