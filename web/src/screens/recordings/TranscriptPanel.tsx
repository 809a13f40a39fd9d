/*
 * Draws a recording's transcript as clickable segments, marks the one being played and highlights
 * a search term, or shows a short note when there is no finished transcript. A new time renders
 * the panel, which works out the active index and writes it to a store kept for the panel's
 * lifetime. The memoized list below takes the store instead of the time, so a tick does not draw
 * it again. Each segment listens under its own index and redraws itself when the mark reaches or
 * leaves it.
 */
import {
  type KeyboardEvent,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { Recording, TranscriptSegment } from "../../api/records";
import { formatDuration } from "../../lib/dates";
import { Button, SearchField } from "../../ui";
import {
  type ActiveSegmentStore,
  activeSegmentIndex,
  createActiveSegmentStore,
} from "./activeSegment";
import { HighlightedText } from "./HighlightedText";
import { speakerName } from "./recordingText";
import { containsText } from "./textMatch";

export const TRANSCRIPT_PENDING =
  "Transcript pending. Allow AI processing in Recordings to create transcripts. If AI is on, the result will appear here when ready.";

export function matchCountText(count: number): string {
  return count === 1 ? "1 match" : `${count} matches`;
}

export interface TranscriptPanelProps {
  recording: Recording;
  currentTime: number;
  /**
   * Shown as the speaker of every segment whose speaker is not "me".
   */
  otherName: string;
  /** The list's search text. */
  term: string;
  /** The find bar's text, or null while the bar is closed. */
  find: string | null;
  setFind: (text: string | null) => void;
  /** Moves the player to the time and plays. */
  onSeek: (seconds: number) => void;
}

const Segment = memo(function Segment({
  index,
  segment,
  speaker,
  term,
  store,
  onSeek,
}: {
  index: number;
  segment: TranscriptSegment;
  speaker: string;
  term: string;
  store: ActiveSegmentStore;
  onSeek: (seconds: number) => void;
}) {
  // useSyncExternalStore subscribes again whenever it is given a new function, so this one keeps
  // its identity until the store or index changes.
  const subscribe = useCallback(
    (listener: () => void) => store.subscribe(index, listener),
    [store, index],
  );
  // The snapshot is a boolean, so a notified segment redraws only when its own answer flips. A
  // move from 3 to 4 turns it false in segment 3 and true in segment 4.
  const playing = useSyncExternalStore(subscribe, () => store.get() === index);
  return (
    <li className="transcript-item">
      <button
        type="button"
        className={
          playing ? "transcript-segment transcript-segment--playing" : "transcript-segment"
        }
        aria-current={playing ? "true" : undefined}
        onClick={() => onSeek(segment.startSec)}
      >
        <span className="transcript-meta">
          <span className="transcript-speaker">{speaker}</span>
          <span className="transcript-start">{formatDuration(segment.startSec)}</span>
        </span>
        <span className="transcript-text">
          <HighlightedText text={segment.text} term={term} />
        </span>
      </button>
    </li>
  );
});

// Segments are drawn in blocks, so marking the playing one touches its block's siblings only,
// not every segment of a long transcript.
const BLOCK_SIZE = 40;

const SegmentBlock = memo(function SegmentBlock({
  first,
  segments,
  otherName,
  term,
  store,
  onSeek,
}: {
  /**
   * Place of the block's first segment in the whole transcript. The store counts from the
   * transcript's start, so offset 2 in the block that begins at 40 is segment 42.
   */
  first: number;
  segments: readonly TranscriptSegment[];
  otherName: string;
  term: string;
  store: ActiveSegmentStore;
  onSeek: (seconds: number) => void;
}) {
  return segments.map((segment, offset) => (
    <Segment
      // biome-ignore lint/suspicious/noArrayIndexKey: segments are positional
      key={offset}
      index={first + offset}
      segment={segment}
      speaker={speakerName(segment, otherName)}
      term={term}
      store={store}
      onSeek={onSeek}
    />
  ));
});

/** The segments; drawn again only when the segments, names or term change, never on a tick. */
const SegmentList = memo(function SegmentList({
  segments,
  otherName,
  term,
  store,
  onSeek,
}: {
  segments: readonly TranscriptSegment[];
  otherName: string;
  term: string;
  store: ActiveSegmentStore;
  /**
   * Must keep its identity between renders: it passes through three memoized components, and a new
   * function on each tick would redraw every segment.
   */
  onSeek: (seconds: number) => void;
}) {
  // Slices are reused while the segments array is the same one, as fresh slices would defeat the
  // memo on each block. 95 segments give blocks starting at 0, 40 and 80, the last holding 15.
  const blocks = useMemo(() => {
    const out: { first: number; segments: readonly TranscriptSegment[] }[] = [];
    for (let first = 0; first < segments.length; first += BLOCK_SIZE) {
      out.push({ first, segments: segments.slice(first, first + BLOCK_SIZE) });
    }
    return out;
  }, [segments]);
  return (
    <ul aria-label="Transcript" className="transcript-list">
      {blocks.map((block) => (
        <SegmentBlock
          key={block.first}
          first={block.first}
          segments={block.segments}
          otherName={otherName}
          term={term}
          store={store}
          onSeek={onSeek}
        />
      ))}
    </ul>
  );
});

function FindBar({
  find,
  setFind,
  count,
}: {
  find: string;
  setFind: (text: string | null) => void;
  count: number;
}) {
  const inputRef = useRef<HTMLInputElement>(null);
  // Runs on mount only, and the bar is mounted just while find is not null, so opening it puts the
  // cursor in the field.
  useEffect(() => inputRef.current?.focus(), []);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Escape works in two steps: with "rent" typed, the first press empties the field and the
    // second sets null, which closes the bar. Stopping the event keeps React handlers further up
    // from acting on the same press.
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    setFind(find === "" ? null : "");
  };
  return (
    <div className="transcript-find">
      <SearchField
        ref={inputRef}
        value={find}
        placeholder="Find in transcript"
        aria-label="Find in transcript"
        onChange={(event) => setFind(event.target.value)}
        onKeyDown={onKeyDown}
      />
      {find !== "" ? (
        <span className="transcript-count" aria-live="polite">
          {matchCountText(count)}
        </span>
      ) : null}
      <Button variant="plain" size="sm" onClick={() => setFind(null)}>
        Done
      </Button>
    </div>
  );
}

