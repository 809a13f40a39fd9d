/*
 * Drives the line settings pages in a 1280 by 900 browser window against the demo service. Each
 * test takes a fresh page from the shared session factory, signs in at the lines list and opens
 * one line from there, directly or through a small helper. Results are read from the notices
 * shown, from the controls' own state and, in two tests, from what a reload brings back. Each test
 * ends by requiring that the page collected no errors.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";

const freshPage = browserSession({ viewport: { width: 1280, height: 900 } });

/** Opens a line's settings from the lines list, once its controls are enabled. */
async function openLine(page: Page, label: string): Promise<void> {
  await openSignedIn(page, inject("demoUrl"), "/settings/lines");
  // A plain string name matches any part of the link's accessible name, so the label alone finds a
  // link that also holds other text.
  await page.getByRole("article", { name: "Lines" }).getByRole("link", { name: label }).click();
  // Callers read aria-checked straight after this, and such a read does not wait for a control to
  // become enabled, so the wait belongs here.
  await expect.poll(() => page.getByRole("textbox", { name: "Label" }).isEnabled()).toBe(true);
}

describe("lines in settings on the showcase account", () => {
  it("lists the lines, and a line's page saves its settings at once", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/settings/lines");
    const detail = page.getByRole("article", { name: "Lines" });
    await detail.getByRole("link", { name: /Listings/ }).waitFor();
    // count() reads the page at once without waiting. The wait for the Listings link just before
    // it is what ensures the list has been drawn.
    expect(await detail.getByRole("link", { name: /Office/ }).count()).toBe(1);
    await detail.getByText("Add Line").waitFor();
    await expectAccessible(page);

    await detail.getByRole("link", { name: /Listings/ }).click();
    // The line's id is not known here, so the expected path is cut from the page's own address:
    // everything before the first /settings goes, and /demo/settings/lines/7 would become
    // /settings/lines/7.
    await waitForAddress(page, page.url().replace(/^.*?\/settings/, "/settings"));
    const label = page.getByRole("textbox", { name: "Label" });
    await expect.poll(() => label.isEnabled()).toBe(true);

    // A label holding markup stays text.
    await label.fill("<b>Sales</b>");
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByText("Line renamed").waitFor();
    await page.locator(".line-preview-label", { hasText: "<b>Sales</b>" }).waitFor();
    // Had the markup been parsed, the preview would hold a bold element reading just Sales. The
    // wait above has already found the literal tags as text, so one count is enough.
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
    // A click toggles the switch, so it is made only when the switch is off; clicking blindly
    // would turn forwarding off on a line that already has it.
    if ((await forward.getAttribute("aria-checked")) !== "true") await forward.click();
    const to = page.getByRole("textbox", { name: "Forward to" });
    // Two digits are too short for a phone number. The refusal has to appear before the field is
    // refilled, which ties the message to this entry and not to the next.
    await to.fill("12");
    await to.press("Enter");
    await page.getByText("That number doesn’t look right.").waitFor();
    await to.fill("917 555 0123");
    await to.press("Enter");
    await page.getByText("Calls will be forwarded").waitFor();

    const hours = page.getByRole("switch", { name: "Business hours" });
    if ((await hours.getAttribute("aria-checked")) !== "true") await hours.click();
    // The switch and the group of time fields share one name; only the role tells them apart.
    const editor = page.getByRole("group", { name: "Business hours" });
    await editor.waitFor();
    const opens = page.getByLabel("Monday opens");
    const before = await opens.inputValue();
    // A cleared time is not saved: leaving the field shows the saved one again.
    await opens.fill("");
    await opens.blur();
    expect(await opens.inputValue()).toBe(before);

    const greeting = page.getByRole("textbox", { name: "Voicemail greeting" });
    // Each emoji is one character but two UTF-16 units, so this text has a length of 1002. The
    // counter must still say 501/500, which shows it does not count by units.
    await greeting.fill("😀".repeat(501));
    await page.getByText("501/500").waitFor();
    await greeting.fill("Thanks for calling.");
    // A click on a locator that matches several elements throws, so last() settles on the Save
    // button furthest down the document.
    await page.getByRole("button", { name: "Save" }).last().click();
    await page.getByText("Greeting saved").waitFor();

    await expectAccessible(page);
    expect(errors).toEqual([]);
  });

  it("keeps business hours as they are typed or stepped with the arrow keys", async () => {
    // The en-US locale gives time fields a 12-hour form with an AM/PM part, which the typing below
    // depends on. inputValue() reports 24-hour time whatever the display.
    const { page, errors } = await freshPage({ locale: "en-US" });
    await openLine(page, "Listings");
    const hours = page.getByRole("switch", { name: "Business hours" });
    if ((await hours.getAttribute("aria-checked")) !== "true") await hours.click();
    const opens = page.getByLabel("Monday opens");
    const closes = page.getByLabel("Monday closes");
    await opens.waitFor();

    // Focus starts on the hour; each digit is reported and saved while the field goes on.
    await opens.focus();
    // Two digits complete the hour and move on to the minutes: 10, then 15. The AM/PM part is not
    // typed and keeps its value.
    await page.keyboard.type("1015");
    await expect.poll(() => opens.inputValue()).toBe("10:15");
    await closes.focus();
    // 05, 45 and P fill the three parts in turn, and 5:45 PM reads back as 17:45.
    await page.keyboard.type("0545P");
    await expect.poll(() => closes.inputValue()).toBe("17:45");
    // From the AM/PM part back to the minutes, one minute up.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => closes.inputValue()).toBe("17:46");
    await closes.blur();
    await page.getByText("Mon–Fri custom hours").waitFor();
    await expectAccessible(page);
    // A save still on its way to the service when the page reloads is rightly lost, so the
    // reload waits until the demo service has stored the last one.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            localStorage.getItem("kestrun.mock.v1")?.includes('"mon":["10:15","17:46"]') ?? false,
        ),
      )
      .toBe(true);

    await page.reload();
    // Polled because the field can be there before the stored hours are; the reads after it rely
    // on this wait.
    await expect.poll(() => page.getByLabel("Monday opens").inputValue()).toBe("10:15");
    expect(await page.getByLabel("Monday closes").inputValue()).toBe("17:46");
    // Tuesday was never edited, so a Monday change that spread to other days would show here.
    expect(await page.getByLabel("Tuesday opens").inputValue()).toBe("09:00");
    expect(errors).toEqual([]);
  });

  it("reports each of two saves made at once and takes back only the refused one", async () => {
    const { page, errors } = await freshPage();
    await openLine(page, "Listings");
    const forward = page.getByRole("switch", { name: "Forward calls" });
    if ((await forward.getAttribute("aria-checked")) !== "true") await forward.click();
    // The line's own number: the service refuses it, the page cannot tell beforehand.
    await page.getByRole("textbox", { name: "Forward to" }).fill("(415) 555-0142");
    // Both actions run in a single browser task, so the second save starts before any answer to
    // the first can be handled. Two separate Playwright clicks would leave a gap between them.
    await page.evaluate(() => {
      document.querySelector<HTMLFormElement>(".line-forward-form")?.requestSubmit();
      document.querySelector<HTMLElement>('[role="radio"][aria-label="Purple"]')?.click();
    });
    await page
      .getByText("Forward to your mobile or another outside number, not a Zorna line.")
      .waitFor();
    // A locator is looked up anew on each use, so this one still works after the reload.
    const purple = page
      .getByRole("radiogroup", { name: "Colour" })
      .getByRole("radio", { name: "Purple" });
    await expect.poll(() => purple.getAttribute("aria-checked")).toBe("true");
    expect(await page.getByText("To (415) 555-0142").count()).toBe(0);

    // The reload drops what the page held in memory, so the checks after it see what was stored:
    // the colour kept and the forward number absent.
    await page.reload();
    await expect.poll(() => purple.getAttribute("aria-checked")).toBe("true");
    expect(await page.getByText("To (415) 555-0142").count()).toBe(0);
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
    // Looked up inside the dialog because the page's own Release This Number button also contains
    // the word Release and would match.
    await dialog.getByRole("button", { name: "Release" }).click();
    await page.getByText("Number released").waitFor();
    await waitForAddress(page, "/settings/lines");
    // The list may still show the line for a moment after the address changes, so the count is
    // polled down to zero.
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
