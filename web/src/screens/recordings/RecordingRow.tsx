/*
 * Renders one recording as a link row with caller, badges, time, status, a snippet line and the
 * length. The row's own data is enough to draw it; the fuller detail is optional and feeds the
 * snippet alone. With a detail and a search term the snippet quotes the first matching transcript
 * segment, and otherwise it falls back to a headline.
 */
import type { Recording, RecordingItem } from "../../api/records";
import { useCalls } from "../../calling/callsContext";
import { formatDayAndTime, formatDuration } from "../../lib/dates";
import { Icon, LineBadge, ListRow } from "../../ui";
import { HighlightedText } from "./HighlightedText";
import { recordingBadge } from "./recordingText";
import { containsText, matchSnippet } from "./textMatch";

/**
 * Cuts a name to its first word, so " Ana Lopez" gives "Ana". Null, empty and blank text give
 * null, which lets the caller's ?? supply a fallback.
 */
function firstWord(text: string | null): string | null {
  const word = text?.trim().split(/\s+/)[0];
  return word ? word : null;
}

function Headline({ text, term }: { text: string; term: string }) {
  return (
    <span className="recordings-snippet">
      <Icon name="sparkles" size={12} className="recordings-sparkles" />
      <span className="recordings-snippet-text">
        <HighlightedText text={text} term={term} />
      </span>
    </span>
  );
}

export interface RecordingListSnippetProps {
  detail: Recording | undefined;
  headline: string | null;
  search: string;
}

/** The second text line of a row: the matched transcript line while searching, else a headline. */
export function RecordingListSnippet({ detail, headline, search }: RecordingListSnippetProps) {
  // Without the detail there is no transcript to look in, so the list's headline stands in, or
  // nothing.
  if (!detail) return headline ? <Headline text={headline} term={search} /> : null;
  if (search !== "") {
    // The first matching segment wins. With none, for instance when the term is just in the
    // caller's name, control falls through to the headline.
    const segment = detail.transcript?.segments.find((entry) => containsText(entry.text, search));
    if (segment) {
      // A segment of "me" at 149 seconds reads "You · 2:29". Another speaker gets the first word
      // of the remote name, or Them without one.
      const who = segment.speaker === "me" ? "You" : (firstWord(detail.remoteName) ?? "Them");
      return (
        <span className="recordings-snippet">
          <strong className="recordings-snippet-who">{`${who} · ${formatDuration(segment.startSec)}`}</strong>{" "}
          <span className="recordings-snippet-text">
            <HighlightedText text={matchSnippet(segment.text, search)} term={search} />
          </span>
        </span>
      );
    }
  }
  // The summary's headline fills in for null alone. An empty string from the list is kept and then
  // shows no line.
  const text = headline ?? detail.summary?.headline ?? null;
  return text ? <Headline text={text} term={search} /> : null;
}

export interface RecordingRowProps {
  row: RecordingItem;
  detail: Recording | undefined;
  search: string;
  current: boolean;
  /**
   * Handed to formatDayAndTime as the present moment; the row reads no clock itself.
   */
  now: number;
}

export function RecordingRow({ row, detail, search, current, now }: RecordingRowProps) {
  const { nameFor, lineById } = useCalls();
  // May find no line, in which case its badge is left out.
  const line = lineById(row.lineId);
  const badge = recordingBadge(row);
  return (
    <ListRow
      to={`/recordings/${encodeURIComponent(row.id)}`}
      data-nav=""
      aria-current={current ? "true" : undefined}
      className={current ? "recordings-row recordings-row--current" : "recordings-row"}
      title={nameFor(row.remoteE164, row.remoteName, row.remoteLabel)}
      sub={
        <span className="recordings-row-sub">
          <span className="recordings-meta">
            {line ? <LineBadge line={line} size={14} /> : null}
            {badge ? <Icon name={badge.icon} size={12} /> : null}
            <span className="recordings-meta-text">
              {badge ? `${badge.text} · ` : ""}
              {formatDayAndTime(row.startedAt, now)}
              {row.summaryStatus === "pending" ? " · Summarizing…" : ""}
            </span>
          </span>
          <RecordingListSnippet detail={detail} headline={row.headline} search={search} />
        </span>
      }
      value={formatDuration(row.durationSec)}
    />
  );
}
