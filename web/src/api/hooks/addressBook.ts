import { type QueryClient, useQuery, useQueryClient } from "@tanstack/react-query";
import { buildConfig, safeLocalStorage } from "../../lib/config";
import { storageKeys } from "../../lib/stores";
import type { AddressBookFields } from "../endpoints";
import { isApiError } from "../errors";
import { queryKeys } from "../queryKeys";
import type { AddressBook, AddressBookEntry } from "../records/telephony";
import {
  type Contact,
  type ContactDraft,
  draftAsContact,
  findContactByNumber,
  toAddressBookBody,
  toContact,
  upsertContact,
} from "./contacts";
import { useApiClient, useIsSignedIn } from "./context";
import { fresh } from "./freshness";
import { isSkippableRefusal, readLegacyContacts } from "./legacyContacts";

/** The page's single copy of the address book: the cached list and every change to it. */

export {
  type Contact,
  type ContactDraft,
  contactDisplayName,
  contactName,
  contactSection,
  contactSortKey,
  findContactByNumber,
  sortContacts,
  toAddressBookBody,
  toContact,
  upsertContact,
} from "./contacts";
export { readLegacyContacts } from "./legacyContacts";

export const CONTACT_EXISTS_MESSAGE = "This number is already in your contacts.";

/** A new contact whose number the address book already holds; nothing was saved. */
export class ContactExistsError extends Error {
  override readonly name = "ContactExistsError";
  readonly contact: Contact;

  constructor(contact: Contact) {
    super(CONTACT_EXISTS_MESSAGE);
    this.contact = contact;
  }
}

/** The list with the matching entries changed; the same list when none matches. */
function replaceWhere(
  list: readonly Contact[],
  matches: (contact: Contact) => boolean,
  change: (contact: Contact) => Contact,
): readonly Contact[] {
  return list.some(matches) ? list.map((entry) => (matches(entry) ? change(entry) : entry)) : list;
}

const TEMPORARY_PREFIX = "tmp_";

export function isTemporaryContactId(id: string): boolean {
  return id.startsWith(TEMPORARY_PREFIX);
}

function temporaryContactId(now: number): string {
  return `${TEMPORARY_PREFIX}${now.toString(36)}${Math.random().toString(36).slice(2, 6)}`;
}

// ---- The address book ----

/** What the address book needs of the service client. */
export interface AddressBookClient {
  listAddressBook(): Promise<AddressBook>;
  saveAddressBookEntry(entry: AddressBookFields): Promise<AddressBookEntry>;
  patchAddressBookEntry(id: string, changes: Partial<AddressBookFields>): Promise<AddressBookEntry>;
  deleteAddressBookEntry(id: string): Promise<void>;
}

export interface AddressBookOptions {
  client: AddressBookClient;
  cache: QueryClient;
  /** Where earlier versions kept their contacts; read when the upload runs. */
  storage?: () => Pick<Storage, "getItem" | "removeItem"> | undefined;
  /** Demo builds have no earlier versions to upload from. */
  mock?: boolean;
  now?: () => number;
}

type Migration = { state: "running" | "finished"; done: Promise<void> };

const NO_CONTACTS: readonly Contact[] = Object.freeze([]);

export class ContactBook {
  /** Temporary id → the running create that will give the saved contact. */
  readonly pendingContactSaves = new Map<string, Promise<Contact>>();
  /** The legacy upload of this page session; absent until one starts or after one stopped. */
  legacyContactsMigration: Migration | null = null;
  // Per contact, only the latest favourite request's answer applies.
  readonly #latestFavorite = new Map<string, object>();
  readonly #client: AddressBookClient;
  readonly #cache: QueryClient;
  readonly #storage: NonNullable<AddressBookOptions["storage"]>;
  readonly #mock: boolean;
  readonly #now: () => number;

  constructor(options: AddressBookOptions) {
    this.#client = options.client;
    this.#cache = options.cache;
    this.#storage = options.storage ?? safeLocalStorage;
    this.#mock = options.mock ?? buildConfig.mock;
    this.#now = options.now ?? Date.now;
  }

  async fetchContacts(): Promise<Contact[]> {
    await this.migrateLocalContacts();
    const answer = await this.#client.listAddressBook();
    return answer.contacts.map(toContact);
  }

