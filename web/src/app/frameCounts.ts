import { useEffect, useMemo, useRef } from "react";
import { useNavigate } from "react-router";
import { flattenPages, useCallHistory, useThreads } from "../api/hooks";
import type { CallLogEntry, MessageThread } from "../api/records";
import { useCalls } from "../calling/callsContext";
import { isDesktopShell } from "../lib/config";
import { parseTime } from "../lib/dates";
import { desktopBridge } from "../lib/desktopBridge";
import { showAppNotification } from "../lib/notifications";
import { recentsSeenStore, useStore } from "../lib/stores";

/** Threads with unread texts, of one line when `lineId` is given. */
export function unreadThreadCount(
  threads: readonly Pick<MessageThread, "lineId" | "unread">[],
  lineId: string | null = null,
): number {
  return threads.filter((t) => t.unread > 0 && (lineId === null || t.lineId === lineId)).length;
}

/** Missed calls later than `seen`, compared as instants (of one line when `lineId` is given). */
export function missedCallCount(
  calls: readonly Pick<CallLogEntry, "lineId" | "status" | "startedAt">[],
  seen: string,
  lineId: string | null = null,
): number {
  const seenAt = parseTime(seen)?.getTime() ?? 0;
  return calls.filter((call) => {
    if (call.status !== "missed" || (lineId !== null && call.lineId !== lineId)) return false;
    const at = parseTime(call.startedAt)?.getTime();
    return at !== undefined && at > seenAt;
  }).length;
}

/** The all-lines lists the frame reads; the screens read the same queries, so nothing polls twice. */
export function useFrameLists() {
  const threadsQuery = useThreads(null);
  const callsQuery = useCallHistory(null);
  const threads = useMemo(
    () => flattenPages(threadsQuery.data, (page) => page.threads),
    [threadsQuery.data],
  );
  const calls = useMemo(
    () => flattenPages(callsQuery.data, (page) => page.calls),
    [callsQuery.data],
  );
  const seen = useStore(recentsSeenStore);
  return {
    threads,
    calls,
    seen,
    /** A list's first page has not arrived yet. */
    loading: threadsQuery.data === undefined || callsQuery.data === undefined,
    threadsData: threadsQuery.data,
  };
}

/** Keeps the shell's badge at unread threads plus new missed calls; browsers have no badge. */
export function useBadgeCount(count: number): void {
  useEffect(() => {
    if (!isDesktopShell()) return;
    desktopBridge()?.setBadgeCount(count);
  }, [count]);
}

export type ThreadBaseline = ReadonlyMap<string, string>;

/** The threads whose newest text is a new unread inbound one since `baseline`. */
export function newInboundTexts(
  threads: readonly MessageThread[],
  baseline: ThreadBaseline,
): MessageThread[] {
  return threads.filter(
    (thread) =>
      baseline.get(thread.id) !== thread.lastMessage.id &&
      thread.lastMessage.direction === "inbound" &&
      thread.unread > 0,
  );
}

export function threadBaseline(threads: readonly MessageThread[]): ThreadBaseline {
  return new Map(threads.map((thread) => [thread.id, thread.lastMessage.id]));
}

/**
 * One notice per new unread inbound text, from each new thread list; the first list after
 * the frame shows only sets the baseline, so texts already waiting raise nothing.
 */
export function useTextNotices(data: unknown, threads: readonly MessageThread[]): void {
  const { nameFor, lineById } = useCalls();
  const navigate = useNavigate();
  const baseline = useRef<ThreadBaseline | null>(null);
  const latest = useRef({ nameFor, lineById, navigate });
  latest.current = { nameFor, lineById, navigate };
  // Keyed on the query's data: a failed poll keeps the same data, hence the same baseline.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `threads` follows `data`
  useEffect(() => {
    if (data === undefined) return;
    const previous = baseline.current;
    baseline.current = threadBaseline(threads);
    if (previous === null) return;
    const { nameFor, lineById, navigate } = latest.current;
    for (const thread of newInboundTexts(threads, previous)) {
      const message = thread.lastMessage;
      const line = lineById(thread.lineId);
      showAppNotification(
        {
          id: `msg-${message.id}`,
          kind: "message",
          title: nameFor(thread.remoteE164, thread.remoteName),
          body: line ? `${line.label}: ${message.body}` : message.body,
        },
        () => navigate(`/messages/${encodeURIComponent(thread.id)}`),
      );
    }
  }, [data]);
}
