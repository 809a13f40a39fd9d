/**
 * The shapes a stored demo state must have for the routes to work on it. A record that does
 * not fit (hand-edited, written by an older build, cut short) is dropped on load, so one bad
 * record costs that record and never every sign-in.
 */
import { z } from "zod";
import { acquisitionSchema, userSchema } from "../api/records/account";
import {
  addressBookEntrySchema,
  callLogEntrySchema,
  callSummarySchema,
  lineSchema,
  messageSchema,
  transcriptSchema,
} from "../api/records/telephony";
import { textingRegistrationSchema } from "../api/records/texting";
import { isRecord } from "./own";

const text = z.string();
const count = z.number().finite();
const nullableText = text.nullable();

const planState = z.object({
  status: z.enum(["none", "trial", "active", "past_due", "expired"]),
  planId: nullableText,
  period: z.enum(["month", "year"]).nullable(),
  extraLines: count,
  renewsAt: nullableText,
  trialEndsAt: nullableText,
  periodStart: nullableText,
  minutesUsed: count,
  textsUsed: count,
  trialMinutesUsed: count,
  newContactsToday: count,
  newContactsDay: text,
});

const teamMember = z.object({
  userId: text,
  name: nullableText,
  email: nullableText,
  role: z.enum(["owner", "admin", "member"]),
  joinedAt: text,
});

const invite = z.object({
  id: text,
  email: text,
  role: z.enum(["admin", "member"]),
  token: text,
  createdAt: text,
  expiresAt: text,
});

const agentWallet = z.object({
  balanceCents: count,
  budgetCents: count,
  requests: z.array(
    z.looseObject({ id: text, phoneNumber: text, amountCents: count, status: text }),
  ),
  numbers: z.array(z.looseObject({ id: text, e164: text, label: text, status: text })),
  ledger: z.array(z.looseObject({ id: text, kind: text, amountCents: count, at: text })),
});

/** Collections kept as lists: each item must fit. */
const listItems: Record<string, z.ZodType> = {
  lines: lineSchema.extend({ userId: text }),
  calls: callLogEntrySchema.extend({ userId: text }),
  threads: z.object({
    id: text,
    userId: text,
    lineId: text,
    remoteE164: text,
    remoteName: nullableText,
    unread: count,
  }),
  messages: messageSchema,
  recordings: z.object({
    id: text,
    userId: text,
    callId: nullableText,
    lineId: text,
    remoteE164: nullableText,
    remoteName: nullableText,
    direction: z.enum(["inbound", "outbound"]),
    startedAt: text,
    durationSec: count,
    transcriptStatus: text,
    summaryStatus: text,
    transcript: transcriptSchema.nullable(),
    summary: callSummarySchema.nullable(),
  }),
  integrations: z.object({
    id: text,
    accountId: text,
    kind: z.enum(["hubspot", "webhook"]),
    status: text,
    config: z.record(text, text),
    createdAt: text,
  }),
  grants: z.object({
    id: text,
    accountId: text,
    kind: z.enum(["oauth", "token"]),
    name: text,
    userId: text,
    createdAt: text,
  }),
};

/** Collections kept as maps by id: each value must fit. */
const mapValues: Record<string, z.ZodType> = {
  users: userSchema,
  access: z.object({ userId: text, exp: count }),
  refresh: text,
  plans: planState,
  devices: z.object({ userId: text, platform: text }),
  checkout: z.object({
    userId: text,
    planId: text,
    period: z.enum(["month", "year"]),
    extraLines: count,
  }),
  identity: z.object({ userId: text }),
  releaseTokens: z.object({ token: text, expiresAt: text }),
  teams: z.object({ members: z.array(teamMember), invites: z.array(invite) }),
  memberOf: text,
  testRings: text,
  liveCalls: z.object({ accountId: text, lineId: text }),
  oauthRequests: z.object({ clientName: text, redirectHost: text }),
  hubspotStates: text,
  acquisition: acquisitionSchema,
  textingRegistrations: textingRegistrationSchema,
  accountSettings: z.object({ recordingRetentionDays: count.nullable() }),
  agents: agentWallet,
  topups: z.object({ accountId: text, amountCents: count }),
};

/** Maps by id whose values are lists: each item of each list must fit. */
const mapListItems: Record<string, z.ZodType> = {
  talkedTo: text,
  verifySends: z.object({ e164: text, channel: z.enum(["sms", "call", "whatsapp"]), at: count }),
  addressBook: addressBookEntrySchema,
};

const fits = (shape: z.ZodType, value: unknown) => shape.safeParse(value).success;

/** Keeps the items that fit; returns how many were dropped. */
function keepFitting(list: unknown[], shape: z.ZodType): number {
  const before = list.length;
  let kept = 0;
  for (const item of list) {
    if (fits(shape, item)) list[kept++] = item;
  }
  list.length = kept;
  return before - kept;
}

/**
 * Drops, in place, every stored record that does not fit its collection; returns how many.
 * "__proto__" is never a usable key: an assignment through it would change the map itself.
 */
export function dropDamagedRecords(state: Record<string, unknown>): number {
  let dropped = 0;
  for (const [name, shape] of Object.entries(listItems)) {
    const list = state[name];
    if (Array.isArray(list)) dropped += keepFitting(list, shape);
  }
  for (const [name, shape] of Object.entries({ ...mapValues, ...mapListItems })) {
    const map = state[name];
    if (!isRecord(map)) continue;
    const itemShape = mapListItems[name];
    for (const key of Object.keys(map)) {
      const value = map[key];
      let fit = key !== "__proto__";
      if (fit && itemShape) {
        if (Array.isArray(value)) dropped += keepFitting(value, itemShape);
        else fit = false;
      } else if (fit) {
        fit = fits(shape, value) && (name !== "users" || (value as { id: string }).id === key);
      }
      if (!fit) {
        delete map[key];
        dropped += 1;
      }
    }
  }
  return dropped;
}
