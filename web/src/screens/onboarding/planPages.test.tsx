import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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
import { BillingNotLiveError } from "../../lib/hostedPages";
import { defaultPlanCatalog } from "../../lib/plans";
import { LIVE_POLL_MS, NO_LINE_FALLBACK_MS } from "./LiveStep";

const checkout = vi.hoisted(() => ({ start: vi.fn() }));
vi.mock("../../lib/hostedPages", async (original) => ({
  ...(await original<typeof import("../../lib/hostedPages")>()),
  useHostedPages: () => ({
    startCheckout: checkout.start,
    openBillingPortal: vi.fn(),
    openIdentityCheck: vi.fn(),
  }),
}));

type World = {
  status?: string;
  lines?: unknown[];
  hold?: unknown;
  user?: Record<string, unknown>;
  plan?: Record<string, unknown>;
};

function service(world: World) {
  let me = { ...userFixture, onboardingStep: "paywall", ...world.user };
  return (call: ServiceCall): Answer | undefined => {
    if (call.path === "/plans") return ok(defaultPlanCatalog);
    if (call.path === "/me/plan") {
      return ok({ ...myPlanFixture, status: world.status ?? "none", ...world.plan });
    }
    if (call.path === "/lines") return ok({ lines: world.lines ?? [] });
    if (call.path === "/numbers/hold") return ok({ hold: world.hold ?? null });
    if (call.method === "PATCH" && call.path === "/me") {
      me = { ...me, ...(call.body as object) };
      return ok(me);
    }
    if (call.path === "/me") return ok(me);
    return undefined;
  };
}

const held = {
  ...lineFixture("h1", "held"),
  holdExpiresAt: new Date(2026, 0, 5, 15, 5).toISOString(),
};
const planLine = (id: string) => ({ ...lineFixture(id), countsAsPlanLine: true });

function open(path: string, world: World = {}, state?: unknown) {
  return renderApp({
    path,
    step: (world.user?.onboardingStep as string) ?? "paywall",
    planStatus: world.status ?? "none",
    answer: service(world),
    ...(state ? {} : {}),
  });
}

beforeEach(() => {
  checkout.start.mockReset();
  checkout.start.mockResolvedValue("navigated");
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("paywall", { timeout: 15_000 }, () => {
  it("shows both periods' prices and fine print, and checks out the entry plan", async () => {
    const track = vi.spyOn(analytics, "track");
    open("/onboarding/plan");
    await screen.findByRole("heading", { name: "Choose a plan to get your number" });
    expect(screen.getByText("Free trial is available on iPhone.")).toBeTruthy();
    expect(screen.queryByTestId("paywall-number")).toBeNull();
    expect(screen.getByText("$119.99 billed once a year")).toBeTruthy();
    expect(
      screen.getByText(
        "Billed immediately: $119.99 a year ($9.99 a month). Yearly minutes and texts can be used any time in the year. Cancel anytime in Settings. Free trial is available on iPhone.",
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("radio", { name: "Monthly" }));
    expect(
      screen.getByText(
        "Billed immediately: $17.99 a month. Cancel anytime in Settings. Free trial is available on iPhone.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole("radiogroup", { name: "Billing period" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Choose Ostiv" }));
    await waitFor(() =>
      expect(checkout.start).toHaveBeenCalledWith("ostiv", "month", 0, "onboarding"),
    );
    expect(track.mock.calls.filter(([event]) => event === "paywall_viewed")).toHaveLength(1);
  });

  it.each([
    [
      "a held number",
      { hold: held },
      "We're holding this number for you until 3:05 PM. Choose a plan to keep it.",
    ],
    ["an owned line", { lines: [lineFixture("l1")] }, "Already yours"],
  ])("with %s shows its row", async (_n, world, text) => {
    open("/onboarding/plan", world);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText("(415) 555-0142")).toBeTruthy();
  });

  it("says checkout is not live as a status line, without a toast", async () => {
    checkout.start.mockRejectedValue(new BillingNotLiveError("Web checkout opens at launch."));
    open("/onboarding/plan");
    fireEvent.click(await screen.findByRole("button", { name: "Choose Ostiv" }));
    expect(await screen.findByText("Web checkout opens at launch.")).toBeTruthy();
    expect(document.querySelector(".kit-toasts")?.textContent).toBe("");
  });

  it("an external checkout waits on the live page, which offers the way back", async () => {
    checkout.start.mockResolvedValue("external");
    open("/onboarding/plan");
    fireEvent.click(await screen.findByRole("button", { name: "Choose Ostiv" }));
    await waitFor(() => expect(currentPath()).toBe("/onboarding/live?checkout=pending"));
    expect(await screen.findByRole("heading", { name: "Finishing up…" })).toBeTruthy();
    fireEvent.click(screen.getByRole("link", { name: "Back to plans" }));
    await waitFor(() => expect(currentPath()).toBe("/onboarding/plan"));
  });

  it.each(["/onboarding/plan", "/onboarding/plans"])(
    "%s works again when the browser brings it back from checkout",
    async (path) => {
      open(path);
      const button = await screen.findByRole("button", { name: "Choose Ostiv" });
      fireEvent.click(button);
      await waitFor(() => expect(checkout.start).toHaveBeenCalledTimes(1));
      expect(button.getAttribute("aria-busy")).toBe("true");
      // The browser's back button restores the page as it was left, from its page cache.
      act(() => {
        window.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: true }));
      });
      await waitFor(() => expect(button.hasAttribute("disabled")).toBe(false));
      fireEvent.click(button);
      await waitFor(() => expect(checkout.start).toHaveBeenCalledTimes(2));
    },
  );

  it("a cancelled checkout shows its toast and keeps the address", async () => {
    open("/onboarding/plan?checkout=cancelled");
    await screen.findByText("Checkout cancelled. Nothing was charged.");
    expect(currentPath()).toBe("/onboarding/plan?checkout=cancelled");
  });

  it("a running plan goes on to the live page instead of buying twice", async () => {
    open("/onboarding/plan", { status: "active", lines: [planLine("l1")] });
    await waitFor(() => expect(currentPath()).toBe("/onboarding/live"));
  });
});

