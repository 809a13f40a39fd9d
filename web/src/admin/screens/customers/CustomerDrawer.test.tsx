/*
 * Tests the customer details at three levels: the small text helpers, the detail view with
 * hand-made data, and the drawer inside the customers screen against the admin mock. The view
 * tests pass their data in directly, while the drawer tests sign in first and then go through
 * routing, loading and, for a comp, a real change in the mock. Everything is built around
 * TEST_NOW, so dates and generated customers do not depend on the day of the run.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdminCustomerDetail, AdminSubscription } from "../../api/records";
import { buildMockCustomerDetail } from "../../mock/figures";
import { FIXED_CUSTOMER_ID, generateMockCustomers } from "../../mock/sample";
import {
  answeringClient,
  renderScreen,
  signedInMockClient,
  TEST_NOW,
  useAdvancingTimers,
} from "../../testSupport";
import { CustomerDetailView } from "./CustomerDetailView";
import { CustomersScreen } from "./CustomersScreen";
import { minorUnitsText, spanText, subscriptionPlanText } from "./DetailTables";

beforeEach(() => {
  useAdvancingTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Generated once and shared by the tests, which copy what they change through spreads instead of
 * altering it.
 */
const mocks = generateMockCustomers(TEST_NOW);
const baseDetail = buildMockCustomerDetail(mocks[2]!, [], TEST_NOW);
/**
 * The answer for a customer with no registration, given to the view's texting request.
 */
const texting = {
  registration: null,
  numbers: [],
  requiresRegistration: false,
  submissionsEnabled: true,
};

/**
 * The detail goes in as a prop, so no customer request is needed. The client answers only the
 * texting registration path; for others the callback gives undefined.
 */
function renderDetail(detail: AdminCustomerDetail) {
  const { client } = answeringClient((_m, path) =>
    path.endsWith("/texting-registration") ? { status: 200, body: texting } : undefined,
  );
  return renderScreen(<CustomerDetailView detail={detail} now={TEST_NOW} />, { client });
}

/**
 * A complete active monthly plan subscription; a test names only the fields that matter to it.
 */
const sub = (overrides: Partial<AdminSubscription>): AdminSubscription => ({
  id: "s",
  source: "stripe",
  kind: "plan",
  planId: "ostiv",
  period: "month",
  extraLines: 0,
  status: "active",
  effectiveStatus: "active",
  trialStart: null,
  trialEnd: null,
  currentPeriodStart: null,
  currentPeriodEnd: null,
  willRenew: true,
  environment: "Production",
  createdAt: "2026-10-01T00:00:00Z",
  comp: null,
  ...overrides,
});

