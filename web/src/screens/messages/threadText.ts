import type { Message, MessageThread } from "../../api/records";
import { parseTime } from "../../lib/dates";

/** The texts the conversation list and log derive from the records. */

/** Whether a thread matches the search: its name, number and last text, in any case. */
export function threadMatches(thread: MessageThread, name: string, search: string): boolean {
  const wanted = search.trim().toLowerCase();
  if (wanted === "") return true;
  const text = `${name} ${thread.remoteE164} ${thread.lastMessage.body}`.toLowerCase();
  return text.includes(wanted);
}

export function threadPreview(message: Message): string {
  if (message.callSummaryRecordingId) return `Call summary: ${message.body}`;
  return message.direction === "outbound" ? `You: ${message.body}` : message.body;
}

export function deliveryStatus(message: Pick<Message, "status">): string {
  switch (message.status) {
    case "failed":
      return "Not delivered";
    case "delivered":
      return "Delivered";
    case "queued":
      return "Sending…";
    default:
      return "Sent";
  }
}

/** Oldest first, by instant: "…:00Z" and "…:00.000Z" are the same time. */
export function inReadingOrder(messages: readonly Message[]): Message[] {
  // One entry per id: a text can move to the next page between two page loads.
  const unique = new Map(messages.map((message) => [message.id, message]));
  // The service pages newest first, so reversed the list is (nearly) in order already.
  return [...unique.values()]
    .reverse()
    .map((message) => ({ message, at: parseTime(message.createdAt)?.getTime() ?? 0 }))
    .sort((a, b) => a.at - b.at)
    .map((entry) => entry.message);
}
