/*
 * Tests the toast stack through its public API, first for queueing, expiry and stacking order,
 * then for where it sits beside marked elements. A small component inside the provider hands the
 * API out to the tests, so setup has to run before a test raises a toast. Time is faked in the
 * first group and element rectangles in the second, which makes both exact to the millisecond and
 * the pixel.
 */
import { act, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError, describeError } from "../api/errors";
import { ModalDialog, TOP_LAYER_EVENT } from "./ModalDialog";
import { type ToastApi, ToastProvider, toastClear, useToast } from "./toasts";

/**
 * Assigned whenever Grab renders, so it belongs to the provider mounted last.
 */
let api: ToastApi;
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
    // Installed before any toast is raised, since the expiry timer has to be scheduled on the fake
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keep the three newest, oldest first", () => {
    setup();
    act(() => {
      // All four calls land in one batch, so this also relies on each update building on the
      // previous list: the fourth keeps "two" and "three" and appends itself.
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
    // One millisecond short of the information limit. The later steps bring the clock to 2600,
    // 4999 and 5000, checking both sides of each limit.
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
    // "d" pushes "a" out at 1000 ms, but the timer of "a" keeps running.
    act(() => {
      api.toast("b");
      api.toast("c");
      api.toast("d");
    });
    // The clock reaches 2600, when the timer of "a" fires and finds nothing to remove. The others
    // are due at 3600, so they must still be there.
    act(() => vi.advanceTimersByTime(1600));
    expect(texts()).toEqual(["b", "c", "d"]);
  });

  it("toastError shows the error's sentence in the alert style", () => {
    setup();
    // The expected text comes from describeError itself, so rewording a sentence there doesn't
    // break this test.
    const error = new ApiError(429, "rate_limited", "Slow down");
    act(() => api.toastError(error));
    const toast = screen.getByRole("status").firstElementChild!;
    expect(toast.className).toContain("kit-toast--error");
    expect(toast.textContent).toBe(describeError(error));
  });

  it("is a polite live region", () => {
    expect(setup().getAttribute("aria-live")).toBe("polite");
  });

  it("re-enter the top layer when a dialog opens while toasts show", () => {
    const show = vi.fn();
    const hide = vi.fn();
    const element = setup();
    Object.assign(element, { showPopover: show, hidePopover: hide });
    act(() => api.toast("Saved"));
    expect(show).toHaveBeenCalledTimes(1);
    // From here the container claims to be open, which makes raise hide it before showing it
    // again.
    vi.spyOn(element, "matches").mockImplementation((selector) => selector === ":popover-open");
    act(() => window.dispatchEvent(new Event(TOP_LAYER_EVENT)));
    expect(hide).toHaveBeenCalledTimes(1);
    // The second show comes from the event alone, as no toast was added.
    expect(show).toHaveBeenCalledTimes(2);
  });

  it("useToast outside a provider fails with a clear message", () => {
    // React reports the error thrown while rendering on the console; this keeps it out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(() => useToast())).toThrow("useToast outside ToastProvider");
  });
});

/** A marked element `fromBottom` px above the window's bottom edge, 40 px tall, under the toasts. */
function Marked({ fromBottom, name }: { fromBottom: number; name: string }) {
  return (
    <button type="button" data-from-bottom={fromBottom} {...toastClear}>
      {name}
    </button>
  );
}
const noop = () => {};

describe("a toast beside marked elements", () => {
  beforeEach(() => {
    // A plain function rather than an arrow, because the rectangle depends on which element is
    // being measured.
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (
      this: Element,
    ) {
      const height = window.innerHeight;
      if (this.classList.contains("kit-toasts")) {
        // The resting place: the lower edge is 28 px above the window's bottom, and 400 to 720
        // across lies within the marked elements' 300 to 900.
        return DOMRect.fromRect({ x: 400, y: height - 68, width: 320, height: 40 });
      }
      const fromBottom = Number(this.getAttribute("data-from-bottom") ?? Number.NaN);
      // Elements without the attribute get an empty rectangle, which the placement code filters
      // out.
      if (Number.isNaN(fromBottom)) return DOMRect.fromRect();
      return DOMRect.fromRect({ x: 300, y: height - fromBottom - 40, width: 600, height: 40 });
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // The last column is the inline bottom style. A button 28 px up has its top at 68, and the 12 px
  // gap makes 80; one at 20 gives 60 + 12 = 72. One at 300 is far above the toast, so the style
  // stays empty and the stylesheet's position holds.
  it.each([
    ["rises above the page's own", <Marked key="page" fromBottom={28} name="Save" />, "80px"],
    [
      "leaves out the page's behind an open dialog",
      <>
        <Marked fromBottom={28} name="Save" />
        <ModalDialog open onClose={noop} title="Rename">
          <Marked fromBottom={300} name="Rename" />
        </ModalDialog>
      </>,
      "",
    ],
    [
      "rises above an open dialog's own",
      <ModalDialog key="dialog" open onClose={noop} title="Rename">
        <Marked fromBottom={20} name="Rename" />
      </ModalDialog>,
      "72px",
    ],
    [
      "leaves out a dialog's under a dialog opened over it",
      <ModalDialog key="dialog" open onClose={noop} title="Plan">
        <Marked fromBottom={28} name="Upgrade" />
        <ModalDialog open onClose={noop} title="Confirm">
          <Marked fromBottom={300} name="Confirm" />
        </ModalDialog>
      </ModalDialog>,
      "",
    ],
  ])("%s", (_, page, bottom) => {
    const stack = setup(page);
    // The page is already mounted, so the placement made as the toast appears can measure its
    // marked elements and open dialogs.
    act(() => api.toast("Saved"));
    expect(stack.style.bottom).toBe(bottom);
  });
});
