import type { BusinessHours, Line, TeamMember, Weekday } from "../../api/records";
import { weekdayKeys } from "../../api/records";
import { numberLocation } from "../../lib/phone";
import { codePointLength } from "../../lib/text";

/** The longest line label, in code points of the trimmed text. */
export const LINE_LABEL_MAX = 40;

/** The ringtones offered, in order; a line keeps whatever name it stores. */
export const ringtones = ["Reflection", "Chord", "Opening", "Radar", "Signal", "Silk", "Uplift"];

/** Badges offered after the label's letter: house, key, briefcase, star, tools, chart. */
export const badgeEmojis = [
  "\u{1F3E0}",
  "\u{1F511}",
  "\u{1F4BC}",
  "\u2B50\uFE0F",
  "\u{1F6E0}\uFE0F",
  "\u{1F4C8}",
];

export const weekdays: readonly { id: Weekday; label: string }[] = [
  { id: "mon", label: "Monday" },
  { id: "tue", label: "Tuesday" },
  { id: "wed", label: "Wednesday" },
  { id: "thu", label: "Thursday" },
  { id: "fri", label: "Friday" },
  { id: "sat", label: "Saturday" },
  { id: "sun", label: "Sunday" },
];

export const VOICEMAIL_GREETING_LIMIT = 500;
export const DEFAULT_OPEN: [string, string] = ["09:00", "18:00"];

export function defaultVoicemailGreeting(name: string): string {
  return `You’ve reached ${name}. Please leave a message after the tone.`;
}

/** The ringtone list for a line: its own name first when it is not one of ours. */
export function ringtoneOptions(current: string): string[] {
  return ringtones.includes(current) ? ringtones : [current, ...ringtones];
}

function runtimeTimeZone(): string | null {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

/** The hours a line starts with: weekdays 9 to 6 in the zone of its area code. */
export function defaultBusinessHours(e164: string): BusinessHours {
  return {
    tz: numberLocation(e164).tz ?? runtimeTimeZone() ?? "America/Los_Angeles",
    days: {
      mon: [...DEFAULT_OPEN],
      tue: [...DEFAULT_OPEN],
      wed: [...DEFAULT_OPEN],
      thu: [...DEFAULT_OPEN],
      fri: [...DEFAULT_OPEN],
      sat: null,
      sun: null,
    },
  };
}

/** 09:00 reads 9, 18:00 reads 6, 12:30 reads 12:30, 00:00 reads 12. */
export function shortClock(time: string): string {
  const [hours = "0", minutes = "00"] = time.split(":");
  const hour = ((Number(hours) + 11) % 12) + 1;
  return minutes === "00" ? String(hour) : `${hour}:${minutes}`;
}

const dayOf = (hours: BusinessHours, day: Weekday) =>
  Object.hasOwn(hours.days, day) ? (hours.days[day] ?? null) : null;

export function businessHoursSummary(hours: BusinessHours | null | undefined): string {
  if (!hours) return "Off";
  const open = weekdayKeys.filter((day) => dayOf(hours, day) !== null);
  if (open.length === 0) return "Closed";
  const first = dayOf(hours, open[0] as Weekday) as [string, string];
  const uniform = open.every((day) => {
    const pair = dayOf(hours, day) as [string, string];
    return pair[0] === first[0] && pair[1] === first[1];
  });
  const text = uniform ? `${shortClock(first[0])}–${shortClock(first[1])}` : "custom hours";
  if (open.length === 7) return `Every day, ${text}`;
  if (open.length === 5 && !open.includes("sat") && !open.includes("sun")) return `Mon–Fri ${text}`;
  return `${open.length} days, ${text}`;
}

/** A time field's text, kept only when it is a valid HH:MM (a cleared field keeps the old one). */
export function acceptedTime(text: string, previous: string): string {
  const match = /^(\d{2}):(\d{2})$/.exec(text);
  if (!match) return previous;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours <= 23 && minutes <= 59 ? text : previous;
}

export interface GreetingDraft {
  trimmed: string;
  length: number;
  changed: boolean;
  tooLong: boolean;
}

export function greetingDraft(text: string, saved: string | null): GreetingDraft {
  const trimmed = text.trim();
  const length = codePointLength(trimmed);
  return {
    trimmed,
    length,
    changed: trimmed !== (saved ?? ""),
    tooLong: length > VOICEMAIL_GREETING_LIMIT,
  };
}

/** Who the line rings, among the people still on the team, in the line's order. */
export function ringingMemberIds(
  line: Pick<Line, "memberIds">,
  members: readonly TeamMember[],
): string[] {
  const onTeam = new Set(members.map((member) => member.userId));
  return line.memberIds.filter((id) => onTeam.has(id));
}

/**
 * The set to save when a member's switch is turned, or null when nothing is saved. Without
 * shared lines, turning someone on moves the line to that one person.
 */
export function nextRingSet(
  ringing: readonly string[],
  userId: string,
  on: boolean,
  shared: boolean,
): string[] | null {
  if (on) {
    if (ringing.includes(userId)) return null;
    return shared ? [...ringing, userId] : [userId];
  }
  const next = ringing.filter((id) => id !== userId);
  return next.length === 0 || next.length === ringing.length ? null : next;
}

export function memberTitle(member: Pick<TeamMember, "name" | "email">): string {
  return member.name?.trim() || member.email?.trim() || "Teammate";
}

const LETTER = /\p{L}/u;

/** Renaming keeps an emoji badge and moves a letter badge to the new label's first letter. */
export function badgeFollowsLabel(badge: string): boolean {
  return LETTER.test(badge);
}
