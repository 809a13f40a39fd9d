/*
 * Decodes the service's answers about a person and their account with Zod schemas, from which the
 * exported types are inferred, so check and type change together. Small schemas are nested in
 * larger ones, and a bad member fails the whole record around it unless a fallback stops it on the
 * way up. `catch` replaces a wrong or missing value, `default` fills in a missing one only, and
 * the features transform drops unknown ids. Members a schema does not name are stripped, so a new
 * one must be added here before the app can read it.
 */
import { z } from "zod";
import {
  boundedText,
  countSchema,
  e164Schema,
  integerSchema,
  timeSchema,
  twoLetterRegionSchema,
} from "./primitives";

/** Records about the person, the account, its plan, team, settings, integrations and agents. */

// ---------------------------------------------------------------- the person and sign-in

export const mobileVerificationValues = ["none", "unverified", "verified"] as const;
export const identityStatusValues = ["none", "pending", "verified", "failed"] as const;
export const onboardingStepValues = [
  "profile",
  "mobile",
  "number",
  "permissions",
  "paywall",
  "done",
] as const;
/**
 * Derived from the list that also feeds `z.enum`: adding a step there widens the type and the
 * runtime check at once. The other value lists with a derived type follow the same pattern.
 */
export type OnboardingStep = (typeof onboardingStepValues)[number];
export type IdentityStatus = (typeof identityStatusValues)[number];

/**
 * Nullable and optional differ here. A nullable member such as `profession` must be sent, even if
 * as null, or decoding fails; `mobileVerificationDeferred` may be left out but may not be null.
 * `analyticsEnabled` has three states, so test it against `false` and `null` separately.
 */
export const userSchema = z.object({
  id: z.string(),
  email: z.string(),
  name: z.string(),
  profession: z.string().nullable(),
  mobileE164: e164Schema.nullable(),
  mobileVerified: z.boolean(),
  mobileVerification: z.enum(mobileVerificationValues),
  identityStatus: z.enum(identityStatusValues),
  onboardingStep: z.enum(onboardingStepValues),
  analyticsEnabled: z.boolean().nullable(),
  createdAt: timeSchema,
  mobileVerificationDeferred: z.boolean().optional(),
});
export type User = z.infer<typeof userSchema>;

/**
 * A missing `isNew` reads as false. An explicit null still fails, because a default replaces only
 * an undefined value.
 */
export const authResultSchema = z.object({
  accessToken: z.string(),
  refreshToken: z.string(),
  user: userSchema,
  isNew: z.boolean().default(false),
});
export type AuthResult = z.infer<typeof authResultSchema>;

// ---------------------------------------------------------------- app configuration

// Decoded member by member: a malformed banner or flag must not take the version gate down with it.
// Only `minVersion.web` is load-bearing, so only it can fail the answer.
const platformTextsSchema = z.object({
  ios: z.string().catch(""),
  android: z.string().catch(""),
});

/**
 * Accepts text or null and turns anything else, including a missing member, into null.
 */
const nullableText = z.string().nullable().catch(null);

export const bannerSeverityValues = ["info", "warning"] as const;

/**
 * Strict on its own: a missing text or an unlisted severity fails it. `appConfigSchema` turns that
 * failure into an absent banner, so the strictness costs the rest of the configuration nothing.
 */
export const appBannerSchema = z.object({
  id: z.string(),
  text: boundedText(0, 200),
  url: z.string().optional(),
  severity: z.enum(bannerSeverityValues),
});
export type AppBanner = z.infer<typeof appBannerSchema>;

/**
 * `web` is added without a `catch`, and so is `minVersion` itself, so leaving out either one fails
 * the answer. Elsewhere the inner fallback acts first: a `latestVersion` with a numeric `web`
 * loses just that entry, whereas a `latestVersion` that is plain text becomes three nulls. The
 * same nesting lets a bad banner vanish while `messages` stays an object.
 */
export const appConfigSchema = z.object({
  minVersion: platformTextsSchema.extend({ web: z.string() }),
  latestVersion: z
    .object({ ios: nullableText, android: nullableText, web: nullableText })
    .catch({ ios: null, android: null, web: null }),
  updateUrl: platformTextsSchema.catch({ ios: "", android: "" }),
  flags: z.record(z.string(), z.unknown()).catch({}),
  messages: z.object({ banner: appBannerSchema.optional().catch(undefined) }).catch({}),
});
export type AppConfig = z.infer<typeof appConfigSchema>;

// ---------------------------------------------------------------- mobile verification

