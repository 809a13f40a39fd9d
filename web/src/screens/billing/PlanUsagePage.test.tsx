/*
 * Exercises the plan page through its rendered text, roles and requests, with the service replaced
 * by a scripted test API. `renderPlan` mounts the page inside a memory router and toast provider,
 * answering each request from the test's own script first and from defaults after that. `Where`
 * exposes the URL's query so the return from hosted pages can be checked, and `planGets` counts
 * plan requests for the polling test. The weekly totals are tested separately by calling
 * `weekActivity` directly.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Answer,
  createTestApi,
  lineFixture,
  myPlanFixture,
  ok,
  refused,
  type ServiceCall,
  teamFixture,
} from "../../api/hooks/testSupport";
import { installFakeBridge, removeFakeBridge } from "../../app/frameTestSupport";
import { defaultPlanCatalog } from "../../lib/plans";
import { ToastProvider } from "../../ui";
import { PlanUsagePage } from "./PlanUsagePage";
import { WAIT_MAX_MS, WAIT_POLL_MS } from "./useBrowserWait";
import { weekActivity } from "./WeeklyActivityCard";

/**
 * Only `status`, `statusText` and `json` are supplied, hence the cast to `Response`. The
 * `billing_not_live` reason sits inside the error details and makes the page show its note rather
 * than an error toast.
 */
const notLive = () =>
  ({
    status: 403,
    statusText: "",
    json: async () => ({
      error: { code: "forbidden", message: "Not live", details: { reason: "billing_not_live" } },
    }),
  }) as unknown as Response;

/**
 * Rendered beside the routes rather than inside the page, so it reports the router's current query
 * whatever the page shows.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.search}</output>;
}

/**
 * `plan` is merged over the plan fixture, so a test names just the fields it cares about. `answer`
 * may return undefined to leave a request to the defaults.
 */
interface Setup {
  path?: string;
  plan?: Record<string, unknown>;
  role?: string | null;
  lines?: unknown[];
  answer?: (call: ServiceCall) => Answer | undefined;
}

function renderPlan({
  path = "/settings/plan",
  plan,
  role = "owner",
  lines = [lineFixture("l1")],
  answer,
}: Setup = {}) {
  // The scripted answer wins over the defaults below, which lets one test fail or replace a single
  // endpoint while the rest of the page loads normally.
  const api = createTestApi((call) => {
    const scripted = answer?.(call);
    if (scripted) return scripted;
    if (call.path === "/me/plan") return ok({ ...myPlanFixture, ...plan });
    if (call.path === "/plans") return ok(defaultPlanCatalog);
    // A null role leaves the request pending forever, which holds the page in its role-unknown
    // state. The "owner" default applies only when the role is undefined, so null gets through.
    if (call.path === "/team") return role === null ? new Promise(() => {}) : ok(teamFixture(role));
    if (call.path === "/lines") return ok({ lines });
    if (call.path.startsWith("/calls")) return ok({ calls: [], nextCursor: null });
    if (call.path.startsWith("/recordings")) return ok({ recordings: [], nextCursor: null });
    return refused(404, "not_found");
  });
  render(
    <api.wrapper>
      <MemoryRouter initialEntries={[path]}>
        <ToastProvider>
          <Routes>
            <Route path="/settings/plan" element={<PlanUsagePage />} />
          </Routes>
          <Where />
        </ToastProvider>
      </MemoryRouter>
    </api.wrapper>,
  );
  return api;
}

/**
 * Matches the path exactly, so other requests made by the page do not inflate the poll count.
 */
const planGets = (paths: (m?: string) => string[]) =>
  paths().filter((p) => p === "/me/plan").length;

// The polling test installs fake timers and a fake bridge; leaving either in place would leak into
// the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

