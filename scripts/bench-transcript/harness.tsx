// Draws the transcript tab alone, as the recording detail does, and moves its time.
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { Recording } from "../../web/src/api/records";
import { TranscriptPanel } from "../../web/src/screens/recordings/TranscriptPanel";

/**
 * With a tick of 0.25 s, playback enters a new segment once in 12 updates. 200 updates end at
 * second 50, inside segment 16, so even a 20-segment recording of 60 s isn't played past its end.
 */
const SEGMENT_SEC = 3;
/** Browsers report the playing time about four times a second. */
const TICK_SEC = 0.25;

function recordingWith(count: number): Recording {
  // Segments lie end to end without gaps: segment 2 runs from second 6 to 9. At a boundary one
  // segment stops playing as the next starts.
  const segments = Array.from({ length: count }, (_, i) => ({
    speaker: i % 2 === 0 ? ("them" as const) : ("me" as const),
    startSec: i * SEGMENT_SEC,
    endSec: (i + 1) * SEGMENT_SEC,
    text: `Segment ${i}: we went over the budget, the closing date and who calls the lender next.`,
  }));
  return {
    id: `bench-${count}`,
    callId: "c1",
    lineId: "l1",
    remoteE164: "+14155550100",
    remoteLabel: null,
    remoteName: "Ana Lopez",
    direction: "inbound",
    kind: "call",
    startedAt: "2026-01-05T15:00:00.000Z",
    durationSec: count * SEGMENT_SEC,
    transcriptStatus: "done",
    summaryStatus: "done",
    transcript: { segments },
    summary: null,
    playbackUrl: "blob:bench",
  };
}

const noop = () => {};

function Harness({
  recording,
  control,
}: {
  recording: Recording;
  control: { setTime: (seconds: number) => void };
}) {
  const [time, setTime] = useState(0);
  // Handing out the state setter during render lets `run` move the time from outside React. Until
  // the first render, `control.setTime` is only the no-op.
  control.setTime = setTime;
  return (
    <TranscriptPanel
      recording={recording}
      currentTime={time}
      otherName="Ana"
      term=""
      find={null}
      setFind={noop}
      onSeek={noop}
    />
  );
}

/** Mean milliseconds per time update, layout included, over `updates` ticks of playback. */
function run(count: number, updates: number): number {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  const recording = recordingWith(count);
  const control: { setTime: (seconds: number) => void } = { setTime: noop };
  // The synchronous first render puts the real setter in `control` and, with the layout read after
  // it, keeps the cost of mounting out of the timed loop.
  flushSync(() => root.render(<Harness recording={recording} control={control} />));
  void host.offsetHeight;
  let total = 0;
  // Counting starts at 1 because the state already holds 0, and setting the same time again would
  // draw nothing.
  for (let i = 1; i <= updates; i++) {
    const time = i * TICK_SEC;
    const started = performance.now();
    flushSync(() => control.setTime(time));
    // Reading the height forces the layout to happen before the clock stops; otherwise the browser
    // could put it off and its cost would go uncounted.
    void host.offsetHeight;
    total += performance.now() - started;
  }
  // Rounds share one page, so each run takes its tree and host away before the next is measured.
  root.unmount();
  host.remove();
  return total / updates;
}

(window as unknown as { benchTranscript: typeof run }).benchTranscript = run;
