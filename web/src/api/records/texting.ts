/*
 * Describes the account's texting registration as it is loaded and sent: the allowed values for
 * each closed choice, the zod schemas built on them and the types inferred from those schemas.
 * Each value list feeds both a union type and a `z.enum`, so the compiler and the parser accept
 * the same values. The fields schema is shared by the loaded record and the input, and the state
 * schema wraps the record, which may be null. The two functions at the end sort a record by its
 * status.
 */
import { z } from "zod";

/** The account's texting registration: a brand and one campaign registered with the carriers. */

export const registrationVerticals = [
  "AGRICULTURE",
  "COMMUNICATION",
  "CONSTRUCTION",
  "EDUCATION",
  "ENERGY",
  "ENTERTAINMENT",
  "FINANCIAL",
  "GAMBLING",
  "GOVERNMENT",
  "HEALTHCARE",
  "HOSPITALITY",
  "HUMAN_RESOURCES",
  "INSURANCE",
  "LEGAL",
  "MANUFACTURING",
  "NGO",
  "POLITICAL",
  "POSTAL",
  "PROFESSIONAL",
  "REAL_ESTATE",
  "RETAIL",
  "TECHNOLOGY",
  "TRANSPORTATION",
] as const;
/**
 * Indexing the tuple by `number` gives the union of its entries; without `as const` above, this
 * would widen to `string`.
 */
export type RegistrationVertical = (typeof registrationVerticals)[number];

export const stockExchanges = [
  "NASDAQ",
  "NYSE",
  "AMEX",
  "AMX",
  "ASX",
  "B3",
  "BME",
  "BSE",
  "FRA",
  "ICEX",
  "JPX",
  "JSE",
  "KRX",
  "LON",
  "NSE",
  "OMX",
  "SEHK",
  "SSE",
  "STO",
  "SWX",
  "SZSE",
  "TSX",
  "TWSE",
  "VSE",
] as const;
export type StockExchange = (typeof stockExchanges)[number];

export const registrationTypeValues = ["business", "sole_proprietor"] as const;
export type RegistrationType = (typeof registrationTypeValues)[number];

export const entityTypeValues = ["private", "public", "non-profit", "government"] as const;
export type EntityType = (typeof entityTypeValues)[number];

/**
 * A status outside this list fails the parse of the whole registration, so a new one has to be
 * added here before it can load. One added here but not to `editableStatuses` counts as in review.
 */
export const textingRegistrationStatusValues = [
  "draft",
  "submitted",
  "brand_pending",
  "brand_approved",
  "campaign_pending",
  "approved",
  "rejected",
  "failed",
] as const;
export type TextingRegistrationStatus = (typeof textingRegistrationStatusValues)[number];

// Fields hold a draft as last saved, so texts are not format-checked here: that is the rules' job,
// and a half-typed draft must still load.
export const registrationFieldsSchema = z.object({
  legalName: z.string().optional(),
  dba: z.string().optional(),
  entityType: z.enum(entityTypeValues).optional(),
  country: z.string().optional(),
  registrationNumber: z.string().optional(),
  street: z.string().optional(),
  city: z.string().optional(),
  state: z.string().optional(),
  postalCode: z.string().optional(),
  website: z.string().optional(),
  privacyPolicyLink: z.string().optional(),
  termsAndConditionsLink: z.string().optional(),
  vertical: z.enum(registrationVerticals).optional(),
  firstName: z.string().optional(),
  lastName: z.string().optional(),
  email: z.string().optional(),
  phone: z.string().optional(),
  stockSymbol: z.string().optional(),
  stockExchange: z.enum(stockExchanges).optional(),
  description: z.string().optional(),
  samples: z.array(z.string()).optional(),
  consentConfirmed: z.boolean().optional(),
});
/**
 * Each property may be absent, but a picked value such as `vertical` has to be in its list when
 * present: an empty string there fails the parse, while an empty `legalName` loads.
 */
export type RegistrationFields = z.infer<typeof registrationFieldsSchema>;
export type RegistrationFieldKey = keyof RegistrationFields;

export const registrationCampaignSchema = z.object({
  usecase: z.string(),
  description: z.string(),
  samples: z.array(z.string()),
  messageFlow: z.string(),
  helpKeywords: z.string(),
  helpMessage: z.string(),
  optinKeywords: z.string(),
  optinMessage: z.string(),
  optoutKeywords: z.string(),
  optoutMessage: z.string(),
});
export type RegistrationCampaign = z.infer<typeof registrationCampaignSchema>;

/**
 * Nullable, not optional: those keys must be present, with null for no value. Times are plain
 * strings and are not checked as dates.
 */
export const textingRegistrationSchema = z.object({
  type: z.enum(registrationTypeValues),
  status: z.enum(textingRegistrationStatusValues),
  fields: registrationFieldsSchema,
  taxIdLast4: z.string().nullable(),
  brandId: z.string().nullable(),
  campaignId: z.string().nullable(),
  rejectionReason: z.string().nullable(),
  otpRequired: z.boolean(),
  otpSentAt: z.string().nullable(),
  submittedAt: z.string().nullable(),
  approvedAt: z.string().nullable(),
  createdAt: z.string(),
  updatedAt: z.string(),
  campaign: registrationCampaignSchema,
});
export type TextingRegistration = z.infer<typeof textingRegistrationSchema>;

export const registeredNumberSchema = z.object({
  lineId: z.string(),
  e164: z.string(),
  status: z.string(),
});
export type RegisteredNumber = z.infer<typeof registeredNumberSchema>;

export const textingRegistrationStateSchema = z.object({
  registration: textingRegistrationSchema.nullable(),
  requiresRegistration: z.boolean(),
  submissionsEnabled: z.boolean(),
  numbers: z.array(registeredNumberSchema),
});
export type TextingRegistrationState = z.infer<typeof textingRegistrationStateSchema>;

/**
 * The full tax ID sits beside `fields`, since the loaded record has only `taxIdLast4`. It may be
 * left out, which the rules accept when an ID is already on file.
 */
export const textingRegistrationInputSchema = z.object({
  type: z.enum(registrationTypeValues),
  fields: registrationFieldsSchema,
  taxId: z.string().optional(),
});
export type TextingRegistrationInput = z.infer<typeof textingRegistrationInputSchema>;

/** One message per field; empty means the registration may be submitted. */
export type RegistrationFieldErrors = Partial<
  Record<RegistrationFieldKey | "taxId" | "type", string>
>;

const editableStatuses: ReadonlySet<TextingRegistrationStatus> = new Set([
  "draft",
  "rejected",
  "failed",
]);

/**
 * Null means nothing has been saved yet, so a first registration can be filled in.
 */
export function isRegistrationEditable(registration: TextingRegistration | null): boolean {
  return registration === null || editableStatuses.has(registration.status);
}

/**
 * Defined by exclusion: "brand_approved" is still in review because only "approved" ends it. For a
 * given record, exactly one of editable, in review or approved holds.
 */
export function isRegistrationInReview(registration: TextingRegistration | null): boolean {
  return (
    registration !== null &&
    !editableStatuses.has(registration.status) &&
    registration.status !== "approved"
  );
}
