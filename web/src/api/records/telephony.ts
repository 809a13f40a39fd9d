/*
 * Decodes the service's answers about lines, numbers, devices, calls, texts, recordings and the
 * address book. Types are inferred from the schemas, so the runtime check and the static type
 * change together. Small records nest into larger ones: a line holds its hours and menu, a thread
 * holds its last message, and the list schemas wrap item schemas. Members a schema does not name
 * are dropped. A nullable member must still be sent, while a default fills in only for an absent
 * one. A value outside an enum fails the whole answer around it, except for a line's colour, which
 * falls back.
 */
import { z } from "zod";
import { businessHoursSchema, phoneMenuSchema } from "./menus";
import {
  boundedText,
  e164OrShortCodeSchema,
  e164Schema,
  integerSchema,
  timeSchema,
} from "./primitives";

/** Records about lines, numbers, devices, calls, texts, recordings and the address book. */

// ---------------------------------------------------------------- lines and numbers

export const lineColorKeys = ["teal", "blue", "purple", "pink", "orange", "green", "gray"] as const;
/**
 * Derived from the list, so a colour added there reaches both this type and the schema. "gray"
 * must stay in the list, because it is the fallback.
 */
export type LineColor = (typeof lineColorKeys)[number];

// A colour this build does not know shows as gray instead of failing every line in the list.
export const lineColorSchema = z.enum(lineColorKeys).catch("gray");

/**
 * Strict, unlike the colour: a line with a status outside this list fails the decode of the entire
 * line list. Extend this list before the service starts sending a new status.
 */
export const lineStatusValues = ["active", "releasing", "held", "ordering"] as const;
export type LineStatus = (typeof lineStatusValues)[number];

/**
 * Counted in code points after trimming, so 500 emoji fit although their `length` is 1000.
 */
export const VOICEMAIL_GREETING_MAX = 500;

/**
 * `forwardToE164` and `businessHours` must be present, even if null, whereas `memberIds`,
 * `voicemailGreeting`, `menu` and the two scheduled times may be left out. A greeting is either
 * null or has 1 to 500 characters after trimming, so "" and "   " are refused and do not turn into
 * null.
 */
export const lineSchema = z.object({
  id: z.string(),
  e164: e164Schema,
  label: z.string(),
  badge: z.string().min(1),
  color: lineColorSchema,
  isDefault: z.boolean(),
  ringtone: z.string(),
  announcementEnabled: z.boolean(),
  announcementLocked: z.boolean(),
  forwardToE164: e164Schema.nullable(),
  businessHours: businessHoursSchema.nullable(),
  memberIds: z.array(z.string()).default([]),
  voicemailGreeting: boundedText(1, VOICEMAIL_GREETING_MAX).nullable().default(null),
  menu: phoneMenuSchema.nullable().default(null),
  status: z.enum(lineStatusValues),
  countsAsPlanLine: z.boolean().optional(),
  releaseScheduledAt: timeSchema.nullable().default(null),
  holdExpiresAt: timeSchema.nullable().default(null),
  createdAt: timeSchema,
});
/**
 * The type after decoding: members with a default are never undefined here, so `memberIds` can be
 * read without a check. `countsAsPlanLine` has no default and can still be undefined.
 */
export type Line = z.infer<typeof lineSchema>;

/** `listLines`' answer. */
export const lineListSchema = z.object({ lines: z.array(lineSchema) });
export type LineList = z.infer<typeof lineListSchema>;

/**
 * A hold is a complete line record and passes the same checks as a listed line. No hold is `{
 * hold: null }`; an answer without the key is refused.
 */
export const numberHoldSchema = z.object({ hold: lineSchema.nullable() });
export type NumberHold = z.infer<typeof numberHoldSchema>;

/**
 * `country` accepts just these two codes, so one result from elsewhere fails the whole search
 * answer. `region` is any string and is not held to two letters.
 */
export const availableNumberSchema = z.object({
  e164: e164Schema,
  locality: z.string(),
  region: z.string(),
  country: z.enum(["US", "CA"]),
  easyToRemember: z.boolean(),
});
export type AvailableNumber = z.infer<typeof availableNumberSchema>;

/** `searchNumbers`' answer. */
export const numberSearchResultSchema = z.object({ results: z.array(availableNumberSchema) });
export type NumberSearchResult = z.infer<typeof numberSearchResultSchema>;

/**
 * Area codes are strings of exactly three digits: "415" passes, while "1415" and the number 415 do
 * not.
 */
export const popularCitySchema = z.object({
  name: z.string(),
  areaCodes: z.array(z.string().regex(/^\d{3}$/, { error: "Expected a three-digit area code" })),
});
export type PopularCity = z.infer<typeof popularCitySchema>;

/** `popularCities`' answer. */
export const popularCitiesSchema = z.object({ cities: z.array(popularCitySchema) });
export type PopularCities = z.infer<typeof popularCitiesSchema>;

/**
 * `expiresAt` is checked for form but stays a string. Parse it before comparing, since offsets are
 * accepted and text order can differ from time order: "2026-01-05T23:00:00+09:00" is 14:00 UTC,
 * yet sorts after "2026-01-05T15:00:00Z".
 */
