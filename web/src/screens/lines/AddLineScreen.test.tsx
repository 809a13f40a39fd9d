/*
 * Walks through adding a phone line, from picking a number to naming it and creating it, against a
 * scripted service. Each test calls the setup helper, usually moves to the second step, and then
 * checks the requests sent, the path reached and what was left in local storage. The plan's
 * allowance against the number of existing lines decides the route: a free slot creates the line
 * directly, a full plan goes through web billing, and a plan billed by an app store creates it
 * directly even when full.
 */
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Answer,
  createTestApi,
  lineFixture,
  myPlanFixture,
  ok,
  refused,
  type ServiceCall,
  userFixture,
} from "../../api/hooks/testSupport";
import { CallsContext, type CallsContextValue } from "../../calling/callsContext";
import { analytics } from "../../lib/analytics";
import { defaultPlanCatalog } from "../../lib/plans";
import { ToastProvider } from "../../ui";
import { AddLineScreen } from "./AddLineScreen";

const found = (e164: string) => ({
  e164,
  locality: "Austin",
  region: "TX",
  country: "US",
  easyToRemember: false,
});

/**
 * Sits outside the routes, so the path stays readable after the screen itself has been left.
 */
function Where() {
  return <output data-testid="where">{useLocation().pathname}</output>;
}

/**
 * By default one of three allowed lines is in use, so a new line needs no billing. Limit errors
 * count as not handled unless a test says otherwise.
 */
function setup({
  linesAllowed = 3,
  source,
  lines = [lineFixture("l1")],
  answer,
  handleLimitError = () => false,
}: {
  linesAllowed?: number;
  source?: string;
  lines?: unknown[];
  answer?: (call: ServiceCall) => Answer | undefined;
  handleLimitError?: (error: unknown, channel: "call" | "text") => boolean;
} = {}) {
  const api = createTestApi((call) => {
    // A test's own answer goes first; returning undefined falls through to the defaults below, so
    // a test scripts only the requests it cares about.
    const scripted = answer?.(call);
    if (scripted) return scripted;
    if (call.path === "/lines" && call.method === "GET") return ok({ lines });
    if (call.path === "/lines" && call.method === "POST") {
      // The request body is laid over the fixture, so the created line comes back with the number
      // and label that were actually sent.
      return ok({ ...lineFixture("new1"), ...(call.body as object) });
    }
    if (call.path === "/numbers/popular-cities") {
      return ok({ cities: [{ name: "Austin", areaCodes: ["512", "737"] }] });
    }
    if (call.path.startsWith("/numbers/search")) {
      return ok({ results: [found("+15125550101"), found("+15125550102")] });
    }
    if (call.path === "/me") return ok(userFixture);
    if (call.path === "/me/plan") {
      // The fixture's own billing source stays in place unless the test names one.
      return ok({ ...myPlanFixture, linesAllowed, ...(source ? { source } : {}) });
    }
    if (call.path === "/plans") return ok(defaultPlanCatalog);
    // Any request not scripted above is refused, so an unexpected call can't pass as a success.
    return refused(404, "not_found");
  });
  render(
    <api.wrapper>
      <MemoryRouter initialEntries={["/settings/lines/new"]}>
        <ToastProvider>
          <CallsContext.Provider value={{ handleLimitError } as unknown as CallsContextValue}>
            <Routes>
              <Route path="/settings/lines/new" element={<AddLineScreen />} />
              <Route path="*" element={null} />
            </Routes>
          </CallsContext.Provider>
          <Where />
        </ToastProvider>
      </MemoryRouter>
    </api.wrapper>,
  );
  return api;
}

const user = () => userEvent.setup();

/**
 * Waits until the first number has been selected by the screen itself before pressing Next. An
 * empty label skips the typing, for tests that look at the untouched form.
 */
async function toStepTwo(label = "Rentals") {
  const first = await screen.findByRole("radio", { name: "(512) 555-0101" });
  await waitFor(() => expect((first as HTMLInputElement).checked).toBe(true));
  await user().click(screen.getByRole("button", { name: "Next" }));
  if (label) await user().type(screen.getByRole("textbox", { name: "Label" }), label);
}

