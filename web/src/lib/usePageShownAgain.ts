import { useEffect, useRef } from "react";

/**
 * Calls `onShownAgain` when the browser shows this page again from its back/forward cache, as
 * it was left: Back from a hosted page opened in this tab brings back buttons still busy.
 */
export function usePageShownAgain(onShownAgain: () => void): void {
  const latest = useRef(onShownAgain);
  latest.current = onShownAgain;
  useEffect(() => {
    const shown = (event: PageTransitionEvent) => {
      if (event.persisted) latest.current();
    };
    window.addEventListener("pageshow", shown);
    return () => window.removeEventListener("pageshow", shown);
  }, []);
}
