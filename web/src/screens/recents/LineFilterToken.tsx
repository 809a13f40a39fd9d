import { useLines } from "../../api/hooks";
import { activeLineId, lineFilterStore, useStore } from "../../lib/stores";
import { IconButton, LineBadge } from "../../ui";

/** "<badge> Work only" with a clear button, while the lists are filtered to one active line. */
export function LineFilterToken() {
  const lines = useLines().data;
  const lineId = activeLineId(useStore(lineFilterStore), lines);
  const line = lineId === null ? null : lines?.find((entry) => entry.id === lineId);
  if (!line) return null;
  return (
    <div className="line-filter-token">
      <LineBadge line={line} size={16} />
      <span className="line-filter-token-text">{`${line.label} only`}</span>
      <IconButton
        icon="xmark"
        label="Show all lines"
        size={22}
        iconSize={10}
        onClick={() => lineFilterStore.set(null)}
      />
    </div>
  );
}
