/*
 * Draws the shared card around a mock page's content. The main region takes its accessible name
 * from the heading through a generated id, so a page can be found by its title.
 */
import { type ReactNode, useId } from "react";
import { Icon } from "../../ui";
import "./mockPages.css";

/** The card every stand-in for a hosted page is drawn in. */
export function MockPageFrame({ title, children }: { title: string; children?: ReactNode }) {
  const headingId = useId();
  return (
    <div className="mock-page">
      <main className="mock-page-card" aria-labelledby={headingId}>
        <p className="mock-page-tag">
          <Icon name="wrench" size={14} />
          Mock page · nothing is charged
        </p>
        <h1 id={headingId} className="mock-page-title">
          {title}
        </h1>
        {children}
      </main>
    </div>
  );
}
