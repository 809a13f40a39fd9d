/*
 * Lists, reads and changes message threads and call recordings. The lists are paged: a cursor asks
 * for a further page, and leaving it out starts from the beginning. Ids pass through pathId before
 * they become part of a path, and the methods that return nothing give a null schema.
 */
import { pathId } from "../client";
import {
  type Message,
  messageSchema,
  type Recording,
  type RecordingListPage,
  recordingListPageSchema,
  recordingSchema,
  type ThreadListPage,
  type ThreadPage,
  threadListPageSchema,
  threadPageSchema,
} from "../records/telephony";
import type { Api } from "./shared";

export interface ThreadListOptions {
  lineId?: string | null;
  cursor?: string | null;
}

export interface RecordingListOptions {
  lineId?: string | null;
  /** The search text; left out when empty. */
  q?: string | null;
  cursor?: string | null;
}

export interface OutgoingMessage {
  lineId: string;
  toE164: string;
  body: string;
}

export const conversationEndpoints = {
  listThreads(this: Api, options: ThreadListOptions = {}): Promise<ThreadListPage> {
    // The options are copied by name, so other members of the caller's object never become query
    // parameters.
    return this.request("/messages/threads", {
      query: { lineId: options.lineId, cursor: options.cursor },
      schema: threadListPageSchema,
    });
  },

  /** Messages newest first. */
  getThread(this: Api, id: string, cursor?: string | null): Promise<ThreadPage> {
    return this.request(`/messages/threads/${pathId(id)}`, {
      query: { cursor },
      schema: threadPageSchema,
    });
  },

  sendMessage(this: Api, body: OutgoingMessage): Promise<Message> {
    // The outer body is the request's payload and the inner one the message text. Naming the three
    // members keeps extra ones out of the request.
    return this.request("/messages", {
      method: "POST",
      body: { lineId: body.lineId, toE164: body.toE164, body: body.body },
      schema: messageSchema,
    });
  },

  async markThreadRead(this: Api, id: string): Promise<void> {
    // Awaited and not returned, so the caller learns only whether it succeeded.
    await this.request(`/messages/threads/${pathId(id)}/read`, { method: "POST", schema: null });
  },

  listRecordings(this: Api, options: RecordingListOptions = {}): Promise<RecordingListPage> {
    // The filters combine in one query: lineId narrows by line, q by text, and the cursor moves
    // through the result.
    return this.request("/recordings", {
      query: { lineId: options.lineId, q: options.q, cursor: options.cursor },
      schema: recordingListPageSchema,
    });
  },

  getRecording(this: Api, id: string): Promise<Recording> {
    return this.request(`/recordings/${pathId(id)}`, { schema: recordingSchema });
  },

  async deleteRecording(this: Api, id: string): Promise<void> {
    await this.request(`/recordings/${pathId(id)}`, { method: "DELETE", schema: null });
  },
};