export const verificationChannelValues = ["sms", "call", "whatsapp"] as const;
export type VerificationChannel = (typeof verificationChannelValues)[number];

export const mobileStartSchema = z.object({
  channel: z.enum(verificationChannelValues),
  fallback: z.boolean(),
});
export type MobileStart = z.infer<typeof mobileStartSchema>;

export const mobileOptionsSchema = z.object({
  smsBlocked: z.boolean(),
  preferredChannel: z.enum(verificationChannelValues),
  canSkip: z.boolean(),
});
export type MobileOptions = z.infer<typeof mobileOptionsSchema>;

// ---------------------------------------------------------------- acquisition

export const referralSourceValues = [
  "instagram",
  "tiktok",
  "youtube",
  "facebook",
  "google",
  "friend",
  "other",
] as const;
export type ReferralSource = (typeof referralSourceValues)[number];

const acquisitionText = boundedText(0, 200);

/**
 * All members are optional, so an empty object is valid. There is no fallback, though: one text
 * over 200 characters or an unlisted referral source fails the whole record.
 */
export const acquisitionSchema = z.object({
  utmSource: acquisitionText.optional(),
  utmMedium: acquisitionText.optional(),
  utmCampaign: acquisitionText.optional(),
  utmContent: acquisitionText.optional(),
  referralSource: z.enum(referralSourceValues).optional(),
  firstTouchAt: timeSchema.optional(),
});
export type Acquisition = z.infer<typeof acquisitionSchema>;
/** The service's answer for it: null until something was recorded. */
export const acquisitionAnswerSchema = acquisitionSchema.nullable();

// ---------------------------------------------------------------- plans

export const planIdValues = ["ostiv", "velmo", "quarn"] as const;
/**
 * Unlike a feature id, an unknown plan id is not dropped. It fails the record holding it, so a new
 * plan must be listed here before the service sends it.
 */
export const planIdSchema = z.enum(planIdValues);
export type PlanId = z.infer<typeof planIdSchema>;

export const planFeatureValues = [
  "recording",
  "summaries",
  "messages",
  "teammates",
  "shared_lines",
  "phone_menu",
  "crm_sync",
  "ai_call_tags",
  "priority_support",
] as const;
export type PlanFeature = (typeof planFeatureValues)[number];

/**
 * Typed as a set of plain strings so that `has` accepts any text; a set of `PlanFeature` would
 * refuse an unchecked string at compile time.
 */
const knownFeatures: ReadonlySet<string> = new Set(planFeatureValues);

/**
 * The type predicate is what lets `filter` in `planSchema` return `PlanFeature[]` instead of
 * `string[]`. For example, "phone_menu" passes and "hologram_calls" does not.
 */
export function isPlanFeature(value: string): value is PlanFeature {
  return knownFeatures.has(value);
}

export const billingPeriodValues = ["month", "year"] as const;
export type BillingPeriod = (typeof billingPeriodValues)[number];

/**
 * `perMonthUsd` may be absent, so code that shows it must handle undefined.
 */
export const planPriceSchema = z.object({
  priceUsd: z.number(),
  perMonthUsd: z.number().optional(),
  appleProductId: z.string(),
  googleProductId: z.string(),
  stripePriceLookupKey: z.string(),
  minutes: z.number(),
  texts: z.number(),
  period: z.enum(billingPeriodValues),
});
export type PlanPrice = z.infer<typeof planPriceSchema>;

/**
 * Ids are read as plain text first and filtered afterwards; a list of `z.enum` would reject the
 * whole plan on the first unknown id. If no id is known, `features` is an empty list, not an
 * error.
 */
export const planSchema = z.object({
  id: planIdSchema,
  name: z.string(),
  monthly: planPriceSchema,
  yearly: planPriceSchema,
  linesIncluded: integerSchema,
  // A feature this build does not know yet is dropped rather than failing the whole catalog.
  features: z.array(z.string()).transform((ids) => ids.filter(isPlanFeature)),
});
/**
 * The inferred type is the output after the transform, so `features` is already narrowed to known
 * ids.
 */
export type Plan = z.infer<typeof planSchema>;

/**
 * `priceUsdMonthly` is required and the list `pricesUsdMonthly` is optional, so readers need a
 * path for when the list is absent. Nothing here ties its length to that of `appleProductIds`.
 */
export const extraLinePriceSchema = z.object({
  priceUsdMonthly: z.number(),
  pricesUsdMonthly: z.array(z.number()).optional(),
  appleProductIds: z.array(z.string()),
  stripePriceLookupKey: z.string(),
});
export type ExtraLinePrice = z.infer<typeof extraLinePriceSchema>;

