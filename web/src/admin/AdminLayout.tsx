/*
 * Draws the console's frame: a sidebar with navigation, the operator's address and sign-out,
 * beside a main area for the current screen. The screen arrives as children and is wrapped in a
 * fault boundary keyed by the current location.
 */
import type { ReactNode } from "react";
import { NavLink, useLocation } from "react-router";
import { FaultBoundary } from "../ui/FaultBoundary";
import { ADMIN_NAV } from "./labels";
import { AdminBrand } from "./ui/AdminBrand";

export interface AdminLayoutProps {
  email: string;
  mock: boolean;
  onSignOut: () => void;
  children?: ReactNode;
}

/**
 * Needs a router above it, for both the links and the location. Signing out is left to the
 * caller's callback; nothing here changes the session.
 */
export function AdminLayout({ email, mock, onSignOut, children }: AdminLayoutProps) {
  // Path and query together form the boundary's reset key, so going from a failed screen to
  // another path, or to the same path with another query, clears the fault. A change of hash alone
  // leaves the key as it was.
  const { pathname, search } = useLocation();
  return (
    <div className="admin-layout">
      <aside className="admin-side">
        <AdminBrand />
        <nav aria-label="Admin" className="admin-nav">
          {ADMIN_NAV.map((entry) => (
            <NavLink key={entry.to} to={entry.to} end={entry.end} className="admin-nav-link">
              {entry.label}
            </NavLink>
          ))}
        </nav>
        <div className="admin-side-foot">
          {mock ? <span className="admin-badge admin-badge--info">Mock data</span> : null}
          <span className="admin-email" title={email}>
            {email}
          </span>
          <button type="button" className="admin-link-button" onClick={onSignOut}>
            Sign out
          </button>
        </div>
      </aside>
      <main className="admin-main">
        {/* A screen's fault stays in its area; the console's sidebar stays usable. */}
        <FaultBoundary resetKey={`${pathname}${search}`}>{children}</FaultBoundary>
      </main>
    </div>
  );
}
