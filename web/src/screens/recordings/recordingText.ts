/** Texts the recordings screen builds from a recording: badges, speakers, copies and file names. */
import type { CallSummary, Recording, RecordingItem, TranscriptSegment } from "../../api/records";
import { truncateCodePoints } from "../../lib/text";

export const playbackRates = [1, 1.5, 2] as const;

export function nextPlaybackRate(rate: number): number {
  const at = playbackRates.indexOf(rate as (typeof playbackRates)[number]);
  return playbackRates[(at + 1) % playbackRates.length]!;
}

export type RecordingBadge = { text: string; icon: string };

export function recordingBadge(row: Pick<RecordingItem, "kind">): RecordingBadge | null {
  if (row.kind === "voicemail") return { text: "Voicemail", icon: "voicemail" };
  if (row.kind === "test_ring") return { text: "Test ring", icon: "phone" };
  return null;
}

export function recordingKindText(recording: Pick<Recording, "kind" | "direction">): string {
  if (recording.kind === "voicemail") return "Voicemail";
  if (recording.kind === "test_ring") return "Test ring";
  return recording.direction === "outbound" ? "Outgoing" : "Incoming";
}

function firstWord(text: string | null | undefined): string | null {
  const word = text?.trim().split(/\s+/)[0];
  return word ? word : null;
}

/** The other party's first name: the saved contact's, else the first word of the name given. */
export function otherPartyName(contactFirst: string | null | undefined, remoteName: string | null) {
  return firstWord(contactFirst) ?? firstWord(remoteName) ?? "Them";
}

export function speakerName(segment: Pick<TranscriptSegment, "speaker">, other: string): string {
  return segment.speaker === "me" ? "You" : other;
}

/** Headline, fields and action items as plain lines; a block with nothing in it is left out. */
export function summaryCopyText(summary: CallSummary): string {
  const blocks: string[][] = [];
  if (summary.headline !== "") blocks.push([summary.headline]);
  if (summary.fields.length > 0) {
    blocks.push(summary.fields.map((field) => `${field.label}: ${field.value}`));
  }
  if (summary.actionItems.length > 0) {
    blocks.push(
      summary.actionItems.map((item) =>
        item.due === "" ? `• ${item.text}` : `• ${item.text} (${item.due})`,
      ),
    );
  }
  return blocks.map((lines) => lines.join("\n")).join("\n\n");
}

// Characters no file system accepts in a name, and control characters.
const UNSAFE_IN_NAME = new Set(["/", "\\", ":", "*", "?", '"', "<", ">", "|"]);

function isControl(char: string): boolean {
  const code = char.codePointAt(0)!;
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
}

/** A file name part from outside text: unsafe characters out, blanks collapsed, trimmed. */
export function cleanFileName(text: string, maxCodePoints?: number): string {
  let cleaned = "";
  for (const char of text) {
    if (UNSAFE_IN_NAME.has(char) || isControl(char)) continue;
    cleaned += char;
  }
  cleaned = cleaned.replace(/\s+/g, " ").trim();
  if (maxCodePoints !== undefined) cleaned = truncateCodePoints(cleaned, maxCodePoints).trim();
  return cleaned === "" ? "Recording" : cleaned;
}

/** The recording's UTC date as YYYY-MM-DD. */
export function recordingDate(startedAt: string): string {
  const time = Date.parse(startedAt);
  return Number.isNaN(time) ? startedAt.slice(0, 10) : new Date(time).toISOString().slice(0, 10);
}

const AUDIO_EXTENSIONS: Record<string, string> = {
  "audio/mpeg": ".mp3",
  "audio/mp4": ".m4a",
  "audio/ogg": ".ogg",
};

export function audioExtension(contentType: string | null | undefined): string {
  const type = (contentType ?? "").split(";")[0]!.trim().toLowerCase();
  return AUDIO_EXTENSIONS[type] ?? ".wav";
}

/** "<caller> <date><extension>", the name a downloaded recording is saved under. */
export function recordingFileName(
  callerName: string,
  startedAt: string,
  contentType?: string | null,
): string {
  return `${cleanFileName(callerName)} ${recordingDate(startedAt)}${audioExtension(contentType)}`;
}

export const ICS_NAME_MAX = 40;

export function actionItemFileName(text: string): string {
  return `${cleanFileName(text, ICS_NAME_MAX)}.ics`;
}
