/*
 * Turns service times and second counts into the short English texts the interface shows. Each
 * time formatter first passes its input through `parseTime` and answers an empty string when that
 * yields null, so callers need no check of their own. Relative wording depends on the number of
 * local midnights between the time and `now`, which can be passed in to get a repeatable result.
 * Durations take a separate path: they are reduced to whole, non-negative seconds and then split
 * or rounded.
 */
import { plainSpaces } from "./text.ts";

export type TimeInput = string | number | Date | null | undefined;
export type NowInput = Date | number;

const DAY_MS = 86_400_000;

// Service times arrive as ISO texts; anything that does not name a real instant yields null.
export function parseTime(time: TimeInput): Date | null {
  // Null needs its own check: `new Date(null)` is the start of 1970, a valid date that would be
  // shown as real.
  if (time === null || time === undefined || time === "") return null;
  // A Date is copied, so the result never shares the caller's mutable object.
  const date = time instanceof Date ? new Date(time.getTime()) : new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

function toDate(now: NowInput): Date {
  // May return the caller's own object, so anything that changes the result has to copy it first,
  // as `startOfDay` does.
  return now instanceof Date ? now : new Date(now);
}

export function startOfDay(date: Date | number): number {
  const local = new Date(toDate(date).getTime());
  // Sets local hours, so the result is midnight in the runtime's zone, not in UTC.
  local.setHours(0, 0, 0, 0);
  return local.getTime();
}

// Rounded, so the 23- and 25-hour days around a clock change still count as one.
function daysBefore(time: Date, now: NowInput): number {
  // A 23-hour day gives 0.96 and a 25-hour day 1.04; both round to 1.
  return Math.round((startOfDay(now) - startOfDay(time)) / DAY_MS);
}

/**
 * Built once and shared, because creating an Intl formatter costs far more than using it. None
 * sets a time zone, so they follow the runtime's zone, the same one `startOfDay` uses.
 */
const formatters = {
  timeOfDay: new Intl.DateTimeFormat("en-US", { hour: "numeric", minute: "2-digit", hour12: true }),
  weekday: new Intl.DateTimeFormat("en-US", { weekday: "long" }),
  weekdayShort: new Intl.DateTimeFormat("en-US", { weekday: "short" }),
  numericDate: new Intl.DateTimeFormat("en-US", {
    month: "numeric",
    day: "numeric",
    year: "2-digit",
  }),
  monthDay: new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric" }),
  monthDayYear: new Intl.DateTimeFormat("en-US", {
    month: "short",
    day: "numeric",
    year: "numeric",
  }),
};

function format(formatter: Intl.DateTimeFormat, date: Date): string {
  // Intl can put a narrow no-break space before AM or PM, depending on its locale data; the texts
  // are meant to hold ordinary spaces.
  return plainSpaces(formatter.format(date));
}

export function formatTimeOfDay(time: TimeInput): string {
  const date = parseTime(time);
  return date ? format(formatters.timeOfDay, date) : "";
}

export function formatListTime(time: TimeInput, now: NowInput = Date.now()): string {
  const date = parseTime(time);
  if (!date) return "";
  const days = daysBefore(date, now);
  if (days <= 0) return format(formatters.timeOfDay, date);
  if (days === 1) return "Yesterday";
  // Stops at six days back, because a time seven days back would carry the same weekday name as
  // today.
  if (days < 7) return format(formatters.weekday, date);
  return format(formatters.numericDate, date);
}

export function formatDayAndTime(time: TimeInput, now: NowInput = Date.now()): string {
  const date = parseTime(time);
  if (!date) return "";
  const days = daysBefore(date, now);
  if (days <= 0) return `Today, ${format(formatters.timeOfDay, date)}`;
  if (days === 1) return `Yesterday, ${format(formatters.timeOfDay, date)}`;
  if (days < 7) return format(formatters.weekday, date);
  return format(formatters.monthDay, date);
}

export function formatDateTime(time: TimeInput): string {
  const date = parseTime(time);
  if (!date) return "";
  return `${format(formatters.weekdayShort, date)}, ${format(formatters.monthDay, date)}, ${format(formatters.timeOfDay, date)}`;
}

export function formatShortDate(time: TimeInput, now: NowInput = Date.now()): string {
  const date = parseTime(time);
  if (!date) return "";
  // Compares local years, so a time near New Year counts by the viewer's calendar rather than by
  // UTC.
  const sameYear = date.getFullYear() === toDate(now).getFullYear();
  return format(sameYear ? formatters.monthDay : formatters.monthDayYear, date);
}

function wholeSeconds(seconds: number): number {
  // NaN and the infinities become 0, negatives are raised to 0 and fractions are cut, so the
  // splitting below needs no checks.
  return Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

function clockParts(seconds: number): { hours: number; minutes: number; secs: number } {
  // For 754 seconds: 0 hours, 12 minutes, 34 seconds.
  const total = wholeSeconds(seconds);
  return {
    hours: Math.floor(total / 3600),
    minutes: Math.floor((total % 3600) / 60),
    secs: total % 60,
  };
}

export function formatDuration(seconds: number): string {
  const { hours, minutes, secs } = clockParts(seconds);
  if (hours > 0) return `${hours}:${pad2(minutes)}:${pad2(secs)}`;
  return `${minutes}:${pad2(secs)}`;
}

export function formatClock(seconds: number): string {
  // Minutes are padded even below an hour, so the text keeps its width when a running call passes
  // from 9:59 to 10:00.
  const { hours, minutes, secs } = clockParts(seconds);
  if (hours > 0) return `${hours}:${pad2(minutes)}:${pad2(secs)}`;
  return `${pad2(minutes)}:${pad2(secs)}`;
}

export function formatDurationWords(seconds: number): string {
  // Floored first, so 59.6 seconds stays "59 sec" instead of becoming "60 sec".
  const total = wholeSeconds(seconds);
  if (total < 60) return `${total} sec`;
  // Rounded before hours are split off, so 3599 seconds becomes 60 minutes and then "1 hr"; 3900
  // becomes 65 minutes and "1 hr 5 min".
  const minutes = Math.round(total / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} hr` : `${hours} hr ${rest} min`;
}
