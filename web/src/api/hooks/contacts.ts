import { formatPhone } from "../../lib/phone";
import type { AddressBookFields } from "../endpoints";
import type { AddressBookEntry, AddressBookKind } from "../records/telephony";

/** Contacts as every screen shows them, and the pure rules for naming, sorting and placing them. */

export interface Contact {
  id: string;
  first: string;
  last: string;
  e164: string;
  kind: AddressBookKind;
  favorite: boolean;
  /** Present only when the entry has a company. */
  company?: string;
}

/** What the contact form and the import hand in; no id for a new contact. */
export interface ContactDraft {
  id?: string;
  first: string;
  last: string;
  company?: string;
  e164: string;
  kind: AddressBookKind;
  favorite: boolean;
}

function hasText(value: string | null | undefined): value is string {
  return typeof value === "string" && value.trim() !== "";
}

function withCompany<T extends object>(base: T, company: string | null | undefined) {
  return hasText(company) ? { ...base, company } : base;
}

export function toContact(entry: AddressBookEntry): Contact {
  const { id, first, last, e164, kind, favorite } = entry;
  return withCompany({ id, first, last, e164, kind, favorite }, entry.company);
}

export function toAddressBookBody(draft: ContactDraft): AddressBookFields {
  return {
    first: draft.first,
    last: draft.last,
    company: hasText(draft.company) ? draft.company : null,
    e164: draft.e164,
    kind: draft.kind,
    favorite: draft.favorite,
  };
}

export function draftAsContact(draft: ContactDraft, id: string): Contact {
  const { first, last, e164, kind, favorite } = draft;
  return withCompany({ id, first, last, e164, kind, favorite }, draft.company);
}

export function contactName(contact: Pick<Contact, "first" | "last">): string {
  return [contact.first, contact.last].filter((part) => part !== "").join(" ");
}

/** The name, else the company, else the number: company-only entries are legitimate. */
export function contactDisplayName(contact: Contact): string {
  return contactName(contact) || contact.company || formatPhone(contact.e164);
}

export function findContactByNumber(
  list: readonly Contact[],
  e164: string | null | undefined,
): Contact | undefined {
  if (!e164) return undefined;
  return list.find((contact) => contact.e164 === e164);
}

export function contactSortKey(contact: Pick<Contact, "first" | "last">): string {
  return `${contact.last || contact.first} ${contact.first}`.toLowerCase();
}

const SECTION_LETTER = /^[A-Z]$/;

export function contactSection(contact: Pick<Contact, "first" | "last">): string {
  const source = contact.last || contact.first;
  const cp = source.codePointAt(0);
  if (cp === undefined) return "#";
  const letter = String.fromCodePoint(cp).toUpperCase();
  return SECTION_LETTER.test(letter) ? letter : "#";
}

/** A sorted copy, compared by `contactSortKey` with the locale's collation. */
export function sortContacts(list: readonly Contact[], locales?: string | string[]): Contact[] {
  const collator = new Intl.Collator(locales);
  return list
    .map((contact) => ({ contact, key: contactSortKey(contact) }))
    .sort((a, b) => collator.compare(a.key, b.key))
    .map(({ contact }) => contact);
}

/**
 * Puts `contact` where `replaceId` stood, dropping every other entry with the contact's id;
 * appended when `replaceId` is not in the list.
 */
export function upsertContact(
  list: readonly Contact[],
  contact: Contact,
  replaceId: string = contact.id,
): Contact[] {
  const index = list.findIndex((entry) => entry.id === replaceId);
  const before = index < 0 ? list : list.slice(0, index);
  const after = index < 0 ? [] : list.slice(index + 1);
  const others = (part: readonly Contact[]) => part.filter((entry) => entry.id !== contact.id);
  return [...others(before), contact, ...others(after)];
}
