/*
 * Holds the rules behind adding a line, apart from the screens that use them. Search text and an
 * optional area code become a number query, the results then drive the selection and the hero
 * list, and the plan decides the button and price texts. A purchase that goes through billing is
 * kept in local storage as a short-lived record, to be read on return. The last part words the
 * notice about lines due for release. Apart from the storage functions, results depend only on the
 * arguments, the clock and the locale.
 */
import type { Line, MyPlan, PlanCatalog, PopularCity } from "../../api/records";
import { formatPhone } from "../../lib/phone";
import { extraLinesPrice, formatUsd, planLineCount } from "../../lib/plans";
import { storageKeys } from "../../lib/stores";
import { type LineColorKey, lineColorOrder } from "../../ui";

export interface NumberSearchQuery {
  country: "US" | "CA";
  areaCode?: string;
  city?: string;
  contains?: string;
}

export const NO_NUMBERS_TEXT =
  "No numbers there right now. Try a nearby city or another area code.";

export const areaCodeNicknames: Readonly<Record<string, string>> = {
  "650": "Peninsula",
  "510": "Oakland",
  "310": "Westside",
  "818": "Valley",
  "737": "Austin",
  "718": "Brooklyn",
  "917": "Mobile",
};

/** What a typed search text asks for: an area code, digits within the number, or a city. */
export function numberSearchParams(text: string): Omit<NumberSearchQuery, "country"> {
  const trimmed = text.trim();
  if (trimmed === "") return {};
  // Has to come before the digit search below, which would otherwise take 512 as digits anywhere
  // in the number.
  if (/^\d{3}$/.test(trimmed)) return { areaCode: trimmed };
  const digits = trimmed.replace(/\D/g, "");
  // Accepts only digits, spaces, brackets and hyphens, with at least two digits: 512-55 gives
  // 51255. Anything else, such as text with a letter, is searched as a city.
  if (digits.length >= 2 && /^[\d\s()-]+$/.test(trimmed)) return { contains: digits };
  return { city: trimmed };
}

/**
 * Matches the whole name without regard to case or outer spaces; part of a name finds nothing.
 */
export function findPopularCity(
  cities: readonly PopularCity[] | undefined,
  text: string,
): PopularCity | null {
  const wanted = text.trim().toLowerCase();
  if (wanted === "") return null;
  return cities?.find((city) => city.name.toLowerCase() === wanted) ?? null;
}

/**
 * Builds the query in order of precedence: the chosen area code, then the first code of a popular
 * city named in the text, then the text's own meaning.
 */
export function pickerQuery(
  areaCode: string | null,
  text: string,
  cities: readonly PopularCity[] | undefined,
): NumberSearchQuery {
  if (areaCode) return { country: "US", areaCode };
  const city = findPopularCity(cities, text);
  const first = city?.areaCodes[0];
  // A popular city without area codes falls through to a search by name.
  if (first) return { country: "US", areaCode: first };
  return { country: "US", ...numberSearchParams(text) };
}

/**
 * False when only the country is set, as with blank text and no chosen code.
 */
export function isSearchable(query: NumberSearchQuery): boolean {
  return Boolean(query.areaCode || query.city || query.contains);
}

/** The selection after new results: kept when listed, else the first; none for an empty answer. */
export function autoSelection<T extends { e164: string }>(
  selected: T | null,
  results: readonly T[],
): T | null {
  if (results.length === 0) return null;
  // Compares by number, not by object, so a fresh copy of the results keeps the selection. The
  // caller's old object is returned, not the new one.
  if (selected && results.some((result) => result.e164 === selected.e164)) return selected;
  return results[0] ?? null;
}

// ---------------------------------------------------------------- hero mode

/** Other numbers listed under the hero before "Show more numbers" lists them all. */
export const HERO_OTHERS_SHOWN = 2;

/**
 * Needs +1 and exactly ten more digits: +17375550101 gives 737, while +442079460000 gives null.
 */
function northAmericanAreaCode(e164: string): string | null {
  return /^\+1(\d{3})\d{7}$/.exec(e164)?.[1] ?? null;
}

