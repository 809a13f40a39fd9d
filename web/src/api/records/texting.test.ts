/*
 * Covers two stages of a texting registration: decoding the saved state, and checking the form
 * before it is sent. The first group runs response bodies through the real client and then checks
 * the label, editable and in-review answers for the possible statuses. The second group feeds form
 * input to `validateTextingRegistration` and compares the returned map of field keys to messages.
 * Expected texts come from `registrationMessages`, so rewording a message does not break the
 * cases.
 */
import { describe, expect, it } from "vitest";
import { ApiDecodeError } from "../errors";
import { decodeThroughClient } from "./testClient";
import {
  isRegistrationEditable,
  isRegistrationInReview,
  type RegistrationFields,
  type TextingRegistration,
  type TextingRegistrationInput,
  textingRegistrationStateSchema,
  textingRegistrationStatusValues,
} from "./texting";
import {
  registrationMessages as m,
  textingRegistrationLabel,
  validateTextingRegistration,
} from "./textingRules";

const T = "2026-01-05T15:04:05.000Z";

/**
 * A campaign as the service returns it. It is nested in `registration` below, so a case that
 * breaks it has to spread it and override one member.
 */
const campaign = {
  usecase: "CUSTOMER_CARE",
  description: "Replies to customers who texted us first about their listings.",
  samples: ["Hi, this is Ada from Listings. Your viewing is confirmed for 3pm."],
  messageFlow: "Customers text our number first.",
  helpKeywords: "HELP",
  helpMessage: "Reply STOP to opt out.",
  optinKeywords: "START",
  optinMessage: "You are subscribed.",
  optoutKeywords: "STOP",
  optoutMessage: "You are unsubscribed.",
};

/**
 * Valid saved draft used as the base for the decode and status cases. The phone "+1 415" is
 * unfinished on purpose: it would not pass the form check, but a draft must come back as it was
 * typed. Only the last four digits of the tax ID belong to the record.
 */
const registration: TextingRegistration = {
  type: "business",
  status: "draft",
  fields: { legalName: "Listings LLC", phone: "+1 415" },
  taxIdLast4: "4567",
  brandId: null,
  campaignId: null,
  rejectionReason: null,
  otpRequired: false,
  otpSentAt: null,
  submittedAt: null,
  approvedAt: null,
  createdAt: T,
  updatedAt: T,
  campaign,
};

