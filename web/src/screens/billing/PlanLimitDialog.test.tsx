import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/errors";
import { createTestApi, lineFixture, myPlanFixture, ok } from "../../api/hooks/testSupport";
import { type Line, lineSchema } from "../../api/records";
import { type MyPlan, myPlanSchema } from "../../api/records/account";
import type { PlanLimitState } from "../../calling/callsContext";
import type { HostedPageServices, HostedPages } from "../../lib/hostedPages";
import { defaultPlanCatalog } from "../../lib/plans/catalog";
import { ToastProvider } from "../../ui";
import { PlanLimitDialog } from "./PlanLimitDialog";

// The operations run for real against the test client; only the final page load is recorded.
const hosted = vi.hoisted(() => ({
  services: null as HostedPageServices | null,
  opened: [] as string[],
}));
vi.mock("../../lib/hostedPages", async (original) => {
  const real = await original<typeof import("../../lib/hostedPages")>();
  const services = () => hosted.services!;
  return {
    ...real,
    useHostedPages: (): HostedPages => ({
      startCheckout: (...args) => real.startCheckout(services(), ...args),
      openBillingPortal: () => real.openBillingPortal(services()),
      openIdentityCheck: () => real.openIdentityCheck(services()),
    }),
  };
});

type Refusal = ApiError | null;

function setup(
  options: {
    plan?: Partial<MyPlan>;
    lines?: Line[];
    catalog?: boolean;
    refuse?: Partial<Record<"checkout" | "portal" | "identity", Refusal>>;
  } = {},
) {
  const refuse = options.refuse ?? {};
  const sent: { path: string; body: unknown }[] = [];
  const api = createTestApi((call) => {
    if (call.path === "/plans") {
      return options.catalog === false ? new Promise(() => {}) : ok(defaultPlanCatalog);
    }
    throw new Error(`unexpected ${call.path}`);
  });
  const reply = async (key: "checkout" | "portal" | "identity", url: string) => {
    const refusal = refuse[key];
    if (refusal) throw refusal;
    return { url, sessionId: "id_1" };
  };
  hosted.opened = [];
  hosted.services = {
    client: {
      stripeCheckout: async (body) => {
        sent.push({ path: "/billing/stripe/checkout", body });
        return reply("checkout", "https://checkout.pay.test/c/1");
      },
      stripePortal: async () => {
        sent.push({ path: "/billing/stripe/portal", body: null });
        return reply("portal", "https://billing.pay.test/p/1");
      },
      identitySession: async () => {
        sent.push({ path: "/identity/session", body: null });
        return reply("identity", "https://verify.pay.test/v/1");
      },
    },
    planStatus: () => "active",
    open: (address) => {
      hosted.opened.push(address);
      return "navigated";
    },
  };
  const plan = myPlanSchema.parse({ ...myPlanFixture, ...options.plan });
  const onClose = vi.fn();
  const lines = options.lines ?? [lineSchema.parse(lineFixture("l1"))];
  const Api = api.wrapper;
  const view = (state: PlanLimitState | null) => (
    <Api>
      <ToastProvider>
        <PlanLimitDialog state={state} plan={plan} lines={lines} onClose={onClose} />
      </ToastProvider>
    </Api>
  );
  const utils = render(view(null));
  return {
    sent,
    onClose,
    open: (state: PlanLimitState) => utils.rerender(view(state)),
    close: () => utils.rerender(view(null)),
  };
}

const limit = (
  kind: PlanLimitState["kind"],
  details: Record<string, unknown> = {},
  channel: PlanLimitState["channel"] = "call",
): PlanLimitState => ({ kind, channel, details });

const toasts = () => document.querySelector(".kit-toasts")?.textContent ?? "";

beforeEach(() => {
  localStorage.clear();
});

