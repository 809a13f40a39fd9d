/**
 * Work the first frame does not need (warming the next screens, the identity provider's script,
 * the version check) waits until that frame is on screen and the page is idle, so it never
 * holds back what the user sees first.
 */

type IdleScheduler = (callback: () => void) => number;

function whenIdle(run: () => void): () => void {
  const host = globalThis as {
    requestIdleCallback?: IdleScheduler;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (host.requestIdleCallback) {
    const handle = host.requestIdleCallback(run);
    return () => host.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/**
 * Runs `run` once the next frame has been drawn and the page is idle: a frame callback comes
 * just before the paint, the idle callback after it. Called from an effect, that frame is the
 * one showing the screen just committed (called before the first render, it would be an empty
 * page's). A hidden page draws no frames, so there it only waits for idle. The returned
 * function cancels the run if it has not started.
 */
export function afterFirstPaint(run: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  let cancelled = false;
  const idle = () => {
    if (!cancelled) cancelIdle = whenIdle(run);
  };
  const drawsFrames =
    typeof requestAnimationFrame === "function" &&
    (typeof document === "undefined" || document.visibilityState !== "hidden");
  if (!drawsFrames) {
    idle();
    return () => {
      cancelled = true;
      cancelIdle?.();
    };
  }
  const frame = requestAnimationFrame(idle);
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}
