/*
 * Turns the fixed demo content into records in the mock state for one account, with fresh ids and
 * times counted back from the context's clock. It first settles which lines the "primary" and
 * "office" entries belong to, adding an office line if it can. Then it writes the calls with their
 * recordings, and after them the text threads, because a call-summary message looks up a recording
 * that must already be there. The seed objects are shared by every account, so summaries are
 * cloned before their template is changed.
 */
import { rememberContact } from "../account";
import type { MockContext } from "../context";
import { agoIso } from "../context";
import { newMockId } from "../ids";
import { getOwn } from "../own";
import { readPlanState } from "../planState";
import { accountLines, addLine } from "../rules/lines";
import type { MockLine, MockRecording } from "../types";
import {
  demoCallerName,
  demoContact,
  demoOfficeNumber,
  demoOwnNumber,
  demoUnnamedCaller,
  fullName,
} from "./contacts";
import {
  type DemoLineKey,
  demoCallHistory,
  demoMessageThreads,
  demoTestCall,
  demoVoicemail,
  testCallSummary,
} from "./content";

const MINUTE_MS = 60_000;

/**
 * The unnamed caller has a number but no name. A contact number outside the list makes demoContact
 * throw, so a wrong seed stops the seeding instead of leaving a nameless record.
 */
function remoteOf(contact: number | "unnamed"): { e164: string; name: string | null } {
  if (contact === "unnamed") return { e164: demoUnnamedCaller, name: null };
  const entry = demoContact(contact);
  return { e164: entry.e164, name: fullName(entry) };
}

