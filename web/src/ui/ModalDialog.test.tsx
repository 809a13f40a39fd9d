/*
 * Exercises the modal dialog through a harness that owns the open state, so a dismissal travels
 * the full way from event to onClose to a new open prop. One table of dismissal gestures drives
 * two groups of cases, closing when dismissable and staying open when not. The remaining tests
 * cover focus, naming, the window events shared with toasts and calls, and reopening after a close
 * the owner did not ask for.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { INCOMING_CALL_EVENT, ModalDialog, TOP_LAYER_EVENT } from "./ModalDialog";

/**
 * The optional onClose lets a test count close requests while the state still changes. Leaving
 * dismissable undefined selects the component's own default, true.
 */
function Harness({ dismissable, onClose }: { dismissable?: boolean; onClose?: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <ModalDialog
        open={open}
        dismissable={dismissable}
        title="Release line"
        onClose={() => {
          onClose?.();
          setOpen(false);
        }}
      >
        <p>Release this number?</p>
        <button type="button">Cancel</button>
        <button type="button" data-autofocus>
          Release
        </button>
      </ModalDialog>
      <button type="button" onClick={() => setOpen(true)}>
        Open again
      </button>
    </>
  );
}

/**
 * Looks the element up afresh on each call. It stays in the document while closed, because only
 * its body is conditional, so the assertion also holds after a dismissal.
 */
const dialog = () => document.querySelector("dialog")!;

/**
 * Each entry pairs the wording for the test name with a gesture. Some gestures return a promise
 * and others nothing, and awaiting works for both.
 */
const dismissals: [string, () => unknown][] = [
  ["Escape", () => userEvent.keyboard("{Escape}")],
  [
    "the platform's cancel request",
    () => void fireEvent(dialog(), new Event("cancel", { cancelable: true })),
  ],
  ["a click on the backdrop", () => userEvent.click(dialog())],
  ["a ringing call", () => void act(() => window.dispatchEvent(new Event(INCOMING_CALL_EVENT)))],
];

describe("ModalDialog", () => {
  it("opens modally, named by its title, focusing the marked element, and tells the toasts", () => {
    const onTopLayer = vi.fn();
    // The listener must be in place before rendering, because the opening event is sent from an
    // effect that runs during it.
    window.addEventListener(TOP_LAYER_EVENT, onTopLayer);
    render(<Harness />);
    window.removeEventListener(TOP_LAYER_EVENT, onTopLayer);
    expect(screen.getByRole("dialog", { name: "Release line" })).toBe(dialog());
    expect(dialog().open).toBe(true);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Release" }));
    expect(onTopLayer).toHaveBeenCalledOnce();
  });

  // The act parameter is the gesture from the table and hides the imported act inside this test.
  it.each(dismissals)("a dismissable dialog closes on %s", async (_how, act) => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    await act();
    expect(onClose).toHaveBeenCalledOnce();
    expect(dialog().open).toBe(false);
    expect(screen.queryByText("Release this number?")).toBeNull();
  });

  it.each(dismissals)(
    "a dialog that is not dismissable stays open through %s",
    async (_how, act) => {
      const onClose = vi.fn();
      render(<Harness dismissable={false} onClose={onClose} />);
      // The gesture is made twice because a refusal that holds once may fail on a repeat, as with
      // Escape in Chromium.
      await act();
      await act();
      expect(onClose).not.toHaveBeenCalled();
      expect(dialog().open).toBe(true);
      expect(screen.getByText("Release this number?")).toBeTruthy();
    },
  );

  it("a click inside the body does not close it", async () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    await userEvent.click(screen.getByText("Release this number?"));
    expect(onClose).not.toHaveBeenCalled();
  });

  it("shows itself again when the platform closes it while it should be open, toasts above", () => {
    render(<Harness dismissable={false} />);
    // Listening starts only after the first opening, so the single expected call can come only
    // from the reopening.
    const onTopLayer = vi.fn();
    window.addEventListener(TOP_LAYER_EVENT, onTopLayer);
    // Closes the element without asking the owner. The open prop stays true, so the component has
    // to show the dialog again.
    act(() => dialog().close());
    window.removeEventListener(TOP_LAYER_EVENT, onTopLayer);
    expect(dialog().open).toBe(true);
    expect(onTopLayer).toHaveBeenCalledOnce();
  });

  it("keeps a hidden title for assistive technology", () => {
    render(
      <ModalDialog open onClose={() => {}} title="Keypad" hideTitle>
        <p>1 2 3</p>
      </ModalDialog>,
    );
    const heading = screen.getByRole("heading", { name: "Keypad" });
    expect(heading.className).toContain("kit-visually-hidden");
    expect(screen.getByRole("dialog", { name: "Keypad" })).toBeTruthy();
  });

  it("ignores ringing calls once closed", async () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    await userEvent.keyboard("{Escape}");
    // Escape has already made the one expected call; a second would mean that the ringing listener
    // outlived the open state.
    act(() => window.dispatchEvent(new Event(INCOMING_CALL_EVENT)));
    expect(onClose).toHaveBeenCalledOnce();
  });
});
