import { z } from "zod";

/** Member types shared by every record family. */

// A plus sign, a first digit 1-9 and up to 15 digits in all: the only form the service speaks.
export const E164_PATTERN = /^\+[1-9]\d{6,14}$/;
const SHORT_CODE_PATTERN = /^\d{3,8}$/;

export function isE164(value: string): boolean {
  return E164_PATTERN.test(value);
}

export const e164Schema = z.string().regex(E164_PATTERN, { error: "Expected an E.164 number" });

/** Address-book numbers may also be short codes (3 to 8 digits). */
export const e164OrShortCodeSchema = z
  .string()
  .refine((value) => E164_PATTERN.test(value) || SHORT_CODE_PATTERN.test(value), {
    error: "Expected an E.164 number or a short code",
  });

/** An ISO 8601 time; the service sends UTC ("Z"), an explicit offset is accepted too. */
export const timeSchema = z.iso.datetime({ offset: true, error: "Expected an ISO 8601 time" });

export const integerSchema = z.number().int();
export const countSchema = z.number().int().min(0);

export const twoLetterRegionSchema = z
  .string()
  .regex(/^[A-Z]{2}$/, { error: "Expected a two-letter region code" });

// Limits count code points so an emoji counts once; zod's own length checks count UTF-16 units.
export function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** Text whose trimmed form holds `min` to `max` code points (the text itself is kept as sent). */
export function boundedText(min: number, max: number) {
  return z.string().refine(
    (value) => {
      const n = codePointCount(value.trim());
      return n >= min && n <= max;
    },
    {
      error:
        min > 0
          ? `Expected ${min} to ${max} characters after trimming`
          : `Expected at most ${max} characters after trimming`,
    },
  );
}