/** Adds the demo's calls, recordings, voicemail, test ring and texts, once per account. */
export function seedDemoHistory(context: MockContext, accountId: string): void {
  const state = context.state;
  const lines = accountLines(context, accountId);
  const firstLine = lines[0];
  // Both checks come before any change. An account without a line has nothing to attach calls to,
  // and a single existing call of this user, seeded or not, is enough to skip the whole history.
  if (!firstLine || state.calls.some((call) => call.userId === accountId)) return;

  // The plan is changed in place further down and not written back here, so the changes count only
  // because this is the stored object.
  const plan = readPlanState(context, accountId);
  const primary = lines.find((line) => line.isDefault) ?? firstLine;
  let office: MockLine | undefined = lines.find((line) => line.label === "Office");
  // Another active line may already have the office number: then the office calls use the primary.
  if (
    !office &&
    !state.lines.some((line) => line.e164 === demoOfficeNumber && line.status === "active")
  ) {
    office = addLine(context, accountId, demoOfficeNumber, "Office", "O", "orange");
    // Makes room in the plan for the line just added without lowering a larger allowance: 0
    // becomes 1, 3 stays 3.
    plan.extraLines = Math.max(plan.extraLines, 1);
  }
  const lineFor = (key: DemoLineKey): MockLine =>
    key === "office" ? (office ?? primary) : primary;
  const template = getOwn(state.users, accountId)?.profession ?? null;

  // Returns the new id so that the call can point to its recording. The caller passes callId in,
  // which is why call ids are made before the call itself is stored.
  const addRecording = (recording: Omit<MockRecording, "id" | "userId">): string => {
    const id = newMockId(state, "rec");
    state.recordings.push({ id, userId: accountId, ...recording });
    return id;
  };

  for (const entry of demoCallHistory) {
    const callId = newMockId(state, "call");
    const startedAt = agoIso(context, entry.minutesAgo * MINUTE_MS);
    const line = lineFor(entry.line);
    const remote = remoteOf(entry.contact);
    let recordingId: string | null = null;
    if (entry.status === "answered" && entry.recording) {
      // The 22-second call gets "skipped" for both statuses; one of exactly 30 seconds would get
      // "done".
      const short = entry.seconds < 30;
      // Without the clone, the next line would write this account's profession into the shared
      // seed, and later accounts would start from it.
      const summary = entry.recording.summary ? structuredClone(entry.recording.summary) : null;
      if (summary && template) summary.template = template;
      recordingId = addRecording({
        callId,
        lineId: line.id,
        remoteE164: remote.e164,
        remoteLabel: null,
        remoteName: remote.name,
        direction: entry.direction,
        startedAt,
        durationSec: entry.seconds,
        transcriptStatus: short ? "skipped" : "done",
        summaryStatus: short ? "skipped" : "done",
        transcript: entry.recording.segments ? { segments: [...entry.recording.segments] } : null,
        summary,
      });
    }
    state.calls.push({
      id: callId,
      userId: accountId,
      lineId: line.id,
      direction: entry.direction,
      remoteE164: remote.e164,
      remoteLabel: null,
      remoteName: remote.name,
      status: entry.status,
      startedAt,
      durationSec: entry.seconds,
      recordingId,
    });
    rememberContact(context, accountId, remote.e164);
  }

  // The caller withheld the number, so there is a label in place of a number and no contact to
  // remember. 4520 minutes lies between the last two entries of demoCallHistory, so state.calls is
  // not in time order.
  state.calls.push({
    id: newMockId(state, "call"),
    userId: accountId,
    lineId: lineFor("office").id,
    direction: "inbound",
    remoteE164: null,
    remoteLabel: "Private",
    remoteName: null,
    status: "missed",
    startedAt: agoIso(context, 4520 * MINUTE_MS),
    durationSec: 0,
    recordingId: null,
  });

  const caller = demoContact(demoVoicemail.contact);
  const voicemailCall = newMockId(state, "call");
  const voicemailAt = agoIso(context, demoVoicemail.minutesAgo * MINUTE_MS);
  const voicemailSummary = structuredClone(demoVoicemail.summary);
  if (template) voicemailSummary.template = template;
  const voicemailId = addRecording({
    callId: voicemailCall,
    lineId: primary.id,
    remoteE164: caller.e164,
    remoteLabel: null,
    remoteName: fullName(caller),
    direction: "inbound",
    kind: "voicemail",
    startedAt: voicemailAt,
    durationSec: demoVoicemail.seconds,
    transcriptStatus: "done",
    summaryStatus: "done",
    transcript: { segments: [...demoVoicemail.segments] },
    summary: voicemailSummary,
  });
  state.calls.push({
    id: voicemailCall,
    userId: accountId,
    lineId: primary.id,
    direction: "inbound",
    remoteE164: caller.e164,
    remoteLabel: null,
    remoteName: fullName(caller),
    status: "voicemail",
    startedAt: voicemailAt,
    durationSec: demoVoicemail.seconds,
    recordingId: voicemailId,
  });
  rememberContact(context, accountId, caller.e164);

  const testCall = newMockId(state, "call");
  const testAt = agoIso(context, demoTestCall.minutesAgo * MINUTE_MS);
  // Both statuses are set directly, not by length. Without a profession the summary gets the
  // template "other" and not the seed's "real_estate".
  const testId = addRecording({
    callId: testCall,
    lineId: primary.id,
    remoteE164: demoOwnNumber,
    remoteLabel: null,
    remoteName: demoCallerName,
    direction: "inbound",
    kind: "test_ring",
    startedAt: testAt,
    durationSec: demoTestCall.seconds,
    transcriptStatus: "done",
    summaryStatus: "done",
    transcript: { segments: [...demoTestCall.segments] },
    summary: testCallSummary(template ?? "other"),
  });
  state.calls.push({
    id: testCall,
    userId: accountId,
    lineId: primary.id,
    direction: "inbound",
    remoteE164: demoOwnNumber,
    remoteLabel: null,
    remoteName: demoCallerName,
    status: "answered",
    startedAt: testAt,
    durationSec: demoTestCall.seconds,
    recordingId: testId,
  });

  for (const entry of demoMessageThreads) {
    const remote = remoteOf(entry.contact);
    const threadId = newMockId(state, "thr");
    state.threads.push({
      id: threadId,
      userId: accountId,
      lineId: lineFor(entry.line).id,
      remoteE164: remote.e164,
      remoteName: remote.name,
      unread: entry.unread,
    });
    for (const message of entry.messages) {
      let direction = message.direction;
      let body = message.text;
      let callSummaryRecordingId: string | undefined;
      if (message.callSummary) {
        // Takes the first match in the order recordings were added. The user check matters because
        // other accounts can hold recordings with the same demo numbers.
        const recording = state.recordings.find(
          (item) => item.userId === accountId && item.remoteE164 === remote.e164,
        );
        body = recording?.summary?.headline ?? "";
        if (recording) {
          // Maya's summary message is seeded as outbound, but her call was inbound, so it is
          // stored as inbound and its status becomes "received".
          direction = recording.direction;
          callSummaryRecordingId = recording.id;
        }
      }
      state.messages.push({
        id: newMockId(state, "msg"),
        threadId,
        direction,
        body,
        status: direction === "inbound" ? "received" : "delivered",
        createdAt: agoIso(context, message.minutesAgo * MINUTE_MS),
        ...(callSummaryRecordingId ? { callSummaryRecordingId } : {}),
      });
    }
    rememberContact(context, accountId, remote.e164);
  }

  // Raises the usage to 18 minutes but never lowers it: 5 becomes 18, 25 stays 25. The contact
  // count below is simply set to 2.
  plan.trialMinutesUsed = Math.max(plan.trialMinutesUsed, 18);
  plan.newContactsToday = 2;
}
