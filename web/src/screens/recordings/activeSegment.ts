/**
 * Which transcript segment is playing, told only to the two segments whose state changes, so
 * a time update costs the same for a long transcript as for a short one.
 */
export interface ActiveSegmentStore {
  get(): number;
  set(index: number): void;
  subscribe(index: number, listener: () => void): () => void;
}

export function createActiveSegmentStore(): ActiveSegmentStore {
  let active = -1;
  const listeners = new Map<number, Set<() => void>>();
  const notify = (index: number) => {
    for (const listener of [...(listeners.get(index) ?? [])]) listener();
  };
  return {
    get: () => active,
    set(index) {
      if (index === active) return;
      const previous = active;
      active = index;
      notify(previous);
      notify(index);
    },
    subscribe(index, listener) {
      let set = listeners.get(index);
      if (!set) {
        set = new Set();
        listeners.set(index, set);
      }
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(index);
      };
    },
  };
}

/** The segment being played: started at or before the time, not yet ended, time above 0. */
export function activeSegmentIndex(
  segments: readonly { startSec: number; endSec: number }[],
  time: number,
): number {
  if (!(time > 0)) return -1;
  return segments.findIndex((segment) => time >= segment.startSec && time < segment.endSec);
}
