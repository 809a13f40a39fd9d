/*
 * Builds the recordings screen: a searchable list pane beside the recording named in the URL. The
 * typed text is trimmed and debounced into q, which together with the active line drives the list
 * query. The loaded pages are flattened into rows, and rows and q decide which snippet details are
 * fetched. The state of the query then picks what fills the pane: loading, failure, an empty
 * message or the list.
 */
import "./recordings.css";
import { useMemo, useState } from "react";
import { useNavigate, useParams } from "react-router";
import { flattenPages, useLines, useRecordings } from "../../api/hooks";
import { activeLineId, lineFilterStore, useStore } from "../../lib/stores";
import { EmptyState, ListHeader, NoSelection, SearchField, SplitView } from "../../ui";
import { LineFilterToken } from "../recents/LineFilterToken";
import { LoadFailure, LoadingState, ShowMoreFooter } from "../shared/loadStates";
import { AiProcessingCard } from "./AiProcessingCard";
import { RecordingDetailLoader } from "./RecordingDetail";
import { RecordingList } from "./RecordingList";
import { useDebounced } from "./useDebounced";
import { useSnippetDetails } from "./useSnippetDetails";

export const SEARCH_REST_MS = 250;

/** Recordings of all lines or the filtered one, searchable, beside the chosen recording. */
export function RecordingsScreen() {
  const { recordingId } = useParams();
  const navigate = useNavigate();
  const lines = useLines().data;
  const lineId = activeLineId(useStore(lineFilterStore), lines);
  const [text, setText] = useState("");
  // Trimming comes before the delay, so typing a blank after a word leaves the value unchanged and
  // starts no new search.
  const q = useDebounced(text.trim(), SEARCH_REST_MS);
  const list = useRecordings(lineId, q);
  // Keeps the same array until the data changes, so typing alone does not hand new rows to the
  // hook below.
  const rows = useMemo(() => flattenPages(list.data, (page) => page.recordings), [list.data]);
  const details = useSnippetDetails(rows, q);

  let body: React.ReactNode;
  if (list.isPending) {
    body = <LoadingState />;
  } else if (list.isError && rows.length === 0) {
    // Reached only with no rows to show. If a later read fails, the rows already loaded stay on
    // screen.
    body = (
      <LoadFailure
        icon="waveform"
        title="Couldn’t load your recordings"
        error={list.error}
        retry={list.refetch}
      />
    );
  } else if (rows.length === 0) {
    // Tests q, not the live text, so the message names the term that was really searched.
    body =
      q !== "" ? (
        <EmptyState icon="waveform" title="No results">
          {`Nothing in your calls mentions “${q}”.`}
        </EmptyState>
      ) : (
        <EmptyState icon="waveform" title="No recordings yet">
          Every call is recorded. Recordings, transcripts and summaries show up here.
        </EmptyState>
      );
  } else {
    body = (
      <RecordingList
        rows={rows}
        details={details}
        search={q}
        currentId={recordingId}
        footer={<ShowMoreFooter pages={list} />}
      />
    );
  }

  const close = () => navigate("/recordings");
  const listPane = (
    <div className="recordings-pane">
      <ListHeader title="Recordings">
        <SearchField
          data-search=""
          value={text}
          onChange={(event) => setText(event.target.value)}
          onClear={() => setText("")}
          placeholder="Names and transcripts"
          aria-label="Search names and transcripts"
        />
        <LineFilterToken />
      </ListHeader>
      <AiProcessingCard />
      {body}
    </div>
  );
  // The key gives each recording a fresh loader, so no state carries over from the one open
  // before.
  const detail =
    recordingId !== undefined ? (
      <RecordingDetailLoader
        key={recordingId}
        recordingId={recordingId}
        search={q}
        onClose={close}
      />
    ) : (
      <NoSelection icon="waveform" text="Choose a recording to play it and read its summary." />
    );
  return (
    <SplitView
      list={listPane}
      detail={detail}
      detailOpen={recordingId !== undefined}
      onCloseDetail={close}
    />
  );
}
