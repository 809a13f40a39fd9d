import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { addressOf, demoAddress, openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";
import { deliverLink, withShellStandIn } from "./shellStandIn";

const freshPage = browserSession({ viewport: { width: 1280, height: 900 } });

describe("a new message on the showcase account", () => {
  it("follows a link or button to another recipient, keeping the typed text", async () => {
    const { page, errors } = await freshPage({ setup: withShellStandIn });
    await openSignedIn(page, inject("demoUrl"), "/messages/new?to=%2B14155550177");
    const view = page.getByRole("article", { name: "New message" });
    const to = view.getByRole("textbox", { name: "To:" });
    const body = view.getByRole("textbox", { name: "Message" });
    await expect.poll(() => to.inputValue()).toBe("(415) 555-0177");

    // "New message" starts blank, whatever number the view was opened with.
    await page.getByRole("button", { name: "New message" }).first().click();
    await waitForAddress(page, "/messages/new");
    await expect.poll(() => to.inputValue()).toBe("");
    await page.goBack();
    await expect.poll(() => to.inputValue()).toBe("(415) 555-0177");

    await body.fill("See you at four");
    await deliverLink(page, "kestrun://messages/new?to=%2B14155550178");
    await waitForAddress(page, "/messages/new?to=%2B14155550178");
    await expect.poll(() => to.inputValue()).toBe("(415) 555-0178");
    expect(await body.inputValue()).toBe("See you at four");
    await expectAccessible(page);

    await body.press("Enter");
    await page.getByRole("article", { name: "Conversation with (415) 555-0178" }).waitFor();
    expect(addressOf(page)).toMatch(/^\/messages\/[^/]+$/);
    expect(
      await page
        .getByRole("list", { name: "Conversations" })
        .getByRole("link", { name: /\(415\) 555-0177/ })
        .count(),
    ).toBe(0);
    expect(errors).toEqual([]);
  });
});

/** The demo service's unread count of the conversation with this number. */
const unreadOf = (page: Page, e164: string) =>
  page.evaluate((number) => {
    const state = JSON.parse(localStorage.getItem("kestrun.mock.v1") ?? "{}");
    const threads = (state.threads ?? []) as { remoteE164: string; unread: number }[];
    return threads.find((thread) => thread.remoteE164 === number)?.unread ?? -1;
  }, e164);

describe("reading a conversation on the showcase account", () => {
  // New texts reach the open page only with its polls, seconds apart: hence the longer limit.
  it("marks every new text read while the conversation is open and seen", async () => {
    const { context, page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/messages");
    // A second window of the same demo, where the sample text is sent from.
    const tools = await context.newPage();
    await tools.goto(demoAddress(inject("demoUrl"), "/settings/developer"));
    const incoming = tools.getByRole("button", { name: "Incoming text" });
    const sample = "Running about ten minutes late, see you soon!";
    const maya = "+14155550101";
    await incoming.waitFor();

    const row = page
      .getByRole("list", { name: "Conversations" })
      .getByRole("link", { name: /Maya Okafor/ });
    await row.first().click({ timeout: 20_000 });
    const log = page
      .getByRole("article", { name: "Conversation with Maya Okafor" })
      .getByRole("log", { name: "Messages" });
    await expect.poll(() => unreadOf(page, maya), { timeout: 20_000 }).toBe(0);

    // Each new text brings back the same count, one, and is marked read as well, also when it
    // arrives while the list is still being fetched after the last marking.
    for (let round = 0; round < 2; round += 1) {
      const shown = await log.getByText(sample).count();
      await incoming.click();
      await expect.poll(() => log.getByText(sample).count(), { timeout: 20_000 }).toBe(shown + 1);
      await expect.poll(() => unreadOf(page, maya), { timeout: 25_000 }).toBe(0);
    }
    await expect.poll(() => row.first().getByRole("img", { name: "Unread" }).count()).toBe(0);
    await expectAccessible(page);
    expect(errors).toEqual([]);
  }, 120_000);
});
