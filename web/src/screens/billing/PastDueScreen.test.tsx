/*
 * Tests the payment wall and its numbers panel against a test API whose answers each case supplies
 * as a function of the call. All cases but one render the wall alone through a shared helper; the
 * other renders the whole app to see the wall lift. Some answers read a variable the test changes
 * midway, so a refetch meets a new server state. The role comes from the team call, so whatever
 * depends on it has to be awaited.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import {
  type Answer,
  createTestApi,
  lineFixture,
  myPlanFixture,
  offline,
  ok,
  refused,
  type ServiceCall,
  teamFixture,
} from "../../api/hooks/testSupport";
import { queryKeys } from "../../api/queryKeys";
import type { MyPlan } from "../../api/records";
import { SessionProvider } from "../../app/session";
import { currentPath, renderApp } from "../../app/testSupport";
import { ToastProvider } from "../../ui";
import { PastDueScreen } from "./PastDueScreen";

/**
 * Only the status fields and json are filled in, hence the cast through unknown to pass it as a
 * Response.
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
 * The source decides how payment is updated, so cases override just that field; the default leads
 * to the portal button.
 */
const pastDue = (source: string | null = "stripe") =>
  ({ ...myPlanFixture, status: "past_due", source }) as MyPlan;

function renderWall(
  answer: (call: ServiceCall) => Answer | undefined,
  plan: MyPlan = pastDue(),
  refresh = vi.fn(),
) {
  // A call the case does not answer gets a 404 instead of hanging, so each case lists only the
  // paths it cares about.
  const api = createTestApi((call) => answer(call) ?? refused(404, "not_found"));
  render(
    <api.wrapper>
      <ToastProvider>
        <SessionProvider clearAccountState={async () => {}}>
          <PastDueScreen plan={plan} refresh={refresh} />
        </SessionProvider>
      </ToastProvider>
    </api.wrapper>,
  );
  return { ...api, refresh };
}

/**
 * Answers the team call alone and returns undefined for the rest, which lets it be chained after a
 * case's own answers with ?? or used by itself.
 */
const asRole = (role: string) => (call: ServiceCall) =>
  call.path === "/team" ? ok(teamFixture(role)) : undefined;

