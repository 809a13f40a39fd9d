/**
 * Turns vCard text into new address-book entries. Deliberately lenient: values are kept
 * exactly as written (no unescaping, no charset decoding), only the first telephone number
 * that normalises is kept, and company, e-mail, address and every other property are ignored.
 */

export type VCardKind = "mobile" | "work" | "home";

export interface VCardContact {
  first: string;
  last: string;
  e164: string;
  kind: VCardKind;
  favorite: false;
}

/** Turns a telephone value into E.164, or null when it is not a usable number. */
export type NumberNormaliser = (value: string) => string | null;

const CARD_START = /BEGIN:VCARD/i;
// A line break followed by a blank continues the previous line.
const FOLD = /\r?\n[ \t]/g;
const LINE_BREAK = /\r?\n/;

function isNameProperty(property: string, name: string): boolean {
  return property === name || property.startsWith(`${name};`);
}

function isTelephoneProperty(property: string): boolean {
  // Grouped properties ("ITEM1.TEL") are how several address-book apps label numbers.
  return isNameProperty(property, "TEL") || property.includes(".TEL");
}

function kindOf(property: string): VCardKind {
  if (property.includes("WORK")) return "work";
  if (property.includes("HOME")) return "home";
  return "mobile";
}

function parseCard(card: string, normalise: NumberNormaliser): VCardContact | null {
  let first = "";
  let last = "";
  let formatted = "";
  let number: { e164: string; kind: VCardKind } | null = null;

  for (const line of card.replace(FOLD, "").split(LINE_BREAK)) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    const property = line.slice(0, colon).toUpperCase();
    const value = line.slice(colon + 1).trim();
    if (isNameProperty(property, "N")) {
      const parts = value.split(";");
      last = parts[0]?.trim() ?? "";
      first = parts[1]?.trim() ?? "";
    } else if (isNameProperty(property, "FN")) {
      formatted = value;
    } else if (number === null && isTelephoneProperty(property)) {
      const e164 = normalise(value);
      if (e164) number = { e164, kind: kindOf(property) };
    }
  }

  if (first === "" && last === "" && formatted !== "") {
    const [head = "", ...rest] = formatted.split(/\s+/).filter((word) => word !== "");
    first = head;
    last = rest.join(" ");
  }
  if (number === null || (first === "" && last === "")) return null;
  return { first, last, e164: number.e164, kind: number.kind, favorite: false };
}

/** One entry per card that has both a usable number and a name, in the file's order. */
export function parseVCardContacts(text: string, normalise: NumberNormaliser): VCardContact[] {
  const contacts: VCardContact[] = [];
  // What precedes the first card is not part of any card.
  for (const card of text.split(CARD_START).slice(1)) {
    const contact = parseCard(card, normalise);
    if (contact) contacts.push(contact);
  }
  return contacts;
}
