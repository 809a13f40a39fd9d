/** Admin texts for numbers, money and times: en-US, every date in UTC. */

const DASH = "—";

// Intl separates some parts with narrow and thin no-break spaces; the console shows plain ones.
function plainSpaces(text: string): string {
  return text.replace(/[\u202f\u2009\u00a0]/g, " ");
}

const wholeDollars = new Intl.NumberFormat("en-US", {
  style: "currency",
  currency: "USD",
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});
const exactDollars = new Intl.NumberFormat("en-US", {
  style: "currency",
  currency: "USD",
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/**
 * Takes cents and returns dollars, or a dash for null, undefined, NaN and infinities. With exact
 * set, two decimals are always shown.
 */
export function formatCents(cents: number | null | undefined, exact = false): string {
  if (cents === null || cents === undefined || !Number.isFinite(cents)) return DASH;
  const dollars = cents / 100;
  // Cents are dropped from $1,000 up or when there are none: 1,200 reads $12, while 1,250 reads
  // $12.50.
  if (!exact && (Math.abs(dollars) >= 1000 || cents % 100 === 0)) {
    // Halves go away from zero for debts too.
    const rounded = Math.sign(dollars) * Math.round(Math.abs(dollars));
    // Negative zero equals 0 here and is replaced by plain 0, because Intl would print it with a
    // minus sign.
    return plainSpaces(wholeDollars.format(rounded === 0 ? 0 : rounded));
  }
  return plainSpaces(exactDollars.format(dollars));
}

/**
 * Intl keeps three decimals by default; the higher limit stops it from rounding longer fractions.
 */
const grouped = new Intl.NumberFormat("en-US", { maximumFractionDigits: 20 });

export function formatNumber(n: number | null | undefined): string {
  if (n === null || n === undefined) return DASH;
  return plainSpaces(grouped.format(n));
}

/**
 * Expects a fraction, not a percentage: 0.125 with one decimal reads 12.5%.
 */
export function formatPercent(fraction: number | null | undefined, decimals = 0): string {
  if (fraction === null || fraction === undefined) return DASH;
  return plainSpaces(
    new Intl.NumberFormat("en-US", {
      style: "percent",
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    }).format(fraction),
  );
}

export function formatRatio(x: number | null | undefined): string {
  if (x === null || x === undefined) return DASH;
  return `${x.toFixed(2)}×`;
}

const monthDay = new Intl.DateTimeFormat("en-US", {
  month: "short",
  day: "numeric",
  timeZone: "UTC",
});
const monthDayYear = new Intl.DateTimeFormat("en-US", {
  month: "short",
  day: "numeric",
  year: "numeric",
  timeZone: "UTC",
});
const dateTime = new Intl.DateTimeFormat("en-US", {
  month: "short",
  day: "numeric",
  hour: "numeric",
  minute: "2-digit",
  hour12: true,
  timeZone: "UTC",
});
const shortMonthYear = new Intl.DateTimeFormat("en-US", {
  month: "short",
  year: "2-digit",
  timeZone: "UTC",
});

/**
 * Returns null for missing, empty or unparsable input, which lets the callers fall back in one
 * check. The number 0 is a real time, the epoch, and passes. A date-time string without an offset
 * is read in the local zone, so callers should supply one.
 */
function toDate(time: string | number | Date | null | undefined): Date | null {
  if (time === null || time === undefined || time === "") return null;
  const date = time instanceof Date ? time : new Date(time);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function formatDate(
  time: string | number | Date | null | undefined,
  withYear = false,
  now: number = Date.now(),
): string {
  const date = toDate(time);
  if (!date) return DASH;
  // Both years are taken in UTC, matching the formatters. A date outside the current year shows
  // its year even when withYear is false.
  const otherYear = date.getUTCFullYear() !== new Date(now).getUTCFullYear();
  return plainSpaces((withYear || otherYear ? monthDayYear : monthDay).format(date));
}

export function formatUtcDateTime(time: string | number | Date | null | undefined): string {
  const date = toDate(time);
  if (!date) return DASH;
  return `${plainSpaces(dateTime.format(date))} UTC`;
}

/** "2026-11" reads "Nov 26". */
export function formatMonth(month: string): string {
  // Adding the first day makes the month parsable; text that still fails to parse is returned
  // unchanged.
  const date = toDate(`${month}-01T00:00:00Z`);
  return date ? plainSpaces(shortMonthYear.format(date)) : month;
}

export function formatAgo(
  time: string | number | Date | null | undefined,
  now: number = Date.now(),
): string {
  const date = toDate(time);
  if (!date) return DASH;
  // Times ahead of now are clamped to zero and read "just now".
  const seconds = Math.max(0, (now - date.getTime()) / 1000);
  if (seconds < 60) return "just now";
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m ago`;
  if (seconds < 86_400) return `${Math.floor(seconds / 3600)}h ago`;
  // 3,888,000 seconds is 45 days. Units round down, so 90 seconds reads 1m ago.
  if (seconds < 3_888_000) return `${Math.floor(seconds / 86_400)}d ago`;
  return formatDate(date, false, now);
}

export function formatHours(h: number | null | undefined): string {
  if (h === null || h === undefined) return DASH;
  if (h < 1) return `${Math.round(h * 60)}m`;
  // Hours run up to 48, with one decimal only below 10.
  if (h < 48) return h < 10 ? `${h.toFixed(1)}h` : `${Math.round(h)}h`;
  const days = h / 24;
  // 240 hours is ten days: 60 hours reads 2.5d, 300 reads 13d.
  return h < 240 ? `${days.toFixed(1)}d` : `${Math.round(days)}d`;
}
