/*
 * Walks the address book and the settings navigation of the seeded account. Each test opens its
 * page through openSignedIn, which resets the mock, so the counts start from the same seed. The
 * contacts test is a single story about Zed Quinn, who is created, edited, marked as a favourite,
 * messaged and deleted, with an import in between while his page stays open. Reads that don't wait
 * follow a poll or a wait that shows the screen is ready.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { addressOf, openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";

// The showcase account's address book and the settings navigation, in the demo build.

const freshPage = browserSession({ viewport: { width: 1280, height: 1400 } });

/**
 * Evaluated afresh at each use, so the same call gives the filtered rows during a search and all
 * rows after it.
 */
const rows = (page: Page) => page.locator(".contacts-row");

/** The page as it rests: the pointer is moved off the button it last clicked. */
async function checkAtRest(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await expectAccessible(page);
}

/**
 * The first two cards hold one number in two spellings, (415) 555-0177 and 415-555-0177. The
 * importer must see them as the same number.
 */
const vcf = [
  "BEGIN:VCARD\r\nVERSION:3.0\r\nN:Quill;Vera;;;\r\nTEL;TYPE=CELL:(415) 555-0177\r\nEND:VCARD",
  "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Vera Again\r\nTEL:415-555-0177\r\nEND:VCARD",
  // Maya Okafor's number: already in the address book.
  "BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Maya O\r\nTEL:(415) 555-0101\r\nEND:VCARD",
].join("\r\n");

