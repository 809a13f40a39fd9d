/**
 * Finding a search term in outside text without regard to case. No regular expression is
 * built from the term, and a letter whose lower case is longer ("İ") keeps the found
 * positions on the original text.
 */

export const SNIPPET_MARGIN = 24;

/**
 * One code point in, one out: a letter whose lower case is longer ("İ" → "i̇") keeps only the
 * first code point of it, so "istanbul" finds "İstanbul" and positions stay on the original.
 */
function foldChar(char: string): string {
  const lower = char.toLowerCase();
  return String.fromCodePoint(lower.codePointAt(0) ?? 0);
}

function foldTerm(term: string): string {
  let folded = "";
  for (const char of term.trim()) folded += foldChar(char);
  return folded;
}

/** True when the trimmed term is non-empty and occurs in the text, whatever the case. */
export function containsText(text: string, term: string): boolean {
  const needle = foldTerm(term);
  return needle !== "" && fold(text).folded.includes(needle);
}

interface Folded {
  /** The lower-cased text, one code point at a time. */
  folded: string;
  /** For each UTF-16 unit of `folded`: where its code point starts in the original text. */
  origin: number[];
  /** For each UTF-16 unit of `folded`: where its code point ends in the original text. */
  originEnd: number[];
}

function fold(text: string): Folded {
  let folded = "";
  const origin: number[] = [];
  const originEnd: number[] = [];
  let at = 0;
  for (const char of text) {
    const lower = foldChar(char);
    folded += lower;
    for (let k = 0; k < lower.length; k++) {
      origin.push(at);
      originEnd.push(at + char.length);
    }
    at += char.length;
  }
  return { folded, origin, originEnd };
}

/** Every occurrence of the trimmed term, left to right and without overlap, as [start, end). */
export function findMatches(text: string, term: string): [number, number][] {
  const needle = foldTerm(term);
  if (needle === "" || text === "") return [];
  const { folded, origin, originEnd } = fold(text);
  const found: [number, number][] = [];
  let from = 0;
  while (from <= folded.length - needle.length) {
    const hit = folded.indexOf(needle, from);
    if (hit < 0) break;
    const last = hit + needle.length - 1;
    const start = origin[hit]!;
    const end = originEnd[last]!;
    found.push([start, end]);
    // Continue after the whole original character the match ended in.
    let next = last + 1;
    while (next < folded.length && origin[next]! < end) next++;
    from = next;
  }
  return found;
}

/** Where the first occurrence starts in the text, or -1. */
export function firstMatch(text: string, term: string): number {
  return findMatches(text, term)[0]?.[0] ?? -1;
}

/** Splits the text into plain and matched parts, in order. */
export function highlightParts(text: string, term: string): { text: string; match: boolean }[] {
  const matches = findMatches(text, term);
  if (matches.length === 0) return [{ text, match: false }];
  const parts: { text: string; match: boolean }[] = [];
  let at = 0;
  for (const [start, end] of matches) {
    if (start > at) parts.push({ text: text.slice(at, start), match: false });
    parts.push({ text: text.slice(start, end), match: true });
    at = end;
  }
  if (at < text.length) parts.push({ text: text.slice(at), match: false });
  return parts;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The text around the first occurrence of the term: the whole text when the term is missing or
 * near the start, else "…" and the text from a word start about `margin` characters before it.
 */
export function matchSnippet(text: string, term: string, margin = SNIPPET_MARGIN): string {
  const hit = firstMatch(text, term);
  if (hit < 0 || hit <= margin) return text;
  let cut = hit - margin;
  const space = text.lastIndexOf(" ", cut);
  if (space > 0) return `…${text.slice(space + 1)}`;
  // Never start inside a surrogate pair.
  if (isLowSurrogate(text.charCodeAt(cut))) cut -= 1;
  return `…${text.slice(cut)}`;
}
