/*
 * Clicks the developer page's buttons and switch as a user would, then checks what changed in the
 * demo service's state, the calls context, the page address or the toast text. The setup helper
 * builds a service fixture, usually with one stored line, and renders the page inside a calls
 * context made of stubs. Calling effects are therefore seen as spy calls, while plan, line and
 * message effects are read back from the fixture's service. State has to be read after the click,
 * because the tests compare what the service holds at that moment.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lineSchema } from "../api/records";
import { CallsContext, type CallsContextValue } from "../calling/callsContext";
import { MockTools } from "./MockToolsPage";
import { getOwn } from "./own";
import { type PageFixture, pageFixture, renderPage, where } from "./pages/pagesTestKit";
import { demoConnectRequestId, demoInviteToken } from "./seeds/contacts";

/**
 * The changes are spread last, so a test can replace a stub with its own value, including null, as
 * the test for a call engine that cannot ring does.
 */
function callsValue(changes: Partial<CallsContextValue> = {}): CallsContextValue {
  return {
    call: null,
    engine: {} as CallsContextValue["engine"],
    answerCall: vi.fn(),
    declineCall: vi.fn(),
    placeCall: async () => false,
    handleLimitError: () => false,
    showLimit: vi.fn(),
    showEmergency: () => {},
    simulateIncoming: vi.fn(),
    outgoingLine: null,
    lineById: () => null,
    nameFor: () => "",
    ...changes,
  };
}

/**
 * By default a line is stored and also offered as the outgoing one. With outgoing false the line
 * exists only in the service; with line false there is neither, because outgoing takes its default
 * from line.
 */
async function setup(
  options: { line?: boolean; outgoing?: boolean; calls?: Partial<CallsContextValue> } = {},
) {
  const fixture = await pageFixture({ status: "trial", planId: "ostiv", period: "year" });
  const { line = true, outgoing = line } = options;
  const stored = line ? fixture.test.addLine(fixture.owner.userId, "+14155550142") : null;
  // The outgoing line keeps the stored line's id but is labelled "Listings" only in this copy. A
  // button naming "Listings" thus shows that the label came from the calls context, not from the
  // service.
  const outgoingLine =
    stored && outgoing ? lineSchema.parse({ ...stored, label: "Listings" }) : null;
  const calls = callsValue({ outgoingLine, ...options.calls });
  const page: ReactNode = (
    <CallsContext.Provider value={calls}>
      <MockTools />
    </CallsContext.Provider>
  );
  const rendered = renderPage(fixture, "/settings/developer", page);
  return { fixture, calls, line: stored, ...rendered };
}

/**
 * Throws unless exactly one button matches, so a page left mounted from an earlier render would
 * make the lookup fail.
 */
const row = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * Gives an empty string both when no toast container exists and when it is empty, so comparing
 * with "" means that nothing was announced.
 */
const toasts = () => document.querySelector(".kit-toasts")?.textContent ?? "";
const planOf = (fixture: PageFixture) =>
  getOwn(fixture.test.service.internal.state().plans, fixture.owner.userId);

beforeEach(() => {
  // Stored values, such as the test-ring keys set further down, would otherwise carry over into
  // the next test.
  localStorage.clear();
});