describe("PastDueScreen", () => {
  it.each([
    ["apple", "https://apps.apple.com/account/subscriptions"],
    ["google", "https://play.google.com/store/account/subscriptions"],
  ])("a plan billed by %s updates the payment at the store", (source, href) => {
    const { calls } = renderWall(asRole("owner"), pastDue(source));
    // No waiting is needed here: the store link follows from the plan prop, before the team call
    // has answered.
    const link = screen.getByRole("link", { name: "Update payment" });
    expect(link.getAttribute("href")).toBe(href);
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    // The link leaves the app directly, so no portal session may be requested.
    expect(calls.some((call) => call.path.startsWith("/billing"))).toBe(false);
  });

  it("a known member is told to ask the owner instead of an Update payment button", async () => {
    renderWall(asRole("member"));
    // Wait for this note first. Until the role is known the wall shows the Update payment button,
    // so checking for its absence any earlier would fail.
    await screen.findByText("Ask the account owner or an admin to update the payment.");
    expect(screen.queryByRole("button", { name: "Update payment" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Manage numbers" })).toBeNull();
  });

  it.each([
    ["billing not live", notLive],
    ["offline", offline],
  ])("a portal that cannot open (%s) says so", async (_, failure) => {
    // Only the portal call fails; the role still loads as owner, so the error shown can come from
    // nothing but the portal.
    const { paths } = renderWall((call) =>
      call.path === "/billing/stripe/portal" ? failure() : asRole("owner")(call),
    );
    await userEvent.click(screen.getByRole("button", { name: "Update payment" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "We couldn't open billing. Try again.",
    );
    expect(paths("POST")).toContain("/billing/stripe/portal");
    // The button has to be usable again after the failure, or the user could not try again as the
    // message says.
    expect(screen.getByRole("button", { name: "Update payment" })).not.toHaveProperty(
      "disabled",
      true,
    );
  });

  it.each(["owner", "admin"])(
    "an %s gets Manage numbers once the team has loaded",
    async (role) => {
      renderWall(asRole(role));
      // Checked straight after rendering, while the role is still unknown: the button must not
      // appear before the role allows it.
      expect(screen.queryByRole("button", { name: "Manage numbers" })).toBeNull();
      await screen.findByRole("button", { name: "Manage numbers" });
    },
  );

  it("Check payment status refetches the plan", async () => {
    const { refresh } = renderWall(asRole("owner"));
    await userEvent.click(screen.getByRole("button", { name: "Check payment status" }));
    expect(refresh).toHaveBeenCalledOnce();
  });
});

describe("PastDueNumbersPanel", () => {
  async function openPanel(lines: (call: ServiceCall) => Answer | undefined) {
    // The case's own answers come first and the owner's team answer fills in behind them, since
    // Manage numbers is shown only to a role that manages.
    const api = renderWall((call) => lines(call) ?? asRole("owner")(call));
    await userEvent.click(await screen.findByRole("button", { name: "Manage numbers" }));
    await screen.findByRole("heading", { name: "Manage numbers" });
    return api;
  }

  it("says when the numbers cannot be loaded", async () => {
    await openPanel((call) => (call.path === "/lines" ? refused(500, "internal") : undefined));
    // The wait is longer than the library's default of one second, giving the failing query time
    // to settle into its error state.
    expect((await screen.findByRole("alert", {}, { timeout: 4000 })).textContent).toBe(
      "We couldn't load your numbers.",
    );
  });

  it("keeps the numbers it shows when a later fetch of them fails", async () => {
    // Read on every lines call, so flipping it turns the next fetch into a failure while the first
    // one succeeds.
    let failing = false;
    const { cache } = await openPanel((call) => {
      if (call.path !== "/lines") return undefined;
      return failing ? refused(500, "internal") : ok({ lines: [lineFixture("l1")] });
    });
    // The list must be on screen before the failure starts; otherwise this would test a failed
    // first load, which shows the error text instead.
    await screen.findByRole("button", { name: "Release This Number" });
    failing = true;
    await cache.invalidateQueries({ queryKey: queryKeys.lines }).catch(() => undefined);
    // Waits until the cache has recorded the failure. Without this the checks below could pass
    // simply because the refetch had not finished.
    await waitFor(() => expect(cache.getQueryState(queryKeys.lines)?.status).toBe("error"), {
      timeout: 4000,
    });
    expect(screen.getByRole("button", { name: "Release This Number" })).toBeTruthy();
    expect(screen.queryByText("We couldn't load your numbers.")).toBeNull();
  });

  it("lists each line as text with its number, and releasing the last leaves none", async () => {
    // The label holds markup on purpose, and the variable is reassigned by the DELETE answer so
    // that later fetches return an empty list.
    let lines = [{ ...lineFixture("l1"), label: "<b>Shop</b>" }];
    await openPanel((call) => {
      if (call.path === "/lines") return ok({ lines });
      if (call.path === "/lines/l1/release-token")
        return ok({ token: "t1", expiresAt: "2030-01-01T00:00:00Z" });
      // Matches by prefix, so the request is still recognised if its path carries something after
      // the line id.
      if (call.method === "DELETE" && call.path.startsWith("/lines/l1")) {
        lines = [];
        return new Response(null, { status: 204 });
      }
      return undefined;
    });
    // Finding the tags in the heading's name proves the label was escaped; rendered as HTML, the
    // name would be just Shop.
    expect(await screen.findByRole("heading", { name: "<b>Shop</b>" })).toBeTruthy();
    screen.getByText("+1 (415) 555-0142");
    await userEvent.click(screen.getByRole("button", { name: "Release This Number" }));
    const dialog = await screen.findByRole("dialog");
    // The search is limited to the dialog so that it finds the confirming button and not the one
    // in the list behind it.
    await userEvent.click(within(dialog).getByRole("button", { name: "Release" }));
    await screen.findByText("You have no numbers to manage.");
    await userEvent.click(screen.getByRole("button", { name: "Back to payment" }));
    screen.getByRole("heading", { name: "Your payment didn't go through." });
  });
});

describe("the wall in front of the app", () => {
  it("lifts without a reload once Check payment status finds the plan paid", async () => {
    // Each plan answer reads this variable afresh, so changing it before the click is what makes
    // the recheck find a paid plan.
    let status = "past_due";
    renderApp({
      path: "/keypad",
      answer: (call) => (call.path === "/me/plan" ? ok({ ...myPlanFixture, status }) : undefined),
    });
    await screen.findByRole("heading", { name: "Your payment didn't go through." });
    status = "active";
    await userEvent.click(screen.getByRole("button", { name: "Check payment status" }));
    await waitFor(() =>
      expect(screen.queryByRole("heading", { name: "Your payment didn't go through." })).toBeNull(),
    );
    // The address is unchanged, so the user lands on the page they first asked for.
    expect(currentPath()).toBe("/keypad");
  });

  it("Sign out ends the session here", async () => {
    const { tokens } = renderWall(asRole("owner"));
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    // Signing out is asynchronous and the click does not wait for it, so the token is polled until
    // it is gone.
    await waitFor(() => expect(tokens.get()).toBeNull());
  });
});
