/** Chart arithmetic: scales, slots and labels, kept apart from drawing so it can be checked. */

/**
 * The largest of `floor` and the values. A loop, not a spread into Math.max: a long range has
 * more days than a call can take arguments.
 */
export function largestOf(values: Iterable<number | undefined>, floor: number): number {
  let largest = floor;
  for (const value of values) if (value !== undefined && value > largest) largest = value;
  return largest;
}

/** The first of 1, 2, 2.5, 5 and 10 times a power of ten that reaches v. */
export function niceCeiling(v: number): number {
  // Written as a negated comparison so that NaN returns 1 along with zero and negatives.
  if (!(v > 0)) return 1;
  // The power of ten at or below v: for 2001 it is 1000, so 1000 and 2000 fall short and 2500 is
  // returned.
  const power = 10 ** Math.floor(Math.log10(v));
  for (const step of [1, 2, 2.5, 5, 10]) {
    // A tolerance keeps 3 × 10^-1 from missing its step by a rounding error.
    if (step * power >= v * (1 - 1e-12)) return step * power;
  }
  return 10 * power;
}

const monthDay = new Intl.DateTimeFormat("en-US", {
  month: "short",
  day: "numeric",
  timeZone: "UTC",
});
const monthOnly = new Intl.DateTimeFormat("en-US", { month: "short", timeZone: "UTC" });

/** A day reads "Nov 3", a month "Nov"; anything else stays. */
export function chartLabel(label: string): string {
  // Parsing and formatting both use UTC; with local time on either side, the day could shift by
  // one.
  if (/^\d{4}-\d{2}-\d{2}$/.test(label)) return monthDay.format(new Date(`${label}T00:00:00Z`));
  if (/^\d{4}-\d{2}$/.test(label)) return monthOnly.format(new Date(`${label}-01T00:00:00Z`));
  return label;
}

export interface SparkPoint {
  x: string;
  y: string;
}

export function sparklinePoints(
  values: readonly number[],
  width: number,
  height: number,
): SparkPoint[] {
  if (values.length < 2) return [];
  const top = largestOf(values, 1);
  return values.map((value, i) => ({
    x: ((i * width) / (values.length - 1)).toFixed(1),
    y: (height - 2 - (value / top) * (height - 4)).toFixed(1),
  }));
}

/**
 * The margins around the plot. barLayout writes their sums as plain numbers, 28 for top plus
 * bottom and 40 for left plus right, so a change here must be made there too.
 */
export const PLOT = { left: 34, right: 6, top: 8, bottom: 20 } as const;

export interface BarSeries {
  key: string;
  label: string;
  color: string;
  values: readonly (number | undefined)[];
}

export interface BarRect {
  /**
   * Index into the series array. Zero values produce no bar, so a bar's position within its slot
   * does not identify its series.
   */
  series: number;
  x: number;
  y: number;
  width: number;
  height: number;
  rx: number;
}

export interface BarLayout {
  top: number;
  slot: number;
  barWidth: number;
  y: (value: number) => number;
  bars: BarRect[][];
  /** Slot indexes that show their label. */
  labelEvery: number;
  grid: number[];
}

export function barLayout(
  labelCount: number,
  series: readonly BarSeries[],
  width: number,
  height: number,
): BarLayout {
  let largest = 0;
  for (const s of series) largest = largestOf(s.values, largest);
  const top = niceCeiling(Math.max(1, largest));
  const y = (value: number) => PLOT.top + (height - 28) * (1 - value / top);
  const slot = (width - 40) / Math.max(1, labelCount);
  const count = Math.max(1, series.length);
  const barWidth = Math.min(10, Math.max(1, (slot * 0.8) / count));
  const bars: BarRect[][] = [];
  for (let i = 0; i < labelCount; i += 1) {
    const slotBars: BarRect[] = [];
    series.forEach((s, j) => {
      const value = s.values[i] ?? 0;
      if (value <= 0) return;
      const height0 = Math.max(0.5, y(0) - y(value));
      slotBars.push({
        series: j,
        x: PLOT.left + i * slot + (slot - barWidth * count) / 2 + j * barWidth,
        y: y(0) - height0,
        width: barWidth - 0.5,
        height: height0,
        rx: Math.min(1.5, barWidth / 3),
      });
    });
    bars.push(slotBars);
  }
  const labelEvery = Math.max(1, Math.ceil(labelCount / Math.max(3, Math.floor(width / 90))));
  return { top, slot, barWidth, y, bars, labelEvery, grid: [0, top / 2, top] };
}
