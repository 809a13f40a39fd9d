/*
 * Reads and edits the address book over HTTP. Both writes send their body through pick with one
 * shared list of members, so a caller may pass a larger record without the rest reaching the
 * service.
 */
import { pathId } from "../client";
import {
  type AddressBook,
  type AddressBookEntry,
  addressBookEntrySchema,
  addressBookSchema,
} from "../records/telephony";
import { type Api, pick } from "./shared";

export type AddressBookFields = Pick<
  AddressBookEntry,
  "first" | "last" | "company" | "e164" | "kind" | "favorite"
>;

/**
 * A field added to AddressBookFields has to be added here as well: pick drops an unlisted one
 * without a type error.
 */
const ENTRY_MEMBERS = ["first", "last", "company", "e164", "kind", "favorite"] as const;

export const addressBookEndpoints = {
  listAddressBook(this: Api): Promise<AddressBook> {
    return this.request("/address-book", { schema: addressBookSchema });
  },

  /** The service keeps one entry per number: saving a known number updates that entry. */
  saveAddressBookEntry(this: Api, entry: AddressBookFields): Promise<AddressBookEntry> {
    return this.request("/address-book", {
      method: "POST",
      body: pick(entry, ENTRY_MEMBERS),
      schema: addressBookEntrySchema,
    });
  },

  patchAddressBookEntry(
    this: Api,
    id: string,
    changes: Partial<AddressBookFields>,
  ): Promise<AddressBookEntry> {
    // Only undefined is left out: { company: undefined, favorite: false } sends just favorite.
    return this.request(`/address-book/${pathId(id)}`, {
      method: "PATCH",
      body: pick(changes, ENTRY_MEMBERS),
      schema: addressBookEntrySchema,
    });
  },

  async deleteAddressBookEntry(this: Api, id: string): Promise<void> {
    await this.request(`/address-book/${pathId(id)}`, { method: "DELETE", schema: null });
  },
};
