import { useEffect } from "react";
import type { CallLogEntry } from "../../api/records";
import { parseTime } from "../../lib/dates";
import { recentsSeenStore } from "../../lib/stores";

/**
 * The time Recents counts as seen: now, or the newest loaded call's start when that is later
 * (a service clock ahead of this one must not leave seen calls counted as missed).
 */
export function recentsSeenTime(newest: Pick<CallLogEntry, "startedAt"> | undefined, now: number) {
  const newestAt = parseTime(newest?.startedAt)?.getTime();
  return new Date(newestAt !== undefined && newestAt > now ? newestAt : now).toISOString();
}

/** Marks Recents seen on opening and whenever the loaded calls or the newest of them change. */
export function useRecentsSeen(calls: readonly CallLogEntry[]): void {
  const newest = calls[0];
  const count = calls.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: written per count and newest call
  useEffect(() => {
    recentsSeenStore.set(recentsSeenTime(newest, Date.now()));
  }, [count, newest?.id, newest?.startedAt]);
}