export const releaseTokenSchema = z.object({ token: z.string(), expiresAt: timeSchema });
export type ReleaseToken = z.infer<typeof releaseTokenSchema>;

/**
 * `nextTestRingAt` is required and cannot be null, so callers can count on having a time.
 */
export const testRingResultSchema = z.object({ callId: z.string(), nextTestRingAt: timeSchema });
export type TestRingResult = z.infer<typeof testRingResultSchema>;

// ---------------------------------------------------------------- devices and calls

export const telephonyTokenSchema = z.object({
  loginToken: z.string(),
  sipUsername: z.string(),
  expiresAt: timeSchema,
});
export type TelephonyToken = z.infer<typeof telephonyTokenSchema>;

/** `registerDevice`' answer. */
export const deviceRegistrationSchema = z.object({ deviceId: z.string() });
export type DeviceRegistration = z.infer<typeof deviceRegistrationSchema>;

/** `precheckCall`' answer; refusals arrive as errors. */
export const callPrecheckSchema = z.object({ allowed: z.boolean() });
export type CallPrecheck = z.infer<typeof callPrecheckSchema>;

/** `transferCall`' answer. */
export const transferResultSchema = z.object({ status: z.string() });
/**
 * `status` is any string here, not an enum. New values decode without a change, but the compiler
 * cannot check that a caller handles them all.
 */
export type TransferResult = z.infer<typeof transferResultSchema>;

/** `pushConfig`' answer. */
export const pushConfigSchema = z.object({ vapidPublicKey: z.string().nullable() });
/**
 * The key may be null but must be sent, so callers need a branch for null.
 */
export type PushConfig = z.infer<typeof pushConfigSchema>;

/**
 * Shared by active calls, logged calls, messages and recordings through `directionSchema`. A value
 * added here is accepted in all four.
 */
export const callDirectionValues = ["inbound", "outbound"] as const;
export type CallDirection = (typeof callDirectionValues)[number];
const directionSchema = z.enum(callDirectionValues);

/**
 * Carries no `remoteLabel` or `remoteName`, unlike a logged call. With a null `remoteE164` the
 * record itself offers nothing to show for the other party.
 */
export const activeCallSchema = z.object({
  id: z.string(),
  lineId: z.string(),
  direction: directionSchema,
  remoteE164: e164Schema.nullable(),
  deviceId: z.string().nullable(),
  telnyxCallLegId: z.string().nullable(),
  connected: z.boolean(),
  startedAt: timeSchema,
});
export type ActiveCall = z.infer<typeof activeCallSchema>;

/** `activeCalls`' answer. */
export const activeCallListSchema = z.object({ calls: z.array(activeCallSchema) });
export type ActiveCallList = z.infer<typeof activeCallListSchema>;

/**
 * "voicemail" is a call status here and also a recording kind further down. The two lists are
 * independent, so a change to one does not reach the other.
 */
export const callStatusValues = ["answered", "missed", "declined", "failed", "voicemail"] as const;
export type CallStatus = (typeof callStatusValues)[number];

/**
 * `durationSec` takes whole numbers only: 0 passes and 1.5 is refused. `remoteE164` may be null
 * for a withheld number, in which case `remoteLabel` can still say what to show, such as
 * "Private".
 */
export const callLogEntrySchema = z.object({
  id: z.string(),
  lineId: z.string(),
  direction: directionSchema,
  remoteE164: e164Schema.nullable(),
  remoteLabel: z.string().nullable(),
  remoteName: z.string().nullable(),
  status: z.enum(callStatusValues),
  startedAt: timeSchema,
  durationSec: integerSchema,
  recordingId: z.string().nullable(),
});
export type CallLogEntry = z.infer<typeof callLogEntrySchema>;

/**
 * Used as a shorthand member in the page schemas, so the name of this constant is also the JSON
 * key. Renaming it would change what those schemas read. The key must be sent, and null is
 * accepted.
 */
const nextCursor = z.string().nullable();

/** `listCalls`' answer. */
export const callLogPageSchema = z.object({ calls: z.array(callLogEntrySchema), nextCursor });
export type CallLogPage = z.infer<typeof callLogPageSchema>;

// ---------------------------------------------------------------- texts

export const messageStatusValues = ["queued", "sent", "delivered", "received", "failed"] as const;
export type MessageStatus = (typeof messageStatusValues)[number];

/**
 * `callSummaryRecordingId` may be absent but not null, unlike the nullable ids elsewhere, so a
 * reader tests for undefined.
 */
export const messageSchema = z.object({
  id: z.string(),
  threadId: z.string(),
  direction: directionSchema,
  body: z.string(),
  status: z.enum(messageStatusValues),
  createdAt: timeSchema,
  callSummaryRecordingId: z.string().optional(),
});
export type Message = z.infer<typeof messageSchema>;

/**
 * `lastMessage` is required, so a thread without messages does not decode. `remoteE164` cannot be
 * null or a short code here, which is stricter than for calls and address-book entries.
 */
