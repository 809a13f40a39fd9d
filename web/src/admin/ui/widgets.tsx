/** Building blocks every admin screen shares. */

import type { UseQueryResult } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { cx, Spinner } from "../../ui";
import { formatCents } from "../format";
import { STATUS_LABELS } from "../labels";

/**
 * `sub` and `tools` get their wrapper unless they are exactly `undefined`. Passing `null` or
 * `false` still draws an empty paragraph or div, so a caller with nothing to show should omit the
 * prop.
 */
export function AdminHeader({
  title,
  sub,
  tools,
}: {
  title: string;
  sub?: ReactNode;
  tools?: ReactNode;
}) {
  return (
    <header className="admin-header">
      <div>
        <h1 className="admin-title">{title}</h1>
        {sub === undefined ? null : <p className="admin-sub">{sub}</p>}
      </div>
      {tools === undefined ? null : <div className="admin-header-tools">{tools}</div>}
    </header>
  );
}

/**
 * `what` lands in the middle of the sentence: "orders" reads "Loading orders…".
 */
export function AdminLoading({ what }: { what: string }) {
  return (
    <p className="admin-loading" aria-busy="true">
      <Spinner size={18} /> Loading {what}…
    </p>
  );
}

export const FALLBACK_ERROR = "Something went wrong.";

export function AdminErrorAlert({ error }: { error: unknown }) {
  // Anything can be thrown, so the type is checked first: `throw "timeout"` is a string and shows
  // the fallback, as does an Error with an empty message. Any other Error's message reaches the
  // screen word for word.
  const message = error instanceof Error && error.message !== "" ? error.message : FALLBACK_ERROR;
  return (
    <p className="admin-error" role="alert">
      {message}
    </p>
  );
}

/** A query's answer drawn by `children`, with its loading line or failure in its place. */
export function AdminQueryView<T>({
  query,
  what,
  children,
}: {
  query: UseQueryResult<T>;
  /** What is loading, for "Loading …". */
  what: string;
  children: (data: T) => ReactNode;
}) {
  // Pending means there is no data yet, which includes a disabled query that has not run. A
  // background refetch over existing data does not count, so the drawn content stays up meanwhile.
  if (query.isPending) return <AdminLoading what={what} />;
  // A failed refetch also lands here: the alert replaces the content even when an earlier answer
  // is still cached.
  if (query.isError) return <AdminErrorAlert error={query.error} />;
  // The two returns above narrow the query to success, which is what makes `data` a `T` rather
  // than possibly undefined.
  return children(query.data);
}

/** One choice among a few, as a row of segments. */
export function AdminSegments<V extends string>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  /**
   * Values double as React keys, so they must be unique within the list.
   */
  options: readonly { value: V; label: ReactNode }[];
  /**
   * The caller owns the selection; a value matching no option leaves every segment unchecked.
   */
  value: V;
  /**
   * Also called when the segment already selected is clicked.
   */
  onChange: (value: V) => void;
}) {
  return (
    <div className="admin-segments" role="radiogroup" aria-label={label}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          role="radio"
          aria-checked={value === option.value}
          className="admin-segment"
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

/**
 * A status missing from `STATUS_LABELS` shows as its raw text. The status also becomes the class
 * suffix, so "active" gives `admin-pill--active`.
 */
export function StatusPill({ status }: { status: string }) {
  return (
    <span className={cx("admin-pill", `admin-pill--${status}`)}>
      {STATUS_LABELS[status] ?? status}
    </span>
  );
}

/**
 * Each tone is used as a class suffix: "warn" becomes `admin-badge--warn`.
 */
export type BadgeTone = "warn" | "comp" | "muted" | "info";

export function AdminBadge({
  tone,
  text,
  tooltip,
}: {
  tone: BadgeTone;
  text: string;
  tooltip?: string;
}) {
  return (
    <span className={cx("admin-badge", `admin-badge--${tone}`)} title={tooltip}>
      {text}
    </span>
  );
}

/**
 * The head is drawn only with a title: without one, `sub` and `tools` are dropped as well and the
 * section has no accessible name.
 */
export function AdminCard({
  title,
  sub,
  tools,
  children,
  className,
}: {
  title?: string;
  sub?: ReactNode;
  tools?: ReactNode;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <section className={cx("admin-card", className)} aria-label={title}>
      {title === undefined ? null : (
        <div className="admin-card-head">
          <div>
            <h2 className="admin-card-title">{title}</h2>
            {sub === undefined ? null : <p className="admin-card-sub">{sub}</p>}
          </div>
          {tools === undefined ? null : <div className="admin-card-tools">{tools}</div>}
        </div>
      )}
      {children}
    </section>
  );
}

export const ESTIMATE_TOOLTIP =
  "Includes list-price estimates for payments made before revenue was recorded";

export function MoneyText({
  cents,
  estimated = false,
}: {
  cents: number | null | undefined;
  /**
   * Only appends the "est." mark with its tooltip; the amount itself is formatted the same way.
   */
  estimated?: boolean;
}) {
  return (
    <span className="admin-money">
      {formatCents(cents)}
      {estimated ? (
        <>
          {" "}
          <abbr className="admin-est" title={ESTIMATE_TOOLTIP}>
            est.
          </abbr>
        </>
      ) : null}
    </span>
  );
}

/**
 * Renders a `dt` and `dd` pair, so it belongs directly inside a caller's `dl`.
 */
export function FactRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="admin-fact">
      <dt>{label}</dt>
      <dd>{value}</dd>
    </div>
  );
}

export function KpiTile({
  label,
  value,
  sub,
  chart,
}: {
  label: string;
  value: ReactNode;
  sub?: ReactNode;
  /**
   * Unlike `sub`, its wrapper is drawn even when no chart is given.
   */
  chart?: ReactNode;
}) {
  return (
    <section className="admin-kpi" aria-label={label}>
      <h2 className="admin-kpi-label">{label}</h2>
      <p className="admin-kpi-value">{value}</p>
      {sub === undefined ? null : <p className="admin-kpi-sub">{sub}</p>}
      <div className="admin-kpi-chart">{chart}</div>
    </section>
  );
}

export const UNVERIFIED_TOOLTIP =
  "Continued without verifying their mobile (texts can't reach their country, or no code arrived)";

/**
 * Matches the two known states exactly; every other string, such as "Verified" with a capital,
 * falls through to "None".
 */
export function MobileVerificationBadge({ state }: { state: string }) {
  if (state === "verified") return <span className="admin-success">Verified</span>;
  if (state === "unverified") {
    return <AdminBadge tone="warn" text="Unverified (skipped)" tooltip={UNVERIFIED_TOOLTIP} />;
  }
  return <span className="admin-muted">None</span>;
}

/**
 * A table that may scroll sideways; keyboard users reach and scroll it too. A `fill` area takes
 * the height its screen leaves it and scrolls both ways, so its sideways bar stays in view.
 */
export function ScrollArea({
  label,
  fill = false,
  children,
}: {
  label: string;
  fill?: boolean;
  children: ReactNode;
}) {
  // The fill class is added to the base class, so both sets of rules apply.
  const className = fill ? "admin-table-wrap admin-table-wrap--fill" : "admin-table-wrap";
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to scroll by keyboard
    <div className={className} role="region" aria-label={label} tabIndex={0}>
      {children}
    </div>
  );
}
