import { useInfiniteQuery } from "@tanstack/react-query";
import { queryKeys } from "../queryKeys";
import { useApiClient, useIsSignedIn } from "./context";
import { poll } from "./freshness";
import { firstPage, nextPage } from "./paging";

/** Call history of one line (or of all with null), page by page, polled while in use. */
export function useCallHistory(lineId: string | null) {
  const client = useApiClient();
  const signedIn = useIsSignedIn();
  return useInfiniteQuery({
    queryKey: queryKeys.calls(lineId),
    queryFn: ({ pageParam }) => client.listCalls({ lineId, cursor: pageParam }),
    initialPageParam: firstPage,
    getNextPageParam: nextPage,
    enabled: signedIn,
    refetchInterval: poll.callHistory,
    // Missed-call badges and notices depend on it while the window is in the background.
    refetchIntervalInBackground: true,
  });
}
