/*
 * Checks which addresses the consent page may follow after an answer, and how the page behaves
 * around that rule, by rendering the app at a path with scripted service answers. `open` supplies
 * the plan, the catalog and the request details, and a test's own `answer` runs first so it can
 * replace them. Tests that get a redirect address back put a spy on `consentExit.go`, so the test
 * window stays where it is. The spies are restored after each test.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Answer,
  myPlanFixture,
  ok,
  refused,
  type ServiceCall,
} from "../../api/hooks/testSupport";
import { renderApp } from "../../app/testSupport";
import { defaultPlanCatalog } from "../../lib/plans";
import { RETURN_PATH_KEY } from "../../lib/session/returnPath";
import { consentExit } from "./ConnectConsentPage";
import { safeRedirect } from "./consentRules";

/**
 * The defaults describe a read-only request to which the plan gate applies (`open: false`).
 * Changes are spread last, so a test names just the fields it varies.
 */
const details = (changes: Record<string, unknown> = {}) => ({
  clientName: "ChatGPT",
  redirectHost: "chatgpt.example",
  redirectIsLocal: false,
  open: false,
  canWrite: false,
  alwaysAsks: false,
  scopes: [{ id: "mcp:read", description: "Read your calls and texts" }],
  ...changes,
});

function open(
  path: string,
  {
    planStatus = "active",
    data = details(),
    answer,
  }: {
    planStatus?: string;
    data?: unknown;
    answer?: (call: ServiceCall) => Answer | undefined;
  } = {},
) {
  // A script that returns undefined for a call falls through to the defaults below, so a test can
  // refuse one path and leave the rest of the page load working.
  return renderApp({
    path,
    answer: (call) => {
      const scripted = answer?.(call);
      if (scripted) return scripted;
      if (call.path === "/me/plan") return ok({ ...myPlanFixture, status: planStatus });
      if (call.path === "/plans") return ok(defaultPlanCatalog);
      if (call.path.startsWith("/oauth/authorize/details")) return ok(data);
      return undefined;
    },
  });
}

/**
 * Answers the approve call alone and leaves other calls to the defaults in `open`. It ignores the
 * body, so Allow and Deny get the same address.
 */
const approving = (redirectUrl: string) => (call: ServiceCall) =>
  call.path === "/oauth/authorize/approve" ? ok({ redirectUrl }) : undefined;

afterEach(() => vi.restoreAllMocks());

