import type { ReactNode } from "react";
import { Icon } from "../../ui";
import "./linkPage.css";

/** The card of every page opened from a link outside the app (join, connect, agents). */
export function LinkPageFrame({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <main className="link-page" aria-label={label}>
      <div className="link-page-card">
        <div className="link-page-brand">
          <span className="link-page-mark" aria-hidden="true">
            <Icon name="phone.fill" size={14} />
          </span>
          <span>Zorna</span>
        </div>
        {children}
      </div>
    </main>
  );
}
