/*
 * Drives the demo build in a browser past two kinds of trouble: a screen whose script cannot be
 * downloaded, and a start date far before the data. The first test blocks the script, watches the
 * error screen, then lifts the block and expects the same button to recover. The second signs in
 * to the admin console and compares the address with the date fields. Both require the errors list
 * that came with their page to be empty at the end.
 */
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";

const freshPage = browserSession({ viewport: { width: 1280, height: 800 } });

describe("a screen whose code cannot be fetched", () => {
  it("keeps the frame, says so and draws the screen once its code comes through", async () => {
    const { page, errors } = await freshPage();
    const settingsChunk = /\/assets\/screens-settings-[\w-]+\.js(\?.*)?$/;
    let aborted = 0;
    // Has to be in place before the app opens: a script fetched earlier would draw the screen and
    // no failure would show. The counter later proves that a request was really blocked.
    await page.route(settingsChunk, (route) => {
      aborted += 1;
      return route.abort("internetdisconnected");
    });
    await openSignedIn(page, inject("demoUrl"), "/recents");
    await page.getByRole("list", { name: "Recent calls" }).getByRole("listitem").first().waitFor();

    await page.keyboard.press("Control+,");
    await waitForAddress(page, "/settings");
    const main = page.getByRole("main");
    await main.getByRole("alert").getByText("Something went wrong on this screen.").waitFor();
    expect(aborted).toBeGreaterThan(0);
    const sidebar = page.getByRole("navigation", { name: "Zorna" });
    expect(await sidebar.getByRole("link", { name: /Messages/ }).isVisible()).toBe(true);
    await expectAccessible(page);

    // Still offline: the second failure says the code is missing and offers a reload.
    await main.getByRole("button", { name: "Try again" }).click();
    await main.getByText(/^This part of Zorna couldn’t load\./).waitFor();
    expect(await main.getByRole("button", { name: "Reload" }).isVisible()).toBe(true);
    await expectAccessible(page);

    await page.unroute(settingsChunk);
    // Pressed without a page reload, so the screen has to recover in place after two failed tries.
    await main.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("navigation", { name: "Settings" }).waitFor();
    expect(await main.getByRole("alert").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("the admin console's date range", () => {
  const admin = (path: string) => new URL(path, inject("demoUrl")).href;
  const dailyChart = "Daily sign-ups, trials started and first payments";
  const fromParam = (url: string) => new URL(url).searchParams.get("from");
  // Gives a UTC date as YYYY-MM-DD, offset by whole days from now: 0 is today, -1 yesterday.
  const day = (offset: number) =>
    new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);

  it("takes a year typed digit by digit and an address from year 2 without breaking the figures", async () => {
    const { page, errors } = await freshPage();
    await page.goto(admin("/admin?mockReset=1&mockSeed=velmo"));
    await page.getByRole("button", { name: "Continue with Google" }).click();
    const nav = page.getByRole("navigation", { name: "Admin" });
    await nav.waitFor();
    await page.getByRole("img", { name: dailyChart }).waitFor();

    // Every address the screen writes while the year is typed.
    await page.evaluate(() => {
      const written: string[] = [];
      (window as unknown as { written: string[] }).written = written;
      // Bound to history because the browser rejects replaceState when it is called without its
      // owner.
      const replace = history.replaceState.bind(history);
      history.replaceState = (data, unused, url) => {
        written.push(String(url));
        replace(data, unused, url);
      };
    });
    const from = page.getByLabel("From", { exact: true });
    await from.focus();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowRight");
    // The field passes through early years such as 0001 and 0199 on its way to 1999. Month and day
    // stay those of the default start 89 days ago; slice(5) cuts the year and its dash off that
    // date.
    for (const digit of "1999") await page.keyboard.press(digit);
    expect(await from.inputValue()).toBe(`1999-${day(-89).slice(5)}`);
    await page.getByRole("heading", { name: "Overview", level: 1 }).click();
    // Year 1999 lies before the data: the range starts as far back as the figures reach.
    const floor = day(-364);
    await expect.poll(() => fromParam(page.url())).toBe(floor);
    const written = await page.evaluate(() => (window as unknown as { written: string[] }).written);
    // A single entry means that typing wrote no address and leaving the field wrote one. Recorded
    // addresses may be relative, so they are resolved against the page first.
    expect(written.map((url) => fromParam(new URL(url, page.url()).href))).toEqual([floor]);
    // The address changes before the screen draws the new range.
    await expect.poll(() => from.inputValue()).toBe(floor);
    await page.getByRole("img", { name: dailyChart }).waitFor();
    await page.getByRole("button", { name: "12 months", pressed: true }).waitFor();

    // There is no reset switch here, so the sign-in made above still holds.
    await page.goto(admin("/admin?from=0002-10-07"));
    await nav.waitFor();
    await page.getByRole("img", { name: dailyChart }).waitFor();
    await expect.poll(() => page.getByLabel("From", { exact: true }).inputValue()).toBe(floor);
    expect(await page.getByLabel("To", { exact: true }).inputValue()).toBe(day(0));
    expect(await page.getByRole("main").getByRole("alert").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
