/*
 * Keeps the mock's text conversations: it finds or starts threads, lists them and their messages,
 * records outgoing texts and resets unread counts. Threads and messages live in separate arrays
 * tied by threadId, so anything that removes a thread must also repoint its messages. Both listing
 * handlers prune expired recordings before reading messages. Sending runs its checks first, then
 * finds the thread, stores the message and updates the usage counts.
 */
import { accountIdOf, countNewContact } from "../account";
import { type MockContext, nowIso } from "../context";
import { notFound, refuse, requireField } from "../errors";
import { newMockId } from "../ids";
import { threadMessages, threadsNewestFirst, unchanged, updateWhere } from "../indexes";
import { readPlanState } from "../planState";
import { created, noContent, ok, type RouteRequest, type RouteResult } from "../router";
import { precheckOutbound } from "../rules/precheck";
import { demoContactName } from "../seeds/contacts";
import type { MockMessage, MockThread } from "../types";
import { paginate, paginateWhere, threadView } from "../views";
import { bodyOf, codePoints } from "./kit";
import { pruneExpiredRecordings } from "./recordings";

/**
 * Counted in code points, while textParts uses string length, so one emoji outside the basic plane
 * is 1 here and 2 there.
 */
export const MESSAGE_MAX_CODE_POINTS = 1600;
const PAGE = 50;

export function accountThread(
  context: MockContext,
  accountId: string,
  threadId: string,
): MockThread {
  const thread = context.state.threads.find(
    (entry) => entry.id === threadId && entry.userId === accountId,
  );
  if (!thread) notFound("Conversation not found.");
  return thread;
}

/** The account's conversation with a number on a line, started when there is none. */
export function threadFor(
  context: MockContext,
  accountId: string,
  lineId: string,
  remoteE164: string,
): MockThread {
  // All three values identify a conversation: the same remote number on two lines has two threads.
  let thread = context.state.threads.find(
    (entry) =>
      entry.userId === accountId && entry.lineId === lineId && entry.remoteE164 === remoteE164,
  );
  if (!thread) {
    thread = {
      id: newMockId(context.state, "thr"),
      userId: accountId,
      lineId,
      remoteE164,
      remoteName: demoContactName(remoteE164),
      unread: 0,
    };
    context.state.threads.push(thread);
  }
  return thread;
}

/**
 * Two tabs starting a conversation with the same number at once each make a thread for it.
 * Once their states meet, the thread with the lowest id takes the others' texts and unread
 * count: every tab makes the same choice. True when any were joined.
 */
export function joinSameThreads(context: MockContext): boolean {
  const groups = new Map<string, MockThread[]>();
  for (const thread of unchanged(context.state.threads)) {
    // The NUL separator keeps neighbouring parts from running together, as "ab" + "c" and "a" +
    // "bc" otherwise would.
    const key = `${thread.userId}\u0000${thread.lineId}\u0000${thread.remoteE164}`;
    const group = groups.get(key);
    if (group) group.push(thread);
    else groups.set(key, [thread]);
  }
  const joinedInto = new Map<string, MockThread>();
  for (const group of groups.values()) {
    if (group.length < 2) continue;
    const ids = group.map((thread) => thread.id).sort();
    // Taken from context.state.threads because this entry is written to below, whereas the grouped
    // ones are only read.
    const kept = context.state.threads.find((thread) => thread.id === ids[0]);
    if (!kept) continue;
    for (const thread of group) {
      if (thread.id === kept.id) continue;
      // Unread counts add up: threads with 2 and 3 become one with 5. The kept thread's own name
      // wins, and another's is used only when it has none.
      kept.unread += thread.unread;
      kept.remoteName ??= thread.remoteName;
      joinedInto.set(thread.id, kept);
    }
  }
  if (joinedInto.size === 0) return false;
  context.state.threads = unchanged(context.state.threads).filter(
    (thread) => !joinedInto.has(thread.id),
  );
  // Without this step, texts of the dropped threads would point at ids that no longer exist.
  updateWhere(
    context.state.messages,
    (message) => joinedInto.has(message.threadId),
    (message) => {
      message.threadId = joinedInto.get(message.threadId)?.id ?? message.threadId;
    },
  );
  return true;
}

/** Texts are billed in 160-unit parts, as carriers count them. */
export function textParts(body: string): number {
  // Length 160 gives 1 part and 161 gives 2; an empty body still counts as 1.
  return Math.max(1, Math.ceil(body.length / 160));
}

export function listThreads(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = accountIdOf(context, userId);
  // Call-summary texts must not link a recording past the account's retention.
  pruneExpiredRecordings(context, accountId);
  const lineId = request.query.get("lineId");
  // A missing or empty lineId lists the threads of all the account's lines.
  const { page, next } = paginateWhere(
    threadsNewestFirst(unchanged(context.state.threads), unchanged(context.state.messages)),
    (thread) => thread.userId === accountId && (!lineId || thread.lineId === lineId),
    request.query.get("cursor"),
    PAGE,
  );
  return ok({ threads: page.map((thread) => threadView(context, thread)), nextCursor: next });
}

export function getThread(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = accountIdOf(context, userId);
  const thread = accountThread(context, accountId, request.params.id ?? "");
  pruneExpiredRecordings(context, accountId);
  // A thread without texts has no entry in the map and yields an empty page.
  const messages = threadMessages(unchanged(context.state.messages)).get(thread.id) ?? [];
  const { page, next } = paginate(messages, request.query.get("cursor"), PAGE);
  return ok({ messages: page, nextCursor: next });
}

export function sendMessage(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = accountIdOf(context, userId);
  const body = bodyOf(request);
  const text = body.body;
  requireField(typeof text === "string" && text.trim() !== "", "body", "Type a message.");
  // Counts the text as typed, including outer spaces, which are also stored. 1,600 passes and
  // 1,601 is refused.
  if (codePoints(text as string) > MESSAGE_MAX_CODE_POINTS) {
    refuse(413, "payload_too_large", "Texts can be up to 1,600 characters.", { field: "body" });
  }
  // Runs before threadFor, so a text refused here doesn't leave an empty conversation behind.
  const { line } = precheckOutbound(context, accountId, body.lineId, body.toE164, "text");
  const to = body.toE164 as string;
  const thread = threadFor(context, accountId, line.id, to);
  const message: MockMessage = {
    id: newMockId(context.state, "msg"),
    threadId: thread.id,
    direction: "outbound",
    body: text as string,
    status: "sent",
    createdAt: nowIso(context),
  };
  context.state.messages.push(message);
  countNewContact(context, accountId, to);
  // Usage grows by parts, not messages: a 161-character text adds 2.
  readPlanState(context, accountId).textsUsed += textParts(text as string);
  return created(message);
}

export function markThreadRead(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const thread = accountThread(context, accountIdOf(context, userId), request.params.id ?? "");
  // Sets the count to zero whatever it was, so repeating the request changes nothing.
  thread.unread = 0;
  return noContent();
}
