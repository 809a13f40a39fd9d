/*
 * Checks the order in which `afterFirstPaint` waits, and that cancelling works at either stage.
 * Frame and idle callbacks are replaced by lists that the tests empty by hand, so each stage can
 * be observed without real timing. The page's visibility is overridden as well, to reach the path
 * that skips the frame.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterFirstPaint } from "./afterFirstPaint";

/** Frame and idle callbacks that run only when the test says so. */
function heldCallbacks() {
  const frames: FrameRequestCallback[] = [];
  const idles: IdleRequestCallback[] = [];
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal("cancelAnimationFrame", (handle: number) => {
    // `push` returns the new length, which serves as the handle: the first callback gets 1 and
    // sits at index 0. Replacing it, not removing it, keeps later handles valid.
    frames[handle - 1] = () => {};
  });
  vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => idles.push(callback));
  vi.stubGlobal("cancelIdleCallback", (handle: number) => {
    idles[handle - 1] = () => {};
  });
  return {
    frame: () => {
      // `splice(0)` empties the list before anything runs, so a callback queued meanwhile waits
      // for the next call.
      for (const callback of frames.splice(0)) callback(0);
    },
    idle: () => {
      for (const callback of idles.splice(0))
        callback({ didTimeout: false, timeRemaining: () => 50 });
    },
  };
}

function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
}

afterEach(() => {
  vi.unstubAllGlobals();
  // `unstubAllGlobals` does not undo `defineProperty`, so a hidden page would leak into the next
  // test.
  setVisibility("visible");
});

describe("afterFirstPaint", () => {
  it("runs once a frame has been drawn and the page is then idle, not before", () => {
    const held = heldCallbacks();
    const run = vi.fn();
    afterFirstPaint(run);
    // Nothing is queued for idle yet; running it first shows that idle time before the frame does
    // not count.
    held.idle();
    expect(run).not.toHaveBeenCalled();
    held.frame();
    expect(run).not.toHaveBeenCalled();
    held.idle();
    expect(run).toHaveBeenCalledOnce();
  });

  it("waits only for idle on a hidden page, which draws no frames", () => {
    setVisibility("hidden");
    const held = heldCallbacks();
    const run = vi.fn();
    afterFirstPaint(run);
    held.idle();
    expect(run).toHaveBeenCalledOnce();
  });

  it.each([
    ["before the frame", (held: ReturnType<typeof heldCallbacks>) => held],
    [
      "between the frame and idle",
      (held: ReturnType<typeof heldCallbacks>) => {
        held.frame();
        return held;
      },
    ],
  ])("never runs when cancelled %s", (_when, advance) => {
    const held = heldCallbacks();
    const run = vi.fn();
    const cancel = afterFirstPaint(run);
    advance(held);
    cancel();
    held.frame();
    held.idle();
    expect(run).not.toHaveBeenCalled();
  });
});
