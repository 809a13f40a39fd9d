/**
 * What the admin API answers. Answers are used as parsed, without a schema: a member the
 * service leaves out shows as "—" where it is read.
 */

import type { TextingRegistrationState } from "../../api/records/texting";

export type { TextingRegistrationState };

/**
 * The type is derived from this list, so a status added here also widens `CustomerStatus` and
 * becomes a required key of `byStatus`.
 */
export const CUSTOMER_STATUSES = ["none", "trial", "paid", "payment_issue", "expired"] as const;
export type CustomerStatus = (typeof CUSTOMER_STATUSES)[number];

export const PLAN_IDS = ["ostiv", "velmo", "quarn"] as const;
export type AdminPlanId = (typeof PLAN_IDS)[number];

export type AdminPeriod = "month" | "year";

export const BILLING_SOURCES = ["apple", "google", "stripe", "comp"] as const;
export type BillingSource = (typeof BILLING_SOURCES)[number];

export const MOBILE_VERIFICATIONS = ["verified", "unverified", "none"] as const;
export type MobileVerification = (typeof MOBILE_VERIFICATIONS)[number];

export type SignInProviderKey = "google" | "apple" | "email";
export type Platform = "ios" | "android" | "web";

/** The partner channel's key is also the UTM source its links carry. */
export const PARTNER_CHANNEL = "partner";

/** The channels that take marketing spend, in the order the screens list them. */
export const PAID_CHANNELS = [PARTNER_CHANNEL, "meta", "google", "tiktok"] as const;
/**
 * Narrower than `Channel`, which also has organic, unattributed and other.
 */
export type PaidChannel = (typeof PAID_CHANNELS)[number];

export const CHANNEL_LABELS = {
  partner: "Partner",
  meta: "Meta",
  google: "Google",
  tiktok: "TikTok",
  organic: "Organic",
  unattributed: "Unattributed",
  other: "Other",
} as const;
export type Channel = keyof typeof CHANNEL_LABELS;
/**
 * Follows the order the labels are written in, so moving a label moves its channel. The cast is
 * needed because `Object.keys` is typed as plain strings.
 */
export const CHANNELS = Object.keys(CHANNEL_LABELS) as Channel[];

/**
 * Takes any string, because several answers type their channels loosely; "meta" gives "Meta", and
 * a key without a label is shown as it came.
 */
export function channelLabel(channel: string): string {
  return (CHANNEL_LABELS as Record<string, string>)[channel] ?? channel;
}

/**
 * `as const` keeps the literal names; without it `FunnelStep` would widen to any string.
 */
export const FUNNEL_STEPS = [
  "signed_up",
  "mobile_verified",
  "number_picked",
  "trial_started",
  "paid",
  "paying_1m",
  "paying_2m",
  "paying_3m",
] as const;
export type FunnelStep = (typeof FUNNEL_STEPS)[number];

/**
 * Used both as a row of the customer list and inside the customer detail, so a change here reaches
 * both answers.
 */
export interface AdminCustomer {
  id: string;
  email: string | null;
  name: string | null;
  signedUpAt: string;
  signInProviders: SignInProviderKey[];
  mobileVerified: boolean;
  /**
   * Three-way, where `mobileVerified` can say just yes or no.
   */
  mobileVerification: MobileVerification;
  mobileE164: string | null;
  numbers: string[];
  status: CustomerStatus;
  /**
   * Also exists as the status `payment_issue`; nothing in the type ties the two together.
   */
  paymentIssue: boolean;
  comp: boolean;
  planId: AdminPlanId | null;
  period: AdminPeriod | null;
  source: BillingSource | null;
  renewsAt: string | null;
  trialEndsAt: string | null;
  teamOwnerEmail: string | null;
  ltvGrossUsd: number;
  ltvNetUsd: number;
  ltvEstimated: boolean;
  /**
   * Null is not 0, so test for null rather than for a falsy value; the allowance below is always
   * typed as a number.
   */
  minutesUsed: number | null;
  minutesAllowed: number;
  textsUsed: number | null;
  textsAllowed: number;
  lastActiveAt: string | null;
  channel: Channel;
  referralSource: string | null;
  utmSource: string | null;
  platforms: Platform[];
  deleted: boolean;
}

