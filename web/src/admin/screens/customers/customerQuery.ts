/** The customer list's view state in the address, and the texts its controls show. */

import { CHANNEL_LABELS } from "../../api/records";

/** The rows shown at first and added by each "Show more". */
export const PAGE_ROWS = 200;
/** The search waits this long after the last key before it reloads the list. */
export const SEARCH_WAIT_MS = 250;

/** Parameters whose presence offers "Clear". */
export const FILTER_PARAMS = ["q", "status", "source", "channel", "mobile", "from", "to"] as const;

export const STATUS_FILTERS = [
  { value: "", label: "All" },
  { value: "paid", label: "Paid" },
  { value: "payment_issue", label: "Payment issue" },
  { value: "trial", label: "Trial" },
  { value: "expired", label: "Expired" },
  { value: "none", label: "None" },
] as const;

export const SOURCE_OPTIONS = [
  { value: "", label: "All sources" },
  { value: "apple", label: "App Store" },
  { value: "google", label: "Google Play" },
  { value: "stripe", label: "Stripe" },
  { value: "comp", label: "Comp" },
  { value: "none", label: "No plan" },
] as const;

export const CHANNEL_OPTIONS = [
  { value: "", label: "All channels" },
  ...Object.entries(CHANNEL_LABELS).map(([value, label]) => ({ value, label })),
];

export const MOBILE_OPTIONS = [
  { value: "verified", label: "Verified" },
  { value: "unverified", label: "Unverified (skipped)" },
  { value: "none", label: "None" },
] as const;

export type SortKey = "email" | "signedUpAt" | "status" | "ltv" | "minutes" | "lastActive";
const SORT_KEYS: readonly string[] = [
  "email",
  "signedUpAt",
  "status",
  "ltv",
  "minutes",
  "lastActive",
];

/** The sort in force: an unknown or missing `sort` is the service's default, newest first. */
export function effectiveSort(params: URLSearchParams): { sort: SortKey; dir: "asc" | "desc" } {
  const sort = params.get("sort");
  return {
    sort: sort !== null && SORT_KEYS.includes(sort) ? (sort as SortKey) : "signedUpAt",
    dir: params.get("dir") === "asc" ? "asc" : "desc",
  };
}

/** A header click: the sorted column in descending order turns ascending, anything else descending. */
export function nextSort(
  key: SortKey,
  current: { sort: SortKey; dir: "asc" | "desc" },
): { sort: SortKey; dir: "asc" | "desc" } {
  return { sort: key, dir: current.sort === key && current.dir === "desc" ? "asc" : "desc" };
}

/** The `q` a search field's text writes: a blank text writes none. */
export function searchParamOf(text: string): string {
  return text.trim() === "" ? "" : text;
}

export function listQueryText(params: URLSearchParams, limit: number): string {
  const query = new URLSearchParams(params);
  query.set("limit", String(limit));
  return query.toString();
}

export function exportFileName(now: number = Date.now()): string {
  return `zorna-customers-${new Date(now).toISOString().slice(0, 10)}.csv`;
}
