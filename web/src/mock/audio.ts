/** Recordings in the demo have no audio: a speech-like murmur of the right length stands in. */

const SAMPLE_RATE = 8000;
const HEADER_BYTES = 44;

function writeText(view: DataView, offset: number, text: string): void {
  for (let i = 0; i < text.length; i++) view.setUint8(offset + i, text.charCodeAt(i));
}

/** A mono 8-bit 8 kHz WAV file of the given length (whole samples, rounded down). */
export function synthesizeVoiceWav(seconds: number): Uint8Array {
  const n = Math.max(0, Math.floor(seconds * SAMPLE_RATE));
  const bytes = new Uint8Array(HEADER_BYTES + n);
  const view = new DataView(bytes.buffer);
  writeText(view, 0, "RIFF");
  view.setUint32(4, 36 + n, true);
  writeText(view, 8, "WAVE");
  writeText(view, 12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, SAMPLE_RATE, true);
  view.setUint32(28, SAMPLE_RATE, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  writeText(view, 36, "data");
  view.setUint32(40, n, true);

  const tau = 2 * Math.PI;
  for (let i = 0; i < n; i++) {
    const t = i / SAMPLE_RATE;
    const envelope = Math.max(0, Math.sin(tau * 3.7 * t));
    const gate = Math.sin(tau * 0.21 * t) > -0.3 ? 1 : 0;
    const pitch = 140 + 30 * Math.sin(tau * 0.7 * t);
    // The pitch multiplies the time directly; no phase is carried from sample to sample.
    const voice = 0.6 * Math.sin(tau * pitch * t) + 0.25 * Math.sin(tau * 2.1 * pitch * t);
    // Math.round rounds halves upwards, as the format wants.
    bytes[HEADER_BYTES + i] = 128 + Math.round(voice * envelope * gate * 18);
  }
  return bytes;
}

export const EMPTY_WAV_DATA_URL = "data:audio/wav;base64,";

export interface AudioPlatform {
  canMakeUrls(): boolean;
  makeUrl(bytes: Uint8Array): string;
}

const pagePlatform: AudioPlatform = {
  canMakeUrls: () =>
    typeof Blob !== "undefined" &&
    typeof URL !== "undefined" &&
    typeof URL.createObjectURL === "function",
  makeUrl: (bytes) =>
    URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "audio/wav" })),
};

/** A playback address per recording, synthesised once on first request for the page's life. */
export function createMockAudioUrl(platform: AudioPlatform = pagePlatform) {
  const made = new Map<string, string>();
  return (recording: { id: string; durationSec: number }): string => {
    const known = made.get(recording.id);
    if (known !== undefined) return known;
    if (!platform.canMakeUrls()) return EMPTY_WAV_DATA_URL;
    const seconds = Number.isFinite(recording.durationSec) ? recording.durationSec : 1;
    const url = platform.makeUrl(synthesizeVoiceWav(Math.max(1, seconds)));
    made.set(recording.id, url);
    return url;
  };
}

export const mockAudioUrl = createMockAudioUrl();
