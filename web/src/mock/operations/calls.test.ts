/*
 * Drives the mock service through its control operations and checks the outcome mostly through an
 * API client, as a page would see it. Every test starts from a new service, one owner account with
 * AI processing switched on, and one line; `call` builds the report of a finished call on that
 * line. Time moves only when a test advances the fake timers: a recording becomes playable after
 * 1.5 seconds and gets its transcript and summary after 2.5, and a test ring sounds after 0.4. The
 * reload tests stand a second service on the first one's storage with a later clock, so whatever
 * they find must have come through the saved state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { account, clientFor, type TestAccount } from "../accountsTestKit";
import { createTestService, joinTeam, type TestService } from "../testKit";
import type { RecordCallInput } from "./calls";

let test: TestService;
let owner: TestAccount;
let lineId: string;

/**
 * Builds an answered 60-second outbound call to a US number, with `changes` laid over it. It reads
 * `lineId` when called, so call it inside a test: the rows of an `it.each` table are evaluated
 * before `beforeEach` has set the line, which is why those tables hold only the changes.
 */
function call(changes: Partial<RecordCallInput>): RecordCallInput {
  return {
    callId: null,
    kind: "call",
    lineId,
    direction: "outbound",
    remoteE164: "+14155550123",
    remoteName: "Ada",
    status: "answered",
    durationSec: 60,
    ...changes,
  };
}

beforeEach(async () => {
  // The fake timers go in before the service exists, so that no timer it sets can run on real
  // time.
  vi.useFakeTimers();
  test = createTestService();
  owner = await account(test, "owner@example.com");
  lineId = test.addLine(owner.userId, "+14155550100").id;
  // `recordCall` marks transcript and summary as skipped unless this setting is exactly true, so
  // without this step the tests that wait for a summary would never see one.
  await owner.api.patchAccountSettings({ aiProcessingEnabled: true });
});
afterEach(() => vi.useRealTimers());

describe("an incoming call, start to finish", () => {
  it("is answered, recorded, made playable, transcribed and summarised", async () => {
    const internal = test.service.internal;
    const callId = internal.startInboundCall(owner.userId, lineId);
    internal.connectCall(callId);
    expect(
      internal.recordCall(
        owner.userId,
        call({ callId, direction: "inbound", remoteName: "Maya Okafor", durationSec: 95 }),
      ),
    ).toBe(callId);
    // Filing a call under the id of a live one also removes the live entry, so the call is not
    // both running and finished.
    expect(internal.state().liveCalls[callId]).toBeUndefined();

    const [entry] = (await owner.api.listCalls()).calls;
    // The start is counted back from the moment of filing, not taken from when the live call
    // began: the clock stands at 15:00:00, and 95 seconds earlier is 14:58:25.
    expect(entry).toMatchObject({
      id: callId,
      status: "answered",
      durationSec: 95,
      startedAt: "2026-03-10T14:58:25.000Z",
    });
    const recordingId = entry?.recordingId ?? "";
    expect(await owner.api.getRecording(recordingId)).toMatchObject({
      playbackUrl: null,
      transcriptStatus: "pending",
      summaryStatus: "pending",
      transcript: null,
    });

    vi.advanceTimersByTime(1500);
    expect((await owner.api.getRecording(recordingId)).playbackUrl).toBe(
      `http://localhost/mock-audio/${recordingId}.wav`,
    );
    // Together with the 1500 ms above this makes 2500 ms, when transcript and summary are due.
    vi.advanceTimersByTime(1000);
    const done = await owner.api.getRecording(recordingId);
    expect(done).toMatchObject({
      transcriptStatus: "done",
      summaryStatus: "done",
      transcript: {
        segments: [
          {
            speaker: "me",
            startSec: 0,
            endSec: 8,
            text: "Hi, it’s me calling from my Zorna line.",
          },
        ],
      },
      summary: {
        template: "other",
        headline: "Caught up with Maya Okafor. A sample summary from the mock API.",
        fields: [{ label: "Next step", value: "Follow up by text" }],
        actionItems: [{ text: "Text Maya Okafor a recap", due: "Today" }],
      },
    });
    // 95 seconds is two started minutes, and an inbound call has a multiplier of 1, so 2 minutes
    // are charged.
    expect((await owner.api.getMyPlan()).usage.minutesUsed).toBe(2);
    // Inbound callers are remembered but are not new people reached.
    expect((await owner.api.getMyPlan()).limits.newContactsToday).toBe(0);
  });

  it("files a call once, however often the engine reports it", () => {
    const internal = test.service.internal;
    const callId = internal.startInboundCall(owner.userId, lineId);
    internal.recordCall(owner.userId, call({ callId }));
    // The second report finds the id among the stored calls and returns before anything else
    // happens, so it adds neither a call nor a recording.
    internal.recordCall(owner.userId, call({ callId }));
    expect(internal.state().calls).toHaveLength(1);
    expect(internal.state().recordings).toHaveLength(1);
  });

  it("skips transcript and summary unless the account allows AI processing", async () => {
    await owner.api.patchAccountSettings({ aiProcessingEnabled: false });
    // 300 seconds is well past the 30-second limit for short calls, so only the account setting
    // can be what skips the work.
    const callId = test.service.internal.recordCall(owner.userId, call({ durationSec: 300 }));
    vi.advanceTimersByTime(5000);
    const recordingId =
      (await owner.api.listCalls()).calls.find((entry) => entry.id === callId)?.recordingId ?? "";
    expect(await owner.api.getRecording(recordingId)).toMatchObject({
      transcriptStatus: "skipped",
      summary: null,
    });
  });
});