export const trialTermsSchema = z.object({
  days: integerSchema,
  callMinutesCap: z.number(),
});
export type TrialTerms = z.infer<typeof trialTermsSchema>;

export const callingCountrySchema = z.object({
  iso: twoLetterRegionSchema,
  name: z.string(),
  prefix: z.string(),
  minuteMultiplier: z.number(),
});
export type CallingCountry = z.infer<typeof callingCountrySchema>;

/**
 * The lists have no fallback, so one malformed plan or country fails the entire catalog; the
 * leniency covers unknown feature ids alone.
 */
export const planCatalogSchema = z.object({
  plans: z.array(planSchema),
  extraLine: extraLinePriceSchema,
  trial: trialTermsSchema,
  includedCallingCountries: z.array(callingCountrySchema),
});
export type PlanCatalog = z.infer<typeof planCatalogSchema>;

export const planStatusValues = ["trial", "active", "past_due", "expired", "none"] as const;
export type PlanStatus = (typeof planStatusValues)[number];
export const billingSourceValues = ["apple", "stripe", "google"] as const;

/**
 * Zero and fractions pass, so 18.5 minutes is valid, while -1 fails and names the member.
 */
const nonNegative = z.number().min(0);

/**
 * Usage is not checked against its allowance: 35 minutes used of 30 decodes, so a remainder
 * computed from these can be negative. Either end of the period may be null.
 */
export const planUsageSchema = z.object({
  periodStart: timeSchema.nullable(),
  periodEnd: timeSchema.nullable(),
  minutesUsed: nonNegative,
  minutesAllowed: nonNegative,
  textsUsed: nonNegative,
  textsAllowed: nonNegative,
  trialMinutesUsed: nonNegative,
  trialMinutesCap: nonNegative,
});
export type PlanUsage = z.infer<typeof planUsageSchema>;

/**
 * `newContactsPerDay` can be null while `newContactsToday` cannot, so check for null before
 * comparing the two.
 */
export const planLimitsSchema = z.object({
  newContactsToday: countSchema,
  newContactsPerDay: countSchema.nullable(),
});
export type PlanLimits = z.infer<typeof planLimitsSchema>;

/**
 * `releaseScheduledAt` ends up as a time or null, never undefined, whether the service sends null
 * or leaves it out. `billing` is either absent or "payment_failed". The plan id, period and source
 * are nullable independently, and nothing here ties them to `status`, so a reader must not infer
 * one from another.
 */
export const myPlanSchema = z.object({
  status: z.enum(planStatusValues),
  billing: z.literal("payment_failed").optional(),
  planId: planIdSchema.nullable(),
  period: z.enum(billingPeriodValues).nullable(),
  source: z.enum(billingSourceValues).nullable(),
  renewsAt: timeSchema.nullable(),
  trialEndsAt: timeSchema.nullable(),
  linesAllowed: countSchema,
  releaseScheduledAt: timeSchema.nullable().default(null),
  paidVerificationAvailable: z.boolean().optional(),
  freeNumberEligible: z.boolean().optional(),
  usage: planUsageSchema,
  limits: planLimitsSchema,
});
export type MyPlan = z.infer<typeof myPlanSchema>;

// ---------------------------------------------------------------- hosted pages and settings

export const urlResultSchema = z.object({ url: z.string() });
export type UrlResult = z.infer<typeof urlResultSchema>;

export const identitySessionSchema = z.object({ url: z.string(), sessionId: z.string() });
export type IdentitySession = z.infer<typeof identitySessionSchema>;

export const retentionDaysValues = [30, 90, 365] as const;
export type RetentionDays = (typeof retentionDaysValues)[number];

/**
 * The literals repeat `retentionDaysValues`, so a new period has to be added in both places. Null
 * is accepted for either setting, but a missing member fails.
 */
export const accountSettingsSchema = z.object({
  recordingRetentionDays: z.union([z.literal(30), z.literal(90), z.literal(365)]).nullable(),
  aiProcessingEnabled: z.boolean().nullable(),
});
export type AccountSettings = z.infer<typeof accountSettingsSchema>;

// ---------------------------------------------------------------- team

export const teamRoleValues = ["owner", "admin", "member"] as const;
export type TeamRole = (typeof teamRoleValues)[number];
/**
 * Has no "owner", so an invite with that role fails to decode even though a member may hold it.
 */
export const inviteRoleValues = ["admin", "member"] as const;
export type InviteRole = (typeof inviteRoleValues)[number];

