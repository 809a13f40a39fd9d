import { type InfiniteData, type Query, useInfiniteQuery, useQuery } from "@tanstack/react-query";
import { queryKeys } from "../queryKeys";
import type { Recording, RecordingListPage } from "../records/telephony";
import { useApiClient, useIsSignedIn } from "./context";
import { fresh, poll } from "./freshness";
import { firstPage, nextPage } from "./paging";

/**
 * Recordings of one line (or of all with null) matching the search text, page by page.
 * While a new search text loads, the previous search's results stay on screen.
 */
/** A row still being transcribed or summarized: its "Summarizing…" must give way to the result. */
function listPoll(query: { state: { data: InfiniteData<RecordingListPage> | undefined } }) {
  const pending = query.state.data?.pages.some((page) =>
    page.recordings.some(
      (row) => row.summaryStatus === "pending" || row.transcriptStatus === "pending",
    ),
  );
  return pending ? poll.recordingWhilePending : false;
}

export function useRecordings(lineId: string | null, search: string) {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  const key = queryKeys.recordings(lineId, search);
  return useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam }) =>
      client.listRecordings({ lineId, q: search === "" ? null : search, cursor: pageParam }),
    initialPageParam: firstPage,
    getNextPageParam: nextPage,
    enabled: signedIn,
    refetchInterval: listPoll,
    // Only a change of search text keeps the old list; another line's list is not shown.
    placeholderData: (previous, previousQuery) =>
      previousQuery?.queryKey[1] === key[1] ? previous : undefined,
  });
}

/** Whether a loaded recording still waits for its transcript, summary or playable audio. */
export function isRecordingPending(recording: Recording): boolean {
  return (
    recording.transcriptStatus === "pending" ||
    recording.summaryStatus === "pending" ||
    recording.playbackUrl === null
  );
}

function recordingPoll(query: Query<Recording, Error, Recording, readonly unknown[]>) {
  const recording = query.state.data;
  return recording !== undefined && isRecordingPending(recording)
    ? poll.recordingWhilePending
    : false;
}

export function useRecording(recordingId: string | null) {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  return useQuery({
    queryKey: queryKeys.recording(recordingId ?? ""),
    queryFn: () => client.getRecording(recordingId ?? ""),
    enabled: signedIn && recordingId !== null && recordingId !== "",
    staleTime: fresh.recording,
    refetchInterval: recordingPoll,
    refetchIntervalInBackground: true,
  });
}
