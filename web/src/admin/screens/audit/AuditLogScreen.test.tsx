/*
 * Checks the audit log in two ways. The first group feeds the screen a fixed list of entries
 * through an answering client and reads the table's cells, its row limit and its error text. The
 * second group runs the console against the mock server: it opens the log, makes a change on
 * another screen and comes back, so it passes only if the log no longer shows its first read.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AuditEntry } from "../../api/records";
import {
  answeringClient,
  renderConsole,
  renderScreen,
  signedInMockClient,
  useAdvancingTimers,
} from "../../testSupport";
import { AuditLogScreen } from "./AuditLogScreen";

beforeEach(() => {
  useAdvancingTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Defaults describe a successful read with no target customer and no data, so a test spells out
 * just the fields it is about.
 */
const entry = (overrides: Partial<AuditEntry>): AuditEntry => ({
  id: "a-1",
  at: "2026-11-20T15:30:00Z",
  adminEmail: "op@example.com",
  action: "customers.list",
  method: "GET",
  path: "/v1/admin/customers",
  status: 200,
  targetUserId: null,
  data: null,
  ...overrides,
});

/**
 * Answers whatever the screen asks with the same items and hands back the recorded calls, so a
 * test can also check the request's path.
 */
function renderAudit(items: AuditEntry[]) {
  const { client, calls } = answeringClient(() => ({ status: 200, body: { items } }));
  renderScreen(<AuditLogScreen />, { client });
  return calls;
}

describe("the audit log", () => {
  it("marks refusals, names unknown admins and links customers", async () => {
    const calls = renderAudit([
      entry({
        id: "a-3",
        action: "auth.denied",
        adminEmail: "eve@example.com",
        status: 403,
        path: "/v1/admin/session",
        method: "POST",
      }),
      entry({ id: "a-2", adminEmail: null, status: null }),
      entry({
        id: "a-1",
        action: "settings.update",
        targetUserId: "u-1",
        data: { key: "app_banner", after: null },
      }),
    ]);
    // The first row holds the column headings. Dropping it makes rows[0] the first entry of the
    // answer, here the refused one.
    const rows = (await screen.findAllByRole("row")).slice(1);
    expect(calls[0]?.path).toBe("/audit?limit=300");
    expect(rows[0]?.className).toBe("admin-row-warn");
    expect(within(rows[0]!).getByText("eve@example.com")).toBeTruthy();
    expect(within(rows[0]!).getByText("POST /v1/admin/session")).toBeTruthy();
    expect(within(rows[1]!).getByText("unknown")).toBeTruthy();
    // A null status shows a dash and leaves the row without the warning class, unlike the 403
    // above.
    expect(rows[1]?.children[4]?.textContent).toBe("—");
    expect(rows[1]?.className).toBe("");
    expect(within(rows[2]!).getByRole("link", { name: "customer" }).getAttribute("href")).toBe(
      "/admin/customers/u-1",
    );
    expect(within(rows[2]!).getByText('{"key":"app_banner","after":null}')).toBeTruthy();
    expect(rows[0]?.children[0]?.textContent).toBe("Nov 20, 3:30 PM UTC");
  });

  it("shows at most 300 rows", async () => {
    renderAudit(Array.from({ length: 305 }, (_, i) => entry({ id: `a-${i}` })));
    // 300 entries plus the heading row make 301; the last five of the 305 are not shown even
    // though the answer holds them.
    expect((await screen.findAllByRole("row")).length).toBe(301);
  });

  it("reports a failed read", async () => {
    // The body carries no error message, so the alert falls back to its general text.
    const { client } = answeringClient(() => ({ status: 500, body: {} }));
    renderScreen(<AuditLogScreen />, { client });
    expect((await screen.findByRole("alert")).textContent).toBe("Something went wrong. Try again.");
  });
});

describe("the audit log after a change elsewhere in the console", () => {
  type Kit = Awaited<ReturnType<typeof signedInMockClient>>;
  // The first word of the third cell in each row. The heading row is included, which does no harm
  // because the test only asks whether the action is among the words.
  const actionsShown = () =>
    screen.getAllByRole("row").map((row) => row.children[2]?.textContent?.split(" ")[0]);

  // Each case gives the action expected in the log, the address of the screen that causes it, and
  // the steps that make the change and wait for it to finish.
  it.each([
    [
      "settings.update",
      "/admin/settings",
      async () => {
        fireEvent.click(await screen.findByRole("button", { name: "Add flag" }));
        fireEvent.change(screen.getByRole("textbox", { name: "Flag name" }), {
          target: { value: "newInbox" },
        });
        const flags = screen.getByRole("region", { name: "Feature flags" });
        fireEvent.click(within(flags).getByRole("button", { name: "Save" }));
        await within(flags).findByText("Saved. Apps pick it up within about a minute.");
      },
    ],
    [
      "spend.update",
      "/admin/revenue",
      async () => {
        const field = await screen.findByRole("textbox", { name: "Google spend, Nov 26" });
        fireEvent.change(field, { target: { value: "450" } });
        fireEvent.blur(field);
        await screen.findByDisplayValue("450");
        // The typed text alone can satisfy the wait for "450". Waiting until the field is a
        // different element shows that the screen has moved on from the one that was edited.
        await waitFor(() =>
          expect(screen.getByRole("textbox", { name: "Google spend, Nov 26" })).not.toBe(field),
        );
      },
    ],
    [
      "customer.comp_grant",
      (kit: Kit) =>
        `/admin/customers/${kit.server.customers.find((c) => !c.row.comp)?.row.id ?? ""}`,
      async () => {
        fireEvent.click(await screen.findByRole("button", { name: "Comp a plan…" }));
        const dialog = screen.getByRole("dialog");
        fireEvent.change(within(dialog).getByRole("textbox", { name: /Reason/ }), {
          target: { value: "Press review" },
        });
        fireEvent.click(within(dialog).getByRole("button", { name: "Comp Quarn" }));
        await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      },
    ],
    [
      "customers.export",
      "/admin/customers",
      async () => {
        // The download makes an object address and clicks a link. Both are replaced for this case,
        // so no file is handed out, and the click tells that the CSV text arrived.
        const url = vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:csv");
        const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
        fireEvent.click(await screen.findByRole("button", { name: "Export CSV" }));
        await waitFor(() => expect(click).toHaveBeenCalled());
        click.mockRestore();
        url.mockRestore();
      },
    ],
  ])("lists %s when opened again within a minute", async (action, where, change) => {
    // The log is opened first and its sign-in entry awaited, so a read without the coming change
    // is already cached. Without this step the return visit would load fresh and prove nothing.
    const kit = await signedInMockClient();
    const view = renderConsole({ path: "/admin/audit", client: kit.client });
    await screen.findByRole("cell", { name: "auth.session" });

    await act(() => view.router.navigate(typeof where === "string" ? where : where(kit)));
    await change();
    // Makes sure the server recorded the action, so that a failure below points at the console's
    // cached list and not at the change itself.
    expect(kit.server.audit.map((entry) => entry.action)).toContain(action);

    await act(() => view.router.navigate("/admin/audit"));
    await waitFor(() => expect(actionsShown()).toContain(action));
  });
});
