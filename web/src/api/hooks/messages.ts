import { useInfiniteQuery } from "@tanstack/react-query";
import { queryKeys } from "../queryKeys";
import { useApiClient, useIsSignedIn } from "./context";
import { poll } from "./freshness";
import { firstPage, nextPage } from "./paging";

/** Text threads of one line (or of all with null), page by page, polled while in use. */
export function useThreads(lineId: string | null) {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  return useInfiniteQuery({
    queryKey: queryKeys.threads(lineId),
    queryFn: ({ pageParam }) => client.listThreads({ lineId, cursor: pageParam }),
    initialPageParam: firstPage,
    getNextPageParam: nextPage,
    enabled: signedIn,
    refetchInterval: poll.threads,
    // New-text notices come from this poll, and matter most while the window is hidden.
    refetchIntervalInBackground: true,
  });
}

/** One thread's messages (newest first), page by page, polled while it is open. */
export function useThread(threadId: string | null) {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  return useInfiniteQuery({
    queryKey: queryKeys.thread(threadId ?? ""),
    queryFn: ({ pageParam }) => client.getThread(threadId ?? "", pageParam),
    initialPageParam: firstPage,
    getNextPageParam: nextPage,
    enabled: signedIn && threadId !== null && threadId !== "",
    refetchInterval: poll.thread,
    refetchIntervalInBackground: true,
  });
}
