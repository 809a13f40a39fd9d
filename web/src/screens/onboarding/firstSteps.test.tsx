/*
 * Drives the profile and heard-about pages through the whole rendered app, with a small in-memory
 * service answering the calls. Each test renders a route, acts on the page through its accessible
 * roles, then checks the address reached and the request bodies recorded in the call log. The
 * service keeps one user record per test, so a saved change shows up in later reads of that user.
 * Local storage is the other shared state: its asked marker decides whether the profile page leads
 * to the heard-about question.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ok, refused, type ServiceCall, userFixture } from "../../api/hooks/testSupport";
import { currentPath, renderApp } from "../../app/testSupport";

// A marker left behind for u1 would send the next test's first-time user past the heard-about
// page.
afterEach(() => localStorage.clear());

/**
 * The null test matters because typeof null is "object" and the in operator throws on null.
 */
const hasStep = (body: unknown) =>
  typeof body === "object" && body !== null && "onboardingStep" in body;

/**
 * Fields in user are spread last, so they override both the fixture and the default profile step.
 */
function profileService(user: Record<string, unknown> = {}, patch?: () => Response) {
  let current = { ...userFixture, onboardingStep: "profile", ...user };
  return (call: ServiceCall) => {
    if (call.method === "PATCH" && call.path === "/me") {
      const body = call.body as { onboardingStep?: string };
      // The override replaces only saves that carry a step; other changes to the user are still
      // merged and answered normally.
      if (patch && body.onboardingStep) return patch();
      current = { ...current, ...body };
      return ok(current);
    }
    if (call.path === "/me") return ok(current);
    if (call.path === "/me/acquisition") return ok({});
    return undefined;
  };
}

async function fillProfile() {
  const name = (await screen.findByRole("textbox", { name: "Your name" })) as HTMLInputElement;
  // The prefilled name shows that the user has reached the form, so the checks below describe it
  // before any edit.
  await waitFor(() => expect(name.value).toBe("Ada"));
  expect(screen.getByText("from you")).toBeTruthy();
  const save = screen.getByRole("button", { name: "Continue" }) as HTMLButtonElement;
  // A name alone is not enough to continue while no profession is chosen.
  expect(save.disabled).toBe(true);
  fireEvent.click(screen.getByRole("radio", { name: "Landlord" }));
  expect(screen.getByText("the unit, the issue and access time")).toBeTruthy();
  // The outer spaces are deliberate: the saved name must come out trimmed, while a failed save
  // must leave them in the field.
  fireEvent.change(name, { target: { value: "  Ada Lovelace " } });
  expect(screen.queryByText("from you")).toBeNull();
  fireEvent.click(save);
}

describe("profile step", { timeout: 15_000 }, () => {
  // The asked marker picks the route and the deferral picks the saved step. A first-time user
  // saves "mobile" yet lands on the heard page, so the two can differ.
  it.each([
    ["first time", {}, false, "mobile", "/onboarding/heard"],
    ["asked before", {}, true, "mobile", "/onboarding/mobile"],
    [
      "deferred, asked before",
      { mobileVerificationDeferred: true },
      true,
      "number",
      "/onboarding/number",
    ],
  ])(
    "%s: saves the next step with the profile and moves on",
    async (_n, user, asked, step, path) => {
      if (asked) localStorage.setItem("zorna.heardAsked.u1", "1");
      const api = renderApp({
        path: "/onboarding/profile",
        step: "profile",
        answer: profileService(user),
      });
      await fillProfile();
      await waitFor(() => expect(currentPath()).toBe(path));
      // Waiting for the new address first means the save is already in the call log when it is
      // searched.
      expect(
        api.calls.find((c) => c.method === "PATCH" && c.path === "/me" && hasStep(c.body))?.body,
      ).toEqual({
        name: "Ada Lovelace",
        profession: "landlord",
        onboardingStep: step,
      });
    },
  );

  it("keeps the page and its input when the save fails", async () => {
    renderApp({
      path: "/onboarding/profile",
      step: "profile",
      answer: profileService({}, () => refused(500, "server_error")),
    });
    await fillProfile();
    await waitFor(() => expect(document.querySelector(".kit-toasts")?.textContent).not.toBe(""));
    expect(currentPath()).toBe("/onboarding/profile");
    expect((screen.getByRole("textbox", { name: "Your name" }) as HTMLInputElement).value).toBe(
      "  Ada Lovelace ",
    );
  });

  it("the profession group moves with the arrow keys", async () => {
    renderApp({ path: "/onboarding/profile", step: "profile", answer: profileService() });
    const group = await screen.findByRole("radiogroup", { name: "What do you do?" });
    fireEvent.keyDown(group, { key: "ArrowRight" });
    expect(screen.getByRole("radio", { name: "Real estate" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    // Starts from Real estate, which the previous key press selected, so the order of the two
    // presses matters.
    fireEvent.keyDown(group, { key: "ArrowLeft" });
    expect(screen.getByRole("radio", { name: "Something else" }).getAttribute("aria-checked")).toBe(
      "true",
    );
  });
});

describe("heard-about step", { timeout: 15_000 }, () => {
  it("marks itself asked, records the choice without waiting and moves on", async () => {
    const api = renderApp({ path: "/onboarding/heard", step: "mobile", answer: profileService() });
    await screen.findByRole("radiogroup", { name: "How did you hear about Zorna?" });
    // The marker is expected before any choice is made, so merely seeing the page counts as having
    // been asked.
    await waitFor(() => expect(localStorage.getItem("zorna.heardAsked.u1")).toBe("1"));
    fireEvent.click(screen.getByRole("radio", { name: "TikTok" }));
    fireEvent.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(currentPath()).toBe("/onboarding/mobile"));
    expect(api.calls.find((c) => c.path === "/me/acquisition")?.body).toEqual({
      referralSource: "tiktok",
    });
    // Answering here leaves the saved onboarding step alone; only the address moves.
    expect(api.calls.some((c) => c.method === "PATCH" && hasStep(c.body))).toBe(false);
  });

  it("skips to the number page for a deferred user, sending nothing", async () => {
    const api = renderApp({
      path: "/onboarding/heard",
      step: "number",
      answer: profileService({ mobileVerificationDeferred: true }),
    });
    // The deferral makes Skip lead to the number page, where the test above goes on to mobile.
    fireEvent.click(await screen.findByRole("button", { name: "Skip" }));
    await waitFor(() => expect(currentPath()).toBe("/onboarding/number"));
    expect(api.calls.some((c) => c.path === "/me/acquisition")).toBe(false);
  });
});
