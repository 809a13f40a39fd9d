/** What the carrier tells the service: calls starting, connecting and ending, texts arriving. */

import { isE164 } from "../../api/records/primitives";
import { minuteMultiplierFor } from "../../lib/plans/planModel";
import { accountIdOf, countNewContact, rememberContact } from "../account";
import { agoIso, type MockContext, nowIso } from "../context";
import { newMockId } from "../ids";
import { unchanged } from "../indexes";
import { deleteOwn, getOwn, setOwn } from "../own";
import { readPlanState } from "../planState";
import { threadFor } from "../routes/messages";
import { demoContactName } from "../seeds/contacts";
import type { MockCallEntry, MockRecording } from "../types";
import { startRecordingWork } from "./recordingWork";

/** Calls shorter than this are kept without transcript or summary. */
export const shortCallSec = 30;

/**
 * The declared types are not relied on: recordCall checks direction, status, number, name and
 * length again and replaces what it can't use. A null callId means the call was never registered
 * as live, and it gets a new id.
 */
export interface RecordCallInput {
  callId: string | null;
  kind: "call" | "test_ring";
  lineId: string;
  direction: "inbound" | "outbound";
  remoteE164: string | null;
  remoteName: string | null;
  status: "answered" | "missed" | "declined" | "failed";
  durationSec: number;
}

export interface OutboundCallRequest {
  lineId: string;
  toE164: string;
  deviceId: string;
  telnyxCallLegId?: string | null;
}

/**
 * Typed as a set of unknown so that a value outside the declared union can be looked up too.
 */
const callStatuses: ReadonlySet<unknown> = new Set(["answered", "missed", "declined", "failed"]);

/** Whole seconds; a length that is not a number counts as one second. */
function callSeconds(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) return 1;
  // Part seconds round up, 29.4 to 30, and a negative length becomes 0.
  return Math.max(0, Math.ceil(value));
}

/**
 * Keeps the fraction that callSeconds rounds away, for the shortness test. A length that isn't a
 * finite number falls back to the whole seconds, which are then 1.
 */
function givenSeconds(value: unknown, whole: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : whole;
}

/** Minutes charged: started minutes times the destination's multiplier, without float noise. */
export function chargedMinutes(seconds: number, multiplier: number): number {
  // Rounds up twice: 61 seconds are 2 started minutes, and a multiplier of 1.2 makes that 2.4,
  // charged as 3. The small subtraction absorbs float error: 110 minutes times 1.1 comes out a
  // hair above 121 and would otherwise be charged as 122. Zero seconds cost 0.
  return Math.max(0, Math.ceil(Math.ceil(seconds / 60) * multiplier - 1e-9));
}

