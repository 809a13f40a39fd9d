/*
 * Lays out one row of a list and picks its element: a link when there is a route, a button when
 * there is only a click handler, and otherwise a plain div. The classes and the body are worked
 * out first and shared by all three forms.
 */
import type { HTMLAttributes, ReactNode } from "react";
import { Link } from "react-router";
import { cx } from "./cx";
import { Icon } from "./Icon";

/**
 * The native title takes only a string and the native onClick receives an event, so both are
 * removed and declared again with other types.
 */
export type ListRowProps = Omit<HTMLAttributes<HTMLElement>, "title" | "onClick"> & {
  title: ReactNode;
  sub?: ReactNode;
  value?: ReactNode;
  lead?: ReactNode;
  trailing?: ReactNode;
  chevron?: boolean;
  /** A route: the row becomes a link to it. */
  to?: string;
  onClick?: () => void;
  danger?: boolean;
  blue?: boolean;
  className?: string;
  /** Accessible name of a link or button row. */
  label?: string;
};

export function ListRow({
  title,
  sub,
  value,
  lead,
  trailing,
  chevron,
  to,
  onClick,
  danger,
  blue,
  className,
  label,
  ...rest
}: ListRowProps) {
  const interactive = to !== undefined || onClick !== undefined;
  const classes = cx(
    "kit-row",
    interactive && "kit-row--action",
    danger && "kit-row--danger",
    blue && "kit-row--blue",
    className,
  );
  // Lead and trailing are tested for truthiness, so a 0 there draws nothing, whereas sub and value
  // leave out only null, undefined and the empty text.
  const body = (
    <>
      {lead ? <span className="kit-row-lead">{lead}</span> : null}
      <span className="kit-row-text">
        <span className="kit-row-title">{title}</span>
        {sub !== undefined && sub !== null && sub !== "" ? (
          <span className="kit-row-sub">{sub}</span>
        ) : null}
      </span>
      {/* 0 is a value worth showing; only null and the empty text are left out. */}
      {value !== undefined && value !== null && value !== "" ? (
        <span className="kit-row-value">{value}</span>
      ) : null}
      {trailing ? <span className="kit-row-trailing">{trailing}</span> : null}
      {chevron ? <Icon name="chev.r" size={13} className="kit-row-chevron" /> : null}
    </>
  );
  // The route is checked before the handler, so the order of these branches decides which element
  // a row with both becomes.
  if (to !== undefined) {
    return (
      <Link {...rest} to={to} className={classes} aria-label={label}>
        {body}
      </Link>
    );
  }
  if (onClick !== undefined) {
    return (
      <button {...rest} type="button" className={classes} aria-label={label} onClick={onClick}>
        {body}
      </button>
    );
  }
  return (
    <div {...rest} className={classes}>
      {body}
    </div>
  );
}
