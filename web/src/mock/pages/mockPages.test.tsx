/*
 * Clicks through the mock pages and checks what they leave behind: the state of the mock service
 * and the address they return to. A test builds a fixture, usually obtains a session through the
 * owner's API, and renders the page at an address that carries it. The API and the page work on
 * the fixture's one service, so the page finds the session and the test can read the result
 * straight from the state.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { getOwn } from "../own";
import {
  MockBillingPortalPage,
  MockCheckoutPage,
  MockHubspotConsentPage,
  MockIdentityCheckPage,
  MockOAuthResultPage,
  MockTopUpPage,
} from ".";
import { topUpReturn } from "./MockTopUpPage";
import { type PageFixture, pageFixture, renderPage, where } from "./pagesTestKit";

/**
 * getByRole throws when nothing matches, so a bare call to main is already an assertion on the
 * page's title.
 */
const main = (name: string) => screen.getByRole("main", { name });
/**
 * Looks the plan up again on each call, so a call after a click sees the changed plan.
 */
const planOf = (fixture: PageFixture) =>
  getOwn(fixture.test.service.internal.state().plans, fixture.owner.userId);
/**
 * Takes an id out of the URL that the API returns. The URL must be absolute, since new URL throws
 * on a bare path. HubSpot carries its id under "state", hence the key.
 */
const sessionOf = (url: string, key = "session") => new URL(url).searchParams.get(key) ?? "";

describe("MockPageFrame", () => {
  it("names the page's main region by its title and tags it as a mock", async () => {
    const fixture = await pageFixture();
    renderPage(fixture, "/mock/oauth-done?client=Claude", <MockOAuthResultPage />);
    const region = main("Claude is connected");
    // textContent joins neighbouring elements without a space, so the tag runs straight into the
    // title.
    expect(region.textContent).toMatch(/^Mock page · nothing is chargedClaude is connected/);
  });
});

describe("MockCheckoutPage", () => {
  // Opens a checkout as the owner and returns only the session id. Without a context the field is
  // left out of the request, which makes the page decide by the user's onboarding step.
  async function checkout(
    fixture: PageFixture,
    body: { planId: "ostiv" | "velmo" | "quarn"; period: "month" | "year"; extraLines: number },
    context?: "onboarding" | "settings",
  ) {
    const { url } = await fixture.owner.api.stripeCheckout({
      ...body,
      ...(context ? { context } : {}),
    });
    return sessionOf(url);
  }

  it("shows the session, pays it and returns to the plan page", async () => {
    // Starting without a plan means that the active plan found at the end comes from this payment.
    const fixture = await pageFixture({ status: "none", planId: null, period: null });
    const session = await checkout(
      fixture,
      { planId: "quarn", period: "year", extraLines: 2 },
      "settings",
    );
    renderPage(fixture, `/mock/checkout?session=${session}`, <MockCheckoutPage />);
    const region = main("Choose your plan");
    // Terms and values are collected in document order, so the expected list also fixes the order
    // of the rows.
    const details = [...region.querySelectorAll("dt, dd")].map((node) => node.textContent);
    expect(details).toEqual([
      "Plan",
      "Zorna Quarn, yearly",
      "Due today",
      "$359.99",
      "Then",
      "$359.99 / year",
      "Extra lines",
      "2 for $9.00 / month",
    ]);
    screen.getByText(
      "On the live service this is Stripe Checkout. In this mock, confirming starts the paid plan right away.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Pay and start plan" }));
    await waitFor(() => expect(where()).toBe("/settings/plan?checkout=success"));
    expect(planOf(fixture)).toMatchObject({ status: "active", planId: "quarn", period: "year" });
    // A paid session can no longer be looked up, which is what makes a second visit show the
    // expired page.
    expect(fixture.test.service.internal.checkoutSession(session)).toBeNull();
  });

  // The columns are the onboarding step, the session's context, the address after paying and the
  // address after cancelling. Rows without a context are decided by the step: "paywall" gives
  // onboarding, "done" gives settings. In the last row the context "settings" overrides the step
  // "number", which alone would lead to onboarding.
  it.each([
    [
      "paywall",
      undefined,
      "/onboarding/live?checkout=success",
      "/onboarding/plan?checkout=cancelled",
    ],
    [
      "number",
      "onboarding" as const,
      "/onboarding/live?checkout=success",
      "/onboarding/plan?checkout=cancelled",
    ],
    ["done", undefined, "/settings/plan?checkout=success", "/settings/plan?checkout=cancelled"],
    [
      "number",
      "settings" as const,
      "/settings/plan?checkout=success",
      "/settings/plan?checkout=cancelled",
    ],
  ])(
    "with the user at step %s and context %s returns to %s or %s",
    async (step, context, paid, cancelled) => {
      const fixture = await pageFixture({ status: "none", planId: null, period: null });
      const user = getOwn(fixture.test.service.internal.state().users, fixture.owner.userId);
      // Written straight into the service's state, where the page looks the step up. It has to be
      // set before rendering, because the page keeps the return it worked out first.
      if (user) user.onboardingStep = step as typeof user.onboardingStep;
      const body = { planId: "ostiv", period: "month", extraLines: 0 } as const;
      // Two sessions from the same request let one be cancelled and the other paid.
      const first = await checkout(fixture, body, context);
      const second = await checkout(fixture, body, context);

      const cancel = renderPage(fixture, `/mock/checkout?session=${first}`, <MockCheckoutPage />);
      expect(screen.queryByText("Extra lines")).toBeNull();
      await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
      expect(where()).toBe(cancelled);
      expect(planOf(fixture)?.status).toBe("none");
      // Takes the first page out of the document, so the queries below see only the second.
      cancel.view.unmount();

      renderPage(fixture, `/mock/checkout?session=${second}`, <MockCheckoutPage />);
      await userEvent.click(screen.getByRole("button", { name: "Pay and start plan" }));
      expect(where()).toBe(paid);
    },
  );

  // Both addresses give the page no session to show, so they end in the same expired view.
  it.each([
    ["an unknown session", "/mock/checkout?session=cs_nope"],
    ["no session", "/mock/checkout"],
  ])("shows an expired checkout for %s", async (_name, path) => {
    const fixture = await pageFixture();
    renderPage(fixture, path, <MockCheckoutPage />);
    main("Checkout expired");
    screen.getByText("Start again from the app.");
    await userEvent.click(screen.getByRole("button", { name: "Back to Zorna" }));
    expect(where()).toBe("/");
  });

  it("shows an expired checkout for a session already paid", async () => {
    const fixture = await pageFixture();
    const session = await checkout(fixture, { planId: "velmo", period: "year", extraLines: 0 });
    // Paid through the service before the page opens, so the id was valid once. This covers a
    // spent session, where the cases above cover ids that never existed.
    fixture.test.service.internal.completeCheckout(session);
    renderPage(fixture, `/mock/checkout?session=${session}`, <MockCheckoutPage />);
    main("Checkout expired");
  });
});

