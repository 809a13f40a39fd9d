/*
 * Checks, with animation frames run by hand, that the notifier calls the shell's bridge once after
 * mounting and never when it is unmounted first.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ShellStartedNotifier } from "./ShellStartedNotifier";

afterEach(() => {
  vi.unstubAllGlobals();
  delete window.kestrunDesktop;
});

describe("ShellStartedNotifier", () => {
  it("tells the shell on the next animation frame, and not at all when gone before it", () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    // The stub above returns push's new length, so ids start at 1 and id 1 sits in slot 0.
    // Cancelling puts in a no-op, which leaves the other slots in place.
    vi.stubGlobal("cancelAnimationFrame", (id: number) => {
      frames[id - 1] = () => {};
    });
    const appStarted = vi.fn();
    window.kestrunDesktop = { platform: "darwin", appStarted };

    const first = render(<ShellStartedNotifier />);
    expect(appStarted).not.toHaveBeenCalled();
    for (const frame of frames.splice(0)) frame(0);
    expect(appStarted).toHaveBeenCalledTimes(1);
    first.unmount();

    const second = render(<ShellStartedNotifier />);
    second.unmount();
    for (const frame of frames.splice(0)) frame(0);
    expect(appStarted).toHaveBeenCalledTimes(1);
  });
});
