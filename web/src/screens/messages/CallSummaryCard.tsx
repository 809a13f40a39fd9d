/*
 * Shows a call summary message as a card, with details from its recording when the message names
 * one. Until that recording has loaded, the message's own body stands in for the headline.
 */
import { Link } from "react-router";
import { useRecording } from "../../api/hooks";
import type { Message } from "../../api/records";
import { formatDurationWords, formatTimeOfDay } from "../../lib/dates";
import { Icon } from "../../ui";

/** A call's summary that the service posted into the thread. */
export function CallSummaryCard({ message }: { message: Message }) {
  const recordingId = message.callSummaryRecordingId ?? null;
  const recording = useRecording(recordingId).data;
  // The separators belong to this string, so without a recording the head reads just "Call".
  const facts = recording
    ? ` · ${formatDurationWords(recording.durationSec)} · ${formatTimeOfDay(recording.startedAt)}`
    : "";
  return (
    <div className="summary-card">
      <p className="summary-card-head">
        <Icon name="phone.fill" size={13} />
        {` Call${facts}`}
      </p>
      <p className="summary-card-text">{recording?.summary?.headline ?? message.body}</p>
      {recordingId ? (
        <Link to={`/recordings/${encodeURIComponent(recordingId)}`} className="summary-card-link">
          View summary
        </Link>
      ) : null}
    </div>
  );
}
