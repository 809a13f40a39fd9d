/*
 * Walks the texting registration routes from an empty account to an approved registration, for a
 * business and for an individual. The business path is approved in the answer to its submission,
 * while the individual path stops until a code is verified. Other tests write a status, or a
 * broken value, straight into the service's state to reach cases the routes do not produce
 * themselves. Time comes from the test clock, which starts at T0 and moves only when a test sets
 * it.
 */
import { describe, expect, it, vi } from "vitest";
import { textingRegistrationStateSchema } from "../../api/records/texting";
import { createTestService, joinTeam, T0 } from "../testKit";

/**
 * A complete set of individual details. The business set below adds to it, and the tax ID is left
 * out of both because it travels beside the fields in the request.
 */
const person = {
  firstName: "Ana",
  lastName: "Diaz",
  email: "ana@example.com",
  phone: "+14155550123",
  country: "US",
  street: "1 Market St",
  city: "San Francisco",
  state: "CA",
  postalCode: "94103",
  privacyPolicyLink: "https://example.com/privacy",
  termsAndConditionsLink: "https://example.com/terms",
  consentConfirmed: true,
};
const business = {
  ...person,
  legalName: "Diaz Homes LLC",
  entityType: "private",
  website: "https://example.com",
  vertical: "REAL_ESTATE",
};

/**
 * Signs in an account holder and wraps calls with their token. A 200 answer is parsed with the
 * record's schema, so an answer of the wrong shape fails the test; other answers pass through
 * untouched.
 */
async function owner() {
  const test = createTestService();
  const me = await test.signIn("owner@example.com");
  const call = async (method: string, path: string, body?: unknown) => {
    const answer = await test.call(method, path, { token: me.token, body });
    return answer.status === 200
      ? { status: 200, body: textingRegistrationStateSchema.parse(answer.body) }
      : answer;
  };
  return { test, me, call };
}

