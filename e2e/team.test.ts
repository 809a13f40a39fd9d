/*
 * Drives the demo build in a browser through team management, the texting registration form and an
 * invite link, from the account owner's side and then from a newly joined member's. Each test
 * opens its own page, signs in at the path it starts from and finishes by asserting that the
 * page's collected error list is empty. Steps inside a test build on the state left by the earlier
 * ones, so their order matters. Accessibility checks run at the points where a screen or dialog
 * has settled.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";

// The showcase owner's team and texting registration, and the join link, in the demo build.

const freshPage = browserSession({ viewport: { width: 1280, height: 1400 } });

/**
 * A click leaves the pointer over the button it pressed. Parking it in the corner first means the
 * accessibility check sees the page without that button's hover styling.
 */
async function checkAtRest(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await expectAccessible(page);
}

const inviteToken = "invtok_demo";

describe("the showcase owner", () => {
  it("invites, cancels an invite and removes a teammate", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/settings/team");
    // The region's name goes on after the dot, so the pattern fixes only its start.
    const people = page.getByRole("region", { name: /^People · / });
    await people.waitFor({ timeout: 15_000 });
    for (const name of ["Jordan Reyes", "Sam Whitaker"]) {
      await people.getByText(name, { exact: true }).waitFor();
    }
    // This invite is listed before the test sends one, so it belongs to the demo's starting state.
    // It is the one cancelled below, while the newly sent invite stays.
    await page.getByRole("button", { name: "Cancel invite for alex@example.com" }).waitFor();
    await checkAtRest(page);

    const form = page.getByRole("form", { name: "Invite someone" });
    await form.getByLabel("Email").fill("pat@example.com");
    await form.getByRole("radio", { name: "Admin" }).click();
    await form.getByRole("button", { name: "Send Invite" }).click();
    await page.getByText("Invite sent to pat@example.com").waitFor();
    await page.getByRole("button", { name: "Cancel invite for pat@example.com" }).waitFor();

    await page.getByRole("button", { name: "Cancel invite for alex@example.com" }).click();
    await page.getByText("Invite cancelled").waitFor();
    // `count()` reads the page once without waiting, so it is polled until the row has gone, which
    // may be after the message appears.
    await expect
      .poll(() => page.getByRole("button", { name: "Cancel invite for alex@example.com" }).count())
      .toBe(0);

    await page.getByRole("button", { name: "Remove Sam Whitaker" }).click();
    const dialog = page.getByRole("dialog", { name: "Remove Sam Whitaker?" });
    await dialog.waitFor();
    await checkAtRest(page);
    // Looked up inside the dialog because names match by substring: on the whole page "Remove"
    // would also match the button that opened the dialog.
    await dialog.getByRole("button", { name: "Remove" }).click();
    await page.getByText("Sam Whitaker can no longer use this account").waitFor();
    // The confirmation message contains the same name. Searching only the people region, for the
    // exact text, keeps it out of the count.
    await expect.poll(() => people.getByText("Sam Whitaker", { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("saves a texting draft, reviews it and submits it", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/settings/texting");
    const form = page.getByRole("form", { name: "Texting registration" });
    await form.waitFor({ timeout: 15_000 });
    await checkAtRest(page);

    // Only one field is filled before saving, so a draft is accepted without the others being
    // entered.
    await form.getByLabel("Legal business name").fill("Bright Plumbing LLC");
    await form.getByRole("button", { name: "Save draft" }).click();
    await page.getByText("Draft saved").waitFor();

    const fill: [string, string][] = [
      ["EIN", "123456789"],
      ["Website", "https://bright.example.com"],
      ["First name", "Nora"],
      ["Last name", "Quill"],
      ["Email", "nora@bright.example.com"],
      ["Phone", "+14155550123"],
      ["Street address", "1 Main St"],
      ["City", "Oakland"],
      ["State or province", "CA"],
      ["ZIP or postal code", "94607"],
      ["Privacy policy URL", "https://bright.example.com/privacy"],
      ["Texting terms URL", "https://bright.example.com/terms"],
    ];
    // Labels match by substring unless `exact` is set, so a short one such as "Phone" could also
    // pick up a longer label containing it.
    for (const [label, value] of fill) await form.getByLabel(label, { exact: true }).fill(value);
    // The form formats what is typed: 123456789 reads back with a dash after the second digit.
    expect(await form.getByLabel("EIN").inputValue()).toBe("12-3456789");
    await form.getByRole("checkbox").check();
    await form.getByRole("button", { name: "Review registration" }).click();

    const review = page.getByRole("region", { name: "Review your details" });
    await review.waitFor();
    // The review shows just the end of the number: 12-3456789 appears as 6789.
    await review.getByText("Ending in 6789").waitFor();
    await checkAtRest(page);
    await page.getByRole("button", { name: "Submit registration" }).click();
    // Either outcome passes, so the test does not depend on how far the registration has got when
    // the region appears.
    await page.getByRole("region", { name: /^(Approved|In review)$/ }).waitFor({ timeout: 20_000 });
    await checkAtRest(page);
    expect(errors).toEqual([]);
  });
});

describe("the join link", () => {
  it("tells the inviting account it is its own team, then a new user joins and leaves", async () => {
    const { page, errors } = await freshPage();
    const path = `/join?invite=${inviteToken}`;
    await openSignedIn(page, inject("demoUrl"), path);
    await page.getByRole("heading", { name: "This is your own team" }).waitFor({ timeout: 15_000 });
    await checkAtRest(page);

    await page.getByRole("button", { name: "Use Another Account" }).click();
    await waitForAddress(page, "/welcome");
    await page.getByRole("button", { name: "Continue with email" }).click();
    await waitForAddress(page, "/welcome/email");
    await page.getByLabel("Email").fill("alex@example.com");
    await page.getByRole("button", { name: "Send Code" }).click();
    await page.getByRole("heading", { name: "Check your email" }).waitFor();
    await page.getByLabel("Six-digit code").fill("123456");
    await page.getByRole("button", { name: "Sign In" }).click();

    // The join link is not opened again after the account switch, so reaching this screen shows
    // that the invite was kept through sign-out and the email code.
    await page.getByRole("main", { name: "You joined the team" }).waitFor({ timeout: 20_000 });
    const name = page.getByLabel("Your name");
    await name.waitFor();
    await checkAtRest(page);
    // Pressed first with no name entered: the page must ask for one and stay here. The second
    // press, after the name is filled in, goes through.
    await page.getByRole("button", { name: "Open Zorna" }).click();
    await page.getByText("Enter your name so your team knows who you are.").waitFor();
    await name.fill("Alex Moreno");
    await page.getByRole("button", { name: "Open Zorna" }).click();
    await waitForAddress(page, "/recents", 20_000);

    // A full page load, so the membership and the new name must outlast the document in which they
    // were set.
    await page.goto(new URL("/settings/team", inject("demoUrl")).href);
    await page
      .getByText("Only the account owner or an admin can invite or remove people.")
      .waitFor({ timeout: 15_000 });
    // Listed by the name just given, not by the e-mail.
    const people = page.getByRole("region", { name: /^People · / });
    // The pattern allows more text after the name, and `first()` is needed because waiting on a
    // locator that matches several elements throws.
    await people
      .getByText(/^Alex Moreno/)
      .first()
      .waitFor();
    await page.getByRole("button", { name: "Leave Team" }).click();
    const dialog = page.getByRole("dialog", { name: "Leave this team?" });
    await dialog.getByRole("button", { name: "Leave" }).click();
    await page.getByText("You left the team").waitFor();
    await waitForAddress(page, "/settings");
    expect(errors).toEqual([]);
  });
});
