import { type Contact, contactName, findContactByNumber } from "../api/hooks/addressBook";
import { formatPhone } from "../lib/phone";

/**
 * The name shown for the other party of a call or text: the address book first, then what the
 * service or carrier sent, then the number itself.
 */
export function partyName(
  contacts: readonly Contact[],
  number: string | null,
  name?: string | null,
  label?: string | null,
): string {
  if (!number || number === "anonymous") return label || name || "Unknown";
  return savedName(contacts, number) || name || formatPhone(number) || number;
}

/** The address book's name for a number, or nothing when no entry has it. */
export function savedName(contacts: readonly Contact[], number: string): string | null {
  const contact = findContactByNumber(contacts, number);
  // Company-only entries are legitimate, so the company stands in for a missing name.
  return (contact ? contactName(contact) || contact.company : null) || null;
}
