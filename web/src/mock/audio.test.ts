/*
 * Checks the generated voice recordings byte by byte, then the function that hands out playback
 * addresses for them. The second group uses a fake platform that records what was synthesised, so
 * caching shows in the number of entries.
 */
import { describe, expect, it } from "vitest";
import { createMockAudioUrl, EMPTY_WAV_DATA_URL, synthesizeVoiceWav } from "./audio";

function text(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.slice(at, at + length));
}

describe("synthesised recording audio", () => {
  it("writes a canonical 8 kHz mono 8-bit WAV header", () => {
    const wav = synthesizeVoiceWav(1);
    const view = new DataView(wav.buffer);
    // One second is 8000 one-byte samples after a 44-byte header.
    expect(wav.length).toBe(8044);
    expect(text(wav, 0, 4)).toBe("RIFF");
    // The RIFF size leaves out its first eight bytes: 8044 − 8 = 8036.
    expect(view.getUint32(4, true)).toBe(8036);
    expect(text(wav, 8, 8)).toBe("WAVEfmt ");
    expect([view.getUint32(16, true), view.getUint16(20, true), view.getUint16(22, true)]).toEqual([
      16, 1, 1,
    ]);
    // Sample rate and byte rate agree because each sample is one byte on one channel.
    expect([view.getUint32(24, true), view.getUint32(28, true)]).toEqual([8000, 8000]);
    expect([view.getUint16(32, true), view.getUint16(34, true)]).toEqual([1, 8]);
    expect(text(wav, 36, 4)).toBe("data");
    expect(view.getUint32(40, true)).toBe(8000);
  });

  it("rounds the sample count down and keeps every sample near silence", () => {
    // 2.5001 × 8000 = 20000.8, which must become 20000 samples.
    const wav = synthesizeVoiceWav(2.5001);
    expect(wav.length).toBe(44 + 20000);
    const samples = wav.slice(44);
    // Unsigned 8-bit audio is silent at 128, so the limits below allow 15 steps either way.
    expect(samples[0]).toBe(128);
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(113);
    expect(Math.max(...samples)).toBeLessThanOrEqual(143);
    // Rules out a flat, silent recording.
    expect(new Set(samples).size).toBeGreaterThan(10);
  });

  it("gives the same bytes every time", () => {
    expect(synthesizeVoiceWav(3)).toEqual(synthesizeVoiceWav(3));
  });
});

describe("playback addresses", () => {
  function platform(canMake = true) {
    const made: Uint8Array[] = [];
    return {
      made,
      canMakeUrls: () => canMake,
      makeUrl: (bytes: Uint8Array) => {
        made.push(bytes);
        return `blob:test/${made.length}`;
      },
    };
  }

  it("synthesises once per recording and at least one second", () => {
    const page = platform();
    const audioUrl = createMockAudioUrl(page);
    const first = audioUrl({ id: "rec_1", durationSec: 0 });
    expect(audioUrl({ id: "rec_1", durationSec: 0 })).toBe(first);
    expect(audioUrl({ id: "rec_2", durationSec: 0 })).not.toBe(first);
    // Three calls for two ids make two recordings, so the repeat came from the cache.
    expect(page.made).toHaveLength(2);
    // A duration of 0 is raised to one second, hence 8044 bytes.
    expect(page.made[0]?.length).toBe(8044);
  });

  it("answers the empty WAV data address when the page cannot make addresses", () => {
    const audioUrl = createMockAudioUrl(platform(false));
    expect(audioUrl({ id: "rec_1", durationSec: 5 })).toBe(EMPTY_WAV_DATA_URL);
    expect(audioUrl({ id: "rec_1", durationSec: 5 })).toBe(EMPTY_WAV_DATA_URL);
  });
});
