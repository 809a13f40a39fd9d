import { describeError, isApiError } from "../../api/errors";
import { type Contact, type ContactDraft, findContactByNumber } from "../../api/hooks";
import { toE164 } from "../../lib/phone";
import { parseVCardContacts, type VCardSource } from "../../lib/vcard";

export const NO_NEW_CONTACTS = "No new contacts in that file.";
/** At most this many saves run at once. */
export const IMPORT_WORKERS = 4;

export interface ImportReport {
  kind: "info" | "error";
  text: string;
}

export function importSummary(added: number, failed: number): string {
  const done = added === 1 ? "Added 1 contact." : `Added ${added} contacts.`;
  return failed > 0 ? `${done} ${failed} couldn’t be added.` : done;
}

/** The file's cards whose numbers are neither in the address book nor earlier in the file. */
export function newContactsIn(file: VCardSource, known: readonly Contact[]): ContactDraft[] {
  const seen = new Set<string>();
  const fresh: ContactDraft[] = [];
  for (const card of parseVCardContacts(file, (value) => toE164(value, "US"))) {
    if (seen.has(card.e164) || findContactByNumber(known, card.e164)) continue;
    seen.add(card.e164);
    fresh.push(card);
  }
  return fresh;
}

/**
 * Saves the file's new contacts, a few at a time, and says in one sentence how it went. A full
 * address book stops the run: every later save would be refused the same way.
 */
export async function importVCard(
  file: VCardSource,
  known: readonly Contact[],
  save: (draft: ContactDraft) => Promise<unknown>,
): Promise<ImportReport> {
  const queue = newContactsIn(file, known);
  if (queue.length === 0) return { kind: "info", text: NO_NEW_CONTACTS };
  const total = queue.length;
  let added = 0;
  let firstError: unknown;
  let full = false;
  const worker = async () => {
    for (let draft = queue.shift(); draft && !full; draft = queue.shift()) {
      try {
        await save(draft);
        added += 1;
      } catch (error) {
        firstError ??= error;
        if (isApiError(error, "address_book_full")) {
          full = true;
          firstError = error;
        }
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(IMPORT_WORKERS, total) }, worker));
  if (firstError !== undefined && added === 0) {
    return { kind: "error", text: describeError(firstError) };
  }
  if (full)
    return { kind: "info", text: `${importSummary(added, 0)} ${describeError(firstError)}` };
  return { kind: "info", text: importSummary(added, total - added) };
}
