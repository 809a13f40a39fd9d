/**
 * The server settings' value rules, shared by the editors (which disable Save) and the admin
 * mock (which refuses what the service would refuse).
 */

export const SETTING_KEYS = [
  "call_minute_multipliers",
  "store_fees",
  "app_versions",
  "app_flags",
  "app_banner",
] as const;
export type SettingKey = (typeof SETTING_KEYS)[number];

export const APP_VERSION_PATTERN = /^\d{1,4}(\.\d{1,4}){0,2}$/;
/**
 * A letter, then up to 63 letters, digits or underscores, so 64 characters at most.
 */
export const FLAG_NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
export const BANNER_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * Capitals only, so callers must upper-case a typed code before they test it.
 */
export const COUNTRY_CODE_PATTERN = /^[A-Z]{2}$/;

export const MAX_FLAGS = 100;
/**
 * Counted in code points of the trimmed text, not in UTF-16 units.
 */
export const BANNER_TEXT_MAX = 200;

export const VERSION_PLATFORMS = [
  { key: "ios", label: "iOS" },
  { key: "android", label: "Android" },
  { key: "web", label: "Web and desktop" },
] as const;
export type VersionPlatform = (typeof VERSION_PLATFORMS)[number]["key"];

/**
 * For display only: a valid code without an entry here can be edited all the same and just shows
 * no name.
 */
export const COUNTRY_NAMES: Record<string, string> = { GB: "United Kingdom" };

/** Calls to these countries always count one plan minute per minute. */
export const HOME_COUNTRIES = ["US", "CA"];

export interface StoreFeesValue {
  applePct: number;
  googlePct: number;
  stripePct: number;
  stripeFixedCents: number;
}

export interface AppVersionsValue {
  minVersion: Record<VersionPlatform, string>;
  /**
   * Null is accepted here, unlike in minVersion, where each platform needs a version.
   */
  latestVersion: Record<VersionPlatform, string | null>;
  enforceMinVersionOnApi: boolean;
}

export interface BannerValue {
  id: string;
  text: string;
  url?: string;
  severity: "info" | "warning";
}

/**
 * The lowest layer of effectiveSettingValue, which returns some of these objects as they are, so
 * callers must not change them.
 */
export const SETTING_DEFAULTS = {
  call_minute_multipliers: { GB: 4 } as Record<string, number>,
  store_fees: {
    applePct: 15,
    googlePct: 15,
    stripePct: 2.9,
    stripeFixedCents: 30,
  } as StoreFeesValue,
  app_versions: {
    minVersion: { ios: "0.0.0", android: "0.0.0", web: "0.0.0" },
    latestVersion: { ios: null, android: null, web: null },
    enforceMinVersionOnApi: false,
  } as AppVersionsValue,
  app_flags: {} as Record<string, boolean>,
  app_banner: null as BannerValue | null,
};

/**
 * Null and arrays also have the type "object", so both are ruled out separately.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Both ends count: 1 and 10 pass, while 0.5 and 11 don't.
 */
export function isValidMultiplier(value: number): boolean {
  return Number.isFinite(value) && value >= 1 && value <= 10 && isOneDecimal(value);
}

function isOneDecimal(value: number): boolean {
  // Tenfold must be whole; a tolerance absorbs binary fractions such as 2.3 × 10.
  const tenfold = value * 10;
  // 2.5 gives 25 and a distance of 0; 2.55 gives about 25.5 and a distance near 0.5, far above the
  // tolerance.
  return Math.abs(tenfold - Math.round(tenfold)) < 1e-9;
}

/** A multiplier field's text as typed: a finite number from 1 to 10 with one decimal at most. */
export function multiplierFromText(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const value = Number(trimmed);
  // Null covers unreadable and refused numbers alike, so callers can't tell "abc" from "11".
  return isValidMultiplier(value) ? value : null;
}

/** Country codes the editor may send: two capital letters, never the home countries. */
export function isValidCountryCode(code: string): boolean {
  return COUNTRY_CODE_PATTERN.test(code) && !HOME_COUNTRIES.includes(code);
}

export function isValidVersion(text: string): boolean {
  return APP_VERSION_PATTERN.test(text);
}

export function codePointLength(text: string): number {
  // Spreading a string walks its code points, so an emoji made of two UTF-16 units counts once.
  return [...text].length;
}

export function isValidBannerLink(link: string): boolean {
  return link === "" || /^https:\/\/\S+$/.test(link);
}

export interface SettingIssue {
  path: string;
  message: string;
}

