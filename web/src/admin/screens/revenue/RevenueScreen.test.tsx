/*
 * Tests the money text conversions and the revenue screen as a whole. One group drives the screen
 * against a signed-in mock with stored spend, going from typed text to refreshed totals. The
 * others use answeringClient with hand-written answers, to reach refused saves, failing metrics
 * and exact ROAS values. Cells are found through region, row and field names, so changing those
 * labels breaks the lookups.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  answeringClient,
  renderScreen,
  signedInMockClient,
  TEST_NOW,
  useAdvancingTimers,
} from "../../testSupport";
import { centsToFieldText, fieldTextToCents } from "./money";
import { RevenueScreen } from "./RevenueScreen";

beforeEach(() => {
  useAdvancingTimers();
});
// Gives the real timers back after a test, so that its clock can't carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe("money texts", () => {
  it.each([
    [150_000, "1500"],
    [150_050, "1500.50"],
    [29, "0.29"],
    [0, ""],
  ])("%i cents show %s", (cents, text) => {
    expect(centsToFieldText(cents)).toBe(text);
  });

  // Accepted texts come first: "$1,250.5" loses "$" and "," and reads 1250.5 × 100 = 125050.
  // Number() alone would take "0x10" and "1e3", so those two rows hold the pattern check in place.
  it.each([
    ["$1,250.5", 125_050],
    [" 300 ", 30_000],
    ["", 0],
    [".5", 50],
    ["abc", null],
    ["-5", null],
    ["0x10", null],
    ["1e3", null],
    ["300.001", null],
    ["1.2.3", null],
  ])("%s reads %s cents", (text, cents) => {
    expect(fieldTextToCents(text)).toBe(cents);
  });
});

/**
 * Waits for one element of the metrics table and one of the spend grid, because the two load
 * through separate queries and either may arrive last. Tests can then read both without waiting
 * again.
 */
async function renderRevenue() {
  const kit = await signedInMockClient();
  const view = renderScreen(<RevenueScreen now={TEST_NOW} />, { client: kit.client });
  await screen.findByRole("region", { name: "CAC and ROAS by channel" });
  await screen.findByRole("textbox", { name: "Partner spend, Nov 26" });
  return { ...kit, view };
}

/**
 * Matches the whole text of a row's first cell, so "Total" doesn't pick up another label that
 * merely contains it. The trailing "!" means that an unknown name gives undefined, and the test
 * fails on the next property access.
 */
const rowOf = (region: string, name: string) =>
  within(screen.getByRole("region", { name: region }))
    .getAllByRole("row")
    .find((row) => row.children[0]?.textContent === name)!;

describe("the revenue screen against the admin mock", () => {
  it("shows the whole range's spend per channel and the grid's totals", async () => {
    await renderRevenue();
    // Child 0 is the channel name and child 1 the Spend column, so moving the table's columns
    // changes what this reads.
    const spend = (name: string) => rowOf("CAC and ROAS by channel", name).children[1]?.textContent;
    expect(["Partner", "Meta", "Google", "TikTok", "Blended (everyone)"].map(spend)).toEqual([
      "$7,200",
      "$3,000",
      "$1,600",
      "$500",
      "$12,300",
    ]);
    // The grid's total has to agree with the blended row: 7200 + 3000 + 1600 + 500 = 12300.
    expect(rowOf("Marketing spend", "Total").lastElementChild?.textContent).toBe("$12,300");
    expect(rowOf("Marketing spend", "Partner").lastElementChild?.textContent).toBe("$7,200");
    expect(screen.getByText(/App Store 15%, Google Play 15%, Stripe 2.9% \+ 30¢/)).toBeTruthy();
  });

  it("shows one month's figures when one is chosen", async () => {
    await renderRevenue();
    fireEvent.change(screen.getByRole("combobox", { name: "Month" }), {
      target: { value: "2026-11" },
    });
    expect(rowOf("CAC and ROAS by channel", "Partner").children[1]?.textContent).toBe("$1,500");
    expect(rowOf("CAC and ROAS by channel", "TikTok").children[1]?.textContent).toBe("$250");
  });

  it("saves a typed amount on Enter and shows its stored form", async () => {
    const { server } = await renderRevenue();
    const field = screen.getByRole("textbox", { name: "Google spend, Nov 26" }) as HTMLInputElement;
    expect(field.value).toBe("400");
    // The Enter handler calls blur() on the field, which raises a blur event only if the field has
    // focus. Without this line nothing would be committed.
    act(() => field.focus());
    fireEvent.change(field, { target: { value: "$1,250.5" } });
    fireEvent.keyDown(field, { key: "Enter" });
    // The field is looked up again on each try, since the new amount changes its key in the grid
    // and React replaces the input. The earlier element would go on holding the typed text.
    await waitFor(() =>
      expect(
        (screen.getByRole("textbox", { name: "Google spend, Nov 26" }) as HTMLInputElement).value,
      ).toBe("1250.50"),
    );
    expect(server.audit.find((e) => e.action === "spend.update")).toMatchObject({
      data: { channel: "google", month: "2026-11" },
    });
  });

  it("clearing a field saves 0 and the entry goes", async () => {
    await renderRevenue();
    const field = screen.getByRole("textbox", { name: "Google spend, Oct 26" });
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.blur(field);
    // Empty text parses to 0 rather than to null, so it counts as a changed amount and is sent.
    // The lower row total shows that the answer reached the grid.
    await waitFor(() =>
      expect(rowOf("Marketing spend", "Google").lastElementChild?.textContent).toBe("$1,200"),
    );
    expect(
      (screen.getByRole("textbox", { name: "Google spend, Oct 26" }) as HTMLInputElement).value,
    ).toBe("");
  });

  it("adds six earlier months per click", async () => {
    await renderRevenue();
    fireEvent.click(screen.getByRole("button", { name: "Earlier months" }));
    fireEvent.click(screen.getByRole("button", { name: "Earlier months" }));
    // The grid has one Partner field per month: 6 at first plus 2 × 6 gives 18.
    expect(screen.getAllByRole("textbox", { name: /^Partner spend/ })).toHaveLength(18);
  });
});

