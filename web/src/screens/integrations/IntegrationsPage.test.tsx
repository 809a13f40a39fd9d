import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/errors";
import {
  type Answer,
  myPlanFixture,
  ok,
  type ServiceCall,
  T,
  teamFixture,
  userFixture,
} from "../../api/hooks/testSupport";
import { currentPath, renderApp } from "../../app/testSupport";
import { defaultPlanCatalog } from "../../lib/plans";
import {
  hubspotResultMessage,
  integrationsAvailability,
  webhookErrorText,
  webhookTestText,
} from "./integrationsRules";

const flags = vi.hoisted(() => ({ hubspot: true }));
vi.mock("../../lib/config", async (original) => {
  const actual = await original<typeof import("../../lib/config")>();
  return {
    ...actual,
    buildConfig: {
      ...actual.buildConfig,
      get hubspot() {
        return flags.hubspot;
      },
    },
  };
});

const webhook = (id: string, url: string, extra: Record<string, unknown> = {}) => ({
  id,
  kind: "webhook",
  status: "active",
  config: { url },
  createdAt: T,
  lastDeliveredAt: null,
  lastError: null,
  ...extra,
});
const hubspot = {
  id: "h1",
  kind: "hubspot",
  status: "active",
  config: { portalId: "4417702" },
  createdAt: T,
  lastDeliveredAt: null,
  lastError: null,
};
const connection = {
  id: "c1",
  kind: "oauth",
  name: "Claude",
  userId: userFixture.id,
  createdAt: T,
  lastUsedAt: null,
};

function overview(changes: Record<string, unknown> = {}) {
  return {
    integrations: [hubspot, webhook("w1", "https://hooks.example/a")],
    available: { hubspot: true, webhooks: true, mcp: true },
    mcp: { url: "https://api.test/mcp", connections: [connection] },
    ...changes,
  };
}

function error(status: number, code: string, reason?: string, details: object = {}) {
  const body = { error: { code, message: "Refused", details: { ...details, reason } } };
  return { status, statusText: "", json: async () => body } as unknown as Response;
}

interface Setup {
  path?: string;
  role?: string | null;
  planId?: string;
  planStatus?: string;
  data?: unknown;
  answer?: (call: ServiceCall) => Answer | undefined;
}

function openPage({
  path = "/settings/integrations",
  role = "owner",
  planId = "velmo",
  planStatus = "active",
  data = overview(),
  answer,
}: Setup = {}) {
  return renderApp({
    path,
    answer: (call) => {
      const scripted = answer?.(call);
      if (scripted) return scripted;
      if (call.path === "/me/plan") return ok({ ...myPlanFixture, planId, status: planStatus });
      if (call.path === "/plans") return ok(defaultPlanCatalog);
      // A team that never answers keeps the role unknown.
      if (call.path === "/team")
        return role === null ? new Promise(() => {}) : ok(teamFixture(role));
      if (call.path === "/integrations") return ok(data);
      if (call.path === "/integrations/webhooks")
        return ok({ ...webhook("w2", "https://x.example"), signingSecret: "whsec_123" });
      if (call.path === "/integrations/mcp/tokens")
        return ok({ id: "t1", name: "Personal token", token: "zt_secret", createdAt: T });
      if (call.path.endsWith("/test")) return ok({ delivered: true, status: 200 });
      return undefined;
    },
  });
}

