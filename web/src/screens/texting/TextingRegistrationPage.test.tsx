/*
 * Tests the texting settings page, its verification code step and the banner on the Messages page
 * by rendering the whole app against scripted service answers. `openPage` supplies defaults for
 * the registration and team requests, and a test's own `answer` takes precedence over them.
 * Failures are usually driven by a `fail` variable that is read at each request, so a test can
 * change the outcome midway. Checks that something is absent come after waiting for something that
 * must be present, as an unloaded page would pass them too.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  type Answer,
  cacheHolds,
  ok,
  type ServiceCall,
  teamFixture,
} from "../../api/hooks/testSupport";
import { queryKeys } from "../../api/queryKeys";
import { renderApp } from "../../app/testSupport";
import { registrationFixture, stateFixture } from "./fixtures";

/**
 * A null `role` does not mean "no role": it leaves the team request unanswered.
 */
interface PageSetup {
  state?: unknown;
  role?: string | null;
  path?: string;
  answer?: (call: ServiceCall) => Answer | undefined;
}

/**
 * Called with no arguments, it opens the settings page for an owner with nothing registered, which
 * is the case that shows the empty form.
 */
function openPage({
  state = stateFixture(null),
  role = "owner",
  path = "/settings/texting",
  answer,
}: PageSetup = {}) {
  // Held in a variable so that `setState` can change what later registration requests receive. It
  // does not notify the page, which sees the new value only when it asks again.
  let current = state;
  const app = renderApp({
    path,
    answer: (call) => {
      // The test's own answer comes first. Returning undefined falls through to the defaults,
      // which is how a test can fail a path for a while and then let it succeed.
      const scripted = answer?.(call);
      if (scripted) return scripted;
      if (call.path === "/texting-registration") return ok(current);
      // A role of null stands for a team that has not answered yet.
      if (call.path === "/team")
        return role === null ? new Promise<Response>(() => {}) : ok(teamFixture(role));
      return undefined;
    },
  });
  return { ...app, setState: (next: unknown) => (current = next) };
}

/**
 * `changes` is spread after `status`, so it can add fields such as `otpRequired` or replace any
 * part of the registration.
 */
const withStatus = (status: string, changes: Record<string, unknown> = {}) =>
  stateFixture(registrationFixture({ status, ...changes }));

