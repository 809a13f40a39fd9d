/*
 * Checks the overview at three levels: the plan status helpers by themselves, the dashboard drawn
 * from a metrics object, and the whole screen with a client behind it. The dashboard tests share
 * one set of metrics built from the mock's sample customers and seeded spend, and vary it by
 * spreading copies. The screen tests use either the signed-in mock or hand-written answers, and
 * mostly concern which date range is shown and requested. TEST_NOW is passed throughout, so the
 * figures do not move with the real date.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdminMetrics } from "../../api/records";
import { DAY_MS } from "../../dateRange";
import { buildMockMetrics } from "../../mock/figures";
import { generateMockCustomers } from "../../mock/sample";
import { seedSpend } from "../../mock/server";
import { SETTING_DEFAULTS } from "../../settingsRules";
import {
  answeringClient,
  renderScreen,
  signedInMockClient,
  TEST_NOW,
  useAdvancingTimers,
} from "../../testSupport";
import { OverviewDashboard, OverviewScreen } from "./OverviewScreen";
import { payingSubLine, planStatusImageLabel, planStatusShares } from "./planStatus";

beforeEach(() => {
  useAdvancingTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Built once for the file, covering the 90 days up to TEST_NOW. Tests must not change it in place,
 * or the later ones would see the change.
 */
const metrics: AdminMetrics = buildMockMetrics(
  generateMockCustomers(TEST_NOW),
  seedSpend(TEST_NOW),
  SETTING_DEFAULTS.store_fees,
  TEST_NOW - 90 * DAY_MS,
  TEST_NOW,
  TEST_NOW,
);

/**
 * The dashboard takes its metrics as a prop, so the client has no answers to give.
 */
function renderDashboard(value: AdminMetrics) {
  return renderScreen(<OverviewDashboard metrics={value} />, {
    client: answeringClient(() => undefined).client,
  });
}

describe("plan status", () => {
  it("reads every status in its image label and shares 0% when empty", () => {
    // No customers in any status: the shares would divide by a total of zero, and the test asks
    // for 0 in each place.
    const empty = { paid: 0, payment_issue: 0, trial: 0, expired: 0, none: 0 };
    expect(planStatusImageLabel({ ...empty, paid: 3, none: 1 })).toBe(
      "Paid 3, Payment issue 0, Trial 0, Expired 0, None 1",
    );
    expect(planStatusShares(empty).map((entry) => entry.share)).toEqual([0, 0, 0, 0, 0]);
    // Replaces only the status counts, so the legend is drawn from zeros while the rest of the
    // dashboard keeps ordinary figures.
    renderDashboard({ ...metrics, overview: { ...metrics.overview, byStatus: empty } });
    const legend = within(screen.getByRole("region", { name: "Plan status" })).getAllByRole("link");
    expect(legend.map((link) => link.textContent)).toEqual([
      "Paid 0 (0%)",
      "Payment issue 0 (0%)",
      "Trial 0 (0%)",
      "Expired 0 (0%)",
      "None 0 (0%)",
    ]);
    // The link carries the status value that the customer list's filter uses, so it opens the list
    // already filtered.
    expect(legend[1]?.getAttribute("href")).toBe("/admin/customers?status=payment_issue");
  });

  // Covers one issue, several issues and none. Parts with a zero count drop out of the line, and
  // "issue" turns plural at two; the trial part stays.
  it.each([
    [1, 0, "4 in trial · 1 payment issue"],
    [2, 1, "4 in trial · 2 payment issues · 1 comped"],
    [0, 0, "4 in trial"],
  ])("with %i payment issues and %i comped the Paying line reads %s", (issues, comped, text) => {
    // String stands in as the number formatter, so the expected texts hold plain digits.
    expect(payingSubLine(4, issues, comped, String)).toBe(text);
  });
});

describe("acquisition", () => {
  it("leaves out channels without spend or payers and always shows Blended", () => {
    // No spend and no new payers, yet three sign-ups: sign-ups alone must not keep a channel in
    // the table.
    const quiet = {
      spendUsd: 0,
      newPaying: 0,
      signups: 3,
      cohortNetUsd: 0,
      cac: null,
      roas: null,
    };
    // Quiets two channels and leaves the others as they were, so Meta below shows that the table
    // does not simply drop everything.
    const byChannel = metrics.cacRoas.byChannel.map((row) =>
      row.channel === "tiktok" || row.channel === "organic" ? { ...row, total: quiet } : row,
    );
    // The blended total is quiet as well, which shows that its row stays by rule and not because
    // it has figures.
    renderDashboard({
      ...metrics,
      cacRoas: {
        ...metrics.cacRoas,
        byChannel,
        blended: { ...metrics.cacRoas.blended, total: quiet },
      },
    });
    const table = within(screen.getByRole("region", { name: "Acquisition" }));
    const names = table
      .getAllByRole("row")
      .slice(1)
      .map((row) => row.children[0]?.textContent);
    expect(names).not.toContain("TikTok");
    expect(names).not.toContain("Organic");
    expect(names).toContain("Meta");
    expect(names.at(-1)).toBe("Blended");
    expect(table.getAllByRole("row").at(-1)?.children[1]?.textContent).toBe("$0");
  });
});

