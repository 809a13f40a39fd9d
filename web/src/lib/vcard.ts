/**
 * Turns vCard files into new address-book entries. Lenient about structure (cards without an
 * END line, properties in any order, unknown properties and parameters), exact about text: each
 * value is decoded from the bytes and charset it was written in. Only the first telephone number
 * that normalises is kept, and company, e-mail, address and every other property are ignored.
 */

import {
  canonicalCharset,
  decodeAs,
  decodeWindows1252,
  fromByteString,
  toByteString,
  UTF8,
  WINDOWS_1252,
} from "./charsets";

export type VCardKind = "mobile" | "work" | "home";

export interface VCardContact {
  first: string;
  last: string;
  e164: string;
  kind: VCardKind;
  favorite: false;
}

/** One card as read: its name, and its first usable number with that number's kind. */
export interface VCardEntry {
  first: string;
  last: string;
  e164: string | null;
  kind: VCardKind;
}

/** Turns a telephone value into E.164, or null when it is not a usable number. */
export type NumberNormaliser = (value: string) => string | null;

/**
 * A file's bytes (read them with `arrayBuffer`, not `text`: the charset is the file's own), or a
 * text already decoded.
 */
export type VCardSource = string | Uint8Array;

/**
 * How a file's values are turned into text. Values are kept as "byte strings" (one character per
 * byte) until they are decoded, so that a charset named by a property can still be applied.
 */
interface Encoding {
  /** The file's own encoding is known (a byte-order mark, valid UTF-8 or a decoded text). */
  declared: boolean;
  /** For a file that is not valid UTF-8: the charset its values are read in unless they say. */
  fallback: string;
}

interface Property {
  group: string;
  name: string;
  /** The property part as written, upper-cased: its parameters say what kind a number is. */
  head: string;
  params: Map<string, string>;
  /** Bare parameters (vCard 2.1 "TEL;WORK;QUOTED-PRINTABLE"), upper-cased. */
  flags: Set<string>;
  /** The value as a byte string. */
  raw: string;
}

interface Card {
  version: string;
  name: Property | null;
  formatted: Property | null;
  phones: Property[];
}

function startsWith(bytes: Uint8Array, ...prefix: number[]): boolean {
  return prefix.every((byte, index) => bytes[index] === byte);
}

/**
 * Some exporters write UTF-16 without a byte-order mark. A card opens with ASCII ("BEGIN"), and
 * no text file in an 8-bit encoding holds zero bytes, so zeros beside its first letters tell.
 */
function unmarkedUtf16(bytes: Uint8Array): "utf-16le" | "utf-16be" | null {
  if (bytes.length < 4) return null;
  const [a, b, c, d] = bytes;
  if (a !== 0 && b === 0 && c !== 0 && d === 0) return "utf-16le";
  if (a === 0 && b !== 0 && c === 0 && d !== 0) return "utf-16be";
  return null;
}

const DECLARED: Encoding = { declared: true, fallback: WINDOWS_1252 };

function utf8ByteString(text: string): string {
  return toByteString(new TextEncoder().encode(text));
}

/** The file as a byte string, and how its values are decoded (null: to be found from the file). */
function readSource(source: VCardSource): { text: string; encoding: Encoding | null } {
  if (typeof source === "string") {
    return { text: utf8ByteString(source.replace(/^\uFEFF/, "")), encoding: DECLARED };
  }
  if (startsWith(source, 0xef, 0xbb, 0xbf)) {
    return { text: toByteString(source.subarray(3)), encoding: DECLARED };
  }
  const utf16 = startsWith(source, 0xff, 0xfe)
    ? "utf-16le"
    : startsWith(source, 0xfe, 0xff)
      ? "utf-16be"
      : unmarkedUtf16(source);
  if (utf16)
    return { text: utf8ByteString(new TextDecoder(utf16).decode(source)), encoding: DECLARED };
  return { text: toByteString(source), encoding: null };
}

/** Where the property part ends: the first colon outside a quoted parameter value. */
function colonOf(line: string): number {
  let quoted = false;
  for (let at = 0; at < line.length; at += 1) {
    const char = line[at];
    if (char === '"') quoted = !quoted;
    else if (char === ":" && !quoted) return at;
  }
  // An unclosed quote: the first colon is the best guess.
  return line.indexOf(":");
}

