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
  const contact = findContactByNumber(contacts, number);
  // Company-only entries are legitimate, so the company stands in for a missing name.
  const saved = contact ? contactName(contact) || contact.company : undefined;
  return saved || name || formatPhone(number) || number;
}