describe("texting registration records", () => {
  it("a saved draft decodes with its half-typed fields kept and unknown members dropped", async () => {
    // `taxId` and `fields.ein` are not part of the record. Comparing with the plain `registration`
    // below shows that they are dropped at both levels while the half-typed phone is kept.
    const answer = await decodeThroughClient(textingRegistrationStateSchema, {
      registration: {
        ...registration,
        taxId: "12-3456789",
        fields: { ...registration.fields, ein: 1 },
      },
      requiresRegistration: true,
      submissionsEnabled: false,
      numbers: [{ lineId: "l1", e164: "+14155550142", status: "ASSIGNED" }],
    });
    expect(answer).toEqual({
      registration,
      requiresRegistration: true,
      submissionsEnabled: false,
      numbers: [{ lineId: "l1", e164: "+14155550142", status: "ASSIGNED" }],
    });
  });

  // The key is still sent, with null as its value, and the other members of the state decode as
  // usual.
  it("no registration yet decodes as null", async () => {
    const answer = await decodeThroughClient(textingRegistrationStateSchema, {
      registration: null,
      requiresRegistration: false,
      submissionsEnabled: true,
      numbers: [],
    });
    expect(answer.registration).toBeNull();
  });

  // `samples: undefined` stands for a missing key, because turning the body into JSON leaves out
  // undefined members.
  it.each([
    ["a status outside its values", { status: "paused" }, "registration.status"],
    [
      "a vertical outside the list",
      { fields: { vertical: "MINING" } },
      "registration.fields.vertical",
    ],
    [
      "a campaign without its samples",
      { campaign: { ...campaign, samples: undefined } },
      "registration.campaign.samples",
    ],
  ])("%s fails the decode", async (_, change, where) => {
    // The spread is shallow, so a row's `fields` or `campaign` replaces the whole member. The
    // vertical row therefore sends `fields` with nothing but the bad vertical.
    const call = decodeThroughClient(textingRegistrationStateSchema, {
      registration: { ...registration, ...change },
      requiresRegistration: true,
      submissionsEnabled: true,
      numbers: [],
    });
    await expect(call).rejects.toBeInstanceOf(ApiDecodeError);
    await expect(call).rejects.toThrow(`/record: ${where}: `);
  });

  // The columns are status, label, editable and in review. No row is both editable and in review,
  // and "approved" is neither. "rejected" and "failed" open the form again under the same label.
  // `as const` keeps the statuses as literals, so they fit the registration type when spread into
  // it.
  it.each([
    [null, "Not registered", true, false],
    ["draft", "Not registered", true, false],
    ["submitted", "In review", false, true],
    ["brand_pending", "In review", false, true],
    ["brand_approved", "In review", false, true],
    ["campaign_pending", "In review", false, true],
    ["approved", "Approved", false, false],
    ["rejected", "Needs changes", true, false],
    ["failed", "Needs changes", true, false],
  ] as const)("status %s reads %s", (status, label, editable, inReview) => {
    // Null stands for no registration at all, which reads the same as a draft.
    const value = status === null ? null : { ...registration, status };
    expect(textingRegistrationLabel(value)).toBe(label);
    expect(isRegistrationEditable(value)).toBe(editable);
    expect(isRegistrationInReview(value)).toBe(inReview);
  });

  it("every status has a label", () => {
    // Loops over the exported list rather than the table above, so a status added there is covered
    // here without editing this test.
    for (const status of textingRegistrationStatusValues) {
      expect(textingRegistrationLabel({ ...registration, status })).not.toBe("");
    }
  });
});

/**
 * The answers that a business and an individual both give. Country, state, postal code and phone
 * are left to the two forms below, because their rules depend on the country or the type.
 */
const contact: RegistrationFields = {
  firstName: "Ada",
  lastName: "Byron",
  email: "ada@example.com",
  street: "1 Market St",
  city: "San Francisco",
  privacyPolicyLink: "https://example.com/privacy",
  termsAndConditionsLink: "https://example.com/terms",
  description: "We reply to people who asked about a listing and book viewings.",
  samples: ["Your viewing is confirmed for 3pm.", "Thanks, we will call you back today."],
  consentConfirmed: true,
};

/**
 * Complete form for a US business, from which most failure rows start. `taxId` sits beside
 * `fields`, not inside it, which is why `withFields` takes a third argument.
 */
const usBusiness: TextingRegistrationInput = {
  type: "business",
  fields: {
    ...contact,
    legalName: "Listings LLC",
    entityType: "private",
    website: "https://example.com",
    vertical: "REAL_ESTATE",
    country: "US",
    state: "CA",
    postalCode: "94105",
    phone: "+14155550142",
  },
  taxId: "12-3456789",
};

/**
 * Complete without a legal name, website, vertical or tax ID. Since it passes, those are not asked
 * of an individual.
 */
const caIndividual: TextingRegistrationInput = {
  type: "sole_proprietor",
  fields: { ...contact, country: "CA", state: "ON", postalCode: "M5V 2T6", phone: "+14165550123" },
};

/**
 * Copies a form with some answers replaced. Overrides are typed `unknown` and cast, so rows can
 * hold values the field types refuse, such as the country "USA". An override of undefined replaces
 * the good value, which is how a row blanks an answer. `fields` is merged last, so a `fields`
 * member in `rest` would have no effect; `rest` is meant for members beside it, such as `taxId`.
 */
const withFields = (
  input: TextingRegistrationInput,
  fields: Partial<Record<keyof RegistrationFields, unknown>>,
  rest: Partial<TextingRegistrationInput> = {},
): TextingRegistrationInput => ({
  ...input,
  ...rest,
  fields: { ...input.fields, ...fields } as RegistrationFields,
});

