/*
 * Walks through the line settings of the demo account in a browser. The first test edits one line
 * from top to bottom, mixing accepted values with ones the page must refuse, and waits for the
 * confirmation text where a step has one. The second releases another line and checks that it
 * leaves the list.
 */
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";

const freshPage = browserSession({ viewport: { width: 1280, height: 900 } });

describe("lines in settings on the showcase account", () => {
  it("lists the lines, and a line's page saves its settings at once", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/settings/lines");
    const detail = page.getByRole("article", { name: "Lines" });
    await detail.getByRole("link", { name: /Listings/ }).waitFor();
    expect(await detail.getByRole("link", { name: /Office/ }).count()).toBe(1);
    await detail.getByText("Add Line").waitFor();
    await expectAccessible(page);

    await detail.getByRole("link", { name: /Listings/ }).click();
    await waitForAddress(page, page.url().replace(/^.*?\/settings/, "/settings"));
    const label = page.getByRole("textbox", { name: "Label" });
    await expect.poll(() => label.isEnabled()).toBe(true);

    // A label holding markup stays text.
    await label.fill("<b>Sales</b>");
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByText("Line renamed").waitFor();
    await page.locator(".line-preview-label", { hasText: "<b>Sales</b>" }).waitFor();
    // The count doesn't wait, so it means something only after the label has been seen above. A b
    // element here would mean the label was parsed as HTML.
    expect(await page.locator(".line-preview-label b").count()).toBe(0);

    await page
      .getByRole("radiogroup", { name: "Colour" })
      .getByRole("radio", { name: "Purple" })
      .click();
    await expect
      .poll(() =>
        page
          .getByRole("radiogroup", { name: "Colour" })
          .getByRole("radio", { name: "Purple" })
          .getAttribute("aria-checked"),
      )
      .toBe("true");

    const forward = page.getByRole("switch", { name: "Forward calls" });
    // The switch is clicked only when it is off, as a blind click would turn off one that is
    // already on.
    if ((await forward.getAttribute("aria-checked")) !== "true") await forward.click();
    const to = page.getByRole("textbox", { name: "Forward to" });
    await to.fill("12");
    await to.press("Enter");
    await page.getByText("That number doesn’t look right.").waitFor();
    await to.fill("917 555 0123");
    await to.press("Enter");
    await page.getByText("Calls will be forwarded").waitFor();

    const hours = page.getByRole("switch", { name: "Business hours" });
    if ((await hours.getAttribute("aria-checked")) !== "true") await hours.click();
    const editor = page.getByRole("group", { name: "Business hours" });
    await editor.waitFor();
    const opens = page.getByLabel("Monday opens");
    const before = await opens.inputValue();
    // Clearing the time must not stick: the field has to show its earlier value again.
    await opens.fill("");
    expect(await opens.inputValue()).toBe(before);

    const greeting = page.getByRole("textbox", { name: "Voicemail greeting" });
    // Each emoji takes two UTF-16 units, so this text has a length of 1002. A counter reading
    // 501/500 shows that it counts characters, not units.
    await greeting.fill("😀".repeat(501));
    await page.getByText("501/500").waitFor();
    await greeting.fill("Thanks for calling.");
    // The label has a Save button too, so last() picks the one further down the page, which
    // belongs to the greeting.
    await page.getByRole("button", { name: "Save" }).last().click();
    await page.getByText("Greeting saved").waitFor();

    await expectAccessible(page);
    expect(errors).toEqual([]);
  });

  it("releases a number after its confirmation", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/settings/lines");
    await page
      .getByRole("article", { name: "Lines" })
      .getByRole("link", { name: /Office/ })
      .click();
    await page.getByRole("button", { name: "Release This Number" }).click();
    const dialog = page.getByRole("dialog", { name: /^Release / });
    await dialog.waitFor();
    await expectAccessible(page);
    // The search stays inside the dialog because "Release This Number" on the page also contains
    // "Release".
    await dialog.getByRole("button", { name: "Release" }).click();
    await page.getByText("Number released").waitFor();
    await waitForAddress(page, "/settings/lines");
    // The list may still show the number just after the address changes, so the count is polled
    // until it reaches zero.
    await expect
      .poll(() =>
        page
          .getByRole("article", { name: "Lines" })
          .getByRole("link", { name: /Office/ })
          .count(),
      )
      .toBe(0);
    expect(errors).toEqual([]);
  });
});