describe("PlanLimitDialog", () => {
  it("stays closed without a state", () => {
    setup();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("offers the plans on a trial cap and checks out with the extra lines the account needs", async () => {
    const lines = [
      lineSchema.parse(lineFixture("l1")),
      lineSchema.parse(lineFixture("l2")),
      lineSchema.parse(lineFixture("l3", "held")),
    ];
    const { open, sent, onClose } = setup({
      plan: { status: "active", planId: "velmo", period: "month" },
      lines,
    });
    open(limit("trial_cap_reached"));
    const box = await screen.findByRole("dialog", { name: "Your 30 free minutes are used" });
    await within(box).findByRole("radiogroup", { name: "Plan" });

    // The account's own plan and period are chosen first.
    const velmo = within(box).getByRole("radio", { name: /Velmo/ });
    expect(velmo.getAttribute("aria-checked")).toBe("true");
    expect(velmo.textContent).toContain("Popular");
    expect(within(box).getByRole("radio", { name: /Ostiv/ }).textContent).not.toContain("Popular");
    within(box).getByRole("radio", { name: "Yearly Save up to 44%" });
    expect(within(box).getByRole("radio", { name: "Monthly" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    const primary = within(box).getByRole("button", { name: "Start Plan · $28.99/month" });
    expect(document.activeElement).toBe(primary);
    within(box).getByText(
      "1,000 call minutes and 600 texts a month. Every call recorded and summarized. Cancel anytime in Settings.",
    );

    await userEvent.click(within(box).getByRole("radio", { name: "Yearly Save up to 44%" }));
    await userEvent.click(within(box).getByRole("radio", { name: /Ostiv/ }));
    within(box).getByText("$119.99 billed yearly");
    await userEvent.click(within(box).getByRole("button", { name: "Start Plan · $119.99/year" }));

    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Two active lines, one included: one extra line; the held line does not count.
    expect(sent).toEqual([
      {
        path: "/billing/stripe/checkout",
        body: { planId: "ostiv", period: "year", extraLines: 1, context: "settings" },
      },
    ]);
    expect(hosted.opened).toEqual(["https://checkout.pay.test/c/1"]);
  });

  it("sends a trial account's trial cap to the portal, without the picker", async () => {
    const { open, sent } = setup({ plan: { status: "trial", planId: "ostiv", period: "year" } });
    open(limit("trial_cap_reached", { trialMinutesCap: 45 }));
    const box = await screen.findByRole("dialog", { name: "Your 45 free minutes are used" });
    expect(within(box).queryByRole("radiogroup", { name: "Plan" })).toBeNull();
    await userEvent.click(within(box).getByRole("button", { name: "Start Plan" }));
    await waitFor(() =>
      expect(sent.map((entry) => entry.path)).toEqual(["/billing/stripe/portal"]),
    );
  });

  it("offers the ID check on the daily limit, and waiting asks for nothing", async () => {
    const { open, sent, onClose } = setup();
    open(limit("daily_new_contact_limit", { newContactsPerDay: 3 }));
    const box = await screen.findByRole("dialog", { name: "That’s 3 new people today" });
    expect(within(box).queryByRole("radiogroup")).toBeNull();
    within(box).getByText("Calls and texts with people you already know still work.");
    await userEvent.click(within(box).getByRole("button", { name: "Try Tomorrow" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);

    await userEvent.click(within(box).getByRole("button", { name: "Verify My ID" }));
    await waitFor(() => expect(hosted.opened).toEqual(["https://verify.pay.test/v/1"]));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("sends a used-up allowance to the portal", async () => {
    const { open, sent, onClose } = setup();
    open(limit("allowance_exhausted", { kind: "texts" }, "text"));
    const box = await screen.findByRole("dialog", { name: "You’ve used this month’s texts" });
    await userEvent.click(within(box).getByRole("button", { name: "Upgrade Plan" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(sent.map((entry) => entry.path)).toEqual(["/billing/stripe/portal"]);
  });

  it.each([
    [
      "apple",
      "Your plan is billed through Apple. Change it on your iPhone in Settings, then Subscriptions.",
    ],
    [
      "google",
      "Your plan is billed through Google Play. Change it in the Play Store, then Subscriptions.",
    ],
  ] as const)("keeps a plan billed by %s out of the portal", async (source, sentence) => {
    const { open, sent, onClose } = setup({ plan: { source } });
    open(limit("allowance_exhausted"));
    const box = await screen.findByRole("dialog");
    const upgrade = within(box).getByRole("button", { name: "Upgrade Plan" });
    await userEvent.click(upgrade);
    await waitFor(() => expect(toasts()).toContain(sentence));
    expect(sent).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
    expect(upgrade.getAttribute("aria-busy")).toBeNull();
    expect((upgrade as HTMLButtonElement).disabled).toBe(false);
  });

  const notLive = () => new ApiError(403, "forbidden", "Not live", { reason: "billing_not_live" });
  it.each([
    [
      "checkout",
      limit("plan_required"),
      "Start Plan · $28.99/month",
      "Web checkout opens at launch.",
    ],
    ["portal", limit("allowance_exhausted"), "Upgrade Plan", "Web billing opens at launch."],
    ["identity", limit("daily_new_contact_limit"), "Verify My ID", "ID checks open at launch."],
  ] as const)("says inline when the %s is not open yet", async (key, state, label, sentence) => {
    const { open, onClose } = setup({ refuse: { [key]: notLive() } });
    open(state);
    const box = await screen.findByRole("dialog");
    await userEvent.click(await within(box).findByRole("button", { name: label }));
    expect((await within(box).findByRole("status")).textContent).toBe(sentence);
    expect(toasts()).toBe("");
    expect(onClose).not.toHaveBeenCalled();
    expect(within(box).getByRole("button", { name: label }).getAttribute("aria-busy")).toBeNull();
  });

  it("shows other failures as a toast and a new opening starts clean", async () => {
    const role = new ApiError(403, "forbidden", "Owner only", { reason: "team_role" });
    const { open, close, onClose } = setup({ refuse: { portal: role, checkout: notLive() } });
    open(limit("allowance_exhausted"));
    const box = await screen.findByRole("dialog");
    await userEvent.click(within(box).getByRole("button", { name: "Upgrade Plan" }));
    await waitFor(() =>
      expect(toasts()).toContain("Only the account owner or an admin can change this."),
    );
    expect(within(box).queryByRole("status")).toBeNull();
    expect(onClose).not.toHaveBeenCalled();

    open(limit("plan_required"));
    await userEvent.click(await screen.findByRole("button", { name: "Start Plan · $28.99/month" }));
    await screen.findByText("Web checkout opens at launch.");
    close();
    open(limit("plan_required"));
    await screen.findByRole("dialog", { name: "Choose a plan to start calling" });
    expect(screen.queryByText("Web checkout opens at launch.")).toBeNull();
  });

  it("shows no cards and an unpriced label while the catalog loads", async () => {
    setup({ catalog: false }).open(limit("plan_required"));
    const box = await screen.findByRole("dialog", { name: "Choose a plan to start calling" });
    within(box).getByRole("button", { name: "Start Plan" });
    expect(within(box).queryByRole("radiogroup")).toBeNull();
  });
});
