/*
 * Checks a registration input field by field and turns a saved registration's status into a short
 * label. The validator fills one error map in a fixed order: checks common to both types, the US
 * address, the business or individual branch, then the texts and consent. A later check may
 * replace an earlier message for the same field, so moving a block can change what the person
 * reads.
 */
import { getCountries, parsePhoneNumberFromString } from "libphonenumber-js/max";
import { z } from "zod";
import { codePointCount } from "./primitives";
import type {
  RegistrationFieldErrors,
  RegistrationFieldKey,
  TextingRegistration,
  TextingRegistrationInput,
} from "./texting";

/** Checks a registration before it goes to the carriers' registry; shared by the form and the demo. */

export const registrationMessages = {
  countryCode: "Use a two-letter country code, like US.",
  required: "Add this detail.",
  publicLink: "Enter a full public web address, like https://example.com/privacy.",
  email: "Enter a valid email.",
  phone: "Use a number with its country code, like +14155550123.",
  usState: "Use the two-letter state code.",
  usPostalCode: "Enter a five-digit ZIP code.",
  taxIdRequired: "Enter your tax ID.",
  usTaxId: "Use XX-XXXXXXX.",
  registrationNumber: "Enter your company registration number.",
  website: "Enter a full website address, like https://example.com.",
  individualCountry: "Individual registration is available in the US and Canada.",
  individualPhone: "Use a US or Canadian mobile number.",
  description: "Add a little more detail (at least 40 characters).",
  samples: "Each sample needs at least 20 characters.",
  consent: "Confirm how you get permission to text.",
} as const;

/**
 * Built once at load. The codes are upper case, so "us" is refused where "US" passes.
 */
const regionCodes: ReadonlySet<string> = new Set(getCountries());

/**
 * `satisfies` rejects a misspelt key yet keeps the literal types, which `text(key)` needs to rule
 * out the list and boolean fields.
 */
const alwaysRequired = [
  "firstName",
  "lastName",
  "email",
  "phone",
  "country",
  "street",
  "city",
  "state",
  "postalCode",
  "privacyPolicyLink",
  "termsAndConditionsLink",
] as const satisfies readonly RegistrationFieldKey[];

const businessRequired = [
  "legalName",
  "entityType",
  "website",
  "vertical",
] as const satisfies readonly RegistrationFieldKey[];

const emailCheck = z.email();
const urlCheck = z.url();

/**
 * The prefix test is needed because a URL check alone also accepts other schemes, such as
 * `mailto:`.
 */
function isWebAddress(value: string): boolean {
  return (
    (value.startsWith("http://") || value.startsWith("https://")) &&
    urlCheck.safeParse(value).success
  );
}

/**
 * The calling code +1 is shared by the US, Canada and other countries, so the region has to come
 * from the whole number. Undefined means it could not be told.
 */
function regionOfNumber(phone: string): string | undefined {
  try {
    return parsePhoneNumberFromString(phone)?.country;
  } catch {
    return undefined;
  }
}

/**
 * Returns an empty object when the input may be submitted. `taxIdOnFile` is the ID already held
 * for the account; null and an empty string both mean there is none.
 */