describe("the overview against the admin mock", () => {
  // The customer count and the spend come from the mock's sample and seed, so changing either of
  // those means changing the numbers here.
  it("shows the sample's customers, one comped, and the seeded spend", async () => {
    const { client } = await signedInMockClient();
    renderScreen(<OverviewScreen now={TEST_NOW} />, { client });
    const customers = await screen.findByRole("region", { name: "Customers" });
    expect(within(customers).getByText("187")).toBeTruthy();
    expect(
      within(screen.getByRole("region", { name: "Paying" })).getByText(/1 comped$/),
    ).toBeTruthy();
    expect(
      within(screen.getByRole("region", { name: "Blended CAC" })).getByText(/spend \$12,300$/),
    ).toBeTruthy();
    expect(
      screen.getByRole("img", { name: "Daily sign-ups, trials started and first payments" }),
    ).toBeTruthy();
    // With no range in the address, the 90 days preset is the one in force.
    expect(screen.getByRole("button", { name: "90 days" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("shows an address reaching back to year 2 as a range the data can fill", async () => {
    const { client } = await signedInMockClient();
    // The sample's first sign-up is under a year old: the range keeps the twelve months preset.
    const first = "2025-11-21";
    renderScreen(<OverviewScreen now={TEST_NOW} />, {
      client,
      path: "/admin?from=0002-10-07&to=2026-11-20",
    });
    await screen.findByRole("region", { name: "Customers" });
    // Waits for the field, since the range drawn first need not be the corrected one.
    await waitFor(() =>
      expect((screen.getByLabelText("From") as HTMLInputElement).value).toBe(first),
    );
    // The end of the range is kept as asked. From 2025-11-21 to 2026-11-20 is 365 days with both
    // ends counted.
    expect((screen.getByLabelText("To") as HTMLInputElement).value).toBe("2026-11-20");
    expect(
      screen.getByRole("img", { name: "Daily sign-ups, trials started and first payments" }),
    ).toBeTruthy();
  });

  it("starts an address's range no earlier than the data's first sign-up", async () => {
    // Answers by path: the customer list holds a single customer who signed up in 2020, the
    // metrics are the shared ones, and other requests get no prepared answer.
    const { client, calls } = answeringClient((_, path) => {
      if (path.startsWith("/customers?")) {
        const first = {
          ...generateMockCustomers(TEST_NOW)[0]?.row,
          signedUpAt: "2020-03-05T09:00:00Z",
        };
        return { status: 200, body: { total: 1, items: [first], facets: {}, generatedAt: "" } };
      }
      if (path.startsWith("/metrics?")) return { status: 200, body: metrics };
      return undefined;
    });
    renderScreen(<OverviewScreen now={TEST_NOW} />, {
      client,
      path: "/admin?from=0002-10-07&to=2026-11-20",
    });
    await waitFor(() =>
      expect((screen.getByLabelText("From") as HTMLInputElement).value).toBe("2020-03-05"),
    );
    await screen.findByRole("region", { name: "Customers" });
    const asked = calls
      .filter((call) => call.path.startsWith("/metrics?"))
      .map((call) => call.path);
    // Only the last metrics request has to carry the corrected start, so an earlier one with
    // another range would not fail this check.
    expect(asked.at(-1)).toBe("/metrics?from=2020-03-05&to=2026-11-20");
    // The address's year is written 0002, so this catches a request that passes the uncorrected
    // start on to the service.
    expect(asked.filter((path) => path.includes("from=0"))).toEqual([]);
  });

  it("shows a failed answer in place of the dashboard and keeps the range picker", async () => {
    // Each request fails with a message of its own, and the alert must show that message and not a
    // general one.
    const { client } = answeringClient(() => ({
      status: 500,
      body: { error: { code: "error", message: "Metrics are down." } },
    }));
    renderScreen(<OverviewScreen now={TEST_NOW} />, { client });
    expect((await screen.findByRole("alert")).textContent).toBe("Metrics are down.");
    // The picker stays usable after a failure, so another range can still be chosen.
    expect(screen.getByRole("button", { name: "30 days" })).toBeTruthy();
  });
});
