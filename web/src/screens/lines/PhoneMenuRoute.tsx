/*
 * Resolves a line id against the lines query and passes the match, with the whole list, to the
 * phone menu editor. Without a match it shows a retryable error, nothing while there is no data
 * yet, or a sentence that the line is not on the account.
 */
import { useLines } from "../../api/hooks";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";
import { PhoneMenuEditor } from "./PhoneMenuEditor";
import { QueryFailure } from "./QueryFailure";

/** The phone menu of one line, looked up among the active lines. */
export function PhoneMenuRoute({ lineId }: { lineId: string }) {
  const lines = useLines();
  const line = lines.data?.find((candidate) => candidate.id === lineId);
  // Data already held wins over a later failed refetch. The key remounts the editor for another
  // line, so no editor state crosses over.
  if (line && lines.data) return <PhoneMenuEditor key={line.id} line={line} lines={lines.data} />;
  if (lines.isError && !lines.data) {
    return (
      <SettingsDetailFrame title="Phone Menu" back="/settings/lines">
        <QueryFailure error={lines.error} retry={() => void lines.refetch()} />
      </SettingsDetailFrame>
    );
  }
  if (!lines.data) return null;
  return (
    <SettingsDetailFrame title="Phone Menu" back="/settings/lines">
      <p className="lines-missing">That line isn’t on your account.</p>
    </SettingsDetailFrame>
  );
}
