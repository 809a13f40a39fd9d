import { useCallback, useMemo } from "react";
import { flattenPages, useCallHistory, useLines, useThreads } from "../../api/hooks";
import type { Line } from "../../api/records";

interface Counted {
  lineId: string;
  remoteE164: string | null;
}

/**
 * The line id a number was reached on most: calls first, then conversations, each in list
 * order; on a tie the one counted first wins.
 */
export function usualLineId(
  number: string,
  calls: readonly Counted[],
  threads: readonly Counted[],
): string | null {
  // A map keeps the order lines were first counted in, which settles ties.
  const counts = new Map<string, number>();
  for (const list of [calls, threads]) {
    for (const item of list) {
      if (item.remoteE164 === number) counts.set(item.lineId, (counts.get(item.lineId) ?? 0) + 1);
    }
  }
  let best: string | null = null;
  let bestCount = 0;
  for (const [lineId, count] of counts) {
    if (count > bestCount) {
      best = lineId;
      bestCount = count;
    }
  }
  return best;
}

/** Gives the active line a number is usually reached on, or null. */
export function useUsualLineForNumber(): (number: string) => Line | null {
  const lines = useLines().data;
  const history = useCallHistory(null).data;
  const conversations = useThreads(null).data;
  const calls = useMemo(() => flattenPages(history, (page) => page.calls), [history]);
  const threads = useMemo(
    () => flattenPages(conversations, (page) => page.threads),
    [conversations],
  );
  return useCallback(
    (number: string) => {
      const id = usualLineId(number, calls, threads);
      return id === null ? null : (lines?.find((line) => line.id === id) ?? null);
    },
    [calls, threads, lines],
  );
}
