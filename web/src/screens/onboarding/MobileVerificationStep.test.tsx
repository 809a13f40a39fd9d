/*
 * Drives the mobile verification screens through the rendered app, with a scripted service
 * answering its requests. Most cases enter a US number, send it and then act on the code screen,
 * checking texts, recorded calls and the current path. Fake timers let the thirty-second countdown
 * and the options re-check run on demand. The service keeps its user between calls, so a saved
 * onboarding step shows up in later reads.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type Answer,
  ok,
  refused,
  type ServiceCall,
  userFixture,
} from "../../api/hooks/testSupport";
import { currentPath, renderApp } from "../../app/testSupport";
import { analytics } from "../../lib/analytics";
import { editedDigits } from "./mobileCopy";

/**
 * Overrides for single routes; a route left out gets the ordinary successful answer. The fields in
 * `user` are laid over the fixture last, so they also win over the "mobile" step set here.
 */
type Script = {
  options?: (call: ServiceCall) => Answer;
  start?: (call: ServiceCall) => Answer;
  check?: (call: ServiceCall) => Answer;
  user?: Record<string, unknown>;
};

/**
 * Builds a fresh answering function with its own user, so nothing saved in one test reaches the
 * next. The query string is cut off before paths are compared, and a path it does not know yields
 * undefined.
 */
function service(script: Script = {}) {
  let me = { ...userFixture, onboardingStep: "mobile", ...script.user };
  return (call: ServiceCall): Answer | undefined => {
    const path = call.path.split("?")[0];
    if (path === "/verify/mobile/options") {
      return (
        script.options?.(call) ?? ok({ smsBlocked: false, preferredChannel: "sms", canSkip: true })
      );
    }
    // Echoes the requested channel by default, so the code screen shows the channel the page asked
    // for.
    if (path === "/verify/mobile/start")
      return (
        script.start?.(call) ??
        ok({ channel: (call.body as { channel: string }).channel, fallback: false })
      );
    if (path === "/verify/mobile/check")
      return script.check?.(call) ?? ok({ ...me, mobileVerified: true });
    if (path === "/verify/mobile/skip") return ok(me);
    if (call.method === "PATCH" && path === "/me") {
      // Merging the patch into `me` makes a later GET return the saved step instead of the one the
      // test began with.
      me = { ...me, ...(call.body as object) };
      return ok(me);
    }
    if (path === "/me") return ok(me);
    return undefined;
  };
}

function open(script?: Script, path = "/onboarding/mobile") {
  return renderApp({ path, step: "mobile", answer: service(script) });
}

/**
 * A minimal refusal with just the response members listed here, hence the cast. The specific cause
 * travels in `details.reason`; code and message stay the same for every reason.
 */
const refusedFor = (reason: string) =>
  ({
    status: 400,
    statusText: "",
    json: async () => ({ error: { code: "bad_request", message: "Refused", details: { reason } } }),
  }) as unknown as Response;

/**
 * Picks the country before entering the number, because the page formats the text for the country
 * selected at that moment. The default region is thereby kept out of the result.
 */
async function typeNumber(text = "2015550123") {
  const field = (await screen.findByRole("textbox", { name: "Mobile number" })) as HTMLInputElement;
  fireEvent.change(screen.getByRole("combobox", { name: "Country" }), { target: { value: "US" } });
  fireEvent.change(field, { target: { value: text } });
  return field;
}

/**
 * Ends on the code screen, whichever way the options answer leads there. With a call-preferred
 * number it arrives without a send request, so its name does not promise that a code went out.
 */
const sendFirst = async () => {
  await typeNumber();
  fireEvent.click(screen.getByRole("button", { name: "Text Me a Code" }));
  await screen.findByRole("heading", { name: "Enter the code" });
};

/**
 * Matches by prefix: "/verify" catches the options lookup as well as sends and checks, and "/me"
 * also catches longer paths such as "/me/plan".
 */
const calls = (api: { calls: ServiceCall[] }, p: string) =>
  api.calls.filter((c) => c.path.startsWith(p));

