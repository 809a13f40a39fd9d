/*
 * Walks a visitor through the first screens of the demo build and checks which address the app
 * settles on, then compares the scripts that the production and demo builds load. Pages are opened
 * through `demo`, and `waitForPath` follows the redirects. `signInByEmail` holds the shared
 * sign-in steps and expects the welcome screen to be open already. The build checks gather script
 * bodies from network responses and search them for marker texts.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { browserSession } from "./session";

// The first walk through the demo build: welcome, e-mail code sign-in, onboarding, guards.

const freshPage = browserSession();

/**
 * Paths given here start with a slash, so they replace any path of the injected address; a query
 * stays, as in "/join?invite=abc-123".
 */
function demo(path: string): string {
  return new URL(path, inject("demoUrl")).href;
}

/**
 * Reads the address as it is now, without waiting. That suits a check that the page has stayed
 * where it was; for a coming change use `waitForPath`.
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/**
 * The query is part of the comparison: "/welcome/email?sent=..." does not match "/welcome/email".
 * An address that already matches counts as well.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => `${url.pathname}${url.search}` === path);
}

/**
 * Does not wait for the outcome of the last click, because the next address depends on the caller:
 * onboarding for a plain sign-in, the join page for a remembered invite. The code is one the demo
 * service accepts.
 */
async function signInByEmail(page: Page, address: string): Promise<void> {
  await page.getByRole("button", { name: "Continue with email" }).click();
  await waitForPath(page, "/welcome/email");
  await page.getByLabel("Email").fill(address);
  await page.getByRole("button", { name: "Send Code" }).click();
  await page.getByRole("heading", { name: "Check your email" }).waitFor();
  await page.getByLabel("Six-digit code").fill("123456");
  await page.getByRole("button", { name: "Sign In" }).click();
}

