/** An action item as a one-hour calendar event on the next morning, as a data address. */
import type { Recording } from "../../api/records";

const HOUR_MS = 3_600_000;
/** The fixed part after "@" of every event's UID. */
export const EVENT_UID_DOMAIN = "recordings.zorna.app";

type EventRecording = Pick<Recording, "id" | "remoteName" | "remoteE164" | "remoteLabel">;

/** Tomorrow by the local calendar at 09:00 local time. */
export function nextMorning(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0, 0);
}

/** YYYYMMDDTHHMMSSZ. */
export function icsTime(date: Date): string {
  return date
    .toISOString()
    .replace(/\.\d{3}Z$/, "Z")
    .replace(/[-:]/g, "");
}

/**
 * Escapes a text value. Line breaks of any kind become one escaped line feed, so outside text
 * can never start a line of its own; other control characters are dropped.
 */
export function icsText(text: string): string {
  let out = "";
  for (const char of text.replace(/\r\n?/g, "\n")) {
    const code = char.codePointAt(0)!;
    if (char === "\n") out += "\\n";
    else if (code < 0x20 || code === 0x7f) continue;
    else if (char === "\\" || char === "," || char === ";") out += `\\${char}`;
    else out += char;
  }
  return out;
}

function who(recording: EventRecording): string {
  return recording.remoteName || recording.remoteE164 || recording.remoteLabel || "someone";
}

/** The event's lines joined by CRLF. `index` is the item's place in its summary. */
export function actionItemEvent(
  text: string,
  due: string,
  recording: EventRecording,
  index: number,
  now: Date = new Date(),
): string {
  const start = nextMorning(now);
  const end = new Date(start.getTime() + HOUR_MS);
  return [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Zorna//EN",
    "BEGIN:VEVENT",
    `UID:${icsText(recording.id)}-${index}-${icsTime(start)}@${EVENT_UID_DOMAIN}`,
    `DTSTAMP:${icsTime(now)}`,
    `DTSTART:${icsTime(start)}`,
    `DTEND:${icsTime(end)}`,
    `SUMMARY:${icsText(text)}`,
    `DESCRIPTION:${icsText(`${due}. From your call with ${who(recording)}.`)}`,
    "END:VEVENT",
    "END:VCALENDAR",
  ].join("\r\n");
}

/** Lone surrogates become U+FFFD, which percent-encoding would otherwise refuse. */
export function wellFormed(text: string): string {
  const native = (text as string & { toWellFormed?: () => string }).toWellFormed;
  if (typeof native === "function") return native.call(text);
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    "\uFFFD",
  );
}

export function actionItemCalendarUrl(
  text: string,
  due: string,
  recording: EventRecording,
  index: number,
  now: Date = new Date(),
): string {
  const event = actionItemEvent(text, due, recording, index, now);
  return `data:text/calendar;charset=utf-8,${encodeURIComponent(wellFormed(event))}`;
}