export const messageThreadSchema = z.object({
  id: z.string(),
  lineId: z.string(),
  remoteE164: e164Schema,
  remoteName: z.string().nullable(),
  lastMessage: messageSchema,
  unread: integerSchema,
});
export type MessageThread = z.infer<typeof messageThreadSchema>;

/** `listThreads`' answer. */
export const threadListPageSchema = z.object({ threads: z.array(messageThreadSchema), nextCursor });
export type ThreadListPage = z.infer<typeof threadListPageSchema>;

/** `getThread`' answer, newest message first. */
export const threadPageSchema = z.object({ messages: z.array(messageSchema), nextCursor });
export type ThreadPage = z.infer<typeof threadPageSchema>;

// ---------------------------------------------------------------- recordings

export const recordingKindValues = ["call", "voicemail", "test_ring"] as const;
export type RecordingKind = (typeof recordingKindValues)[number];
/**
 * Used for both the transcript and the summary of a recording. The two statuses are checked
 * separately, so a recording can have a finished transcript while its summary is still pending.
 */
export const processingStatusValues = ["pending", "done", "skipped", "failed"] as const;
export type ProcessingStatus = (typeof processingStatusValues)[number];

/**
 * Common part of the list item and the detail. Because `kind` defaults to "call", an answer that
 * omits it still decodes; any other kind has to be sent explicitly.
 */
const recordingBaseSchema = z.object({
  id: z.string(),
  callId: z.string(),
  lineId: z.string(),
  remoteE164: e164Schema.nullable(),
  remoteLabel: z.string().nullable(),
  remoteName: z.string().nullable(),
  direction: directionSchema,
  kind: z.enum(recordingKindValues).default("call"),
  startedAt: timeSchema,
  durationSec: integerSchema,
  transcriptStatus: z.enum(processingStatusValues),
  summaryStatus: z.enum(processingStatusValues),
});

/**
 * The list form adds only the headline. Code that needs the transcript, the summary or the
 * playback address needs the detail record, `recordingSchema`.
 */
export const recordingItemSchema = recordingBaseSchema.extend({
  headline: z.string().nullable(),
});
export type RecordingItem = z.infer<typeof recordingItemSchema>;

/** `listRecordings`' answer. */
export const recordingListPageSchema = z.object({
  recordings: z.array(recordingItemSchema),
  nextCursor,
});
export type RecordingListPage = z.infer<typeof recordingListPageSchema>;

/**
 * Times are plain numbers, so 2.5 is valid here although `durationSec` takes whole seconds. Each
 * number is checked by itself; the order of segments is kept as sent.
 */
export const transcriptSegmentSchema = z.object({
  speaker: z.enum(["me", "them"]),
  startSec: z.number(),
  endSec: z.number(),
  text: z.string(),
});
export type TranscriptSegment = z.infer<typeof transcriptSegmentSchema>;

export const transcriptSchema = z.object({ segments: z.array(transcriptSegmentSchema) });
export type Transcript = z.infer<typeof transcriptSchema>;

/**
 * `due` is required free text such as "Today", not a time, so it cannot be parsed or sorted as a
 * date.
 */
export const callSummarySchema = z.object({
  // A template id this build does not know is shown under the general label, not refused.
  template: z.string(),
  headline: z.string(),
  fields: z.array(z.object({ label: z.string(), value: z.string() })),
  actionItems: z.array(z.object({ text: z.string(), due: z.string() })),
});
export type CallSummary = z.infer<typeof callSummarySchema>;

/**
 * The three added members must be present but can be null. Read them by testing for null; their
 * presence is not tied to `transcriptStatus` or `summaryStatus` by this schema.
 */
export const recordingSchema = recordingBaseSchema.extend({
  transcript: transcriptSchema.nullable(),
  summary: callSummarySchema.nullable(),
  playbackUrl: z.string().nullable(),
});
export type Recording = z.infer<typeof recordingSchema>;

// ---------------------------------------------------------------- address book

export const ADDRESS_BOOK_NAME_MAX = 100;
export const ADDRESS_BOOK_MAX_ENTRIES = 5000;

export const addressBookKindValues = ["mobile", "work", "home", "other"] as const;
export type AddressBookKind = (typeof addressBookKindValues)[number];

/**
 * Both names may be empty, since their minimum is 0, so code that shows an entry needs a fallback
 * such as the company or the number. `e164` can hold a short code like "611" despite its name, so
 * it must not be passed on where a full E.164 number is required.
 */
export const addressBookEntrySchema = z.object({
  id: z.string(),
  first: boundedText(0, ADDRESS_BOOK_NAME_MAX),
  last: boundedText(0, ADDRESS_BOOK_NAME_MAX),
  company: z.string().nullable(),
  e164: e164OrShortCodeSchema,
  kind: z.enum(addressBookKindValues),
  favorite: z.boolean(),
  createdAt: timeSchema,
  updatedAt: timeSchema,
});
export type AddressBookEntry = z.infer<typeof addressBookEntrySchema>;

/** `listAddressBook`' answer. */
export const addressBookSchema = z.object({ contacts: z.array(addressBookEntrySchema) });
export type AddressBook = z.infer<typeof addressBookSchema>;
