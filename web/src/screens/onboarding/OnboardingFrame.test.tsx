/*
 * Checks the sign-up frame and the code input by rendering them and reading roles, attributes and
 * focus from the page. The frame is mounted in an in-memory router next to a small element that
 * prints the current path, so a test can tell navigation from a handler call. The code input takes
 * its value from outside, so a stateful wrapper feeds each change back to it as a real page would.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { MemoryRouter, useLocation } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { CodeBoxesInput } from "./CodeBoxesInput";
import { OnboardingFrame, type OnboardingFrameProps } from "./OnboardingFrame";

function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * The start path differs from the back addresses used below, so any navigation shows up as a
 * changed path.
 */
function frame(props: OnboardingFrameProps) {
  return render(
    <MemoryRouter initialEntries={["/onboarding/mobile"]}>
      <OnboardingFrame {...props} />
      <Where />
    </MemoryRouter>,
  );
}

describe("OnboardingFrame", () => {
  // The fill keeps fractions that the announced step drops. The heard page has a fill of 30%,
  // which is 1.5 of 5 steps, yet it is announced as step 1, the same as the profile page.
  it.each([
    ["profile", 1, "20%"],
    ["heard", 1, "30%"],
    ["mobile", 2, "40%"],
    ["number", 3, "60%"],
    ["permissions", 4, "80%"],
  ] as const)("%s shows %s of 5", (step, now, fill) => {
    const { container } = frame({ step });
    const bar = screen.getByRole("progressbar", { name: "Sign-up progress" });
    expect(bar.getAttribute("aria-valuemin")).toBe("1");
    expect(bar.getAttribute("aria-valuemax")).toBe("5");
    expect(bar.getAttribute("aria-valuenow")).toBe(String(now));
    expect((container.querySelector(".onb-progress-fill") as HTMLElement).style.width).toBe(fill);
  });

  it("draws no bar on the plan pages", () => {
    frame({ step: "plan" });
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("goes back by the handler first, then by the address, else draws no button", () => {
    const onBack = vi.fn();
    const { unmount } = frame({ step: "number", onBack, back: "/elsewhere", backLabel: "Leave" });
    fireEvent.click(screen.getByRole("button", { name: "Leave" }));
    expect(onBack).toHaveBeenCalledOnce();
    // The path has not moved to the given address, which proves that the handler replaced the
    // navigation and did not merely run before it.
    expect(screen.getByTestId("where").textContent).toBe("/onboarding/mobile");
    // Each frame is removed before the next render, since two at once would make the
    // single-element queries throw.
    unmount();

    const second = frame({ step: "number", back: "/onboarding/profile" });
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(screen.getByTestId("where").textContent).toBe("/onboarding/profile");
    second.unmount();

    frame({ step: "number" });
    expect(screen.queryByRole("button")).toBeNull();
  });
});

/**
 * Holds the value for the input under test. The clear button empties it from outside, the way a
 * page might after a refused code.
 */
function Code({
  onComplete,
  disabled,
  error,
  initial = "",
}: {
  onComplete?: (code: string) => void;
  disabled?: boolean;
  error?: string;
  initial?: string;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <CodeBoxesInput
        value={value}
        onChange={setValue}
        onComplete={onComplete}
        disabled={disabled}
        error={error}
        label="Text message code"
      />
      <button type="button" onClick={() => setValue("")}>
        clear
      </button>
    </>
  );
}

/**
 * A function, so each call looks the element up again in the current page.
 */
const input = () => screen.getByRole("textbox", { name: "Text message code" }) as HTMLInputElement;

describe("CodeBoxesInput", () => {
  it("keeps only digits as they are typed", () => {
    const onComplete = vi.fn();
    render(<Code onComplete={onComplete} />);
    fireEvent.change(input(), { target: { value: "1a2-3 4" } });
    expect(input().value).toBe("1234");
    // Four digits are left of the seven typed characters, too few for a six-digit code, so
    // completion must not fire.
    expect(onComplete).not.toHaveBeenCalled();
  });

  it("cuts a pasted eight-digit code to six and completes once", () => {
    const onComplete = vi.fn();
    render(<Code onComplete={onComplete} />);
    fireEvent.change(input(), { target: { value: "12345678" } });
    expect(input().value).toBe("123456");
    expect(onComplete).toHaveBeenCalledExactlyOnceWith("123456");
  });

  // Separators must be dropped before the text is cut to six. Cutting "731 856" first would leave
  // "731 85" and so only five digits.
  it.each([
    ["a blank", "731 856"],
    ["a dash", "731-856"],
    ["words around it", "Your Zorna code: 731856"],
  ])("takes a code pasted with %s whole and completes it", async (_n, pasted) => {
    const onComplete = vi.fn();
    render(<Code onComplete={onComplete} />);
    input().focus();
    // The paste goes to whichever element has the focus, which is why the input is focused first.
    await userEvent.paste(pasted);
    expect(input().value).toBe("731856");
    expect(onComplete).toHaveBeenCalledExactlyOnceWith("731856");
  });

  it("takes the focus when shown and again when the value empties", () => {
    render(<Code initial="123" />);
    expect(document.activeElement).toBe(input());
    input().blur();
    expect(document.activeElement).not.toBe(input());
    // fireEvent dispatches only the click and does not focus the button, so the focus seen next
    // was moved by the input itself.
    fireEvent.click(screen.getByRole("button", { name: "clear" }));
    expect(document.activeElement).toBe(input());
  });

  it("marks the current box only while enabled", () => {
    const { container, rerender } = render(<Code initial="12" />);
    const current = () => [...container.querySelectorAll("[data-current]")];
    expect(current()).toHaveLength(1);
    expect(container.querySelectorAll("[data-filled]")).toHaveLength(2);
    // The state survives a rerender, so the value is still "12" and only the disabled flag has
    // changed.
    rerender(<Code initial="12" disabled />);
    expect(current()).toHaveLength(0);
  });

  it("shows the error as an alert with the input invalid", () => {
    render(<Code error="That code didn’t work." />);
    expect(screen.getByRole("alert").textContent).toBe("That code didn’t work.");
    expect(input().getAttribute("aria-invalid")).toBe("true");
  });
});