describe("returning from the hosted pages", () => {
  // Each row gives the starting query, the expected toast or null, and the query that must remain.
  // The first row shows that unrelated parameters survive: `checkout` is removed while `tab=x`
  // stays.
  it.each([
    ["?checkout=success&tab=x", "You’re all set. Your plan is active.", "?tab=x"],
    ["?checkout=cancelled", "Checkout cancelled. Nothing was charged.", ""],
    ["?checkout=pending", null, ""],
    ["?portal=1", null, ""],
  ])("%s", async (search, toast, left) => {
    renderPlan({ path: `/settings/plan${search}` });
    await screen.findByRole("region", { name: "Your plan" });
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe(left));
    // Requiring exactly one match also catches a toast raised twice for the same return.
    if (toast) expect(screen.getAllByText(toast)).toHaveLength(1);
    else expect(screen.queryByText(/all set|cancelled/)).toBeNull();
  });
});

describe("the plan", () => {
  // Part days round up: 36 hours is 1.5 days and reads as 2, while 20 hours reads as 1 and takes
  // the singular wording.
  it.each([
    [36, "2 days left"],
    [20, "1 day left"],
  ])("a trial ending in %i hours shows %s", async (hours, left) => {
    const ends = new Date(Date.now() + hours * 3_600_000).toISOString();
    renderPlan({ plan: { status: "trial", trialEndsAt: ends, planId: "ostiv", period: "year" } });
    const trial = await screen.findByRole("region", { name: "Free trial" });
    within(trial).getByText(left);
    within(trial).getByText(/^Trial calls are capped at 30 minutes\./);
    expect(trial.textContent).toContain(
      "Ostiv yearly gives you 7,200 call minutes and 6,000 texts a year.",
    );
  });

  it("shows extra and unused lines, the meters and the owner's actions", async () => {
    // Ostiv includes one line, so two allowed lines mean one extra was bought. The default setup
    // has one line in use, leaving 2 - 1 = 1 not in use.
    renderPlan({ plan: { planId: "ostiv", period: "year", linesAllowed: 2 } });
    const rows = await screen.findByRole("region", { name: "Your plan" });
    await waitFor(() => within(rows).getByText("1 for $4.49/mo"));
    within(rows).getByText("1 not in use. Remove it in Manage Subscription, or add a number.");
    within(rows).getByText("Ostiv, yearly");
    within(rows).getByText("$119.99/year");
    screen.getByRole("meter", { name: "Call minutes" });
    // Awaited because the actions appear only after the separate team request has supplied the
    // role.
    await screen.findByRole("button", { name: "Manage Subscription" });
    screen.getByRole("button", { name: "Upgrade to Velmo" });
  });

  // Two different reasons hide the actions: a member lacks the permission, while an owner billed
  // by a store has to make changes in that store.
  it.each([
    ["member", "stripe", "Only the account owner or an admin can change the plan."],
    [
      "owner",
      "apple",
      "Billed through Apple. Change or cancel it on your iPhone in Settings, then Subscriptions.",
    ],
    [
      "owner",
      "google",
      "Billed through Google Play. Change or cancel it in the Play Store, then Subscriptions.",
    ],
  ])("%s billed by %s sees no actions", async (role, source, text) => {
    renderPlan({ role, plan: { source } });
    await screen.findByText(text);
    expect(screen.queryByRole("button", { name: "Manage Subscription" })).toBeNull();
  });
});

describe("choosing a plan", () => {
  it.each([
    ["expired", "owner", "Your plan ended"],
    ["none", "owner", "Choose a plan"],
  ])("status %s shows the chooser", async (status, role, heading) => {
    renderPlan({ plan: { status, planId: null, period: null }, role });
    await screen.findByRole("heading", { name: heading });
    // Nothing is clicked first, so the price also checks the chooser's starting selection of
    // Ostiv, yearly.
    screen.getByRole("button", { name: /^Start Plan · \$119\.99\/year$/ });
  });

  it("a member without a plan is told to ask the owner", async () => {
    renderPlan({ plan: { status: "none", planId: null }, role: "member" });
    await screen.findByText("This team has no active plan. Ask the account owner to choose one.");
    expect(screen.queryByRole("region", { name: "Choose a plan" })).toBeNull();
  });

  it("checkout not open yet shows the note", async () => {
    renderPlan({
      plan: { status: "none", planId: null },
      // Refuses every POST, so the plan and catalog still load and only the checkout attempt
      // fails.
      answer: (call) => (call.method === "POST" ? notLive() : undefined),
    });
    await userEvent.click(await screen.findByRole("button", { name: /^Start Plan/ }));
    expect(await screen.findByText("Web checkout opens at launch.")).toBeTruthy();
  });
});