  cachedContacts(): readonly Contact[] {
    return this.#cache.getQueryData<Contact[]>(queryKeys.addressBook) ?? NO_CONTACTS;
  }

  updateCachedContacts(updater: (list: readonly Contact[]) => readonly Contact[]): void {
    this.#cache.setQueryData<readonly Contact[]>(queryKeys.addressBook, (list) => {
      const next = updater(list ?? NO_CONTACTS);
      // An unchanged list is not written: an answer arriving after sign-out emptied the cache
      // must not leave a fresh empty list that the next user would see instead of their own.
      return next === (list ?? NO_CONTACTS) ? undefined : next;
    });
  }

  /** The service's id for `id`, waiting for a create still running under a temporary one. */
  async resolveContactId(id: string): Promise<string> {
    const pending = this.pendingContactSaves.get(id);
    return pending ? (await pending).id : id;
  }

  /** A list answer requested before a change must not overwrite it. */
  #cancelFetches(): Promise<void> {
    return this.#cache.cancelQueries({ queryKey: queryKeys.addressBook });
  }

  async saveContact(draft: ContactDraft): Promise<Contact> {
    await this.#cancelFetches();
    const updateId = draft.id;
    if (updateId === undefined) {
      // The service saves a known number over its entry, so a "new" contact would replace it.
      const existing = findContactByNumber(this.cachedContacts(), draft.e164);
      if (existing) throw new ContactExistsError(existing);
    }
    const previous =
      updateId === undefined
        ? undefined
        : this.cachedContacts().find((contact) => contact.id === updateId);
    const workingId = updateId ?? temporaryContactId(this.#now());
    this.updateCachedContacts((list) => upsertContact(list, draftAsContact(draft, workingId)));

    let resolvedId = workingId;
    // The entry stands under its working id, or under the service's id once a create it
    // waited for has settled; when neither is there it was deleted meanwhile.
    const place = (list: readonly Contact[]) =>
      list.some((entry) => entry.id === workingId)
        ? workingId
        : list.some((entry) => entry.id === resolvedId)
          ? resolvedId
          : null;

    const body = toAddressBookBody(draft);
    const request =
      updateId === undefined
        ? this.#client.saveAddressBookEntry(body).then(toContact)
        : this.resolveContactId(updateId).then(async (id) => {
            resolvedId = id;
            return toContact(await this.#client.patchAddressBookEntry(id, body));
          });
    if (updateId === undefined) this.pendingContactSaves.set(workingId, request);

    try {
      const saved = await request;
      this.updateCachedContacts((list) => {
        const at = place(list);
        return at === null ? list : upsertContact(list, saved, at);
      });
      return saved;
    } catch (error) {
      this.updateCachedContacts((list) => {
        const at = place(list);
        if (at === null) return list;
        return previous
          ? upsertContact(list, { ...previous, id: at }, at)
          : list.filter((entry) => entry.id !== at);
      });
      throw error;
    } finally {
      if (updateId === undefined) this.pendingContactSaves.delete(workingId);
    }
  }

  async toggleContactFavorite(id: string): Promise<void> {
    await this.#cancelFetches();
    const contact = this.cachedContacts().find((entry) => entry.id === id);
    if (!contact) return;
    const favorite = !contact.favorite;
    const token = {};
    this.#latestFavorite.set(id, token);
    let resolvedId = id;
    const setFavorite = (value: boolean) =>
      this.updateCachedContacts((list) =>
        replaceWhere(
          list,
          (entry) => entry.id === id || entry.id === resolvedId,
          (entry) => ({ ...entry, favorite: value }),
        ),
      );
    setFavorite(favorite);
    try {
      resolvedId = await this.resolveContactId(id);
      const saved = toContact(await this.#client.patchAddressBookEntry(resolvedId, { favorite }));
      if (this.#latestFavorite.get(id) !== token) return;
      this.updateCachedContacts((list) =>
        replaceWhere(
          list,
          (entry) => entry.id === id || entry.id === saved.id,
          () => saved,
        ),
      );
    } catch (error) {
      // A later toggle has taken over: its own answer decides what shows and what is reported.
      if (this.#latestFavorite.get(id) !== token) return;
      setFavorite(contact.favorite);
      throw error;
    } finally {
      if (this.#latestFavorite.get(id) === token) this.#latestFavorite.delete(id);
    }
  }

  async deleteContact(id: string): Promise<void> {
    await this.#cancelFetches();
    const before = this.cachedContacts();
    const index = before.findIndex((entry) => entry.id === id);
    const contact = before[index];
    if (contact) this.updateCachedContacts((list) => list.filter((entry) => entry.id !== id));

    // A temporary id whose create failed never reached the service: nothing to delete.
    const resolvedId = await this.resolveContactId(id).catch(() => id);
    if (isTemporaryContactId(resolvedId)) return;
    try {
      await this.#client.deleteAddressBookEntry(resolvedId);
    } catch (error) {
      if (isApiError(error) && error.status === 404) return;
      // Nothing to put back into a cache emptied meanwhile (sign-out).
      if (contact && this.#cache.getQueryData(queryKeys.addressBook) !== undefined) {
        this.updateCachedContacts((list) =>
          list.some((entry) => entry.id === contact.id || entry.id === resolvedId)
            ? list
            : [...list.slice(0, index), contact, ...list.slice(index)],
        );
      }
      throw error;
    }
  }

  /** Uploads the contacts earlier versions kept in the browser, once per page session. */
  migrateLocalContacts(): Promise<void> {
    if (this.#mock) return Promise.resolve();
    if (this.legacyContactsMigration) return this.legacyContactsMigration.done;
    const done = this.#uploadLegacyContacts().then((finished) => {
      if (finished) run.state = "finished";
      // A stopped run is forgotten, so the next fetch starts over from the first item.
      else if (this.legacyContactsMigration === run) this.legacyContactsMigration = null;
    });
    // Stored before anything settles, so every caller in the meantime joins this run.
    const run: Migration = { state: "running", done };
    this.legacyContactsMigration = run;
    return done;
  }

  /** True when the stored list is dealt with; false when the next fetch must try again. */
  async #uploadLegacyContacts(): Promise<boolean> {
    const storage = this.#storage();
    if (!storage) return true;
    const bodies = readLegacyContacts(storage);
    try {
      if (bodies.length > 0) {
        // Saving a known number would overwrite that entry with the browser's older copy.
        const known = new Set((await this.#client.listAddressBook()).contacts.map((c) => c.e164));
        for (const body of bodies) {
          if (known.has(body.e164)) continue;
          known.add(body.e164);
          try {
            await this.#client.saveAddressBookEntry(body);
          } catch (error) {
            if (!isSkippableRefusal(error)) throw error;
          }
        }
      }
    } catch {
      return false;
    }
    try {
      storage.removeItem(storageKeys.legacyContacts);
    } catch {
      // A storage that refuses the removal is uploaded again next session; saves skip known numbers.
    }
    return true;
  }
}

/** A refusal of that one contact; sessions, rate limits and outages stop the whole run. */
// ---- Hooks ----

const books = new WeakMap<object, ContactBook>();

/** The address book of a client; the page's own is created by its first user. */
export function createContactBook(options: AddressBookOptions): ContactBook {
  const book = new ContactBook(options);
  books.set(options.client, book);
  return book;
}

function contactBookFor(client: AddressBookClient, cache: QueryClient): ContactBook {
  return books.get(client) ?? createContactBook({ client, cache });
}

/** The address book behind the provider's client, for the changes. */
export function useContactBook(): ContactBook {
  const client = useApiClient();
  const cache = useQueryClient();
  return contactBookFor(client, cache);
}

/** The query itself, for screens that show loading and error states. */
export function useContactsQuery() {
  const book = useContactBook();
  const signedIn = useIsSignedIn();
  return useQuery({
    queryKey: queryKeys.addressBook,
    queryFn: () => book.fetchContacts(),
    enabled: signedIn,
    staleTime: fresh.addressBook,
    refetchOnWindowFocus: true,
  });
}

/** The contact list, empty until it has loaded. */
export function useContacts(): readonly Contact[] {
  return useContactsQuery().data ?? NO_CONTACTS;
}
