/** The service's settings catalogue as the admin mock serves it. */

import type { AdminSetting } from "../api/records";
import { effectiveSettingValue, SETTING_DEFAULTS, type SettingKey } from "../settingsRules";

/**
 * One setting as the catalogue describes it, before anything saved is considered. The saved part
 * lives apart in StoredSetting, and settingItem joins the two.
 */
export interface CatalogEntry {
  key: SettingKey;
  label: string;
  description: string;
  /**
   * Typed unknown because every key has its own shape; null stands for no environment value.
   */
  envValue: unknown;
}

/**
 * SettingKey makes a misspelled key a type error, but nothing here forces each key to have an
 * entry.
 */
export const SETTINGS_CATALOG: readonly CatalogEntry[] = [
  {
    key: "call_minute_multipliers",
    label: "Call minute multipliers",
    description:
      "Plan minutes one minute of talk uses, per destination country (US/Canada are always 1). 1 to 10, one decimal at most.",
    envValue: { GB: 4 },
  },
  {
    key: "store_fees",
    label: "Store fees",
    description:
      "Used to estimate net revenue when the store doesn't report its fee: Apple and Google percent, Stripe percent + fixed cents.",
    envValue: null,
  },
  {
    key: "app_versions",
    label: "App versions",
    description:
      "Minimum and latest version per platform. Below the minimum the app blocks with an Update Zorna screen; below the latest it offers an optional update.",
    envValue: null,
  },
  {
    key: "app_flags",
    label: "Feature flags",
    description:
      "On/off switches every app reads at launch and when it comes back to the foreground.",
    envValue: null,
  },
  {
    key: "app_banner",
    label: "Banner message",
    description:
      "One message shown at the top of every app until the person closes it. Change the id to show it again.",
    envValue: null,
  },
];

/**
 * What has been saved for one key, with who saved it and when.
 */
export interface StoredSetting {
  stored: unknown;
  updatedBy: string | null;
  updatedAt: string | null;
}

/**
 * Serves the effective value next to the stored, environment and code default values. With no
 * state, stored, updatedBy and updatedAt all come out null.
 */
export function settingItem(entry: CatalogEntry, state: StoredSetting | undefined): AdminSetting {
  // Replaces only null and undefined, so a stored false or 0 survives.
  const stored = state?.stored ?? null;
  return {
    key: entry.key,
    label: entry.label,
    description: entry.description,
    effective: effectiveSettingValue(entry.key, stored, entry.envValue),
    stored,
    envValue: entry.envValue,
    codeDefault: SETTING_DEFAULTS[entry.key],
    updatedBy: state?.updatedBy ?? null,
    updatedAt: state?.updatedAt ?? null,
  };
}
