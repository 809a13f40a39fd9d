/*
 * Checks the customer list mainly through its rendered page: sorting, search, paging, row cells,
 * CSV export and a run against the admin mock. Tests that render the screen give it a start
 * address and a client, act on its buttons or field, and then often read the address back, because
 * sort, filters and search are kept in the query. Fake timers are set up before each test, so the
 * search delay can be stepped through by hand.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdminCustomer } from "../../api/records";
import { generateMockCustomers } from "../../mock/sample";
import {
  answeringClient,
  renderScreen,
  signedInMockClient,
  TEST_NOW,
  useAdvancingTimers,
} from "../../testSupport";
import { numberCell, planCell, usageCell } from "./CustomerRow";
import { CustomersScreen } from "./CustomersScreen";

/**
 * Built once from TEST_NOW, the same moment the screen receives as now, so the rows and the screen
 * share one clock.
 */
const sample = generateMockCustomers(TEST_NOW).map((c) => c.row);
/**
 * Copies the second sample row, so a test names just the fields it cares about. Tests that list
 * several rows must override id, because it is the React key of a row.
 */
const rowLike = (overrides: Partial<AdminCustomer> = {}): AdminCustomer => ({
  ...sample[1]!,
  ...overrides,
});

beforeEach(() => {
  useAdvancingTimers();
});
// Puts the real clock back even after a failed test, so fake time does not leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A total above rows.length imitates a longer list: 200 rows with a total of 450 leaves 250 to
 * load. The facets are fixed and do not follow the rows passed in.
 */
function listOf(rows: AdminCustomer[], total = rows.length) {
  return {
    total,
    items: rows,
    facets: { status: { paid: 3 }, source: {}, channel: {}, mobileVerification: { verified: 2 } },
    generatedAt: new Date(TEST_NOW).toISOString(),
  };
}

/**
 * The id in the route is optional, so the same screen serves the plain list and the address with a
 * customer open. Unless a test passes its own client, requests are answered with an empty list.
 */
function renderCustomers(
  path: string,
  client = answeringClient(() => ({ status: 200, body: listOf([]) })).client,
) {
  return renderScreen(<CustomersScreen now={TEST_NOW} />, {
    client,
    path,
    route: "/admin/customers/:id?",
  });
}

describe("sorting", () => {
  // Each entry holds the start address, the header clicked and the expected query. Clicking the
  // sorted column flips its direction, and with no sort in the address signedUpAt counts as
  // descending. Clicking another column starts at desc and keeps q.
  it.each([
    ["/admin/customers?sort=email&dir=desc", "Customer", "sort=email&dir=asc"],
    ["/admin/customers", "Signed up", "sort=signedUpAt&dir=asc"],
    ["/admin/customers?sort=ltv&dir=asc", "LTV (net)", "sort=ltv&dir=desc"],
    ["/admin/customers?q=x&sort=ltv&dir=desc", "Status", "q=x&sort=status&dir=desc"],
  ])("on %s a click on %s gives %s", async (path, header, query) => {
    const view = renderCustomers(path);
    // The parentheses of "LTV (net)" are escaped to match literally. The pattern is anchored only
    // at the start, since the sorted header's name also carries an arrow.
    const button = await screen.findByRole("button", {
      name: new RegExp(`^${header.replace(/[()]/g, "\\$&")}`),
    });
    fireEvent.click(button);
    await waitFor(() => expect(view.path()).toBe(`/admin/customers?${query}`));
    expect(view.historyAction()).toBe("REPLACE");
  });

  it("shows the default sort as ▼ on Signed up", async () => {
    renderCustomers("/admin/customers");
    // The arrow belongs to the button's name, while aria-sort sits on the surrounding header cell.
    const header = (await screen.findByRole("button", { name: "Signed up ▼" })).closest("th");
    expect(header?.getAttribute("aria-sort")).toBe("descending");
  });

  it("Clear drops the filters and the sort", async () => {
    const view = renderCustomers("/admin/customers?status=paid&sort=ltv&dir=asc&q=abc");
    fireEvent.click(await screen.findByRole("button", { name: "Clear" }));
    await waitFor(() => expect(view.path()).toBe("/admin/customers"));
    // The field is checked apart from the address because its text is separate state.
    expect(
      (screen.getByRole("searchbox", { name: "Search customers" }) as HTMLInputElement).value,
    ).toBe("");
  });
});

