import type { MockContext } from "./context";
import { lastMessages, unchanged } from "./indexes";
import type { MockLine, MockMessage, MockThread } from "./types";

export type LineView = Omit<MockLine, "userId" | "notLive"> & {
  memberIds: string[];
  voicemailGreeting: string | null;
  menu: unknown;
  releaseScheduledAt: string | null;
};

/** A line as the service answers it: without the demo's own members, defaults filled in. */
export function lineView(line: MockLine): LineView {
  const { userId, notLive: _notLive, ...rest } = line;
  return {
    ...rest,
    memberIds: line.memberIds ?? [userId],
    voicemailGreeting: line.voicemailGreeting ?? null,
    menu: line.menu ?? null,
    releaseScheduledAt: line.releaseScheduledAt ?? null,
  };
}

export interface ThreadView {
  id: string;
  lineId: string;
  remoteE164: string;
  remoteName: string | null;
  lastMessage: MockMessage | null;
  unread: number;
}

/** The latest message by time; of equal times the one stored last. */
export function threadView(context: MockContext, thread: MockThread): ThreadView {
  const last = lastMessages(unchanged(context.state.messages)).get(thread.id)?.message ?? null;
  return {
    id: thread.id,
    lineId: thread.lineId,
    remoteE164: thread.remoteE164,
    remoteName: thread.remoteName,
    lastMessage: last,
    unread: thread.unread,
  };
}

/** A cursor that is absent, not a number or negative reads as 0. */
export function readCursor(cursor: string | null | undefined): number {
  const offset = Number.parseInt(cursor ?? "", 10);
  return Number.isFinite(offset) && offset > 0 ? offset : 0;
}

/** A limit below 1 or not a finite number takes the default; others are floored and capped. */
export function readLimit(text: string | null | undefined, fallback: number, max: number): number {
  const value =
    text === null || text === undefined || text.trim() === "" ? Number.NaN : Number(text);
  if (!Number.isFinite(value) || value < 1) return fallback;
  return Math.min(Math.floor(value), max);
}

export function paginate<T>(
  list: readonly T[],
  cursor: string | null | undefined,
  size: number,
): { page: T[]; next: string | null } {
  const offset = readCursor(cursor);
  const page = list.slice(offset, offset + size);
  return { page, next: offset + size < list.length ? String(offset + size) : null };
}

/** `paginate` over the items that match, looking no further than the page needs. */
export function paginateWhere<T>(
  list: readonly T[],
  match: (item: T) => boolean,
  cursor: string | null | undefined,
  size: number,
): { page: T[]; next: string | null } {
  const offset = readCursor(cursor);
  const page: T[] = [];
  let seen = 0;
  for (const item of list) {
    if (!match(item)) continue;
    if (seen >= offset + size) return { page, next: String(offset + size) };
    if (seen >= offset) page.push(item);
    seen += 1;
  }
  return { page, next: null };
}
