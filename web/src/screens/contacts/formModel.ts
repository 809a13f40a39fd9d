import type { Contact, ContactDraft } from "../../api/hooks";
import { ADDRESS_BOOK_NAME_MAX, type AddressBookKind } from "../../api/records";
import { formatPhone, toE164 } from "../../lib/phone";
import { codePointLength } from "../../lib/text";

export const NAME_MISSING = "Add a name.";
export const NUMBER_WRONG = "That phone number doesn’t look right.";
export const NAME_TOO_LONG = `Names and companies can be at most ${ADDRESS_BOOK_NAME_MAX} characters.`;

export interface ContactFields {
  first: string;
  last: string;
  company: string;
  phone: string;
  kind: AddressBookKind;
}

/** What the form starts with: the contact being edited, or what the link to a new one carried. */
export function initialFields(contact: Contact | undefined, query: URLSearchParams): ContactFields {
  if (contact) {
    return {
      first: contact.first,
      last: contact.last,
      company: contact.company ?? "",
      phone: formatPhone(contact.e164),
      kind: contact.kind,
    };
  }
  const [first = "", ...rest] = (query.get("name") ?? "").trim().split(/\s+/);
  const number = query.get("number");
  return {
    first,
    last: rest.join(" "),
    company: "",
    phone: number ? formatPhone(number) : "",
    kind: "mobile",
  };
}

/** The form's fields a stopped save can be about. */
export type ContactFieldName = "first" | "last" | "company" | "phone";

/** The draft, or the sentence that stops the save and the field it is about. */
export type DraftResult = { draft: ContactDraft } | { error: string; field: ContactFieldName };

/** The draft to save, or the sentence that stops the save. */
export function contactDraft(
  fields: ContactFields,
  contact: Contact | undefined,
  initialPhone: string,
  favoriteQuery: string | null,
): DraftResult {
  const first = fields.first.trim();
  const last = fields.last.trim();
  const company = fields.company.trim();
  // Company-only entries are legitimate; the list names them by the company.
  if (first === "" && last === "" && company === "") {
    return { error: NAME_MISSING, field: "first" };
  }
  const tooLong = (["first", "last", "company"] as const).find(
    (name) => codePointLength(fields[name].trim()) > ADDRESS_BOOK_NAME_MAX,
  );
  if (tooLong) return { error: NAME_TOO_LONG, field: tooLong };
  // An untouched number is kept as stored: short codes and odd numbers would not normalise.
  const e164 = contact && fields.phone === initialPhone ? contact.e164 : toE164(fields.phone, "US");
  if (!e164) return { error: NUMBER_WRONG, field: "phone" };
  return {
    draft: {
      ...(contact ? { id: contact.id } : {}),
      first,
      last,
      ...(company !== "" ? { company } : {}),
      e164,
      kind: fields.kind,
      favorite: contact ? contact.favorite : favoriteQuery === "1",
    },
  };
}
