/*
 * Edits a map of country codes to call multipliers as a table of text rows. rowsOf turns the
 * effective map into rows, typing changes those rows, and rowsToMap turns them back into the
 * numbers that SettingSaveBar sends. After a save or a reset the rows are rebuilt from the answer,
 * so the table shows what is in force rather than what was typed.
 */
import type { AdminSetting } from "../../api/records";
import { COUNTRY_NAMES, isValidCountryCode, multiplierFromText } from "../../settingsRules";
import { useEditableRows } from "./editableRows";
import { SAVED_SERVERS_LINE, SettingCard, SettingSaveBar } from "./SettingParts";
import { sameValue } from "./saveSetting";

/**
 * The multiplier stays text while it is edited, so half-typed input such as "2." keeps its dot.
 */
interface Row {
  code: string;
  multiplier: string;
}

function rowsOf(value: unknown): Row[] {
  return Object.entries((value ?? {}) as Record<string, number>).map(([code, multiplier]) => ({
    code,
    multiplier: String(multiplier),
  }));
}

/**
 * The code is trimmed and upper-cased just as rowsToMap does it, so "gb" passes and is sent as GB.
 */
export function rowIsValid(row: Pick<Row, "code" | "multiplier">): boolean {
  return (
    isValidCountryCode(row.code.trim().toUpperCase()) && multiplierFromText(row.multiplier) !== null
  );
}

/**
 * Rounds up the plan minutes of a 10-minute call: "2.5" gives 25. The tiny subtraction stops a
 * product that floating point left just above a whole number from rounding up to the next one. The
 * code plays no part, so a row with a refused code still gets its example.
 */
export function exampleMinutes(multiplier: string): string {
  const value = multiplierFromText(multiplier);
  return value === null ? "—" : `${Math.ceil(10 * value - 1e-9)} plan minutes`;
}

/** One entry per row; a code given twice keeps its last row. */
export function rowsToMap(
  rows: readonly Pick<Row, "code" | "multiplier">[],
): Record<string, number> {
  const map: Record<string, number> = {};
  for (const row of rows) {
    const value = multiplierFromText(row.multiplier);
    // A row whose multiplier can't be read is left out, and codes aren't checked here; the
    // editor's invalid flag keeps Save off in both cases.
    if (value !== null) map[row.code.trim().toUpperCase()] = value;
  }
  return map;
}

export function MultipliersEditor({ setting }: { setting: AdminSetting }) {
  const { rows, edit, remove, add, replace } = useEditableRows(() => rowsOf(setting.effective));
  const invalid = rows.some((row) => !rowIsValid(row));
  const map = rowsToMap(rows);
  // Numbers are compared, not texts, so retyping "4" as "4.0" is no change.
  const changed = !sameValue(
    Object.entries(map),
    Object.entries((setting.effective ?? {}) as object),
  );
  // Countries merge over the defaults in effectiveSettingValue, so a removed GB can come back in
  // the answer; rebuilding the rows makes that visible.
  const rebuild = (effective: unknown) => replace(rowsOf(effective));

  return (
    <SettingCard setting={setting}>
      <table className="admin-table">
        <thead>
          <tr>
            <th scope="col">Country</th>
            <th scope="col">Plan minutes per minute talked</th>
            <th scope="col">Example: 10-minute call</th>
            <th scope="col">
              <span className="admin-visually-hidden">Remove</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => {
            // The label, the country name and the check all use the code in the form that would be
            // saved.
            const code = row.code.trim().toUpperCase();
            const multiplierValid = multiplierFromText(row.multiplier) !== null;
            return (
              <tr key={row.id}>
                <td>
                  <input
                    className="admin-input"
                    aria-label="Country code"
                    maxLength={2}
                    size={3}
                    value={row.code}
                    aria-invalid={!isValidCountryCode(code)}
                    onChange={(event) => edit(row.id, { code: event.target.value.toUpperCase() })}
                  />{" "}
                  {COUNTRY_NAMES[code] ?? null}
                </td>
                <td>
                  <input
                    className="admin-input"
                    aria-label={`Multiplier for ${code}`}
                    inputMode="decimal"
                    size={5}
                    value={row.multiplier}
                    aria-invalid={!multiplierValid}
                    onChange={(event) => edit(row.id, { multiplier: event.target.value })}
                  />
                  {" × \u00a0(1–10)"}
                </td>
                <td>{exampleMinutes(row.multiplier)}</td>
                <td>
                  <button
                    type="button"
                    className="admin-link-button"
                    onClick={() => remove(row.id)}
                  >
                    Remove
                  </button>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <button
        type="button"
        className="admin-link-button"
        onClick={() => add({ code: "", multiplier: "1" })}
      >
        Add country
      </button>
      <SettingSaveBar
        setting={setting}
        changed={changed}
        invalid={invalid}
        value={() => map}
        onReset={rebuild}
        onSaved={rebuild}
        successLine={SAVED_SERVERS_LINE}
      />
    </SettingCard>
  );
}