describe("waiting for the browser", () => {
  it("polls every 3 s and stops after 5 minutes", async () => {
    installFakeBridge();
    // `shouldAdvanceTime` lets the fake clock follow real time as well, so the `findBy` and
    // `waitFor` calls can still progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { paths } = renderPlan({
      answer: (call) =>
        call.path === "/billing/stripe/portal" ? ok({ url: "https://billing.test/p" }) : undefined,
    });
    const manage = await screen.findByRole("button", { name: "Manage Subscription" });
    await act(async () => manage.click());
    await screen.findByText("Finish in your browser. This page updates by itself.");
    screen.getByText("Waiting for Stripe…");
    const before = planGets(paths);
    await act(async () => vi.advanceTimersByTime(WAIT_POLL_MS * 2));
    // A lower bound, because the clock also moves on its own and may fit in an additional poll.
    await waitFor(() => expect(planGets(paths)).toBeGreaterThanOrEqual(before + 2));
    // Added to the two intervals already passed, this takes the wait beyond its limit.
    await act(async () => vi.advanceTimersByTime(WAIT_MAX_MS));
    await waitFor(() => expect(screen.queryByText("Waiting for Stripe…")).toBeNull());
    const after = planGets(paths);
    await act(async () => vi.advanceTimersByTime(WAIT_POLL_MS * 3));
    // Three more intervals without a new request show that polling itself stopped, not just the
    // waiting message.
    expect(planGets(paths)).toBe(after);
  });
});

describe("the Velmo upgrade", () => {
  it.each([
    [
      "year",
      "$19.99 a month, billed yearly. Everything in Ostiv, with more room:",
      "Upgrade · $239.99/year",
    ],
    ["month", "$28.99 a month. Everything in Ostiv, with more room:", "Upgrade · $28.99/month"],
  ])("for the %s", async (period, line, button) => {
    renderPlan({ plan: { planId: "ostiv", period } });
    // The dialog has no period switch in this test; its price follows the period of the running
    // plan.
    await userEvent.click(await screen.findByRole("button", { name: "Upgrade to Velmo" }));
    const dialog = await screen.findByRole("dialog", { name: "Zorna Velmo" });
    within(dialog).getByText(line);
    within(dialog).getByRole("button", { name: button });
  });
});

describe("the week", () => {
  const now = Date.parse("2026-01-10T12:00:00Z");
  const call = (startedAt: string, durationSec: number, status = "answered") =>
    ({ startedAt, durationSec, status }) as never;
  // The two answered calls last 30 + 45 = 75 seconds, reported as 2 minutes. The missed call is
  // left out of the count, and the call of 2 January falls before the window, which starts on 3
  // January at noon.
  it("sums seconds before rounding and counts only the last seven days", () => {
    const week = weekActivity(
      [
        call("2026-01-10T10:00:00Z", 30),
        call("2026-01-09T10:00:00Z", 45),
        call("2026-01-08T10:00:00Z", 20, "missed"),
        call("2026-01-02T10:00:00Z", 600),
      ],
      [{ startedAt: "2026-01-09T10:00:00Z", summaryStatus: "done" } as never],
      now,
    );
    expect(week).toEqual({ calls: 2, minutes: 2, summaries: 1 });
  });
});

describe("a plan that cannot be loaded", () => {
  it("says why and tries again, keeping the title", async () => {
    // The answer callback reads this variable on each request, so changing it later makes the
    // retry succeed without rendering again.
    let fail = true;
    renderPlan({
      answer: (call) =>
        call.path === "/me/plan" && fail ? refused(500, "internal_error") : undefined,
    });
    const retry = await screen.findByRole("button", { name: "Try again" });
    // The page frame has to stay in place while the error is shown, so the title does not vanish.
    expect(screen.getByRole("article", { name: "Plan & Usage" })).toBeTruthy();
    fail = false;
    await userEvent.setup().click(retry);
    await waitFor(() => expect(screen.queryByRole("button", { name: "Try again" })).toBeNull());
  });
});
