/** The fictional people, numbers and ids the demo account is filled with. */
import type { AddressBookKind } from "../../api/records/telephony";
import { getOwn } from "../own";

export interface DemoContact {
  first: string;
  last: string;
  e164: string;
  kind: AddressBookKind;
}

function contact(first: string, last: string, n: number, kind: AddressBookKind): DemoContact {
  return { first, last, e164: `+14155550${String(100 + n)}`, kind };
}

/** In order: contact N below is the N-th entry. */
export const demoContactList: readonly DemoContact[] = [
  contact("Maya", "Okafor", 1, "mobile"),
  contact("Liam", "Castellanos", 2, "work"),
  contact("Priya", "Raman", 3, "mobile"),
  contact("Owen", "Hartley", 4, "mobile"),
  contact("Sofia", "Lindqvist", 5, "mobile"),
  contact("Marcus", "Bell", 6, "work"),
  contact("Hana", "Mori", 7, "mobile"),
  contact("Theo", "Brennan", 8, "home"),
  contact("Ines", "Duarte", 9, "mobile"),
  contact("Caleb", "Novak", 10, "mobile"),
  contact("Rosa", "Delgado", 11, "work"),
  contact("Felix", "Adeyemi", 12, "mobile"),
  contact("Nora", "Kowalski", 13, "mobile"),
  contact("Jonah", "Park", 14, "mobile"),
];

/** Keyed by the lower-case first name. */
export const demoContacts: Readonly<Record<string, DemoContact>> = Object.fromEntries(
  demoContactList.map((entry) => [entry.first.toLowerCase(), entry]),
);

/** Contact N (counted from 1). */
export function demoContact(n: number): DemoContact {
  const entry = demoContactList[n - 1];
  if (!entry) throw new Error(`There is no demo contact ${n}.`);
  return entry;
}

export function fullName(entry: DemoContact): string {
  return `${entry.first} ${entry.last}`;
}

/** The address-book order of the contacts; the first four are favourites. */
export const demoFavorites: readonly number[] = [1, 2, 3, 4, 10, 11, 7, 6, 12, 13, 14, 5, 8, 9];
export const demoFavoriteCount = 4;

const namesByNumber: Readonly<Record<string, string>> = Object.fromEntries(
  demoContactList.map((entry) => [entry.e164, fullName(entry)]),
);

/** The demo contact's full name for a number, or null. */
export function demoContactName(e164: string | null | undefined): string | null {
  return e164 ? (getOwn(namesByNumber, e164) ?? null) : null;
}

/** A caller who is in nobody's address book. */
export const demoUnnamedCaller = "+16285550163";
/** The caller of every test ring. */
export const demoOwnNumber = "+12025550148";
export const demoCallerName = "Zorna";

export const demoListingsNumber = "+14155550142";
export const demoOfficeNumber = "+14155550188";

export const demoHubspotPortalId = "4417702";
export const demoInviteToken = "invtok_demo";
export const demoConnectRequestId = "oauthreq_demo_chatgpt";
export const demoAgentConnectRequestId = "oauthreq_demo_claude";
export const demoAgentRequestId = "5b0f3c1e-8d2a-4e7b-9c61-2f4a8e0d7b13";
export const demoForwardRequestId = "9e4d7a20-3b6c-4f18-a5d2-7c0e1b9f6a44";
/** The number an agent asks to buy: distinct from every seeded line. */
export const demoAgentPurchaseNumber = "+14155550177";
export const demoAgentNumber = "+16285550129";
export const demoAgentForwardTo = "+16465550152";
