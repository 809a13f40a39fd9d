/*
 * Checks the funnel's figures in two ways. The summary and the cohort table are rendered alone
 * from hand-made groups, where the expected texts can be worked out from the arrays. The whole
 * screen then runs against a signed-in mock client, where clicks must change the address and lead
 * to new data. A fixed current time keeps the dates stable.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdminFunnel, FunnelGroup } from "../../api/records";
import {
  answeringClient,
  renderScreen,
  signedInMockClient,
  TEST_NOW,
  useAdvancingTimers,
} from "../../testSupport";
import {
  FunnelCohortTable,
  FunnelScreen,
  FunnelSummary,
  heatPercent,
  summarySubLine,
} from "./FunnelScreen";

beforeEach(() => {
  useAdvancingTimers();
});
// Gives the next test real timers again, so one test's clock setup does not carry over.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The arrays are indexed by funnel step. Step 5 has 2 eligible people and steps 6 and 7 have none,
 * so one group covers both filled and dotted retention cells.
 */
const group = (overrides: Partial<FunnelGroup> = {}): FunnelGroup => ({
  key: "2026-11-02",
  label: "Week of 2026-11-02",
  counts: [10, 8, 6, 4, 2, 1, 0, 0],
  eligible: [10, 10, 10, 10, 10, 2, 0, 0],
  conversion: [null, 0.8, 0.75, 0.5, 0.5, 0.5, null, null],
  medianHours: [null, 1, 2, 3, 72, null, null, null],
  ...overrides,
});

/**
 * The range end is exclusive: midnight of Nov 21 makes Nov 20 the last day.
 */
const funnelOf = (groups: FunnelGroup[], total = group()): AdminFunnel => ({
  range: { from: "2026-08-28T00:00:00.000Z", to: "2026-11-21T00:00:00.000Z" },
  groupBy: "week",
  steps: [],
  total,
  groups,
  generatedAt: "",
});

/**
 * The parts take their figures as props, so the client needs no real answers.
 */
function renderPart(element: React.ReactNode) {
  return renderScreen(element, { client: answeringClient(() => undefined).client });
}

describe("the summary", () => {
  it("names the range's first and last day", () => {
    expect(summarySubLine(funnelOf([]), TEST_NOW)).toBe("10 people signed up Aug 28 – Nov 20");
  });

  it("counts nobody in an empty range and the cohort table says so", () => {
    const empty = group({
      counts: [0, 0, 0, 0, 0, 0, 0, 0],
      eligible: [0, 0, 0, 0, 0, 0, 0, 0],
      conversion: Array(8).fill(null),
      medianHours: Array(8).fill(null),
    });
    renderPart(
      <>
        <FunnelSummary funnel={funnelOf([], empty)} now={TEST_NOW} />
        <FunnelCohortTable funnel={funnelOf([], empty)} now={TEST_NOW} />
      </>,
    );
    expect(screen.getByText(/^0 people signed up/)).toBeTruthy();
    // The base of 0 sign-ups is replaced by 1, so eight shares read 0 / 1 = 0.0%. The null
    // conversions must not print as 0.0% too, or there would be more than eight.
    expect(screen.getAllByText("0.0%")).toHaveLength(8);
    expect(screen.getByText("No sign-ups in this range.")).toBeTruthy();
  });

  it("reads the retention rows of the eligible", () => {
    renderPart(<FunnelSummary funnel={funnelOf([])} now={TEST_NOW} />);
    const row = screen.getByText("Paying 1 month").closest("tr")!;
    expect(within(row).getByText("of 2 eligible")).toBeTruthy();
    // Cell 3 is the conversion from the previous step, 0.5; the share of sign-ups beside it would
    // be 1 / 10 = 10.0%.
    expect(row.children[3]?.textContent).toBe("50.0%");
    // The 72 median hours of step 4 print as days: 72 / 24 = 3.0.
    expect(screen.getByText("3.0d")).toBeTruthy();
  });
});

describe("the cohort table", () => {
  it("dots retention without eligible people and tints conversions", () => {
    renderPart(<FunnelCohortTable funnel={funnelOf([group()])} now={TEST_NOW} />);
    const row = screen.getByText("Week of Nov 2").closest("tr")!;
    const cells = [...row.children].map((cell) => cell.textContent);
    expect(cells).toEqual(["Week of Nov 2", "10", "80%", "75%", "50%", "50%", "50%", "·", "·"]);
    // The label takes cell 0, so cell 4 is step 3: 0.5 × 38 = 19.
    expect(row.children[4]?.getAttribute("data-heat")).toBe("19");
    fireEvent.click(screen.getByRole("radio", { name: "Counts" }));
    expect([...row.children].map((cell) => cell.textContent)).toEqual([
      "Week of Nov 2",
      "10",
      "8",
      "6",
      "4",
      "2",
      "1",
      "·",
      "·",
    ]);
    // Only conversions are tinted, so switching to counts must remove the attribute from the row.
    expect(row.querySelector("[data-heat]")).toBeNull();
    expect(heatPercent(1)).toBe(38);
  });
});

describe("the funnel against the admin mock", () => {
  it("switches to channels keeping the range, replacing the entry", async () => {
    const { client } = await signedInMockClient();
    const view = renderScreen(<FunnelScreen now={TEST_NOW} />, {
      client,
      path: "/admin/funnel?from=2026-09-01&to=2026-11-20",
    });
    await screen.findByRole("region", { name: "By sign-up week" });
    fireEvent.click(screen.getByRole("radio", { name: "By channel" }));
    await screen.findByRole("region", { name: "By channel" });
    expect(view.path()).toBe("/admin/funnel?from=2026-09-01&to=2026-11-20&groupBy=channel");
    expect(view.historyAction()).toBe("REPLACE");
    fireEvent.click(screen.getByRole("button", { name: "30 days" }));
    // Thirty days with both ends included: 10 in October and 20 in November. The grouping must
    // survive the new range.
    await waitFor(() =>
      expect(view.path()).toBe("/admin/funnel?from=2026-10-22&to=2026-11-20&groupBy=channel"),
    );
    expect(screen.getByRole("button", { name: "30 days" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    const summary = await screen.findByRole("region", { name: "All sign-ups in range" });
    expect(within(summary).getByText("3.0d")).toBeTruthy();
  });
});
