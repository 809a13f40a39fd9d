/*
 * Tests recordings through the client API: search, deletion, retention and separation between
 * accounts. The shared setup makes an owner with one line and returns helpers that record answered
 * calls, with or without a summary text that links to the recording. Timers are faked for each
 * test, and the service's own clock is moved by hand, so weeks can pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { account, refusal } from "../accountsTestKit";
import { createTestService } from "../testKit";

async function setup() {
  const test = createTestService();
  const owner = await account(test, "owner@example.com");
  const line = test.addLine(owner.userId, "+14155550100");
  // Retention starts as null, which means nothing expires until a test sets a number of days.
  test.service.internal.state().accountSettings = {
    [owner.userId]: { recordingRetentionDays: null, aiProcessingEnabled: true },
  };
  // Returns the call's id, not the recording's; tests that need the recording look it up through
  // the call.
  const answered = (remoteE164: string, remoteName: string | null, durationSec = 90) =>
    test.service.internal.recordCall(owner.userId, {
      callId: null,
      kind: "call",
      lineId: line.id,
      direction: "inbound",
      remoteE164,
      remoteName,
      status: "answered",
      durationSec,
    });
  /** An answered call's recording, with its summary text in conversation "thr_x". */
  const recordingWithSummary = (): string => {
    const callId = answered("+14155550101", "Maya Okafor");
    const state = test.service.internal.state();
    const recordingId = state.calls.find((call) => call.id === callId)?.recordingId ?? "";
    // The thread and message are written straight into the state, so the link under test exists
    // without waiting for the service to produce a summary text.
    state.threads.push({
      id: "thr_x",
      userId: owner.userId,
      lineId: state.lines[0]?.id ?? "",
      remoteE164: "+14155550101",
      remoteName: null,
      unread: 0,
    });
    state.messages.push({
      id: "msg_x",
      threadId: "thr_x",
      direction: "inbound",
      body: "Summary",
      status: "received",
      createdAt: "2026-03-10T15:00:00.000Z",
      callSummaryRecordingId: recordingId,
    });
    return recordingId;
  };
  return { test, owner, line, answered, recordingWithSummary };
}

describe("recordings", () => {
  beforeEach(() => vi.useFakeTimers());
  // Real timers are restored even when a test fails, so faked ones don't leak into the next.
  afterEach(() => vi.useRealTimers());

  it("finds a recording by a word of its summary or transcript, in any case", async () => {
    const { test, owner, answered } = await setup();
    answered("+14155550101", "Maya Okafor");
    // Sets the two start times one second apart, so the newest-first order below is certain.
    test.clock.now += 1000;
    answered("+14155550102", "Liam Castellanos");
    // Lets work that the service scheduled run before the search, which depends on summary and
    // transcript text.
    vi.advanceTimersByTime(2500);
    const all = await owner.api.listRecordings();
    expect(all.recordings.map((item) => item.remoteName)).toEqual([
      "Liam Castellanos",
      "Maya Okafor",
    ]);
    // The query is trimmed and lowercased, then matched as one phrase. In the searched text the
    // caller's number follows the name, so "okafor a recap" can't match across the name field and
    // has to come from the summary or transcript.
    expect(
      (await owner.api.listRecordings({ q: "  OKAFOR a recap " })).recordings.map(
        (item) => item.remoteName,
      ),
    ).toEqual(["Maya Okafor"]);
    expect((await owner.api.listRecordings({ q: "follow up by TEXT" })).recordings).toHaveLength(2);
    expect((await owner.api.listRecordings({ q: "zorna line" })).recordings).toHaveLength(2);
    expect((await owner.api.listRecordings({ q: "nothing like this" })).recordings).toEqual([]);
  });

  // A recording is referred to from a call and from a message, and the two are cleaned
  // differently: the call's field becomes null, the message's field disappears.
  it("deleting a recording leaves its call without it and its summary text without the link", async () => {
    const { owner, recordingWithSummary } = await setup();
    const recordingId = recordingWithSummary();

    await owner.api.deleteRecording(recordingId);
    expect((await owner.api.listCalls()).calls[0]?.recordingId).toBeNull();
    expect((await owner.api.getThread("thr_x")).messages[0]).not.toHaveProperty(
      "callSummaryRecordingId",
    );
    expect(await refusal(owner.api.getRecording(recordingId))).toMatchObject({
      status: 404,
      message: "Recording not found.",
    });
  });

  // With 30 days of retention, the recording is still listed at day 29 and gone at day 31. Expiry
  // happens during a read, so no timer has to run in between.
  it("drops recordings older than the account keeps them, when anyone reads", async () => {
    const { test, owner, answered } = await setup();
    const callId = answered("+14155550101", "Maya Okafor");
    await owner.api.patchAccountSettings({ recordingRetentionDays: 30 });
    test.clock.now += 29 * 86_400_000;
    expect((await owner.api.listRecordings()).recordings).toHaveLength(1);
    test.clock.now += 2 * 86_400_000;
    // History read first: it must not offer a recording that is already past keeping.
    expect(
      (await owner.api.listCalls()).calls.find((call) => call.id === callId)?.recordingId,
    ).toBeNull();
    expect((await owner.api.listRecordings()).recordings).toEqual([]);
  });

  // The list of conversations is read before any recording route, so listThreads has to do the
  // pruning itself. It matters because each thread carries its last message, link included.
  it("a conversation read first drops the link to a recording past keeping", async () => {
    const { test, owner, recordingWithSummary } = await setup();
    recordingWithSummary();
    await owner.api.patchAccountSettings({ recordingRetentionDays: 30 });
    test.clock.now += 31 * 86_400_000;
    expect((await owner.api.listThreads()).threads[0]?.lastMessage).not.toHaveProperty(
      "callSummaryRecordingId",
    );
    expect((await owner.api.getThread("thr_x")).messages[0]).not.toHaveProperty(
      "callSummaryRecordingId",
    );
  });

  // Both routes answer 404, as for an unknown id, so a stranger can't learn that the recording
  // exists.
  it("keeps another account's recordings out of reach", async () => {
    const { test, answered } = await setup();
    const callId = answered("+14155550101", "Maya Okafor");
    const id =
      test.service.internal.state().calls.find((call) => call.id === callId)?.recordingId ?? "";
    const stranger = await account(test, "stranger@example.com");
    // Reading and deleting are tried separately, since each handler has to keep to the caller's
    // account.
    expect(await refusal(stranger.api.getRecording(id))).toMatchObject({ status: 404 });
    expect(await refusal(stranger.api.deleteRecording(id))).toMatchObject({ status: 404 });
  });
});
