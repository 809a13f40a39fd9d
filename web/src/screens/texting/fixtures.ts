/*
 * Builds sample texting registrations and the state object that wraps them, so a test spells out
 * only the values it cares about. The registration builder embeds the shared campaign object, and
 * its result can be passed to the state builder.
 */
import { T } from "../../api/hooks/testSupport";

/** Test helper: registration states as the service answers them. */

export const campaignFixture = {
  usecase: "MIXED",
  description: "Appointment reminders and replies to customers of Bright Plumbing.",
  samples: [
    "Hi, this is Bright Plumbing confirming tomorrow at 9.",
    "Thanks! Reply STOP to opt out.",
  ],
  messageFlow: "Customers text us first.",
  helpKeywords: "HELP",
  helpMessage: "Reply HELP for help.",
  optinKeywords: "START",
  optinMessage: "You are subscribed.",
  optoutKeywords: "STOP",
  optoutMessage: "You are unsubscribed.",
};

/**
 * The changes are spread last, so they win over the defaults. The merge is shallow: passing fields
 * with only a country drops entityType and vertical too.
 */
export function registrationFixture(changes: Record<string, unknown> = {}) {
  return {
    type: "business",
    status: "draft",
    fields: { country: "US", entityType: "private", vertical: "PROFESSIONAL" },
    taxIdLast4: null,
    brandId: null,
    campaignId: null,
    rejectionReason: null,
    otpRequired: false,
    otpSentAt: null,
    submittedAt: null,
    approvedAt: null,
    createdAt: T,
    updatedAt: T,
    campaign: campaignFixture,
    ...changes,
  };
}

/**
 * Takes the registration as unknown, so null can be passed for a team that has none.
 */
export function stateFixture(registration: unknown, changes: Record<string, unknown> = {}) {
  return {
    registration,
    requiresRegistration: true,
    submissionsEnabled: true,
    numbers: [{ lineId: "l1", e164: "+14155550123", status: "ASSIGNED" }],
    ...changes,
  };
}
