/*
 * Opens the production build and the demo build in turn, waits until something has been rendered
 * under #root, and fails if the page has reported an error by then.
 */
import { describe, expect, inject, it } from "vitest";
import { browserSession } from "./session";

const freshPage = browserSession();

describe("built pages", () => {
  it.each([
    ["production", "webUrl" as const],
    ["demo", "demoUrl" as const],
  ])("the %s build loads in Chromium without page errors", async (_name, key) => {
    const { page, errors } = await freshPage();
    await page.goto(inject(key));
    await expect(page.locator("#root")).toBeDefined();
    await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
    expect(errors).toEqual([]);
    await page.close();
  });
});
