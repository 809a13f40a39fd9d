/*
 * Draws one customer as a table row, along with the sortable column header and the small functions
 * that turn raw fields into cell texts. Sorting and selection are not kept here: the header
 * reports the next sort to its parent, and the row navigates to the customer's address. Missing
 * values are turned into dashes or fallback words before they reach the cells.
 */
import type { MouseEvent } from "react";
import { Link, useNavigate } from "react-router";
import { type AdminCustomer, channelLabel } from "../../api/records";
import { formatAgo, formatDate, formatNumber, formatUtcDateTime } from "../../format";
import { PLAN_LABELS, SOURCE_LABELS } from "../../labels";
import { AdminBadge, MobileVerificationBadge, MoneyText, StatusPill } from "../../ui/widgets";
import { nextSort, type SortKey } from "./customerQuery";

/**
 * Exported because the detail view shows the same badge with the same explanation.
 */
export const PAYMENT_ISSUE_TOOLTIP = "Renewal failed; the store is retrying";

/**
 * Matches exact names only, so every value other than "google" and "apple" reads as Email.
 */
export function providerLabel(provider: string): string {
  return provider === "google" ? "Google" : provider === "apple" ? "Apple" : "Email";
}

/**
 * Shows the first number and how many more there are: three numbers give the first followed by
 * "+2", one stands alone, and an empty list gives a dash.
 */
export function numberCell(numbers: readonly string[]): string {
  const [first, ...others] = numbers;
  if (first === undefined) return "—";
  return others.length > 0 ? `${first} +${others.length}` : first;
}

/**
 * Only yearly plans are marked; a monthly or missing period shows the bare label. An id without a
 * label is shown as it is.
 */
export function planCell(row: Pick<AdminCustomer, "planId" | "period">): string {
  if (!row.planId) return "—";
  const label = PLAN_LABELS[row.planId] ?? row.planId;
  return row.period === "year" ? `${label} · yearly` : label;
}

/**
 * Minutes decide whether there is anything to show: null gives a dash even if texts are known,
 * while 0 is shown. 412 minutes with no texts figure reads "412 / 0".
 */
export function usageCell(row: Pick<AdminCustomer, "minutesUsed" | "textsUsed">): string {
  if (row.minutesUsed === null || row.minutesUsed === undefined) return "—";
  return `${formatNumber(row.minutesUsed)} / ${formatNumber(row.textsUsed ?? 0)}`;
}

/**
 * Holds no state. A click hands onSort whatever nextSort makes of this column and the current
 * sort, and the parent must pass the result back as current.
 */
export function SortableHeader({
  sortKey,
  label,
  current,
  onSort,
  numeric = false,
}: {
  sortKey: SortKey;
  label: string;
  current: { sort: SortKey; dir: "asc" | "desc" };
  onSort: (next: { sort: SortKey; dir: "asc" | "desc" }) => void;
  numeric?: boolean;
}) {
  const sorted = current.sort === sortKey;
  // A column that is not the sorted one says "none", so assistive technology can still tell that
  // it is sortable.
  const ariaSort = sorted ? (current.dir === "asc" ? "ascending" : "descending") : "none";
  return (
    <th aria-sort={ariaSort} className={numeric ? "admin-num" : undefined} scope="col">
      <button
        type="button"
        className="admin-sort"
        onClick={() => onSort(nextSort(sortKey, current))}
      >
        {label}
        {sorted ? (current.dir === "asc" ? " ▲" : " ▼") : null}
      </button>
    </th>
  );
}

/**
 * The whole row is clickable for the mouse, while the link in the first cell gives keyboard users
 * and new tabs a real address.
 */
export function CustomerRow({
  row,
  selected,
  search,
  now,
}: {
  row: AdminCustomer;
  selected: boolean;
  search: string;
  now: number;
}) {
  const navigate = useNavigate();
  // The id is encoded so that a slash or question mark in it cannot break the path. The search
  // comes without its question mark, added here only when there is something to carry; the list's
  // filters thus survive opening a customer.
  const address = `/admin/customers/${encodeURIComponent(row.id)}${search ? `?${search}` : ""}`;
  const open = () => navigate(address);
  return (
    <tr
      className="admin-row-click"
      aria-current={selected ? "true" : undefined}
      onClick={(event: MouseEvent<HTMLTableRowElement>) => {
        // The link handles its own clicks. Without this check a plain click would navigate twice,
        // and opening the link in a new tab would also move the current page.
        if ((event.target as HTMLElement).closest("a")) return;
        open();
      }}
    >
      <td>
        <Link to={address}>{row.email ?? "(no email)"}</Link>
        {row.name ? <span className="admin-cell-sub">{row.name}</span> : null}
      </td>
      <td className="admin-nowrap" title={formatUtcDateTime(row.signedUpAt)}>
        {formatDate(row.signedUpAt, false, now)}
      </td>
      <td>{(row.signInProviders ?? []).map(providerLabel).join(", ")}</td>
      <td>
        <MobileVerificationBadge state={row.mobileVerification} />
      </td>
      <td className="admin-nowrap">{numberCell(row.numbers ?? [])}</td>
      <td className="admin-nowrap">
        <StatusPill status={row.status} />
        {row.paymentIssue ? (
          <AdminBadge tone="warn" text="Payment issue" tooltip={PAYMENT_ISSUE_TOOLTIP} />
        ) : null}
        {row.comp ? <AdminBadge tone="comp" text="Comp" /> : null}
      </td>
      <td className="admin-nowrap">{planCell(row)}</td>
      <td>{row.source ? (SOURCE_LABELS[row.source] ?? row.source) : "—"}</td>
      <td className="admin-num">
        {row.ltvNetUsd === 0 ? (
          "$0"
        ) : (
          <MoneyText cents={row.ltvNetUsd} estimated={row.ltvEstimated} />
        )}
      </td>
      <td className="admin-num">{usageCell(row)}</td>
      <td>{channelLabel(row.channel)}</td>
      <td className="admin-num admin-nowrap" title={formatUtcDateTime(row.lastActiveAt)}>
        {formatAgo(row.lastActiveAt, now)}
      </td>
    </tr>
  );
}
