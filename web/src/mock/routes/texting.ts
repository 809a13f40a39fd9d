/*
 * Keeps one texting registration per account and moves it from draft through review to approval.
 * Saving builds a fresh draft, and submitting checks it and sets the next status: an individual
 * then waits for a code, while a business has nothing left to wait for. The handlers answer
 * through textingRegistrationView, which also performs the approval, so they must update the
 * stored record before calling it. Changes require an owner or admin; reading does not.
 */
import {
  type RegistrationFields,
  registrationFieldsSchema,
  registrationTypeValues,
  type TextingRegistration,
  type TextingRegistrationState,
} from "../../api/records/texting";
import { validateTextingRegistration } from "../../api/records/textingRules";
import { accountIdOf, requireOwnerOrAdmin } from "../account";
import { type MockContext, nowIso } from "../context";
import { MockApiError, requireField } from "../errors";
import { getOwn, isRecord, setOwn } from "../own";
import { ok, type RouteRequest, type RouteResult } from "../router";
import { parseTime } from "../time";
import { bodyOf, has } from "./kit";
import { buildCampaign } from "./textingCampaign";

/** The one code the registration's code check accepts. */
export const textingOtpCode = "708293";

const RESEND_WAIT_MS = 60_000;
/**
 * In these statuses details can be replaced and submitted. In other statuses a save is a conflict,
 * and a submission just answers the current state.
 */
const EDITABLE: ReadonlySet<string> = new Set(["draft", "failed", "rejected"]);
// A brand still pending waits for the registry; these have passed every step the demo runs.
const AWAITING_APPROVAL: ReadonlySet<string> = new Set([
  "submitted",
  "brand_approved",
  "campaign_pending",
]);
const FIELD_KEYS = Object.keys(registrationFieldsSchema.shape);
const TYPES: ReadonlySet<unknown> = new Set(registrationTypeValues);
const US_TAX_ID = /^\d{2}-\d{7}$/;

/**
 * Callers edit the returned object in place and do not store it again, so it has to be the record
 * held in state.
 */
function storedRegistration(
  context: MockContext,
  accountId: string,
): TextingRegistration | undefined {
  return getOwn(context.state.textingRegistrations ?? {}, accountId);
}

/**
 * The state every texting-registration route answers. A registration whose review steps are
 * done is approved at this read, so the request that completed them already answers approved.
 */
export function textingRegistrationView(
  context: MockContext,
  accountId: string,
): TextingRegistrationState {
  const registration = storedRegistration(context, accountId) ?? null;
  // A read can therefore write to state. It happens once per review: after that the status is
  // approved, which is not in the set, so later reads keep the first approval time.
  if (registration && AWAITING_APPROVAL.has(registration.status) && !registration.otpRequired) {
    registration.status = "approved";
    registration.approvedAt = nowIso(context);
    registration.updatedAt = registration.approvedAt;
  }
  // The registration covers the account as a whole, so its active lines share one status.
  const assigned = registration?.status === "approved" ? "ASSIGNED" : "UNASSIGNED";
  return {
    registration,
    submissionsEnabled: true,
    requiresRegistration: false,
    numbers: context.state.lines
      .filter((line) => line.userId === accountId && line.status === "active")
      .map((line) => ({ lineId: line.id, e164: line.e164, status: assigned })),
  };
}

export function getTextingRegistration(
  context: MockContext,
  _request: RouteRequest,
  userId: string,
): RouteResult {
  return ok(textingRegistrationView(context, accountIdOf(context, userId)));
}

/** Only the registration's own fields, each of the type its record reads. */
function cleanFields(value: unknown): RegistrationFields {
  const source = isRecord(value) ? value : {};
  const picked: Record<string, unknown> = {};
  for (const key of FIELD_KEYS) {
    // Unknown keys never reach the schema, and an undefined value counts as a field that was not
    // sent.
    if (Object.hasOwn(source, key) && source[key] !== undefined) picked[key] = source[key];
  }
  const parsed = registrationFieldsSchema.safeParse(picked);
  if (!parsed.success) {
    // Names the top-level field of the first problem, for example "samples" for a fault inside
    // that list, or "fields" when the problem has no path.
    const field = String(parsed.error.issues[0]?.path[0] ?? "fields");
    throw new MockApiError(422, "validation_failed", "Check this detail.", { field });
  }
  return parsed.data;
}