// The second argument is the end of the tax ID already on file, or null if there is none. The
// result maps a field key to its message, and an empty map means the form can be sent.
describe("validateTextingRegistration", () => {
  it("complete US business and Canadian individual forms pass", () => {
    // No tax ID is on file here, so the typed "12-3456789" has to satisfy the check by itself.
    expect(validateTextingRegistration(usBusiness, null)).toEqual({});
    expect(validateTextingRegistration(caIndividual, null)).toEqual({});
  });

  // Rows hold a name, the form, the tax ID on file and the full expected map. Country decides
  // several rules. For "US" the state must be two capitals and the ZIP five digits, so "ca" and
  // "94105-1234" are refused. For "GB" the blank state and postal code are merely required, and a
  // registration number is asked for too. "USA" does not count as the US: it gets its own message
  // and also triggers the registration number. A tax ID on file excuses an empty box but not a
  // mistyped one, so "12-345678" still fails.
  it.each<[string, TextingRegistrationInput, string | null, Record<string, string>]>([
    [
      "a three-letter country",
      withFields(usBusiness, { country: "USA" }),
      null,
      {
        country: m.countryCode,
        registrationNumber: m.registrationNumber,
      },
    ],
    [
      "a lower-case state in the US",
      withFields(usBusiness, { state: "ca" }),
      null,
      { state: m.usState },
    ],
    [
      "a state of three letters",
      withFields(usBusiness, { state: "Cal" }),
      null,
      { state: m.usState },
    ],
    ["a blank US state", withFields(usBusiness, { state: " " }), null, { state: m.usState }],
    [
      "a four-digit ZIP",
      withFields(usBusiness, { postalCode: "9410" }),
      null,
      { postalCode: m.usPostalCode },
    ],
    [
      "a ZIP+4",
      withFields(usBusiness, { postalCode: "94105-1234" }),
      null,
      { postalCode: m.usPostalCode },
    ],
    [
      "blank contact details",
      withFields(usBusiness, { firstName: "  ", city: undefined, street: "" }),
      null,
      {
        firstName: m.required,
        city: m.required,
        street: m.required,
      },
    ],
    [
      "a privacy link without its scheme",
      withFields(usBusiness, { privacyPolicyLink: "example.com/privacy" }),
      null,
      {
        privacyPolicyLink: m.publicLink,
      },
    ],
    [
      "a terms link on another scheme",
      withFields(usBusiness, { termsAndConditionsLink: "ftp://example.com/t" }),
      null,
      {
        termsAndConditionsLink: m.publicLink,
      },
    ],
    [
      "an e-mail without a domain",
      withFields(usBusiness, { email: "ada@" }),
      null,
      { email: m.email },
    ],
    [
      "a phone without its country code",
      withFields(usBusiness, { phone: "4155550142" }),
      null,
      { phone: m.phone },
    ],
    [
      "a business missing its picks",
      withFields(usBusiness, {
        legalName: "",
        entityType: undefined,
        vertical: undefined,
        website: "",
      }),
      null,
      {
        legalName: m.required,
        entityType: m.required,
        vertical: m.required,
        website: m.required,
      },
    ],
    [
      "no tax ID typed or on file",
      withFields(usBusiness, {}, { taxId: undefined }),
      null,
      { taxId: m.taxIdRequired },
    ],
    [
      "a tax ID on file and none typed",
      withFields(usBusiness, {}, { taxId: undefined }),
      "6789",
      {},
    ],
    [
      "a US tax ID one digit short",
      withFields(usBusiness, {}, { taxId: "12-345678" }),
      "6789",
      { taxId: m.usTaxId },
    ],
    [
      "a non-US business without a registration number",
      withFields(usBusiness, { country: "GB", state: "", postalCode: "" }),
      null,
      {
        state: m.required,
        postalCode: m.required,
        registrationNumber: m.registrationNumber,
      },
    ],
    [
      "a public company without its listing",
      withFields(usBusiness, { entityType: "public" }),
      null,
      {
        stockSymbol: m.required,
        stockExchange: m.required,
      },
    ],
    [
      "a public company with its listing",
      withFields(usBusiness, { entityType: "public", stockSymbol: "LST", stockExchange: "NYSE" }),
      null,
      {},
    ],
    [
      "a website that is not an address",
      withFields(usBusiness, { website: "https://" }),
      null,
      { website: m.website },
    ],
    [
      "an individual outside the US and Canada",
      withFields(caIndividual, { country: "GB", phone: "+447911123456" }),
      null,
      {
        country: m.individualCountry,
        phone: m.individualPhone,
      },
    ],
    [
      "an individual with a UK mobile",
      withFields(caIndividual, { phone: "+447911123456" }),
      null,
      { phone: m.individualPhone },
    ],
    [
      "an individual with no phone",
      withFields(caIndividual, { phone: undefined }),
      null,
      { phone: m.individualPhone },
    ],
    [
      "an individual with a US mobile",
      withFields(caIndividual, { phone: "+14155550142" }),
      null,
      {},
    ],
    [
      "a Canadian individual's postal code only needs to be there",
      withFields(caIndividual, { postalCode: "x" }),
      null,
      {},
    ],
    [
      "a description of 39 characters",
      withFields(usBusiness, { description: "x".repeat(39) }),
      null,
      { description: m.description },
    ],
    [
      "a description of 40 characters",
      withFields(usBusiness, { description: "x".repeat(40) }),
      null,
      {},
    ],
    [
      "a description of 40 emoji",
      withFields(usBusiness, { description: "🙂".repeat(40) }),
      null,
      {},
    ],
    [
      "samples of 19 and 25 characters",
      withFields(usBusiness, { samples: ["x".repeat(19), "x".repeat(25)] }),
      null,
      { samples: m.samples },
    ],
    [
      "samples of 20 and 25 characters",
      withFields(usBusiness, { samples: ["x".repeat(20), "x".repeat(25)] }),
      null,
      {},
    ],
    [
      "one blank sample among filled ones",
      withFields(usBusiness, { samples: ["x".repeat(25), "   "] }),
      null,
      { samples: m.samples },
    ],
    ["no samples at all", withFields(usBusiness, { samples: [] }), null, {}],
    [
      "unticked consent",
      withFields(usBusiness, { consentConfirmed: false }),
      null,
      { consentConfirmed: m.consent },
    ],
  ])("%s", (_, input, taxIdOnFile, expected) => {
    // Compares the whole map, so an extra message fails a row just as a missing one does. This
    // matters most for the boundary rows: a description of 39 characters is refused and 40 passes,
    // a sample of 19 is refused and 20 passes. An empty list of samples passes, but one blank
    // sample beside a filled one does not. For individuals, the Canadian form accepts a US phone,
    // so the phone need not match the country.
    expect(validateTextingRegistration(input, taxIdOnFile)).toEqual(expected);
  });

  // Blank answers get the "required" message rather than one about their form, so an empty e-mail
  // is not also called malformed.
  it("an empty form asks for every detail, each key with one message", () => {
    // `description` and `samples` are not in the map, so leaving them out is accepted, although a
    // description that is too short is not. The stock symbol and exchange are missing too, because
    // no entity type is picked and they are asked only of a public company. The registration
    // number is asked for because an empty country is not "US".
    expect(validateTextingRegistration({ type: "business", fields: {} }, null)).toEqual({
      firstName: m.required,
      lastName: m.required,
      email: m.required,
      phone: m.required,
      country: m.required,
      street: m.required,
      city: m.required,
      state: m.required,
      postalCode: m.required,
      privacyPolicyLink: m.required,
      termsAndConditionsLink: m.required,
      legalName: m.required,
      entityType: m.required,
      website: m.required,
      vertical: m.required,
      taxId: m.taxIdRequired,
      registrationNumber: m.registrationNumber,
      consentConfirmed: m.consent,
    });
  });
});
