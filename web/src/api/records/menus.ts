import { z } from "zod";
import { boundedText } from "./primitives";

/** The two structured settings of a line: when it rings, and the menu callers hear first. */

export const weekdayKeys = ["mon", "tue", "wed", "thu", "fri", "sat", "sun"] as const;
export type Weekday = (typeof weekdayKeys)[number];

const clockTime = z
  .string()
  // 24:00 is accepted as the end of the day.
  .regex(/^(?:(?:[01]\d|2[0-3]):[0-5]\d|24:00)$/, { error: "Expected a time as HH:MM" });

/** [opening, closing]; closing at or before opening is kept as given (past midnight). */
export const businessDaySchema = z.tuple([clockTime, clockTime]).nullable();
export type BusinessDay = z.infer<typeof businessDaySchema>;

export const businessHoursSchema = z.object({
  tz: z.string().min(1),
  // A day the service leaves out is closed.
  days: z.object({
    mon: businessDaySchema.default(null),
    tue: businessDaySchema.default(null),
    wed: businessDaySchema.default(null),
    thu: businessDaySchema.default(null),
    fri: businessDaySchema.default(null),
    sat: businessDaySchema.default(null),
    sun: businessDaySchema.default(null),
  }),
});
export type BusinessHours = z.infer<typeof businessHoursSchema>;

export const PHONE_MENU_GREETING_MAX = 500;
export const PHONE_MENU_LABEL_MAX = 60;
export const PHONE_MENU_OPTIONS_MAX = 9;

export const menuDigitValues = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"] as const;
export type MenuDigit = (typeof menuDigitValues)[number];

export const memberTargetSchema = z.object({ type: z.literal("member"), userId: z.string() });
export const lineTargetSchema = z.object({ type: z.literal("line"), lineId: z.string() });
export const voicemailTargetSchema = z.object({ type: z.literal("voicemail") });
export const unknownTargetSchema = z.object({ type: z.literal("unknown") });

const knownTargetTypes: ReadonlySet<string> = new Set(["member", "line", "voicemail"]);

export const phoneMenuTargetSchema = z.preprocess(
  // A target kind this build does not know reads as `unknown`, which the editor shows as unset.
  (value) =>
    typeof value === "object" &&
    value !== null &&
    "type" in value &&
    typeof value.type === "string" &&
    !knownTargetTypes.has(value.type)
      ? { type: "unknown" }
      : value,
  z.discriminatedUnion("type", [
    memberTargetSchema,
    lineTargetSchema,
    voicemailTargetSchema,
    unknownTargetSchema,
  ]),
);
export type PhoneMenuTarget = z.infer<typeof phoneMenuTargetSchema>;

export const phoneMenuOptionSchema = z.object({
  digit: z.enum(menuDigitValues),
  label: boundedText(1, PHONE_MENU_LABEL_MAX),
  target: phoneMenuTargetSchema,
});
export type PhoneMenuOption = z.infer<typeof phoneMenuOptionSchema>;

export const phoneMenuSchema = z.object({
  enabled: z.boolean(),
  greeting: boundedText(1, PHONE_MENU_GREETING_MAX),
  options: z
    .array(phoneMenuOptionSchema)
    .min(1)
    .max(PHONE_MENU_OPTIONS_MAX)
    .refine((options) => new Set(options.map((option) => option.digit)).size === options.length, {
      error: "Expected each digit at most once",
    }),
});
export type PhoneMenu = z.infer<typeof phoneMenuSchema>;
