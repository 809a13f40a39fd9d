/*
 * Checks the agent money screens at two levels: wording and number rules called directly, then the
 * agents and approval pages rendered through the app with scripted service answers. Fixture
 * builders make a fresh pending request and account, and a test overrides just the fields it is
 * about. `open` joins a route, the answers and the account data; the tests then act through roles
 * and visible text, and some read the recorded calls to see what was asked of the service. Polling
 * tests run on a fake clock, and tests that patch `window` undo it in `finally`.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Answer, ok, refused, type ServiceCall, T } from "../../api/hooks/testSupport";
import { currentPath, renderApp } from "../../app/testSupport";
import {
  activityValue,
  agentRequestStatusTexts,
  agentRequestTitle,
  budgetOptions,
  formatDollars,
  includedCreditText,
} from "./agentRules";

const reqId = "0f8fad5b-d9cb-469f-a165-70867728950e";

/**
 * `changes` is spread last, so an override wins over the default of the same name. The defaults
 * give a $5 purchase that still waits for an answer.
 */
const request = (changes: Record<string, unknown> = {}) => ({
  id: reqId,
  kind: "buy_number",
  phoneNumber: "+14155550123",
  label: "Sales",
  amountUsd: 5,
  status: "pending",
  error: null,
  createdAt: T,
  expiresAt: T,
  ...changes,
});

/**
 * The default balance of 2.4 is below the $5 request, so a purchase cannot be approved unless a
 * test raises it. The budget of 15 lies between the usual steps 10 and 25, and the two ledger
 * entries give one "Credit" and one "+$10.00" row.
 */
const account = (changes: Record<string, unknown> = {}) => ({
  balanceUsd: 2.4,
  status: "active",
  billing: "payg",
  canManage: true,
  agentBudgetUsd: 15,
  agentSpentThisMonthUsd: 0,
  mcpUrl: "https://api.test/mcp",
  pricing: {
    phoneNumberPerMonth: 5,
    includedUsagePerNumberPerMonth: 2,
    callPerMinute: { usCanada: 0.03, uk: 0.05, inbound: 0.02 },
    connectCallPerMinute: 0.06,
    textPerPart: { outbound: 0.02, inbound: 0.01 },
    topUpAmounts: [5, 10, 20],
  },
  numbers: [],
  requests: [request()],
  ledger: [
    { id: "l1", kind: "credit", amountUsd: 0, coveredByCreditUsd: 0.3, description: "Call", at: T },
    { id: "l2", kind: "topup", amountUsd: 10, coveredByCreditUsd: 0, description: "Top-up", at: T },
  ],
  ...changes,
});

function open(path: string, answer?: (call: ServiceCall) => Answer | undefined, data = account()) {
  return renderApp({
    path,
    // A test's own answer comes first; when it returns undefined, `/agents` falls back to `data`.
    // A test can therefore script one path and still get a loaded account.
    answer: (call) => answer?.(call) ?? (call.path === "/agents" ? ok(data) : undefined),
  });
}

// Tests switch to fake timers without switching back themselves, so this also covers one that
// fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe("agent rules", () => {
  // Whole dollars drop the cents and other amounts show two decimals, unlike the activity list
  // below, which keeps cents even for $10.00.
  it.each([
    [5, "$5"],
    [0.5, "$0.50"],
    [2.4, "$2.40"],
    [0, "$0"],
  ])("formatDollars(%s)", (amount, text) => expect(formatDollars(amount)).toBe(text));

  it("words the included credit, titles and outcomes", () => {
    expect(includedCreditText(0)).toBe(
      "Each renews monthly from your balance until you release it.",
    );
    expect(includedCreditText(2)).toMatch(
      /^Each number includes \$2 of calls and texts each month\./,
    );
    // Without a `kind` the title reads as a purchase, the same as for "buy_number".
    const phone = "+14155550123";
    expect(agentRequestTitle({ phoneNumber: phone })).toBe("Buy (415) 555-0123?");
    expect(agentRequestTitle({ phoneNumber: phone, kind: "forward_number" })).toBe(
      "Forward (415) 555-0123?",
    );
    expect(agentRequestTitle({ phoneNumber: phone, kind: "release_number" })).toBe(
      "Give up (415) 555-0123?",
    );
    // The fixture's type is looser than the one the rule takes; `never` fits any parameter, so the
    // cast lets it through.
    const forward = request({ kind: "forward_number", forwardTo: "+14155550199" }) as never;
    expect(agentRequestStatusTexts.done.body(forward)).toBe(
      "Calls to (415) 555-0123 now go to (415) 555-0199.",
    );
    expect(
      agentRequestStatusTexts.failed.body(request({ error: "Carrier said no" }) as never),
    ).toBe("Carrier said no");
    expect(agentRequestStatusTexts.failed.body(request() as never)).toBe("Nothing was changed.");
  });

  // A zero amount reads as "Credit" only when included credit covered something; with no credit
  // either it is $0.00. The negative sign is U+2212, not a hyphen, so a plain "-" would fail here.
  it.each([
    [{ amountUsd: 0, coveredByCreditUsd: 0.3 }, "Credit"],
    [{ amountUsd: -0.12, coveredByCreditUsd: 0 }, "\u2212$0.12"],
    [{ amountUsd: 10, coveredByCreditUsd: 0 }, "+$10.00"],
    [{ amountUsd: 0, coveredByCreditUsd: 0 }, "$0.00"],
  ])("activity value %o", (entry, text) => expect(activityValue(entry).text).toBe(text));

  // 15 is not a usual step and is inserted in order between 10 and 25, while 25 already is one and
  // must not appear twice.
  it("puts a stored budget among the steps", () => {
    expect(budgetOptions(15)).toEqual([0, 5, 10, 15, 25, 50]);
    expect(budgetOptions(25)).toEqual([0, 5, 10, 25, 50]);
  });
});

