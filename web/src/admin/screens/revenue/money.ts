/** The spend grid's money texts: what a field shows for an amount and what it reads back. */

/** Dollars in their shortest form: 150000 cents read 1500, 150050 read 1500.50, 0 reads empty. */
export function centsToFieldText(cents: number): string {
  if (cents === 0) return "";
  return cents % 100 === 0 ? String(cents / 100) : (cents / 100).toFixed(2);
}

const AMOUNT_PATTERN = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/;

/**
 * The typed amount in whole cents, or null when the text is not an amount: digits with an
 * optional point and at most two decimals, once "$", "," and blanks are gone. Empty reads 0.
 */
export function fieldTextToCents(text: string): number | null {
  const cleaned = text.replace(/[$,\s]/g, "");
  if (cleaned === "") return 0;
  if (!AMOUNT_PATTERN.test(cleaned)) return null;
  const cents = Math.round(Number(cleaned) * 100);
  return Number.isFinite(cents) ? cents : null;
}
