/*
 * Loads one recording and shows it with its player, a summary or transcript tab, and the actions
 * to copy, download or delete it. The loader settles the pending, missing and failed cases, so the
 * detail itself always has a recording to work with. The detail joins its parts through state and
 * refs: the player reports its time to the transcript, the transcript seeks the player, and the
 * player's search button opens the transcript's find bar. Deleting refreshes the cached lists
 * before the view closes.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { useNavigate } from "react-router";
import { ApiError } from "../../api/errors";
import { findContactByNumber, useContacts, useMe, useRecording } from "../../api/hooks";
import { useApiClient } from "../../api/hooks/context";
import type { Recording } from "../../api/records";
import { useCalls } from "../../calling/callsContext";
import { formatDayAndTime } from "../../lib/dates";
import {
  Avatar,
  Button,
  EmptyState,
  IconButton,
  LineBadge,
  ModalDialog,
  SegmentedControl,
  useToast,
} from "../../ui";
import { LoadFailure, LoadingState } from "../shared/loadStates";
import { downloadRecording } from "./download";
import { RecordingMenu } from "./RecordingMenu";
import { RecordingPlayer, type RecordingPlayerHandle } from "./RecordingPlayer";
import { otherPartyName, recordingKindText, summaryCopyText } from "./recordingText";
import { SummaryPanel } from "./SummaryPanel";
import { TranscriptPanel } from "./TranscriptPanel";
import { containsText } from "./textMatch";

export type DetailTab = "summary" | "transcript";

export const RECORDING_DELETED = "Recording deleted, with its transcript and summary.";
export const SAVING_AUDIO = "Saving the recording. It’s ready to play in a moment.";

/** Transcript first when the list's search text stands in the transcript. */
export function firstTab(recording: Recording, search: string): DetailTab {
  // An empty search is ruled out before any text is compared, and a recording without a transcript
  // counts as no hit, so both open on the summary.
  const hit =
    search !== "" &&
    (recording.transcript?.segments ?? []).some((segment) => containsText(segment.text, search));
  return hit ? "transcript" : "summary";
}

/**
 * Distances in pixels from the pane's edges. With the pane's top at 100 and a mark at 300 the gap
 * is 200, under 230, so it is scrolled to the middle. A mark above the pane gives a negative gap
 * and is caught by the same test.
 */
const SCROLL_TOP_MARGIN = 230;
const SCROLL_BOTTOM_MARGIN = 20;

/** Brings the first mark of the transcript to the middle when it sits near an edge or outside. */
function revealFirstMark(pane: HTMLElement | null): void {
  const mark = pane?.querySelector(".transcript mark");
  if (!pane || !mark) return;
  // Both boxes are measured from the viewport, so their differences hold wherever the pane itself
  // sits.
  const box = pane.getBoundingClientRect();
  const at = mark.getBoundingClientRect();
  if (at.top - box.top < SCROLL_TOP_MARGIN || box.bottom - at.bottom < SCROLL_BOTTOM_MARGIN) {
    // Called only if it exists, since some DOM environments used for tests don't implement it.
    mark.scrollIntoView?.({ block: "center" });
  }
}

export interface RecordingDetailLoaderProps {
  recordingId: string;
  search: string;
  onClose: () => void;
}

export function RecordingDetailLoader({
  recordingId,
  search,
  onClose,
}: RecordingDetailLoaderProps) {
  const query = useRecording(recordingId);
  if (query.isPending) {
    return <LoadingState />;
  }
  // Tests for data rather than for an error, so a failed refetch doesn't replace a recording that
  // is already loaded.
  if (!query.data) {
    // A recording that no longer exists gets a way back, because trying again would not help;
    // other errors get a retry.
    const notFound = query.error instanceof ApiError && query.error.code === "not_found";
    return notFound ? (
      <EmptyState
        icon="waveform"
        title="Recording not found"
        action={
          <Button variant="plain" onClick={onClose}>
            Back to Recordings
          </Button>
        }
      >
        It may have been deleted.
      </EmptyState>
    ) : (
      <LoadFailure
        icon="waveform"
        title="Couldn’t load this recording"
        error={query.error}
        retry={query.refetch}
      />
    );
  }
  return <RecordingDetail recording={query.data} search={search} onClose={onClose} />;
}

export interface RecordingDetailProps {
  recording: Recording;
  search: string;
  onClose: () => void;
}