export function validateTextingRegistration(
  input: TextingRegistrationInput,
  taxIdOnFile: string | null,
): RegistrationFieldErrors {
  const errors: RegistrationFieldErrors = {};
  const fields = input.fields;
  // Texts are judged trimmed, except where a rule below says otherwise.
  const text = (key: Exclude<RegistrationFieldKey, "samples" | "consentConfirmed">): string =>
    (fields[key] ?? "").trim();

  const country = text("country");
  if (country !== "" && !regionCodes.has(country))
    errors.country = registrationMessages.countryCode;

  // Blank values get their message here, and the format checks that follow skip blanks so as not
  // to overwrite it.
  for (const key of alwaysRequired) {
    if (text(key) === "") errors[key] = registrationMessages.required;
  }

  for (const key of ["privacyPolicyLink", "termsAndConditionsLink"] as const) {
    const link = text(key);
    if (link !== "" && !isWebAddress(link)) errors[key] = registrationMessages.publicLink;
  }

  const email = text("email");
  if (email !== "" && !emailCheck.safeParse(email).success)
    errors.email = registrationMessages.email;

  const phone = text("phone");
  // A plus sign and 7 to 15 digits, the first not zero: "+14155550123" has 11 and passes, while
  // spaces or hyphens fail.
  if (phone !== "" && !/^\+[1-9]\d{6,14}$/.test(phone)) errors.phone = registrationMessages.phone;

  if (country === "US") {
    // Checked even when blank: the later message is the more useful one for a US address.
    if (!/^[A-Z]{2}$/.test(text("state"))) errors.state = registrationMessages.usState;
    if (!/^\d{5}$/.test(text("postalCode"))) errors.postalCode = registrationMessages.usPostalCode;
  }

  if (input.type === "business") {
    for (const key of businessRequired) {
      // Not trimmed: these come from pickers or are checked for form further on.
      const value = fields[key];
      if (value === undefined || value === "") errors[key] = registrationMessages.required;
    }
    const taxId = (input.taxId ?? "").trim();
    // Lets a saved registration be sent again without retyping the tax ID.
    const hasTaxIdOnFile = taxIdOnFile !== null && taxIdOnFile !== "";
    if (taxId === "" && !hasTaxIdOnFile) errors.taxId = registrationMessages.taxIdRequired;
    // A newly typed ID is checked even when another is on file: "12-3456789" passes, "123456789"
    // does not.
    if (taxId !== "" && country === "US" && !/^\d{2}-\d{7}$/.test(taxId)) {
      errors.taxId = registrationMessages.usTaxId;
    }
    // A blank country counts as not US here, so the registration number is asked for until the
    // country is filled in.
    if (country !== "US" && text("registrationNumber") === "") {
      errors.registrationNumber = registrationMessages.registrationNumber;
    }
    const website = text("website");
    if (website !== "" && !isWebAddress(website)) errors.website = registrationMessages.website;
    if (fields.entityType === "public") {
      for (const key of ["stockSymbol", "stockExchange"] as const) {
        if (text(key) === "") errors[key] = registrationMessages.required;
      }
    }
  } else {
    // Replaces any earlier country message: "GB" is a known region, so it passes the first check
    // and is refused here.
    if (country !== "US" && country !== "CA") {
      errors.country = registrationMessages.individualCountry;
    }
    // A blank or unreadable number leaves the region undefined, so the individual message replaces
    // the general one set earlier.
    const region = phone === "" ? undefined : regionOfNumber(phone);
    if (region !== "US" && region !== "CA") errors.phone = registrationMessages.individualPhone;
  }

  // An empty description raises no error, but once there is text it needs 40 code points, counted
  // untrimmed: 39 fail, 40 pass.
  const description = fields.description ?? "";
  if (description !== "" && codePointCount(description) < 40) {
    errors.description = registrationMessages.description;
  }

  // A missing or empty list passes; a blank entry inside a list counts as 0 and fails.
  if (fields.samples?.some((sample) => codePointCount(sample.trim()) < 20)) {
    errors.samples = registrationMessages.samples;
  }

  if (fields.consentConfirmed !== true) errors.consentConfirmed = registrationMessages.consent;

  return errors;
}

/**
 * Groups statuses as the predicates beside the schemas do, so "submitted" and "brand_approved"
 * both fall through to "In review". Keep the two in step when a status is added.
 */
export function textingRegistrationLabel(registration: TextingRegistration | null): string {
  const status = registration?.status;
  if (status === undefined || status === "draft") return "Not registered";
  if (status === "approved") return "Approved";
  if (status === "rejected" || status === "failed") return "Needs changes";
  return "In review";
}
