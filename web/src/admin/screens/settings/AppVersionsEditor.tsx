/*
 * Edits the minimum and latest app version per platform, plus the switch that enforces the minimum
 * on the API. The stored setting is unpacked into plain text fields, and each render packs them
 * back into a setting value. That one value is both compared with the stored setting and handed to
 * the save bar, so what counts as changed is exactly what would be saved.
 */
import { useState } from "react";
import type { AdminSetting } from "../../api/records";
import {
  type AppVersionsValue,
  isValidVersion,
  VERSION_PLATFORMS,
  type VersionPlatform,
} from "../../settingsRules";
import { SettingCard, SettingSaveBar } from "./SettingParts";
import { sameValue } from "./saveSetting";

/**
 * Holds the texts as typed, blanks included; trimming waits until versionsValue so that typing
 * isn't disturbed.
 */
interface Fields {
  min: Record<VersionPlatform, string>;
  latest: Record<VersionPlatform, string>;
  enforce: boolean;
}

/**
 * Takes a value of unknown shape: null, or an object lacking some parts, gives empty fields. The
 * enforce switch starts on only for a literal true, so a missing flag reads as off.
 */
function fieldsOf(value: unknown): Fields {
  const v = (value ?? {}) as Partial<AppVersionsValue>;
  const min = { ios: "", android: "", web: "" };
  const latest = { ios: "", android: "", web: "" };
  for (const { key } of VERSION_PLATFORMS) {
    min[key] = v.minVersion?.[key] ?? "";
    latest[key] = v.latestVersion?.[key] ?? "";
  }
  return { min, latest, enforce: v.enforceMinVersionOnApi === true };
}

/**
 * Trims both versions, but treats blanks differently: an empty latest version becomes null,
 * meaning unknown, while an empty minimum stays an empty string. " 1.2.3 " is saved as "1.2.3".
 */
export function versionsValue(fields: Fields): AppVersionsValue {
  const minVersion = { ios: "", android: "", web: "" };
  const latestVersion: Record<VersionPlatform, string | null> = {
    ios: null,
    android: null,
    web: null,
  };
  for (const { key } of VERSION_PLATFORMS) {
    minVersion[key] = fields.min[key].trim();
    latestVersion[key] = fields.latest[key].trim() === "" ? null : fields.latest[key].trim();
  }
  return { minVersion, latestVersion, enforceMinVersionOnApi: fields.enforce };
}

export const ENFORCE_WARNING =
  "Older builds stop working at once, even ones without the Update Zorna screen. Turn this on only after the update has been in the stores for a while.";

export function AppVersionsEditor({ setting }: { setting: AdminSetting }) {
  // The setting is read into the fields on mount only. A later change of the setting prop doesn't
  // overwrite what is being typed; the fields follow the stored value again through onReset.
  const [fields, setFields] = useState<Fields>(() => fieldsOf(setting.effective));
  const minValid = (platform: VersionPlatform) => isValidVersion(fields.min[platform].trim());
  // Blank is allowed here, as it stands for an unknown version, whereas minValid makes no such
  // exception.
  const latestValid = (platform: VersionPlatform) =>
    fields.latest[platform].trim() === "" || isValidVersion(fields.latest[platform].trim());
  // One bad entry on any platform marks the whole setting invalid, because all platforms are saved
  // as a single value.
  const invalid = VERSION_PLATFORMS.some(({ key }) => !minValid(key) || !latestValid(key));
  const value = versionsValue(fields);
  const changed = !sameValue(value, setting.effective);
  // Copies the outer object and the edited part, so the other platforms' texts survive. Building
  // on current keeps updates made in quick succession from losing each other.
  const set = (part: "min" | "latest", platform: VersionPlatform, text: string) =>
    setFields((current) => ({ ...current, [part]: { ...current[part], [platform]: text } }));
  return (
    <SettingCard setting={setting}>
      <table className="admin-table">
        <thead>
          <tr>
            <th scope="col">Platform</th>
            <th scope="col">Minimum (blocks older)</th>
            <th scope="col">Latest (offers update)</th>
          </tr>
        </thead>
        <tbody>
          {VERSION_PLATFORMS.map(({ key, label }) => (
            <tr key={key}>
              <td>{label}</td>
              <td>
                <input
                  className="admin-input"
                  aria-label={`Minimum version, ${label}`}
                  placeholder="0.0.0"
                  value={fields.min[key]}
                  aria-invalid={!minValid(key)}
                  onChange={(event) => set("min", key, event.target.value)}
                />
              </td>
              <td>
                <input
                  className="admin-input"
                  aria-label={`Latest version, ${label}`}
                  placeholder="Unknown"
                  value={fields.latest[key]}
                  aria-invalid={!latestValid(key)}
                  onChange={(event) => set("latest", key, event.target.value)}
                />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="admin-note">
        Versions look like 1.2.3. Leave Latest blank when you don't know it. Web and desktop builds
        compare it with their own version.
      </p>
      <label>
        <input
          type="checkbox"
          checked={fields.enforce}
          onChange={(event) =>
            setFields((current) => ({ ...current, enforce: event.target.checked }))
          }
        />{" "}
        Also refuse API requests from versions below the minimum (426)
      </label>
      {fields.enforce ? <p className="admin-warning">{ENFORCE_WARNING}</p> : null}
      <SettingSaveBar
        setting={setting}
        changed={changed}
        invalid={invalid}
        value={() => value}
        onReset={(effective) => setFields(fieldsOf(effective))}
      />
    </SettingCard>
  );
}