describe("integration rules", () => {
  const base = overview({ integrations: [], mcp: { url: "", connections: [] } });
  const none = { hubspot: false, webhooks: false, mcp: false };
  it.each([
    ["all available", base, "ok", true, { mcp: true, hubspot: true, webhooks: true }],
    [
      "nothing offered",
      { ...base, available: none },
      "ok",
      true,
      { mcp: false, hubspot: false, webhooks: false },
    ],
    [
      "a closed crm gate",
      { ...base, available: none },
      "upgrade",
      true,
      { mcp: false, hubspot: true, webhooks: true },
    ],
    ["no build flag", overview(), "ok", false, { mcp: true, hubspot: false, webhooks: true }],
    [
      "existing rows",
      { ...overview(), available: none },
      "ok",
      true,
      { mcp: true, hubspot: true, webhooks: true },
    ],
  ] as const)("availability: %s", (_name, data, crm, flag, expected) => {
    expect(integrationsAvailability(data as never, crm, flag)).toEqual(expected);
  });

  it.each([
    [
      "connected",
      null,
      "info",
      "HubSpot is connected. Call summaries will show up on your contacts.",
    ],
    ["error", "denied", "error", "HubSpot wasn’t connected. You cancelled on HubSpot."],
    ["error", "expired", "error", "That HubSpot link expired. Connect again."],
    [
      "error",
      "plan_required",
      "error",
      "HubSpot is available on Velmo and Quarn, after your first payment.",
    ],
    ["error", "exchange_failed", "error", "HubSpot didn’t finish connecting. Try again."],
    ["error", "toString", "error", "HubSpot didn’t connect. Try again."],
    ["error", null, "error", "HubSpot didn’t connect. Try again."],
  ])("HubSpot result %s / %s", (result, reason, kind, text) => {
    expect(hubspotResultMessage(result, reason)).toEqual({ kind, text });
  });

  it("words test results and address refusals", () => {
    expect(webhookTestText({ delivered: true })).toBe("Delivered");
    expect(webhookTestText({ delivered: true, status: 204 })).toBe("Delivered (HTTP 204)");
    expect(webhookTestText({ delivered: false, status: 0 })).toBe("Not delivered");
    expect(webhookTestText({ delivered: false, status: 500 })).toBe("Not delivered (HTTP 500)");
    const bare = new ApiError(422, "validation_failed", "x");
    expect(webhookErrorText(bare)).toBe(
      "That address doesn’t look right. Use a public https:// URL.",
    );
  });
});

