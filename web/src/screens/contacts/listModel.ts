import { type Contact, contactName, contactSection, contactSortKey } from "../../api/hooks";

/** What the list shows for a search: the matches in sections, in the order they sort. */
export interface ContactSection {
  letter: string;
  contacts: Contact[];
}

/** The contacts sorted once, each with its lower-cased name for searching. */
export interface SearchableContact {
  contact: Contact;
  name: string;
}

/**
 * The name a contact is listed by, for sorting, sections and search: a contact with only a
 * company is listed by the company, so it sorts and is found under it.
 */
function listedName(contact: Contact): Pick<Contact, "first" | "last"> {
  if (contactName(contact) !== "") return contact;
  return { first: "", last: contact.company?.trim() ?? "" };
}

export function searchableContacts(
  list: readonly Contact[],
  locales?: string | string[],
): SearchableContact[] {
  const collator = new Intl.Collator(locales);
  return list
    .map((contact) => ({ contact, key: contactSortKey(listedName(contact)) }))
    .sort((a, b) => collator.compare(a.key, b.key))
    .map(({ contact }) => ({ contact, name: contactName(listedName(contact)).toLowerCase() }));
}

// Two digits match too many numbers to be useful; names still match.
const MIN_NUMBER_DIGITS = 3;

export function matchContacts(sorted: readonly SearchableContact[], search: string): Contact[] {
  const query = search.trim().toLowerCase();
  if (query === "") return sorted.map((entry) => entry.contact);
  const digits = query.replace(/\D/g, "");
  const byNumber = digits.length >= MIN_NUMBER_DIGITS;
  return sorted
    .filter(
      (entry) => entry.name.includes(query) || (byNumber && entry.contact.e164.includes(digits)),
    )
    .map((entry) => entry.contact);
}

/** Sections in the order their first member sorts, so "#" may come first. */
export function contactSections(matches: readonly Contact[]): ContactSection[] {
  const sections = new Map<string, ContactSection>();
  for (const contact of matches) {
    const letter = contactSection(listedName(contact));
    let section = sections.get(letter);
    if (!section) {
      section = { letter, contacts: [] };
      sections.set(letter, section);
    }
    section.contacts.push(contact);
  }
  return [...sections.values()];
}

/** Text for how many of the user's lines are active. */
export function myCardLine(activeLines: number): string {
  return activeLines === 1 ? "My Card · 1 line" : `My Card · ${activeLines} lines`;
}