describe("the redirect rule", () => {
  const base = "https://app.zorna.app/connect?request=r1";
  // An https address passes, while plain http passes for the loopback rows and fails for an
  // outside host. An app's own scheme such as `cursor:` passes too. The mixed-case row holds the
  // rule to ignoring case in the scheme, and the last row does not parse as a URL, so it must give
  // null and not throw.
  it.each([
    ["https://chatgpt.example/cb?code=1", true],
    ["http://localhost:3000/cb", true],
    ["http://127.0.0.1:8080/cb", true],
    ["http://[::1]:8080/cb", true],
    ["cursor://oauth/callback?code=1", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,hi", false],
    ["vbscript:msgbox", false],
    ["blob:https://app.zorna.app/1", false],
    ["file:///etc/passwd", false],
    ["about:blank", false],
    ["http://evil.example/cb", false],
    ["http://[bad", false],
  ])("%s followed: %s", (address, followed) => {
    expect(safeRedirect(address, base) !== null).toBe(followed);
  });
});

describe("connect consent page", () => {
  // Two ways to the same card: without a request id the details are not fetched and the reason is
  // fixed text, while with an id the refused fetch supplies the reason.
  it.each([
    ["/connect", "This link is missing its request. Start again from the app you’re connecting."],
    [
      "/connect?request=r1",
      "It was opened too late, or already used. Start again from the app you’re connecting.",
    ],
  ])("%s shows the expired card", async (path, text) => {
    open(path, {
      answer: (call) =>
        call.path.startsWith("/oauth/authorize/details") ? refused(404, "not_found") : undefined,
    });
    expect(
      await screen.findByRole("heading", { name: "This connection request has expired" }),
    ).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    [{ canWrite: true, alwaysAsks: true }, /asks you every time/],
    [{ canWrite: true, alwaysAsks: false }, /unless you set an agent budget/],
    [{ canWrite: false }, /^Read-only:/],
  ])("words the note for %o", async (changes, note) => {
    open("/connect?request=r1", { data: details(changes) });
    expect(await screen.findByText(note)).toBeTruthy();
  });

  it("forgets the remembered address as it opens", async () => {
    // Stored before rendering, because the page clears the key in an effect as it mounts.
    localStorage.setItem(
      RETURN_PATH_KEY,
      JSON.stringify({ path: "/connect?request=r1", at: Date.now() }),
    );
    open("/connect?request=r1");
    await screen.findByRole("heading", { name: "ChatGPT wants to connect to your Zorna account" });
    expect(localStorage.getItem(RETURN_PATH_KEY)).toBeNull();
  });

  it("allow follows a safe redirect", async () => {
    const go = vi.spyOn(consentExit, "go").mockImplementation(() => {});
    open("/connect?request=r1", { answer: approving("https://chatgpt.example/cb?code=1") });
    fireEvent.click(await screen.findByRole("button", { name: "Allow" }));
    // The host shown comes from the returned address, not from the request details. It can be
    // found here because the mocked `go` leaves the page rendered.
    expect(await screen.findByText("Taking you back to chatgpt.example…")).toBeTruthy();
    expect(go).toHaveBeenCalledWith("https://chatgpt.example/cb?code=1");
  });

  it("refuses an unsafe redirect and stays", async () => {
    const go = vi.spyOn(consentExit, "go").mockImplementation(() => {});
    open("/connect?request=r1", { answer: approving("javascript:alert(1)") });
    fireEvent.click(await screen.findByRole("button", { name: "Allow" }));
    // The rejected address gives no target, so the card sets its error text and is not swapped for
    // the leaving view.
    expect((await screen.findByRole("alert")).textContent).toBe("Something went wrong.");
    expect(go).not.toHaveBeenCalled();
  });

  it("a trial disables Allow unless the request is open; Deny still goes back", async () => {
    const go = vi.spyOn(consentExit, "go").mockImplementation(() => {});
    const api = open("/connect?request=r1", {
      planStatus: "trial",
      answer: approving("https://chatgpt.example/cb?error=access_denied"),
    });
    // Wait for the gate note before looking at Allow: until the plan has loaded the gate counts as
    // open and the button is enabled.
    expect(await screen.findByText("Available after your first payment")).toBeTruthy();
    expect((screen.getByRole("button", { name: "Allow" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    fireEvent.click(screen.getByRole("button", { name: "Deny" }));
    // `go` is called after the approve call resolves, so the click alone is not enough.
    await waitFor(() => expect(go).toHaveBeenCalled());
    expect(api.calls.find((call) => call.path === "/oauth/authorize/approve")?.body).toEqual({
      request: "r1",
      approve: false,
    });
  });

  it("open details skip the plan gate; a gated refusal of Allow shows the gate", async () => {
    const body = {
      error: {
        code: "plan_required",
        message: "x",
        details: { reason: "paid_plan_required", status: "trial" },
      },
    };
    // Carries just the response members this refusal needs; the 402 body must be recognised as a
    // plan refusal and not as a general error.
    const gated = { status: 402, statusText: "", json: async () => body } as unknown as Response;
    open("/connect?request=r1", {
      planStatus: "trial",
      data: details({ open: true }),
      answer: (call) => (call.path === "/oauth/authorize/approve" ? gated : undefined),
    });
    const allow = await screen.findByRole("button", { name: "Allow" });
    // The trial plan would close the gate, but `open: true` makes the card ignore it. Allow is
    // blocked only after the service itself refuses.
    await waitFor(() => expect((allow as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(allow);
    expect(await screen.findByText("Available after your first payment")).toBeTruthy();
  });
});