describe("the texting registration page", () => {
  it("shows a spinner, then the failure with Try again while nothing is loaded", async () => {
    let fail = true;
    openPage({
      answer: (call) =>
        call.path === "/texting-registration" && fail
          ? Promise.reject(new TypeError("offline"))
          : undefined,
    });
    expect(await screen.findByRole("progressbar")).toBeTruthy();
    // Waits up to 8 seconds instead of the library's default of one, because the failure replaces
    // the spinner only after some delay.
    const retry = await screen.findByRole("button", { name: "Try again" }, { timeout: 8000 });
    expect(screen.getByRole("alert").textContent).toMatch(/Can’t reach Zorna/);
    // Must change before the click; otherwise the retry would be answered with the same failure.
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByRole("form", { name: "Texting registration" })).toBeTruthy();
  });

  it("keeps the form and its input after a failed poll, with an error line", async () => {
    // Starts false so that the first load succeeds and the form appears. Only the later refetch
    // fails.
    let fail = false;
    const app = openPage({
      answer: (call) =>
        call.path === "/texting-registration" && fail
          ? Promise.reject(new TypeError("offline"))
          : undefined,
    });
    const name = await screen.findByLabelText("Legal business name");
    fireEvent.change(name, { target: { value: "Bright Plumbing" } });
    fail = true;
    // Triggers the poll by hand instead of waiting for a timer. The catch keeps a rejected refetch
    // from ending the test before the page is checked.
    await app.cache.refetchQueries({ queryKey: queryKeys.textingRegistration }).catch(() => {});
    expect(await screen.findByText(/Can’t reach Zorna/, {}, { timeout: 8000 })).toBeTruthy();
    expect((screen.getByLabelText("Legal business name") as HTMLInputElement).value).toBe(
      "Bright Plumbing",
    );
    // That button belongs to the state where nothing has loaded. Here the earlier answer is still
    // on hand, so only the error line is added.
    expect(screen.queryByRole("button", { name: "Try again" })).toBeNull();
  });

  // Each row gives the status, extra registration fields, the card's accessible name, its sentence
  // and the class of its dot. The rejected row puts tags in the reason to show that it is
  // displayed as literal text.
  it.each([
    [
      "submitted",
      {},
      "In review",
      "We’ll update this page when the carrier has reviewed your details.",
      "texting-dot--pending",
    ],
    [
      "brand_pending",
      { otpRequired: true },
      "In review",
      "Verify your mobile number to continue.",
      "texting-dot--pending",
    ],
    [
      "rejected",
      { rejectionReason: "<b>Website</b> unreachable" },
      "Needs changes",
      "<b>Website</b> unreachable",
      "texting-dot--attention",
    ],
    [
      "failed",
      {},
      "Needs changes",
      "We’ll update this page when the carrier has reviewed your details.",
      "texting-dot--attention",
    ],
    ["approved", {}, "Approved", "Your number is ready to text.", "texting-dot--approved"],
  ])("the card for %s", async (status, changes, label, sentence, dot) => {
    openPage({ state: withStatus(status, changes) });
    const card = await screen.findByRole("region", { name: label });
    expect(within(card).getByText(sentence)).toBeTruthy();
    expect(card.querySelector(`.${dot}`)).toBeTruthy();
    // If the reason were inserted as HTML, "<b>Website</b>" would create a real element here.
    expect(card.querySelector("b")).toBeNull();
    // Of the five statuses in the table, only these two offer "Edit and resubmit"; for the others
    // the button must be missing.
    const editable = status === "rejected" || status === "failed";
    expect(within(card).queryByRole("button", { name: "Edit and resubmit" }) !== null).toBe(
      editable,
    );
  });

  it("lists each number's readiness once approved", async () => {
    const numbers = [
      { lineId: "l1", e164: "+14155550123", status: "ASSIGNED" },
      { lineId: "l2", e164: "+14155550124", status: "PENDING" },
    ];
    // The numbers are passed beside the registration, not inside it. ASSIGNED is expected to read
    // "Ready" and PENDING to read "Setting up".
    openPage({ state: stateFixture(registrationFixture({ status: "approved" }), { numbers }) });
    const card = await screen.findByRole("region", { name: "Approved" });
    expect(within(card).getByText("Ready")).toBeTruthy();
    expect(within(card).getByText("Setting up")).toBeTruthy();
  });

  it("Edit and resubmit opens the form", async () => {
    openPage({ state: withStatus("rejected") });
    fireEvent.click(await screen.findByRole("button", { name: "Edit and resubmit" }));
    expect(await screen.findByRole("form", { name: "Texting registration" })).toBeTruthy();
    // The form takes the card's place rather than opening beneath it.
    expect(screen.queryByRole("region", { name: "Needs changes" })).toBeNull();
  });

  it("gives a member the card read-only, and the note when nothing is registered", async () => {
    // `otpRequired` is set on purpose, so the missing code field is checked for a member while a
    // code is being asked for.
    openPage({ role: "member", state: withStatus("rejected", { otpRequired: true }) });
    await screen.findByRole("region", { name: "Needs changes" });
    // The note depends on the team answer, so waiting for it means the role is known before the
    // two absence checks run.
    expect(await screen.findByRole("note")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Edit and resubmit" })).toBeNull();
    expect(screen.queryByLabelText("Verification code")).toBeNull();
  });

  it("tells a member who may register when nothing is saved", async () => {
    openPage({ role: "member" });
    expect(
      await screen.findByText("The account owner or an admin can register your numbers."),
    ).toBeTruthy();
    expect(screen.queryByRole("form", { name: "Texting registration" })).toBeNull();
  });

  it("offers nothing and says nothing about roles while the role is unknown", async () => {
    // The team request never settles here. The card must still appear, but neither the owner's
    // button nor the member's note may be shown on a guess.
    openPage({ role: null, state: withStatus("rejected") });
    await screen.findByRole("region", { name: "Needs changes" });
    expect(screen.queryByRole("button", { name: "Edit and resubmit" })).toBeNull();
    expect(screen.queryByRole("note")).toBeNull();
  });
});