/** Heading over the numbers beside the hero: the selected number's area code when it has one. */
export function moreNumbersHeading(
  selected: { e164: string; region: string },
  chosenCode: string | null,
): string {
  return `More in ${northAmericanAreaCode(selected.e164) ?? chosenCode ?? selected.region}`;
}

/** The results other than the hero, cut to the first few until the user asks for all. */
export function heroOthers<T extends { e164: string }>(
  results: readonly T[],
  selected: { e164: string },
  expanded: boolean,
): { shown: T[]; more: boolean } {
  // Removes the hero by number, so a hero that is not among the results leaves the list whole.
  const others = results.filter((result) => result.e164 !== selected.e164);
  if (expanded || others.length <= HERO_OTHERS_SHOWN) return { shown: others, more: false };
  return { shown: others.slice(0, HERO_OTHERS_SHOWN), more: true };
}

/**
 * The number an arrow key moves to, in result order. The hero moves in the page as the
 * selection changes, so the page order of the radios is no guide.
 */
export function steppedSelection<T extends { e164: string }>(
  results: readonly T[],
  selected: { e164: string },
  step: 1 | -1,
): T | null {
  if (results.length === 0) return null;
  const at = results.findIndex((result) => result.e164 === selected.e164);
  // Adding the length keeps the remainder from going negative: stepping back from index 0 of 5
  // gives (0 - 1 + 5) % 5 = 4. An unlisted selection starts at index 0.
  const next = at < 0 ? 0 : (at + step + results.length) % results.length;
  return results[next] ?? null;
}

type PlanLines = Pick<MyPlan, "linesAllowed"> | null | undefined;

/**
 * True without a plan, or once the counted lines reach the allowance: 2 of 2 needs a purchase, 2
 * of 3 does not.
 */
export function purchaseNeeded(plan: PlanLines, lines: readonly Line[]): boolean {
  if (!plan) return true;
  return planLineCount(lines) >= plan.linesAllowed;
}

export function purchasePriceText(
  plan: PlanLines,
  catalog: PlanCatalog | null | undefined,
): string {
  if (!catalog) return "";
  const allowed = plan?.linesAllowed ?? 1;
  // Counts the extra lines after this purchase, with the first line of the plan not an extra. An
  // allowance of 1 gives 1, and an allowance of 2 gives 2, worded as "2 for" and the total. A
  // missing plan counts as an allowance of 1.
  const n = Math.max(0, allowed - 1) + 1;
  const price = formatUsd(extraLinesPrice(catalog, n));
  return n > 1 ? `${n} for ${price}` : price;
}

/**
 * The price is used only when a purchase is needed, so callers may pass an empty one otherwise.
 */
export function addButtonText(needed: boolean, price: string): string {
  return needed ? `Add Line · ${price}/month` : "Add Line";
}

export function addLineFinePrint(needed: boolean, plan: PlanLines): string {
  if (needed) return "You’ll confirm in billing, then the number is yours. Plus applicable tax.";
  // An allowance above one means extra lines are already being paid for; a missing plan is treated
  // as one line.
  return (plan?.linesAllowed ?? 1) > 1
    ? "Uses a line you already pay for."
    : "Included in your plan.";
}

export function defaultLineColor(lines: readonly Pick<Line, "color">[]): LineColorKey {
  const used = new Set(lines.map((line) => line.color));
  // Walks the shared colour order, so the same lines always give the same suggestion. Purple
  // repeats once every colour is taken.
  return lineColorOrder.find((color) => !used.has(color)) ?? "purple";
}

// ---------------------------------------------------------------- pending line

export const PENDING_LINE_VALID_MS = 600_000;

/** Billing is never opened without the record that finishes the line on return. */
export const PENDING_LINE_NOT_STORED =
  "Couldn’t keep your new line in this browser, so billing wasn’t opened. Allow site storage and try again.";

export interface PendingLine {
  e164: string;
  label: string;
  badge: string;
  color: string;
  userId: string;
  linesAllowedBefore: number;
  at: number;
}

