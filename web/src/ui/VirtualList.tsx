import { type ReactNode, useRef } from "react";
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
      {footer}
    </div>
  );
}