export function TranscriptPanel({
  recording,
  currentTime,
  otherName,
  term,
  find,
  setFind,
  onSeek,
}: TranscriptPanelProps) {
  // The factory is passed uncalled, so React keeps its first result and every later render gets
  // the same store.
  const [store] = useState(createActiveSegmentStore);
  const segments = recording.transcript?.segments;
  const active = segments ? activeSegmentIndex(segments, currentTime) : -1;
  // Set outside rendering, because it calls listeners that update other components. A layout
  // effect runs before the browser paints, so the mark moves together with the new time.
  useLayoutEffect(() => store.set(active), [store, active]);
  // An open find bar replaces the list's search even while empty: find "" with term "budget"
  // passes "", not "budget".
  const highlight = find !== null ? find : term;
  // Counts segments, not occurrences, so a segment that says the word twice adds one. A null or
  // empty find gives 0 without a scan.
  const count = useMemo(
    () =>
      find && segments ? segments.filter((segment) => containsText(segment.text, find)).length : 0,
    [find, segments],
  );

  // The early returns stay below the hooks, which React needs to run in the same order on every
  // render.
  if (recording.transcriptStatus === "pending") {
    return <p className="transcript-note">{TRANSCRIPT_PENDING}</p>;
  }
  // Drawing needs both the segments and the status "done". An empty array passes this test and
  // gives an empty list.
  if (!segments || recording.transcriptStatus !== "done") {
    return (
      <p className="transcript-note">
        {recording.transcriptStatus === "failed"
          ? "We couldn’t transcribe this call."
          : "Calls shorter than 30 seconds aren’t transcribed."}
      </p>
    );
  }
  return (
    <div className="transcript">
      {find !== null ? <FindBar find={find} setFind={setFind} count={count} /> : null}
      <SegmentList
        segments={segments}
        otherName={otherName}
        term={highlight}
        store={store}
        onSeek={onSeek}
      />
    </div>
  );
}
