/*
 * Tests the toast provider through the context value that a small child component hands out. Fake
 * timers make the lifetimes exact, and the assertions read the status container's children. Calls
 * that change state run inside act, so React has applied the updates before the texts are read.
 */
import { act, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, describeError } from "../api/errors";
import { TOP_LAYER_EVENT } from "./ModalDialog";
import { type ToastApi, ToastProvider, useToast } from "./toasts";

let api: ToastApi;
/**
 * Copies the context value to the outer variable on render, so setup must run before a test uses
 * it.
 */
function Grab() {
  api = useToast();
  return null;
}

function setup(children?: ReactNode) {
  render(
    <ToastProvider>
      <Grab />
      {children}
    </ToastProvider>,
  );
  return screen.getByRole("status");
}

const texts = () => [...screen.getByRole("status").children].map((el) => el.textContent);

describe("toasts", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keep the three newest, oldest first", () => {
    setup();
    act(() => {
      for (const text of ["one", "two", "three", "four"]) api.toast(text);
    });
    expect(texts()).toEqual(["two", "three", "four"]);
  });

  it("leave after 2.6 s (information) and 5 s (errors)", () => {
    setup();
    act(() => {
      api.toast("Copied");
      api.toast("Could not save", "error");
    });
    // The clock stands at 2599, then 2600, 4999 and 5000 ms, one step on each side of both limits.
    act(() => vi.advanceTimersByTime(2599));
    expect(texts()).toEqual(["Copied", "Could not save"]);
    act(() => vi.advanceTimersByTime(1));
    expect(texts()).toEqual(["Could not save"]);
    act(() => vi.advanceTimersByTime(2399));
    expect(texts()).toEqual(["Could not save"]);
    act(() => vi.advanceTimersByTime(1));
    expect(texts()).toEqual([]);
  });

  it("an expired toast takes only itself away, even after being pushed out", () => {
    setup();
    act(() => api.toast("a"));
    act(() => vi.advanceTimersByTime(1000));
    act(() => {
      api.toast("b");
      api.toast("c");
      api.toast("d");
    });
    // The clock now reaches 2600 ms, when the timer of "a" fires although "d" has already pushed
    // that toast out. The others were added at 1000 ms and are due at 3600 ms, so they must
    // remain.
    act(() => vi.advanceTimersByTime(1600));
    expect(texts()).toEqual(["b", "c", "d"]);
  });

  it("toastError shows the error's sentence in the alert style", () => {
    setup();
    const error = new ApiError(429, "rate_limited", "Slow down");
    act(() => api.toastError(error));
    const toast = screen.getByRole("status").firstElementChild!;
    expect(toast.className).toContain("kit-toast--error");
    // Compared with describeError's own result, so a change of wording does not break this test.
    expect(toast.textContent).toBe(describeError(error));
  });

  it("is a polite live region", () => {
    expect(setup().getAttribute("aria-live")).toBe("polite");
  });

  it("re-enter the top layer when a dialog opens while toasts show", () => {
    const show = vi.fn();
    const hide = vi.fn();
    const element = setup();
    // Stubbed after the first render and before the first toast, so the single show call counted
    // below comes from adding "Saved".
    Object.assign(element, { showPopover: show, hidePopover: hide });
    act(() => api.toast("Saved"));
    expect(show).toHaveBeenCalledTimes(1);
    // From here the container reports itself open, which makes the event take the hide-then-show
    // path.
    vi.spyOn(element, "matches").mockImplementation((selector) => selector === ":popover-open");
    act(() => window.dispatchEvent(new Event(TOP_LAYER_EVENT)));
    expect(hide).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it("useToast outside a provider fails with a clear message", () => {
    // React logs errors thrown while rendering; the stub keeps this expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useToast())).toThrow("useToast outside ToastProvider");
  });
});
