/**
 * The demo service's persisted state. Members that hold service records use the record
 * types; the rest are the demo's own bookkeeping and never leave the service.
 */
import type { Acquisition, BillingPeriod, PlanStatus, User } from "../api/records/account";
import type { PhoneMenu } from "../api/records/menus";
import type {
  AddressBookEntry,
  CallLogEntry,
  CallSummary,
  Line,
  Message,
  ProcessingStatus,
  Transcript,
} from "../api/records/telephony";
import type { TextingRegistration } from "../api/records/texting";
import type { IdMap } from "./own";

export type { PlanStatus };
/**
 * These aliases give service record types a name on the mock's side without a second definition,
 * so a change to a record type reaches the stored state directly.
 */
export type PlanPeriod = BillingPeriod;
export type TeamRole = "owner" | "admin" | "member";
export type MockUser = User;

/**
 * A plan can exist without a chosen plan or period, so `planId`, `period` and the three times are
 * nullable while the counters are plain numbers that need a starting value. Code that reads
 * `period` has to cope with null; `addPlanPeriod` treats anything but "year" as one month.
 */
export interface MockPlanState {
  status: PlanStatus;
  planId: string | null;
  period: PlanPeriod | null;
  extraLines: number;
  renewsAt: string | null;
  trialEndsAt: string | null;
  periodStart: string | null;
  minutesUsed: number;
  textsUsed: number;
  trialMinutesUsed: number;
  newContactsToday: number;
  newContactsDay: string;
}

/** A line as stored: the service's line fields plus the owning account and set-up mark. */
export type MockLine = Omit<
  Line,
  "memberIds" | "voicemailGreeting" | "menu" | "releaseScheduledAt" | "holdExpiresAt"
> & {
  /**
   * When this is absent, `lineView` answers with the owner alone, `[userId]`. An empty list is
   * kept as it is, because only null and undefined trigger the default.
   */
  memberIds?: string[];
  voicemailGreeting?: string | null;
  menu?: PhoneMenu | null;
  releaseScheduledAt?: string | null;
  /**
   * Unlike the optional members above, this one gets no default in `lineView`: an absent value
   * stays absent in the answer instead of becoming null.
   */
  holdExpiresAt?: string | null;
  /**
   * Removed from the answer by `lineView`, which still uses it there as the default for
   * `memberIds`.
   */
  userId: string;
  notLive?: boolean;
};

/** A call history entry with the account it belongs to. */
export type MockCallEntry = CallLogEntry & { userId: string };

/**
 * The thread holds no copy of its latest message: `threadView` looks that up in the state's
 * `messages` by thread id. `unread` is different, being stored here and passed on unchanged, so it
 * has to be updated whenever it should change.
 */
export interface MockThread {
  id: string;
  userId: string;
  lineId: string;
  remoteE164: string;
  remoteName: string | null;
  unread: number;
}

export type MockMessage = Message;

export interface MockRecording {
  id: string;
  userId: string;
  callId: string | null;
  lineId: string;
  remoteE164: string | null;
  remoteLabel?: string | null;
  remoteName: string | null;
  direction: "inbound" | "outbound";
  kind?: "call" | "voicemail" | "test_ring";
  startedAt: string;
  durationSec: number;
  transcriptStatus: ProcessingStatus;
  summaryStatus: ProcessingStatus;
  transcript: Transcript | null;
  summary: CallSummary | null;
  copied?: boolean;
  /** While the audio is not ready: when it will be. */
  audioDueAt?: string;
  /** While transcript and summary are pending: when they will be done, and in whose style. */
  processingDueAt?: string;
  summaryTemplate?: string;
}

export interface MockTeamMember {
  userId: string;
  name: string | null;
  email: string | null;
  role: TeamRole;
  joinedAt: string;
}

export interface MockInvite {
  id: string;
  email: string;
  /**
   * Narrower than `TeamRole`: "owner" is left out, so an invite that hands over ownership does not
   * type-check.
   */
  role: "admin" | "member";
  token: string;
  createdAt: string;
  expiresAt: string;
}

export interface MockTeam {
  members: MockTeamMember[];
  invites: MockInvite[];
}

/**
 * `period` is required here, whereas `MockPlanState` allows null, so a session cannot be stored
 * before a period has been chosen.
 */
export interface MockCheckoutSession {
  userId: string;
  planId: string;
  period: PlanPeriod;
  extraLines: number;
  context?: "onboarding" | "settings";
}

export interface MockIntegration {
  id: string;
  accountId: string;
  kind: "hubspot" | "webhook";
  status: string;
  config: Record<string, string>;
  createdAt: string;
  lastDeliveredAt: string | null;
  lastError: string | null;
  secret?: string;
}

export interface MockGrant {
  id: string;
  accountId: string;
  kind: "oauth" | "token";
  name: string;
  userId: string;
  createdAt: string;
  lastUsedAt: string | null;
}

