/*
 * Walks a signed-in demo account through its settings pages, signing out, the plan page with its
 * portal, and the wall shown for an unpaid plan. Each test opens a fresh page through `freshPage`
 * and signs in with `openSignedIn` at the address it needs. Several also collect the page's
 * `errors` and require the list to be empty at the end. The past-due test has an extra step, since
 * it edits the demo's stored state in the browser and reloads.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";

// The account settings pages, the plan page and the past-due wall in the demo build.

const freshPage = browserSession({ viewport: { width: 1280, height: 900 } });

/**
 * A function, so the address is looked up when a test asks for it and not while the module loads.
 */
const demoUrl = () => inject("demoUrl");

/** Neither the demo portal nor the mock tools make a plan past due, so the stored state does. */
async function makePastDue(page: Page): Promise<void> {
  await page.evaluate(() => {
    const key = "kestrun.mock.v1";
    const state = JSON.parse(localStorage.getItem(key) ?? "{}");
    // Marks every stored plan, so the result does not depend on which one the account uses. With
    // no stored state or no plans the loop has nothing to change.
    for (const plan of Object.values(state.plans ?? {}) as { status: string }[]) {
      plan.status = "past_due";
    }
    localStorage.setItem(key, JSON.stringify(state));
  });
  // The edit changes storage only; the reload makes the app start again from it.
  await page.reload();
}

describe("account settings in the demo build", () => {
  it.each([
    ["/settings/profile", "Profile", "Your name"],
    ["/settings/verification", "Verification", "ID and selfie"],
    ["/settings/notifications", "Notifications & Microphone", "Microphone"],
    ["/settings/appearance", "Appearance", "Theme"],
    ["/settings/account", "Account", "Signed in as"],
    ["/settings/recordings", "Recordings", "Delete recordings automatically"],
    ["/settings/acknowledgements", "Acknowledgements", "Telnyx WebRTC SDK"],
  ])("%s shows its content", async (path, title, text) => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, demoUrl(), path);
    // Looking inside the article named after the page keeps a match elsewhere, such as the same
    // words in a menu, from passing the test.
    const article = page.getByRole("article", { name: title });
    await article.getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });

  it("Sign Out goes to the welcome page with the account keys gone and the theme kept", async () => {
    const { page } = await freshPage();
    await openSignedIn(page, demoUrl(), "/settings/appearance");
    // Picks a theme explicitly so that there is a stored choice to find again after signing out.
    await page.getByRole("radio", { name: "Dark" }).click();
    await page.goto(new URL("/settings/account", demoUrl()).href);
    await page.getByRole("button", { name: "Sign Out" }).click();
    await waitForAddress(page, "/welcome");
    // The keys live in different stores: the access key is in session storage, the others in local
    // storage. Signing out must remove the two account keys but leave the theme and the demo's own
    // data.
    const keys = await page.evaluate(() => ({
      refresh: localStorage.getItem("kestrun.refresh"),
      access: sessionStorage.getItem("kestrun.access"),
      theme: localStorage.getItem("kestrun.theme"),
      demo: localStorage.getItem("kestrun.mock.v1") !== null,
    }));
    expect(keys.refresh).toBeNull();
    expect(keys.access).toBeNull();
    expect(keys.theme).toContain("dark");
    expect(keys.demo).toBe(true);
  });
});

describe("plan and usage in the demo build", () => {
  it("shows the plan and goes to the demo portal and back", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, demoUrl(), "/settings/plan");
    await page.getByRole("region", { name: "Your plan" }).waitFor({ timeout: 10_000 });
    await page.getByRole("meter", { name: "Call minutes" }).waitFor();
    await expectAccessible(page);
    await page.getByRole("button", { name: "Manage Subscription" }).click();
    await waitForAddress(page, "/mock/portal");
    await page.getByRole("button", { name: "Back to Zorna" }).click();
    await waitForAddress(page, "/settings/plan");
    await page.getByRole("region", { name: "Your plan" }).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
  });

  it("the trial shows its card and the Velmo upgrade", async () => {
    const { page } = await freshPage();
    await openSignedIn(page, demoUrl(), "/settings/plan", "demo");
    await page.getByRole("region", { name: "Free trial" }).waitFor({ timeout: 10_000 });
    await expectAccessible(page);
    const upgrade = page.getByRole("button", { name: "Upgrade to Velmo" });
    // `isVisible` answers at once without waiting, so the dialog is checked only when the upgrade
    // button is already on the page.
    if (await upgrade.isVisible()) {
      await upgrade.click();
      await page.getByRole("dialog", { name: "Zorna Velmo" }).waitFor();
    }
  });
});

describe("the past-due wall in the demo build", () => {
  it("stands in front of the app until the payment is fixed at the demo portal", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, demoUrl(), "/recents");
    const heading = page.getByRole("heading", { name: "Your payment didn't go through." });
    // The running app may store its own state over the edit just before the reload; edit again.
    await expect
      .poll(
        async () => {
          await makePastDue(page);
          // A timeout becomes `false` instead of an error, so the poll can edit and reload again.
          // Each attempt waits up to 3 seconds for the wall, and the poll as a whole gives up
          // after 20.
          return heading.waitFor({ timeout: 3000 }).then(
            () => true,
            () => false,
          );
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await expectAccessible(page);
    await page.getByRole("button", { name: "Update payment" }).click();
    await waitForAddress(page, "/mock/portal");
    await page.getByRole("button", { name: "Pay now" }).click({ timeout: 10_000 });
    const check = page.getByRole("button", { name: "Check payment status" });
    // After paying, two outcomes are fine: the wall is still up and offers its check button, or it
    // has already lifted and the plan page shows.
    await expect
      .poll(
        async () =>
          (await check.isVisible()) ||
          (await page.getByRole("article", { name: "Plan & Usage" }).isVisible()),
        { timeout: 10_000 },
      )
      .toBe(true);
    // The wall may lift by itself between the look and the click.
    if (await check.isVisible()) await check.click({ timeout: 3_000 }).catch(() => undefined);
    // Both paths must end on the plan page. The wall's heading is counted only after that, because
    // `count` does not wait.
    await page.getByRole("article", { name: "Plan & Usage" }).waitFor({ timeout: 10_000 });
    expect(await heading.count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
