import type { ReactNode } from "react";

export interface PlannedScreenProps {
  /** The component that will stand here, e.g. "RecentsScreen". */
  name: string;
  /** A frame placeholder draws the routed screen inside itself. */
  children?: ReactNode;
}

/**
 * Holds the place of a screen that is not built yet, so every address already routes and
 * every guard already runs in front of it.
 */
export function PlannedScreen({ name, children }: PlannedScreenProps) {
  return (
    <section className="planned-screen" aria-label={name} data-planned={name}>
      <p className="planned-screen-note">
        <strong>{name}</strong> will stand here.
      </p>
      {children}
    </section>
  );
}
