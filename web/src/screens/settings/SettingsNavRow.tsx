import type { ReactNode } from "react";
import { NavLink } from "react-router";
import { cx, Icon, IconTile } from "../../ui";

export interface SettingsNavRowProps {
  to: string;
  icon: string;
  color: string;
  title: string;
  value?: ReactNode;
}

export function hasRowValue(value: ReactNode): boolean {
  return value !== undefined && value !== null && value !== false && value !== "";
}

/**
 * A settings page's row. It stays current while the address is `to` or lies below it, compared
 * by whole path segments, so "Lines" stays current on a line's own page.
 */
export function SettingsNavRow({ to, icon, color, title, value }: SettingsNavRowProps) {
  return (
    <NavLink
      to={to}
      caseSensitive
      className={({ isActive }) =>
        cx(
          "kit-row",
          "kit-row--action",
          "settings-nav-row",
          isActive && "settings-nav-row--current",
        )
      }
    >
      <span className="kit-row-lead">
        <IconTile icon={icon} color={color} size={28} />
      </span>
      <span className="kit-row-text">
        <span className="kit-row-title">{title}</span>
      </span>
      {hasRowValue(value) ? <span className="kit-row-value">{value}</span> : null}
      <Icon name="chev.r" size={13} className="kit-row-chevron" />
    </NavLink>
  );
}
