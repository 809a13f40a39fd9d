/*
 * Turns typed or saved phone text into E.164, decides which numbers can be called or texted, and
 * formats and locates them for display. Parsing and formatting rest on libphonenumber-js, while
 * the reach checks and the area code lookup are patterns that expect E.164, so convert typed input
 * first. Unusable input gives null, false, an empty result or the text unchanged instead of an
 * exception.
 */
import {
  AsYouType,
  type CountryCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
} from "libphonenumber-js/max";
import {
  areaCodeLocations,
  coverageMessage,
  emergencyNumbers,
  regionTimeZones,
  stateNames,
} from "./phoneData.ts";

// The country list for number entry lives with the other text helpers; offered here too.
export { type CountryOption, countryFlag, countryList } from "./text.ts";
export { areaCodeLocations, coverageMessage, emergencyNumbers, regionTimeZones, stateNames };

/**
 * Accepts lower case, so "gb" becomes "GB". An unsupported code becomes undefined, and then only
 * text with a country code can be parsed.
 */
function knownRegion(region: string | null | undefined): CountryCode | undefined {
  if (!region) return undefined;
  const code = region.toUpperCase();
  return isSupportedCountry(code) ? code : undefined;
}

function parse(text: string, region?: string) {
  try {
    return parsePhoneNumberFromString(text, knownRegion(region)) ?? null;
  } catch {
    return null;
  }
}

export function normalizeDialInput(input: string): string {
  const trimmed = input.trim();
  const digits = trimmed.replace(/[^0-9]/g, "");
  return trimmed.startsWith("+") ? `+${digits}` : digits;
}

/**
 * Asks only whether the length is possible, not whether the range is in use; toValidE164 checks
 * that too. "(415) 555-0142 call me" is first cut to 4155550142, then becomes +14155550142.
 */
export function toE164(input: string | null | undefined, region = "US"): string | null {
  const normalized = normalizeDialInput(input ?? "");
  if (normalized === "" || normalized === "+") return null;
  const parsed = parse(normalized, region);
  return parsed?.isPossible() ? parsed.number : null;
}

export function toValidE164(input: string | null | undefined, region = "US"): string | null {
  if (!input) return null;
  const parsed = parse(input, region);
  return parsed?.isValid() ? parsed.number : null;
}

export function isEmergencyNumber(input: string | null | undefined): boolean {
  const digits = (input ?? "").replace(/[^0-9]/g, "");
  if (!digits) return false;
  if (emergencyNumbers.has(digits)) return true;
  // Allows for a country code 1 in front: 1911 is looked up as 911. The length test keeps longer
  // numbers out.
  return digits.length === 4 && digits.startsWith("1") && emergencyNumbers.has(digits.slice(1));
}

export function isNanpNumber(e164: string | null | undefined): boolean {
  return /^\+1\d{10}$/.test(e164 ?? "");
}

export function isUkNumber(e164: string | null | undefined): boolean {
  const match = /^\+44(\d+)$/.exec(e164 ?? "");
  const national = match?.[1];
  if (!national) return false;
  if (national.startsWith("1")) {
    // Ten digits pass here. Nine pass unless they begin with 118, so 113496000 is accepted and
    // 118496000 refused.
    return national.length === 10 || (national.length === 9 && !national.startsWith("118"));
  }
  // 70 (personal), 76 (pagers), 8 and 9 (non-geographic, premium) ranges are refused.
  if (/^(?:[23]|7[1-57-9])/.test(national)) return national.length === 10;
  return false;
}

export function canCallNumber(e164: string | null | undefined): boolean {
  return isNanpNumber(e164) || isUkNumber(e164);
}

export function canTextNumber(e164: string | null | undefined): boolean {
  return isNanpNumber(e164);
}

export function formatPhone(text: string | null | undefined): string {
  if (!text) return "";
  // Only international forms: a bare national number is shown as the user saved it.
  const parsed = text.trim().startsWith("+") ? parse(text) : null;
  if (!parsed) return text;
  const national = parsed.nationalNumber;
  // Calling code 1 is shared by the US, Canada and others, so +16045550199 also becomes (604)
  // 555-0199.
  if (parsed.countryCallingCode === "1" && /^\d{10}$/.test(national)) {
    return `(${national.slice(0, 3)}) ${national.slice(3, 6)}-${national.slice(6)}`;
  }
  return parsed.formatInternational();
}

export function formatPhoneWithCountry(text: string | null | undefined): string {
  const formatted = formatPhone(text);
  return formatted.startsWith("(") ? `+1 ${formatted}` : formatted;
}

export function formatAsYouType(input: string | null | undefined, region = "US"): string {
  if (!input) return "";
  const digitCount = input.replace(/[^0-9]/g, "").length;
  // Star codes, 911, 411 and short codes read best exactly as typed.
  if (/[*#]/.test(input) || digitCount <= 3) return input;
  // AsYouType keeps state between inputs, so each call makes a new one and feeds it the whole
  // text.
  return new AsYouType(knownRegion(region) ?? "US").input(input);
}

export type NumberLocation = {
  text: string;
  state: string | null;
  tz: string | null;
};

function own<T>(table: Readonly<Record<string, T>>, key: string): T | null {
  // The own-property check keeps inherited names such as "constructor" from passing as table
  // entries.
  return Object.hasOwn(table, key) ? (table[key] ?? null) : null;
}

export function numberLocation(e164: string | null | undefined): NumberLocation {
  // Needs only the first three digits after +1, so "+1512" is enough to find 512.
  const areaCode = /^\+1(\d{3})/.exec(e164 ?? "")?.[1];
  const location = areaCode ? own(areaCodeLocations, areaCode) : null;
  if (!location) return { text: "", state: null, tz: null };
  // State and time zone are looked up separately, and either may be null while the text is filled,
  // as with Toronto's state.
  return {
    text: `${location.locality}, ${location.region}`,
    state: own(stateNames, location.region),
    tz: own(regionTimeZones, location.region),
  };
}

function browserLanguage(): string | undefined {
  try {
    // An empty language string also counts as unknown.
    return typeof navigator === "undefined" ? undefined : navigator.language || undefined;
  } catch {
    return undefined;
  }
}

export function defaultRegion(): CountryCode {
  const language = browserLanguage();
  if (!language) return "US";
  try {
    // Fills in the likely region when the tag has none, so "en" gives US, while "de-AT" keeps AT.
    return knownRegion(new Intl.Locale(language).maximize().region) ?? "US";
  } catch {
    return "US";
  }
}
