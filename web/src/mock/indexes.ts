/**
 * Reading the large lists (calls, texts) without paying for the whole list on every request.
 * Inside a request the state is a draft, and reading an item through a draft prepares a copy
 * of it; a list the request has not changed is read as it was instead. Orders and lookups are
 * kept for as long as the list is the same object, which the service never changes in place.
 */
import { isDraft, isModified, original } from "immer";
import { parseTime } from "./time";
import type { MockCallEntry, MockMessage, MockThread } from "./types";

/** The list as the request found it when the request has not changed it; otherwise the list. */
export function unchanged<T>(list: T[]): readonly T[] {
  return isDraft(list) && !isModified(list) ? (original(list as never) as T[]) : list;
}

/** Changes the items that match; the others are only read. */
export function updateWhere<T>(
  list: T[],
  match: (item: T) => boolean,
  change: (item: T) => void,
): void {
  const items = unchanged(list);
  for (let i = 0; i < items.length; i++) {
    if (match(items[i] as T)) change(list[i] as T);
  }
}

/** One result per list object; a list that grew in place (tests do that) is read again. */
function perList<T, R>(build: (list: readonly T[]) => R): (list: readonly T[]) => R {
  const cache = new WeakMap<readonly T[], { length: number; value: R }>();
  return (list) => {
    if (isDraft(list)) return build(list);
    const known = cache.get(list);
    if (known && known.length === list.length) return known.value;
    const value = build(list);
    cache.set(list, { length: list.length, value });
    return value;
  };
}

/** Newest first by time; of equal times the one stored last comes first. */
export function newestFirst<T>(
  list: readonly T[],
  at: (item: T) => string | null | undefined,
): T[] {
  return list
    .map((item, index) => ({ item, index, ms: parseTime(at(item)) }))
    .sort((a, b) => (b.ms || 0) - (a.ms || 0) || b.index - a.index)
    .map((entry) => entry.item);
}

/** Every stored call, newest first. */
export const callsNewestFirst = perList((calls: readonly MockCallEntry[]) =>
  newestFirst(calls, (call) => call.startedAt),
);

/** Each thread's messages, newest first; of equal times the one stored last comes first. */
export const threadMessages = perList((messages: readonly MockMessage[]) => {
  const byThread = new Map<string, MockMessage[]>();
  for (const message of newestFirst(messages, (item) => item.createdAt)) {
    const list = byThread.get(message.threadId);
    if (list) list.push(message);
    else byThread.set(message.threadId, [message]);
  }
  return byThread;
});

/** Each thread's latest message by time; of equal times the one stored last. */
export const lastMessages = perList((messages: readonly MockMessage[]) => {
  const last = new Map<string, { message: MockMessage; at: number }>();
  for (const message of messages) {
    const at = parseTime(message.createdAt);
    const known = last.get(message.threadId);
    if (known === undefined || at >= known.at) last.set(message.threadId, { message, at });
  }
  return last;
});

/** Threads with at least one message, newest last message first; of equal times the one stored last. */
export function threadsNewestFirst(
  threads: readonly MockThread[],
  messages: readonly MockMessage[],
): readonly MockThread[] {
  return threadOrder(threads)(messages);
}

const threadOrder = perList((threads: readonly MockThread[]) =>
  perList((messages: readonly MockMessage[]) => {
    const last = lastMessages(messages);
    return threads
      .flatMap((thread, index) => {
        const latest = last.get(thread.id);
        return latest ? [{ thread, index, at: latest.at || 0 }] : [];
      })
      .sort((a, b) => b.at - a.at || b.index - a.index)
      .map((entry) => entry.thread);
  }),
);
