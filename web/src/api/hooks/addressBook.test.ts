/*
 * Tests the contact book, which shows changes in the query cache at once and settles them when the
 * service answers. Most tests start changes through a ContactBook, hold the service's answers
 * back, release them in a chosen order and then look at the cached list. That order is the point:
 * it recreates overlapping saves, deletes, toggles and list fetches. The remaining tests cover the
 * upload of a locally stored list, the pure name and list helpers, and the React hooks on top.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { storageKeys } from "../../lib/stores";
import type { AddressBookFields } from "../endpoints";
import { ApiError, describeError, NetworkError } from "../errors";
import { createQueryCache } from "../queryCache";
import { queryKeys } from "../queryKeys";
import type { AddressBookEntry } from "../records/telephony";
import { memoryStorage } from "../testFakes";
import {
  type AddressBookClient,
  type Contact,
  ContactBook,
  ContactExistsError,
  contactDisplayName,
  contactName,
  contactSection,
  contactSortKey,
  findContactByNumber,
  readLegacyContacts,
  sortContacts,
  toContact,
  upsertContact,
  useContactBook,
  useContacts,
} from "./addressBook";
import { createTestApi, ok } from "./testSupport";

const T = "2026-01-05T15:04:05.000Z";

/**
 * The number follows from the digits in the id: "a2" gives +14155550002 and "s9" gives
 * +14155550009. Ids without digits all share +14155550000, so tests using them tell contacts apart
 * by id alone.
 */
const entry = (id: string, changes: Partial<AddressBookEntry> = {}): AddressBookEntry => ({
  id,
  first: `First ${id}`,
  last: "",
  company: null,
  e164: `+1415555${id.replace(/\D/g, "").padStart(4, "0")}`,
  kind: "mobile",
  favorite: false,
  createdAt: T,
  updatedAt: T,
  ...changes,
});

/**
 * Goes through toContact, so expected values have the same shape as entries the book converts from
 * service answers.
 */
const contact = (id: string, changes: Partial<AddressBookEntry> = {}): Contact =>
  toContact(entry(id, changes));

/**
 * One request the book has made, with the two functions that settle its promise. Nothing settles
 * until a test calls one of them.
 */