describe("a recording when the page reloads before its work is done", () => {
  /** Files a 95-second call, then loads a fresh page over the same storage `after` ms later. */
  async function reloadAfter(after: number) {
    // The profession has to be set before the call is filed, because `recordCall` hands it to the
    // recording work as the style of the summary; `done` below expects "trades".
    await owner.api.patchMe({ profession: "trades" });
    const callId = test.service.internal.recordCall(
      owner.userId,
      call({ direction: "inbound", remoteName: "Maya Okafor", durationSec: 95 }),
    );
    const recordingId = test.service.internal.state().calls.find((entry) => entry.id === callId)
      ?.recordingId as string;
    // The old page's timers go with it.
    vi.clearAllTimers();
    // Sharing the storage carries the saved recording over, and the later clock stands for the
    // time the page was away.
    const page = createTestService({ storage: test.storage, now: test.clock.now + after });
    const api = clientFor(page, owner);
    // Moves the page's clock and the fake timers by the same amount, so that the time the service
    // reads agrees with the timers that have fired.
    const advance = (ms: number) => {
      page.clock.now += ms;
      vi.advanceTimersByTime(ms);
    };
    return { read: () => api.getRecording(recordingId), advance };
  }

  const done = {
    playbackUrl: expect.stringContaining("/mock-audio/"),
    transcriptStatus: "done",
    summaryStatus: "done",
    transcript: {
      segments: [
        { speaker: "me", startSec: 0, endSec: 8, text: "Hi, it’s me calling from my Zorna line." },
      ],
    },
    summary: {
      template: "trades",
      headline: "Caught up with Maya Okafor. A sample summary from the mock API.",
    },
  };

  it.each([
    ["at once", 0],
    ["a second in", 1000],
    ["just before the summary is due", 2499],
  ])("reloaded %s, finishes each step at its due time", async (_name, after) => {
    const page = await reloadAfter(after);
    expect(await page.read()).toMatchObject({
      playbackUrl: after < 1500 ? null : expect.any(String),
      transcriptStatus: "pending",
    });
    if (after < 1500) {
      page.advance(1500 - after);
      expect(await page.read()).toMatchObject({
        playbackUrl: expect.any(String),
        transcriptStatus: "pending",
        summary: null,
      });
    }
    // Stops one millisecond before the summary is due. The branch above has already brought early
    // reloads to 1500, so 0 and 1000 both wait 999 ms here, while 2499 waits 0; the single
    // millisecond that follows must then finish the work.
    page.advance(2500 - Math.max(after, 1500) - 1);
    expect((await page.read()).transcriptStatus).toBe("pending");
    page.advance(1);
    expect(await page.read()).toMatchObject(done);
  });

  it.each([
    ["between the audio and the summary", 2000],
    ["long after", 3_600_000],
  ])("reloaded %s, finishes what was due on load", async (_name, after) => {
    const page = await reloadAfter(after);
    // Reloaded at 2000 ms, the audio is ready and the summary needs another 500 ms. After an hour
    // both steps are overdue, so the recording must be complete without any timer being advanced.
    if (after < 2500) {
      expect(await page.read()).toMatchObject({ playbackUrl: expect.any(String), summary: null });
      page.advance(2500 - after);
    }
    expect(await page.read()).toMatchObject(done);
  });

  it("finishes a recording saved before due times were kept, in the owner's style", async () => {
    const page = await reloadAfter(0);
    const stored = test.storage.load();
    for (const recording of stored?.recordings ?? []) {
      delete recording.audioDueAt;
      delete recording.processingDueAt;
      delete recording.summaryTemplate;
    }
    if (stored) test.storage.save(stored);
    // This page opens at the same clock time as the first, so no waiting can explain a finished
    // recording: without due times the work is completed on load.
    const again = createTestService({ storage: test.storage, now: test.clock.now });
    const [recording] = again.service.internal.state().recordings;
    expect(recording).toMatchObject({ copied: true, summaryStatus: "done" });
    expect(recording?.summary?.template).toBe("trades");
    // The first page still has its due times and no time has passed for it, so its recording stays
    // pending.
    expect(await page.read()).toMatchObject({ transcriptStatus: "pending" });
  });
});

