/** The player's waveform: bar heights made from the recording id, so one id always looks the same. */

export const WAVEFORM_BARS = 64;

/** Bar heights between 0.25 and 1, seeded by `seed`. */
export function waveformBars(seed: string, count = WAVEFORM_BARS): number[] {
  let h = 0;
  for (let i = 0; i < seed.length; i++) {
    h = (Math.imul(h, 31) + seed.charCodeAt(i)) >>> 0;
  }
  const r = (h % 1000) / 100;
  const bars: number[] = [];
  for (let i = 0; i < count; i++) {
    bars.push(0.25 + 0.75 * Math.abs(Math.sin(0.61 * i + r) * Math.cos(0.23 * i + 0.5 * r)));
  }
  return bars;
}

/** The drawn height of a bar in percent of the waveform's height. */
export function barPercent(bar: number): number {
  return Math.max(10, Math.round(bar * 100));
}

/** The share of the recording played, 0 when the duration is unknown. */
export function playedFraction(time: number, duration: number): number {
  return duration > 0 ? time / duration : 0;
}

export function isBarPlayed(index: number, count: number, fraction: number): boolean {
  return index / count < fraction;
}