function splitOutsideQuotes(text: string, separator: string): string[] {
  const parts: string[] = [];
  let quoted = false;
  let start = 0;
  for (let at = 0; at < text.length; at += 1) {
    const char = text[at];
    if (char === '"') quoted = !quoted;
    else if (char === separator && !quoted) {
      parts.push(text.slice(start, at));
      start = at + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function parseProperty(line: string): Property | null {
  const colon = colonOf(line);
  if (colon <= 0) return null;
  const head = line.slice(0, colon);
  const [qualified = "", ...rest] = splitOutsideQuotes(head, ";");
  const dot = qualified.lastIndexOf(".");
  const params = new Map<string, string>();
  const flags = new Set<string>();
  for (const param of rest) {
    const equals = param.indexOf("=");
    if (equals < 0) {
      flags.add(param.trim().toUpperCase());
    } else {
      const key = param.slice(0, equals).trim().toUpperCase();
      params.set(
        key,
        param
          .slice(equals + 1)
          .trim()
          .replace(/^"(.*)"$/, "$1"),
      );
    }
  }
  return {
    group: dot < 0 ? "" : qualified.slice(0, dot).toUpperCase(),
    name: qualified
      .slice(dot + 1)
      .trim()
      .toUpperCase(),
    head: head.toUpperCase(),
    params,
    flags,
    raw: line.slice(colon + 1),
  };
}

function isQuotedPrintable(property: Property): boolean {
  return (
    property.params.get("ENCODING")?.toUpperCase() === "QUOTED-PRINTABLE" ||
    property.flags.has("QUOTED-PRINTABLE")
  );
}

const CARD_MARK = /^(?:BEGIN|END):VCARD\s*$/i;

/**
 * The file's logical lines: a line break followed by a blank continues the line (the blank is
 * dropped), and a quoted-printable value ending in "=" goes on on the next line (a soft break).
 */
function logicalLines(text: string): string[] {
  const lines: string[] = [];
  // The current line's pieces, joined once it ends: long photos and notes come in many pieces.
  let pieces: string[] = [];
  // Whether the current line's value is quoted-printable; found only once it ends in "=".
  let quoted: boolean | null = null;
  let endsInEquals = false;
  for (const line of text.split(/\r\n|\n|\r/)) {
    if (endsInEquals && quoted && !CARD_MARK.test(line)) {
      dropSoftBreak(pieces);
      pieces.push(line);
      endsInEquals = false;
    } else if (pieces.length > 0 && /^[ \t]/.test(line)) {
      pieces.push(line.slice(1));
    } else {
      if (pieces.length > 0) lines.push(pieces.join(""));
      pieces = [line];
      quoted = null;
      endsInEquals = false;
    }
    const added = pieces[pieces.length - 1] ?? "";
    if (added !== "") endsInEquals = added.endsWith("=");
    if (endsInEquals) quoted ??= isQuotedPrintableLine(pieces.join(""));
  }
  if (pieces.length > 0) lines.push(pieces.join(""));
  return lines;
}

/** Takes off the "=" that ends the last non-empty piece. */
function dropSoftBreak(pieces: string[]): void {
  for (let at = pieces.length - 1; at >= 0; at -= 1) {
    const piece = pieces[at] ?? "";
    if (piece !== "") {
      pieces[at] = piece.slice(0, -1);
      return;
    }
  }
}

/** Null while the line's property part is not complete. */
function isQuotedPrintableLine(line: string): boolean | null {
  const property = parseProperty(line);
  return property && isQuotedPrintable(property);
}

function decodeQuotedPrintable(raw: string): Uint8Array {
  const bytes: number[] = [];
  for (let at = 0; at < raw.length; at += 1) {
    const hex = raw[at] === "=" ? raw.slice(at + 1, at + 3) : "";
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      at += 2;
    } else {
      bytes.push(raw.charCodeAt(at) & 0xff);
    }
  }
  return Uint8Array.from(bytes);
}

/** The text of a value, from its bytes, its transfer encoding and its charset. */
function valueText(property: Property, encoding: Encoding): string {
  const named = property.params.has("CHARSET")
    ? canonicalCharset(property.params.get("CHARSET") ?? "")
    : null;
  if (isQuotedPrintable(property)) {
    const bytes = decodeQuotedPrintable(property.raw);
    return (
      decodeAs(bytes, named) ??
      decodeAs(bytes, UTF8) ??
      decodeAs(bytes, encoding.fallback) ??
      decodeWindows1252(bytes)
    );
  }
  const bytes = fromByteString(property.raw);
  // In a file whose encoding is known, the bytes themselves say what they are.
  if (encoding.declared) return decodeAs(bytes, UTF8) ?? decodeWindows1252(bytes);
  return decodeAs(bytes, named) ?? decodeAs(bytes, encoding.fallback) ?? decodeWindows1252(bytes);
}

/** For a file that is not valid UTF-8: the first other charset it names, else Windows-1252. */
function fallbackCharset(properties: readonly Property[]): string {
  for (const property of properties) {
    const named = canonicalCharset(property.params.get("CHARSET") ?? "");
    // Only a charset that keeps ASCII as it is can be the whole file's.
    if (named && named !== UTF8 && !named.startsWith("utf-16") && named !== "replacement") {
      return named;
    }
  }
  return WINDOWS_1252;
}

function escapesOf(version: string): "all" | "semicolon" {
  // vCard 2.1 defines only "\;"; 3.0 and 4.0 also "\,", "\\" and "\n".
  return /^[34]/.test(version.trim()) ? "all" : "semicolon";
}

/** The value split at unescaped semicolons, each part unescaped as the version defines. */
function unescapeComponents(value: string, escapes: "all" | "semicolon"): string[] {
  const parts: string[] = [];
  let part = "";
  for (let at = 0; at < value.length; at += 1) {
    const char = value[at];
    const next = value[at + 1];
    if (char === "\\" && next !== undefined && (next === ";" || escapes === "all")) {
      if (next === "n" || next === "N") part += "\n";
      else if (next === ";" || next === "," || next === "\\") part += next;
      else part += `${char}${next}`;
      at += 1;
    } else if (char === ";") {
      parts.push(part);
      part = "";
    } else {
      part += char;
    }
  }
  parts.push(part);
  return parts;
}

const URI_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function entryOf(card: Card, encoding: Encoding, normalise: NumberNormaliser): VCardEntry {
  const escapes = escapesOf(card.version);
  const [last = "", first = ""] = card.name
    ? unescapeComponents(valueText(card.name, encoding), escapes).map((part) => part.trim())
    : [];
  const names = { first, last };
  if (first === "" && last === "" && card.formatted) {
    const formatted = unescapeComponents(valueText(card.formatted, encoding), escapes).join(";");
    const [head = "", ...rest] = formatted.split(/\s+/).filter((word) => word !== "");
    names.first = head;
    names.last = rest.join(" ");
  }
  for (const phone of card.phones) {
    const value = valueText(phone, encoding).trim();
    // A sip: or other address is not a telephone number; a tel: one is read by the normaliser.
    if (URI_SCHEME.test(value) && !/^tel:/i.test(value)) continue;
    const e164 = normalise(value);
    if (e164) return { ...names, e164, kind: kindOf(phone.head) };
  }
  return { ...names, e164: null, kind: "mobile" };
}

function kindOf(head: string): VCardKind {
  if (head.includes("WORK")) return "work";
  if (head.includes("HOME")) return "home";
  return "mobile";
}

function emptyCard(): Card {
  return { version: "", name: null, formatted: null, phones: [] };
}

function isCardMark(property: Property, name: "BEGIN" | "END"): boolean {
  return property.name === name && property.raw.trim().toUpperCase() === "VCARD";
}

/** The file's cards in the order they begin; a card nested in another keeps its own properties. */
function readCards(properties: readonly Property[], encoding: Encoding): Card[] {
  const cards: Card[] = [];
  const open: Card[] = [];
  for (const property of properties) {
    if (isCardMark(property, "BEGIN")) {
      const card = emptyCard();
      cards.push(card);
      open.push(card);
      continue;
    }
    if (isCardMark(property, "END")) {
      open.pop();
      continue;
    }
    // Nothing outside a card belongs to one.
    const card = open[open.length - 1];
    if (!card) continue;
    if (property.name === "VERSION") card.version = property.raw;
    else if (property.name === "N" && property.group === "") card.name = property;
    else if (property.name === "FN" && property.group === "") card.formatted = property;
    else if (property.name === "TEL") card.phones.push(property);
    else if (property.name === "AGENT") {
      // vCard 3.0 writes the agent's card into the value, escaped; 2.1 nests it on the next lines.
      const value = valueText(property, encoding).trim();
      if (/^BEGIN:VCARD/i.test(value)) {
        const nested = unescapeComponents(value, "all").join(";");
        cards.push(...readCards(propertiesOf(logicalLines(utf8ByteString(nested))), DECLARED));
      }
    }
  }
  return cards;
}

function propertiesOf(lines: readonly string[]): Property[] {
  const properties: Property[] = [];
  for (const line of lines) {
    const property = parseProperty(line);
    if (property) properties.push(property);
  }
  return properties;
}

/**
 * Every card of the file in the order the cards begin, nested ones included, with its name and
 * the first of its telephone numbers that normalises (null when none does).
 */
export function readVCards(source: VCardSource, normalise: NumberNormaliser): VCardEntry[] {
  const { text, encoding } = readSource(source);
  const lines = logicalLines(text);
  const properties = propertiesOf(lines);
  // Checked once unfolded: some writers fold a line between the bytes of one character.
  const utf8 = encoding === null && decodeAs(fromByteString(lines.join("\n")), UTF8) !== null;
  const known =
    encoding ?? (utf8 ? DECLARED : { declared: false, fallback: fallbackCharset(properties) });
  return readCards(properties, known).map((card) => entryOf(card, known, normalise));
}

/** One entry per card that has both a usable number and a name, in the file's order. */
export function parseVCardContacts(
  source: VCardSource,
  normalise: NumberNormaliser,
): VCardContact[] {
  const contacts: VCardContact[] = [];
  for (const { first, last, e164, kind } of readVCards(source, normalise)) {
    if (e164 !== null && (first !== "" || last !== "")) {
      contacts.push({ first, last, e164, kind, favorite: false });
    }
  }
  return contacts;
}