describe("integrations page", () => {
  it("a trial sees only the gate note and asks for no integrations", async () => {
    const api = openPage({ planStatus: "trial" });
    expect(await screen.findByText("Available after your first payment")).toBeTruthy();
    expect(api.paths()).not.toContain("/integrations");
    expect(screen.queryByText("Connect Claude or ChatGPT")).toBeNull();
  });

  it("without crm sync, HubSpot and webhooks show compact notes", async () => {
    openPage({ planId: "ostiv" });
    expect(await screen.findByText("Connect Claude or ChatGPT")).toBeTruthy();
    expect(screen.getAllByText("Available on Velmo and Quarn")).toHaveLength(2);
    expect(screen.queryByText("Portal 4417702")).toBeNull();
  });

  it("without the build flag there is no HubSpot section", async () => {
    flags.hubspot = false;
    try {
      openPage();
      expect(await screen.findByText("https://hooks.example/a")).toBeTruthy();
      expect(screen.queryByRole("heading", { name: "HubSpot" })).toBeNull();
    } finally {
      flags.hubspot = true;
    }
  });

  it("a HubSpot return toasts and drops its parameters, keeping the others", async () => {
    openPage({ path: "/settings/integrations?hubspot=error&reason=expired&tab=x" });
    expect(await screen.findByText("That HubSpot link expired. Connect again.")).toBeTruthy();
    await waitFor(() => expect(currentPath()).toBe("/settings/integrations?tab=x"));
  });

  it("checks webhook addresses before and after sending", async () => {
    const api = openPage({
      answer: (call) =>
        call.path === "/integrations/webhooks" && (call.body as { url: string }).url.includes("ten")
          ? error(422, "validation_failed", "too_many_webhooks")
          : call.path === "/integrations/webhooks" &&
              (call.body as { url: string }).url.includes("plan")
            ? error(402, "plan_required", "feature_required", { status: "active" })
            : undefined,
    });
    const field = await screen.findByLabelText("Add a webhook URL");
    const add = () => fireEvent.click(screen.getByRole("button", { name: "Add" }));
    fireEvent.change(field, { target: { value: "http://plain.example" } });
    add();
    expect(await screen.findByText("Use an https:// address.")).toBeTruthy();
    expect(api.paths("POST")).not.toContain("/integrations/webhooks");

    fireEvent.change(field, { target: { value: "HTTPS://ten.example" } });
    add();
    await waitFor(() => expect(api.paths("POST")).toContain("/integrations/webhooks"));
    expect(await screen.findByText("You can have up to 5 webhooks.")).toBeTruthy();

    // A plan refusal is a toast, not a field error.
    fireEvent.change(field, { target: { value: "https://plan.example" } });
    add();
    await waitFor(() => expect(screen.queryByText("You can have up to 5 webhooks.")).toBeNull());
    const fieldBox = field.closest(".kit-field") as HTMLElement;
    expect(within(fieldBox).queryByRole("alert")).toBeNull();
  });

  it("shows a signing secret once: Copy focused, the backdrop keeps it, Done drops it", async () => {
    openPage();
    const field = await screen.findByLabelText("Add a webhook URL");
    fireEvent.change(field, { target: { value: "https://x.example" } });
    fireEvent.click(screen.getByRole("button", { name: "Add" }));
    expect(await screen.findByText("whsec_123")).toBeTruthy();
    const dialog = screen.getByText("whsec_123").closest("dialog") as HTMLDialogElement;
    // The dialog moves the focus once it is open, which a loaded machine may draw a frame later.
    await waitFor(() => expect(document.activeElement?.textContent).toBe("Copy"));
    fireEvent.click(dialog);
    expect(screen.getByText("whsec_123")).toBeTruthy();
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() => expect(screen.queryByText("whsec_123")).toBeNull());
  });

  it("a token with a blank name is sent without one and shown once", async () => {
    const api = openPage();
    fireEvent.click(await screen.findByRole("button", { name: "Create Personal Token" }));
    fireEvent.change(screen.getByLabelText("Name"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Create" }));
    expect(await screen.findByText("zt_secret")).toBeTruthy();
    expect(api.calls.find((call) => call.path === "/integrations/mcp/tokens")?.body).toEqual({});
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    await waitFor(() => expect(screen.queryByText("zt_secret")).toBeNull());
  });

  it("tests a webhook and shows the result on its row", async () => {
    openPage();
    fireEvent.click(await screen.findByRole("button", { name: "Test https://hooks.example/a" }));
    expect(await screen.findByText("Delivered (HTTP 200)")).toBeTruthy();
  });

  it("a member gets no HubSpot or webhook controls, a note, and may still make tokens", async () => {
    openPage({ role: "member" });
    expect(await screen.findByText("https://hooks.example/a")).toBeTruthy();
    await waitFor(() =>
      expect(screen.getAllByText(/Only the account owner or an admin/)).toHaveLength(2),
    );
    for (const name of [/^Test /, /^Remove /, "Disconnect", "Connect"]) {
      expect(screen.queryByRole("button", { name })).toBeNull();
    }
    expect(screen.queryByLabelText("Add a webhook URL")).toBeNull();
    expect(screen.getByRole("button", { name: "Create Personal Token" })).toBeTruthy();
  });

  it("offers no role-gated controls and no note while the role loads", async () => {
    openPage({ role: null });
    expect(await screen.findByText("https://hooks.example/a")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Disconnect" })).toBeNull();
    expect(screen.queryByLabelText("Add a webhook URL")).toBeNull();
    expect(screen.queryByText(/Only the account owner or an admin/)).toBeNull();
  });

  it("the add form is gone at five webhooks", async () => {
    const five = [1, 2, 3, 4, 5].map((n) => webhook(`w${n}`, `https://h${n}.example`));
    openPage({ data: overview({ integrations: five }) });
    expect(await screen.findByText("https://h5.example")).toBeTruthy();
    expect(screen.queryByLabelText("Add a webhook URL")).toBeNull();
  });
});