describe("contacts in the showcase account", () => {
  it("lists, searches, adds, edits, favourites and imports", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/contacts");

    // Allows extra time for the first load; the plain reads below rely on the full list being
    // there.
    await expect.poll(() => rows(page).count(), { timeout: 15_000 }).toBe(14);
    expect(await rows(page).first().textContent()).toBe("Felix Adeyemi");
    expect(await rows(page).last().textContent()).toBe("Priya Raman");
    // Four links end in ", favorite" and the loop finds four different names, so together they
    // prove that exactly these contacts are favourites.
    expect(await page.getByRole("link", { name: /, favorite$/ }).count()).toBe(4);
    for (const name of ["Maya Okafor", "Liam Castellanos", "Priya Raman", "Owen Hartley"]) {
      await page.getByRole("link", { name: `${name}, favorite`, exact: true }).waitFor();
    }
    expect(await page.getByRole("link", { name: /My Card · \d+ lines?/ }).count()).toBe(1);
    await expectAccessible(page);

    const search = page.getByRole("searchbox", { name: "Search contacts" });
    await search.fill("okafor");
    await expect.poll(() => rows(page).allTextContents()).toEqual(["Maya Okafor"]);
    // The Favorites group is left out while a search is active.
    expect(await page.getByRole("heading", { name: "Favorites" }).count()).toBe(0);
    await search.fill("zzz");
    await page.getByText("Nobody matches “zzz”.").waitFor();
    await page.getByRole("button", { name: "Clear search" }).click();
    await expect.poll(() => rows(page).count()).toBe(14);

    // A new contact with a number already saved is refused, then saved with its own.
    await page.getByRole("button", { name: "New contact" }).click();
    await waitForAddress(page, "/contacts/new");
    const form = page.getByRole("form", { name: "New contact" });
    await form.getByLabel("First name").fill("Zed");
    await form.getByLabel("Last name").fill("Quinn");
    // Maya Okafor's number, which the seed already holds.
    await form.getByLabel("Phone").fill("(415) 555-0101");
    await form.getByRole("button", { name: "Done" }).click();
    await form.getByText("This number is already in your contacts.").waitFor();
    // The refused form stays open with its names filled in, so only the phone has to be changed.
    await form.getByLabel("Phone").fill("(415) 555-0190");
    await checkAtRest(page);
    await form.getByRole("button", { name: "Done" }).click();
    const detail = page.getByRole("article", { name: "Zed Quinn" });
    await detail.waitFor();
    // The address must hold the contact's lasting id: /contacts/ab_1 passes, while /contacts/tmp_1
    // is rejected.
    expect(addressOf(page)).toMatch(/^\/contacts\/(?!tmp_)[^/]+$/);
    await checkAtRest(page);

    await detail.getByRole("button", { name: "Edit" }).click();
    const edit = page.getByRole("form", { name: "Edit contact" });
    await edit.getByLabel("Company").fill("Quinn & Co");
    await edit.getByRole("button", { name: "Done" }).click();
    await detail.getByText("Quinn & Co").waitFor();

    // Without exact, "Favorite" would also match "Unfavorite", as names are compared by substring
    // and without regard to case.
    await detail.getByRole("button", { name: "Favorite", exact: true }).click();
    await detail.getByRole("button", { name: "Unfavorite" }).waitFor();
    // The link in the list must change along with the detail page.
    await page.getByRole("link", { name: "Zed Quinn, favorite" }).waitFor();

    await detail.getByRole("button", { name: "Message" }).click();
    await page.waitForURL((url) => url.pathname === "/messages/new");
    // The national number (415) 555-0190 is passed on as +14155550190. get() decodes the query,
    // where a plus sign that was not encoded would read as a space.
    expect(new URL(page.url()).searchParams.get("to")).toBe("+14155550190");
    await page.goBack();
    await detail.waitFor();

    // Fills the file input directly from memory, so no file chooser opens and no file is needed on
    // disk.
    await page.locator('input[type="file"]').setInputFiles({
      name: "people.vcf",
      mimeType: "text/vcard",
      buffer: Buffer.from(vcf),
    });
    // Of the three cards only the first is added: the second repeats its number, and the third has
    // Maya's. The name comes from the N field, where "Quill;Vera" puts the last name first.
    await page.getByText("Added 1 contact.").waitFor();
    await expect.poll(() => rows(page).allTextContents()).toContain("Vera Quill");

    // The import has not moved the page away from Zed, so his detail is still open.
    await detail.getByRole("button", { name: "Delete Contact" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Delete Zed Quinn?" });
    // Searched inside the dialog, because "Delete" would match the "Delete Contact" button as
    // well.
    await dialog.getByRole("button", { name: "Delete" }).click();
    await waitForAddress(page, "/contacts");
    await expect.poll(() => rows(page).allTextContents()).not.toContain("Zed Quinn");
    expect(errors).toEqual([]);
  });
});

describe("settings navigation", () => {
  it("shows every row with its value and highlights the page shown", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/settings");
    const nav = page.getByRole("navigation", { name: "Settings" });
    const titles = nav.locator(".kit-row-title");
    // Waits until all six values are filled in, since the reads below take the text as it is at
    // that moment.
    await expect.poll(() => nav.locator(".kit-row-value").count(), { timeout: 15_000 }).toBe(6);
    expect(await titles.allTextContents()).toEqual([
      "Plan & Usage",
      "Texting registration",
      "Verification",
      "Lines",
      "Recordings",
      "Team",
      "Integrations",
      "Agents",
      "Notifications & Microphone",
      "Appearance",
      "Keyboard Shortcuts",
      "Account",
      "Mock Tools",
      "Acknowledgements",
    ]);
    // The title must occur in one row only, as textContent refuses a locator that matches several.
    const value = (title: string) =>
      nav.locator(".settings-nav-row", { hasText: title }).locator(".kit-row-value").textContent();
    expect(await value("Plan & Usage")).toBe("Velmo");
    expect(await value("Lines")).toBe("2");
    expect(await value("Recordings")).toBe("Never");
    expect(await value("Team")).toBe("3");
    expect(await value("Agents")).toBe("$2.40");
    await page.getByText("Plan, lines, verification and your account.").waitFor();
    await expectAccessible(page);

    await nav.getByRole("link", { name: /^Lines/ }).click();
    await waitForAddress(page, "/settings/lines");
    // Loads an address below the Lines page, and its row must stay the highlighted one. Comparing
    // with a one-element list also shows that no second row is marked.
    await page.goto(new URL("/settings/lines/line_x", page.url()).href);
    const current = nav.locator('[aria-current="page"]');
    await expect.poll(() => current.locator(".kit-row-title").allTextContents()).toEqual(["Lines"]);

    await nav.getByRole("link", { name: /^Keyboard Shortcuts/ }).click();
    await page.getByRole("article", { name: "Keyboard Shortcuts" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("shows a page alone with Back in a narrow window", async () => {
    // Overrides the 1280 px width set for this file, so the navigation and the page no longer
    // share the window.
    const { page } = await freshPage({ viewport: { width: 760, height: 900 } });
    await openSignedIn(page, inject("demoUrl"), "/settings/account");
    const article = page.getByRole("article", { name: "Account" });
    await article.waitFor();
    expect(await page.getByRole("navigation", { name: "Settings" }).isVisible()).toBe(false);
    await expectAccessible(page);
    // The account page was opened directly, so Back has to lead to the settings list even though
    // that list was never visited.
    await article.getByRole("button", { name: "Back" }).click();
    await waitForAddress(page, "/settings");
    await page.getByRole("navigation", { name: "Settings" }).waitFor();
    // The list takes the place of the page, which must be gone and not merely covered.
    expect(await article.count()).toBe(0);
  });
});