/**
 * Counts under open string keys; one the answer lacks reads as undefined, not as 0.
 */
export type Facet = Record<string, number>;

export interface AdminCustomerList {
  /**
   * A number of its own; the type doesn't promise that it equals the length of `items`.
   */
  total: number;
  items: AdminCustomer[];
  facets: { status: Facet; source: Facet; channel: Facet; mobileVerification: Facet };
  generatedAt: string;
}

export interface AdminCompDetails {
  reason: string;
  grantedBy: string;
  revokedBy: string | null;
  revokeReason: string | null;
}

export interface AdminSubscription {
  id: string;
  /**
   * A plain string, like the two statuses below, where `AdminCustomer` uses closed unions; a
   * switch over it needs a default branch.
   */
  source: string;
  /**
   * Does not narrow the other members: `planId` and `extraLines` are present in the type for both
   * kinds.
   */
  kind: "plan" | "lines";
  planId: AdminPlanId | null;
  period: AdminPeriod | null;
  extraLines: number;
  status: string;
  effectiveStatus: string;
  trialStart: string | null;
  trialEnd: string | null;
  currentPeriodStart: string | null;
  currentPeriodEnd: string | null;
  willRenew: boolean;
  environment: string | null;
  createdAt: string;
  comp: AdminCompDetails | null;
}

export interface AdminAcquisition {
  utmSource: string | null;
  utmMedium: string | null;
  utmCampaign: string | null;
  utmContent: string | null;
  referralSource: string | null;
  firstTouchAt: string;
}

/**
 * The sign-up time is the one member that can't be null, so later steps need a check before they
 * are formatted or compared.
 */
export interface AdminCustomerFunnel {
  signedUpAt: string;
  mobileVerifiedAt: string | null;
  numberPickedAt: string | null;
  trialStartedAt: string | null;
  paidAt: string | null;
  paidThrough: string | null;
}

export interface AdminLine {
  id: string;
  e164: string;
  label: string;
  status: string;
  isFake: boolean;
  createdAt: string;
  releasedAt: string | null;
}

export interface AdminDevice {
  id: string;
  /**
   * Not limited to the `Platform` union that `AdminCustomer` uses.
   */
  platform: string;
  appVersion: string;
  createdAt: string;
  lastSeenAt: string | null;
  deleted: boolean;
}

export interface AdminUsageMonth {
  month: string;
  minutes: number;
  texts: number;
}

export interface AdminPayment {
  at: string;
  source: string;
  kind: string;
  /** Minor units of `currency`. */
  gross: number;
  net: number;
  currency: string;
  feeEstimated: boolean;
  test: boolean;
}

/**
 * In dollars, while `AdminPayment` counts minor units of its own currency; the two lists can't be
 * summed without converting.
 */
export interface AdminEstimatedPayment {
  at: string;
  source: string;
  grossUsd: number;
  netUsd: number;
}

/**
 * The same entry shape serves the audit screen's answer and the `adminAudit` of one customer.
 */
export interface AuditEntry {
  id: string;
  at: string;
  adminEmail: string | null;
  action: string;
  method: string;
  path: string;
  status: number | null;
  targetUserId: string | null;
  /**
   * Its keys depend on the entry, so values must be narrowed before use.
   */
  data: Record<string, unknown> | null;
}