export const teamMemberSchema = z.object({
  userId: z.string(),
  name: z.string().nullable(),
  email: z.string().nullable(),
  role: z.enum(teamRoleValues),
  joinedAt: timeSchema,
});
export type TeamMember = z.infer<typeof teamMemberSchema>;

/**
 * "pending" is the one status accepted; an invite in any other state would fail the whole team,
 * not just be skipped.
 */
export const teamInviteSchema = z.object({
  id: z.string(),
  email: z.string(),
  role: z.enum(inviteRoleValues),
  status: z.literal("pending"),
  createdAt: timeSchema,
  expiresAt: timeSchema,
});
export type TeamInvite = z.infer<typeof teamInviteSchema>;

export const teamSchema = z.object({
  accountId: z.string(),
  role: z.enum(teamRoleValues),
  members: z.array(teamMemberSchema),
  invites: z.array(teamInviteSchema),
  seatsMax: integerSchema,
  seatsUsed: integerSchema,
});
export type Team = z.infer<typeof teamSchema>;

// ---------------------------------------------------------------- integrations

export const integrationKindValues = ["hubspot", "webhook"] as const;
export type IntegrationKind = (typeof integrationKindValues)[number];

/**
 * `status` is open text, so a new status still decodes, while an unlisted `kind` fails the record.
 * Both `config` members are optional for either kind, so check for the one you need; others inside
 * `config` are stripped.
 */
export const integrationSchema = z.object({
  id: z.string(),
  kind: z.enum(integrationKindValues),
  status: z.string(),
  config: z.object({ portalId: z.string().optional(), url: z.string().optional() }),
  createdAt: timeSchema,
  lastDeliveredAt: timeSchema.nullable(),
  lastError: z.string().nullable(),
});
export type Integration = z.infer<typeof integrationSchema>;

/** The answer of `createWebhook`: the only time the signing secret is handed out. */
export const createdWebhookSchema = integrationSchema.extend({ signingSecret: z.string() });
export type CreatedWebhook = z.infer<typeof createdWebhookSchema>;

export const mcpConnectionKindValues = ["oauth", "token"] as const;

export const mcpConnectionSchema = z.object({
  id: z.string(),
  kind: z.enum(mcpConnectionKindValues),
  name: z.string(),
  userId: z.string(),
  createdAt: timeSchema,
  lastUsedAt: timeSchema.nullable(),
});
export type McpConnection = z.infer<typeof mcpConnectionSchema>;

/**
 * One bad integration or connection fails the overview as a whole, since neither list has a
 * fallback.
 */
export const integrationsOverviewSchema = z.object({
  integrations: z.array(integrationSchema),
  available: z.object({ hubspot: z.boolean(), webhooks: z.boolean(), mcp: z.boolean() }),
  mcp: z.object({ url: z.string(), connections: z.array(mcpConnectionSchema) }),
});
export type IntegrationsOverview = z.infer<typeof integrationsOverviewSchema>;

export const MCP_TOKEN_NAME_MAX = 80;

/**
 * A name of 80 characters passes and one of 81 fails the answer; it is not shortened.
 */
export const mcpTokenSchema = z.object({
  id: z.string(),
  name: boundedText(0, MCP_TOKEN_NAME_MAX),
  token: z.string(),
  createdAt: timeSchema,
});
export type McpToken = z.infer<typeof mcpTokenSchema>;

export const webhookTestResultSchema = z.object({
  delivered: z.boolean(),
  // Absent (or 0) when nothing answered the test delivery.
  status: integerSchema.optional(),
});
export type WebhookTestResult = z.infer<typeof webhookTestResultSchema>;

// ---------------------------------------------------------------- AI agents and consent

export const agentsBillingValues = ["payg", "plan", "none", "payment_failed"] as const;
export type AgentsBilling = (typeof agentsBillingValues)[number];

/**
 * Just `includedUsagePerNumberPerMonth` has a fallback: missing, null or textual, it counts as 0.
 * The other prices are required, so a missing `uk` rate fails the account instead of showing a
 * call as free.
 */
export const agentPricingSchema = z.object({
  phoneNumberPerMonth: z.number(),
  includedUsagePerNumberPerMonth: z.number().catch(0),
  callPerMinute: z.object({ usCanada: z.number(), uk: z.number(), inbound: z.number() }),
  connectCallPerMinute: z.number(),
  textPerPart: z.object({ outbound: z.number(), inbound: z.number() }),
  topUpAmounts: z.array(z.number()),
});
export type AgentPricing = z.infer<typeof agentPricingSchema>;

