/*
 * Looks an id up in the fetched lines and shows the settings page, a failure with a retry, nothing
 * while loading, or a note that the line is missing.
 */
import { useLines } from "../../api/hooks";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";
import { LineSettingsPage } from "./LineSettingsPage";
import { QueryFailure } from "./QueryFailure";

/** A line's settings, looked up among the active lines. */
export function LineSettingsRoute({ lineId }: { lineId: string }) {
  const lines = useLines();
  const line = lines.data?.find((candidate) => candidate.id === lineId);
  // The key remounts the page for another id, so local state from one line cannot carry over. A
  // found line also wins over a failed refetch.
  if (line) return <LineSettingsPage key={line.id} line={line} />;
  if (lines.isError && !lines.data) {
    return (
      <SettingsDetailFrame title="Line" back="/settings/lines">
        <QueryFailure error={lines.error} retry={() => void lines.refetch()} />
      </SettingsDetailFrame>
    );
  }
  if (!lines.data) return null;
  return (
    <SettingsDetailFrame title="Line" back="/settings/lines">
      <p className="lines-missing">That line isn’t on your account.</p>
    </SettingsDetailFrame>
  );
}
