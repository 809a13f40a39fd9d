import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./browser";

// The operators' console in the demo build, signed in through the mock Google pop-up.

let browser: Browser;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchChromium();
});
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close();
});
afterAll(async () => {
  await browser?.close();
});

async function freshPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  return { page, errors };
}

function demo(path: string): string {
  return new URL(path, inject("demoUrl")).href;
}

function pathOf(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

async function signIn(page: Page, path = "/admin"): Promise<void> {
  await page.goto(demo(`${path}${path.includes("?") ? "&" : "?"}mockReset=1&mockSeed=velmo`));
  await page.getByRole("heading", { name: "Sign in" }).waitFor();
  await page.getByRole("button", { name: "Continue with Google" }).click();
  await page.getByRole("navigation", { name: "Admin" }).waitFor();
}

describe("the admin console's sign-in", () => {
  it("signs the mock operator in, keeps the session over a reload and signs out", async () => {
    const { page, errors } = await freshPage();
    await page.goto(demo("/admin"));
    await page.getByRole("heading", { name: "Sign in" }).waitFor();
    expect(await page.getByText("Mock build: sample data, no real customers.").isVisible()).toBe(
      true,
    );
    await page.getByRole("button", { name: "Continue with Google" }).click();

    const nav = page.getByRole("navigation", { name: "Admin" });
    await nav.waitFor();
    expect(await nav.getByRole("link").allTextContents()).toEqual([
      "Overview",
      "Customers",
      "Funnel",
      "Revenue & CAC",
      "Settings",
      "Audit log",
    ]);
    expect(await nav.getByRole("link", { name: "Overview" }).getAttribute("aria-current")).toBe(
      "page",
    );
    await page.getByText("Mock data").waitFor();
    await page.getByText("morgan.reyes@example.com").first().waitFor();

    await page.reload();
    await nav.waitFor();
    await page.getByRole("button", { name: "Sign out" }).waitFor();

    await page.getByRole("button", { name: "Sign out" }).click();
    await page.getByRole("button", { name: "Continue with Google" }).waitFor();
    expect(await page.evaluate(() => sessionStorage.getItem("zorna.admin.session"))).toBeNull();
    expect(errors).toEqual([]);
  });

  it("replaces an unknown console address with /admin", async () => {
    const { page, errors } = await freshPage();
    await signIn(page);
    await page.goto(demo("/admin/no/such/screen"));
    await page.getByRole("navigation", { name: "Admin" }).waitFor();
    await page.waitForURL((url) => url.pathname === "/admin");
    expect(pathOf(page)).toBe("/admin");
    expect(errors).toEqual([]);
  });
});