describe("search", () => {
  it("writes q once, 250 ms after the last key, replacing the entry", async () => {
    const view = renderCustomers("/admin/customers?status=trial");
    const field = await screen.findByRole("searchbox", { name: "Search customers" });
    // Each key restarts the wait. After three keys 300 ms have passed, but only 100 ms since the
    // last, so the address must still be unchanged.
    for (const text of ["a", "ab", "abc"]) {
      fireEvent.change(field, { target: { value: text } });
      await act(async () => {
        vi.advanceTimersByTime(100);
      });
    }
    expect(view.path()).toBe("/admin/customers?status=trial");
    // 100 + 150 ms reaches the 250 ms wait.
    await act(async () => {
      vi.advanceTimersByTime(150);
    });
    expect(view.path()).toBe("/admin/customers?status=trial&q=abc");
    expect(view.historyAction()).toBe("REPLACE");
    // Emptying the field must remove q altogether, not leave an empty parameter behind.
    fireEvent.change(field, { target: { value: "" } });
    await act(async () => {
      vi.advanceTimersByTime(250);
    });
    expect(view.path()).toBe("/admin/customers?status=trial");
  });

  it("keeps a key typed while its own search is being written", async () => {
    const view = renderCustomers("/admin/customers");
    const field = (await screen.findByRole("searchbox", {
      name: "Search customers",
    })) as HTMLInputElement;
    fireEvent.change(field, { target: { value: "cas" } });
    // The timer writes "cas" and the next key arrives in the same act, so the field already holds
    // "cash" when the written address is rendered.
    await act(async () => {
      vi.advanceTimersByTime(250);
      fireEvent.change(field, { target: { value: "cash" } });
    });
    expect(field.value).toBe("cash");
    await act(async () => {
      vi.advanceTimersByTime(250);
    });
    expect(view.path()).toBe("/admin/customers?q=cash");
  });

  it("follows a search the address loses or gains elsewhere instead of writing the old text back", async () => {
    const view = renderCustomers("/admin/customers?q=cas");
    const field = (await screen.findByRole("searchbox", {
      name: "Search customers",
    })) as HTMLInputElement;
    expect(field.value).toBe("cas");
    await act(async () => {
      await view.router.navigate("/admin/customers");
    });
    expect(field.value).toBe("");
    // Twice the search wait, so a leftover timer would have had time to write "cas" back.
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(view.path()).toBe("/admin/customers");
    await act(async () => {
      await view.router.navigate("/admin/customers?q=dal");
    });
    expect(field.value).toBe("dal");
    await act(async () => {
      vi.advanceTimersByTime(500);
    });
    expect(view.path()).toBe("/admin/customers?q=dal");
  });
});

describe("paging", () => {
  it("shows 200 more rows at a time out of 450", async () => {
    const rows = Array.from({ length: 450 }, (_, i) =>
      rowLike({ id: `c-${i}`, email: `c${i}@example.com` }),
    );
    // Answers like a server that honours limit: the first 600 of 450 rows are simply all 450,
    // which leaves nothing to show more of.
    const { client, calls } = answeringClient((_method, path) => {
      const limit = Number(new URLSearchParams(path.split("?")[1]).get("limit"));
      return { status: 200, body: listOf(rows.slice(0, limit), 450) };
    });
    renderCustomers("/admin/customers", client);
    // Rendering hundreds of rows can outlast the library's default one-second wait.
    const wait = { timeout: 8000 };
    fireEvent.click(await screen.findByRole("button", { name: "Show more (250 left)" }, wait));
    fireEvent.click(await screen.findByRole("button", { name: "Show more (50 left)" }, wait));
    await screen.findByText("c449@example.com", {}, wait);
    expect(screen.queryByRole("button", { name: /Show more/ })).toBeNull();
    // Each step asks again from the first row with a larger limit, rather than for the next page
    // alone.
    expect(calls.map((call) => new URLSearchParams(call.path.split("?")[1]).get("limit"))).toEqual([
      "200",
      "400",
      "600",
    ]);
    expect(screen.getByText("450 matching")).toBeTruthy();
  }, 30_000);

  it("says so when nothing matches", async () => {
    renderCustomers("/admin/customers?q=zzz");
    expect(await screen.findByText("No customers match these filters.")).toBeTruthy();
  });
});

