/*
 * Supplies the markup for a two-pane view and its list header, and a hook that tells whether the
 * window is narrow. The components hold no state: the caller decides when the detail is open, and
 * SplitView passes that on as a data attribute.
 */
import { type ReactNode, useSyncExternalStore } from "react";

/** Below this window width the list and the detail pane take turns. */
export const SPLIT_BREAKPOINT = 980;
/**
 * The limit works out at 979.98px, so a window of exactly 980px counts as wide while 979.5px is
 * still narrow.
 */
const NARROW_QUERY = `(max-width: ${SPLIT_BREAKPOINT - 0.02}px)`;

/**
 * Null means media queries are unavailable or failed; the hook then reports a wide window.
 */
function narrowQuery(): MediaQueryList | null {
  try {
    return typeof window.matchMedia === "function" ? window.matchMedia(NARROW_QUERY) : null;
  } catch {
    return null;
  }
}

function subscribeNarrow(onChange: () => void): () => void {
  // Kept in the closure so the listener is removed from the same object it was added to.
  const query = narrowQuery();
  query?.addEventListener?.("change", onChange);
  return () => query?.removeEventListener?.("change", onChange);
}

/** True while the window is narrow enough that a split view shows one pane at a time. */
export function useNarrowLayout(): boolean {
  return useSyncExternalStore(
    subscribeNarrow,
    () => narrowQuery()?.matches ?? false,
    () => false,
  );
}

export type SplitViewProps = { list: ReactNode; detail: ReactNode; detailOpen: boolean };

export function SplitView({ list, detail, detailOpen }: SplitViewProps) {
  return (
    <div className="kit-split" data-detail-open={detailOpen ? "true" : "false"}>
      <div className="kit-split-list">{list}</div>
      <div className="kit-split-detail">{detail}</div>
    </div>
  );
}

export type ListHeaderProps = { title: ReactNode; actions?: ReactNode; children?: ReactNode };

export function ListHeader({ title, actions, children }: ListHeaderProps) {
  return (
    <header className="kit-list-header">
      <div className="kit-list-header-top">
        <h1 className="kit-list-title">{title}</h1>
        {actions ? <div className="kit-list-actions">{actions}</div> : null}
      </div>
      {children ? <div className="kit-list-header-extra">{children}</div> : null}
    </header>
  );
}
