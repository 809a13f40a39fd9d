import { type KeyboardEvent, type ReactNode, useRef } from "react";
import type { Recording, RecordingItem } from "../../api/records";
import { handleListArrows } from "../../ui";
import { useVirtualRows } from "../../ui/useVirtualRows";
import { RecordingRow } from "./RecordingRow";

const ROW_HEIGHT = 76;

export interface RecordingListProps {
  rows: readonly RecordingItem[];
  details: ReadonlyMap<string, Recording>;
  search: string;
  currentId: string | undefined;
  footer: ReactNode;
}

/** The list "Recordings"; only the rows in view are drawn. */
export function RecordingList({ rows, details, search, currentId, footer }: RecordingListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const {
    virtualizer,
    rows: shown,
    onFocus,
  } = useVirtualRows({
    count: rows.length,
    scrollRef,
    estimate: ROW_HEIGHT,
    keyOf: (index) => rows[index]?.id ?? index,
  });
  const now = Date.now();
  return (
    <div ref={scrollRef} className="recordings-scroll">
      <div
        role="list"
        aria-label="Recordings"
        className="recordings-list"
        style={{ height: virtualizer.getTotalSize() }}
        onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => handleListArrows(event)}
        onFocus={onFocus}
      >
        {shown.map((item) => {
          const row = rows[item.index]!;
          return (
            <div
              key={item.key}
              role="listitem"
              data-index={item.index}
              className="recordings-item"
              style={{ transform: `translateY(${item.start}px)`, height: ROW_HEIGHT }}
            >
              <RecordingRow
                row={row}
                detail={details.get(row.id)}
                search={search}
                current={row.id === currentId}
                now={now}
              />
            </div>
          );
        })}
      </div>
      {footer}
    </div>
  );
}
