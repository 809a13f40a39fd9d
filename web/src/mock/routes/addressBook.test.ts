/*
 * Exercises the address book through a fresh test service for each case, partly with the typed
 * client and partly with raw calls where the status or a malformed body matters. The cases cover
 * sharing within a team, updating by phone number, field checks, conflicts between entries and the
 * size limit. Time moves when a test advances the shared clock, and the order of the list depends
 * on it.
 */
import { describe, expect, it } from "vitest";
import { account, refusal } from "../accountsTestKit";
import { createTestService, joinTeam } from "../testKit";

async function setup() {
  const test = createTestService();
  const owner = await account(test, "owner@example.com");
  return { test, owner };
}

describe("the address book", () => {
  it("adds, updates by number and edits entries, most recently changed first, for the whole team", async () => {
    const { test, owner } = await setup();
    const mate = await account(test, "mate@example.com", null);
    joinTeam(test, owner.userId, mate.userId, "member");
    const ada = await owner.api.saveAddressBookEntry({
      first: " Ada ",
      last: "",
      company: "  ",
      e164: "+14155550101",
      kind: "work",
      favorite: false,
    });
    expect(ada).toMatchObject({
      first: "Ada",
      last: "",
      company: null,
      kind: "work",
      favorite: false,
    });
    // Without this step both entries would carry the same updatedAt, and the newest-first order
    // checked below would not be settled by time.
    test.clock.now += 1000;
    const bo = await mate.api.saveAddressBookEntry({
      first: "Bo",
      last: "",
      company: null,
      e164: "+14155550102",
      kind: "mobile",
      favorite: false,
    });
    // The owner sees the entry the mate saved, since both users resolve to one account and so to
    // one book.
    expect((await owner.api.listAddressBook()).contacts.map((entry) => entry.first)).toEqual([
      "Bo",
      "Ada",
    ]);

    test.clock.now += 1000;
    // Posting a saved number edits its entry: the status is 200 instead of 201, the id stays, and
    // "first" keeps "Ada" because the body leaves it out.
    const answer = await test.call("POST", "/address-book", {
      token: owner.token,
      body: { e164: "+14155550101", last: "Lovelace" },
    });
    expect(answer).toMatchObject({
      status: 200,
      body: { id: ada.id, first: "Ada", last: "Lovelace" },
    });
    // Here the owner and the mate each change a contact that the other one created.
    const renamed = await mate.api.patchAddressBookEntry(bo.id, { company: "Bo & Co" });
    expect(renamed.company).toBe("Bo & Co");
    await owner.api.deleteAddressBookEntry(ada.id);
    expect((await mate.api.listAddressBook()).contacts.map((entry) => entry.id)).toEqual([bo.id]);
  });

  // Each row breaks one rule. A name of 101 characters is one over the limit; "123456789" has no
  // plus sign and, with nine digits, is one too long for a short code; "+12" fails as a full
  // number, and its plus sign rules it out as a short code. The last row passes the field checks
  // and fails on the entry as a whole, so its details hold a reason instead of a field.
  it.each([
    [
      { e164: "+14155550101", first: "A", nickname: "x" },
      { field: "nickname" },
      "nickname is not allowed",
    ],
    [{ e164: "+14155550101", first: "x".repeat(101) }, { field: "first" }, "first is required"],
    [{ e164: "123456789", first: "A" }, { field: "e164" }, "e164 is required"],
    [{ e164: "+12", first: "A" }, { field: "e164" }, "e164 is required"],
    [{ e164: "+14155550101", first: "A", kind: "pager" }, { field: "kind" }, "kind is required"],
    [
      { e164: "+14155550101" },
      { reason: "empty_entry" },
      "Add a name or company, or mark the number as a favorite.",
    ],
  ])("refuses %j", async (body, details, message) => {
    const { test, owner } = await setup();
    expect(await test.call("POST", "/address-book", { token: owner.token, body })).toEqual({
      status: 422,
      body: { error: { code: "validation_failed", message, details } },
    });
  });

  it("takes a favourite number alone, a short code, and 100 emoji as a name", async () => {
    const { owner } = await setup();
    await owner.api.saveAddressBookEntry({ e164: "+14155550101", favorite: true } as never);
    await owner.api.saveAddressBookEntry({ e164: "733", first: "Pharmacy" } as never);
    // The emoji takes two UTF-16 units, so this name has a length of 200 but 100 code points. It
    // passes because the limit counts code points.
    await owner.api.saveAddressBookEntry({
      e164: "+14155550103",
      first: "🙂".repeat(100),
    } as never);
    expect((await owner.api.listAddressBook()).contacts).toHaveLength(3);
  });

  it("refuses a number saved for someone else, and another account's entry is not found", async () => {
    const { test, owner } = await setup();
    const a = await owner.api.saveAddressBookEntry({ e164: "+14155550101", first: "A" } as never);
    await owner.api.saveAddressBookEntry({ e164: "+14155550102", first: "B" } as never);
    expect(
      await refusal(owner.api.patchAddressBookEntry(a.id, { e164: "+14155550102" })),
    ).toMatchObject({
      status: 409,
      message: "That number is already saved for someone else.",
      details: { reason: "number_taken" },
    });
    // The stranger's own book is searched, so a real id from another account gets the same 404 as
    // an id that doesn't exist.
    const stranger = await account(test, "stranger@example.com");
    expect(await refusal(stranger.api.deleteAddressBookEntry(a.id))).toMatchObject({
      status: 404,
      message: "Contact not found.",
    });
  });

  it("is full at 5,000 people, but an update of a saved number still passes", async () => {
    const { test, owner } = await setup();
    const at = "2026-03-10T15:00:00.000Z";
    // Writing the state directly avoids 5,000 calls. The numbers run from +14155560000 to
    // +14155564999, so +14155550101 below is new to the book.
    test.service.internal.state().addressBook[owner.userId] = Array.from(
      { length: 5000 },
      (_, i) => ({
        id: `ab_${i}`,
        first: `P${i}`,
        last: "",
        company: null,
        e164: `+1415556${String(i).padStart(4, "0")}`,
        kind: "mobile" as const,
        favorite: false,
        createdAt: at,
        updatedAt: at,
      }),
    );
    expect(
      await refusal(
        owner.api.saveAddressBookEntry({ e164: "+14155550101", first: "New" } as never),
      ),
    ).toEqual({
      status: 409,
      code: "conflict",
      message: "Your address book is full (5000 people). Remove someone to add more.",
      details: { reason: "address_book_full", limit: 5000 },
    });
    // This number belongs to the entry with index 7. The save finds it before the limit is looked
    // at, so a full book still takes the change.
    const updated = await owner.api.saveAddressBookEntry({
      e164: "+14155560007",
      first: "Seven",
    } as never);
    expect(updated).toMatchObject({ id: "ab_7", first: "Seven" });
  });
});
