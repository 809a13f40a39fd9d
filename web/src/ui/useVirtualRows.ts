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
 * Renders only the rows in view (and a few around them). The row holding the focus always
 * stays rendered, so arrow keys and screen readers never lose their place.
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
    const keep = focusedRef.current;
    if (keep === null || indexes.includes(keep)) return indexes;
    return [...indexes, keep].sort((a, b) => a - b);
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
