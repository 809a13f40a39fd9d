/*
 * Draws an editable table of on/off flags and decides when it may be saved. The rows start from
 * the setting's effective map and then live in useEditableRows, so typing doesn't touch the
 * setting itself. Each render works out the row errors, the map to send and the changed state
 * afresh from the rows and hands them to SettingSaveBar.
 */
import type { AdminSetting } from "../../api/records";
import { FLAG_NAME_PATTERN, MAX_FLAGS } from "../../settingsRules";
import { useEditableRows } from "./editableRows";
import { SettingCard, SettingSaveBar } from "./SettingParts";
import { sameValue } from "./saveSetting";

interface Flag {
  name: string;
  on: boolean;
}

/** Which rows hold a name the service would refuse: not a flag name, or one an earlier row has. */
export function invalidFlagRows(rows: readonly Pick<Flag, "name">[]): boolean[] {
  const seen = new Set<string>();
  return rows.map((row) => {
    const name = row.name.trim();
    // The trimmed name is tested, so " newInbox " after "newInbox" is a repeat. The name joins the
    // set only after this check, or each row would repeat itself.
    const bad = !FLAG_NAME_PATTERN.test(name) || seen.has(name);
    seen.add(name);
    return bad;
  });
}

/**
 * The rows are read from the setting on the first render only. No onSaved or onReset is passed, so
 * the rows stay as typed after a save and the bar has no reset button.
 */
export function FeatureFlagsEditor({ setting }: { setting: AdminSetting }) {
  const { rows, edit, remove, add } = useEditableRows<Flag>(() =>
    Object.entries((setting.effective ?? {}) as Record<string, boolean>).map(([name, on]) => ({
      name,
      on,
    })),
  );
  const bad = invalidFlagRows(rows);
  // Rows are counted, not distinct names, so 101 rows keep Save off whatever they hold.
  const invalid = bad.some(Boolean) || rows.length > MAX_FLAGS;
  // Repeated names collapse to the last row's state here; Save is off in that case, so such a map
  // isn't sent.
  const value = Object.fromEntries(rows.map((row) => [row.name.trim(), row.on]));
  const changed = !sameValue(
    Object.entries(value),
    Object.entries((setting.effective ?? {}) as object),
  );
  return (
    <SettingCard setting={setting}>
      {rows.length === 0 ? (
        <p className="admin-muted">No flags yet.</p>
      ) : (
        <table className="admin-table">
          <thead>
            <tr>
              <th scope="col">Flag</th>
              <th scope="col">On</th>
              <th scope="col">
                <span className="admin-visually-hidden">Remove</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, index) => (
              <tr key={row.id}>
                <td>
                  <input
                    className="admin-input"
                    aria-label="Flag name"
                    placeholder="newInbox"
                    value={row.name}
                    aria-invalid={bad[index]}
                    onChange={(event) => edit(row.id, { name: event.target.value })}
                  />
                </td>
                <td>
                  <input
                    type="checkbox"
                    aria-label={`${row.name.trim() || "Flag"} on`}
                    checked={row.on}
                    onChange={(event) => edit(row.id, { on: event.target.checked })}
                  />
                </td>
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
            ))}
          </tbody>
        </table>
      )}
      <button
        type="button"
        className="admin-link-button"
        onClick={() => add({ name: "", on: false })}
      >
        Add flag
      </button>
      <SettingSaveBar setting={setting} changed={changed} invalid={invalid} value={() => value} />
    </SettingCard>
  );
}
