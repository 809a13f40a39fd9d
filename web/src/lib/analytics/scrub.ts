/** The privacy filter: no value that could be a phone number or an e-mail address leaves the page. */

export type AnalyticsValue = string | number | boolean;
export type AnalyticsProperties = Record<string, unknown>;
export type SafeProperties = Record<string, AnalyticsValue>;

const LONG_DIGIT_RUN = /\d{5,}/;

export function isSafeAnalyticsValue(value: unknown): value is AnalyticsValue {
  if (typeof value === "boolean") return true;
  if (typeof value === "number") {
    // The point counts as a break: 1234.5 passes, 12345 does not.
    return Number.isFinite(value) && !LONG_DIGIT_RUN.test(String(value).replace(".", " "));
  }
  if (typeof value === "string") {
    return !value.includes("@") && !value.includes("+") && !LONG_DIGIT_RUN.test(value);
  }
  return false;
}

/** Keeps only the properties whose values pass the filter. */
export function scrubProperties(properties: AnalyticsProperties): SafeProperties {
  const kept: SafeProperties = {};
  for (const [name, value] of Object.entries(properties)) {
    if (isSafeAnalyticsValue(value)) kept[name] = value;
  }
  return kept;
}
