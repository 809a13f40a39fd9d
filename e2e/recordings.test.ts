/*
 * Works through the Recordings screens of the seeded "velmo" account: the first test takes one
 * page through search, playback, copying, downloads, the AI choice and deletion, and the second
 * plants markup in a stored headline. Row counts tie the first test together, from ten seeded rows
 * to fewer during a search, ten again, and nine after the deletion. Deleting comes last because
 * the steps before it work on that same recording.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { addressOf, demoAddress, openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";

const freshPage = browserSession({
  viewport: { width: 1280, height: 900 },
  acceptDownloads: true,
  // Clipboard access is granted to the demo's origin before the page opens, since the copy check
  // reads the clipboard back with no one there to answer a prompt.
  setup: (context) =>
    context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(inject("demoUrl")).origin,
    }),
});

/**
 * A live query, not a snapshot: each use searches the page again, so polls on it follow the list
 * as it changes.
 */
const rowsOf = (page: Page) => page.getByRole("list", { name: "Recordings" }).getByRole("listitem");

describe("Recordings in the showcase account", () => {
  it("lists, plays, copies, downloads, ticks off, chooses AI and deletes", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/recordings", "velmo");

    // Eight recorded calls (one of 22 s, not summarized), the voicemail and the test ring.
    await expect.poll(() => rowsOf(page).count(), { timeout: 10_000 }).toBe(10);
    await expect.poll(() => rowsOf(page).filter({ hasText: "Voicemail · " }).count()).toBe(1);
    await expect.poll(() => rowsOf(page).filter({ hasText: "Test ring · " }).count()).toBe(1);
    await page.getByRole("group", { name: "AI processing choice" }).waitFor();
    await expectAccessible(page);

    // Search by transcript text: the row shows the matched line, and the recording opens on
    // its transcript with the term marked.
    const searchField = page.getByRole("searchbox", { name: "Search names and transcripts" });
    await searchField.fill("school year");
    const found = rowsOf(page).filter({ hasText: "the school year starts" });
    await expect.poll(() => rowsOf(page).count(), { timeout: 10_000 }).toBeLessThan(10);
    await found.locator("mark").first().waitFor({ timeout: 10_000 });
    await found.getByRole("link").click();
    const transcriptTab = page.getByRole("radio", { name: "Transcript" });
    await expect.poll(() => transcriptTab.getAttribute("aria-checked")).toBe("true");
    await page.getByRole("list", { name: "Transcript" }).locator("mark").first().waitFor();
    await expectAccessible(page);
    await page.getByRole("button", { name: "Back to Recordings" }).click();
    await waitForAddress(page, "/recordings");
    await searchField.fill("");
    await expect.poll(() => rowsOf(page).count(), { timeout: 10_000 }).toBe(10);

    const row = rowsOf(page).filter({ hasText: "Buyer wants to see the Alder Street house" });
    await row.getByRole("link").click();
    // One more path segment is required, so the list's own address does not match while the
    // recording is still opening.
    await page.waitForURL(/\/recordings\/[^/]+$/);
    const detail = page.getByRole("article");
    await detail.getByRole("heading", { level: 2 }).waitFor();
    // Kept for the download check further down, where the file must be named after this heading.
    // An empty name would weaken that match, so it is ruled out first.
    const name = (await detail.getByRole("heading", { level: 2 }).textContent()) ?? "";
    expect(name.length).toBeGreaterThan(0);
    await detail.getByRole("slider", { name: "Playback position" }).waitFor({ timeout: 10_000 });
    await detail.getByText("Buyer Details").waitFor();
    await expectAccessible(page);

    // The audio plays.
    await detail.getByRole("button", { name: "Play", exact: true }).click();
    // A pressed button alone does not prove playback: the element must be unpaused and its
    // position past zero. The undefined fills the argument slot of the page function, which takes
    // none.
    await page.waitForFunction(
      () => {
        const audio = document.querySelector("audio");
        return audio !== null && !audio.paused && audio.currentTime > 0;
      },
      undefined,
      { timeout: 10_000 },
    );
    await detail.getByRole("button", { name: "Pause", exact: true }).click();

    // Copy.
    await detail.getByRole("button", { name: "Copy summary" }).click();
    await page.getByText("Summary copied").waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(
      copied.startsWith(
        "Buyer wants to see the Alder Street house on Saturday\n\nBudget: About $900k",
      ),
    ).toBe(true);
    expect(copied).toContain("• Text the address and disclosures (Today)");

    // Download under the caller's name and the UTC date.
    const download = page.waitForEvent("download");
    // The wait for the download is already running, unawaited, before the menu is opened; begun
    // after the click, it could miss the event.
    await detail.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Download Audio" }).click();
    const saved = await download;
    // Special characters in the name are escaped to match themselves, so "A.B (home)" becomes
    // "A\.B \(home\)". The date is checked for its shape alone.
    expect(saved.suggestedFilename()).toMatch(
      new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")} \\d{4}-\\d{2}-\\d{2}\\.wav$`),
    );

    // An action item: its calendar file, then ticked off.
    const add = detail.getByRole("link", {
      name: "Add “Text the address and disclosures” to Calendar",
    });
    expect(await add.getAttribute("download")).toBe("Text the address and disclosures.ics");
    const calendar = page.waitForEvent("download");
    await add.click();
    const ics = await calendar;
    expect(ics.suggestedFilename()).toBe("Text the address and disclosures.ics");
    // The link holds the calendar file itself as a data address: what follows the first comma is
    // percent-decoded, so "data:text/calendar,BEGIN%3AVCALENDAR" gives "BEGIN:VCALENDAR".
    const href = (await add.getAttribute("href")) ?? "";
    const text = decodeURIComponent(href.slice(href.indexOf(",") + 1));
    expect(text.split("\r\n")[0]).toBe("BEGIN:VCALENDAR");
    expect(text).toContain("SUMMARY:Text the address and disclosures");
    await detail.getByRole("checkbox", { name: "Text the address and disclosures" }).click();
    // The stored JSON must end in an entry whose key closes in ":0" and whose value is true, such
    // as {"r1:0":true}; the part before it is not fixed here.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("kestrun.actionItems")))
      .toMatch(/:0":true}$/);
    expect(await add.count()).toBe(0);

    // The transcript tab.
    await detail.getByRole("radio", { name: "Transcript" }).click();
    await detail.getByRole("list", { name: "Transcript" }).waitFor();
    expect(
      await detail.getByRole("list", { name: "Transcript" }).getByRole("button").count(),
    ).toBeGreaterThan(3);
    await expectAccessible(page);

    // The AI choice: the showcase owner has it on.
    const card = page.getByRole("group", { name: "AI processing choice" });
    await card.getByRole("button", { name: "Turn Off AI" }).click();
    await card.getByText("AI is off. Your recordings are still available to play.").waitFor();
    await card.getByRole("button", { name: "Allow AI Processing" }).waitFor();

    // Delete after the confirmation.
    await detail.getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Delete Recording" }).click();
    const dialog = page.getByRole("alertdialog", { name: "Delete this recording?" });
    await dialog.getByRole("button", { name: "Delete" }).click();
    await waitForAddress(page, "/recordings");
    await page.getByText("Recording deleted, with its transcript and summary.").waitFor();
    await expect.poll(() => rowsOf(page).count(), { timeout: 10_000 }).toBe(9);
    expect(addressOf(page)).toBe("/recordings");
    expect(errors).toEqual([]);
  });

  it("shows a headline holding markup as text", async () => {
    const { context, page } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/recordings", "velmo");
    await expect.poll(() => rowsOf(page).count(), { timeout: 10_000 }).toBe(10);
    // Closing the page keeps the context, and with it the local storage the next page starts from.
    await page.close();
    // The demo service reads its state from storage when a page starts.
    const next = await context.newPage();
    await next.addInitScript(() => {
      // Init scripts run on each load before the page's own code. The mark in sessionStorage
      // limits the change to the first load in this tab, so later loads keep whatever the app has
      // stored since.
      if (sessionStorage.getItem("patched")) return;
      sessionStorage.setItem("patched", "1");
      const state = JSON.parse(localStorage.getItem("kestrun.mock.v1") ?? "{}");
      for (const recording of state.recordings ?? []) {
        if (recording.summary?.headline?.startsWith("Buyer wants")) {
          recording.summary.headline =
            '<b id="injected">Bold</b> <img src=x onerror="window.hit=1">';
        }
      }
      localStorage.setItem("kestrun.mock.v1", JSON.stringify(state));
    });
    await next.goto(demoAddress(inject("demoUrl"), "/recordings"));
    // Text matching sees the tags only when they are shown as characters; rendered as markup, the
    // row would read just "Bold" there.
    const row = rowsOf(next).filter({ hasText: '<b id="injected">Bold</b>' });
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    // Both absence checks come after the row has appeared, as they would also pass on an empty
    // page. The image's error handler would set hit, so undefined shows that it did not run.
    expect(await next.locator("#injected").count()).toBe(0);
    expect(await next.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  });
});
