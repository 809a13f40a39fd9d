/*
 * Turns the contact list kept in browser storage into address book request bodies, and decides
 * which upload errors cost only one contact. Reading leaves the storage as it is; the uploader
 * removes the key afterwards.
 */
import { storageKeys } from "../../lib/stores";
import { truncateCodePoints } from "../../lib/text";
import type { AddressBookFields } from "../endpoints";
import { isApiError } from "../errors";
import {
  ADDRESS_BOOK_NAME_MAX,
  type AddressBookKind,
  addressBookKindValues,
} from "../records/telephony";

/** The contact list earlier versions kept in the browser, read as request bodies for the upload. */

export function isSkippableRefusal(error: unknown): boolean {
  // A 422 skips just that contact, while 401, 429, 5xx and errors that are not API errors end the
  // run, since the next contact would likely fail too.
  return (
    isApiError(error) &&
    error.status >= 400 &&
    error.status <= 499 &&
    error.status !== 401 &&
    error.status !== 429
  );
}

function legacyName(value: unknown): string {
  // Trimming comes first, so leading spaces don't use up the length limit.
  return typeof value === "string" ? truncateCodePoints(value.trim(), ADDRESS_BOOK_NAME_MAX) : "";
}

function isKind(value: unknown): value is AddressBookKind {
  return (addressBookKindValues as readonly unknown[]).includes(value);
}

/** The stored list as request bodies; anything unreadable counts as an empty list. */
export function readLegacyContacts(storage: Pick<Storage, "getItem">): AddressBookFields[] {
  let items: unknown;
  try {
    items = JSON.parse(storage.getItem(storageKeys.legacyContacts) ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(items)) return [];
  const bodies: AddressBookFields[] = [];
  for (const item of items) {
    if (typeof item !== "object" || item === null) continue;
    const fields = item as Record<string, unknown>;
    if (typeof fields.e164 !== "string") continue;
    const company = legacyName(fields.company);
    // An unknown kind becomes "mobile", and only a literal true marks a favorite: a stored 1 gives
    // false.
    bodies.push({
      first: legacyName(fields.first),
      last: legacyName(fields.last),
      company: company === "" ? null : company,
      e164: fields.e164,
      kind: isKind(fields.kind) ? fields.kind : "mobile",
      favorite: fields.favorite === true,
    });
  }
  return bodies;
}
