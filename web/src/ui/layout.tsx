import { type ReactNode, type RefObject, useEffect, useRef, useSyncExternalStore } from "react";
import { isTypingTarget } from "./keyboard";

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

export type SplitViewProps = {
  list: ReactNode;
  detail: ReactNode;
  detailOpen: boolean;
  /** Closes the open detail; given, Escape does it and the focus returns to the list. */
  onCloseDetail?: () => void;
};

/** Where Escape belongs to something else: a dialog, the call window, a menu or a list box. */
const ESCAPE_OWNERS =
  'dialog, [role="dialog"], [role="alertdialog"], [role="menu"], [role="listbox"]';

/** The row that opened the detail at this path, else the list's first row, else the list. */
function focusListRow(list: HTMLElement, openedPath: string): void {
  const links = Array.from(list.querySelectorAll<HTMLAnchorElement>("a[href]"));
  const row =
    links.find((link) => link.pathname === openedPath) ??
    list.querySelector<HTMLElement>("[data-nav]");
  if (row) {
    row.focus();
    return;
  }
  if (!list.hasAttribute("tabindex")) list.tabIndex = -1;
  list.focus();
}

function useEscapeClosesDetail(
  open: boolean,
  close: (() => void) | undefined,
  list: RefObject<HTMLDivElement | null>,
) {
  const latest = useRef(close);
  latest.current = close;
  const returnTo = useRef<string | null>(null);
  const enabled = open && close !== undefined;
  useEffect(() => {
    if (!enabled) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      if (event.metaKey || event.ctrlKey || event.altKey || event.shiftKey) return;
      if (isTypingTarget(event.target)) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest(ESCAPE_OWNERS) || document.querySelector("dialog[open]")) return;
      event.preventDefault();
      returnTo.current = window.location.pathname;
      latest.current?.();
    };
    window.addEventListener("keydown", onKeyDown);
    return () => window.removeEventListener("keydown", onKeyDown);
  }, [enabled]);
  useEffect(() => {
    const path = returnTo.current;
    if (open || path === null) return;
    returnTo.current = null;
    if (list.current) focusListRow(list.current, path);
  }, [open, list]);
}

export function SplitView({ list, detail, detailOpen, onCloseDetail }: SplitViewProps) {
  const listRef = useRef<HTMLDivElement>(null);
  useEscapeClosesDetail(detailOpen, onCloseDetail, listRef);
  return (
    <div className="kit-split" data-detail-open={detailOpen ? "true" : "false"}>
      <div ref={listRef} className="kit-split-list">
        {list}
      </div>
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
