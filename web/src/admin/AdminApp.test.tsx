/*
 * Checks that the admin console shows its sign-in card or its layout according to the session its
 * client holds. Most tests render through `renderConsole` with a client built here, whose `fetch`
 * is a bare mock, and put a session in place with `set` instead of asking a server. The last test
 * mounts `AdminApp` itself, because the desktop check sits there, outside the console proper.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AdminApp } from "./AdminApp";
import { AdminApiClient, AdminApiError } from "./api/client";
import { renderConsole, signedInMockClient, useAdvancingTimers } from "./testSupport";

// Runs after a failed test too, so a fake clock can't carry over into the next one.
afterEach(() => {
  vi.useRealTimers();
});

function signedOutClient() {
  return new AdminApiClient({
    baseUrl: "https://api.test/v1",
    fetch: vi.fn(),
    // With no identity token to offer and no session set, the console starts on the sign-in card.
    freshIdToken: async () => null,
  });
}

describe("the sign-in card", () => {
  it("signs in and shows the layout", async () => {
    const client = signedOutClient();
    // This sign-in only stores a session in the client it is given. The layout must therefore
    // appear because the console follows the client, not because of what the promise returns.
    const signIn = vi.fn(async (c: AdminApiClient) => {
      c.set({ token: "t", expiresAt: "2099-01-01T00:00:00Z", email: "op@example.com" });
    });
    renderConsole({ client, signIn, path: "/admin/audit" });
    expect(screen.getByText("Mock build: sample data, no real customers.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    // Sign-in is asynchronous, so the first look at the layout waits with `findByRole`; once it is
    // there, the other checks can read the page directly.
    expect(await screen.findByRole("navigation", { name: "Admin" })).toBeTruthy();
    expect(screen.getByText("Mock data")).toBeTruthy();
    expect(screen.getByTitle("op@example.com").textContent).toBe("op@example.com");
  });

  // Each row pairs a rejection with the text the card must show. The "not_admin" reason gets the
  // console's own wording in place of the server's message, a plain `Error` shows its message, and
  // a thrown value that is no error, such as "odd", falls back to a general line.
  it.each([
    [
      new AdminApiError(403, "forbidden", "This Google account isn't an admin.", {
        reason: "not_admin",
      }),
      "This Google account isn’t on the admin list.",
    ],
    [
      new AdminApiError(403, "forbidden", "Sign in to the admin panel with Google.", {
        reason: "provider",
      }),
      "Sign in to the admin panel with Google.",
    ],
    [new Error("The pop-up was closed."), "The pop-up was closed."],
    ["odd", "Sign-in didn’t work."],
  ])("words a failed sign-in: %s", async (failure, text) => {
    renderConsole({ client: signedOutClient(), signIn: async () => Promise.reject(failure) });
    fireEvent.click(screen.getByRole("button", { name: "Continue with Google" }));
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    // The button must come back to life after a failure, or the operator could not try again
    // without reloading.
    expect(screen.getByRole("button", { name: "Continue with Google" })).toHaveProperty(
      "disabled",
      false,
    );
  });

  it("stays disabled without identity settings outside mock builds", () => {
    // Both flags matter: the title limits the rule to builds that are not mock ones, so `mock` is
    // turned off along with `configured`.
    renderConsole({ client: signedOutClient(), mock: false, configured: false });
    expect(screen.getByRole("button", { name: "Continue with Google" })).toHaveProperty(
      "disabled",
      true,
    );
    expect(
      screen.getByText("Firebase isn’t configured for this build (VITE_FIREBASE_*)."),
    ).toBeTruthy();
    expect(screen.queryByText("Mock build: sample data, no real customers.")).toBeNull();
  });
});

describe("the layout", () => {
  function signedIn() {
    const client = signedOutClient();
    // Setting the session before rendering brings up the layout straight away, so the tests can
    // query it without waiting.
    client.set({ token: "t", expiresAt: "2099-01-01T00:00:00Z", email: "op@example.com" });
    return client;
  }

  // `/admin` is a prefix of the other addresses, so Overview must match exactly, while a
  // customer's own page still has to mark Customers.
  it.each([
    ["/admin", "Overview"],
    ["/admin/customers", "Customers"],
    ["/admin/customers/abc", "Customers"],
    ["/admin/revenue", "Revenue & CAC"],
  ])("on %s marks %s only", (path, current) => {
    renderConsole({ client: signedIn(), path });
    const marked = screen
      .getAllByRole("link")
      .filter((link) => link.getAttribute("aria-current") === "page")
      .map((link) => link.textContent);
    // Comparing the whole list catches a second marked link as well as a missing one.
    expect(marked).toEqual([current]);
  });

  it("replaces an unknown address with /admin", async () => {
    const view = renderConsole({ client: signedIn(), path: "/admin/nowhere" });
    await waitFor(() => expect(view.path()).toBe("/admin"));
    // Replacing the entry keeps the unknown address out of the history, so Back doesn't lead to it
    // again.
    expect(view.historyAction()).toBe("REPLACE");
  });

  it("signs out, removes every admin query and shows the card", async () => {
    const client = signedIn();
    const view = renderConsole({ client });
    // One entry lies under the admin key and one outside it. Signing out must drop the first and
    // leave the second, which belongs to the rest of the app.
    view.cache.setQueryData(["admin", "settings"], { items: [] });
    view.cache.setQueryData(["me"], { id: "kept" });
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    expect(await screen.findByRole("button", { name: "Continue with Google" })).toBeTruthy();
    // The queries are removed only once the sign-out promise has settled, which can be after the
    // card appears, so this check polls.
    await waitFor(() => expect(view.cache.getQueryData(["admin", "settings"])).toBeUndefined());
    expect(view.cache.getQueryData(["me"])).toEqual({ id: "kept" });
  });

  it("shows the card again when a request clears the session", async () => {
    useAdvancingTimers();
    const { client } = await signedInMockClient();
    renderConsole({ client });
    // The session is cleared from outside any React event; `act` lets the resulting render finish,
    // so the card can be looked up at once.
    await act(async () => {
      client.set(null);
    });
    expect(screen.getByRole("button", { name: "Continue with Google" })).toBeTruthy();
  });
});

describe("in the desktop shell", () => {
  it("points to the browser instead of signing in", () => {
    // An empty object is enough to pass for the desktop shell. `AdminApp` is rendered without
    // router or query providers, which works because it returns before the parts that need them.
    window.kestrunDesktop = {};
    try {
      render(<AdminApp />);
      expect(screen.getByText("Open the admin console in your browser.")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Continue with Google" })).toBeNull();
    } finally {
      // Left in place, the marker would make later tests in this file see a desktop shell as well.
      delete window.kestrunDesktop;
    }
  });
});
