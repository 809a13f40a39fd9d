/*
 * Takes one new sign-up through the demo build on a single page, from the welcome page to the
 * keypad, with a cancelled and then a paid checkout on the way. A typical step waits for the
 * address, then the heading, and checks progress and accessibility before the next click. The
 * steps build on state left by the ones before, so they can't be reordered or run alone. Page
 * errors gather throughout and are compared with an empty list at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { browserSession } from "./session";

// A new account's whole onboarding in the demo build, from the e-mail sign-in to the app.

const freshPage = browserSession();

const demo = (path: string) => new URL(path, inject("demoUrl")).href;

/**
 * Path and query are compared as one exact string, so /onboarding/plan does not match while the
 * page is at /onboarding/plan?checkout=cancelled. A hash is ignored, and a page already at the
 * address passes without a new navigation.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => `${url.pathname}${url.search}` === path, { timeout: 15_000 });
}

/**
 * Waits for the bar to exist but not for a certain value, so call it once the step's heading is
 * showing. The result is the attribute's text, hence comparisons with "1" and not 1.
 */
async function progress(page: Page): Promise<string | null> {
  return page.getByRole("progressbar", { name: "Sign-up progress" }).getAttribute("aria-valuenow");
}

describe("onboarding walk", () => {
  it("takes a new account from sign-in through every step into the app", async () => {
    const { page, errors } = await freshPage();

    await page.goto(demo("/welcome?mockReset=1"));
    await page.getByRole("button", { name: "Continue with email" }).click();
    await page.getByLabel("Email").fill("newcomer@example.com");
    await page.getByRole("button", { name: "Send Code" }).click();
    await page.getByLabel("Six-digit code").fill("123456");
    await page.getByRole("button", { name: "Sign In" }).click();

    await waitForPath(page, "/onboarding/profile");
    await page.getByRole("heading", { name: "About you" }).waitFor();
    expect(await progress(page)).toBe("1");
    await expectAccessible(page);
    await page.getByRole("textbox", { name: "Your name" }).fill("Nia Walker");
    await page.getByRole("radio", { name: "Trades" }).click();
    await page.getByRole("button", { name: "Continue" }).click();

    await waitForPath(page, "/onboarding/heard");
    await page.getByRole("heading", { name: "How did you hear about Zorna?" }).waitFor();
    // Still 1, as on the profile page: the two pages share a progress step, and the mobile number
    // moves it to 2.
    expect(await progress(page)).toBe("1");
    await expectAccessible(page);
    await page.getByRole("button", { name: "Back" }).click();
    await waitForPath(page, "/onboarding/profile");
    // Name and trade are not entered again, so the profile must be passable with what the first
    // pass left behind.
    await page.getByRole("button", { name: "Continue" }).click();
    // Asked once in this browser: the second pass goes straight on.
    await waitForPath(page, "/onboarding/mobile");
    await page.getByRole("heading", { name: "What’s your mobile number?" }).waitFor();
    expect(await progress(page)).toBe("2");
    await expectAccessible(page);

    // Nothing has been typed yet: an empty number has to bring up the inline message instead of
    // sending a code.
    await page.getByRole("textbox", { name: "Mobile number" }).press("Enter");
    await page.getByText("That number doesn’t look right for the country you picked.").waitFor();
    await page.getByRole("combobox", { name: "Country" }).selectOption("US");
    await page.getByRole("textbox", { name: "Mobile number" }).fill("2015550123");
    await page.getByRole("button", { name: "Text Me a Code" }).click();
    await page.getByRole("heading", { name: "Enter the code" }).waitFor();
    // Filling all six digits submits the code with no button press. The wrong one must raise an
    // alert and leave the field usable, as the second fill replaces its whole value.
    await page.getByRole("textbox", { name: "Text message code" }).fill("731856");
    await page.getByRole("alert").waitFor();
    await page.getByRole("textbox", { name: "Text message code" }).fill("246810");

    await waitForPath(page, "/onboarding/number");
    await page.getByRole("heading", { name: "Pick your number" }).waitFor();
    expect(await progress(page)).toBe("3");
    // A reload in mid-walk has to come back to this step, not to an earlier one.
    await page.reload();
    await page.getByRole("heading", { name: "Pick your number" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/onboarding/number");
    const numbers = page.getByRole("radiogroup", { name: "Numbers" });
    await numbers.getByRole("radio").first().check();
    // The line name is edited inside the picked number's card.
    await numbers.getByRole("button", { name: "Edit" }).waitFor();
    await expectAccessible(page);
    await page.getByRole("button", { name: /^Use / }).click();

    await waitForPath(page, "/onboarding/permissions");
    await page.getByRole("heading", { name: "Two things to allow" }).waitFor();
    expect(await progress(page)).toBe("4");
    await expectAccessible(page);
    await page.getByRole("button", { name: "Continue" }).click();

    await waitForPath(page, "/onboarding/plan");
    await page.getByRole("heading", { name: "Choose a plan to get your number" }).waitFor();
    // count() does not wait, so the heading above must come first: on a page still blank, zero
    // would prove nothing.
    expect(await page.getByRole("progressbar").count()).toBe(0);
    await expectAccessible(page);
    await page.getByRole("button", { name: "Choose Ostiv" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await waitForPath(page, "/onboarding/plan?checkout=cancelled");
    await page.getByText("Checkout cancelled. Nothing was charged.").waitFor();
    await page.getByRole("button", { name: "Choose Ostiv" }).click();
    await page.getByRole("button", { name: "Pay and start plan" }).click();

    await page.getByText("Your number is live").waitFor({ timeout: 15_000 });
    expect(new URL(page.url()).pathname).toBe("/onboarding/live");
    await page.getByText("You’re all set, Nia.").waitFor();
    await expectAccessible(page);
    await page.getByRole("button", { name: "Skip to Keypad" }).click();
    await waitForPath(page, "/keypad");

    // Finished: the steps lead into the app, the live page still opens.
    await page.goto(demo("/onboarding/profile"));
    await waitForPath(page, "/recents");
    await page.goto(demo("/onboarding/live"));
    await page.getByText("Your number is live").waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
  }, 120_000);
});
