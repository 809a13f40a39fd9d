/*
 * Tests the accessibility check against two small inline pages, one that must fail and one that
 * must pass, then applies it to the signed-out screens and the welcome carousel. Each test opens
 * its own page, waits until the content to be judged is there, runs `expectAccessible` and closes
 * the page.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { browserSession } from "./session";

const freshPage = browserSession();

async function open(base: string, path: string): Promise<Page> {
  const { page } = await freshPage({ viewport: { width: 1100, height: 800 } });
  await page.goto(new URL(path, base).href);
  return page;
}

describe("the accessibility check", () => {
  it("fails on a low-contrast label, naming the rule and the element", async () => {
    const { page } = await freshPage();
    await page.setContent(
      `<main><h1>Title</h1><p id="faint" style="color:#bbb;background:#fff">Hard to read</p></main>`,
    );
    // The catch turns the rejection into a value to inspect; if the check wrongly passed,
    // `failure` would be undefined and the next line would fail. Grey #bbb on white has a contrast
    // of about 1.9:1, far below the 4.5:1 that normal text needs.
    const failure = await expectAccessible(page, ["light"]).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toContain("color-contrast");
    expect(String(failure)).toContain("#faint");
    await page.close();
  });

  it("passes a plain page and leaves its theme as it was", async () => {
    const { page } = await freshPage();
    await page.setContent(
      `<html lang="en"><head><title>Plain</title></head><body><main><h1>Fine</h1></main></body></html>`,
    );
    await page.evaluate(() => {
      document.documentElement.dataset.theme = "dark";
    });
    await expectAccessible(page);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("dark");
    await page.close();
  });
});

describe("signed-out screens pass in both themes", () => {
  it.each([
    ["production", "/welcome", "Continue with email"],
    ["production", "/welcome/email", "Send Code"],
    ["demo", "/welcome", "Continue with email"],
    ["demo", "/welcome/email", "Send Code"],
  ])("%s build, %s", async (build, path, control) => {
    const page = await open(inject(build === "demo" ? "demoUrl" : "webUrl"), path);
    // The check judges the page as it stands, so the screen's own button has to be rendered first.
    await page.getByRole("button", { name: control, exact: false }).first().waitFor();
    await expectAccessible(page);
    await page.close();
  });
});

describe("the welcome carousel", () => {
  it("passes on every slide in both themes", async () => {
    const page = await open(inject("demoUrl"), "/welcome");
    const dots = page.getByRole("tablist", { name: "Slides" }).getByRole("tab");
    await dots.first().waitFor();
    for (let n = 0; n < (await dots.count()); n++) {
      await dots.nth(n).click();
      // The click returns before the carousel has necessarily updated, so wait for the tab to
      // report itself selected. `n` is passed as an argument because the callback runs in the
      // browser and cannot see the loop variable.
      await page.waitForFunction(
        (index) =>
          document.querySelectorAll('[role="tab"]')[index]?.getAttribute("aria-selected") ===
          "true",
        n,
      );
      // The row slides over; check once it has come to rest.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== "running"),
      );
      await expectAccessible(page);
    }
    await page.close();
  });
});
