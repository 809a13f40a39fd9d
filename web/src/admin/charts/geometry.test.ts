/*
 * Pins the chart arithmetic to worked numbers: axis tops, label wording, sparkline points and bar
 * slots. The last group runs the same functions over a very long range, where passing the values
 * as call arguments would fail.
 */
import { describe, expect, it } from "vitest";
import { barLayout, chartLabel, niceCeiling, sparklinePoints } from "./geometry";

// For 101 the power of ten is 100; step 1 gives 100, which is too small, so step 2 gives 200.
describe("niceCeiling", () => {
  it.each([
    [1, 1],
    [2.1, 2.5],
    [3, 5],
    [7, 10],
    [100, 100],
    [101, 200],
    [2001, 2500],
    [0.3, 0.5],
  ])("%s rounds up to %s", (value, ceiling) => {
    expect(niceCeiling(value)).toBeCloseTo(ceiling, 10);
  });
});

describe("chartLabel", () => {
  it.each([
    ["2026-11-03", "Nov 3"],
    ["2026-11", "Nov"],
    ["Week 4", "Week 4"],
  ])("%s reads %s", (label, text) => {
    expect(chartLabel(label)).toBe(text);
  });
});

describe("sparkline points", () => {
  it("places [0, 1, 2] across the width with one decimal", () => {
    // With height 28 the line keeps 2 units free above and below, so 0 sits at 26, the largest
    // value at 2, and 1 of 2 halfway at 14.
    expect(sparklinePoints([0, 1, 2], 120, 28)).toEqual([
      { x: "0.0", y: "26.0" },
      { x: "60.0", y: "14.0" },
      { x: "120.0", y: "2.0" },
    ]);
  });

  it("scales to at least 1 and draws nothing for a single value", () => {
    // The scale's top is 1 here, not 0.5, so the larger value reaches mid-height instead of the
    // top.
    expect(sparklinePoints([0, 0.5], 120, 28).map((p) => p.y)).toEqual(["26.0", "14.0"]);
    expect(sparklinePoints([5], 120, 28)).toEqual([]);
  });
});

describe("bar layout", () => {
  const three = (count: number) =>
    ["a", "b", "c"].map((key) => ({ key, label: key, color: "red", values: Array(count).fill(1) }));

  it("fits 90 days of three series into 900 units", () => {
    // The plot is 900 - 40 = 860 wide, so a slot is 860 / 90 = 9.556 and a bar 80% of that over
    // three series, 2.548. Room for 10 labels at 90 units each gives one every 9 slots.
    const layout = barLayout(90, three(90), 900, 180);
    expect(layout.slot).toBeCloseTo(9.556, 3);
    expect(layout.barWidth).toBeCloseTo(2.548, 3);
    expect(layout.labelEvery).toBe(9);
    const first = layout.bars[0]![0]!;
    // The left margin of 34 plus half the slot's unused width, which centres the group of three.
    expect(first.x).toBeCloseTo(34 + (9.556 - 2.548 * 3) / 2, 2);
    expect(first.width).toBeCloseTo(2.048, 3);
    expect(first.rx).toBeCloseTo(2.548 / 3, 3);
  });

  it("narrows to one-unit bars and a label every 30th slot at 240", () => {
    // The computed width of 0.593 is raised to 1, and the two labels that would fit are raised to
    // three, hence 90 / 3 = 30.
    const layout = barLayout(90, three(90), 240, 180);
    expect(layout.barWidth).toBe(1);
    expect(layout.labelEvery).toBe(30);
  });

  it("scales heights to the nice top and skips zero values", () => {
    const layout = barLayout(2, [{ key: "s", label: "s", color: "red", values: [3, 0] }], 400, 180);
    expect(layout.top).toBe(5);
    expect(layout.y(0)).toBe(160);
    // The value 3 against a top of 5 fills 0.6 of the 152 units left after the margins.
    expect(layout.bars[0]![0]!.height).toBeCloseTo(152 * 0.6, 6);
    expect(layout.bars[1]).toEqual([]);
    // The slot of 180 would allow 144, but a bar is capped at 10, less a gap of 0.5.
    expect(layout.bars[0]![0]!.width).toBe(9.5);
  });
});

describe("a range of a few hundred thousand days", () => {
  // About the days from year 2 to now: more values than a call can take as arguments.
  const days = 739_000;
  // One peak of 42 near the end, above the 0 to 6 of the rest; missing it would change both
  // expectations below.
  const values = Array.from({ length: days }, (_, i) => (i === days - 3 ? 42 : i % 7));

  it("scales the sparkline and the bars to the largest value", () => {
    const points = sparklinePoints(values, 120, 28);
    expect(points).toHaveLength(days);
    expect(points[days - 3]?.y).toBe("2.0");
    const layout = barLayout(days, [{ key: "s", label: "S", color: "blue", values }], 900, 200);
    expect(layout.top).toBe(50);
  });
});