describe("Mock Tools", () => {
  it("rings through the calls context and previews the paywall without the service", async () => {
    const { calls, line } = await setup();
    screen.getByText("Only in mock builds. Nothing here reaches Stripe or Telnyx.");
    await userEvent.click(row("Incoming call"));
    expect(calls.simulateIncoming).toHaveBeenCalledWith(line?.id);
    await userEvent.click(row("Preview the trial-cap paywall"));
    expect(calls.showLimit).toHaveBeenCalledWith({
      kind: "trial_cap_reached",
      channel: "call",
      details: {},
    });
  });

  it("does nothing for an incoming call while the call engine cannot ring", async () => {
    await setup({ calls: { simulateIncoming: null } });
    await userEvent.click(row("Incoming call"));
    expect(toasts()).toBe("");
  });

  it("delivers a sample text from a demo contact to the outgoing line", async () => {
    const { fixture, line } = await setup();
    await userEvent.click(row("Incoming text"));
    // The toast is awaited first, since the delivery may still be under way when the click
    // resolves.
    await waitFor(() => expect(toasts()).toContain("Text delivered from Maya Okafor"));
    const state = fixture.test.service.internal.state();
    // An array pattern must match in length too, so this also proves that exactly one thread was
    // created.
    expect(state.threads).toMatchObject([{ lineId: line?.id, remoteE164: "+14155550101" }]);
    expect(state.messages).toHaveLength(1);
  });

  it("uses the first active line without an outgoing one, and nothing without a line", async () => {
    const first = await setup({ outgoing: false });
    // Without an outgoing line the target has to come from the account's lines, so the click waits
    // until the stored one is on the page.
    await screen.findByText("Main");
    await userEvent.click(row("Incoming text"));
    await waitFor(() => expect(toasts()).toContain("Text delivered from"));
    expect(first.fixture.test.service.internal.state().messages).toHaveLength(1);
    // Removed before the second render; otherwise two "Incoming text" buttons would match and the
    // first page's toast could be read as the second's.
    first.view.unmount();

    const none = await setup({ line: false });
    await userEvent.click(row("Incoming text"));
    expect(none.fixture.test.service.internal.state().messages).toEqual([]);
    expect(toasts()).toBe("");
  });

  // Each row holds a button name, the plan fields expected afterwards and part of the toast. Only
  // the listed fields are compared. "Reset usage" does not zero everything: trial minutes go to 18
  // and new people today to 2.
  it.each([
    ["Use up trial minutes", { status: "trial", trialMinutesUsed: 30 }, "Trial minutes used up"],
    [
      "Use up plan minutes",
      { status: "active", trialEndsAt: null, minutesUsed: 99999, textsUsed: 99999 },
      "Allowance used up",
    ],
    ["Hit the daily new-people limit", { newContactsToday: 3 }, "3 of 3 new people today"],
    [
      "Reset usage",
      { trialMinutesUsed: 18, minutesUsed: 0, textsUsed: 0, newContactsToday: 2 },
      "Usage reset",
    ],
  ])("%s sets the plan and says so", async (title, expected, message) => {
    const { fixture } = await setup();
    await userEvent.click(row(title));
    expect(planOf(fixture)).toMatchObject(expected);
    expect(toasts()).toContain(message);
  });

  it("lapses the plan and schedules the release of active lines 14 days ahead", async () => {
    const now = Date.parse("2026-04-01T12:00:00.000Z");
    // Frozen before setup so that the fixture and the click share one instant: 1 April 12:00 plus
    // 14 days gives 15 April 12:00 exactly.
    vi.spyOn(Date, "now").mockReturnValue(now);
    const { fixture, line } = await setup();
    await userEvent.click(row("Lapse the plan (numbers released in 14 days)"));
    vi.restoreAllMocks();
    expect(planOf(fixture)?.status).toBe("expired");
    const stored = fixture.test.service.internal.state().lines.find((l) => l.id === line?.id);
    expect(stored?.releaseScheduledAt).toBe("2026-04-15T12:00:00.000Z");
    expect(toasts()).toContain("Plan lapsed");
  });

  it("leaves the service alone when it does not know the page's session", async () => {
    const { fixture } = await setup();
    // Changed after the page has rendered, so the buttons must use the token as it stands at click
    // time.
    fixture.token = "unknown-token";
    // Comparing the serialised state catches a change in any part of it, not just in the plan or
    // messages.
    const before = JSON.stringify(fixture.test.service.internal.state());
    for (const title of [
      "Incoming text",
      "Use up trial minutes",
      "Use up plan minutes",
      "Hit the daily new-people limit",
      "Reset usage",
      "Lapse the plan (numbers released in 14 days)",
    ]) {
      await userEvent.click(row(title));
    }
    expect(JSON.stringify(fixture.test.service.internal.state())).toBe(before);
    expect(toasts()).toBe("");
  });

  it("shows and flips the billing switch, which survives a new opening", async () => {
    const first = await setup();
    const toggle = screen.getByRole("switch", { name: "Billing not live" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    await userEvent.click(toggle);
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    expect(first.fixture.test.service.internal.state().billingNotLive).toBe(true);
    expect(toasts()).toContain("Checkout and ID checks closed");
    first.view.unmount();

    // The same service opened again, as after a reload.
    const calls = callsValue();
    // Rendered directly because setup would build a new fixture, and the switch's value lives in
    // the first one's service.
    renderPage(
      first.fixture,
      "/settings/developer",
      <CallsContext.Provider value={calls}>
        <MockTools />
      </CallsContext.Provider>,
    );
    const again = screen.getByRole("switch", { name: "Billing not live" });
    expect(again.getAttribute("aria-checked")).toBe("true");
    await userEvent.click(again);
    expect(first.fixture.test.service.internal.state().billingNotLive).toBe(false);
    expect(toasts()).toContain("Checkout and ID checks open");
  });

  it("loads the data switches as full pages", async () => {
    const { fixture } = await setup();
    await userEvent.click(row("Start over (new sign-up)"));
    await userEvent.click(row("Load the sample account"));
    await userEvent.click(row("Load the Velmo sample (team, integrations)"));
    // The fixture's assign is a mock that records addresses, so the page stays mounted and all
    // three buttons can be clicked in turn. The order of the calls is checked as well.
    expect(fixture.assign.mock.calls.map(([address]) => address)).toEqual([
      "/?mockReset=1",
      "/?mockSeed=demo",
      "/?mockSeed=velmo",
    ]);
  });

  it("opens a new assistant request on the consent page", async () => {
    const { fixture } = await setup();
    const text = document.body.textContent ?? "";
    expect(text).toContain(`/join?invite=${demoInviteToken}`);
    expect(text).toContain(`/connect?request=${demoConnectRequestId}`);
    await userEvent.click(row("New Claude connect request"));
    // The id is only known after the click, so it is read back from the address:
    // "/connect?request=abc" would give "abc". The service is then asked for a request under that
    // same id.
    const id = new URLSearchParams(where().split("?")[1]).get("request") ?? "";
    expect(where()).toBe(`/connect?request=${id}`);
    expect(getOwn(fixture.test.service.internal.state().oauthRequests, id)).toMatchObject({
      clientName: "Claude",
    });
  });

  it("marks the outgoing line not live and clears its test-ring cooldown", async () => {
    const { fixture, line } = await setup();
    localStorage.setItem(`kestrun.testRing.${line?.id}`, "1");
    // A key for another line, which must survive: only the outgoing line's cooldown may be
    // cleared.
    localStorage.setItem("kestrun.testRing.other", "1");
    await userEvent.click(row("Make Listings “still being set up”"));
    expect(fixture.test.service.internal.state().lines[0]?.notLive).toBe(true);
    expect(localStorage.getItem(`kestrun.testRing.${line?.id}`)).toBeNull();
    expect(localStorage.getItem("kestrun.testRing.other")).toBe("1");
    expect(toasts()).toContain("Test rings now answer “line not live”");
  });

  it("needs an outgoing line to mark one not live", async () => {
    const { fixture } = await setup({ outgoing: false });
    // A line is stored here but not offered as outgoing, so the button uses its general wording.
    // Unlike the incoming text, this action does not fall back to the first active line.
    await userEvent.click(row("Make the line “still being set up”"));
    expect(fixture.test.service.internal.state().lines[0]?.notLive).toBeUndefined();
    expect(toasts()).toBe("");
  });

  it("lists the account's active lines", async () => {
    const { fixture } = await setup();
    // It has the same owner as "Main", so its held status is what should keep it off the list.
    fixture.test.addLine(fixture.owner.userId, "+14155550188", { label: "Office", status: "held" });
    const section = await screen.findByRole("region", { name: "Lines on this account" });
    expect(section.textContent).toContain("Main");
    expect(section.textContent).toContain("+1 (415) 555-0142");
    expect(section.textContent).not.toContain("Office");
  });
});