/**
 * `e164` and the two times are plain text here, unlike in `agentRequestSchema`, so their format is
 * unchecked. A null `includedCreditLeftUsd` can mean that null was sent or that the value was
 * unusable; the two cannot be told apart.
 */
export const agentNumberSchema = z.object({
  id: z.string(),
  e164: z.string(),
  label: z.string(),
  status: z.string(),
  renewsAt: z.string().nullable(),
  unpaidSince: z.string().nullable(),
  includedCreditLeftUsd: z.number().nullable().catch(null),
});
export type AgentNumber = z.infer<typeof agentNumberSchema>;

/**
 * `amountUsd` may be negative, as in a usage entry of -1. An unusable `coveredByCreditUsd` becomes
 * 0, so sums over the ledger need no null check.
 */
export const agentLedgerEntrySchema = z.object({
  id: z.string(),
  kind: z.string(),
  amountUsd: z.number(),
  coveredByCreditUsd: z.number().catch(0),
  description: z.string(),
  at: z.string(),
});
export type AgentLedgerEntry = z.infer<typeof agentLedgerEntrySchema>;

export const agentRequestKindValues = ["buy_number", "forward_number", "release_number"] as const;
export type AgentRequestKind = (typeof agentRequestKindValues)[number];
export const agentRequestStatusValues = [
  "pending",
  "executing",
  "done",
  "denied",
  "failed",
  "expired",
] as const;
export type AgentRequestStatus = (typeof agentRequestStatusValues)[number];

/**
 * `kind` may be absent, so a switch over it needs a case for undefined. `forwardTo` is optional
 * for each kind, including "forward_number"; the schema does not link the two. Both numbers must
 * be E.164 when present.
 */
export const agentRequestSchema = z.object({
  id: z.string(),
  kind: z.enum(agentRequestKindValues).optional(),
  phoneNumber: e164Schema,
  forwardTo: e164Schema.optional(),
  label: z.string().nullable(),
  amountUsd: z.number(),
  status: z.enum(agentRequestStatusValues),
  error: z.string().nullable(),
  createdAt: timeSchema,
  expiresAt: timeSchema,
});
export type AgentRequest = z.infer<typeof agentRequestSchema>;

/**
 * Requests and ledger entries are decoded with the account, so one bad entry in either list fails
 * the balance too. Amounts have no lower bound here, so a negative balance decodes.
 */
export const agentsAccountSchema = z.object({
  balanceUsd: z.number(),
  status: z.string(),
  billing: z.enum(agentsBillingValues),
  canManage: z.boolean(),
  agentBudgetUsd: z.number(),
  agentSpentThisMonthUsd: z.number(),
  mcpUrl: z.string(),
  pricing: agentPricingSchema,
  numbers: z.array(agentNumberSchema),
  requests: z.array(agentRequestSchema),
  ledger: z.array(agentLedgerEntrySchema),
});
export type AgentsAccount = z.infer<typeof agentsAccountSchema>;

/** `getAgentRequest`'s answer. */
export const agentRequestDetailSchema = z.object({
  request: agentRequestSchema,
  balanceUsd: z.number(),
});
export type AgentRequestDetail = z.infer<typeof agentRequestDetailSchema>;

/** `decideAgentRequest`'s answer. */
export const agentDecisionSchema = z.object({ request: agentRequestSchema });
export type AgentDecision = z.infer<typeof agentDecisionSchema>;

/** `setAgentBudget`'s answer. */
export const agentBudgetSchema = z.object({ agentBudgetUsd: z.number() });
export type AgentBudget = z.infer<typeof agentBudgetSchema>;

export const oauthScopeValues = ["mcp:read", "mcp:write"] as const;

/**
 * An unlisted scope id fails the details instead of being dropped as plan features are, so a
 * decoded list is never missing a scope the service sent. A missing `redirectIsLocal` counts as
 * false.
 */
export const oauthDetailsSchema = z.object({
  clientName: z.string(),
  redirectHost: z.string(),
  redirectIsLocal: z.boolean().default(false),
  open: z.boolean(),
  canWrite: z.boolean(),
  alwaysAsks: z.boolean(),
  scopes: z.array(z.object({ id: z.enum(oauthScopeValues), description: z.string() })),
});
export type OAuthDetails = z.infer<typeof oauthDetailsSchema>;

/**
 * `expiresIn` may be absent, so it cannot be relied on for a countdown.
 */
export const oauthApprovalSchema = z.object({
  redirectUrl: z.string(),
  expiresIn: z.number().optional(),
});
export type OAuthApproval = z.infer<typeof oauthApprovalSchema>;
