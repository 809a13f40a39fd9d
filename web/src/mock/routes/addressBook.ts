/*
 * Keeps one list of contacts for each account and serves list, save, patch and delete on it. A
 * handler turns the user id into an account id, so team members share a book, and takes the
 * entries from the context's state. Saving and patching run the body through
 * validateContactFields, merge the result over the entry and check that merged entry before
 * anything stored changes. Within a book a phone number identifies one contact: saving a known
 * number updates it, and patching to another contact's number is refused.
 */
import { isE164 } from "../../api/records/primitives";
import {
  ADDRESS_BOOK_MAX_ENTRIES,
  ADDRESS_BOOK_NAME_MAX,
  addressBookKindValues,
} from "../../api/records/telephony";
import { accountIdOf } from "../account";
import { type MockContext, nowIso } from "../context";
import { invalid, notFound, refuse, requireField } from "../errors";
import { newMockId } from "../ids";
import { newestFirst } from "../indexes";
import { getOwn, setOwn } from "../own";
import { created, noContent, ok, type RouteRequest, type RouteResult } from "../router";
import type { MockAddressBookEntry } from "../types";
import { bodyOf, codePoints, has } from "./kit";

const CONTACT_MEMBERS: ReadonlySet<string> = new Set([
  "first",
  "last",
  "company",
  "e164",
  "kind",
  "favorite",
]);
const kinds: ReadonlySet<unknown> = new Set(addressBookKindValues);
/**
 * Three to eight digits without a plus sign, so "733" passes and "12" does not.
 */
const SHORT_CODE = /^\d{3,8}$/;

type ContactFields = Partial<
  Pick<MockAddressBookEntry, "first" | "last" | "company" | "e164" | "kind" | "favorite">
>;

/**
 * Stores a new empty list before returning it, so that saveContact can push into the result and
 * have the entry land in the state.
 */
export function addressBookOf(context: MockContext, accountId: string): MockAddressBookEntry[] {
  let book = getOwn(context.state.addressBook, accountId);
  if (!book) {
    book = [];
    setOwn(context.state.addressBook, accountId, book);
  }
  return book;
}

function shortText(value: unknown): boolean {
  // Trimming first means spaces at the ends don't use up the limit, and a blank text passes as an
  // empty one.
  return typeof value === "string" && codePoints(value.trim()) <= ADDRESS_BOOK_NAME_MAX;
}

/** The allowed members of a contact body, checked and trimmed. */
export function validateContactFields(
  body: Record<string, unknown>,
  numberRequired: boolean,
): ContactFields {
  for (const member of Object.keys(body)) {
    if (!CONTACT_MEMBERS.has(member)) invalid(`${member} is not allowed`, { field: member });
  }
  // A member missing from the body gets no key here. Callers rely on that when they spread or
  // assign the result, since a key set to undefined would overwrite the stored value.
  const fields: ContactFields = {};
  if (has(body, "first")) {
    requireField(shortText(body.first), "first");
    fields.first = (body.first as string).trim();
  }
  if (has(body, "last")) {
    requireField(shortText(body.last), "last");
    fields.last = (body.last as string).trim();
  }
  if (has(body, "company")) {
    requireField(body.company === null || shortText(body.company), "company");
    // Null and blank text both end up as null, so there is one stored form for "no company".
    const company = typeof body.company === "string" ? body.company.trim() : "";
    fields.company = company === "" ? null : company;
  }
  if (has(body, "e164") || numberRequired) {
    // When the number is required but missing or not a text, it becomes "", which fails both forms
    // below.
    const number = typeof body.e164 === "string" ? body.e164.trim() : "";
    requireField(isE164(number) || SHORT_CODE.test(number), "e164");
    fields.e164 = number;
  }
  if (has(body, "kind")) {
    requireField(kinds.has(body.kind), "kind");
    fields.kind = body.kind as MockAddressBookEntry["kind"];
  }
  if (has(body, "favorite")) {
    requireField(typeof body.favorite === "boolean", "favorite");
    fields.favorite = body.favorite as boolean;
  }
  return fields;
}

/**
 * Expects the complete entry, not just the changed fields: a patch that clears the first name is
 * fine as long as a last name, a company or the favorite mark remains.
 */
export function requireContactContent(entry: MockAddressBookEntry): void {
  if (entry.first === "" && entry.last === "" && !entry.company && !entry.favorite) {
    invalid("Add a name or company, or mark the number as a favorite.", { reason: "empty_entry" });
  }
}

function accountEntry(book: MockAddressBookEntry[], id: string): MockAddressBookEntry {
  const entry = book.find((item) => item.id === id);
  if (!entry) notFound("Contact not found.");
  return entry;
}

export function listAddressBook(
  context: MockContext,
  _request: RouteRequest,
  userId: string,
): RouteResult {
  // Reads without addressBookOf, so that listing doesn't create an empty book.
  const book = getOwn(context.state.addressBook, accountIdOf(context, userId)) ?? [];
  return ok({
    contacts: newestFirst(book, (entry) => entry.updatedAt).slice(0, ADDRESS_BOOK_MAX_ENTRIES),
  });
}

export function saveContact(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const fields = validateContactFields(bodyOf(request), true);
  const book = addressBookOf(context, accountIdOf(context, userId));
  const now = nowIso(context);
  // Looked up before the size check, so a full book can still update the people in it.
  const existing = book.find((entry) => entry.e164 === fields.e164);
  if (existing) {
    // The check runs on a merged copy, which leaves the stored entry as it was if the content is
    // refused.
    requireContactContent({ ...existing, ...fields });
    Object.assign(existing, fields, { updatedAt: now });
    return ok(existing);
  }
  if (book.length >= ADDRESS_BOOK_MAX_ENTRIES) {
    refuse(
      409,
      "conflict",
      `Your address book is full (${ADDRESS_BOOK_MAX_ENTRIES} people). Remove someone to add more.`,
      {
        reason: "address_book_full",
        limit: ADDRESS_BOOK_MAX_ENTRIES,
      },
    );
  }
  // The fields come after the defaults and replace them, while the two times come last. The id
  // can't be replaced, because validateContactFields refuses members outside its list.
  const entry: MockAddressBookEntry = {
    id: newMockId(context.state, "ab"),
    first: "",
    last: "",
    company: null,
    e164: fields.e164 as string,
    kind: "mobile",
    favorite: false,
    ...fields,
    createdAt: now,
    updatedAt: now,
  };
  requireContactContent(entry);
  book.push(entry);
  return created(entry);
}

export function patchContact(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const book = addressBookOf(context, accountIdOf(context, userId));
  // An absent id becomes "", which ends as "Contact not found." unless an entry has that id.
  const entry = accountEntry(book, request.params.id ?? "");
  const fields = validateContactFields(bodyOf(request), false);
  if (
    fields.e164 !== undefined &&
    book.some((other) => other !== entry && other.e164 === fields.e164)
  ) {
    // The entry itself is left out of the comparison above, so sending its own number again is no
    // conflict.
    refuse(409, "conflict", "That number is already saved for someone else.", {
      reason: "number_taken",
    });
  }
  requireContactContent({ ...entry, ...fields });
  Object.assign(entry, fields, { updatedAt: nowIso(context) });
  return ok(entry);
}

export function deleteContact(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = accountIdOf(context, userId);
  const book = addressBookOf(context, accountId);
  const entry = accountEntry(book, request.params.id ?? "");
  // Puts a new array in the state and leaves the old one unchanged, so a list obtained before this
  // call still holds the deleted entry.
  setOwn(
    context.state.addressBook,
    accountId,
    book.filter((item) => item !== entry),
  );
  return noContent();
}