// Pending lines live in local storage and would otherwise leak into the next test, as would spies
// on shared objects.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("Add Line", () => {
  it("searches Austin's first area code, picks the first number and creates the line", async () => {
    const api = setup();
    await toStepTwo();
    // Austin lists 512 before 737, and no city or area code was picked by the test.
    expect(api.paths().some((path) => path.includes("areaCode=512"))).toBe(true);
    expect(screen.getByText("Uses a line you already pay for.")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "Letter R" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    // Placed just before the click, so only events from creating the line are recorded.
    const track = vi.spyOn(analytics, "track");
    await user().click(screen.getByRole("button", { name: "Add Line" }));
    await waitFor(() =>
      expect(screen.getByTestId("where").textContent).toBe("/settings/lines/new1"),
    );
    expect(track).toHaveBeenCalledWith("number_picked", { country: "US", area_code: "512" });
    // The whole body is compared, so an extra field would fail too. The badge comes from the
    // label's first letter.
    expect(api.calls.find((call) => call.method === "POST")?.body).toEqual({
      e164: "+15125550101",
      label: "Rentals",
      badge: "R",
      color: "blue",
    });
    expect(await screen.findByText("Rentals is ready: (512) 555-0101")).toBeTruthy();
  });

  it("the custom badge takes one grapheme and refuses a second character", async () => {
    setup();
    await toStepTwo();
    const custom = screen.getByRole("textbox", { name: "Custom badge" }) as HTMLInputElement;
    // The second character is dropped and the first one stays, rather than the newer replacing it.
    await user().type(custom, "ab");
    expect(custom.value).toBe("a");
    await user().clear(custom);
    await user().click(custom);
    // A flag is two code points and four UTF-16 units but a single visible character. The thumb
    // with a skin tone below is also two code points, so counting either unit would cut them
    // apart.
    await user().paste("🇨🇦");
    expect(custom.value).toBe("🇨🇦");
    await user().clear(custom);
    await user().paste("👍🏽");
    expect(custom.value).toBe("👍🏽");
    expect(screen.getByRole("radio", { name: "Letter R" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    // Emptying the field gives the badge back to the letter choice without a click on it.
    await user().clear(custom);
    expect(screen.getByRole("radio", { name: "Letter R" }).getAttribute("aria-checked")).toBe(
      "true",
    );
  });

  it("the label takes 40 characters counted as code points, emoji included", async () => {
    setup();
    await toStepTwo("");
    const field = screen.getByRole("textbox", { name: "Label" }) as HTMLInputElement;
    await user().click(field);
    // Each house takes two UTF-16 units, so forty of them have a string length of 80. A limit
    // counted in string length would stop at twenty.
    await user().paste("🏠".repeat(40));
    expect([...field.value].length).toBe(40);
    await user().type(field, "x");
    expect([...field.value].length).toBe(40);
  });

  it("names the letter choice after the label's first letter, or says what it will be", async () => {
    setup();
    await toStepTwo("");
    expect(screen.getByRole("radio", { name: "First letter of the label" })).toBeTruthy();
    expect(screen.getByText("New Line")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Add Line" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The leading spaces are skipped and the letter is capitalized, so "  sales" gives S.
    await user().type(screen.getByRole("textbox", { name: "Label" }), "  sales");
    expect(screen.getByRole("radio", { name: "Letter S" })).toBeTruthy();
  });

  it.each(["apple", "google"])(
    "a plan billed by %s adds the line directly even with every line in use",
    async (source) => {
      const api = setup({ linesAllowed: 2, source, lines: [lineFixture("l1"), lineFixture("l2")] });
      await toStepTwo();
      // The name goes on after "Add Line" because no slot is free, yet for these billing sources
      // the click still creates the line.
      await user().click(screen.getByRole("button", { name: /^Add Line · / }));
      await waitFor(() =>
        expect(screen.getByTestId("where").textContent).toBe("/settings/lines/new1"),
      );
      // A single POST in total shows that the billing portal wasn't asked for, and the empty
      // storage below that nothing was left pending.
      expect(api.paths("POST")).toEqual(["/lines"]);
      expect(localStorage.getItem("kestrun.pendingLine")).toBeNull();
    },
  );

  it("with every line in use prices the extra lines and refuses to open billing without a stored pending line", async () => {
    const api = setup({ linesAllowed: 2, lines: [lineFixture("l1"), lineFixture("l2")] });
    await toStepTwo();
    const add = screen.getByRole("button", { name: /^Add Line · 2 for \$[\d.]+\/month$/ });
    // Makes storing the pending line fail. Without that record the chosen number and label would
    // be lost on the way through billing, so billing must not open.
    const refuse = vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    await user().click(add);
    await waitFor(() => expect(document.body.textContent).toContain("billing wasn’t opened"));
    refuse.mockRestore();
    // Neither the portal nor the line was requested, and the form stays on step 2 with the choice
    // intact.
    expect(api.paths("POST")).toEqual([]);
    expect(screen.getByRole("heading", { name: "Add Line · 2 of 2" })).toBeTruthy();
  });

  it("with every line in use keeps the pending line and opens billing, from the desktop in the browser", async () => {
    const openExternal = vi.fn();
    // The presence of this global object makes the screen act as the desktop app, which hands the
    // address to openExternal.
    (globalThis as { kestrunDesktop?: unknown }).kestrunDesktop = {
      platform: "darwin",
      openExternal,
    };
    try {
      const api = setup({
        linesAllowed: 2,
        lines: [lineFixture("l1"), lineFixture("l2")],
        answer: (call) =>
          call.path === "/billing/stripe/portal"
            ? ok({ url: "https://billing.example.com/session/1" })
            : undefined,
      });
      await toStepTwo();
      await user().click(screen.getByRole("button", { name: /^Add Line · / }));
      expect(
        await screen.findByText(
          "Add the line in your browser. Zorna finishes setting it up when you come back.",
        ),
      ).toBeTruthy();
      expect(openExternal).toHaveBeenCalledWith("https://billing.example.com/session/1");
      // The allowance from before the purchase, 2 here, is kept beside the user's id and the
      // form's choices.
      expect(JSON.parse(localStorage.getItem("kestrun.pendingLine") ?? "null")).toMatchObject({
        e164: "+15125550101",
        label: "Rentals",
        badge: "R",
        userId: userFixture.id,
        linesAllowedBefore: 2,
      });
      // Filtered to the lines path because asking for the portal may itself be a POST. The line
      // must not be created before billing is done.
      expect(api.paths("POST").filter((path) => path === "/lines")).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so later tests aren't treated as running on the
      // desktop.
      delete (globalThis as { kestrunDesktop?: unknown }).kestrunDesktop;
    }
  });

  it("drops the pending line when billing is not open yet", async () => {
    const api = setup({
      linesAllowed: 2,
      lines: [lineFixture("l1"), lineFixture("l2")],
      answer: (call) =>
        call.path === "/billing/stripe/portal"
          ? ({
              status: 503,
              statusText: "",
              // The refusal is built by hand because the test needs a reason inside the error's
              // details; that reason leads to the text about billing opening later.
              json: async () => ({
                error: {
                  code: "unavailable",
                  message: "No",
                  details: { reason: "billing_not_live" },
                },
              }),
            } as unknown as Response)
          : undefined,
    });
    await toStepTwo();
    await user().click(screen.getByRole("button", { name: /^Add Line · / }));
    // Waits for the attempt to finish before looking at the storage, since the pending line is
    // stored first and removed after the refusal.
    await waitFor(() => expect(screen.queryByRole("button", { busy: true })).toBeNull());
    await waitFor(() => expect(localStorage.getItem("kestrun.pendingLine")).toBeNull());
    expect(await screen.findByText("Web billing opens at launch.")).toBeTruthy();
    // Shows that the portal really was asked, so the empty storage isn't due to the attempt having
    // stopped earlier.
    expect(api.calls.some((call) => call.path === "/billing/stripe/portal")).toBe(true);
  });

  it("a line-limit refusal opens the plan-limit dialog and stays on step 2", async () => {
    // Returning true says that the error was dealt with.
    const handleLimitError = vi.fn(() => true);
    setup({
      handleLimitError,
      answer: (call) =>
        call.path === "/lines" && call.method === "POST" ? refused(402, "line_limit") : undefined,
    });
    await toStepTwo();
    await user().click(screen.getByRole("button", { name: "Add Line" }));
    await waitFor(() => expect(handleLimitError).toHaveBeenCalledOnce());
    // Creating a line reports its limit on the "call" channel, with the original error passed
    // along.
    expect(handleLimitError).toHaveBeenCalledWith(
      expect.objectContaining({ code: "line_limit" }),
      "call",
    );
    expect(screen.getByRole("heading", { name: "Add Line · 2 of 2" })).toBeTruthy();
    expect(screen.getByTestId("where").textContent).toBe("/settings/lines/new");
  });

  it("a failed line-list refetch after creating still opens the new line", async () => {
    // Flips when the line is created, so the first load of the list succeeds and only the reload
    // afterwards fails.
    let created = false;
    setup({
      answer: (call) => {
        // The creation itself isn't answered here: the result is undefined for a POST, and the
        // default answer applies.
        if (call.path === "/lines" && call.method === "POST") created = true;
        return created && call.path === "/lines" && call.method === "GET"
          ? refused(500, "internal")
          : undefined;
      },
    });
    await toStepTwo();
    await user().click(screen.getByRole("button", { name: "Add Line" }));
    await waitFor(() =>
      expect(screen.getByTestId("where").textContent).toBe("/settings/lines/new1"),
    );
  });
});
