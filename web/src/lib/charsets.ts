/**
 * Text in the charsets that address-book exports are written in, and "byte strings" (one
 * character per byte) that keep a value's bytes until its charset is known.
 */

export const UTF8 = "utf-8";
export const WINDOWS_1252 = "windows-1252";

// The labels that name the Windows-1252 superset of Latin-1 and ASCII.
const WINDOWS_1252_LABELS = new Set([
  "ansi_x3.4-1968",
  "ascii",
  "cp1252",
  "cp819",
  "csisolatin1",
  "ibm819",
  "iso-8859-1",
  "iso-ir-100",
  "iso8859-1",
  "iso88591",
  "iso_8859-1",
  "iso_8859-1:1987",
  "l1",
  "latin1",
  "us-ascii",
  "windows-1252",
  "x-cp1252",
]);

// Windows-1252 at 0x80-0x9F; every other byte is the code point of the same number. Decoded here
// because some runtimes decode the label as plain Latin-1.
const WINDOWS_1252_HIGH = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152,
  0x8d, 0x17d, 0x8f, 0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122,
  0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

export function decodeWindows1252(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) {
    text += String.fromCharCode(
      byte >= 0x80 && byte < 0xa0 ? (WINDOWS_1252_HIGH[byte - 0x80] ?? byte) : byte,
    );
  }
  return text;
}

export function canonicalCharset(label: string): string | null {
  const name = label.trim().toLowerCase();
  if (WINDOWS_1252_LABELS.has(name)) return WINDOWS_1252;
  try {
    return new TextDecoder(name).encoding;
  } catch {
    return null;
  }
}

/** The bytes as text in the charset, or null when the charset is unknown or the bytes are not in it. */
export function decodeAs(bytes: Uint8Array, charset: string | null): string | null {
  if (charset === null) return null;
  if (charset === WINDOWS_1252) return decodeWindows1252(bytes);
  try {
    return new TextDecoder(charset, { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

export function toByteString(bytes: Uint8Array): string {
  let text = "";
  // Chunks keep the argument list of fromCharCode short.
  for (let at = 0; at < bytes.length; at += 8192) {
    text += String.fromCharCode(...bytes.subarray(at, at + 8192));
  }
  return text;
}

export function fromByteString(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}