beforeEach(() => {
  // Letting the fake clock also move with real time keeps the polling of `findBy` and `waitFor`
  // going; a fully frozen clock could leave them waiting.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("mobile number entry", { timeout: 15_000 }, () => {
  it("Enter in the empty field gives the country sentence and sends nothing", async () => {
    const api = open();
    const field = await screen.findByRole("textbox", { name: "Mobile number" });
    // Submits the form directly, which goes past the disabled button and reaches the page's own
    // number check.
    fireEvent.submit(field.closest("form")!);
    expect((await screen.findByRole("alert")).textContent).toBe(
      "That number doesn’t look right for the country you picked.",
    );
    expect(calls(api, "/verify")).toHaveLength(0);
  });

  it("Enter typed in the empty field answers too, though the button is disabled", async () => {
    const api = open();
    const field = await screen.findByRole("textbox", { name: "Mobile number" });
    expect(screen.getByRole("button", { name: "Text Me a Code" })).toHaveProperty("disabled", true);
    // Exercises the field's key handler rather than the form's submit event, as no submission
    // follows from a synthetic key press.
    fireEvent.keyDown(field, { key: "Enter" });
    expect((await screen.findByRole("alert")).textContent).toBe(
      "That number doesn’t look right for the country you picked.",
    );
    expect(calls(api, "/verify")).toHaveLength(0);
  });

  // In the first row only the dash was deleted, so the digits are still 2015550123; the last one
  // is dropped so that the keystroke has an effect. In the second row a digit was added and the
  // digits are taken as they are.
  it.each([
    ["(201) 555-0123", "(201) 5550123", "201555012"],
    ["(201) 555", "(201) 5556", "2015556"],
  ])("editing %s into %s keeps %s", (before, after, digits) => {
    expect(editedDigits(before, after)).toBe(digits);
  });

  it("a failed options lookup still sends the code by text", async () => {
    // The 500 hits only the lookup. The page treats it as no preference, so the start request must
    // still go out with "sms".
    const api = open({ options: () => refused(500, "server_error") });
    await sendFirst();
    expect(calls(api, "/verify/mobile/start")[0]?.body).toEqual({
      mobileE164: "+12015550123",
      channel: "sms",
    });
    expect(screen.getByText(/Sent to \(201\) 555-0123\./)).toBeTruthy();
    expect(await screen.findByText("Resend in 0:30")).toBeTruthy();
  });

  it("a failed send shows the service's sentence and stays on the entry screen", async () => {
    open({ start: () => refused(429, "rate_limited") });
    await typeNumber();
    fireEvent.click(screen.getByRole("button", { name: "Text Me a Code" }));
    expect(await screen.findByRole("alert")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "What’s your mobile number?" })).toBeTruthy();
  });
});