describe("texting registration", () => {
  it("approves a business registration in the answer to its submission", async () => {
    const { test, me, call } = await owner();
    const line = test.addLine(me.userId, "+14155550142");
    // Before anything is saved, the view still lists the account's active line, as unassigned.
    expect((await call("GET", "/texting-registration")).body).toEqual({
      registration: null,
      submissionsEnabled: true,
      requiresRegistration: false,
      numbers: [{ lineId: line.id, e164: line.e164, status: "UNASSIGNED" }],
    });
    const saved = await call("POST", "/texting-registration", {
      type: "business",
      fields: { ...business, dba: "Diaz Homes", secret: "dropped" },
      taxId: "12-3456789",
    });
    // The tax ID "12-3456789" is reduced to its last four characters, "6789". No brand exists
    // until the details are submitted.
    expect(saved.body).toMatchObject({
      registration: {
        status: "draft",
        taxIdLast4: "6789",
        brandId: null,
        campaign: { usecase: "CUSTOMER_CARE" },
      },
    });
    const registration = (
      saved.body as { registration: { fields: object; campaign: { helpMessage: string } } }
    ).registration;
    // An unknown field is dropped silently rather than refused. The help text uses the dba name
    // "Diaz Homes", not the legal name "Diaz Homes LLC".
    expect(registration.fields).not.toHaveProperty("secret");
    expect(registration.campaign.helpMessage).toBe(
      "Diaz Homes: For help, contact ana@example.com. STOP to opt out.",
    );
    const submitted = await call("POST", "/texting-registration/submit", {});
    // One request goes from draft to approved, because the view approves a registration whose
    // steps are done. The clock has not moved, so the approval time is T0.
    expect(submitted.body).toMatchObject({
      registration: {
        status: "approved",
        brandId: `mock-brand-${me.userId}`,
        campaignId: `mock-campaign-${me.userId}`,
        approvedAt: new Date(T0).toISOString(),
      },
      numbers: [{ status: "ASSIGNED" }],
    });
    // An approved registration is no longer editable, so saving over it is a conflict.
    expect(
      await test.call("POST", "/texting-registration", {
        token: me.token,
        body: { type: "business", fields: business },
      }),
    ).toEqual({
      status: 409,
      body: { error: { code: "conflict", message: "Your registration is being reviewed." } },
    });
  });

  it("waits for an individual's code, then approves", async () => {
    const { test, call } = await owner();
    await call("POST", "/texting-registration", { type: "sole_proprietor", fields: person });
    const submitted = await call("POST", "/texting-registration/submit", {});
    expect(submitted.body).toMatchObject({
      registration: {
        status: "brand_pending",
        otpRequired: true,
        campaignId: null,
        taxIdLast4: null,
        campaign: { usecase: "SOLE_PROPRIETOR" },
      },
    });
    // The code was sent at T0 and no time has passed, so the resend is refused.
    expect(await call("POST", "/texting-registration/otp/resend", {})).toEqual({
      status: 429,
      body: {
        error: { code: "rate_limited", message: "Wait a minute before sending another code." },
      },
    });
    // Exactly one minute is enough, as the wait is over once 60,000 ms have gone by.
    test.clock.now = T0 + 60_000;
    expect((await call("POST", "/texting-registration/otp/resend", {})).status).toBe(200);
    // A wrong code leaves the registration pending, so the right one still works in the next call.
    expect(
      (await call("POST", "/texting-registration/otp/verify", { code: "123456" })).body,
    ).toEqual({
      error: {
        code: "validation_failed",
        message: "That code did not work.",
        details: { field: "code" },
      },
    });
    expect(
      (await call("POST", "/texting-registration/otp/verify", { code: "708293" })).body,
    ).toMatchObject({
      registration: { status: "approved", otpRequired: false },
    });
    // The same code is refused once used, and with a different message, because no code is pending
    // any more.
    expect(
      (await call("POST", "/texting-registration/otp/verify", { code: "708293" })).body,
    ).toEqual({
      error: {
        code: "validation_failed",
        message: "There is no code to verify.",
        details: { field: "code" },
      },
    });
  });

  // The first column is the stored status and the second is what a read returns. The first three
  // are finished steps that a read turns into approved; a pending brand and a rejection stay as
  // they are.
  it.each([
    ["submitted", "approved"],
    ["brand_approved", "approved"],
    ["campaign_pending", "approved"],
    ["brand_pending", "brand_pending"],
    ["rejected", "rejected"],
  ])("reads a registration left %s without a pending code as %s", async (status, expected) => {
    const { test, me, call } = await owner();
    await call("POST", "/texting-registration", { type: "business", fields: business });
    const stored = test.service.internal.state().textingRegistrations?.[me.userId];
    // Sets the status directly, since a business submission would be answered as approved and
    // never be seen in these states.
    if (stored) stored.status = status as typeof stored.status;
    expect((await call("GET", "/texting-registration")).body).toMatchObject({
      registration: { status: expected },
    });
  });

  // An empty website passes the save and is caught by the fuller rules at submission. With null
  // nothing is saved first, which gives the other message.
  it.each([
    ["no saved registration", null, "Save your details first.", { field: "registration" }],
    [
      "details that fail the rules",
      { type: "business", fields: { ...business, website: "" }, taxId: "12-3456789" },
      "Check your registration details.",
      { field: "registration" },
    ],
  ])("refuses to submit with %s", async (_name, save, message, details) => {
    const { call } = await owner();
    if (save) await call("POST", "/texting-registration", save);
    expect((await call("POST", "/texting-registration/submit", {})).body).toEqual({
      error: { code: "validation_failed", message, details },
    });
  });

  it("limits an individual registration to one active line", async () => {
    const { test, me, call } = await owner();
    test.addLine(me.userId, "+14155550142");
    // The second active line is what breaks the limit; one line would pass.
    test.addLine(me.userId, "+14155550143");
    await call("POST", "/texting-registration", { type: "sole_proprietor", fields: person });
    expect((await call("POST", "/texting-registration/submit", {})).body).toEqual({
      error: {
        code: "validation_failed",
        message: "Individual registration covers one US number.",
        details: { field: "type", reason: "sole_proprietor_line_limit" },
      },
    });
  });

  // These fail at saving: an unknown type, an entity type outside the allowed values, samples of
  // the wrong type, and a US tax ID without its hyphen.
  it.each([
    [{ type: "charity", fields: person }, "type", "Choose Business or Individual."],
    [
      { type: "business", fields: { ...business, entityType: "cooperative" } },
      "entityType",
      "Check this detail.",
    ],
    [
      { type: "business", fields: { ...business, samples: "hello" } },
      "samples",
      "Check this detail.",
    ],
    [{ type: "business", fields: business, taxId: "123456789" }, "taxId", "Use XX-XXXXXXX."],
  ])("refuses to save %j", async (body, field, message) => {
    const { call } = await owner();
    expect((await call("POST", "/texting-registration", body)).body).toEqual({
      error: { code: "validation_failed", message, details: { field } },
    });
  });

  it("keeps the tax ID on file for the same country, and lets only owners and admins change it", async () => {
    const { test, me, call } = await owner();
    await call("POST", "/texting-registration", {
      type: "business",
      fields: business,
      taxId: "12-3456789",
    });
    const again = await call("POST", "/texting-registration", {
      type: "business",
      fields: business,
    });
    // A save without a tax ID keeps the last four digits while the country stays US. Moving to CA
    // clears them, since a tax ID belongs to the country it was given for.
    expect(again.body).toMatchObject({ registration: { taxIdLast4: "6789" } });
    const moved = await call("POST", "/texting-registration", {
      type: "business",
      fields: { ...business, country: "CA" },
    });
    expect(moved.body).toMatchObject({ registration: { taxIdLast4: null } });
    const member = await test.signIn("member@example.com");
    // A plain member is refused when submitting but can still read the registration of the account
    // they joined.
    joinTeam(test, me.userId, member.userId, "member");
    expect(
      (await test.call("POST", "/texting-registration/submit", { token: member.token, body: {} }))
        .status,
    ).toBe(403);
    expect((await test.call("GET", "/texting-registration", { token: member.token })).status).toBe(
      200,
    );
  });

  it("answers 500 and keeps nothing when the state breaks in the middle of a save", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { test, me } = await owner();
    // The save stores the registration before its answer reads the lines, so null lines make it
    // fail after the write. Finding no registration afterwards shows that the service discarded
    // the half-finished change.
    (test.service.internal.state() as { lines: unknown }).lines = null;
    const answer = await test.call("POST", "/texting-registration", {
      token: me.token,
      body: { type: "business", fields: business },
    });
    expect(answer.status).toBe(500);
    expect(test.service.internal.state().textingRegistrations?.[me.userId]).toBeUndefined();
    error.mockRestore();
  });
});
