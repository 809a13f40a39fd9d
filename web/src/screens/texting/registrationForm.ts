import type {
  RegistrationFields,
  RegistrationType,
  TextingRegistration,
  TextingRegistrationInput,
  TextingRegistrationState,
} from "../../api/records/texting";

export const defaultRegistrationFields: RegistrationFields = {
  country: "US",
  entityType: "private",
  vertical: "PROFESSIONAL",
};

export const INDIVIDUAL_NUMBERS_MESSAGE =
  "Individual registration covers one US number. Choose Business for more numbers.";

/** How the form names an industry: REAL_ESTATE reads "Real estate", NGO reads "Ngo". */
export function verticalLabel(vertical: string): string {
  const words = vertical.toLowerCase().replaceAll("_", " ");
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A US EIN keeps nine digits with the dash after the second; other tax IDs stay as typed. */
export function maskTaxId(text: string, country: string | undefined): string {
  if ((country ?? "") !== "US") return text;
  const digits = text.replace(/\D/g, "").slice(0, 9);
  return digits.length > 2 ? `${digits.slice(0, 2)}-${digits.slice(2)}` : digits;
}

type TextKey = Exclude<keyof RegistrationFields, "samples" | "consentConfirmed">;

/** The longest text each limited field takes, in code points of the trimmed text. */
export const registrationFieldLimits: Partial<Record<TextKey, number>> = {
  country: 2,
  state: 100,
  privacyPolicyLink: 500,
  termsAndConditionsLink: 500,
  description: 4096,
};
export const SAMPLE_MAX = 1024;

/** Stores a typed or chosen value; an empty choice removes the key, as the records list no "". */
export function withField(
  fields: RegistrationFields,
  key: TextKey,
  value: string,
  { removeEmpty = false }: { removeEmpty?: boolean } = {},
): RegistrationFields {
  const next = { ...fields } as Record<string, unknown>;
  if (removeEmpty && value === "") delete next[key];
  else next[key] = key === "country" || key === "state" ? value.toUpperCase() : value;
  return next as RegistrationFields;
}

/** Both sample boxes are sent together, or neither when both are blank. */
export function withSamples(
  fields: RegistrationFields,
  samples: [string, string],
): RegistrationFields {
  const next = { ...fields };
  if (samples.every((sample) => sample.trim() === "")) delete next.samples;
  else next.samples = [...samples];
  return next;
}

export function samplePair(fields: RegistrationFields): [string, string] {
  return [fields.samples?.[0] ?? "", fields.samples?.[1] ?? ""];
}

export function registrationBody(
  type: RegistrationType,
  fields: RegistrationFields,
  typedTaxId: string,
): TextingRegistrationInput {
  const body: TextingRegistrationInput = { type, fields };
  if (type === "business" && typedTaxId !== "") body.taxId = typedTaxId;
  return body;
}

/** The last four digits on file, when they belong to this type and country. */
export function taxIdOnFile(
  saved: TextingRegistration | null,
  view: TextingRegistrationState,
  type: RegistrationType,
  country: string | undefined,
): string | null {
  const registration = saved ?? view.registration;
  if (!registration || registration.type !== type) return null;
  if ((registration.fields.country ?? "") !== (country ?? "")) return null;
  return registration.taxIdLast4;
}
