/** Key tones: the standard two-tone pair of each keypad key, played locally through Web Audio. */

import type { DtmfKey } from "./engine";

/** The in-call keypad's order. */
export const keypadKeys: readonly DtmfKey[] = [
  "1",
  "2",
  "3",
  "4",
  "5",
  "6",
  "7",
  "8",
  "9",
  "*",
  "0",
  "#",
];

const ROWS = [697, 770, 852, 941] as const;
const COLUMNS = [1209, 1336, 1477] as const;

/** Row and column tone of each key, in hertz. */
export const dtmfFrequencies: Readonly<Record<DtmfKey, readonly [number, number]>> = Object.freeze(
  Object.fromEntries(
    keypadKeys.map((key, index) => [
      key,
      [ROWS[Math.floor(index / 3)]!, COLUMNS[index % 3]!] as const,
    ]),
  ) as Record<DtmfKey, readonly [number, number]>,
);

const TONE_LEVEL = 0.06;
const SILENT = 0.0001;
const ATTACK_S = 0.01;
const RELEASE_AT_S = 0.12;
const STOP_AT_S = 0.13;

type AudioContextConstructor = new () => AudioContext;

function audioContextConstructor(): AudioContextConstructor | null {
  const scope = globalThis as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  return scope.AudioContext ?? scope.webkitAudioContext ?? null;
}

let context: AudioContext | null = null;

/** The one context every key tone shares: made on the first tone, kept for the page's life. */
export function toneAudioContext(): AudioContext | null {
  if (context) return context;
  const Context = audioContextConstructor();
  if (!Context) return null;
  context = new Context();
  return context;
}

function isToneKey(key: string): key is DtmfKey {
  return Object.hasOwn(dtmfFrequencies, key);
}

/** Plays the key's tone; keys without one, and pages without audio, stay silent. */
export function playDtmfTone(key: string): void {
  if (!isToneKey(key)) return;
  try {
    const audio = toneAudioContext();
    if (!audio) return;
    // A context made before any user gesture starts suspended; a key press is one.
    if (audio.state === "suspended") void audio.resume?.().catch(() => {});
    const t = audio.currentTime;
    const gain = audio.createGain();
    gain.gain.setValueAtTime(SILENT, t);
    gain.gain.exponentialRampToValueAtTime(TONE_LEVEL, t + ATTACK_S);
    gain.gain.exponentialRampToValueAtTime(SILENT, t + RELEASE_AT_S);
    gain.connect(audio.destination);
    for (const frequency of dtmfFrequencies[key]) {
      const oscillator = audio.createOscillator();
      oscillator.type = "sine";
      oscillator.frequency.value = frequency;
      oscillator.connect(gain);
      oscillator.start(t);
      oscillator.stop(t + STOP_AT_S);
    }
  } catch {
    // A tone is a courtesy; no sound is better than a broken key.
  }
}