describe("a test ring when the page reloads before it rings", () => {
  /** Asks for a test ring, then loads a fresh page over the same storage `after` ms later. */
  async function reloadAfter(after: number) {
    const { callId } = await owner.api.testRing(lineId);
    vi.clearAllTimers();
    const page = createTestService({ storage: test.storage, now: test.clock.now + after });
    const events: string[] = [];
    // Handed back as a function so that each test decides when the engine starts to listen, which
    // may be well after the page has loaded.
    const listen = () => page.service.internal.onEvent((event) => events.push(event.type));
    return { page, callId, events, listen };
  }

  it.each([
    ["at once, rings at its moment", 0, 399, 1],
    ["while it should be ringing, rings at once", 5_000, 0, 0],
  ])("reloaded %s", async (_name, after, quiet, rest) => {
    const { page, events, listen } = await reloadAfter(after);
    listen();
    vi.advanceTimersByTime(quiet);
    // Only the first row has a quiet spell to check: 399 ms of silence, then the ring on the
    // 400th. In the second row the ring is overdue, and advancing by 0 may already have delivered
    // it.
    if (quiet > 0) expect(events).toEqual([]);
    vi.advanceTimersByTime(rest);
    expect(events).toEqual(["test_ring"]);
    // Rung once: another load of the same state does not ring it again.
    const again = createTestService({ storage: page.storage, now: page.clock.now });
    const more: string[] = [];
    again.service.internal.onEvent((event) => more.push(event.type));
    // Longer than the 400 ms a ring waits, so one still marked as pending would show up here.
    vi.advanceTimersByTime(1000);
    expect(more).toEqual([]);
  });

  it("rings for the engine that starts listening after the page has loaded", async () => {
    // The ring was due 600 ms before this page loaded and nobody is listening yet. It has to be
    // held for the first listener, not dropped when its time comes.
    const { events, listen } = await reloadAfter(1000);
    vi.advanceTimersByTime(100);
    listen();
    vi.advanceTimersByTime(0);
    expect(events).toEqual(["test_ring"]);
  });

  it("reloaded after nobody could answer it, files it as a missed test ring", async () => {
    const { page, callId } = await reloadAfter(60_000);
    const state = page.service.internal.state();
    expect(state.liveCalls[callId]).toBeUndefined();
    expect(state.calls.find((entry) => entry.id === callId)).toMatchObject({
      status: "missed",
      direction: "inbound",
      remoteName: "Zorna",
      recordingId: null,
    });
  });
});

