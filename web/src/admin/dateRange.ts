/** UTC days written YYYY-MM-DD, and the date range the range screens keep in the address. */

import { useCallback, useMemo } from "react";
import { type SetURLSearchParams, useSearchParams } from "react-router";
import { useFirstSignupDay } from "./api/hooks";

export const DAY_MS = 86_400_000;

const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

export function utcDateKey(date: Date | number): string {
  return new Date(date).toISOString().slice(0, 10);
}

/** A day key that names a real calendar day. */
export function isDayKey(text: string | null | undefined): text is string {
  if (!text || !DAY_PATTERN.test(text)) return false;
  const time = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(time) && utcDateKey(time) === text;
}

export function dayStart(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

export function addDays(day: string, days: number): string {
  return utcDateKey(dayStart(day) + days * DAY_MS);
}

export function todayKey(now: number = Date.now()): string {
  return utcDateKey(now);
}

/** Days from `from` to `to`, both included. */
export function daysInRange(from: string, to: string): number {
  return Math.round((dayStart(to) - dayStart(from)) / DAY_MS) + 1;
}

/** The last `count` calendar months up to the current one, oldest first, as YYYY-MM. */
export function lastMonths(count: number, now: number = Date.now()): string[] {
  const date = new Date(now);
  const months: string[] = [];
  for (let back = count - 1; back >= 0; back -= 1) {
    const first = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() - back, 1));
    months.push(first.toISOString().slice(0, 7));
  }
  return months;
}

/** The longest preset: a range this long always stays whole, whatever the data holds. */
const PRESET_SPAN_DAYS = 365;

/**
 * The earliest day a range may start: the data's first sign-up (nothing before it to count),
 * but never so late that a preset is cut short. Until the first sign-up is known, the longest
 * preset's start, so an older range waits for it rather than asking for years of figures.
 */
export function rangeFloor(firstSignup: string | undefined, today: string): string {
  const presets = addDays(today, -(PRESET_SPAN_DAYS - 1));
  return isDayKey(firstSignup) && firstSignup < presets ? firstSignup : presets;
}

/** A range inside [floor, today], its ends swapped when given the wrong way round. */
export function clampRange(
  from: string,
  to: string,
  floor: string,
  today: string,
): { from: string; to: string } {
  const within = (day: string) => (day < floor ? floor : day > today ? today : day);
  const [start, end] = from <= to ? [from, to] : [to, from];
  return { from: within(start), to: within(end) };
}

export interface DateRange {
  from: string;
  to: string;
  /** The earliest day the range may start. */
  floor: string;
  set: (from: string, to: string) => void;
  params: URLSearchParams;
  setParams: SetURLSearchParams;
}

/** Changes a few query parameters in place, keeping the others, without a new history entry. */
export function useQueryUpdater(): [
  URLSearchParams,
  (changes: Record<string, string | null>) => void,
  SetURLSearchParams,
] {
  const [params, setParams] = useSearchParams();
  const update = useCallback(
    (changes: Record<string, string | null>) => {
      setParams(
        (current) => {
          const next = new URLSearchParams(current);
          for (const [key, value] of Object.entries(changes)) {
            if (value === null || value === "") next.delete(key);
            else next.set(key, value);
          }
          return next;
        },
        { replace: true },
      );
    },
    [setParams],
  );
  return [params, update, setParams];
}

export function useDateRange(defaultDays: number, now: number = Date.now()): DateRange {
  const [params, update, setParams] = useQueryUpdater();
  const queryTo = params.get("to");
  const queryFrom = params.get("from");
  const today = todayKey(now);
  const floor = rangeFloor(useFirstSignupDay(), today);
  const asked = isDayKey(queryTo) ? queryTo : today;
  // A hand-edited address may hold any real days (year 2, or next century): the figures show
  // the part of it the data can have.
  const { from, to } = clampRange(
    isDayKey(queryFrom) ? queryFrom : addDays(asked, -(defaultDays - 1)),
    asked,
    floor,
    today,
  );
  const set = useCallback(
    (nextFrom: string, nextTo: string) => update({ from: nextFrom, to: nextTo }),
    [update],
  );
  return useMemo(
    () => ({ from, to, floor, set, params, setParams }),
    [from, to, floor, set, params, setParams],
  );
}
