import { type CountryCode, getCountries, getCountryCallingCode } from "libphonenumber-js/max";

// Intl output uses narrow, thin and no-break spaces; screens, tests and copy-paste expect plain ones.
const INTL_SPACES = /[\u202F\u2009\u00A0]/g;

export function plainSpaces(text: string): string {
  return text.replace(INTL_SPACES, " ");
}

// Limits count code points, never UTF-16 units, so an emoji counts once and is never cut in half.
export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/**
 * Whether a text field takes an edit under a limit of `max` code points of the trimmed text.
 * A native maxLength counts UTF-16 units and stops at half as many emoji; shortening always
 * passes, so a text already over the limit can still be mended.
 */
export function acceptsEditWithin(next: string, previous: string, max: number): boolean {
  const length = codePointLength(next.trim());
  return length <= max || length < codePointLength(previous.trim());
}

export function truncateCodePoints(text: string, max: number): string {
  const limit = Math.max(0, Math.floor(max));
  if (text.length <= limit) return text;
  return [...text].slice(0, limit).join("");
}

const LETTER = /\p{L}/u;

function firstCodePoint(text: string): string {
  const cp = text.codePointAt(0);
  return cp === undefined ? "" : String.fromCodePoint(cp);
}

export function initials(name: string | null | undefined): string {
  if (!name) return "";
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => LETTER.test(word));
  const first = words[0];
  if (first === undefined) return "";
  const last = words.length > 1 ? words[words.length - 1] : undefined;
  return (firstCodePoint(first) + (last ? firstCodePoint(last) : "")).toUpperCase();
}

let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter =
      typeof Intl !== "undefined" && typeof Intl.Segmenter === "function"
        ? new Intl.Segmenter("en", { granularity: "grapheme" })
        : null;
  }
  return segmenter;
}

function graphemes(text: string): string[] {
  const seg = graphemeSegmenter();
  if (!seg) return [...text];
  return Array.from(seg.segment(text), (part) => part.segment);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

export function firstGrapheme(text: string | null | undefined): string {
  const trimmed = (text ?? "").trim();
  if (!trimmed) return "";
  const seg = graphemeSegmenter();
  const first = seg
    ? (seg.segment(trimmed)[Symbol.iterator]().next().value?.segment ?? "")
    : firstCodePoint(trimmed);
  if (!LETTER.test(firstCodePoint(first))) return first;
  const upper = first.toUpperCase();
  // Some letters upper-case to two (ß → SS); a badge must stay one character.
  return graphemeCount(upper) === 1 ? upper : first;
}

export type CountryOption = {
  code: string;
  name: string;
  dial: string;
  flag: string;
};

const REGIONAL_INDICATOR_A = 127462;

export function countryFlag(region: string): string {
  const code = region.toUpperCase();
  if (!/^[A-Z]{2}$/.test(code)) return "";
  return String.fromCodePoint(
    ...[...code].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}

const countryLists = new Map<string, readonly CountryOption[]>();

function regionNames(language: string): Intl.DisplayNames | null {
  try {
    return new Intl.DisplayNames([language], { type: "region", fallback: "none" });
  } catch {
    return null;
  }
}

function collator(language: string): Intl.Collator {
  try {
    return new Intl.Collator(language);
  } catch {
    return new Intl.Collator("en");
  }
}

function regionName(names: Intl.DisplayNames | null, code: CountryCode): string {
  try {
    const name = names?.of(code);
    return name ? plainSpaces(name) : code;
  } catch {
    return code;
  }
}

// Built once per language: a few hundred names and a locale sort are too slow to redo per render.
export function countryList(language = "en"): readonly CountryOption[] {
  const cached = countryLists.get(language);
  if (cached) return cached;
  const names = regionNames(language) ?? regionNames("en");
  const compare = collator(language).compare;
  const list = getCountries()
    .map((code) => ({
      code,
      name: regionName(names, code),
      dial: `+${getCountryCallingCode(code)}`,
      flag: countryFlag(code),
    }))
    .sort((a, b) => compare(a.name, b.name));
  countryLists.set(language, list);
  return list;
}