describe("rows", () => {
  // Further numbers are shown as a count after the first, so two numbers end in "+1". Null values
  // give a dash.
  it.each([
    [numberCell([]), "—"],
    [numberCell(["+12025550100", "+12025550101"]), "+12025550100 +1"],
    [planCell({ planId: "velmo", period: "year" }), "Velmo · yearly"],
    [planCell({ planId: null, period: null }), "—"],
    [usageCell({ minutesUsed: null, textsUsed: null }), "—"],
    [usageCell({ minutesUsed: 1200, textsUsed: 5 }), "1,200 / 5"],
  ])("%s", (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it("opens the drawer on a row click, keeping the query, as a new entry", async () => {
    const row = rowLike({ email: null, name: "No Mail" });
    const { client } = answeringClient((_m, path) =>
      path.startsWith("/customers?") ? { status: 200, body: listOf([row]) } : undefined,
    );
    const view = renderCustomers("/admin/customers?status=paid", client);
    const cell = await screen.findByText("(no email)");
    // Clicks the third cell instead of the one holding the text, so the whole row has to react.
    fireEvent.click(cell.closest("tr")!.querySelector("td:nth-child(3)")!);
    await waitFor(() => expect(view.path()).toBe(`/admin/customers/${row.id}?status=paid`));
    // A new entry lets Back close the drawer, unlike sorting and search, which replace the current
    // one.
    expect(view.historyAction()).toBe("PUSH");
  });
});

describe("export", () => {
  it("downloads the CSV under today's name and shows a failure in the error line", async () => {
    const created: Blob[] = [];
    // Keeps the Blob for the type check and returns a fixed address that the release can be
    // matched against.
    const createObjectURL = vi.fn((blob: Blob) => {
      created.push(blob);
      return "blob:csv";
    });
    const revokeObjectURL = vi.fn();
    Object.assign(URL, { createObjectURL, revokeObjectURL });
    const names: string[] = [];
    // Records the file name instead of starting a download. It has to be a plain function, since
    // an arrow function would not receive the clicked link as this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      names.push(this.download);
    });
    // Read on each request, so one client can succeed first and fail later.
    let fail = false;
    const { client, calls } = answeringClient((_m, path) => {
      if (path.startsWith("/customers/export.csv")) {
        return fail
          ? { status: 500, body: { error: { code: "error", message: "Export broke." } } }
          : { status: 200, body: "id,email" };
      }
      return { status: 200, body: listOf([]) };
    });
    renderCustomers("/admin/customers?status=paid&sort=ltv", client);
    fireEvent.click(await screen.findByRole("button", { name: "Export CSV" }));
    await waitFor(() => expect(names).toEqual(["zorna-customers-2026-11-20.csv"]));
    // The export carries the filters and sort of the address but no limit, so it is not cut to the
    // loaded rows.
    expect(calls.at(-1)?.path).toBe("/customers/export.csv?status=paid&sort=ltv");
    expect(created[0]?.type).toBe("text/csv");
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(revokeObjectURL).toHaveBeenCalledWith("blob:csv");

    fail = true;
    fireEvent.click(screen.getByRole("button", { name: "Export CSV" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Export broke.");
    // Still one name: the failed export must not download anything.
    expect(names).toHaveLength(1);
    click.mockRestore();
  });
});

describe("against the admin mock", () => {
  it("lists 187 customers with status counts over everyone", async () => {
    const { client } = await signedInMockClient();
    renderCustomers("/admin/customers?status=trial", client);
    // The total appears once the list has arrived. Before that the segment labels have no counts
    // to read.
    expect(await screen.findByText(/^\d+ matching$/)).toBeTruthy();
    const group = screen.getByRole("radiogroup", { name: "Plan status" });
    const all = within(group).getByRole("radio", { name: "All" });
    expect(all.getAttribute("aria-checked")).toBe("false");
    expect(
      within(group)
        .getByRole("radio", { name: /^Trial \d+$/ })
        .getAttribute("aria-checked"),
    ).toBe("true");
    // Drops "All", which has no count, and keeps the digits of each other label.
    const counts = within(group)
      .getAllByRole("radio")
      .slice(1)
      .map((radio) => Number(radio.textContent?.replace(/\D+/g, "")));
    // The address filters on trial, yet the counts add up to all customers.
    expect(counts.reduce((a, b) => a + b, 0)).toBe(187);
  });
});
