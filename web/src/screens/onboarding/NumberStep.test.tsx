/*
 * Checks the sign-up step where a phone number is kept or picked, by rendering the app against a
 * scripted service. Each case describes a starting world of plan, lines and held number, clicks
 * through the page and then checks the path reached and the requests recorded. Successful creation
 * leads to different pages depending on the plan, and refusals are routed by their reason. The
 * line naming rules are also tested directly, without rendering.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Answer,
  lineFixture,
  myPlanFixture,
  ok,
  type ServiceCall,
  userFixture,
} from "../../api/hooks/testSupport";
import { currentPath, renderApp } from "../../app/testSupport";
import { analytics } from "../../lib/analytics";
import { defaultPlanCatalog } from "../../lib/plans";
import { defaultLineName, newLineFields } from "./numberRules";

/**
 * What the service knows when the test starts. Left out, the plan status is "none", there are no
 * lines and no hold, and creating a line succeeds.
 */
type World = {
  status?: string;
  lines?: unknown[];
  hold?: unknown;
  create?: (call: ServiceCall) => Answer;
  user?: Record<string, unknown>;
};

/**
 * The refusals here share the 403 status, while `reason` and `message` vary, so a test can show
 * which of them the page acts on.
 */
const refusal = (code: string, reason: string, message: string) =>
  ({
    status: 403,
    statusText: "",
    json: async () => ({ error: { code, message, details: { reason } } }),
  }) as unknown as Response;

const available = {
  e164: "+12125550199",
  locality: "New York",
  region: "NY",
  country: "US",
  easyToRemember: false,
};

/**
 * Each call makes its own user, and a patch to it stays visible in later reads. Paths are compared
 * without their query, so a number search gets the same single result whatever it asks for.
 */
function service(world: World) {
  let me = { ...userFixture, onboardingStep: "number", ...world.user };
  return (call: ServiceCall): Answer | undefined => {
    const path = call.path.split("?")[0];
    if (path === "/me/plan") return ok({ ...myPlanFixture, status: world.status ?? "none" });
    // Has to come before the plain "/lines" case below, which does not look at the method and
    // would answer a creation with the list.
    if (path === "/lines" && call.method === "POST") {
      return (
        world.create?.(call) ??
        ok({ ...lineFixture("n1"), e164: available.e164, countsAsPlanLine: true })
      );
    }
    if (path === "/lines") return ok({ lines: world.lines ?? [] });
    if (path === "/numbers/hold") return ok({ hold: world.hold ?? null });
    if (path === "/numbers/search") return ok({ results: [available] });
    if (path === "/plans") return ok(defaultPlanCatalog);
    // Also placed ahead of its general case: the "/me" answer further down would return the user
    // without storing the patch.
    if (call.method === "PATCH" && path === "/me") {
      me = { ...me, ...(call.body as object) };
      return ok(me);
    }
    if (path === "/me") return ok(me);
    return undefined;
  };
}

/**
 * Gives the plan status to both `renderApp` and the service, so the state the app starts with
 * agrees with what "/me/plan" answers.
 */
const open = (world: World = {}) =>
  renderApp({
    path: "/onboarding/number",
    step: "number",
    planStatus: world.status ?? "none",
    answer: service(world),
  });

/**
 * Counts only patches that carry an onboarding step, so a patch of other user fields does not
 * disturb the expectations.
 */
const stepSaves = (api: { calls: ServiceCall[] }) =>
  api.calls.filter((c) => c.method === "PATCH" && "onboardingStep" in (c.body as object));
const creates = (api: { calls: ServiceCall[] }) =>
  api.calls.filter((c) => c.method === "POST" && c.path === "/lines");

// Undoes the analytics spy even when its test fails halfway.
afterEach(() => vi.restoreAllMocks());

