/*
 * Lists, shows and deletes call recordings, and enforces how long an account keeps them. There is
 * no background cleanup: reads go through accountRecordings, which first drops what has expired,
 * and the message routes call the same pruning themselves. Both expiry and deletion end in
 * removeRecording, the one place that also clears the links held by calls and messages.
 */
import type { Recording, RecordingItem } from "../../api/records/telephony";
import { accountIdOf } from "../account";
import type { MockContext } from "../context";
import { notFound } from "../errors";
import { newestFirst, updateWhere } from "../indexes";
import { getOwn } from "../own";
import { noContent, ok, type RouteRequest, type RouteResult } from "../router";
import type { MockRecording } from "../types";
import { paginate } from "../views";

const PAGE = 50;
const DAY_MS = 86_400_000;

/** Removes a recording and every link to it, so history and texts never point at nothing. */
export function removeRecording(context: MockContext, recordingId: string): void {
  const state = context.state;
  // Replaces the array instead of editing it, so a list taken from the state earlier still holds
  // the removed recording.
  state.recordings = state.recordings.filter((recording) => recording.id !== recordingId);
  updateWhere(
    state.calls,
    (call) => call.recordingId === recordingId,
    (call) => {
      call.recordingId = null;
    },
  );
  updateWhere(
    state.messages,
    (message) => message.callSummaryRecordingId === recordingId,
    (message) => {
      // The key is deleted and not set to null, so the message looks like one that never had a
      // recording.
      delete message.callSummaryRecordingId;
    },
  );
}

/** Recordings kept longer than the account's retention are gone by the time anyone looks. */
export function pruneExpiredRecordings(context: MockContext, accountId: string): void {
  // The settings store may be absent altogether, and an account may have no entry in it; both
  // leave days undefined.
  const days = getOwn(context.state.accountSettings ?? {}, accountId)?.recordingRetentionDays;
  // Null, undefined, zero, negative numbers and NaN all mean that nothing expires.
  if (typeof days !== "number" || !(days > 0)) return;
  const cutoff = context.now() - days * DAY_MS;
  // With 30 days, the cutoff lies 2,592,000,000 ms before now. A recording that started exactly
  // then is kept, and so is one whose date can't be parsed, as a comparison with NaN is false.
  const old = context.state.recordings.filter(
    (recording) => recording.userId === accountId && Date.parse(recording.startedAt) < cutoff,
  );
  for (const recording of old) removeRecording(context, recording.id);
}

/**
 * Pruning comes before the filter, because it replaces state.recordings and an array read earlier
 * would still include expired entries.
 */
function accountRecordings(context: MockContext, accountId: string): MockRecording[] {
  pruneExpiredRecordings(context, accountId);
  return context.state.recordings.filter((recording) => recording.userId === accountId);
}

/** The recording the path names, looked for only among the caller's account's recordings. */
function requestedRecording(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): MockRecording {
  const id = request.params.id ?? "";
  const recording = accountRecordings(context, accountIdOf(context, userId)).find(
    (entry) => entry.id === id,
  );
  // Another account's recording, an expired one and an unknown id all end here with the same
  // answer.
  if (!recording) notFound("Recording not found.");
  return recording;
}

export function toRecordingListItem(recording: MockRecording): RecordingItem {
  return {
    id: recording.id,
    callId: recording.callId ?? "",
    lineId: recording.lineId,
    remoteE164: recording.remoteE164,
    remoteLabel: recording.remoteLabel ?? null,
    remoteName: recording.remoteName,
    direction: recording.direction,
    kind: recording.kind ?? "call",
    startedAt: recording.startedAt,
    durationSec: recording.durationSec,
    transcriptStatus: recording.transcriptStatus,
    summaryStatus: recording.summaryStatus,
    headline: recording.summary?.headline ?? null,
  };
}

/**
 * Joins the name, number, summary and transcript into one lowercase string. The parts are
 * separated by a space, so a phrase can match across two neighbouring parts. Missing parts are
 * skipped or left empty.
 */
function searchText(recording: MockRecording): string {
  const parts: string[] = [recording.remoteName ?? "", recording.remoteE164 ?? ""];
  const summary = recording.summary;
  if (summary) {
    parts.push(summary.headline);
    for (const field of summary.fields) parts.push(`${field.label} ${field.value}`);
    for (const item of summary.actionItems) parts.push(item.text);
  }
  for (const segment of recording.transcript?.segments ?? []) parts.push(segment.text);
  return parts.join(" ").toLowerCase();
}

export function listRecordings(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const lineId = request.query.get("lineId");
  // Lowercased to match searchText. A query of spaces only becomes empty and filters nothing.
  const q = (request.query.get("q") ?? "").trim().toLowerCase();
  const found = accountRecordings(context, accountIdOf(context, userId)).filter(
    (recording) =>
      (!lineId || recording.lineId === lineId) && (q === "" || searchText(recording).includes(q)),
  );
  // Filtering and sorting come before paging, so a page is filled with matches only.
  const { page, next } = paginate(
    newestFirst(found, (recording) => recording.startedAt),
    request.query.get("cursor"),
    PAGE,
  );
  return ok({ recordings: page.map(toRecordingListItem), nextCursor: next });
}

function playbackUrl(context: MockContext, recording: MockRecording): string | null {
  // Only an explicit false withholds the address; a recording without the field counts as
  // playable.
  if (recording.copied === false) return null;
  const made = context.audioUrl?.({ id: recording.id, durationSec: recording.durationSec });
  // Uses || and not ??, so an empty string from the audio hook also falls back to the mock
  // address. The id is encoded because it becomes part of the path.
  return made || `${context.origin}/mock-audio/${encodeURIComponent(recording.id)}.wav`;
}

export function getRecording(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const recording = requestedRecording(context, request, userId);
  // The full answer carries the whole summary, so the list's separate headline is left out.
  const { headline: _headline, ...base } = toRecordingListItem(recording);
  const answer: Recording = {
    ...base,
    transcript: recording.transcript,
    summary: recording.summary,
    playbackUrl: playbackUrl(context, recording),
  };
  return ok(answer);
}

export function deleteRecording(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  // The lookup also confirms that the recording belongs to the caller's account before it is
  // removed by id alone.
  const recording = requestedRecording(context, request, userId);
  removeRecording(context, recording.id);
  return noContent();
}