describe("MockBillingPortalPage", () => {
  // Opens the portal and waits for the loaded plan. Clicking earlier could meet labels drawn
  // without a plan, such as "Switch to yearly" for a plan that is yearly already. The plan passed
  // in needs a plan id and a status other than "none", or the wait times out.
  async function portal(plan: Parameters<typeof pageFixture>[0]) {
    const fixture = await pageFixture(plan);
    renderPage(fixture, "/mock/portal", <MockBillingPortalPage />);
    // The plan arrives from the service after the first draw.
    await waitFor(() => expect(screen.getByText(/^Current plan:/).textContent).not.toMatch(/none/));
    return fixture;
  }

  it("shows the plan and runs each action, returning with portal=1", async () => {
    const fixture = await portal({ status: "active", planId: "velmo", period: "month" });
    expect(screen.getByText(/^Current plan:/).textContent).toBe(
      "Current plan: velmo, month · status active",
    );
    // These two buttons depend on the status, "trial" for the first and "past_due" for the second,
    // so an active plan shows neither.
    expect(screen.queryByRole("button", { name: "End trial and start paying now" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Pay now" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Add a line (+$4.49/month)" }));
    expect(where()).toBe("/settings/plan?portal=1");
    expect(planOf(fixture)?.extraLines).toBe(1);
  });

  // Each row starts from an active monthly velmo plan and names only the field that should change.
  // Upgrading moves velmo to quarn, and cancelling sets the status to "expired" at once.
  it.each([
    ["Switch to yearly", { period: "year" }],
    ["Upgrade plan", { planId: "quarn" }],
    ["Cancel plan", { status: "expired" }],
  ])("%s changes the plan", async (label, expected) => {
    const fixture = await portal({ status: "active", planId: "velmo", period: "month" });
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(planOf(fixture)).toMatchObject(expected);
    expect(where()).toBe("/settings/plan?portal=1");
  });

  it("disables the upgrade on the top plan and offers to end a trial", async () => {
    // The page disables the upgrade for quarn, and the yearly period turns the switch label to
    // "monthly".
    const fixture = await portal({ status: "trial", planId: "quarn", period: "year" });
    expect(
      (screen.getByRole("button", { name: "Upgrade plan" }) as HTMLButtonElement).disabled,
    ).toBe(true);
    screen.getByRole("button", { name: "Switch to monthly" });
    await userEvent.click(screen.getByRole("button", { name: "End trial and start paying now" }));
    expect(planOf(fixture)?.status).toBe("active");
  });

  it("lets a past-due plan be paid", async () => {
    const fixture = await portal({ status: "past_due", planId: "ostiv", period: "month" });
    // "Pay now" and the trial button send the same action, so this check makes sure that a
    // past-due plan is offered only its own wording.
    expect(screen.queryByRole("button", { name: "End trial and start paying now" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Pay now" }));
    expect(planOf(fixture)?.status).toBe("active");
  });

  it("ignores its buttons without a known user, and goes back without an action", async () => {
    const fixture = await portal({ status: "active", planId: "velmo", period: "month" });
    // Changed once the plan is on screen, so the buttons are there but the user lookup fails. The
    // action must then stop before it touches the plan or navigates, which is why the address is
    // still the portal's after the click.
    fixture.token = "unknown-token";
    // Kept as text because the plan could be changed in place; comparing the strings shows a
    // difference in any of its serialized fields.
    const before = JSON.stringify(planOf(fixture));
    await userEvent.click(screen.getByRole("button", { name: "Cancel plan" }));
    expect(where()).toBe("/mock/portal");
    await userEvent.click(screen.getByRole("button", { name: "Back to Zorna" }));
    expect(where()).toBe("/settings/plan");
    expect(JSON.stringify(planOf(fixture))).toBe(before);
  });
});

describe("MockIdentityCheckPage", () => {
  // The return address is the same in both rows, so only the stored identity status tells a pass
  // from a fail.
  it.each([
    ["Pass the check", "verified"],
    ["Fail the check", "failed"],
  ])("%s records the result and returns to verification", async (label, status) => {
    const fixture = await pageFixture();
    const { url } = await fixture.owner.api.identitySession();
    renderPage(fixture, `/mock/identity?session=${sessionOf(url)}`, <MockIdentityCheckPage />);
    main("Verify your ID");
    screen.getByText(
      "On the live service, Stripe Identity asks for a photo ID and a selfie. Here you can pick the result.",
    );
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(where()).toBe("/settings/verification?identity=done");
    expect(
      getOwn(fixture.test.service.internal.state().users, fixture.owner.userId)?.identityStatus,
    ).toBe(status);
  });

  // The passing button is clicked on purpose: a page that verified the current user without
  // matching the session would fail this test.
  it("returns unchanged for an unknown session", async () => {
    const fixture = await pageFixture();
    renderPage(fixture, "/mock/identity?session=nope", <MockIdentityCheckPage />);
    await userEvent.click(screen.getByRole("button", { name: "Pass the check" }));
    expect(where()).toBe("/settings/verification?identity=done");
    expect(
      getOwn(fixture.test.service.internal.state().users, fixture.owner.userId)?.identityStatus,
    ).not.toBe("verified");
  });
});

describe("MockHubspotConsentPage", () => {
  it("connects once; a used state or a cancel returns denied, by full page load", async () => {
    const fixture = await pageFixture();
    // The connection URL names its request in "state", so the helper is given that key instead of
    // its default.
    const state = sessionOf((await fixture.owner.api.hubspotConnect()).url, "state");
    const first = renderPage(fixture, `/mock/hubspot?state=${state}`, <MockHubspotConsentPage />);
    main("Connect HubSpot");
    screen.getByText(
      "On the live service this is HubSpot’s own screen, where you pick a portal and allow Zorna to log calls and notes.",
    );
    await userEvent.click(screen.getByRole("button", { name: "Allow" }));
    expect(fixture.assign).toHaveBeenLastCalledWith("/settings/integrations?hubspot=connected");
    expect(fixture.test.service.internal.state().integrations).toMatchObject([{ kind: "hubspot" }]);
    first.view.unmount();

    // The same state is used again. The first Allow has spent it, so this Allow ends at the denied
    // address although the user agreed.
    renderPage(fixture, `/mock/hubspot?state=${state}`, <MockHubspotConsentPage />);
    await userEvent.click(screen.getByRole("button", { name: "Allow" }));
    expect(fixture.assign).toHaveBeenLastCalledWith(
      "/settings/integrations?hubspot=error&reason=denied",
    );
    // The page's own address never changes: the return is a page load.
    expect(where()).toBe(`/mock/hubspot?state=${state}`);
  });

  it("cancelling refuses the connection", async () => {
    const fixture = await pageFixture();
    const state = sessionOf((await fixture.owner.api.hubspotConnect()).url, "state");
    renderPage(fixture, `/mock/hubspot?state=${state}`, <MockHubspotConsentPage />);
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(fixture.assign).toHaveBeenCalledWith(
      "/settings/integrations?hubspot=error&reason=denied",
    );
    // The address alone would not prove a refusal; the empty list shows that no integration was
    // stored.
    expect(fixture.test.service.internal.state().integrations).toEqual([]);
  });
});

describe("MockOAuthResultPage", () => {
  // The rows cover a grant, where the extra code is ignored, a refusal, a missing client that
  // becomes "The assistant", and an encoded name. That last one decodes to <b>X</b> and must
  // appear in the title as plain characters.
  it.each([
    [
      "/mock/oauth-done?client=ChatGPT&code=abc",
      "ChatGPT is connected",
      "On the live service you’d now be back in the assistant, with Zorna as a connector.",
    ],
    [
      "/mock/oauth-done?client=ChatGPT&error=access_denied",
      "ChatGPT wasn’t connected",
      "You chose Deny, so nothing was shared.",
    ],
    [
      "/mock/oauth-done",
      "The assistant is connected",
      "On the live service you’d now be back in the assistant, with Zorna as a connector.",
    ],
    [
      "/mock/oauth-done?client=%3Cb%3EX%3C%2Fb%3E&error=access_denied",
      "<b>X</b> wasn’t connected",
      "You chose Deny, so nothing was shared.",
    ],
  ])("%s", async (path, title, text) => {
    const fixture = await pageFixture();
    renderPage(fixture, path, <MockOAuthResultPage />);
    main(title);
    screen.getByText(text);
    await userEvent.click(screen.getByRole("button", { name: "Back to Zorna" }));
    expect(where()).toBe("/settings/integrations");
  });
});

describe("MockTopUpPage", () => {
  it("pays the session's amount once and returns to the request", async () => {
    const fixture = await pageFixture();
    const { url } = await fixture.owner.api.agentTopup(20);
    const address = new URL(url);
    // The address claims another amount: the session's own is shown and paid.
    address.searchParams.set("amount", "999");
    // Only the path and query are passed on, because the page is opened by a path and not by a
    // full URL.
    renderPage(fixture, `${address.pathname}${address.search}`, <MockTopUpPage />);
    main("Add $20.00 to your Zorna balance");
    await userEvent.click(screen.getByRole("button", { name: "Pay $20.00" }));
    expect(where()).toBe("/agents?topup=success");
    // The balance equals the 20 of the session, which shows that the 999 in the address was not
    // credited.
    expect((await fixture.owner.api.getAgents())?.balanceUsd).toBe(20);
  });

  it("cancels back to the page it came from, and pays nothing for an unknown session", async () => {
    const fixture = await pageFixture();
    // The unknown session has no amount, so the 5 in the address is shown. The back value decodes
    // to /agents/approve/req_1, which has no query, so the outcome is added with "?".
    const cancel = renderPage(
      fixture,
      "/mock/topup?session=nope&amount=5&back=%2Fagents%2Fapprove%2Freq_1",
      <MockTopUpPage />,
    );
    main("Add $5.00 to your Zorna balance");
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(where()).toBe("/agents/approve/req_1?topup=cancelled");
    cancel.view.unmount();

    // With neither a session nor an amount the page shows zero, and /settings lies outside the
    // agents pages, so the return falls back to /agents.
    renderPage(fixture, "/mock/topup?session=nope&back=%2Fsettings", <MockTopUpPage />);
    main("Add $0.00 to your Zorna balance");
    await userEvent.click(screen.getByRole("button", { name: "Pay $0.00" }));
    expect(where()).toBe("/agents?topup=success");
  });

  // Addresses are judged after parsing. "//evil.test/agents" names another host despite its
  // leading slash, "/agents/../settings" becomes /settings before the path is compared, and
  // "/agentsX" shares the letters but not the whole segment. A query on an accepted path is kept.
  it.each([
    [null, "/agents"],
    ["/agents", "/agents"],
    ["/agents/approve/req_1", "/agents/approve/req_1"],
    ["/agents?tab=1", "/agents?tab=1"],
    ["/settings", "/agents"],
    ["/agentsX", "/agents"],
    ["//evil.test/agents", "/agents"],
    ["https://evil.test/agents", "/agents"],
    ["javascript:alert(1)//agents", "/agents"],
    ["/agents/../settings", "/agents"],
  ])("returns from back %s to %s", (back, expected) => {
    expect(topUpReturn(back)).toBe(expected);
  });

  // Here back decodes to /agents?tab=1, which already contains "?", so the outcome has to be
  // joined with "&" to remain a separate parameter.
  it("adds the outcome to a return address that has a query", async () => {
    const fixture = await pageFixture();
    renderPage(
      fixture,
      "/mock/topup?session=nope&amount=5&back=%2Fagents%3Ftab%3D1",
      <MockTopUpPage />,
    );
    await userEvent.click(screen.getByRole("button", { name: "Pay $5.00" }));
    expect(where()).toBe("/agents?tab=1&topup=success");
  });
});
