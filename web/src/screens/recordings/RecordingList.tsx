/*
 * Draws recording rows through a virtual list and passes each one its loaded detail, the search
 * text and whether it is the open recording.
 */
import type { ReactNode } from "react";
import type { Recording, RecordingItem } from "../../api/records";
import { VirtualList } from "../../ui";
import { RecordingRow } from "./RecordingRow";

/**
 * One fixed height, given to the list for all rows.
 */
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
  // Read once per render so that the rows drawn share one present time.
  const now = Date.now();
  return (
    <VirtualList
      items={rows}
      label="Recordings"
      rowHeight={ROW_HEIGHT}
      keyOf={(row) => row.id}
      renderRow={(row) => (
        <RecordingRow
          row={row}
          detail={details.get(row.id)}
          search={search}
          current={row.id === currentId}
          now={now}
        />
      )}
      footer={footer}
    />
  );
}