describe("agents page", () => {
  // The boundary is exclusive: 4.99 makes the $20 button primary, exactly 5 leaves all of them
  // secondary.
  it.each([
    [4.99, "Add $20"],
    [5, null],
  ])("a balance of %s makes %s primary", async (balance, primary) => {
    open("/agents", undefined, account({ balanceUsd: balance }));
    const group = await screen.findByRole("group", { name: "Add funds" });
    const primaries = within(group)
      .getAllByRole("button")
      .filter((button) => button.className.includes("kit-button--primary"));
    expect(primaries.map((button) => button.textContent)).toEqual(primary ? [primary] : []);
  });

  it("shows the waiting request, activity and the budget, and saves a budget", async () => {
    const api = open("/agents", (call) =>
      call.path === "/agents/budget" ? ok({ agentBudgetUsd: 0 }) : undefined,
    );
    const row = await screen.findByRole("link", { name: /Buy \(415\) 555-0123\?/ });
    expect(row.getAttribute("href")).toBe(`/agents/approve/${reqId}`);
    expect(screen.getByText("Credit")).toBeTruthy();
    expect(screen.getByText("+$10.00")).toBeTruthy();
    const select = screen.getByRole("combobox", { name: "Let agents buy on their own" });
    fireEvent.change(select, { target: { value: "0" } });
    expect(await screen.findByText("Agents will ask before every purchase")).toBeTruthy();
    // The select's text "0" must arrive as the number 0, and must not be dropped for being falsy.
    expect(api.calls.find((call) => call.path === "/agents/budget")?.body).toEqual({
      monthlyUsd: 0,
    });
  });

  it("after a paid top-up polls the balance for 45 seconds, then stops", async () => {
    // The fake clock also moves with real time, so the `findBy` and `waitFor` retries can settle
    // without being advanced by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // `x=1` is there to show that only `topup` is taken out of the address and other parameters
    // survive.
    const api = open("/agents?topup=success&x=1");
    expect(
      await screen.findByText("Payment received. Your balance updates in a moment."),
    ).toBeTruthy();
    expect(screen.getByText("Waiting for your payment…")).toBeTruthy();
    await waitFor(() => expect(currentPath()).toBe("/agents?x=1"));
    const before = api.paths().filter((path) => path === "/agents").length;
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    const during = api.paths().filter((path) => path === "/agents").length;
    // A lower bound, because real time moves the clock too and may add a read.
    expect(during).toBeGreaterThanOrEqual(before + 3);
    // Together with the 10 seconds above this makes 50, past the 45 second wait. The count taken
    // next must then stay the same for 10 more seconds, which shows the interval ended along with
    // the notice.
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(screen.queryByText("Waiting for your payment…")).toBeNull();
    const after = api.paths().filter((path) => path === "/agents").length;
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(api.paths().filter((path) => path === "/agents").length).toBe(after);
  });

  it("a cancelled top-up starts no polling", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const api = open("/agents?topup=cancelled");
    expect(await screen.findByText("Cancelled. Nothing was charged.")).toBeTruthy();
    await waitFor(() => expect(currentPath()).toBe("/agents"));
    const before = api.paths().filter((path) => path === "/agents").length;
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(api.paths().filter((path) => path === "/agents").length).toBe(before);
    expect(screen.queryByText("Waiting for your payment…")).toBeNull();
  });

  it("the top-up buttons work again when the browser brings the page back from payment", async () => {
    // Stands in for leaving the page, so the test can look at the buttons after the redirect was
    // asked for.
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => undefined);
    try {
      const api = open("/agents", (call) =>
        call.path === "/agents/topup" ? ok({ url: "https://pay.example/checkout" }) : undefined,
      );
      const button = await screen.findByRole("button", { name: "Add $10" });
      fireEvent.click(button);
      await waitFor(() => expect(assign).toHaveBeenCalledWith("https://pay.example/checkout"));
      expect((button as HTMLButtonElement).disabled).toBe(true);
      // The browser's back button restores the page as it was left, from its page cache.
      act(() => {
        // A plain `Event` has no `persisted` member, so it is added by hand; `act` flushes the
        // state updates the listener makes.
        window.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: true }));
      });
      await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
      fireEvent.click(button);
      // Two posts, the first click's and this one's, show that the button really sends again and
      // does not merely look enabled.
      await waitFor(() =>
        expect(api.paths("POST").filter((path) => path === "/agents/topup")).toHaveLength(2),
      );
    } finally {
      assign.mockRestore();
    }
  });

  it("a top-up opened in the system browser re-enables the buttons and waits", async () => {
    const openExternal = vi.fn();
    // With this object on `window` the payment page opens outside the tab, so the buttons are
    // freed without a `pageshow`.
    Object.assign(window, { kestrunDesktop: { openExternal } });
    try {
      open("/agents", (call) =>
        call.path === "/agents/topup" ? ok({ url: "https://pay.example/checkout" }) : undefined,
      );
      fireEvent.click(await screen.findByRole("button", { name: "Add $10" }));
      expect(
        await screen.findByText("Finish in your browser. This page updates by itself."),
      ).toBeTruthy();
      expect(screen.getByText("Waiting for your payment…")).toBeTruthy();
      await waitFor(() =>
        expect(
          (screen.getByRole("button", { name: "Add $10" }) as HTMLButtonElement).disabled,
        ).toBe(false),
      );
    } finally {
      // Left in place, it would send later top-ups in this file down the external path as well.
      Reflect.deleteProperty(window, "kestrunDesktop");
    }
  });
});

