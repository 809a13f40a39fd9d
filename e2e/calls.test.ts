/*
 * Places mock calls from the keypad and follows them through the call window. Each test signs in
 * on a fresh demo service through openSignedIn, so no call or contact carries over between them.
 * The first test is one continuous call whose steps build on each other, the second shows that 911
 * never becomes a call, and the third plants a contact in the mock's stored state to see how its
 * name is drawn.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { demoAddress, openSignedIn } from "./demo";
import { browserSession } from "./session";

// A call from the keypad of the Velmo sample account, through the call window, into history.

const freshPage = browserSession();

/**
 * The name must start with "Call with ", which keeps the emergency notice, titled "Call 911 from
 * your mobile phone", from matching.
 */
const callWindow = (page: Page) => page.getByRole("dialog", { name: /^Call with / });
/**
 * Looked up inside the call window, because the keypad behind it has a status of its own, named
 * "Number".
 */
const status = (page: Page) => callWindow(page).getByRole("status");

describe("calling from the keypad", () => {
  it("types, picks a line, calls, uses the controls, refuses a second call, ends, and files the call", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/keypad");
    const pad = page.getByRole("group", { name: "Dial pad" });
    await pad.waitFor();
    await expectAccessible(page);

    // The digits are typed with no field clicked first, so the keypad has to pick them up from the
    // page. 4155550123 is then shown as (415) 555-0123.
    await page.keyboard.type("4155550123");
    await expect
      .poll(() => page.getByRole("status", { name: "Number" }).textContent())
      .toBe("(415) 555-0123");

    const chip = page.getByTitle("Choose the line to call from");
    await chip.click();
    const menu = page.getByRole("menu", { name: "Call from" });
    const items = menu.getByRole("menuitemradio");
    expect(await items.count()).toBeGreaterThan(0);
    const last = items.last();
    // The label is read before the click because the menu closes on it. The chip and the call
    // window must both show it afterwards.
    const label = (await last.locator("strong").textContent()) ?? "";
    await last.click();
    await expect.poll(() => menu.count()).toBe(0);
    expect(await chip.textContent()).toContain(label);

    await page.getByRole("button", { name: "Call (415) 555-0123" }).click();
    await callWindow(page).waitFor();
    expect(await callWindow(page).textContent()).toContain(label);
    // Read once and not polled: the window must open in this state, before the call is answered.
    expect(await status(page).textContent()).toBe("Calling…");
    // The answered call shows its running time instead, and the pattern takes 00:00 to 00:09.
    await expect.poll(() => status(page).textContent(), { timeout: 5000 }).toMatch(/^00:0\d$/);
    await expectAccessible(page);

    const mute = callWindow(page).getByRole("button", { name: "Mute" });
    await mute.click();
    expect(await mute.getAttribute("aria-pressed")).toBe("true");

    const hold = callWindow(page).getByRole("button", { name: "Hold" });
    await hold.click();
    await expect.poll(() => status(page).textContent()).toBe("On hold");
    await hold.click();
    // The clock returns after the hold. The pattern is wider than the one above because the call
    // may have passed ten seconds by now, as in 00:12.
    await expect.poll(() => status(page).textContent()).toMatch(/^00:\d\d$/);

    await callWindow(page).getByRole("button", { name: "Keypad" }).click();
    const keypad = callWindow(page).getByRole("group", { name: "Keypad" });
    // One key is clicked and the next typed, and both must land in the same row of digits, giving
    // "5#".
    await keypad.getByRole("button", { name: "5" }).click();
    await page.keyboard.type("#");
    await expect.poll(() => status(page).textContent()).toBe("5#");
    // Keys went to the call, not to the number behind it.
    expect(await page.getByRole("status", { name: "Number" }).textContent()).toBe("(415) 555-0123");

    // The screens stay usable beneath the call, and a second call is refused there.
    await page.getByRole("button", { name: "Call (415) 555-0123" }).click();
    // The window of the running call is still open here, and the next step ends that same call.
    await page.getByText("Finish your current call first.").waitFor();

    await callWindow(page).getByRole("button", { name: "End call" }).click();
    // This text must be caught first, since the window then closes by itself.
    await expect.poll(() => status(page).textContent()).toBe("Call ended");
    await expect.poll(() => callWindow(page).count(), { timeout: 5000 }).toBe(0);

    await page
      .getByRole("link", { name: /^Recents/ })
      .first()
      .click();
    const list = page.getByRole("list", { name: "Recent calls" });
    await list.waitFor();
    // The finished call may take a moment to be filed, so the list is polled for up to ten
    // seconds.
    await expect
      .poll(() => list.getByText("(415) 555-0123").count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it("opens the emergency notice for 911 instead of calling", async () => {
    const { page } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/keypad");
    await page.getByRole("group", { name: "Dial pad" }).waitFor();
    await page.keyboard.type("911");
    await page.keyboard.press("Enter");
    const notice = page.getByRole("dialog", { name: "Call 911 from your mobile phone" });
    await notice.waitFor();
    expect(await notice.textContent()).toContain("Zorna can’t make emergency calls.");
    await expectAccessible(page);
    await notice.getByRole("button", { name: "OK" }).click();
    await expect.poll(() => notice.isVisible()).toBe(false);
    // With the notice gone, no call window may have opened behind it.
    expect(await callWindow(page).count()).toBe(0);
  });

  it("shows a contact's name holding markup as text", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/keypad");
    await page.getByRole("group", { name: "Dial pad" }).waitFor();
    // If this name were parsed as HTML, the image would fail to load and its handler would set
    // window.__injected to 1.
    const markup = '<img src=x onerror="window.__injected=1">Eve';
    // A static file of the same origin: the app has gone (and saved), the storage is reachable.
    await page.goto(demoAddress(inject("demoUrl"), "/icon.svg"));
    // The function runs in the page and cannot see the test's variables, so the markup is handed
    // over as an argument.
    await page.evaluate((first) => {
      const key = "kestrun.mock.v1";
      const state = JSON.parse(localStorage.getItem(key) ?? "{}");
      const books = state.addressBook as Record<string, unknown[]>;
      // Takes the first owner that has an address book, else the first user. Existing contacts are
      // kept and the new one is put after them.
      const owner: string = Object.keys(books)[0] ?? Object.keys(state.users)[0] ?? "";
      const now = new Date().toISOString();
      books[owner] = [
        ...(books[owner] ?? []),
        {
          id: "ab_markup",
          first,
          last: "",
          company: null,
          e164: "+14155550177",
          kind: "mobile",
          favorite: false,
          createdAt: now,
          updatedAt: now,
        },
      ];
      localStorage.setItem(key, JSON.stringify(state));
    }, markup);
    // Opened without mockReset, which would empty the service and lose the planted contact. The
    // number in the query fills the keypad.
    await page.goto(demoAddress(inject("demoUrl"), "/keypad?number=4155550177"));
    await page.getByRole("group", { name: "Dial pad" }).waitFor();
    await page.getByText(markup, { exact: true }).waitFor();
    await page.getByRole("button", { name: "Call (415) 555-0177" }).click();
    const window = page.getByRole("dialog", { name: `Call with ${markup}` });
    await window.waitFor();
    // Inside this callback window is the browser's own, not the locator of that name, because the
    // callback runs in the page.
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBe(
      undefined,
    );
    // Also rules out an image element that was created but whose handler did not run.
    expect(await page.locator("img[src=x]").count()).toBe(0);
    await window.getByRole("button", { name: "End call" }).click();
    expect(errors).toEqual([]);
  });
});
