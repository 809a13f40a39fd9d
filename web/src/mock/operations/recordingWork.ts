/**
 * The work that follows an answered call: the audio is ready a moment later, the transcript and
 * summary a little after that. Each step's due time is kept on the recording, so a page that
 * goes away before a timer fires finishes the step when the state is next loaded.
 */

import type { CallSummary, TranscriptSegment } from "../../api/records/telephony";
import type { MockContext } from "../context";
import { updateWhere } from "../indexes";
import { getOwn } from "../own";
import { demoTestCall, testCallSummary, transcriptSegment } from "../seeds/content";
import type { MockRecording } from "../types";

export const audioReadyDelayMs = 1_500;
export const processingDelayMs = 2_500;

type Step = "audio" | "processing";

export function mockSummary(template: string, name: string): CallSummary {
  return {
    template,
    headline: `Caught up with ${name}. A sample summary from the mock API.`,
    fields: [{ label: "Next step", value: "Follow up by text" }],
    actionItems: [{ text: `Text ${name} a recap`, due: "Today" }],
  };
}

function callTranscript(seconds: number): TranscriptSegment[] {
  return [
    transcriptSegment("me", 0, Math.min(8, seconds), "Hi, it’s me calling from my Zorna line."),
  ];
}

function pending(recording: MockRecording, step: Step): boolean {
  return step === "audio"
    ? recording.copied === false
    : recording.transcriptStatus === "pending" || recording.summaryStatus === "pending";
}

function dueAt(recording: MockRecording, step: Step): string | undefined {
  return step === "audio" ? recording.audioDueAt : recording.processingDueAt;
}

function finish(context: MockContext, recording: MockRecording, step: Step): void {
  if (step === "audio") {
    recording.copied = true;
    delete recording.audioDueAt;
    return;
  }
  // A recording stored before the style was kept takes the account owner's.
  const template =
    recording.summaryTemplate ??
    getOwn(context.state.users, recording.userId)?.profession ??
    "other";
  const testRing = recording.kind === "test_ring";
  recording.transcript = {
    segments: testRing ? [...demoTestCall.segments] : callTranscript(recording.durationSec),
  };
  recording.summary = testRing
    ? testCallSummary(template)
    : mockSummary(template, recording.remoteName || "them");
  recording.transcriptStatus = "done";
  recording.summaryStatus = "done";
  delete recording.processingDueAt;
  delete recording.summaryTemplate;
}

// Steps with a timer set in this page, so a state seen again does not set a second one.
const timersOf = new WeakMap<MockContext, Set<string>>();

function schedule(context: MockContext, id: string, step: Step, ms: number): void {
  let timers = timersOf.get(context);
  if (!timers) {
    timers = new Set();
    timersOf.set(context, timers);
  }
  const key = `${step}\u0000${id}`;
  if (timers.has(key)) return;
  timers.add(key);
  setTimeout(() => {
    timers.delete(key);
    // Looked up again: the recording may have been deleted, finished by another tab, or reset.
    context.transact(
      () => {
        const recording = context.state.recordings.find((entry) => entry.id === id);
        if (!recording || !pending(recording, step)) return false;
        finish(context, recording, step);
        return true;
      },
      (changed) => changed,
    );
  }, ms);
}

/** Marks a new recording's steps as due after their delays and sets their timers. */
export function startRecordingWork(
  context: MockContext,
  recording: MockRecording,
  template: string,
): void {
  const now = context.now();
  if (recording.copied === false) {
    recording.audioDueAt = new Date(now + audioReadyDelayMs).toISOString();
    schedule(context, recording.id, "audio", audioReadyDelayMs);
  }
  if (pending(recording, "processing")) {
    recording.processingDueAt = new Date(now + processingDelayMs).toISOString();
    recording.summaryTemplate = template;
    schedule(context, recording.id, "processing", processingDelayMs);
  }
}

/**
 * Finishes every step whose due time has passed (or that has none, as a state saved before due
 * times were kept) and sets a timer for the rest; true when it finished any.
 */
export function catchUpRecordingWork(context: MockContext): boolean {
  const now = context.now();
  let finished = false;
  updateWhere(
    context.state.recordings,
    (recording) => pending(recording, "audio") || pending(recording, "processing"),
    (recording) => {
      for (const step of ["audio", "processing"] as const) {
        if (!pending(recording, step)) continue;
        const due = Date.parse(dueAt(recording, step) ?? "");
        if (Number.isFinite(due) && due > now) {
          schedule(context, recording.id, step, due - now);
        } else {
          finish(context, recording, step);
          finished = true;
        }
      }
    },
  );
  return finished;
}
