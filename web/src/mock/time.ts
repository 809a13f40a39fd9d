/** Service times: ISO 8601 UTC texts with milliseconds, taken from the service's clock. */

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

/** The UTC day of a time, as year-month-day. */
export function utcDayKey(ms: number): string {
  return isoAt(ms).slice(0, 10);
}

/** Milliseconds of an ISO time, or NaN when it does not parse. */
export function parseTime(text: string | null | undefined): number {
  return typeof text === "string" ? Date.parse(text) : Number.NaN;
}

export function nextUtcMidnight(ms: number): number {
  const d = new Date(ms);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1);
}

/**
 * One calendar month or year later by UTC date arithmetic; a day the target month lacks
 * rolls over into the next month (31 January plus a month is 3 March, or 2 March in a leap year).
 */
export function addPlanPeriod(time: string, period: string | null): string {
  const d = new Date(time);
  const years = period === "year" ? 1 : 0;
  const months = period === "year" ? 0 : 1;
  const ms = Date.UTC(
    d.getUTCFullYear() + years,
    d.getUTCMonth() + months,
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  );
  return isoAt(ms);
}
