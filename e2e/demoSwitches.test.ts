/*
 * Checks how mockReset and mockSeed in the address act on the mock service and on the address
 * itself. Known switches are carried out and then removed, while an unknown seed stays where it
 * is. The last test opens the production build through webUrl, where the same switches must have
 * no effect.
 */
import { describe, expect, inject, it } from "vitest";
import { addressOf, demoAddress, openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";

const freshPage = browserSession();

describe("the demo build's address switches", () => {
  it("signs in as the seeded owner and keeps the rest of the address, without a reload", async () => {
    const { page, errors } = await freshPage();
    let loads = 0;
    // Counts page loads, so a switch carried out by reloading would show up as a second one.
    page.on("load", () => loads++);
    await page.goto(demoAddress(inject("demoUrl"), "/settings?mockReset=1&mockSeed=velmo&x=1#f"));
    await waitForAddress(page, "/settings?x=1#f");
    await page.waitForFunction(() => localStorage.getItem("kestrun.refresh") !== null);
    expect(loads).toBe(1);
    // The blank start page and this one: the switched address replaced its entry.
    expect(await page.evaluate(() => history.length)).toBe(2);

    // A reload keeps the session and no longer resets anything.
    await page.reload();
    await waitForAddress(page, "/settings?x=1#f");
    expect(await page.evaluate(() => localStorage.getItem("kestrun.refresh"))).not.toBeNull();
    expect(errors).toEqual([]);
  });

  it("signs out and empties the demo service on mockReset=1 alone", async () => {
    const { page } = await freshPage();
    // Signs in first, so that there is a session and a user for the reset to remove.
    await openSignedIn(page, inject("demoUrl"), "/recents", "demo");
    await page.goto(demoAddress(inject("demoUrl"), "/recents?mockReset=1"));
    await waitForAddress(page, "/welcome");
    // Missing stored state is read as an empty object, so a deleted store and an emptied one both
    // give no users.
    const left = await page.evaluate(() => ({
      refresh: localStorage.getItem("kestrun.refresh"),
      users: Object.keys(JSON.parse(localStorage.getItem("kestrun.mock.v1") ?? "{}").users ?? {}),
    }));
    expect(left).toEqual({ refresh: null, users: [] });
  });

  it("leaves an unknown seed in the address and stays signed out", async () => {
    const { page } = await freshPage();
    await page.goto(demoAddress(inject("demoUrl"), "/welcome?mockSeed=foo"));
    await page.getByRole("heading", { name: "Sign in or create your account" }).waitFor();
    expect(addressOf(page)).toBe("/welcome?mockSeed=foo");
  });

  it("does nothing in the production build", async () => {
    const { page } = await freshPage();
    await page.goto(demoAddress(inject("webUrl"), "/welcome?mockReset=1&mockSeed=velmo"));
    await page.getByRole("heading", { name: "Sign in or create your account" }).waitFor();
    // Switches still standing in the address show that nothing consumed them.
    expect(addressOf(page)).toBe("/welcome?mockReset=1&mockSeed=velmo");
  });
});