describe("the code step", () => {
  // `changes` replaces whole keys and does not merge them: passing `fields` drops the default
  // phone number along with the rest.
  const individual = (changes: Record<string, unknown> = {}) =>
    withStatus("brand_pending", {
      type: "sole_proprietor",
      otpRequired: true,
      fields: { country: "US", phone: "+14155550199" },
      ...changes,
    });

  it("names the registration's number and takes six digits only", async () => {
    const app = openPage({ state: individual() });
    // The spy records the call and still runs the real method, so the code goes through the normal
    // request path.
    const verifyCall = vi.spyOn(app.client, "verifyTextingOtp");
    expect(await screen.findByText(/The registry sent a code to \(415\) 555-0199\./)).toBeTruthy();
    const field = screen.getByLabelText("Verification code") as HTMLInputElement;
    const verify = screen.getByRole("button", { name: "Verify mobile" }) as HTMLButtonElement;
    // Letters and dashes are stripped, so "70a8-29" leaves 70829. That is five digits, one short,
    // and the button stays disabled. The next input has seven digits, and "7082931" is cut to
    // 708293.
    fireEvent.change(field, { target: { value: "70a8-29" } });
    expect(field.value).toBe("70829");
    expect(verify.disabled).toBe(true);
    fireEvent.change(field, { target: { value: "7082931" } });
    expect(field.value).toBe("708293");
    fireEvent.click(verify);
    await waitFor(() => expect(verifyCall).toHaveBeenCalledWith("708293"));
    // Lets the verification finish before the cache is searched, so the last check covers what
    // remains after the call: the code must not be stored there.
    await waitFor(() => expect(verify.disabled).toBe(false));
    expect(cacheHolds(app.cache, "708293")).toBe(false);
  });

  it("says your mobile without a number", async () => {
    // Replaces `fields` with one that has no phone, which makes the sentence fall back to "your
    // mobile".
    openPage({ state: individual({ fields: { country: "US" } }) });
    expect(await screen.findByText(/sent a code to your mobile\./)).toBeTruthy();
  });

  it("confirms a new code, and keeps the typed code after a failure", async () => {
    const app = openPage({ state: individual() });
    const field = (await screen.findByLabelText("Verification code")) as HTMLInputElement;
    // The cast is needed because the fixture helper's type does not match the client method's
    // declared result.
    vi.spyOn(app.client, "resendTextingOtp").mockResolvedValue(individual() as never);
    fireEvent.click(screen.getByRole("button", { name: "Send a new code" }));
    expect(await screen.findByText("New code sent.")).toBeTruthy();
    // Set up after the resend has succeeded, so the alert below can only come from the failed
    // verification.
    vi.spyOn(app.client, "verifyTextingOtp").mockRejectedValue(new TypeError("offline"));
    fireEvent.change(field, { target: { value: "123456" } });
    fireEvent.click(screen.getByRole("button", { name: "Verify mobile" }));
    expect(await screen.findByRole("alert")).toBeTruthy();
    // The code is kept after a failure, so the user can press the button again without typing it a
    // second time.
    expect(field.value).toBe("123456");
  });
});

describe("the Messages banner", () => {
  // Uses the query form because it returns null when there is no link, where the get form would
  // throw.
  const banner = () => screen.queryByRole("link", { name: /texting/i });

  // A draft and a rejected registration both get the same invitation as no registration at all.
  // Once submitted, the wording changes to "in review", and a pending code changes only the second
  // sentence.
  it.each([
    [stateFixture(null), "Register your number for texting", "Get your texts ready for delivery."],
    [withStatus("draft"), "Register your number for texting", "Get your texts ready for delivery."],
    [
      withStatus("rejected"),
      "Register your number for texting",
      "Get your texts ready for delivery.",
    ],
    [withStatus("submitted"), "Texting registration in review", "See your registration status."],
    [
      withStatus("brand_pending", { otpRequired: true }),
      "Texting registration in review",
      "Verify your mobile to continue.",
    ],
  ])("%#: %s / %s", async (state, line, sub) => {
    // Opened as a member, so the rows also show that the banner is not limited to owners.
    openPage({ path: "/messages", state, role: "member" });
    // The row's text is used as a pattern because the link's accessible name may hold more than
    // that line.
    const link = await screen.findByRole("link", { name: new RegExp(line) });
    expect(link.getAttribute("href")).toBe("/settings/texting");
    expect(link.textContent).toContain(sub);
  });

  // The first column only names the case. In the "unanswered" row the request is rejected, so its
  // state is never delivered to the page.
  it.each([
    ["approved", withStatus("approved"), false],
    ["unanswered", stateFixture(null), true],
  ])("is hidden when %s", async (_, state, fail) => {
    openPage({
      path: "/messages",
      state,
      answer: (call) =>
        fail && call.path === "/texting-registration"
          ? Promise.reject(new TypeError("x"))
          : undefined,
    });
    // Waiting for the heading shows that the Messages page has been drawn, without which a missing
    // banner would prove nothing.
    await screen.findByRole("heading", { name: "Messages" });
    await waitFor(() => expect(banner()).toBeNull());
  });
});
