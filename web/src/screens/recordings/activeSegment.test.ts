/*
 * Checks which segment a playback time falls in and which listeners the store calls when that
 * segment changes.
 */
import { describe, expect, it, vi } from "vitest";
import { activeSegmentIndex, createActiveSegmentStore } from "./activeSegment";

describe("the playing segment", () => {
  // The first two touch at 5 s and nothing covers 9 to 12 s, so the times below test a shared edge
  // and a gap.
  const segments = [
    { startSec: 0, endSec: 5 },
    { startSec: 5, endSec: 9 },
    { startSec: 12, endSec: 20 },
  ];

  it.each([
    [0, -1],
    [0.1, 0],
    [5, 1],
    [10, -1],
    [19.9, 2],
    [20, -1],
  ])("at %s s is %s", (time, index) => {
    expect(activeSegmentIndex(segments, time)).toBe(index);
  });

  it("tells only the segment that stops and the one that starts", () => {
    const store = createActiveSegmentStore();
    const heard = [0, 1, 2].map((index) => {
      const listener = vi.fn();
      store.subscribe(index, listener);
      return listener;
    });
    store.set(0);
    store.set(0);
    store.set(2);
    // Segment 0 hears its start and its stop, the repeated set(0) tells nobody, and segment 2
    // hears its start.
    expect(heard.map((listener) => listener.mock.calls.length)).toEqual([2, 0, 1]);
    expect(store.get()).toBe(2);
  });
});
