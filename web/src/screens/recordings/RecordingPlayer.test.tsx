/*
 * Tests the player in a DOM whose media element plays nothing by itself. renderPlayer mounts it
 * with a default length of one minute, finds the audio element and lays fakeMedia over it, so a
 * test sets the time, the duration and the paused flag by hand and fires the matching event.
 * Results are read back from the slider's ARIA values, the button labels and the onTime spy. The
 * platform's pause is replaced for all tests, and play in those that start playback.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RecordingPlayer, type RecordingPlayerHandle } from "./RecordingPlayer";

/** Stands in for the platform's media element: its time, duration and play answer are ours. */
function fakeMedia(audio: HTMLAudioElement, { duration = Number.NaN } = {}) {
  // These variables back the getters below, so a value the player assigns to currentTime is kept
  // and read back as on a real element.
  let time = 0;
  let paused = true;
  Object.defineProperty(audio, "currentTime", {
    get: () => time,
    set: (value: number) => {
      time = value;
    },
    configurable: true,
  });
  // Starts as NaN, which a real element reports before its metadata has loaded. The getter reads
  // the parameter, so setDuration can change it later.
  Object.defineProperty(audio, "duration", { get: () => duration, configurable: true });
  Object.defineProperty(audio, "paused", { get: () => paused, configurable: true });
  return {
    setPaused: (value: boolean) => {
      paused = value;
    },
    // Moves the time first and fires the event second, because the player reads currentTime inside
    // its handler.
    tick(seconds: number) {
      time = seconds;
      fireEvent.timeUpdate(audio);
    },
    setDuration(value: number) {
      duration = value;
      fireEvent.loadedMetadata(audio);
    },
  };
}

function renderPlayer(durationSec = 60) {
  const onTime = vi.fn();
  const ref = createRef<RecordingPlayerHandle>();
  const view = render(
    <RecordingPlayer
      ref={ref}
      src="blob:a"
      durationSec={durationSec}
      seed="rec_1"
      onTime={onTime}
    />,
  );
  const audio = view.container.querySelector("audio")!;
  return { onTime, ref, audio, media: fakeMedia(audio), view };
}

const slider = () => screen.getByRole("slider", { name: "Playback position" });

beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // Puts the prototype's own play and pause back, so one test's answer to play does not reach the
  // next.
  vi.restoreAllMocks();
});

describe("the player", () => {
  it("preloads only metadata and draws 64 bars", () => {
    const { audio } = renderPlayer();
    expect(audio.getAttribute("preload")).toBe("metadata");
    expect(slider().children).toHaveLength(64);
    expect(screen.queryByRole("button", { name: "Find in transcript" })).toBeNull();
  });

  it("steps the speed 1× → 1.5× → 2× → 1× and the audio follows", () => {
    const { audio } = renderPlayer();
    const labels: string[] = [];
    // Each label is taken before its click, so four rounds read 1×, 1.5×, 2× and 1×, and the
    // fourth click leaves the audio at 1.5.
    for (let i = 0; i < 4; i++) {
      const button = screen.getByRole("button", { name: /^Playback speed/ });
      labels.push(button.textContent ?? "");
      fireEvent.click(button);
    }
    expect(labels).toEqual(["1×", "1.5×", "2×", "1×"]);
    expect(audio.playbackRate).toBe(1.5);
  });

  it("skips 15 seconds, stopping at 0 and at the end", () => {
    const { media, onTime } = renderPlayer(60);
    // 10 − 15 is −5, which is held at 0. Further down 50 + 15 is 65, which is held at the length
    // of 60.
    act(() => media.tick(10));
    fireEvent.click(screen.getByRole("button", { name: "Back 15 seconds" }));
    expect(slider().getAttribute("aria-valuetext")).toBe("0:00 of 1:00");
    act(() => media.tick(50));
    fireEvent.click(screen.getByRole("button", { name: "Forward 15 seconds" }));
    expect(slider().getAttribute("aria-valuetext")).toBe("1:00 of 1:00");
    expect(onTime).toHaveBeenLastCalledWith(60);
    expect(screen.getByText("-0:00")).toBeTruthy();
  });

  it("the slider: arrows seek 5 s, a click seeks to its place", () => {
    const { media } = renderPlayer(60);
    act(() => media.tick(20));
    fireEvent.keyDown(slider(), { key: "ArrowRight" });
    expect(slider().getAttribute("aria-valuenow")).toBe("25");
    fireEvent.keyDown(slider(), { key: "ArrowLeft" });
    expect(slider().getAttribute("aria-valuenow")).toBe("20");
    // The test DOM does no layout, so the box is supplied: a click at 150 is (150 − 100) / 200 =
    // 0.25 of the way, or 15 of 60 seconds.
    vi.spyOn(slider(), "getBoundingClientRect").mockReturnValue({
      left: 100,
      width: 200,
    } as DOMRect);
    fireEvent.click(slider(), { clientX: 150 });
    expect(slider().getAttribute("aria-valuenow")).toBe("15");
  });

  it("a refused start stays paused", async () => {
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() =>
      Promise.reject(new DOMException("no", "NotAllowedError")),
    );
    renderPlayer();
    fireEvent.click(screen.getByRole("button", { name: "Play" }));
    // Lets the rejected promise settle inside act, so the player's catch has run before the button
    // is checked.
    await act(async () => {});
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
  });

  it("plays and pauses through the audio's own events", () => {
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.resolve());
    const { audio, media } = renderPlayer();
    fireEvent.keyDown(slider(), { key: " " });
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    media.setPaused(false);
    // The space key merely asks the audio to play. The button turns to Pause when the play event
    // arrives, which the test has to fire itself.
    fireEvent.play(audio);
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
    fireEvent.ended(audio);
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
  });

  it("takes the audio's finite duration and keeps the given one otherwise", () => {
    const { media } = renderPlayer(60);
    // Infinity and 0 are both turned down and leave the given 60, while 61.6 is taken and shown
    // rounded as 62.
    act(() => media.setDuration(Number.POSITIVE_INFINITY));
    expect(slider().getAttribute("aria-valuemax")).toBe("60");
    act(() => media.setDuration(0));
    expect(slider().getAttribute("aria-valuemax")).toBe("60");
    act(() => media.setDuration(61.6));
    expect(slider().getAttribute("aria-valuemax")).toBe("62");
  });

  it("offers seek and play to its owner", () => {
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.resolve());
    const { ref, onTime } = renderPlayer(60);
    // 90 lies past the end, so the owner is told 60, the place the player really went to.
    act(() => ref.current!.seek(90));
    expect(onTime).toHaveBeenLastCalledWith(60);
    act(() => ref.current!.play());
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
  });
});