export function saveTextingRegistration(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  requireOwnerOrAdmin(context, userId);
  const accountId = accountIdOf(context, userId);
  const body = bodyOf(request);
  requireField(TYPES.has(body.type), "type", "Choose Business or Individual.");
  const type = body.type as TextingRegistration["type"];
  const previous = storedRegistration(context, accountId);
  // Without this, a save during review or after approval would turn the registration back into a
  // draft.
  if (previous && !EDITABLE.has(previous.status)) {
    throw new MockApiError(409, "conflict", "Your registration is being reviewed.");
  }
  const fields = cleanFields(body.fields);
  let typedTaxId: string | null = null;
  // A tax ID sent with an individual registration is ignored, not refused.
  if (type === "business" && has(body, "taxId")) {
    requireField(typeof body.taxId === "string", "taxId", "Enter your tax ID.");
    typedTaxId = body.taxId as string;
    // The two-digit, hyphen, seven-digit form is required for US businesses; for another country
    // any string passes.
    requireField(fields.country !== "US" || US_TAX_ID.test(typedTaxId), "taxId", "Use XX-XXXXXXX.");
  }

  let taxIdLast4: string | null = null;
  if (type === "business") {
    if (typedTaxId !== null) {
      // Drops punctuation and spaces and keeps four characters: "12-3456789" becomes "123456789"
      // and then "6789". Input with nothing left is stored as null. The full number is not put in
      // the record.
      const cleaned = typedTaxId.replace(/[^A-Za-z0-9_]/g, "").slice(-4);
      taxIdLast4 = cleaned === "" ? null : cleaned;
    } else if (previous && previous.fields.country === fields.country) {
      // The earlier digits survive a save that omits the tax ID, provided the country is
      // unchanged.
      taxIdLast4 = previous.taxIdLast4;
    }
  }

  const now = nowIso(context);
  // Replaces the earlier record instead of merging into it. Brand and campaign ids and the
  // creation time carry over, while the review dates, the rejection reason and the code state
  // start again.
  const registration: TextingRegistration = {
    type,
    status: "draft",
    fields,
    taxIdLast4,
    brandId: previous?.brandId ?? null,
    campaignId: previous?.campaignId ?? null,
    rejectionReason: null,
    otpRequired: false,
    otpSentAt: null,
    submittedAt: null,
    approvedAt: null,
    createdAt: previous?.createdAt ?? now,
    updatedAt: now,
    campaign: buildCampaign(type, fields),
  };
  context.state.textingRegistrations ??= {};
  setOwn(context.state.textingRegistrations, accountId, registration);
  return ok(textingRegistrationView(context, accountId));
}

export function submitTextingRegistration(
  context: MockContext,
  _request: RouteRequest,
  userId: string,
): RouteResult {
  requireOwnerOrAdmin(context, userId);
  const accountId = accountIdOf(context, userId);
  const registration = storedRegistration(context, accountId);
  requireField(registration !== undefined, "registration", "Save your details first.");
  // requireField has already thrown if there was no registration, and the cast tells the type
  // checker so.
  const stored = registration as TextingRegistration;
  // Submitting again while a code is pending skips this block, so it neither restarts the resend
  // wait nor changes the submission time.
  if (EDITABLE.has(stored.status)) {
    const errors = validateTextingRegistration(
      { type: stored.type, fields: stored.fields },
      stored.taxIdLast4,
    );
    requireField(
      Object.keys(errors).length === 0,
      "registration",
      "Check your registration details.",
    );
    if (stored.type === "sole_proprietor") {
      const activeLines = context.state.lines.filter(
        (line) => line.userId === accountId && line.status === "active",
      ).length;
      // Having no active line is allowed here; two or more are refused.
      if (activeLines > 1) {
        throw new MockApiError(
          422,
          "validation_failed",
          "Individual registration covers one US number.",
          { field: "type", reason: "sole_proprietor_line_limit" },
        );
      }
    }
    const now = nowIso(context);
    // An id carried over from an earlier submission is kept, so resubmitting after a rejection
    // stays with the same brand.
    stored.brandId ??= `mock-brand-${accountId}`;
    stored.submittedAt = now;
    stored.updatedAt = now;
    if (stored.type === "sole_proprietor") {
      // This status is outside the set the view approves, which is what holds the registration
      // until the code is verified.
      stored.status = "brand_pending";
      stored.otpRequired = true;
      stored.otpSentAt = now;
    } else {
      // The view called below sees this status with no code pending and approves at once, so the
      // answer to the submission already says approved.
      stored.status = "campaign_pending";
      stored.otpRequired = false;
      stored.otpSentAt = null;
      stored.campaignId ??= `mock-campaign-${accountId}`;
    }
  }
  return ok(textingRegistrationView(context, accountId));
}

/**
 * Shared entry check for verifying and resending: the caller must manage the account, and a code
 * must be pending. A missing registration fails the same way, with the message the caller passes
 * in.
 */
function pendingCode(
  context: MockContext,
  userId: string,
  message: string,
): { accountId: string; registration: TextingRegistration } {
  requireOwnerOrAdmin(context, userId);
  const accountId = accountIdOf(context, userId);
  const registration = storedRegistration(context, accountId);
  requireField(registration?.otpRequired === true, "code", message);
  return { accountId, registration: registration as TextingRegistration };
}

export function verifyTextingOtp(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const { accountId, registration } = pendingCode(context, userId, "There is no code to verify.");
  requireField(bodyOf(request).code === textingOtpCode, "code", "That code did not work.");
  // Both changes are needed before the view runs, as it approves only a finished status with no
  // code pending.
  registration.otpRequired = false;
  registration.status = "campaign_pending";
  registration.campaignId = `mock-campaign-${accountId}`;
  return ok(textingRegistrationView(context, accountId));
}

export function resendTextingOtp(
  context: MockContext,
  _request: RouteRequest,
  userId: string,
): RouteResult {
  const { accountId, registration } = pendingCode(context, userId, "There is no code to resend.");
  const sentAt = parseTime(registration.otpSentAt);
  // At 59,999 ms after the last send the request is refused, and at 60,000 ms it passes. A send
  // time that does not parse to a finite number does not block the resend.
  if (Number.isFinite(sentAt) && context.now() - sentAt < RESEND_WAIT_MS) {
    throw new MockApiError(429, "rate_limited", "Wait a minute before sending another code.");
  }
  // Restarts the one-minute wait. The accepted code is a constant, so it stays the same after a
  // resend.
  registration.otpSentAt = nowIso(context);
  return ok(textingRegistrationView(context, accountId));
}