describe("approval page", () => {
  const path = `/agents/approve/${reqId}`;
  // The balance travels with the request here, apart from the one in `account`, so a test sets it
  // through the second argument.
  const detail = (changes: Record<string, unknown> = {}, balanceUsd = 2.4) =>
    ok({ request: request(changes), balanceUsd });

  it("a purchase above the balance disables Approve and offers top-ups", async () => {
    open(path, (call) => (call.path.startsWith("/agents/requests/") ? detail() : undefined));
    expect(await screen.findByRole("heading", { name: "Buy (415) 555-0123?" })).toBeTruthy();
    expect((screen.getByRole("button", { name: "Approve" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(
      screen.getByText("Add funds first. You can approve as soon as they arrive."),
    ).toBeTruthy();
    expect(screen.getByRole("group", { name: "Add funds" })).toBeTruthy();
  });

  it("a failed decision shows as an alert", async () => {
    // A balance of 50 covers the $5 price, so Approve can be clicked and the refused POST is what
    // brings up the alert.
    open(path, (call) => {
      if (call.method === "POST") return refused(409, "conflict");
      return call.path.startsWith("/agents/requests/") ? detail({}, 50) : undefined;
    });
    fireEvent.click(await screen.findByRole("button", { name: "Approve" }));
    expect(await screen.findByRole("alert")).toBeTruthy();
  });

  it("polls an executing request until it is done", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let reads = 0;
    open(path, (call) => {
      if (!call.path.startsWith("/agents/requests/")) return undefined;
      reads += 1;
      // Reads 1 and 2 answer "executing" and read 3 "done", so the page has to ask at least twice
      // more after loading; the 4.5 seconds below give it time for that.
      return detail({ status: reads < 3 ? "executing" : "done" });
    });
    expect(await screen.findByRole("heading", { name: "Working on it…" })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(4500));
    expect(await screen.findByRole("heading", { name: "Done" })).toBeTruthy();
    expect(
      screen.getByText("(415) 555-0123 is on your account. Your agent can use it now."),
    ).toBeTruthy();
  });

  it("an unknown request names the signed-in account", async () => {
    open(path, (call) =>
      call.path.startsWith("/agents/requests/") ? refused(404, "not_found") : undefined,
    );
    expect(
      await screen.findByRole("heading", { name: "We couldn’t find this request" }),
    ).toBeTruthy();
    // The sentence with the account's address may appear later than the heading, so it is waited
    // for separately.
    await waitFor(() =>
      expect(
        screen.getByText(/Make sure you’re signed in to the right account \(you’re .+@.+\)\./),
      ).toBeTruthy(),
    );
  });

  it("is read-only without the right to manage", async () => {
    // The balance of 50 rules out missing funds as the reason Approve is absent; only `canManage`
    // differs from a request that can be approved.
    open(
      path,
      (call) => (call.path.startsWith("/agents/requests/") ? detail({}, 50) : undefined),
      account({ canManage: false }),
    );
    expect(
      await screen.findByText("Only the account owner or an admin can change this."),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Approve" })).toBeNull();
  });
});