export interface AdminCustomerDetail {
  customer: AdminCustomer;
  ownAccountId: string;
  acquisition: AdminAcquisition | null;
  funnel: AdminCustomerFunnel;
  subscriptions: AdminSubscription[];
  lines: AdminLine[];
  devices: AdminDevice[];
  usageByMonth: AdminUsageMonth[];
  payments: AdminPayment[];
  estimatedPayments: AdminEstimatedPayment[];
  adminAudit: AuditEntry[];
  /**
   * Untyped, unlike `adminAudit`; nothing may be read from an element before checking its shape.
   */
  accountAudit: unknown[];
}

/**
 * Used for the all-time and 30-day totals, and with a `month` added for the monthly rows.
 */
export interface RevenueFigures {
  grossUsd: number;
  netUsd: number;
  estimatedNetUsd: number;
}

export interface AcquisitionCell {
  spendUsd: number;
  newPaying: number;
  signups: number;
  cohortNetUsd: number;
  /**
   * This ratio and the next may be null, which is different from 0 and must not be drawn as such.
   */
  cac: number | null;
  roas: number | null;
}

export interface AcquisitionRow {
  total: AcquisitionCell;
  /**
   * The cells carry no month, so position is their one link to `cacRoas.months`.
   */
  months: AcquisitionCell[];
}

/**
 * Mixed units: three percentages and one amount in cents.
 */
export interface StoreFees {
  applePct: number;
  googlePct: number;
  stripePct: number;
  stripeFixedCents: number;
}

export interface DailyFigures {
  date: string;
  signups: number;
  trials: number;
  paid: number;
  netUsd: number;
}

export interface AdminMetrics {
  range: { from: string; to: string };
  overview: {
    customers: number;
    /**
     * The type asks for each status, but answers aren't checked, so one the service omits is
     * undefined at run time.
     */
    byStatus: Record<CustomerStatus, number>;
    paying: number;
    comped: number;
    paymentIssues: number;
    mrrUsd: number;
    revenue: {
      allTime: RevenueFigures;
      last30d: RevenueFigures;
      byMonth: (RevenueFigures & { month: string })[];
    };
    avgLtvNetUsd: number;
    signupsLast7d: number;
    signupsLast30d: number;
  };
  daily: DailyFigures[];
  cacRoas: {
    months: string[];
    channels: string[];
    /**
     * The channel is an open string here; `channelLabel` copes with one it doesn't know.
     */
    byChannel: (AcquisitionRow & { channel: string })[];
    blended: AcquisitionRow;
    paidChannels: AcquisitionCell;
  };
  storeFees: StoreFees;
  generatedAt: string;
}

/**
 * The four arrays name no step, so position is their one link to `AdminFunnel.steps`: if the steps
 * come in the order of `FUNNEL_STEPS`, index 2 belongs to `number_picked`.
 */
export interface FunnelGroup {
  key: string;
  label: string;
  counts: number[];
  eligible: number[];
  conversion: (number | null)[];
  medianHours: (number | null)[];
}

export interface AdminFunnel {
  range: { from: string; to: string };
  groupBy: "week" | "channel";
  steps: FunnelStep[];
  total: FunnelGroup;
  groups: FunnelGroup[];
  generatedAt: string;
}

export interface MarketingSpendEntry {
  id: string;
  channel: string;
  month: string;
  /**
   * Cents, while `spendUsd` in an acquisition cell is in dollars: 12345 here corresponds to 123.45
   * there.
   */
  amountCents: number;
  note: string | null;
  updatedBy: string;
  updatedAt: string;
}

export interface MarketingSpendAnswer {
  channels: string[];
  items: MarketingSpendEntry[];
}

/**
 * The four values are unknown because their shape depends on `key`; a reader has to narrow them
 * for the setting at hand.
 */
export interface AdminSetting {
  key: string;
  label: string;
  description: string;
  effective: unknown;
  stored: unknown;
  envValue: unknown;
  codeDefault: unknown;
  updatedBy: string | null;
  updatedAt: string | null;
}

export interface AdminSettingsAnswer {
  items: AdminSetting[];
}

export interface AuditAnswer {
  items: AuditEntry[];
}