describe("code screen", { timeout: 15_000 }, () => {
  it("a call-preferred number offers the two choices and no countdown until one is used", async () => {
    const api = open({
      options: () => ok({ smsBlocked: true, preferredChannel: "call", canSkip: false }),
    });
    await sendFirst();
    expect(screen.getByText(/Texts often don’t reach \(201\) 555-0123/)).toBeTruthy();
    expect(screen.getByRole("textbox", { name: "Verification code" })).toBeTruthy();
    // The screen changed without a send: no channel is set yet, which is also why neither the
    // countdown nor the resend link is drawn.
    expect(calls(api, "/verify/mobile/start")).toHaveLength(0);
    expect(screen.queryByText(/Resend in/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Resend code" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "We’ll call you with a code" }));
    await screen.findByText(/Calling \(201\) 555-0123\./);
    expect(await screen.findByText("Resend in 0:30")).toBeTruthy();
    expect(screen.getByRole("textbox", { name: "Phone call code" })).toBeTruthy();
  });

  it("offers calling and the skip only after the re-check, and counts down to a resend", async () => {
    open();
    await sendFirst();
    expect(screen.queryByRole("button", { name: "Call me instead" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Continue without verifying" })).toBeNull();
    // Time is advanced inside `act` so that the state changes made by the timers are rendered
    // before the assertions. After 29 of 30 seconds one remains; the next second ends the
    // countdown and brings the re-check's offers.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(screen.getByText("Resend in 0:01")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await screen.findByRole("button", { name: "Call me instead" });
    expect(screen.getByRole("button", { name: "Continue without verifying" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Resend code" })).toBeTruthy();
  });

  it("the after-payment form shows no sign-up progress, never offers the skip and returns to the verification settings", async () => {
    renderApp({
      path: "/settings/verification/mobile",
      answer: service({ user: { onboardingStep: "done" } }),
    });
    // Inside the app frame, past sign-up: no sign-up progress on either screen.
    await screen.findByRole("textbox", { name: "Mobile number" });
    expect(screen.queryByRole("progressbar", { name: "Sign-up progress" })).toBeNull();
    await sendFirst();
    // The default options answer allows skipping, so after the re-check the missing skip button is
    // due to the after-payment mode and not to the service's answer.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await screen.findByRole("button", { name: "Call me instead" });
    expect(screen.queryByRole("progressbar", { name: "Sign-up progress" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Continue without verifying" })).toBeNull();
    fireEvent.change(screen.getByRole("textbox", { name: "Text message code" }), {
      target: { value: "123456" },
    });
    await waitFor(() => expect(currentPath()).toBe("/settings/verification"));
  });

  it("drops an options answer that comes back after the number was changed", async () => {
    // `release` gets the resolver of the lookup held back while `late` is true, so the test
    // decides when the old answer arrives.
    let release: (answer: Response) => void = () => {};
    let late = false;
    open({
      options: () => {
        if (!late) return ok({ smsBlocked: false, preferredChannel: "sms", canSkip: false });
        return new Promise<Response>((resolve) => {
          release = resolve;
        });
      },
    });
    await sendFirst();
    late = true;
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    fireEvent.click(screen.getByRole("button", { name: "Change number" }));
    // Switched back before the second send, whose own lookup must answer at once. The number is
    // still in the field after going back, so the button can be clicked without typing again.
    late = false;
    fireEvent.click(await screen.findByRole("button", { name: "Text Me a Code" }));
    await screen.findByRole("heading", { name: "Enter the code" });
    await act(async () =>
      release(ok({ smsBlocked: false, preferredChannel: "sms", canSkip: true })),
    );
    // The calling offer needs a stored options answer, so its absence shows that the late one was
    // not taken over for the new attempt.
    expect(screen.queryByRole("button", { name: "Call me instead" })).toBeNull();
  });

  it("a refused code shows the sentence, clears the boxes and takes the focus back", async () => {
    open({ check: () => refusedFor("invalid_code") });
    await sendFirst();
    const input = screen.getByRole("textbox", { name: "Text message code" }) as HTMLInputElement;
    // Six digits complete the code, so this one change starts the check without a button.
    fireEvent.change(input, { target: { value: "731856" } });
    expect((await screen.findByRole("alert")).textContent).toBe(
      "That code didn’t work. Check it and try again.",
    );
    await waitFor(() => expect(input.value).toBe(""));
    expect(document.activeElement).toBe(input);
    expect(input.getAttribute("aria-invalid")).toBe("true");
  });

  it("a good code is counted and saves the number step", async () => {
    const track = vi.spyOn(analytics, "track");
    const api = open();
    await sendFirst();
    fireEvent.change(screen.getByRole("textbox", { name: "Text message code" }), {
      target: { value: "123456" },
    });
    await waitFor(() => expect(currentPath()).toBe("/onboarding/number"));
    expect(track).toHaveBeenCalledWith("mobile_verified", { country: "US" });
    // The path prefix alone is too wide, so the save is picked out by its method and by the field
    // it carries.
    expect(
      calls(api, "/me").find((c) => c.method === "PATCH" && "onboardingStep" in (c.body as object))
        ?.body,
    ).toEqual({
      onboardingStep: "number",
    });
  });

  it("a deferred user is sent on to the number page", async () => {
    renderApp({
      path: "/onboarding/mobile",
      step: "number",
      answer: service({ user: { mobileVerificationDeferred: true, onboardingStep: "number" } }),
    });
    await waitFor(() => expect(currentPath()).toBe("/onboarding/number"));
  });
});