describe("what a money field sends", () => {
  // Stores a single Meta amount for November, refuses any PUT with 422 and answers other requests,
  // metrics included, with 500. The returned call list lets a test check what was sent.
  function gridWith(amountCents: number) {
    const { client, calls } = answeringClient((method, path) => {
      if (path === "/marketing-spend" && method === "GET") {
        return {
          status: 200,
          body: {
            channels: ["partner", "meta", "google", "tiktok"],
            items: [
              {
                id: "x",
                channel: "meta",
                month: "2026-11",
                amountCents,
                note: null,
                updatedBy: "a",
                updatedAt: "b",
              },
            ],
          },
        };
      }
      if (method === "PUT")
        return {
          status: 422,
          body: {
            error: { code: "validation_failed", message: "Some fields are missing or invalid." },
          },
        };
      return { status: 500, body: { error: { code: "error", message: "Metrics are down." } } };
    });
    renderScreen(<RevenueScreen now={TEST_NOW} />, { client });
    return calls;
  }

  // The first five texts parse to null; "300" parses to 30000, the amount already stored. Both
  // cases leave commit before save, so the field is back at "300" without any waiting.
  it.each(["abc", "-5", "0x10", "1e3", "300.001", "300"])(
    "sends nothing for %s over 300 dollars",
    async (text) => {
      const calls = gridWith(30_000);
      const field = (await screen.findByRole("textbox", {
        name: "Meta spend, Nov 26",
      })) as HTMLInputElement;
      fireEvent.change(field, { target: { value: text } });
      fireEvent.blur(field);
      expect(field.value).toBe("300");
      expect(calls.filter((call) => call.method === "PUT")).toEqual([]);
    },
  );

  it("restores the stored amount after a refused save, with metrics down", async () => {
    const calls = gridWith(30_000);
    expect((await screen.findByRole("alert")).textContent).toBe("Metrics are down.");
    // The grid is found although metrics failed, as it renders outside the metrics view. This
    // element can be kept for the whole test: a refused save leaves the stored cents, and with
    // them the key, unchanged.
    const field = (await screen.findByRole("textbox", {
      name: "Meta spend, Nov 26",
    })) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "0" } });
    fireEvent.blur(field);
    await waitFor(() =>
      expect(screen.getByText("Some fields are missing or invalid.")).toBeTruthy(),
    );
    expect(field.value).toBe("300");
    expect(calls.find((call) => call.method === "PUT")?.body).toEqual({
      channel: "meta",
      month: "2026-11",
      amountUsd: 0,
    });
  });
});

describe("ROAS colour", () => {
  // Pins the limit from both sides: exactly 1 counts as good, 0.99 doesn't.
  it.each([
    [1, true],
    [0.99, false],
  ])("ROAS %s is in the success colour: %s", async (roas, coloured) => {
    const cell = {
      spendUsd: 100,
      newPaying: 1,
      signups: 1,
      cohortNetUsd: 100 * roas,
      cac: 100,
      roas,
    };
    const metrics = {
      range: { from: "", to: "" },
      overview: { revenue: { allTime: { grossUsd: 0, netUsd: 0, estimatedNetUsd: 0 } } },
      daily: [],
      cacRoas: {
        months: [],
        channels: ["meta"],
        byChannel: [{ channel: "meta", total: cell, months: [] }],
        blended: { total: cell, months: [] },
        paidChannels: cell,
      },
      storeFees: { applePct: 15, googlePct: 15, stripePct: 2.9, stripeFixedCents: 30 },
    };
    const { client } = answeringClient((_m, path) =>
      path.startsWith("/metrics")
        ? { status: 200, body: metrics }
        : { status: 200, body: { channels: [], items: [] } },
    );
    renderScreen(<RevenueScreen now={TEST_NOW} />, { client });
    await screen.findByRole("region", { name: "CAC and ROAS by channel" });
    const text = roas === 1 ? "1.00×" : "0.99×";
    // Both rows are built from the same cell, so the text occurs twice, and matches come in
    // document order: the channel row, then the blended row. The latter stays uncoloured even at
    // 1.
    const [channelCell, blendedCell] = screen.getAllByText(text);
    expect(channelCell?.className.includes("admin-success")).toBe(coloured);
    expect(blendedCell?.className.includes("admin-success")).toBe(false);
  });
});
