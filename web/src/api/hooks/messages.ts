import { useInfiniteQuery, useMutation, useQueryClient } from "@tanstack/react-query";
import type { OutgoingMessage } from "../endpoints";
import { queryKeys } from "../queryKeys";
import type { Message } from "../records/telephony";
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

/** Sends a text; the answer's thread, every thread list and the plan's text count go stale. */
export function useSendMessage() {
  const client = useApiClient();
  const cache = useQueryClient();
  return useMutation({
    mutationFn: (body: OutgoingMessage) => client.sendMessage(body),
    onSuccess: (message: Message) => {
      void cache.invalidateQueries({ queryKey: queryKeys.thread(message.threadId) });
      void cache.invalidateQueries({ queryKey: queryKeys.threads().slice(0, 1) });
      void cache.invalidateQueries({ queryKey: queryKeys.myPlan });
    },
  });
}

/** Marks a thread read; every thread list goes stale so the counts follow. */
export function useMarkThreadRead() {
  const client = useApiClient();
  const cache = useQueryClient();
  return useMutation({
    mutationFn: (threadId: string) => client.markThreadRead(threadId),
    onSuccess: () => cache.invalidateQueries({ queryKey: queryKeys.threads().slice(0, 1) }),
  });
}