describe("line names", () => {
  // The rows show the order of choice: the trimmed name, then the part of the email before the
  // "@", then a fixed text when both are empty.
  it.each([
    [" Ada Lovelace ", "ada@example.com", "Ada Lovelace"],
    ["  ", "grace.h@example.com", "grace.h"],
    ["", "", "My Line"],
  ])("%j with %j gives %j", (name, email, expected) => {
    expect(defaultLineName(name, email)).toBe(expected);
  });

  // Null and a name of spaces both fall back to the default. The badge is the capitalised first
  // letter of the label, so "ada" keeps its lower case and gets "A".
  it("a blank edited name sends the default and its first letter", () => {
    expect(newLineFields("   ", "ada")).toEqual({ label: "ada", badge: "A" });
    expect(newLineFields(null, "Ada")).toEqual({ label: "Ada", badge: "A" });
  });
});

describe("number step", { timeout: 15_000 }, () => {
  // The number on the button comes from the line fixture. Keeping it needs no creation request, so
  // the only thing to save is the next step.
  it("an owned line is kept: nothing created, the permissions step saved", async () => {
    const api = open({ lines: [lineFixture("l1")] });
    fireEvent.click(await screen.findByRole("button", { name: "Keep (415) 555-0142" }));
    await waitFor(() => expect(currentPath()).toBe("/onboarding/permissions"));
    expect(screen.queryByText("Already yours")).toBeNull();
    expect(creates(api)).toHaveLength(0);
    expect(stepSaves(api)[0]?.body).toEqual({ onboardingStep: "permissions" });
  });

  it("a held number on a plan not ready is created and the permissions step saved", async () => {
    const hold = {
      ...lineFixture("h1", "held"),
      holdExpiresAt: new Date(2026, 0, 5, 9, 0).toISOString(),
    };
    // The created line is still "held" in the answer, and the page must move on all the same, as
    // the plan is not ready yet.
    const api = open({ hold, create: () => ok({ ...lineFixture("h1", "held") }) });
    expect(await screen.findByText(/until 9:00 AM/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Keep (415) 555-0142" }));
    await waitFor(() => expect(currentPath()).toBe("/onboarding/permissions"));
    // The held number is sent in E.164 form together with the default name, which comes from the
    // user since nothing was edited.
    expect(creates(api)[0]?.body).toMatchObject({ e164: "+14155550142", label: "Ada", badge: "A" });
  });

  // With a "trial" plan the number can be used at once, so the flow passes over the permissions
  // step and opens the live page.
  it("a picked number on a ready plan goes to the live page without saving a step", async () => {
    const track = vi.spyOn(analytics, "track");
    const api = open({ status: "trial" });
    fireEvent.click(await screen.findByRole("radio", { name: "(212) 555-0199" }));
    fireEvent.click(screen.getByRole("button", { name: "Use (212) 555-0199" }));
    await waitFor(() => expect(currentPath()).toBe("/onboarding/live"));
    // The live page saves done itself; the number page saves nothing.
    expect(
      stepSaves(api).filter(
        (c) => (c.body as { onboardingStep: string }).onboardingStep !== "done",
      ),
    ).toHaveLength(0);
    // The area code is the three digits after the country code: +12125550199 gives "212".
    expect(track).toHaveBeenCalledWith("number_picked", { country: "US", area_code: "212" });
  });

  it("shows the first number found large, with the line name inside its hero", async () => {
    open();
    const numbers = await screen.findByRole("radiogroup", { name: "Numbers" });
    const hero = within(numbers).getByRole("radio", { name: "(212) 555-0199" }) as HTMLInputElement;
    // Waits for the selection because the radio can be on the page before it is checked; no click
    // is made here, so the page itself has to select the first result.
    await waitFor(() => expect(hero.checked).toBe(true));
    expect(within(numbers).getByText("New York, NY")).toBeTruthy();
    expect(within(numbers).getByText("Line name")).toBeTruthy();
    expect(within(numbers).getByText("Ada")).toBeTruthy();
    expect(within(numbers).getByTitle("Line badge")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Use (212) 555-0199" })).toBeTruthy();
  });

  // Goes through the page's own editor, so it shows that a blank edit reaches the request as the
  // default and not as spaces.
  it("a blank line name sends the default label and its first letter", async () => {
    const api = open();
    fireEvent.click(await screen.findByRole("button", { name: "Edit" }));
    fireEvent.change(screen.getByRole("textbox", { name: "Line name" }), {
      target: { value: "   " },
    });
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    fireEvent.click(await screen.findByRole("radio", { name: "(212) 555-0199" }));
    fireEvent.click(screen.getByRole("button", { name: "Use (212) 555-0199" }));
    await waitFor(() => expect(creates(api)).toHaveLength(1));
    expect(creates(api)[0]?.body).toMatchObject({ label: "Ada", badge: "A" });
  });

  // The limit counts characters, not UTF-16 units. This emoji takes two units, so forty of them
  // have a `length` of 80, and spreading the string counts them as 40. A limit on units would cut
  // the paste to half.
  it("takes a line name of 40 emoji and refuses a 41st character", async () => {
    open();
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "Edit" }));
    const field = screen.getByRole("textbox", { name: "Line name" }) as HTMLInputElement;
    await user.clear(field);
    await user.paste("🏠".repeat(40));
    expect([...field.value]).toHaveLength(40);
    // Typed key by key rather than set outright, so the field has to turn down the extra character
    // while keeping the forty already there.
    await user.type(field, "x");
    expect([...field.value]).toHaveLength(40);
  });

  // The reason "trial_used" leads to the plan page instead of an error beside the number, and the
  // explanation has to survive that navigation.
  it("a plan refusal is carried to the paywall with its message", async () => {
    open({
      create: () =>
        refusal(
          "forbidden",
          "trial_used",
          "You already used your trial. Choose a plan to get your number.",
        ),
    });
    fireEvent.click(await screen.findByRole("radio", { name: "(212) 555-0199" }));
    fireEvent.click(screen.getByRole("button", { name: "Use (212) 555-0199" }));
    await waitFor(() => expect(currentPath()).toBe("/onboarding/plan"));
    // The service's sentence without the copy of the page's own heading.
    expect(await screen.findByText("You already used your trial.")).toBeTruthy();
  });

  // Follows the message over two navigations: on to the full plan list and back by the page's own
  // button. The short form on return shows that the paywall shortens the message again from the
  // full text.
  it("the refusal's message follows the user to every plan and back", async () => {
    const message = "You already used your trial. Choose a plan to get your number.";
    open({ create: () => refusal("forbidden", "trial_used", message) });
    fireEvent.click(await screen.findByRole("radio", { name: "(212) 555-0199" }));
    fireEvent.click(screen.getByRole("button", { name: "Use (212) 555-0199" }));
    fireEvent.click(await screen.findByRole("button", { name: "See all plans" }));
    await waitFor(() => expect(currentPath()).toBe("/onboarding/plans"));
    // In full here: this page has no heading of that wording.
    expect(await screen.findByText(message)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(currentPath()).toBe("/onboarding/plan"));
    expect(await screen.findByText("You already used your trial.")).toBeTruthy();
  });

  // Same status and code as the trial refusal, yet a different destination: the reason
  // "mobile_not_verified" sends the user back to the mobile step rather than to the paywall.
  it("an unverified mobile goes back to the mobile page with a toast", async () => {
    open({
      create: () => refusal("forbidden", "mobile_not_verified", "Verify your mobile first."),
    });
    fireEvent.click(await screen.findByRole("radio", { name: "(212) 555-0199" }));
    fireEvent.click(screen.getByRole("button", { name: "Use (212) 555-0199" }));
    await waitFor(() => expect(currentPath()).toBe("/onboarding/mobile"));
    expect(document.querySelector(".kit-toasts")?.textContent).not.toBe("");
  });
});