interface PendingCall {
  method: keyof AddressBookClient;
  args: unknown[];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** A service whose answers the test releases one at a time, in any order. */
function fakeService() {
  const calls: PendingCall[] = [];
  // Records the call and returns a promise left open. The cast to never lets this one function
  // stand in for methods with different signatures.
  const waiting = (method: keyof AddressBookClient) =>
    ((...args: unknown[]) =>
      new Promise((resolve, reject) => calls.push({ method, args, resolve, reject }))) as never;
  const client: AddressBookClient = {
    listAddressBook: waiting("listAddressBook"),
    saveAddressBookEntry: waiting("saveAddressBookEntry"),
    patchAddressBookEntry: waiting("patchAddressBookEntry"),
    deleteAddressBookEntry: waiting("deleteAddressBookEntry"),
  };
  // Holds the calls already handed out by `next`, so asking again for the same method gives the
  // following one.
  const open = new Set<PendingCall>();
  /** The oldest call of that method not answered yet. */
  const next = (method: keyof AddressBookClient) => {
    const call = calls.find((c) => c.method === method && !open.has(c));
    // Throwing here makes a request that was never sent fail with its method name instead of
    // leaving the test waiting.
    if (!call) throw new Error(`no ${method} call waiting`);
    open.add(call);
    return call;
  };
  // Lists arguments in the order of sending, whether or not the calls have been answered.
  const sent = (method?: keyof AddressBookClient) =>
    calls.filter((c) => method === undefined || c.method === method).map((c) => c.args);
  return { client, calls, next, sent };
}

// The changes wait on the cache and on each other through promise chains only.
async function flush() {
  // Each await lets one round of queued promise callbacks run. Thirty rounds have to cover the
  // longest chain in the book; timers do not advance here.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/**
 * Builds a fresh service, cache, storage and book for each use, so no pending call or cached list
 * leaks between cases. `legacy` is the raw stored text, which lets tests supply malformed content
 * too.
 */
function setup(
  list: Contact[] = [],
  { legacy, mock = false }: { legacy?: string; mock?: boolean } = {},
) {
  const service = fakeService();
  const cache = createQueryCache();
  const storage = memoryStorage(
    legacy === undefined ? {} : { [storageKeys.legacyContacts]: legacy },
  );
  // Filling the cache first gives the book a list to change without any list request.
  cache.setQueryData(queryKeys.addressBook, list);
  const book = new ContactBook({
    client: service.client,
    cache,
    storage: () => storage,
    mock,
    // A clock that stands still keeps the runs repeatable.
    now: () => 1_767_225_600_000,
  });
  const ids = () => book.cachedContacts().map((c) => c.id);
  return { service, cache, storage, book, ids };
}

/**
 * The message "Refused" is what the rejection checks look for; the status is what varies the
 * book's reaction.
 */
const refusal = (status: number) => new ApiError(status, "refused", "Refused");
/**
 * Has no id, which makes saveContact create a contact; adding an id turns the same draft into an
 * update.
 */
const draft = (e164: string, changes: Partial<Contact> = {}) => ({
  first: "Nia",
  last: "Obi",
  e164,
  kind: "mobile" as const,
  favorite: false,
  ...changes,
});

describe("saving a contact", () => {
  it("a new contact shows at once at the end under a temporary id, then under the service's id in the same place", async () => {
    const { service, book, ids } = setup([contact("a1"), contact("a2")]);
    const first = book.saveContact(draft("+14155550101"));
    await flush();
    // Index 2 is the place after a1 and a2, where the unsaved contact has been added.
    const temporary = ids()[2]!;
    expect(temporary).toMatch(/^tmp_[0-9a-z]+$/);
    expect(book.pendingContactSaves.has(temporary)).toBe(true);
    // The request carries neither the temporary id nor a missing company: the id stays local and
    // the company is sent as null.
    expect(service.sent("saveAddressBookEntry")).toEqual([
      [
        {
          first: "Nia",
          last: "Obi",
          company: null,
          e164: "+14155550101",
          kind: "mobile",
          favorite: false,
        },
      ],
    ]);

    // The second save begins while the first is open, to show that settling one leaves the other's
    // row alone.
    const second = book.saveContact(draft("+14155550102", { first: "Ola" }));
    await flush();
    service.next("saveAddressBookEntry").resolve(entry("s9", { e164: "+14155550101" }));
    await expect(first).resolves.toMatchObject({ id: "s9" });
    // s9 takes over the temporary row's index, so the list does not jump when the answer arrives.
    expect(ids().slice(0, 3)).toEqual(["a1", "a2", "s9"]);
    expect(ids()[3]).toMatch(/^tmp_/);
    expect(book.pendingContactSaves.has(temporary)).toBe(false);

    service.next("saveAddressBookEntry").reject(refusal(422));
    await expect(second).rejects.toThrow("Refused");
    // A refused create removes just its own row, and its temporary id also leaves the pending set.
    expect(ids()).toEqual(["a1", "a2", "s9"]);
    expect(book.pendingContactSaves.size).toBe(0);
  });

  it("a new contact with a number already in the book is refused without a request", async () => {
    const { service, book } = setup([contact("a1", { e164: "+14155550101" })]);
    // The book checks the cached list itself, so the error comes without asking the service.
    const error = await book.saveContact(draft("+14155550101")).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ContactExistsError);
    expect(describeError(error)).toBe("This number is already in your contacts.");
    expect(service.calls).toEqual([]);
  });

  it("a failed update puts the old copy back at its index", async () => {
    const { service, book } = setup([contact("a1"), contact("a2"), contact("a3")]);
    // +14155550002 is a2's own number, so this also shows that an update does not collide with
    // itself.
    const saving = book.saveContact({ ...draft("+14155550002"), id: "a2", first: "Renamed" });
    await flush();
    expect(book.cachedContacts()[1]).toMatchObject({ id: "a2", first: "Renamed", last: "Obi" });
    const patch = service.next("patchAddressBookEntry");
    expect(patch.args[0]).toBe("a2");

    patch.reject(new NetworkError(new TypeError("offline")));
    await expect(saving).rejects.toThrow(NetworkError);
    // Comparing the whole list checks both the restored fields and the position between a1 and a3.
    expect(book.cachedContacts()).toEqual([contact("a1"), contact("a2"), contact("a3")]);
  });

  it("a contact deleted while its save runs stays deleted", async () => {
    const { service, book, ids } = setup([contact("a1")]);
    const saving = book.saveContact(draft("+14155550101"));
    await flush();
    // The contact is deleted by its temporary id, before the service has given it a real one.
    const deleting = book.deleteContact(ids()[1]!);
    await flush();
    expect(ids()).toEqual(["a1"]);

    service.next("saveAddressBookEntry").resolve(entry("s9"));
    await saving;
    // The create's answer must not bring the row back, even though it succeeded.
    expect(ids()).toEqual(["a1"]);
    await flush();
    // The delete waited for the create and went to the service's id.
    expect(service.next("deleteAddressBookEntry").args).toEqual(["s9"]);
    // `next` has already handed this call out, so it is reached by index: 0 is the create and 1
    // the delete.
    service.calls[1]!.resolve(undefined);
    await deleting;
    expect(ids()).toEqual(["a1"]);
  });

  it("a list answer requested before a change cannot undo it", async () => {
    const { service, cache, book, ids } = setup([contact("a1")]);
    // The fetch goes through the cache, as a real query would, and its outcome is ignored because
    // only the cached list matters here.
    const fetching = cache
      .fetchQuery({
        queryKey: queryKeys.addressBook,
        queryFn: () => book.fetchContacts(),
        staleTime: 0,
      })
      .catch(() => undefined);
    await flush();
    expect(service.sent("listAddressBook")).toHaveLength(1);

    const saving = book.saveContact(draft("+14155550101"));
    await flush();
    // This answer was requested before the save and knows only a1. Writing it to the cache would
    // make the new contact vanish.
    service.next("listAddressBook").resolve({ contacts: [entry("a1")] });
    await fetching;
    await flush();
    // The two rows are a1 and the contact still under its temporary id.
    expect(ids()).toHaveLength(2);

    service.next("saveAddressBookEntry").resolve(entry("s9"));
    await saving;
    expect(ids()).toEqual(["a1", "s9"]);
  });

  it.each([
    [
      "a create",
      (book: ContactBook) => book.saveContact(draft("+14155550101")),
      "saveAddressBookEntry",
    ],
    [
      "a favourite",
      (book: ContactBook) => book.toggleContactFavorite("a1"),
      "patchAddressBookEntry",
    ],
    ["a delete", (book: ContactBook) => book.deleteContact("a1"), "deleteAddressBookEntry"],
  ] as const)(
    "%s settling after sign-out emptied the cache leaves nothing cached",
    async (_, change, method) => {
      // Success and failure take different paths, one writing the answer and one restoring the old
      // copy, so both must notice that the cache was emptied.
      for (const outcome of ["resolve", "reject"] as const) {
        const { service, cache, book } = setup([contact("a1")]);
        const running = change(book).catch(() => undefined);
        await flush();
        cache.clear();
        const call = service.next(method);
        if (outcome === "resolve")
          call.resolve(method === "deleteAddressBookEntry" ? undefined : entry("a1"));
        else call.reject(refusal(500));
        await running;
        // Checks for no query state at all, which is stricter than an empty list: a late write
        // would create the entry again and keep one user's contacts after sign-out.
        expect(cache.getQueryState(queryKeys.addressBook)).toBeUndefined();
      }
    },
  );
});

describe("favourites", () => {
  it("favouriting during a pending create goes to the service's id after the create, and flips back on failure", async () => {
    const { service, book, ids } = setup([contact("a1")]);
    const creating = book.saveContact(draft("+14155550101"));
    await flush();
    const temporary = ids()[1]!;
    const toggling = book.toggleContactFavorite(temporary);
    await flush();
    expect(book.cachedContacts()[1]).toMatchObject({ id: temporary, favorite: true });
    // The star shows already, but the request waits, because the service does not know the
    // temporary id.
    expect(service.sent("patchAddressBookEntry")).toEqual([]);

    service.next("saveAddressBookEntry").resolve(entry("s9"));
    await creating;
    await flush();
    const patch = service.next("patchAddressBookEntry");
    // The toggle was made on the temporary id, yet the request uses the id returned by the create.
    expect(patch.args).toEqual(["s9", { favorite: true }]);

    patch.reject(refusal(500));
    await expect(toggling).rejects.toThrow("Refused");
    // The rollback also has to find the row under its new id, since the temporary one is gone by
    // now.
    expect(book.cachedContacts()[1]).toMatchObject({ id: "s9", favorite: false });
  });

  it("only the latest toggle's answer applies; an earlier one's failure is not reported", async () => {
    const { service, book } = setup([contact("a1")]);
    const first = book.toggleContactFavorite("a1");
    await flush();
    const second = book.toggleContactFavorite("a1");
    await flush();
    // Toggles on a saved contact are sent without waiting for each other, and the second starts
    // from the value the first already showed.
    expect(service.sent("patchAddressBookEntry")).toEqual([
      ["a1", { favorite: true }],
      ["a1", { favorite: false }],
    ]);
    const [older, latest] = [
      service.next("patchAddressBookEntry"),
      service.next("patchAddressBookEntry"),
    ];
    // Answers arrive in reverse order on purpose. If the older failure were applied, it would undo
    // a state the user has since replaced.
    latest.resolve(entry("a1", { favorite: false }));
    await second;
    older.reject(refusal(500));
    await expect(first).resolves.toBeUndefined();
    expect(book.cachedContacts()[0]?.favorite).toBe(false);
  });

  it("a contact that is not in the book is left alone", async () => {
    const { service, book } = setup([contact("a1")]);
    // An unknown id resolves quietly instead of throwing, and nothing is sent.
    await book.toggleContactFavorite("zz");
    expect(service.calls).toEqual([]);
  });
});

describe("deleting", () => {
  // A 404 means the contact is already gone from the service, so the delete counts as done. With a
  // 500 the row returns to its old index and the caller gets the error.
  it.each([
    [404, ["a1", "a3"], false],
    [500, ["a1", "a2", "a3"], true],
  ])("a delete answered %i leaves %j", async (status, after, rejects) => {
    const { service, book, ids } = setup([contact("a1"), contact("a2"), contact("a3")]);
    const deleting = book.deleteContact("a2");
    await flush();
    expect(ids()).toEqual(["a1", "a3"]);
    service.next("deleteAddressBookEntry").reject(refusal(status));
    const outcome = await deleting.then(
      () => "done",
      () => "failed",
    );
    expect(outcome).toBe(rejects ? "failed" : "done");
    expect(ids()).toEqual(after);
  });

  it("deleting a contact whose create failed ends quietly", async () => {
    const { service, book, ids } = setup([]);
    const creating = book.saveContact(draft("+14155550101")).catch(() => "failed");
    await flush();
    // This delete waits for the create to settle, as there is no service id to delete yet.
    const deleting = book.deleteContact(ids()[0]!);
    await flush();
    service.next("saveAddressBookEntry").reject(refusal(422));
    await expect(creating).resolves.toBe("failed");
    await expect(deleting).resolves.toBeUndefined();
    expect(ids()).toEqual([]);
    // The create failed, so there is nothing on the service to remove and no delete request goes
    // out.
    expect(service.sent("deleteAddressBookEntry")).toEqual([]);
  });
});

describe("the upload of contacts kept by earlier versions", () => {
  // The second item lacks kind and favorite, and the first lacks a company, to show the defaults
  // filled in before sending.
  const legacy = JSON.stringify([
    { first: "Old", last: "One", e164: "+14155550101", kind: "work", favorite: true },
    { first: "Old", last: "Two", company: "Acme", e164: "+14155550102" },
  ]);

  it("an item refused with 422 is skipped; after the last item the stored list is removed", async () => {
    const { service, book, storage } = setup([], { legacy });
    const fetching = book.fetchContacts();
    await flush();
    // The first list answer tells the upload which numbers exist; a second list request after the
    // upload supplies the result of the fetch.
    service.next("listAddressBook").resolve({ contacts: [] });
    await flush();
    // A 422 concerns this one item, so the run goes on. Stopping here would let one bad contact
    // block the rest on each later fetch.
    service.next("saveAddressBookEntry").reject(refusal(422));
    await flush();
    service.next("saveAddressBookEntry").resolve(entry("s2"));
    await flush();
    // The stored list is already gone before the second list answer arrives, so its removal
    // depends on the uploads alone.
    expect(storage.map.has(storageKeys.legacyContacts)).toBe(false);
    service.next("listAddressBook").resolve({ contacts: [entry("s2")] });
    await expect(fetching).resolves.toEqual([contact("s2")]);
    expect(service.sent("saveAddressBookEntry")).toEqual([
      [
        {
          first: "Old",
          last: "One",
          company: null,
          e164: "+14155550101",
          kind: "work",
          favorite: true,
        },
      ],
      [
        {
          first: "Old",
          last: "Two",
          company: "Acme",
          e164: "+14155550102",
          kind: "mobile",
          favorite: false,
        },
      ],
    ]);
  });

  it("a 503 keeps the stored list, the fetch still lists, and the next fetch starts again from the first item", async () => {
    const { service, book, storage } = setup([], { legacy });
    const fetching = book.fetchContacts();
    await flush();
    service.next("listAddressBook").resolve({ contacts: [] });
    await flush();
    // A 503 says nothing about the item itself, so the run stops without trying the second one and
    // keeps the stored list for later.
    service.next("saveAddressBookEntry").reject(refusal(503));
    await flush();
    // The failed upload does not fail the fetch: the user still gets the contacts the service has.
    service.next("listAddressBook").resolve({ contacts: [entry("a1")] });
    await expect(fetching).resolves.toEqual([contact("a1")]);
    expect(storage.map.has(storageKeys.legacyContacts)).toBe(true);

    void book.fetchContacts();
    await flush();
    service.next("listAddressBook").resolve({ contacts: [] });
    await flush();
    // The same number appears twice because the new run starts over; the second item has not been
    // sent in either run.
    expect(
      service.sent("saveAddressBookEntry").map(([body]) => (body as AddressBookFields).e164),
    ).toEqual(["+14155550101", "+14155550101"]);
  });

  it("numbers the service already has are not sent over its entries", async () => {
    const { service, book, storage } = setup([], { legacy });
    void book.fetchContacts();
    await flush();
    service.next("listAddressBook").resolve({ contacts: [entry("a1", { e164: "+14155550101" })] });
    await flush();
    service.next("saveAddressBookEntry").resolve(entry("s2"));
    await flush();
    // Of the two stored numbers, the one ending in 0101 is already listed, so only 0102 is sent.
    // The skipped item does not keep the stored list from being removed.
    expect(service.sent("saveAddressBookEntry")).toHaveLength(1);
    expect(storage.map.has(storageKeys.legacyContacts)).toBe(false);
  });

  it("fetches at the same time share one run, and a finished run is not repeated", async () => {
    const { service, book } = setup([], { legacy: JSON.stringify([{ e164: "+14155550101" }]) });
    // Both fetches start before either has an answer, so the second has to join the run begun by
    // the first.
    const fetches = [book.fetchContacts(), book.fetchContacts()];
    await flush();
    service.next("listAddressBook").resolve({ contacts: [] });
    await flush();
    service.next("saveAddressBookEntry").resolve(entry("s1"));
    await flush();
    // Once the shared upload is done, each fetch asks for its own final list, hence two answers.
    service.next("listAddressBook").resolve({ contacts: [] });
    service.next("listAddressBook").resolve({ contacts: [] });
    await Promise.all(fetches);
    expect(book.legacyContactsMigration?.state).toBe("finished");

    void book.fetchContacts();
    await flush();
    expect(service.sent("saveAddressBookEntry")).toHaveLength(1);
    // Four list requests: one for the shared upload run, two for the waiting fetches and one for
    // the later fetch.
    expect(service.sent("listAddressBook")).toHaveLength(4);
  });

  it("mock builds upload nothing", async () => {
    const { service, book, storage } = setup([], { legacy, mock: true });
    const fetching = book.fetchContacts();
    await flush();
    // A single list answer completes the fetch, since without an upload there is no earlier list
    // request.
    service.next("listAddressBook").resolve({ contacts: [] });
    await fetching;
    expect(service.sent("saveAddressBookEntry")).toEqual([]);
    expect(storage.map.has(storageKeys.legacyContacts)).toBe(true);
  });

  it.each([
    ["an object", "{}"],
    ["bad JSON", "[{"],
    ["null", "null"],
    ["items without a text number", '[1, null, {"first": "A", "e164": 4155550101}]'],
  ])("%s counts as an empty list", (_, stored) => {
    // Malformed stored text must not throw, as reading it is part of fetching contacts. In the
    // last row the number is numeric rather than text, so that item is dropped along with 1 and
    // null.
    expect(readLegacyContacts(memoryStorage({ [storageKeys.legacyContacts]: stored }))).toEqual([]);
  });

  it("names are cut to 100 code points, blank companies and unknown kinds fall back", () => {
    const stored = JSON.stringify([
      {
        first: "🙂".repeat(150),
        last: ` ${"x".repeat(120)} `,
        company: "  ",
        e164: "+1",
        kind: "pager",
      },
    ]);
    // The emoji takes two UTF-16 units, so cutting by string length would keep only 50 of them.
    // The last name shows that trimming comes first: cutting " xxx…" to 100 and then trimming
    // would leave 99 letters.
    const [body] = readLegacyContacts(memoryStorage({ [storageKeys.legacyContacts]: stored }));
    expect(body).toEqual({
      first: "🙂".repeat(100),
      last: "x".repeat(100),
      company: null,
      e164: "+1",
      kind: "mobile",
      favorite: false,
    });
  });
});

describe("names, sections and order", () => {
  // The letter comes from the last name when there is one, so Ann zhou is under Z. Anything
  // outside A to Z, including É, digits and an empty name, goes under "#".
  it.each([
    [{ first: "Émile", last: "" }, "#"],
    [{ first: "3M", last: "" }, "#"],
    [{ first: "anna", last: "" }, "A"],
    [{ first: "Ann", last: "zhou" }, "Z"],
    [{ first: "", last: "" }, "#"],
  ])("contactSection of %j is %s", (name, section) => {
    expect(contactSection(name)).toBe(section);
  });

  it("sort keys put the last name first and compare by collation", () => {
    // Without a last name the first name fills both places, so such contacts sort among the last
    // names.
    expect(contactSortKey({ first: "Ann", last: "" })).toBe("ann ann");
    expect(contactSortKey({ first: "Ann", last: "Lee" })).toBe("lee ann");
    const list = [
      contact("1", { first: "Zed", last: "" }),
      contact("2", { first: "Émile", last: "" }),
      contact("3", { first: "bo", last: "Adams" }),
    ];
    // The keys begin with adams, émile and zed. Comparing by character code would put é after z
    // and move Émile to the end.
    expect(sortContacts(list).map((c) => c.first)).toEqual(["bo", "Émile", "Zed"]);
  });

  it("names leave out empty parts; the display falls back to company, then number", () => {
    expect(contactName({ first: "Ann", last: "" })).toBe("Ann");
    expect(contactName({ first: "", last: "Lee" })).toBe("Lee");
    expect(contactName({ first: "Ann", last: "Lee" })).toBe("Ann Lee");
    const companyOnly = contact("1", { first: "", company: "Acme", e164: "+14155550142" });
    expect(companyOnly.company).toBe("Acme");
    expect(contactDisplayName(companyOnly)).toBe("Acme");
    // With no name and no company, the number is shown in its national format rather than as
    // stored.
    expect(contactDisplayName(contact("1", { first: "", e164: "+14155550142" }))).toBe(
      "(415) 555-0142",
    );
    // An empty company leaves the key out altogether instead of storing an empty string.
    expect("company" in contact("1", { company: "" })).toBe(false);
  });

  it("finds the first contact with exactly that number, and none for an empty one", () => {
    const list = [
      contact("1", { e164: "+14155550142" }),
      contact("2", { e164: "+14155550142" }),
      contact("3", { e164: "" as string }),
    ];
    // Two contacts share this number, and the earlier one in the list wins.
    expect(findContactByNumber(list, "+14155550142")?.id).toBe("1");
    // The match is on the whole text, so a number without +1 has to be normalized before the
    // lookup.
    expect(findContactByNumber(list, "4155550142")).toBeUndefined();
    // Contact 3 has an empty number, yet an empty search must not match it, or an unknown caller
    // could be shown under that name.
    expect(findContactByNumber(list, "")).toBeUndefined();
    expect(findContactByNumber(list, null)).toBeUndefined();
  });

  // The columns are the ids in the list, the id to replace and the resulting ids. In the second
  // row x is at index 0 and b is replaced: the old x is dropped and the new one takes b's place,
  // giving a, x.
  it.each([
    ["replaces in place", ["a", "b", "c"], "b", ["a", "x", "c"]],
    ["drops other copies of the contact's id", ["x", "a", "b"], "b", ["a", "x"]],
    ["appends when the id is missing", ["a", "b"], "zz", ["a", "b", "x"]],
  ])("upsertContact %s", (_, ids, replaceId, expected) => {
    const list = ids.map((id) => contact(id));
    const result = upsertContact(list, contact("x"), replaceId);
    expect(result.map((c) => c.id)).toEqual(expected);
  });
});

describe("useContacts", () => {
  it("lists the book while signed in, and a change made through the book shows at once", async () => {
    // The service answers a PATCH with the changed entry and anything else with the list, where
    // the favourite is still off.
    const api = createTestApi((call) =>
      call.method === "PATCH"
        ? ok(entry("a1", { favorite: true }))
        : ok({ contacts: [entry("a1", { company: "Acme" })] }),
    );
    const { result } = renderHook(() => ({ contacts: useContacts(), book: useContactBook() }), {
      wrapper: api.wrapper,
    });
    // The first render has no answer yet and yields an empty list rather than undefined.
    expect(result.current.contacts).toEqual([]);
    await waitFor(() => expect(result.current.contacts).toHaveLength(1));
    expect(result.current.contacts[0]).toEqual(contact("a1", { company: "Acme" }));

    await act(() => result.current.book.toggleContactFavorite("a1"));
    await waitFor(() => expect(result.current.contacts[0]?.favorite).toBe(true));
    // The change reached the hook through the shared cache: the exact list of calls shows no
    // second GET after the PATCH.
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      "GET /address-book",
      "PATCH /address-book/a1",
    ]);
  });

  it("asks nothing while signed out", async () => {
    const api = createTestApi(() => ok({ contacts: [] }), { signedIn: false });
    const { result } = renderHook(() => useContacts(), { wrapper: api.wrapper });
    // Gives effects and queued promises a chance to run, so that a request started by mistake
    // would show up below.
    await act(async () => {});
    expect(result.current).toEqual([]);
    expect(api.calls).toEqual([]);
  });
});
