import { type ReactNode, useLayoutEffect, useRef } from "react";
import { handleListArrows } from "./keyboard";
import { useVirtualRows } from "./useVirtualRows";

export interface VirtualListProps<T> {
  items: readonly T[];
  /** The list's accessible name. */
  label: string;
  /** The height of every row. */
  rowHeight: number;
  /** A stable key per item, so a row keeps its place when the items change. */
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  /** Drawn below the rows, inside the scrolling area. */
  footer?: ReactNode;
}

/** A scrolling list of rows of one height; only the rows in view are drawn. */
export function VirtualList<T>({
  items,
  label,
  rowHeight,
  keyOf,
  renderRow,
  footer,
}: VirtualListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const { virtualizer, rows, onFocus } = useVirtualRows({
    count: items.length,
    scrollRef,
    estimate: rowHeight,
    keyOf: (index) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
  });
  // A press in the footer ("Show more") notes where the list ended. When the next rows arrive
  // and the press took its button away (the last page), the focus goes on to the first new row
  // instead of falling back to the page.
  const endAtPress = useRef<number | null>(null);
  useLayoutEffect(() => {
    const end = endAtPress.current;
    if (end === null || items.length <= end) return;
    endAtPress.current = null;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    scrollRef.current?.querySelector<HTMLElement>(`[data-index="${end}"] [data-nav]`)?.focus();
  }, [items.length]);
  return (
    <div ref={scrollRef} className="kit-virtual-scroll">
      <div
        role="list"
        aria-label={label}
        className="kit-virtual-list"
        style={{ height: virtualizer.getTotalSize() }}
        onKeyDown={handleListArrows}
        onFocus={onFocus}
      >
        {rows.map((row) => (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            className="kit-virtual-item"
            style={{ transform: `translateY(${row.start}px)`, height: rowHeight }}
          >
            {renderRow(items[row.index]!)}
          </div>
        ))}
      </div>
      {footer ? (
        <div onClickCapture={() => (endAtPress.current = items.length)}>{footer}</div>
      ) : null}
    </div>
  );
}