describe("the signed-out visitor", () => {
  it("lands on the welcome screen on a first visit", async () => {
    const { page, errors } = await freshPage();
    await page.goto(demo("/"));
    await waitForPath(page, "/welcome");
    await page.getByRole("heading", { name: "Sign in or create your account" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("is sent from an unknown address through /recents to the welcome screen", async () => {
    const { page } = await freshPage();
    await page.goto(demo("/no/such/page"));
    await waitForPath(page, "/welcome");
  });
});

describe("e-mail sign-in against the demo service", () => {
  it("reaches the first onboarding step and keeps the session over a reload and a new tab", async () => {
    const { context, page, errors } = await freshPage();
    await page.goto(demo("/welcome"));
    await signInByEmail(page, "Walker@Example.com");
    await waitForPath(page, "/onboarding/profile");
    await page.getByRole("heading", { name: "About you" }).waitFor();

    await page.reload();
    await page.getByRole("heading", { name: "About you" }).waitFor();
    // `pathOf` does not wait, so the heading has to come first; read straight after the reload,
    // the address could still be about to change.
    expect(pathOf(page)).toBe("/onboarding/profile");

    // A new tab has no access token: the session is refreshed at start.
    const second = await context.newPage();
    await second.goto(demo("/welcome"));
    await waitForPath(second, "/onboarding/profile");
    // Tabs of one context share localStorage, but each has its own sessionStorage, so a token
    // found here was obtained by this tab.
    expect(await second.evaluate(() => sessionStorage.getItem("kestrun.access"))).toBeTruthy();

    // An unknown address goes to /recents, and from there to the unfinished step.
    await page.goto(demo("/somewhere/else"));
    await waitForPath(page, "/onboarding/profile");
    expect(errors).toEqual([]);
  });

  it("returns to the welcome screen and forgets the account when the session is refused", async () => {
    const { page, errors } = await freshPage();
    await page.goto(demo("/welcome"));
    await signInByEmail(page, "leaver@example.com");
    await waitForPath(page, "/onboarding/profile");

    // The service no longer knows the stored session (it ended elsewhere).
    await page.evaluate(() => {
      // Both tokens have to change: sessionStorage survives a reload, so an access token left
      // there could hide the refused refresh. The device id and theme are planted to tell what is
      // wiped from what is kept.
      localStorage.setItem("kestrun.refresh", "ended-elsewhere");
      sessionStorage.removeItem("kestrun.access");
      localStorage.setItem("kestrun.deviceId", "device-1");
      localStorage.setItem("kestrun.theme", '"dark"');
    });
    await page.reload();
    await waitForPath(page, "/welcome");
    await page.getByRole("heading", { name: "Sign in or create your account" }).waitFor();
    const left = await page.evaluate(() => ({
      refresh: localStorage.getItem("kestrun.refresh"),
      deviceId: localStorage.getItem("kestrun.deviceId"),
      theme: localStorage.getItem("kestrun.theme"),
    }));
    // The refresh token and device id go with the account, while the theme stays. Its inner quotes
    // belong to the stored JSON text.
    expect(left).toEqual({ refresh: null, deviceId: null, theme: '"dark"' });
    expect(errors).toEqual([]);
  });

  it("returns to a remembered invite address after sign-in", async () => {
    const { page } = await freshPage();
    // Opened while signed out, so the app must carry the whole address, query included, through
    // the welcome and code screens.
    await page.goto(demo("/join?invite=abc-123"));
    await waitForPath(page, "/welcome");
    await page.getByText("Sign in to join the team you were invited to.").waitFor();
    await signInByEmail(page, "invitee@example.com");
    await waitForPath(page, "/join?invite=abc-123");
    // The join page itself answers: this made-up invite is refused with its own card.
    await page.getByRole("heading", { name: "This invite link doesn’t work" }).waitFor();
  });

  it("shows the service's sentence for the refused code and stays on the code step", async () => {
    const { page } = await freshPage();
    await page.goto(demo("/welcome/email"));
    await page.getByLabel("Email").fill("someone@example.com");
    await page.getByRole("button", { name: "Send Code" }).click();
    // The demo service refuses this code. The same digits are one of `demoMarkers` below, so a
    // change has to be made in both places.
    await page.getByLabel("Six-digit code").fill("731856");
    await page.getByRole("button", { name: "Sign In" }).click();
    await page.getByRole("alert").filter({ hasText: "That code didn’t work" }).waitFor();
    // The address travels in the query with its at sign encoded as %40.
    expect(pathOf(page)).toBe("/welcome/email?sent=someone%40example.com");
  });
});

describe("the production build", () => {
  // Texts that exist only in the demo service's code.
  const demoMarkers = ["mock-brand-", "mock-campaign-", "731856"];

  // The listener is attached before `goto`, or the first scripts would be missed. Bodies are kept
  // as promises while responses arrive and awaited together once the network is quiet, which takes
  // in chunks requested after the heading appeared.
  async function loadedScripts(url: string): Promise<string[]> {
    const { page } = await freshPage();
    const bodies: Promise<string>[] = [];
    page.on("response", (response) => {
      if (response.request().resourceType() === "script") bodies.push(response.text());
    });
    await page.goto(url);
    await page.getByRole("heading", { name: "Sign in or create your account" }).waitFor();
    await page.waitForLoadState("networkidle");
    return Promise.all(bodies);
  }

  // Texts that exist only in the admin console's mock, loaded with the console on /admin.
  const adminMockMarkers = ["Creator package", "launch-nov"];

  async function adminScripts(url: string): Promise<string[]> {
    const { page } = await freshPage();
    const bodies: Promise<string>[] = [];
    page.on("response", (response) => {
      if (response.request().resourceType() === "script") bodies.push(response.text());
    });
    // Built from the `url` argument because this runs against both builds, while `demo` knows only
    // one. Waiting for the console's own heading makes sure its code has been loaded before the
    // bodies are gathered.
    await page.goto(new URL("/admin", url).href);
    await page.getByRole("heading", { name: "Sign in" }).waitFor();
    await page.waitForLoadState("networkidle");
    return Promise.all(bodies);
  }

  it("loads no admin-mock code in the console, while the demo build does", async () => {
    const production = (await adminScripts(inject("webUrl"))).join("\n");
    const mock = (await adminScripts(inject("demoUrl"))).join("\n");
    // The demo half is the control: if a marker's text were changed in the source, the production
    // check would still pass, but the demo check would fail.
    for (const marker of adminMockMarkers) {
      expect(production).not.toContain(marker);
      expect(mock).toContain(marker);
    }
  });

  it("loads no demo-service code, while the demo build does", async () => {
    const production = (await loadedScripts(inject("webUrl"))).join("\n");
    // Joined with a line break, so a marker may stand in any script but cannot arise from the end
    // of one and the start of the next.
    const mock = (await loadedScripts(inject("demoUrl"))).join("\n");
    for (const marker of demoMarkers) {
      expect(production).not.toContain(marker);
      expect(mock).toContain(marker);
    }
  });
});