describe("all plans", { timeout: 15_000 }, () => {
  it("counts extra lines against the chosen plan", async () => {
    const api = open("/onboarding/plans", {
      lines: [planLine("l1"), planLine("l2"), planLine("l3")],
    });
    await screen.findByRole("heading", { name: "All plans" });
    await waitFor(() => expect(api.calls.some((c) => c.path === "/lines")).toBe(true));
    await act(async () => {});
    expect(
      screen.getByText(
        /Billed immediately\. Extra lines from \$.+ a month\. Plus applicable tax\./,
      ),
    ).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Choose Ostiv" }));
    await waitFor(() =>
      expect(checkout.start).toHaveBeenCalledWith("ostiv", "year", 2, "onboarding"),
    );
  });
});

describe("live page", { timeout: 15_000 }, () => {
  it("waits, polling, until the plan and its line are there, then saves done once", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const world: World = { status: "none", user: { onboardingStep: "paywall" } };
    const api = open("/onboarding/live?checkout=success", world);
    await screen.findByRole("heading", { name: "Finishing up…" });
    expect(screen.getByText("Confirming your plan with Stripe.")).toBeTruthy();
    const planReads = () => api.calls.filter((c) => c.path === "/me/plan").length;
    const before = planReads();
    await act(() => vi.advanceTimersByTimeAsync(LIVE_POLL_MS));
    await waitFor(() => expect(planReads()).toBeGreaterThan(before));

    world.status = "active";
    world.lines = [planLine("l1")];
    await act(() => vi.advanceTimersByTimeAsync(LIVE_POLL_MS));
    await screen.findByText("Your number is live");
    expect(screen.getByText("You’re all set, Ada.")).toBeTruthy();
    const saves = () =>
      api.calls.filter(
        (c) =>
          c.method === "PATCH" && (c.body as { onboardingStep?: string }).onboardingStep === "done",
      );
    await waitFor(() => expect(saves()).toHaveLength(1));
    const settled = planReads();
    await act(() => vi.advanceTimersByTimeAsync(LIVE_POLL_MS * 3));
    expect(planReads()).toBe(settled);
    expect(saves()).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Skip to Keypad" }));
    await waitFor(() => expect(currentPath()).toBe("/keypad"));
  });

  it("a cancelled return without a plan goes back to the paywall", async () => {
    open("/onboarding/live?checkout=cancelled");
    await waitFor(() => expect(currentPath()).toBe("/onboarding/plan?checkout=cancelled"));
  });

  it("a running plan without a line goes on to pick one after six seconds", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    open("/onboarding/live", { status: "active", user: { onboardingStep: "done" } });
    await screen.findByRole("heading", { name: "Finishing up…" });
    await act(() => vi.advanceTimersByTimeAsync(NO_LINE_FALLBACK_MS - 500));
    expect(currentPath()).toBe("/onboarding/live");
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await waitFor(() => expect(currentPath()).toBe("/settings/lines/new"));
  });

  it.each([
    ["offered and not verified", {}, {}, true],
    ["offered but both verified", {}, { mobileVerified: true, identityStatus: "verified" }, false],
    ["not offered", { paidVerificationAvailable: false }, {}, false],
    [
      "unsaid, with a contact limit",
      { limits: { newContactsToday: 0, newContactsPerDay: 5 } },
      {},
      true,
    ],
  ])("the verification prompt: %s", async (_n, plan, user, shown) => {
    open("/onboarding/live", {
      status: "active",
      lines: [planLine("l1")],
      plan: {
        paidVerificationAvailable: true,
        ...plan,
        ...("limits" in plan ? { paidVerificationAvailable: undefined } : {}),
      },
      user: { onboardingStep: "done", ...user },
    });
    await screen.findByText("Your number is live");
    expect(!!screen.queryByRole("button", { name: /Verify your mobile and ID/ })).toBe(shown);
  });

  it("copies the number and offers no share sheet where there is none", async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText }, share: undefined });
    open("/onboarding/live", {
      status: "active",
      lines: [planLine("l1")],
      user: { onboardingStep: "done" },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Copy" }));
    await screen.findByText("Number copied");
    expect(writeText).toHaveBeenCalledWith("(415) 555-0142");
    expect(screen.queryByRole("button", { name: "Share" })).toBeNull();
    vi.unstubAllGlobals();
  });
});
