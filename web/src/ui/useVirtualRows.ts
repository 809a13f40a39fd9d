import {
  defaultRangeExtractor,
  observeElementRect,
  type Range,
  type Rect,
  useVirtualizer,
  type Virtualizer,
} from "@tanstack/react-virtual";
import { type FocusEvent, type RefObject, useCallback, useRef, useState } from "react";

export interface VirtualRowsOptions {
  count: number;
  /** The element that scrolls the rows. */
  scrollRef: RefObject<HTMLElement | null>;
  /** The height of a row before it is measured. */
  estimate: number;
  /** A stable key per row, so measured heights follow their rows. */
  keyOf?: (index: number) => string | number;
  overscan?: number;
}

const KEPT_AROUND_FOCUS = 2;

// A list that is not laid out yet (hidden, or in a page without layout) reports no height;
// it is given the window's, so its first rows render instead of none.
function observeRect(
  instance: Virtualizer<HTMLElement, Element>,
  callback: (rect: Rect) => void,
): undefined | (() => void) {
  return observeElementRect(instance, (rect) =>
    callback(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight || 800 }),
  );
}

/**
 * Renders only the rows in view (and a few around them). The row holding the focus and its
 * neighbours always stay rendered, so arrow keys and screen readers never lose their place.
 */
export function useVirtualRows({
  count,
  scrollRef,
  estimate,
  keyOf,
  overscan = 10,
}: VirtualRowsOptions) {
  const [focused, setFocused] = useState<number | null>(null);
  const focusedRef = useRef<number | null>(null);
  focusedRef.current = focused !== null && focused < count ? focused : null;
  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const focusedRow = focusedRef.current;
    if (focusedRow === null) return indexes;
    // Its neighbours too (a heading may stand between two rows): the arrow keys step to the
    // next row even while the focused one is scrolled far out of view.
    const kept = new Set(indexes);
    const last = range.count - 1;
    for (
      let i = Math.max(0, focusedRow - KEPT_AROUND_FOCUS);
      i <= Math.min(last, focusedRow + KEPT_AROUND_FOCUS);
      i++
    ) {
      kept.add(i);
    }
    return [...kept].sort((a, b) => a - b);
  }, []);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimate,
    getItemKey: keyOf,
    overscan,
    rangeExtractor,
    observeElementRect: observeRect,
  });
  /** Spread on the rows' container: notes which row holds the focus. */
  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => {
    const row = (event.target as HTMLElement).closest<HTMLElement>("[data-index]");
    const index = row ? Number(row.dataset.index) : Number.NaN;
    if (Number.isInteger(index)) setFocused(index);
  }, []);
  return { virtualizer, rows: virtualizer.getVirtualItems(), onFocus };
}
