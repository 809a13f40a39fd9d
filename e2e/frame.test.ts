import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { addressOf, openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";
import { deliverLink, withShellStandIn } from "./shellStandIn";

const freshPage = browserSession({ viewport: { width: 1280, height: 800 } });

/** The number shown by a sidebar tab's count, 0 without one. */
async function tabCount(page: Page, tab: string): Promise<number> {
  const text = await page
    .getByRole("navigation", { name: "Zorna" })
    .getByRole("link", { name: tab })
    .innerText();
  // Takes the number out of the tab's visible text: "3 unread" gives 3. A tab without such text
  // gives 0, so a caller that expects a count has to poll until it appears.
  const match = /(\d+) (unread|missed)/.exec(text);
  return match ? Number(match[1]) : 0;
}

describe("the signed-in frame on the seeded showcase account", () => {
  it("shows the sidebar and recents, opens a call, texts its thread, and answers shortcuts", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/recents");

    const nav = page.getByRole("navigation", { name: "Zorna" });
    const lines = nav.getByRole("radiogroup", { name: "Lines" }).getByRole("radio");
    await expect.poll(() => lines.count()).toBeGreaterThanOrEqual(3);
    expect(await lines.first().getAttribute("aria-checked")).toBe("true");
    await expect.poll(() => tabCount(page, "Messages")).toBeGreaterThan(0);
    // Read before any thread is opened, and only after the poll has seen a count. Reading it too
    // early would give 0 and make the later comparison expect -1.
    const unreadBefore = await tabCount(page, "Messages");

    const list = page.getByRole("list", { name: "Recent calls" });
    await list.getByRole("listitem").first().waitFor();
    expect(await list.getByRole("listitem").count()).toBeGreaterThan(5);
    expect(await list.getByText("No caller ID").count()).toBeGreaterThan(0);
    const chips = page.getByRole("toolbar", { name: "Filter calls" });
    await chips.getByRole("button", { name: "Missed" }).click();
    // The seeded calls with her include no missed one, so her name has to leave the list. The
    // filter is set back to All afterwards because the next step clicks her row.
    await expect.poll(async () => (await list.innerText()).includes("Maya Okafor")).toBe(false);
    await chips.getByRole("button", { name: "All" }).click();
    await expectAccessible(page);

    await list
      .getByRole("link", { name: /Maya Okafor/ })
      .first()
      .click();
    const detail = page.getByRole("article", { name: "Call with Maya Okafor" });
    await detail.waitFor();
    await detail.getByRole("button", { name: "Message" }).click();

    // The call's line already has a thread with her: it opens, and is marked read.
    const conversation = page.getByRole("article", { name: "Conversation with Maya Okafor" });
    await conversation.waitFor();
    expect(addressOf(page)).toMatch(/^\/messages\/[^/]+$/);
    await conversation.getByText("Thank you! See you Saturday at 11.").waitFor();
    // Opening one unread thread lowers the count by one: 3 before means 2 here. The change may
    // arrive late, hence the poll.
    await expect.poll(() => tabCount(page, "Messages"), { timeout: 15_000 }).toBe(unreadBefore - 1);
    await expectAccessible(page);

    const box = conversation.getByRole("textbox", { name: "Message" });
    await box.fill("Walkthrough confirmed for Saturday.");
    await box.press("Enter");
    // Searched inside the log, so the draft in the text box cannot pass for a sent message.
    await conversation.getByRole("log").getByText("Walkthrough confirmed for Saturday.").waitFor();
    expect(await box.inputValue()).toBe("");

    await page.keyboard.press("Control+1");
    await waitForAddress(page, "/recents");
    // The address changes a moment before the screen does.
    await list.getByRole("listitem").first().waitFor();
    await page.keyboard.press("Control+4");
    await waitForAddress(page, "/messages");
    // A long last text ends in an ellipsis inside its row instead of running past it.
    // Measured once the rows are drawn, which can be a moment after the address changed.
    let overruns: number[] = [];
    await expect
      .poll(async () => {
        overruns = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>(".thread-preview")].map((preview) => {
            // Measures how far the preview's right edge lies beyond its row, in whole pixels. An
            // edge at 480 in a row ending at 472 gives 8, an overrun; one ending at 470 gives -2,
            // which is fine.
            const row = preview.closest(".kit-row-text")!.getBoundingClientRect();
            return Math.round(preview.getBoundingClientRect().right - row.right);
          }),
        );
        // Polling on the number of rows keeps the check below from passing on an empty list. The
        // measurements kept are those of the last try.
        return overruns.length;
      })
      .toBeGreaterThan(0);
    expect(overruns.filter((px) => px > 0)).toEqual([]);
    // The shortcut focuses the screen's search field, so the screen must have drawn it first.
    await page.locator('[aria-label="Search messages"]').waitFor();
    await page.keyboard.press("Control+f");
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("Search messages");
    await page.keyboard.press("Control+n");
    await waitForAddress(page, "/messages/new");
    // A click on the page near its top edge takes the focus away from a text field, where the next
    // keys would be typed instead of opening the sheet.
    await page.locator("body").click({ position: { x: 600, y: 5 } });
    await page.keyboard.press("Shift+?");
    const sheet = page.getByRole("dialog", { name: "Keyboard Shortcuts" });
    await sheet.waitFor();
    expect(await sheet.getByText("Ctrl 1").count()).toBe(1);
    // Colours are read once the dialog has finished fading in.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await expectAccessible(page);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "hidden" });
    expect(errors).toEqual([]);
  });
});

describe("the frame in the desktop shell", () => {
  it("keeps the badge and follows deep links through the bridge", async () => {
    const { page, errors } = await freshPage({
      setup: withShellStandIn,
    });
    await openSignedIn(page, inject("demoUrl"), "/recents");
    await page.getByRole("list", { name: "Recent calls" }).getByRole("listitem").first().waitFor();
    const badge = () =>
      page.evaluate(() => (window as unknown as { __badges: number[] }).__badges.at(-1) ?? -1);
    // Recents is open, so every missed call counts as seen: the badge is the unread threads.
    await expect.poll(badge).toBeGreaterThan(0);
    // Both numbers are read again on each try, because either may still change while the other is
    // being fetched.
    await expect
      .poll(async () => (await badge()) === (await tabCount(page, "Messages")))
      .toBe(true);
    expect(await page.evaluate(() => document.documentElement.dataset.shell)).toBe("desktop");

    await deliverLink(page, "kestrun://dial/4155550142");
    await waitForAddress(page, "/keypad?number=4155550142");
    await deliverLink(page, "kestrun://settings/plan");
    await waitForAddress(page, "/settings/plan");
    // Not a frame link: ignored here.
    await deliverLink(page, "kestrun://nowhere");
    // The ignored link comes last so that there is a known address to stay on.
    expect(addressOf(page)).toBe("/settings/plan");
    expect(errors).toEqual([]);
  });
});
