import { useQueries } from "@tanstack/react-query";
import { fresh, useApiClient } from "../../api/hooks";
import { queryKeys } from "../../api/queryKeys";
import type { Recording, RecordingItem } from "../../api/records";

export const PREFETCH_ROWS = 25;

/**
 * Whether a row's detail is worth fetching for its snippet: a search is running (the matched
 * transcript line) or a finished summary's headline is not in the list yet, and something of
 * it is finished.
 */
export function servesSnippet(row: RecordingItem, search: string): boolean {
  const wanted = search !== "" || (row.headline === null && row.summaryStatus === "done");
  return wanted && (row.summaryStatus === "done" || row.transcriptStatus === "done");
}

/** The details of the first rows that need them for their snippets, by recording id. */
export function useSnippetDetails(
  rows: readonly RecordingItem[],
  search: string,
): ReadonlyMap<string, Recording> {
  const client = useApiClient();
  const wanted = rows.slice(0, PREFETCH_ROWS).filter((row) => servesSnippet(row, search));
  return useQueries({
    queries: wanted.map((row) => ({
      queryKey: queryKeys.recording(row.id),
      queryFn: () => client.getRecording(row.id),
      staleTime: fresh.recording,
    })),
    combine: (results) => {
      const details = new Map<string, Recording>();
      results.forEach((result, index) => {
        if (result.data) details.set(wanted[index]!.id, result.data);
      });
      return details;
    },
  });
}