export interface MockLiveCall {
  accountId: string;
  lineId: string;
  userId?: string;
  direction?: "outbound";
  remoteE164?: string;
  deviceId?: string;
  telnyxCallLegId?: string | null;
  connected?: boolean;
  startedAt?: string;
  transferring?: boolean;
  /** A test ring not yet rung: when it rings. */
  ringAt?: string;
}

export interface MockOAuthRequest {
  clientName: string;
  redirectHost: string;
  canWrite?: boolean;
}

/** Agent money is kept in whole cents so sums never drift; answers turn it into USD. */
export interface MockLedgerEntry {
  id: string;
  kind: "usage" | "number" | "topup";
  amountCents: number;
  coveredByCreditCents?: number;
  description: string;
  at: string;
}

/**
 * Amounts are whole cents, while the pages work in USD: 250 here is 2.50 there.
 */
export interface MockAgentRequest {
  id: string;
  kind?: "buy_number" | "forward_number" | "release_number";
  phoneNumber: string;
  forwardTo?: string;
  label: string | null;
  amountCents: number;
  /**
   * The approval page offers answer buttons only for "pending" and keeps polling only during
   * "executing"; it shows the remaining values as outcomes.
   */
  status: "pending" | "executing" | "done" | "denied" | "failed" | "expired";
  error: string | null;
  createdAt: string;
  expiresAt: string;
}

export interface MockAgentNumber {
  id: string;
  e164: string;
  label: string;
  status: string;
  renewsAt: string | null;
  /**
   * Once set, this takes precedence over `renewsAt` on the Agents page, which then asks for funds
   * instead of showing the renewal date.
   */
  unpaidSince: string | null;
  /**
   * Null and 0 differ: the Agents page leaves the credit text out for null but shows a used-up
   * credit for 0.
   */
  includedCreditLeftCents: number | null;
}

export interface MockAgentWallet {
  balanceCents: number;
  budgetCents: number;
  requests: MockAgentRequest[];
  numbers: MockAgentNumber[];
  ledger: MockLedgerEntry[];
}

export interface MockTopUpSession {
  accountId: string;
  amountCents: number;
  done?: boolean;
}

/** The last release token issued for a line and when it stops being accepted. */
export interface MockReleaseToken {
  token: string;
  expiresAt: string;
}

export interface MockVerifySend {
  e164: string;
  channel: "sms" | "call" | "whatsapp";
  /**
   * A number, unlike the text times such as `createdAt`, so convert one of the two before
   * comparing them.
   */
  at: number;
}

export type MockAddressBookEntry = AddressBookEntry;

export interface MockAccountSettings {
  recordingRetentionDays: number | null;
  /**
   * Null is an answer of its own, not another way to say false: the walk test reads null for a new
   * account and false only after saving it.
   */
  aiProcessingEnabled?: boolean | null;
}

export type MockAcquisition = Acquisition;

export type MockTextingRegistration = TextingRegistration;

export interface MockState {
  v: 1;
  seq: number;
  users: IdMap<MockUser>;
  access: IdMap<{ userId: string; exp: number }>;
  refresh: IdMap<string>;
  lines: MockLine[];
  calls: MockCallEntry[];
  threads: MockThread[];
  messages: MockMessage[];
  recordings: MockRecording[];
  plans: IdMap<MockPlanState>;
  devices: IdMap<{ userId: string; platform: string }>;
  checkout: IdMap<MockCheckoutSession>;
  identity: IdMap<{ userId: string }>;
  releaseTokens: IdMap<MockReleaseToken>;
  talkedTo: IdMap<string[]>;
  teams: IdMap<MockTeam>;
  memberOf: IdMap<string>;
  integrations: MockIntegration[];
  grants: MockGrant[];
  testRings: IdMap<string>;
  liveCalls: IdMap<MockLiveCall>;
  oauthRequests: IdMap<MockOAuthRequest>;
  hubspotStates: IdMap<string>;
  acquisition: IdMap<MockAcquisition>;
  verifySends: IdMap<MockVerifySend[]>;
  addressBook: IdMap<MockAddressBookEntry[]>;
  // Added on first use.
  textingRegistrations?: IdMap<MockTextingRegistration>;
  accountSettings?: IdMap<MockAccountSettings>;
  agents?: IdMap<MockAgentWallet>;
  topups?: IdMap<MockTopUpSession>;
  billingNotLive?: boolean;
  lineOrderBlock?: { reason: string; retryAt: string } | null;
  /** Which changes of each open tab the state holds; kept only on storage shared by tabs. */
  sync?: MockSync;
}

export interface MockSync {
  /** Changes when the state is replaced as a whole (a demo seed). */
  epoch: string;
  /** Tab id -> the number of its last change held here, and when it was made (milliseconds). */
  tabs: IdMap<{ rev: number; at: number }>;
}