export function RecordingDetail({ recording, search, onClose }: RecordingDetailProps) {
  const { nameFor, lineById } = useCalls();
  const contacts = useContacts();
  const profession = useMe().data?.profession;
  const navigate = useNavigate();
  const client = useApiClient();
  const cache = useQueryClient();
  const { toast, toastError } = useToast();
  // Worked out once, on mount. A later change of the search text doesn't pull the user off the tab
  // they are on.
  const [tab, setTab] = useState<DetailTab>(() => firstTab(recording, search));
  // Null means the find bar is closed; an empty string means it is open with nothing typed. The
  // two must stay distinct, as only null lets the list's search text show through.
  const [find, setFind] = useState<string | null>(null);
  const [time, setTime] = useState(0);
  const [confirming, setConfirming] = useState(false);
  // True while the delete request runs. It disables Cancel and keeps the dialog from closing under
  // the request.
  const [deleting, setDeleting] = useState(false);
  const [headerHidden, setHeaderHidden] = useState(false);
  // Counts requests instead of holding a flag, so asking again while the bar is already open still
  // changes the value and reruns the focus effect.
  const [findRequests, setFindRequests] = useState(0);
  // Empty while the audio is still being saved, because no player is rendered then; hence the
  // optional calls on it.
  const playerRef = useRef<RecordingPlayerHandle>(null);
  const paneRef = useRef<HTMLElement>(null);
  const headerRef = useRef<HTMLElement>(null);
  const stickyRef = useRef<HTMLDivElement>(null);
  const headingId = useId();

  const name = nameFor(recording.remoteE164, recording.remoteName, recording.remoteLabel);
  const contact = findContactByNumber(contacts, recording.remoteE164);
  const line = lineById(recording.lineId);
  const otherName = otherPartyName(contact?.first, recording.remoteName);
  // With "quote" searched in the list, a closed bar highlights "quote", an open empty bar nothing,
  // and a typed term only itself.
  const highlight = find !== null ? find : search;
  const hasTranscript = (recording.transcript?.segments.length ?? 0) > 0;

  // The mini header shows once the full header has scrolled wholly out of view.
  useEffect(() => {
    const header = headerRef.current;
    if (!header || typeof IntersectionObserver === "undefined") return;
    // Visibility is judged against the scrolling pane rather than the window. The observer is
    // missing in some environments, where the mini header simply never shows.
    const observer = new IntersectionObserver(
      ([entry]) => setHeaderHidden(entry !== undefined && !entry.isIntersecting),
      { root: paneRef.current },
    );
    observer.observe(header);
    return () => observer.disconnect();
  }, []);

  // The transcript's find bar stays in view just under the player, whose height changes.
  useEffect(() => {
    const pane = paneRef.current;
    const sticky = stickyRef.current;
    if (!pane || !sticky || typeof ResizeObserver === "undefined") return;
    // The observer also reports once when it starts, so the height is set without a separate first
    // measurement. The value goes on the pane as a CSS variable, which avoids a render on each
    // resize.
    const observer = new ResizeObserver(() => {
      pane.style.setProperty("--recording-sticky-height", `${sticky.offsetHeight}px`);
    });
    observer.observe(sticky);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    // Runs after the tab has been drawn, when its marks are in the page, and again on each change
    // of the term. A blank term has nothing to reveal.
    if (highlight.trim() !== "" && tab === "transcript") revealFirstMark(paneRef.current);
  }, [highlight, tab]);

  // "Find in transcript" also brings the focus back to a find bar that is already open.
  useEffect(() => {
    // Zero is the starting value, so merely opening a recording doesn't take the focus.
    if (findRequests === 0) return;
    paneRef.current?.querySelector<HTMLInputElement>(".transcript-find input")?.focus();
  }, [findRequests]);

  // Seeks before playing, so playback starts at the chosen place. It reaches the player through a
  // ref and needs no dependencies, which keeps the function the same across renders.
  const onSeek = useCallback((seconds: number) => {
    playerRef.current?.seek(seconds);
    playerRef.current?.play();
  }, []);

  const copy = async () => {
    if (!recording.summary) return;
    // Browsers leave the clipboard undefined outside secure contexts, so it is checked before use.
    // A write can still be refused, which is reported in the catch below.
    const clipboard = typeof navigator !== "undefined" ? navigator.clipboard : undefined;
    if (!clipboard?.writeText) return;
    try {
      await clipboard.writeText(summaryCopyText(recording.summary));
      toast("Summary copied");
    } catch {
      toast("Couldn’t copy", "error");
    }
  };

  // Only a failure of the delete request itself is shown as an error. In that case the dialog
  // closes and the recording stays on screen; afterwards the order is lists, cached recording,
  // message, close.
  const remove = async () => {
    setDeleting(true);
    try {
      await client.deleteRecording(recording.id);
    } catch (error) {
      setDeleting(false);
      setConfirming(false);
      toastError(error);
      return;
    }
    // The lists refetch before the detail closes; a refetch that fails is not a failed delete.
    await cache
      .invalidateQueries({ queryKey: ["recordings"] }, { throwOnError: false })
      .catch(() => {});
    // Call entries carry the id of their recording, so the history is refetched too; otherwise its
    // rows would still point to the deleted one.
    await cache.invalidateQueries({ queryKey: ["calls"] }, { throwOnError: false }).catch(() => {});
    // Removed rather than invalidated, as invalidating a query in use would fetch a recording that
    // is gone. The list key above doesn't cover it, because keys match by whole elements and
    // "recordings" is not "recording".
    cache.removeQueries({ queryKey: ["recording", recording.id] });
    toast(RECORDING_DELETED);
    setConfirming(false);
    onClose();
  };

  // Held in a constant so that the check for a value still counts inside the download callback;
  // without a URL the menu has no download entry.
  const playbackUrl = recording.playbackUrl;
  const menuItems = [
    ...(playbackUrl
      ? [
          {
            label: "Download Audio",
            icon: "download",
            onSelect: () => void downloadRecording(playbackUrl, name, recording.startedAt),
          },
        ]
      : []),
    {
      label: "Show in Recents",
      icon: "clock",
      // Encoded so that the id stays a single path segment. Recents finds the call among its
      // loaded pages and shows its placeholder if it isn't there.
      onSelect: () => navigate(`/recents/${encodeURIComponent(recording.callId)}`),
    },
    {
      label: "Delete Recording",
      icon: "trash",
      danger: true,
      separated: true,
      // Only opens the confirmation; the request is sent from the dialog's Delete button.
      onSelect: () => setConfirming(true),
    },
  ];

  // The avatar gets a name only from a contact or a name that came with the call. Otherwise it
  // gets null, so a title that is just a number isn't treated as a name.
  const named = contact !== undefined || Boolean(recording.remoteName);
  return (
    <article ref={paneRef} className="recording-detail" aria-labelledby={headingId}>
      <div className="recording-bar">
        <IconButton icon="chev.l" label="Back to Recordings" onClick={onClose} />
        <span className="recording-bar-actions">
          <IconButton
            icon="square.share"
            label="Copy summary"
            disabled={!recording.summary}
            onClick={() => void copy()}
          />
          <RecordingMenu items={menuItems} />
        </span>
      </div>
      <header ref={headerRef} className="recording-header">
        <Avatar name={named ? name : null} size={58} />
        <h2 id={headingId} className="recording-name">
          {name}
        </h2>
        <p className="recording-sub">
          {line ? (
            <>
              <LineBadge line={line} size={14} /> {`${line.label} · `}
            </>
          ) : null}
          {`${recordingKindText(recording)} · ${formatDayAndTime(recording.startedAt)}`}
        </p>
      </header>
      <div ref={stickyRef} className="recording-sticky">
        {headerHidden ? (
          <p className="recording-mini" aria-hidden="true">
            <span className="recording-mini-name">{name}</span>
            {line ? (
              <>
                <LineBadge line={line} size={12} />
                <span className="recording-mini-line">{line.label}</span>
              </>
            ) : null}
          </p>
        ) : null}
        {playbackUrl ? (
          <RecordingPlayer
            ref={playerRef}
            src={playbackUrl}
            durationSec={recording.durationSec}
            seed={recording.id}
            onTime={setTime}
            onSearch={
              hasTranscript
                ? () => {
                    // The tab switch and the find state are applied together, so the input exists
                    // by the time the focus effect runs.
                    setTab("transcript");
                    // Opens a closed bar with an empty term but keeps what was already typed: null
                    // becomes an empty string, "quote" stays "quote".
                    setFind((open) => open ?? "");
                    setFindRequests((count) => count + 1);
                  }
                : undefined
            }
          />
        ) : (
          <p className="recording-saving">{SAVING_AUDIO}</p>
        )}
        <SegmentedControl
          label="Show"
          value={tab}
          options={[
            { value: "summary", label: "Summary" },
            { value: "transcript", label: "Transcript" },
          ]}
          onChange={setTab}
        />
      </div>
      <div className="recording-tab">
        {tab === "summary" ? (
          <SummaryPanel recording={recording} profession={profession} search={search} />
        ) : (
          <TranscriptPanel
            recording={recording}
            currentTime={time}
            otherName={otherName}
            term={search}
            find={find}
            setFind={setFind}
            onSeek={onSeek}
          />
        )}
      </div>
      <ModalDialog
        open={confirming}
        onClose={() => (deleting ? undefined : setConfirming(false))}
        title="Delete this recording?"
        role="alertdialog"
      >
        <p className="recording-dialog-text">
          The audio, transcript and summary are deleted for good. The call stays in Recents.
        </p>
        <div className="recording-dialog-actions">
          <Button variant="secondary" disabled={deleting} onClick={() => setConfirming(false)}>
            Cancel
          </Button>
          <Button variant="danger" data-autofocus="" busy={deleting} onClick={() => void remove()}>
            Delete
          </Button>
        </div>
      </ModalDialog>
    </article>
  );
}