describe("detail texts", () => {
  // The helper calls run while the table is being built, before any beforeEach, so the time is
  // passed in explicitly. The last two rows hold the currency rule: 1299 is 12.99 in EUR, which
  // has hundredths, but stays 1299 in JPY, which has none.
  it.each([
    [subscriptionPlanText(sub({ kind: "lines", extraLines: 2 })), "2 extra lines"],
    [subscriptionPlanText(sub({ kind: "lines", extraLines: 1 })), "1 extra line"],
    [subscriptionPlanText(sub({ planId: "quarn", period: "year" })), "Quarn · year"],
    [spanText("2026-10-01T00:00:00Z", null, TEST_NOW), "Oct 1 – open"],
    [spanText(null, null, TEST_NOW), "—"],
    [minorUnitsText(1299, "EUR"), "12.99 EUR"],
    [minorUnitsText(1299, "JPY"), "1299 JPY"],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Mixes one recorded payment in EUR with one estimated payment in dollars, so both kinds of row
  // appear in the same table.
  it("shows payments, estimates and a deleted account", async () => {
    renderDetail({
      ...baseDetail,
      customer: { ...baseDetail.customer, deleted: true, comp: false },
      payments: [
        {
          at: "2026-10-02T00:00:00Z",
          source: "apple",
          kind: "renewal",
          gross: 1299,
          net: 1104,
          currency: "EUR",
          feeEstimated: true,
          test: false,
        },
      ],
      estimatedPayments: [
        { at: "2026-09-02T00:00:00Z", source: "stripe", grossUsd: 1299, netUsd: 1247 },
      ],
    });
    expect(screen.getByText("Deleted")).toBeTruthy();
    // The customer must have comp set to false for this button to exist at all; a comped one gets
    // the revoke button instead.
    expect(screen.getByRole("button", { name: "Comp a plan…" })).toHaveProperty("disabled", true);
    const payments = within(screen.getByRole("region", { name: "Payments" }));
    expect(payments.getByText("12.99 EUR")).toBeTruthy();
    // This comes from the estimated payment of 1299 cents. The EUR amount has the same digits, but
    // the match is on the full text, so the two do not clash.
    expect(payments.getByText("$12.99")).toBeTruthy();
    expect(payments.getByText("fee est.").getAttribute("title")).toBe(
      "Fee estimated from the store rate",
    );
    expect(payments.getByText("estimated")).toBeTruthy();
  });

  // If the name were parsed as markup, the heading would be called just "bold" and the lookup
  // would fail.
  it("shows a markup name as text", async () => {
    renderDetail({ ...baseDetail, customer: { ...baseDetail.customer, name: "<b>bold</b>" } });
    expect(screen.getByRole("heading", { name: "<b>bold</b>" })).toBeTruthy();
  });
});

describe("the drawer against the admin mock", () => {
  // The address carries both the customer id and a status filter, because closing must drop the
  // first and keep the second.
  it("shows the fixed customer, closes on Escape and keeps the list's query", async () => {
    const { client } = await signedInMockClient();
    const view = renderScreen(<CustomersScreen now={TEST_NOW} />, {
      client,
      path: `/admin/customers/${FIXED_CUSTOMER_ID}?status=paid`,
      route: "/admin/customers/:id?",
    });
    // The drawer appears before its data, so it is found first and the heading inside it is
    // awaited separately.
    const drawer = await screen.findByRole("complementary", { name: "Customer details" });
    await within(drawer).findByRole("heading", { name: "Morgan Reyes" });
    // The panel itself holds the focus, not a control within it.
    expect(document.activeElement).toBe(drawer);
    expect(
      within(drawer).getByText("Comped on Quarn. Store billing never changes it.", {
        exact: false,
      }),
    ).toBeTruthy();
    expect(within(drawer).getByText("412 of 1,500")).toBeTruthy();
    // Skips the header row and reads the second cell of each remaining one.
    const usage = within(within(drawer).getByRole("region", { name: "Usage by month" }));
    expect(
      usage
        .getAllByRole("row")
        .slice(1)
        .map((row) => row.children[1]?.textContent),
    ).toEqual(["412", "375", "338", "301"]);
    expect(within(drawer).getByText("“Founder” by morgan.reyes@example.com")).toBeTruthy();
    expect(await within(drawer).findByText("Not registered")).toBeTruthy();

    // Sent to the window because that is where the drawer listens.
    fireEvent.keyDown(window, { key: "Escape" });
    await waitFor(() => expect(view.path()).toBe("/admin/customers?status=paid"));
    // Closing adds a history entry instead of replacing one, so the Back button can return to the
    // customer.
    expect(view.historyAction()).toBe("PUSH");
  });

  // An id that the mock does not know must end in a message, not in an empty drawer.
  it("says when the customer is missing", async () => {
    const { client } = await signedInMockClient();
    renderScreen(<CustomersScreen now={TEST_NOW} />, {
      client,
      path: "/admin/customers/nobody",
      route: "/admin/customers/:id?",
    });
    expect(await screen.findByText("Customer not found.")).toBeTruthy();
  });

  // Follows a grant from the button through the dialog and the mock to the refreshed drawer and
  // the audit entry.
  it("grants a comp with a valid reason, then the drawer shows it", async () => {
    const { client, server } = await signedInMockClient();
    // Needs a customer without a comp, since only then does the drawer offer the grant button.
    const target = server.customers.find((c) => !c.row.comp && c.row.status === "none")!;
    renderScreen(<CustomersScreen now={TEST_NOW} />, {
      client,
      path: `/admin/customers/${target.row.id}`,
      route: "/admin/customers/:id?",
    });
    fireEvent.click(await screen.findByRole("button", { name: "Comp a plan…" }));
    const dialog = screen.getByRole("dialog");
    // The button names the selected plan, and the dialog starts on Quarn.
    const submit = within(dialog).getByRole("button", { name: "Comp Quarn" });
    const plan = within(dialog).getByRole("combobox", { name: "Plan" });
    expect(document.activeElement).toBe(plan);
    fireEvent.change(plan, { target: { value: "ostiv" } });
    // The label changes but the element stays the same, so the reference in submit can still be
    // used below.
    expect(within(dialog).getByRole("button", { name: "Comp Ostiv" })).toBe(submit);

    const reason = within(dialog).getByRole("textbox", { name: /Reason/ });
    // Four characters with the spaces but two without them: padding must not make a reason valid.
    fireEvent.change(reason, { target: { value: " ab " } });
    expect(submit).toHaveProperty("disabled", true);
    // Fires the form's event directly, past the disabled button, to reach the check inside the
    // submit handler.
    fireEvent.submit(reason.closest("form")!);
    fireEvent.change(reason, { target: { value: "<i>VIP</i> press" } });
    expect(submit).toHaveProperty("disabled", false);

    // With a dialog open, the drawer must ignore Escape; closing would navigate away and take the
    // half-filled form along.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.getByRole("dialog")).toBeTruthy();

    fireEvent.click(submit);
    // The dialog closes by itself only after success, so its absence shows that the grant went
    // through.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(
      await screen.findByText("Comped on Ostiv. Store billing never changes it.", { exact: false }),
    ).toBeTruthy();
    expect(screen.getByText("“<i>VIP</i> press” by morgan.reyes@example.com")).toBeTruthy();
    // The reason is recorded as typed, markup included. toMatchObject allows the entry to have
    // further fields.
    expect(server.audit.find((entry) => entry.action === "customer.comp_grant")).toMatchObject({
      targetUserId: target.row.id,
      data: { planId: "ostiv", reason: "<i>VIP</i> press" },
    });
  });
});
