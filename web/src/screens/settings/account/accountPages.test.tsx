/*
 * Tests the account, appearance and acknowledgements pages through what a user sees and what
 * reaches a scripted service. Each test draws one page inside real routing, toast and session
 * providers, with default answers that it can override. The returned test API then shows which
 * requests were sent and whether the session tokens are still there. Theme and analytics choices
 * live outside the components, so they are reset after each test.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import {
  type Answer,
  createTestApi,
  myPlanFixture,
  ok,
  refused,
  type ServiceCall,
  teamFixture,
  userFixture,
} from "../../../api/hooks/testSupport";
import { SessionProvider } from "../../../app/session";
import { analyticsSharingEnabled, setAnalyticsSharing } from "../../../lib/analytics";
import { themeStore } from "../../../lib/stores";
import { ToastProvider } from "../../../ui";
import { AccountPage } from "./AccountPage";
import { AcknowledgementsPage } from "./AcknowledgementsPage";
import { AppearancePage } from "./AppearancePage";
import { telnyxLicence } from "./telnyxLicence";

interface Setup {
  /**
   * Null leaves the team request unanswered, which keeps the role unknown for the whole test.
   */
  role?: string | null;
  source?: string;
  user?: Record<string, unknown>;
  /**
   * Asked before the defaults. Returning undefined passes the call on to them.
   */
  answer?: (call: ServiceCall) => Answer | undefined;
}

/**
 * The "owner" default applies to an undefined role alone, so an explicit null still reaches the
 * team handler. The welcome route holds a plain paragraph that sign-out tests can wait for.
 */
function renderPage(
  page: ReactNode,
  { role = "owner", source = "stripe", user, answer }: Setup = {},
) {
  const api = createTestApi((call) => {
    const scripted = answer?.(call);
    if (scripted) return scripted;
    // Test values are spread last so that they override the fixture's fields.
    if (call.path === "/me") return ok({ ...userFixture, ...user });
    if (call.path === "/me/plan") return ok({ ...myPlanFixture, source });
    // A promise that never resolves keeps the query loading. A refusal would instead test the
    // error state.
    if (call.path === "/team") return role === null ? new Promise(() => {}) : ok(teamFixture(role));
    // A path without an answer is refused, so an unplanned request fails instead of hanging.
    return refused(404, "not_found");
  });
  render(
    <api.wrapper>
      <MemoryRouter initialEntries={["/settings/account"]}>
        <ToastProvider>
          <SessionProvider clearAccountState={async () => {}}>
            <Routes>
              <Route path="/settings/:page" element={page} />
              <Route path="/welcome" element={<p>welcome page</p>} />
            </Routes>
          </SessionProvider>
        </ToastProvider>
      </MemoryRouter>
    </api.wrapper>,
  );
  return api;
}

// Both values outlive the rendered page, and without this reset a test could start with the
// previous one's choice.
afterEach(() => {
  themeStore.set("system");
  setAnalyticsSharing(false);
});

describe("AccountPage", () => {
  // The columns are role, billing source, footer start, dialog start and whether the Apple billing
  // note appears. An unknown role gets the owner's texts. An admin on an Apple-billed plan gets no
  // note, since that account is left rather than deleted.
  it.each([
    [
      "owner",
      "stripe",
      "Recordings, messages, call history",
      "This deletes your recordings",
      false,
    ],
    ["owner", "apple", "Recordings, messages, call history", "This deletes your recordings", true],
    [null, "apple", "Recordings, messages, call history", "This deletes your recordings", true],
    ["admin", "apple", "You leave the team", "You’ll leave the team", false],
    ["member", "stripe", "You leave the team", "You’ll leave the team", false],
  ])("role %s billed by %s: footer and dialog texts", async (role, source, footer, text, apple) => {
    renderPage(<AccountPage />, { role, source });
    // The email appears once the user has loaded, so the checks below do not run on an empty page.
    await screen.findByText(userFixture.email as string);
    // A known role arrives with the team's answer, so its footer is waited for. With a null role
    // no answer is coming, and the text must already be there.
    if (role) await screen.findByText(new RegExp(`^${footer}`));
    else screen.getByText(new RegExp(`^${footer}`));
    await userEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    const dialog = await screen.findByRole("dialog", { name: "Delete your account?" });
    within(dialog).getByText(new RegExp(`^${text}`));
    // The billing source comes from the plan's own request, which may finish after the dialog
    // opens.
    await waitFor(() =>
      expect(within(dialog).queryByText(/^Your plan is billed by Apple/) !== null).toBe(apple),
    );
  });

  it("Sign Out ends the session and goes to the welcome page", async () => {
    const { tokens } = renderPage(<AccountPage />);
    await userEvent.click(await screen.findByRole("button", { name: "Sign Out" }));
    // Reaching the welcome page marks the end of sign-out, so the tokens are read after it.
    await screen.findByText("welcome page");
    expect(tokens.get()).toBeNull();
  });

  it("deleting the account signs out with a toast", async () => {
    const { tokens, paths } = renderPage(<AccountPage />, {
      // Answers the DELETE alone, leaving the page's reads to the defaults.
      answer: (call) => (call.method === "DELETE" ? ok({}) : undefined),
    });
    await userEvent.click(await screen.findByRole("button", { name: "Delete Account" }));
    const dialog = await screen.findByRole("dialog");
    // The page has a button with the same name, so the lookup is limited to the dialog.
    await userEvent.click(within(dialog).getByRole("button", { name: "Delete Account" }));
    await screen.findByText("welcome page");
    await screen.findByText("Your account is scheduled for deletion.");
    expect(paths("DELETE")).toEqual(["/me"]);
    expect(tokens.get()).toBeNull();
  });

  it("a refused deletion keeps the dialog open and the session", async () => {
    const { tokens } = renderPage(<AccountPage />, {
      answer: (call) => (call.method === "DELETE" ? refused(500, "internal") : undefined),
    });
    await userEvent.click(await screen.findByRole("button", { name: "Delete Account" }));
    const dialog = await screen.findByRole("dialog");
    // The element is kept so that its busy state can be followed after the click.
    const confirm = within(dialog).getByRole("button", { name: "Delete Account" });
    await userEvent.click(confirm);
    // Once aria-busy is gone the refusal has been handled, and the dialog and tokens are in their
    // final state.
    await waitFor(() => expect(confirm.getAttribute("aria-busy")).toBeNull());
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(tokens.get()).not.toBeNull();
  });
});