/** Files a finished call once per call id; answered calls get a recording that matures on timers. */
export function recordCall(context: MockContext, userId: string, input: RecordCallInput): string {
  const state = context.state;
  const accountId = accountIdOf(context, userId);
  if (input.callId !== null && unchanged(state.calls).some((call) => call.id === input.callId)) {
    return input.callId;
  }
  const callId = input.callId ?? newMockId(state, "call");
  if (input.callId !== null) deleteOwn(state.liveCalls, input.callId);

  const testRing = input.kind === "test_ring";
  const direction = input.direction === "outbound" ? "outbound" : "inbound";
  const status = callStatuses.has(input.status) ? input.status : "failed";
  // A number the history can't show is kept as withheld rather than breaking the list.
  const remoteE164 =
    typeof input.remoteE164 === "string" && isE164(input.remoteE164) ? input.remoteE164 : null;
  const remoteName = typeof input.remoteName === "string" ? input.remoteName : null;
  const seconds = callSeconds(input.durationSec);
  const startedAt = agoIso(context, seconds * 1000);
  const plan = readPlanState(context, accountId);

  let recordingId: string | null = null;
  if (status === "answered") {
    const multiplier =
      direction === "outbound" && remoteE164 ? minuteMultiplierFor(remoteE164, context.plans) : 1;
    const minutes = chargedMinutes(seconds, multiplier);
    if (!testRing) {
      if (plan.status === "trial") plan.trialMinutesUsed += minutes;
      else plan.minutesUsed += minutes;
    }
    // The length as the carrier gave it: 29.4 s is short even though it is kept as 30 s.
    const short = givenSeconds(input.durationSec, seconds) < shortCallSec && !testRing;
    const aiAllowed = getOwn(state.accountSettings ?? {}, accountId)?.aiProcessingEnabled === true;
    const processed = !short && aiAllowed;
    recordingId = newMockId(state, "rec");
    const recording: MockRecording = {
      id: recordingId,
      userId: accountId,
      callId,
      lineId: input.lineId,
      remoteE164,
      remoteLabel: null,
      remoteName,
      direction,
      kind: testRing ? "test_ring" : "call",
      startedAt,
      durationSec: seconds,
      transcriptStatus: processed ? "pending" : "skipped",
      summaryStatus: processed ? "pending" : "skipped",
      transcript: null,
      summary: null,
      copied: false,
    };
    startRecordingWork(context, recording, getOwn(state.users, userId)?.profession ?? "other");
    state.recordings.push(recording);
  }

  if (!testRing && remoteE164) {
    if (direction === "outbound") countNewContact(context, accountId, remoteE164);
    else rememberContact(context, accountId, remoteE164);
  }
  const entry: MockCallEntry = {
    id: callId,
    userId: accountId,
    lineId: input.lineId,
    direction,
    remoteE164,
    remoteLabel: null,
    remoteName,
    status,
    startedAt,
    durationSec: seconds,
    recordingId,
  };
  state.calls.push(entry);
  return callId;
}

/**
 * Registers a live call only. Nothing is charged or listed in the history until recordCall is
 * given the returned id, which also removes the live entry.
 */
export function startInboundCall(context: MockContext, userId: string, lineId: string): string {
  const id = newMockId(context.state, "call");
  // The user taking the call is kept so that only they can transfer it.
  setOwn(context.state.liveCalls, id, {
    accountId: accountIdOf(context, userId),
    lineId,
    userId,
    startedAt: nowIso(context),
  });
  return id;
}

export function startOutboundCall(
  context: MockContext,
  userId: string,
  request: OutboundCallRequest,
): string {
  const id = newMockId(context.state, "call");
  // Unlike an inbound entry, this one carries the number, the device and a connected flag that
  // stays false until connectCall.
  setOwn(context.state.liveCalls, id, {
    accountId: accountIdOf(context, userId),
    userId,
    lineId: request.lineId,
    direction: "outbound",
    remoteE164: request.toE164,
    deviceId: request.deviceId,
    telnyxCallLegId: request.telnyxCallLegId ?? null,
    connected: false,
    startedAt: nowIso(context),
  });
  return id;
}

export function connectCall(context: MockContext, callId: string): void {
  const live = getOwn(context.state.liveCalls, callId);
  // An unknown id, such as that of a call already filed, is ignored.
  if (live) live.connected = true;
}

/** Files an inbound text; a sender the service couldn't show, or another account's line, is ignored. */
export function receiveMessage(
  context: MockContext,
  userId: string,
  lineId: string,
  sender: string,
  text: string,
): boolean {
  // A teammate's id resolves to the account they belong to, so a text on a shared line is filed
  // under the owner.
  const accountId = accountIdOf(context, userId);
  const line = context.state.lines.find(
    (entry) => entry.id === lineId && entry.userId === accountId,
  );
  // Checked before anything is created, so a refused text leaves no empty thread behind. The false
  // result tells the control operation not to save.
  if (!line || !isE164(sender) || typeof text !== "string") return false;
  const thread = threadFor(context, accountId, line.id, sender);
  thread.unread += 1;
  // Fills in a demo name only where the thread has none; an existing name is kept.
  thread.remoteName ??= demoContactName(sender);
  context.state.messages.push({
    id: newMockId(context.state, "msg"),
    threadId: thread.id,
    direction: "inbound",
    body: text,
    status: "received",
    createdAt: nowIso(context),
  });
  rememberContact(context, accountId, sender);
  return true;
}
