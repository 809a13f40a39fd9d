/*
 * Edits the banner setting: id, text, optional link and style. The stored value, which may be
 * null, is spread into text fields, and bannerValue turns them back into a trimmed value on each
 * render. Validity is checked on the same trimmed texts, so surrounding blanks affect neither the
 * checks nor what is saved.
 */
import { useState } from "react";
import type { AdminSetting } from "../../api/records";
import {
  BANNER_ID_PATTERN,
  BANNER_TEXT_MAX,
  type BannerValue,
  codePointLength,
  isValidBannerLink,
} from "../../settingsRules";
import { SettingCard, SettingSaveBar } from "./SettingParts";
import { sameValue } from "./saveSetting";

interface Fields {
  id: string;
  text: string;
  url: string;
  severity: "info" | "warning";
}

/**
 * Null gives an empty form, which is also how a reset clears it. Any severity other than "warning"
 * falls back to "info", so the select has a matching option.
 */
function fieldsOf(value: unknown): Fields {
  const banner = value as BannerValue | null;
  return {
    id: banner?.id ?? "",
    text: banner?.text ?? "",
    url: banner?.url ?? "",
    severity: banner?.severity === "warning" ? "warning" : "info",
  };
}

/**
 * Leaves the url key out altogether when the link is blank, instead of storing an empty string.
 */
export function bannerValue(fields: Fields): BannerValue {
  const url = fields.url.trim();
  return {
    id: fields.id.trim(),
    text: fields.text.trim(),
    ...(url === "" ? {} : { url }),
    severity: fields.severity,
  };
}

export function BannerEditor({ setting }: { setting: AdminSetting }) {
  const [fields, setFields] = useState<Fields>(() => fieldsOf(setting.effective));
  // Counts the trimmed text, so the counter in the label agrees with the limit check: "  hi "
  // counts 2.
  const length = codePointLength(fields.text.trim());
  const idValid = BANNER_ID_PATTERN.test(fields.id.trim());
  // At least one character is required, so an empty form can't pass as valid. The field itself is
  // flagged only once something is typed, while the save bar gets the strict result from the
  // start.
  const textValid = length >= 1 && length <= BANNER_TEXT_MAX;
  const linkValid = isValidBannerLink(fields.url.trim());
  const value = bannerValue(fields);
  const changed = !sameValue(value, setting.effective);
  // Merges a patch into the current fields, so each input passes only the field it owns.
  const set = (patch: Partial<Fields>) => setFields((current) => ({ ...current, ...patch }));
  return (
    <SettingCard setting={setting}>
      <div className="admin-field-row">
        <label>
          Id
          <input
            className="admin-input"
            aria-label="Banner id"
            placeholder="outage-2026-11"
            value={fields.id}
            aria-invalid={fields.id !== "" && !idValid}
            onChange={(event) => set({ id: event.target.value })}
          />
        </label>
        <label>
          Text ({length}/{BANNER_TEXT_MAX})
          <input
            className="admin-input"
            aria-label="Banner text"
            size={50}
            value={fields.text}
            aria-invalid={fields.text !== "" && !textValid}
            onChange={(event) => set({ text: event.target.value })}
          />
        </label>
        <label>
          Link (optional)
          <input
            className="admin-input"
            aria-label="Banner link"
            placeholder="https://"
            value={fields.url}
            aria-invalid={!linkValid}
            onChange={(event) => set({ url: event.target.value })}
          />
        </label>
        <label>
          Style
          <select
            className="admin-select"
            value={fields.severity}
            onChange={(event) =>
              set({ severity: event.target.value === "warning" ? "warning" : "info" })
            }
          >
            <option value="info">Info</option>
            <option value="warning">Warning</option>
          </select>
        </label>
      </div>
      <SettingSaveBar
        setting={setting}
        changed={changed}
        invalid={!idValid || !textValid || !linkValid}
        value={() => value}
        onReset={() => setFields(fieldsOf(null))}
      />
    </SettingCard>
  );
}
