/*
 * Covers the line settings on the showcase account: buying a number, editing a phone menu and
 * ringing a line to test it. The purchase leaves the app for the billing portal and returns, so
 * the test follows the `kestrun.pendingLine` entry that has to outlive the trip. The other two
 * tests start from `openLine` and confirm that a change persists by opening the menu again or
 * reloading the page.
 */
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";

const freshPage = browserSession({ viewport: { width: 1280, height: 900 } });

async function openLine(page: import("playwright-core").Page, name: RegExp) {
  await openSignedIn(page, inject("demoUrl"), "/settings/lines");
  const detail = page.getByRole("article", { name: "Lines" });
  await detail.getByRole("link", { name }).click();
  // Matches exactly one segment after `lines`: `/settings/lines/abc` passes, while
  // `/settings/lines` and `/settings/lines/abc/menu` do not.
  await page.waitForURL(/\/settings\/lines\/[^/]+$/);
}

describe("adding and testing lines on the showcase account", () => {
  it("finds numbers by area code and names the new line on step 2", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/settings/lines/new");
    const search = page.getByRole("searchbox", { name: "Search by city, area code or digits" });
    await search.fill("512");
    const numbers = page.getByRole("radiogroup", { name: "Numbers" });
    await numbers.getByRole("radio").first().waitFor();
    // The first number found is already selected, which is why Next can be pressed without
    // choosing one.
    expect(await numbers.getByRole("radio").first().isChecked()).toBe(true);
    await expectAccessible(page);
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("heading", { name: "Add Line · 2 of 2" }).waitFor();
    await page.getByRole("textbox", { name: "Label" }).fill("Rentals");
    // The letter choice follows the label just typed: "Rentals" has to bring up "Letter R".
    await page.getByRole("radio", { name: "Letter R" }).waitFor();
    await expectAccessible(page);

    // Every line is in use: the purchase goes through the billing portal, and the pending line
    // is finished once the extra line shows up in the plan.
    const add = page.getByRole("article").getByRole("button", { name: /^Add Line · .*\/month$/ });
    await add.click();
    await page.waitForURL(/\/mock\/portal/);
    // The pending line must be stored by the time the portal opens, since the page that held the
    // form is gone by then.
    expect(await page.evaluate(() => localStorage.getItem("kestrun.pendingLine"))).not.toBeNull();
    await page.getByRole("button", { name: /^Add a line/ }).click();
    // The lookahead rules out `/settings/lines/new`, so the wait ends on the finished line's own
    // page and not back on the form.
    await page.waitForURL(/\/settings\/lines\/(?!new)[^/]+$/, { timeout: 15_000 });
    await page.getByText(/^Rentals is ready: /).waitFor();
    expect(await page.evaluate(() => localStorage.getItem("kestrun.pendingLine"))).toBeNull();
    expect(errors).toEqual([]);
  });

  it("saves a teammate option on the Office menu, then removes the menu", async () => {
    const { page, errors } = await freshPage();
    await openLine(page, /Office/);
    await page.getByRole("link", { name: /Phone Menu/ }).click();
    await page.waitForURL(/\/menu$/);
    const greeting = page.getByRole("textbox", { name: "Greeting" });
    // Wait for the form to become editable before counting, so `before` is taken from the loaded
    // menu.
    await expect.poll(() => greeting.isEnabled()).toBe(true);
    await expectAccessible(page);
    const options = page.getByRole("group", { name: /^Option / });
    const before = await options.count();
    await page.getByRole("button", { name: "Add Option" }).click();
    // `nth` counts from zero, so the old count is the index of the new option: with 3 options
    // before, `nth(3)` is the fourth.
    const added = options.nth(before);
    await added.getByRole("textbox", { name: "Label" }).fill("Front desk");
    const goesTo = added.getByRole("combobox", { name: "Goes to" });
    // The teammate's option value is read from the list instead of being written into the test, so
    // it works with whichever teammate comes first.
    const teammate = await goesTo
      .locator('optgroup[label="Teammates"] option')
      .first()
      .getAttribute("value");
    await goesTo.selectOption(teammate ?? "");
    await page.getByRole("button", { name: "Save" }).click();
    await page.waitForURL(/\/settings\/lines\/[^/]+$/);
    await page.getByRole("link", { name: /Phone Menu/ }).click();
    await page.waitForURL(/\/menu$/);
    // The menu was left and opened again after saving, so the extra option comes from what was
    // stored and not from the unsaved form.
    await expect.poll(() => options.count()).toBe(before + 1);
    await page.getByRole("button", { name: "Remove Menu" }).click();
    await page.getByText("Phone menu removed").waitFor();
    expect(errors).toEqual([]);
  });

  it("rings a line and keeps its cooldown after a reload", async () => {
    const { page, errors } = await freshPage();
    await openLine(page, /Listings/);
    const ring = page.getByRole("button", { name: "Ring My New Number" });
    await ring.click();
    // Either message will do here, because the ringing notice may already have given way to the
    // cooldown.
    await page
      .getByRole("status")
      .filter({ hasText: /Calling your number now|You can test again/ })
      .waitFor();
    await expect.poll(() => ring.isDisabled()).toBe(true);
    const address = new URL(page.url()).pathname;
    await page.reload();
    await waitForAddress(page, address);
    // After the reload only the cooldown text is accepted, which shows that the wait was kept
    // outside the page's memory.
    await page
      .getByRole("status")
      .filter({ hasText: /You can test again at/ })
      .waitFor();
    expect(await page.getByRole("button", { name: "Ring My New Number" }).isDisabled()).toBe(true);
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });
});
