/** The user's choice to share usage data, and its default: off in Europe. */

import { safeLocalStorage } from "../config";
import { storageKeys } from "../stores";

export const europeanAtlanticZones: readonly string[] = Object.freeze([
  "Atlantic/Reykjavik",
  "Atlantic/Canary",
  "Atlantic/Madeira",
  "Atlantic/Azores",
]);

export const nonEuEuropeZones: readonly string[] = Object.freeze([
  "Europe/Moscow",
  "Europe/Kaliningrad",
  "Europe/Istanbul",
  "Europe/Minsk",
  "Europe/Kiev",
  "Europe/Kyiv",
  "Europe/Chisinau",
  "Europe/Samara",
  "Europe/Ulyanovsk",
  "Europe/Astrakhan",
  "Europe/Saratov",
  "Europe/Volgograd",
  "Europe/Kirov",
  "Europe/Simferopol",
  "Europe/Uzhgorod",
  "Europe/Zaporozhye",
]);

/** The EEA, the United Kingdom and Switzerland. */
export const europeanCountries: readonly string[] = Object.freeze(
  "AT BE BG HR CY CZ DK EE FI FR DE GR HU IE IT LV LT LU MT NL PL PT RO SK SI ES SE IS LI NO GB CH".split(
    " ",
  ),
);

export function isEuropeanTimeZone(zone: string | null | undefined): boolean {
  if (!zone) return false;
  if (europeanAtlanticZones.includes(zone)) return true;
  return zone.startsWith("Europe/") && !nonEuEuropeZones.includes(zone);
}

/** The region of a language tag, upper-cased, or null. */
export function localeRegion(tag: string | null | undefined): string | null {
  if (!tag) return null;
  try {
    const region = new Intl.Locale(tag).region;
    if (region) return region.toUpperCase();
  } catch {
    // Not a well-formed tag (such as "en_GB"): the pattern below may still read it.
  }
  const match = /\b[a-z]{2,3}[-_]([a-z]{2})\b/i.exec(tag);
  return match?.[1] ? match[1].toUpperCase() : null;
}

function resolvedTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? null;
  } catch {
    return null;
  }
}

function browserLanguage(): string | null {
  return typeof navigator === "undefined" ? null : (navigator.language ?? null);
}

export function defaultAnalyticsSharing(
  timeZone: string | null = resolvedTimeZone(),
  language: string | null = browserLanguage(),
): boolean {
  if (isEuropeanTimeZone(timeZone)) return false;
  const region = localeRegion(language);
  return !(region && europeanCountries.includes(region));
}

/** "1" shares, "0" does not; anything else is no choice. */
export function storedAnalyticsSharing(): boolean | null {
  try {
    const value = safeLocalStorage()?.getItem(storageKeys.analyticsShare);
    if (value === "1") return true;
    if (value === "0") return false;
  } catch {
    // Unreadable storage counts as no choice.
  }
  return null;
}

export function analyticsSharingEnabled(): boolean {
  return storedAnalyticsSharing() ?? defaultAnalyticsSharing();
}

export function writeAnalyticsSharing(on: boolean): void {
  try {
    safeLocalStorage()?.setItem(storageKeys.analyticsShare, on ? "1" : "0");
  } catch {
    // The choice still applies for this page.
  }
}