/** The first issue of a value the service refuses, or null when it takes the value. */
export function settingValueIssue(key: SettingKey, value: unknown): SettingIssue | null {
  // Null asks for a reset, so it passes for each key before the shape is checked.
  if (value === null) return null;
  // Each case checks the overall shape first, then the parts, and stops at the first issue. The
  // path names the field or map key at fault and is empty when the value as a whole is refused.
  switch (key) {
    case "call_minute_multipliers": {
      if (!isRecord(value)) return { path: "", message: "a map of country codes" };
      for (const [code, multiplier] of Object.entries(value)) {
        if (!isValidCountryCode(code)) return { path: code, message: "a two-letter country code" };
        if (typeof multiplier !== "number" || !isValidMultiplier(multiplier)) {
          return { path: code, message: "at most 10" };
        }
      }
      return null;
    }
    case "store_fees": {
      if (!isRecord(value)) return { path: "", message: "the four fees" };
      for (const field of ["applePct", "googlePct", "stripePct", "stripeFixedCents"] as const) {
        // A missing fee is allowed, since effectiveSettingValue fills it from the defaults.
        if (!(field in value)) continue;
        const fee = value[field];
        if (typeof fee !== "number" || !Number.isFinite(fee) || fee < 0) {
          return { path: field, message: "a number of 0 or more" };
        }
        if (field === "stripeFixedCents" ? !Number.isInteger(fee) : fee > 100) {
          return {
            path: field,
            message: field === "stripeFixedCents" ? "whole cents" : "at most 100",
          };
        }
      }
      return null;
    }
    case "app_versions": {
      if (!isRecord(value)) return { path: "", message: "versions per platform" };
      // A part that isn't a map reads as empty. A missing minVersion is therefore reported as a
      // bad minVersion.ios, while a missing latestVersion passes.
      const min = isRecord(value.minVersion) ? value.minVersion : {};
      const latest = isRecord(value.latestVersion) ? value.latestVersion : {};
      for (const { key: platform } of VERSION_PLATFORMS) {
        const minimum = min[platform];
        if (typeof minimum !== "string" || !isValidVersion(minimum)) {
          return { path: `minVersion.${platform}`, message: 'a version like "1.2.3"' };
        }
        // An absent platform reads as null and passes.
        const newest = latest[platform] ?? null;
        if (newest !== null && (typeof newest !== "string" || !isValidVersion(newest))) {
          return { path: `latestVersion.${platform}`, message: 'a version like "1.2.3"' };
        }
      }
      if (typeof value.enforceMinVersionOnApi !== "boolean") {
        return { path: "enforceMinVersionOnApi", message: "true or false" };
      }
      return null;
    }
    case "app_flags": {
      if (!isRecord(value)) return { path: "", message: "a map of flags" };
      const names = Object.keys(value);
      // The count comes before the names, so 101 flags get the limit message even if a name is bad
      // too.
      if (names.length > MAX_FLAGS) return { path: "", message: `at most ${MAX_FLAGS} flags` };
      for (const name of names) {
        if (!FLAG_NAME_PATTERN.test(name)) return { path: name, message: "a flag name" };
        if (typeof value[name] !== "boolean") return { path: name, message: "true or false" };
      }
      return null;
    }
    case "app_banner": {
      if (!isRecord(value)) return { path: "", message: "a banner" };
      if (typeof value.id !== "string" || !BANNER_ID_PATTERN.test(value.id)) {
        return { path: "id", message: "letters, digits, - or _" };
      }
      // Text of another type reads as empty and fails the length test below, as does a text of
      // blanks.
      const text = typeof value.text === "string" ? value.text.trim() : "";
      const length = codePointLength(text);
      if (length < 1 || length > BANNER_TEXT_MAX) {
        return { path: "text", message: `1 to ${BANNER_TEXT_MAX} characters` };
      }
      // A missing url is fine, but null is not a string and is refused.
      if (
        value.url !== undefined &&
        (typeof value.url !== "string" || !isValidBannerLink(value.url))
      ) {
        return { path: "url", message: "an https:// link" };
      }
      if (value.severity !== "info" && value.severity !== "warning") {
        return { path: "severity", message: "info or warning" };
      }
      return null;
    }
  }
}

/** The value in force: stored over environment over default (multipliers merge by country). */
export function effectiveSettingValue(
  key: SettingKey,
  stored: unknown,
  envValue: unknown,
): unknown {
  const codeDefault = SETTING_DEFAULTS[key];
  if (key === "call_minute_multipliers") {
    // Later spreads win per country: default GB 4, environment GB 3 and stored FR 2.5 give GB 3
    // and FR 2.5. Leaving a country out of the stored map therefore doesn't remove it while a
    // lower layer has it.
    return {
      ...(codeDefault as Record<string, number>),
      ...(isRecord(envValue) ? envValue : {}),
      ...(isRecord(stored) ? stored : {}),
    };
  }
  if (key === "store_fees") {
    // Fees merge field by field, so a stored map with only applePct keeps 2.9 for stripePct.
    return { ...(codeDefault as StoreFeesValue), ...(isRecord(stored) ? stored : {}) };
  }
  // Only null and undefined fall through to the default, so a stored empty map stays in force.
  return stored ?? codeDefault;
}