describe("UsageDataToggle", () => {
  // A function, so each check looks up the switch as it is currently drawn.
  const usageSwitch = () => screen.getByRole("switch", { name: "Share anonymous usage data" });

  it("follows the account's choice, and a saved flip sends it", async () => {
    const { calls } = renderPage(<AccountPage />, {
      user: { analyticsEnabled: true },
      answer: (call) =>
        call.method === "PATCH" ? ok({ ...userFixture, analyticsEnabled: false }) : undefined,
    });
    // The reset above leaves local sharing off, so a checked switch shows that the account's value
    // won.
    await waitFor(() => expect(usageSwitch().getAttribute("aria-checked")).toBe("true"));
    await userEvent.click(usageSwitch());
    await waitFor(() => expect(calls.at(-1)?.body).toEqual({ analyticsEnabled: false }));
    expect(usageSwitch().getAttribute("aria-checked")).toBe("false");
    // A flip also writes the local setting, which is checked separately from the switch.
    expect(analyticsSharingEnabled()).toBe(false);
  });

  it("a failed save puts the switch and the local choice back", async () => {
    renderPage(<AccountPage />, {
      user: { analyticsEnabled: false },
      answer: (call) => (call.method === "PATCH" ? refused(500, "internal") : undefined),
    });
    // Flipping before the user has loaded would change the local choice without sending a request,
    // so there would be no failure to undo.
    await screen.findByText(userFixture.email as string);
    await userEvent.click(usageSwitch());
    // The switch turns on at the click and goes back when the refusal arrives, hence the wait.
    await waitFor(() => expect(usageSwitch().getAttribute("aria-checked")).toBe("false"));
    expect(analyticsSharingEnabled()).toBe(false);
  });
});

describe("AppearancePage", () => {
  it("stores and applies a theme at once", async () => {
    renderPage(<AppearancePage />);
    const group = screen.getByRole("radiogroup", { name: "Theme" });
    await userEvent.click(within(group).getByRole("radio", { name: "Dark" }));
    // Read straight after the click with no waiting, because the choice must take effect without a
    // request.
    expect(themeStore.get()).toBe("dark");
    expect(within(group).getByRole("radio", { name: "Dark" }).getAttribute("aria-checked")).toBe(
      "true",
    );
  });
});

describe("AcknowledgementsPage", () => {
  it("shows the calling SDK's licence notice", () => {
    renderPage(<AcknowledgementsPage />);
    const section = screen.getByRole("region", { name: "Telnyx WebRTC SDK" });
    expect(section.querySelector("pre")?.textContent).toBe(telnyxLicence);
  });

  // Reads the installed package's manifest, so a dependency update that declares another licence
  // fails here. The path starts from this file's own location and does not depend on the directory
  // the tests run in.
  it("the notice matches the licence the installed SDK declares", () => {
    const manifest = JSON.parse(
      readFileSync(
        join(
          dirname(fileURLToPath(import.meta.url)),
          "../../../../../node_modules/@telnyx/webrtc/package.json",
        ),
        "utf8",
      ),
    );
    expect(manifest.license).toBe("MIT");
    expect(telnyxLicence).toMatch(/^MIT License\n\nCopyright © Telnyx\n/);
  });
});