/** Stores the purchase in progress; false when storage refused it, so the portal must not open. */
export function savePendingLine(record: Omit<PendingLine, "at">, now = Date.now()): boolean {
  try {
    // The time is written after the spread, so it wins over any such field on the record.
    localStorage.setItem(storageKeys.pendingLine, JSON.stringify({ ...record, at: now }));
    // Reads the key back, so success means that something is really stored and not just that the
    // write did not throw.
    return localStorage.getItem(storageKeys.pendingLine) !== null;
  } catch {
    return false;
  }
}

/**
 * Gives the stored purchase, or null when it is absent, unreadable, without a number or out of
 * date. It never removes the record; that is left to clearPendingLine.
 */
export function readPendingLine(now = Date.now()): PendingLine | null {
  try {
    const text = localStorage.getItem(storageKeys.pendingLine);
    if (text === null) return null;
    const value = JSON.parse(text) as Partial<PendingLine> | null;
    // Parsed JSON can be null or a bare value, so its shape is checked before any field is
    // trusted.
    if (
      !value ||
      typeof value !== "object" ||
      typeof value.e164 !== "string" ||
      value.e164 === ""
    ) {
      return null;
    }
    // A record stored at 1,000 is valid up to and including 601,000. A time in the future, as
    // after the clock was set back, is rejected too; otherwise such a record could outlive its ten
    // minutes.
    if (typeof value.at !== "number" || now - value.at > PENDING_LINE_VALID_MS || now < value.at) {
      return null;
    }
    // Only the number and the time are required. Other fields missing or of the wrong type get a
    // default, so an incomplete record can still be used.
    return {
      e164: value.e164,
      label: typeof value.label === "string" ? value.label : "",
      badge: typeof value.badge === "string" ? value.badge : "?",
      color: typeof value.color === "string" ? value.color : "blue",
      userId: typeof value.userId === "string" ? value.userId : "",
      linesAllowedBefore:
        typeof value.linesAllowedBefore === "number" ? value.linesAllowedBefore : 0,
      at: value.at,
    };
  } catch {
    return null;
  }
}

export function clearPendingLine(): void {
  try {
    localStorage.removeItem(storageKeys.pendingLine);
  } catch {
    // Storage refused; the record expires on its own.
  }
}

// ---------------------------------------------------------------- release notice

export function formatLongDate(iso: string, now: Date = new Date()): string {
  const time = new Date(iso);
  // An unreadable date gives an empty text instead of the words Invalid Date.
  if (Number.isNaN(time.getTime())) return "";
  const day = time.toLocaleDateString("en-US", { month: "long", day: "numeric" });
  // Both years are taken in local time, as is the day, so the parts agree around New Year.
  return time.getFullYear() === now.getFullYear() ? day : `${day}, ${time.getFullYear()}`;
}

/**
 * One number stands alone, two are joined by "and", and three read as a, b and c.
 */
function joinNumbers(numbers: readonly string[]): string {
  if (numbers.length <= 2) return numbers.join(" and ");
  return `${numbers.slice(0, -1).join(", ")} and ${numbers[numbers.length - 1]}`;
}

/**
 * Words the notice for the lines with a readable release date, earliest first, or gives null when
 * there are none. With several lines, the date shown is that of the first release.
 */
export function releaseNoticeText(
  lines: readonly Pick<Line, "e164" | "releaseScheduledAt">[],
  now: Date = new Date(),
): string | null {
  // The mapping builds a new array, so sorting it leaves the caller's lines in their own order.
  // Missing and unreadable dates both become NaN and are filtered out.
  const scheduled = lines
    .map((line) => ({
      line,
      at: line.releaseScheduledAt ? Date.parse(line.releaseScheduledAt) : Number.NaN,
    }))
    .filter((entry) => !Number.isNaN(entry.at))
    // Instants, not texts: offsets differ between records.
    .sort((a, b) => a.at - b.at);
  const first = scheduled[0];
  if (!first) return null;
  // The cast holds because entries without a date were dropped above.
  const date = formatLongDate(first.line.releaseScheduledAt as string, now);
  if (scheduled.length === 1) {
    return `Your number ${formatPhone(first.line.e164)} will be released on ${date}. Choose a plan to keep it.`;
  }
  const list = joinNumbers(scheduled.map((entry) => formatPhone(entry.line.e164)));
  return `Your numbers ${list} will be released starting ${date}. Choose a plan to keep them.`;
}
