/** How the admin API filters, orders and exports its customers. */

import type { AdminCustomer } from "../api/records";
import { isDayKey } from "../dateRange";

/**
 * One list supplies both the SortKey type and the runtime check in sortKeyOf; a new key also needs
 * a case in orderValue.
 */
export const SORT_KEYS = ["email", "signedUpAt", "status", "ltv", "minutes", "lastActive"] as const;
export type SortKey = (typeof SORT_KEYS)[number];
export const DEFAULT_SORT: SortKey = "signedUpAt";

/**
 * Sorting by status follows this order, not the alphabet; a status without a rank counts as 0.
 */
const STATUS_RANK: Record<string, number> = {
  none: 0,
  expired: 1,
  trial: 2,
  payment_issue: 3,
  paid: 4,
};

/**
 * A null or unknown value falls back to the default, which is what makes the cast sound.
 */
export function sortKeyOf(value: string | null): SortKey {
  return (SORT_KEYS as readonly string[]).includes(value ?? "") ? (value as SortKey) : DEFAULT_SORT;
}

/**
 * For a given key the result has one type for all rows, so the comparison never mixes text with
 * numbers.
 */
function orderValue(row: AdminCustomer, key: SortKey): string | number {
  switch (key) {
    case "email":
      return row.email ?? "";
    case "signedUpAt":
      return Date.parse(row.signedUpAt);
    case "status":
      return STATUS_RANK[row.status] ?? 0;
    case "ltv":
      return row.ltvNetUsd;
    case "minutes":
      // Unknown usage sorts below a real 0.
      return row.minutesUsed ?? -1;
    case "lastActive":
      // No activity sorts before any date when ascending and after all of them when descending.
      return row.lastActiveAt ? Date.parse(row.lastActiveAt) : Number.NEGATIVE_INFINITY;
  }
}

/**
 * Filters combine with "and"; an absent or empty parameter lets every row through.
 */
function matches(row: AdminCustomer, query: URLSearchParams): boolean {
  const q = query.get("q")?.trim().toLowerCase();
  if (q) {
    // Missing parts are dropped and the rest joined, so one search text covers email, name and
    // numbers without regard to case.
    const haystack = [row.email, row.name, ...row.numbers, row.mobileE164]
      .filter((part): part is string => typeof part === "string")
      .join(" ")
      .toLowerCase();
    if (!haystack.includes(q)) return false;
  }
  const status = query.get("status");
  if (status && row.status !== status) return false;
  const source = query.get("source");
  // The word "none" selects rows whose source is null.
  if (source && (source === "none" ? row.source !== null : row.source !== source)) return false;
  const channel = query.get("channel");
  if (channel && row.channel !== channel) return false;
  const mobile = query.get("mobile");
  if (mobile && row.mobileVerification !== mobile) return false;
  // Day keys in YYYY-MM-DD form sort as text in date order, so plain comparison works. Both ends
  // are included, and an invalid bound is ignored.
  const day = row.signedUpAt.slice(0, 10);
  const from = query.get("from");
  if (isDayKey(from) && day < from) return false;
  const to = query.get("to");
  if (isDayKey(to) && day > to) return false;
  return true;
}

/** The matching rows in the asked order; equal keys keep the given order in both directions. */
export function filterAndOrderCustomers(
  rows: readonly AdminCustomer[],
  query: URLSearchParams,
): AdminCustomer[] {
  const key = sortKeyOf(query.get("sort"));
  // Anything other than "asc", including no direction, means descending.
  const sign = query.get("dir") === "asc" ? 1 : -1;
  // filter makes a new array, so sorting leaves the caller's rows in place.
  return rows
    .filter((row) => matches(row, query))
    .sort((a, b) => {
      const x = orderValue(a, key);
      const y = orderValue(b, key);
      return x < y ? -sign : x > y ? sign : 0;
    });
}

export const CSV_HEADER = "id,email,name,signed_up_at,status,plan,ltv_net_usd";

// A spreadsheet reads a cell that opens with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;

function csvField(value: string): string {
  // Inner quotes are doubled: a "b" c becomes "a ""b"" c".
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

function csvText(value: string | null): string {
  const text = value ?? "";
  // The apostrophe goes on before quoting, so it ends up inside the quotes: =A1,B1 becomes
  // "'=A1,B1".
  return csvField(FORMULA_START.test(text) ? `'${text}` : text);
}

/**
 * The cells must stay in CSV_HEADER's order. The last one turns cents into plain dollars, 1250
 * into 12.50, with no grouping comma to split the column.
 */
export function customersCsv(rows: readonly AdminCustomer[]): string {
  const lines = rows.map((row) =>
    [
      csvField(row.id),
      csvText(row.email),
      csvText(row.name),
      csvField(row.signedUpAt),
      csvField(row.status),
      csvField(row.planId ?? ""),
      (row.ltvNetUsd / 100).toFixed(2),
    ].join(","),
  );
  return [CSV_HEADER, ...lines].join("\r\n");
}
