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
    await main.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("navigation", { name: "Settings" }).waitFor();
    expect(await main.getByRole("alert").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