describe("charging calls", () => {
  // Started minutes are multiplied by the destination's rate for outbound calls only: 61 seconds
  // is 2 minutes, charged as 8 to the UK number but as 2 when it calls in. A length that is not a
  // number counts as one second, hence 1 minute. Test rings and unanswered calls charge nothing.
  it.each([
    ["a 61-second UK call out", { remoteE164: "+447700900123", durationSec: 61 }, 8],
    [
      "the same call in",
      { remoteE164: "+447700900123", durationSec: 61, direction: "inbound" as const },
      2,
    ],
    ["a 60-second US call", { durationSec: 60 }, 1],
    ["a call of unknown length", { durationSec: Number.NaN }, 1],
    ["a test ring", { kind: "test_ring" as const, durationSec: 24 }, 0],
    ["a failed call", { status: "failed" as const, durationSec: 0 }, 0],
  ])("charges %s %i minutes", async (_name, changes, minutes) => {
    test.service.internal.recordCall(owner.userId, call(changes));
    expect((await owner.api.getMyPlan()).usage.minutesUsed).toBe(minutes);
  });

  it("charges a trial's own minutes, and a teammate's call goes to the account", async () => {
    test.service.internal.setPlan(owner.userId, {
      status: "trial",
      trialEndsAt: "2026-03-12T00:00:00.000Z",
    });
    const mate = await account(test, "mate@example.com", null);
    joinTeam(test, owner.userId, mate.userId, "member");
    test.service.internal.recordCall(mate.userId, call({ durationSec: 130 }));
    // 130 seconds is 3 started minutes. On a trial `recordCall` raises only `trialMinutesUsed`, so
    // the plan view has to show the trial's count as `minutesUsed` too.
    const plan = await owner.api.getMyPlan();
    expect(plan.usage).toMatchObject({ trialMinutesUsed: 3, minutesUsed: 3 });
    expect((await mate.api.listCalls()).calls).toHaveLength(1);
  });

  it("a failed call to a new number stores no recording and still counts one new person", async () => {
    // People reached are counted outside the branch for answered calls, so an outbound attempt
    // counts even when it fails.
    test.service.internal.recordCall(owner.userId, call({ status: "failed", durationSec: 0 }));
    expect(test.service.internal.state().recordings).toEqual([]);
    expect((await owner.api.getMyPlan()).limits.newContactsToday).toBe(1);
  });

  it("keeps a short call's recording without transcript, playable after 1.5 seconds", async () => {
    const callId = test.service.internal.recordCall(owner.userId, call({ durationSec: 20 }));
    const recordingId =
      (await owner.api.listCalls()).calls.find((entry) => entry.id === callId)?.recordingId ?? "";
    expect(await owner.api.getRecording(recordingId)).toMatchObject({
      transcriptStatus: "skipped",
      summaryStatus: "skipped",
      playbackUrl: null,
    });
    vi.advanceTimersByTime(1500);
    expect((await owner.api.getRecording(recordingId)).playbackUrl).not.toBeNull();
  });

  // The limit is tested on the length as reported, while the stored length is rounded up: 29.4 is
  // short although it is kept as 30, and exactly 30 is not short.
  it.each([
    [29.4, 30, "skipped"],
    [29.999, 30, "skipped"],
    [30, 30, "pending"],
    [30.2, 31, "pending"],
  ])("tests a %s s call for shortness before rounding it to %s s", async (given, kept, status) => {
    const callId = test.service.internal.recordCall(owner.userId, call({ durationSec: given }));
    const entry = (await owner.api.listCalls()).calls.find((item) => item.id === callId);
    expect(entry?.durationSec).toBe(kept);
    expect(await owner.api.getRecording(entry?.recordingId ?? "")).toMatchObject({
      durationSec: kept,
      transcriptStatus: status,
      summaryStatus: status,
    });
  });

  it("gives an answered test ring the welcome summary in the style of the user's work", async () => {
    await owner.api.patchMe({ profession: "trades" });
    // At 24 seconds an ordinary call would be too short for a summary; test rings are exempt from
    // that limit. They also skip contact counting, hence the 0 at the end.
    const callId = test.service.internal.recordCall(
      owner.userId,
      call({ kind: "test_ring", direction: "inbound", durationSec: 24 }),
    );
    vi.advanceTimersByTime(2500);
    const recordingId =
      (await owner.api.listCalls()).calls.find((entry) => entry.id === callId)?.recordingId ?? "";
    const recording = await owner.api.getRecording(recordingId);
    expect(recording).toMatchObject({
      kind: "test_ring",
      summaryStatus: "done",
      summary: { template: "trades" },
    });
    expect(recording.transcript?.segments).toHaveLength(3);
    expect((await owner.api.getMyPlan()).limits.newContactsToday).toBe(0);
  });
});

describe("events", () => {
  it("still reach listeners after a reset", async () => {
    const events: string[] = [];
    test.service.internal.onEvent((event) => events.push(event.type));
    await owner.api.testRing(lineId);
    // The reset falls between the request and the ring, so both the listener and the ring already
    // under way must outlast the emptied state.
    test.service.internal.reset();
    vi.advanceTimersByTime(400);
    expect(events).toEqual(["test_ring"]);
  });
});
