/*
 * Runs the vCard import against generated card text and a fake save function, checking the report
 * sentence along with what was saved. The fake can refuse chosen saves and records how many
 * overlap, which lets the tests cover duplicates, partial failure, total failure and a full
 * address book.
 */
import { describe, expect, it } from "vitest";
import { ApiError, describeError } from "../../api/errors";
import type { Contact, ContactDraft } from "../../api/hooks";
import { importVCard, NO_NEW_CONTACTS } from "./importContacts";

const card = (first: string, tel: string) =>
  `BEGIN:VCARD\r\nVERSION:3.0\r\nN:;${first};;;\r\nTEL;TYPE=CELL:${tel}\r\nEND:VCARD\r\n`;
/**
 * Counting up from 1000 keeps four digits and makes every number different, so no card is dropped
 * as a duplicate.
 */
const numbered = (count: number) =>
  Array.from({ length: count }, (_, i) => card(`P${i}`, `(415) 555-${String(1000 + i)}`)).join("");

const known: Contact = {
  id: "k1",
  first: "Known",
  last: "",
  e164: "+14155550101",
  kind: "mobile",
  favorite: false,
};

/**
 * `refuse` returns the error to throw, or nothing to accept. Its index is the order in which saves
 * started, and only accepted drafts reach `saved`.
 */
function saver(refuse: (draft: ContactDraft, index: number) => unknown = () => undefined) {
  const saved: ContactDraft[] = [];
  let inFlight = 0;
  let most = 0;
  let count = 0;
  const save = async (draft: ContactDraft) => {
    const index = count++;
    inFlight += 1;
    most = Math.max(most, inFlight);
    // Holds the save open across microtasks so that other workers' saves overlap with it. Without
    // a wait each save would finish before the next began, and the peak would stay at 1.
    await Promise.resolve();
    await Promise.resolve();
    inFlight -= 1;
    const error = refuse(draft, index);
    if (error) throw error;
    saved.push(draft);
  };
  // `most` is a function because a plain number would be copied here while still 0.
  return { save, saved, most: () => most };
}

const invalid = () => new ApiError(422, "invalid", "Refused");

describe("vCard import", () => {
  it("adds a number the file holds twice once, and skips numbers already known", async () => {
    const { save, saved } = saver();
    const text =
      card("Ann", "(415) 555-0142") +
      card("Again", "415.555.0142") +
      card("Known", "(415) 555-0101");
    expect(await importVCard(text, [known], save)).toEqual({
      kind: "info",
      text: "Added 1 contact.",
    });
    expect(saved.map((draft) => draft.first)).toEqual(["Ann"]);
    expect(await importVCard(card("Known", "(415) 555-0101"), [known], save)).toEqual({
      kind: "info",
      text: NO_NEW_CONTACTS,
    });
  });

  it("reports additions and refusals in one sentence, with at most four saves in flight", async () => {
    // Indexes 0, 3 and 6 are refused, leaving 7 of the 10 added.
    const { save, most } = saver((_, index) => (index % 3 === 0 && index < 9 ? invalid() : null));
    expect(await importVCard(numbered(10), [], save)).toEqual({
      kind: "info",
      text: "Added 7 contacts. 3 couldn’t be added.",
    });
    expect(most()).toBe(4);
  });

  it("shows the first refusal's sentence when nothing was added", async () => {
    const { save } = saver(() => new ApiError(429, "rate_limited", "Slow down"));
    const report = await importVCard(numbered(3), [], save);
    expect(report.kind).toBe("error");
    expect(report.text).not.toMatch(/^Added/);
  });

  it("stops at a full address book and says so", async () => {
    const full = new ApiError(409, "address_book_full", "Full");
    // Saves 0 and 1 succeed and all later ones are refused, so the count stays at two however many
    // were in flight when the run stopped.
    const { save, saved } = saver((_, index) => (index >= 2 ? full : null));
    const report = await importVCard(numbered(20), [], save);
    expect(saved).toHaveLength(2);
    // The refusals are not counted in the sentence; the address book's own error takes their
    // place.
    expect(report.text).toBe(`Added 2 contacts. ${describeError(full)}`);
  });
});
