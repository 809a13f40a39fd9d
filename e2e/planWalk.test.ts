/*
 * Drives the plan-limit sheet, the mock checkout, portal and other hosted pages, and the Mock
 * Tools buttons, each test on a fresh page. Returns from hosted pages are checked against a
 * running list of visited addresses, because the app may replace a return address before a test
 * could see it in the address bar. Plan changes are confirmed by opening the mock portal
 * afterwards and reading its plan line.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { demoAddress, openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";

// Plan limits, the hosted-page stand-ins and Mock Tools in the demo build.

const freshPage = browserSession({ viewport: { width: 1280, height: 900 } });

/**
 * One test's page with its records. Event listeners append to both arrays while the test runs, so
 * read them late.
 */
interface Walk {
  page: Page;
  errors: string[];
  /** Every address the page showed, in order, also those a screen replaced at once. */
  visited: string[];
}

async function freshWalk(): Promise<Walk> {
  const { page, errors } = await freshPage();
  const visited: string[] = [];
  // Attached before the page is handed out, so the first navigation is recorded too. Address
  // changes the app makes without loading a new document also raise this event.
  page.on("framenavigated", (frame) => {
    if (frame !== page.mainFrame()) return;
    const url = new URL(frame.url());
    visited.push(`${url.pathname}${url.search}`);
  });
  return { page, errors, visited };
}

const demoUrl = () => inject("demoUrl");

/**
 * Waits for the Mock Tools card, so a caller may press its buttons at once. The seed decides the
 * account: with "velmo" the limit sheet offers plans to choose from, with "demo" it leads to the
 * billing portal.
 */
async function openTools(walk: Walk, seed: "velmo" | "demo"): Promise<void> {
  await openSignedIn(walk.page, demoUrl(), "/settings/developer", seed);
  await walk.page.getByRole("article", { name: "Mock Tools" }).waitFor();
}

/**
 * Matches path and query exactly, anywhere in the list so far. Entries are not removed, so an
 * address visited earlier in the test also counts.
 */
async function waitForVisit(walk: Walk, address: string): Promise<void> {
  await expect.poll(() => walk.visited, { timeout: 15_000 }).toContain(address);
}

/**
 * The line may pass through a "none, —" reading, so the text is polled for up to ten seconds until
 * that is gone, then read afresh for the caller to compare whole.
 */
async function portalLine(page: Page): Promise<string> {
  const line = page.getByText(/^Current plan:/);
  await expect
    .poll(async () => (await line.textContent()) ?? "", { timeout: 10_000 })
    .not.toMatch(/none, —/);
  return (await line.textContent()) ?? "";
}

describe("the plan-limit sheet", () => {
  it("leads from the paywall preview through mock checkout to the new plan", async () => {
    const walk = await freshWalk();
    const { page } = walk;
    await openTools(walk, "velmo");
    await expectAccessible(page);

    await page.getByRole("button", { name: "Preview the trial-cap paywall" }).click();
    const sheet = page.getByRole("dialog", { name: "Your 30 free minutes are used" });
    await sheet.getByRole("radiogroup", { name: "Plan" }).waitFor();
    await expectAccessible(page);
    // Three cards share the sheet's width: names, badges and prices stay inside each card.
    for (const period of ["Monthly", "Yearly Save up to 44%"]) {
      await sheet.getByRole("radio", { name: period }).click();
      // A card whose content is wider than its box has a scrollWidth above its clientWidth, such
      // as 210 against 180. Both periods are tried because the prices change with them.
      const overflowing = await sheet
        .getByRole("radiogroup", { name: "Plan" })
        .getByRole("radio")
        .evaluateAll((cards) => cards.filter((card) => card.scrollWidth > card.clientWidth).length);
      expect(overflowing).toBe(0);
    }
    await sheet.getByRole("radio", { name: /^Quarn/ }).click();
    await sheet.getByRole("radio", { name: "Yearly Save up to 44%" }).click();
    // The label carries the price, so finding this button already confirms that Quarn and the
    // yearly period were both taken up.
    await sheet.getByRole("button", { name: "Start Plan · $359.99/year" }).click();

    await page.getByRole("main", { name: "Choose your plan" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/mock/checkout");
    await page.getByText("Zorna Quarn, yearly").waitFor();
    await expectAccessible(page);
    await page.getByRole("button", { name: "Pay and start plan" }).click();
    await waitForVisit(walk, "/settings/plan?checkout=success");

    await page.goto(demoAddress(demoUrl(), "/mock/portal"));
    expect(await portalLine(page)).toBe("Current plan: quarn, year · status active");
    expect(walk.errors).toEqual([]);
  });

  it("sends a trial to the billing portal, whose actions return to the plan page", async () => {
    const walk = await freshWalk();
    const { page } = walk;
    await openTools(walk, "demo");
    await page.getByRole("button", { name: "Preview the trial-cap paywall" }).click();
    const sheet = page.getByRole("dialog", { name: "Your 30 free minutes are used" });
    await sheet.waitFor();
    // A trial gets no plan choice, counted once the sheet is visible because count() does not
    // wait.
    expect(await sheet.getByRole("radiogroup", { name: "Plan" }).count()).toBe(0);
    // Without exact, the name would also match longer labels such as "Start Plan · $359.99/year".
    await sheet.getByRole("button", { name: "Start Plan", exact: true }).click();

    await page.getByRole("main", { name: "Billing" }).waitFor();
    expect(await portalLine(page)).toBe("Current plan: ostiv, year · status trial");
    await expectAccessible(page);
    await page.getByRole("button", { name: "End trial and start paying now" }).click();
    await waitForVisit(walk, "/settings/plan?portal=1");

    // The actions lead away from the portal, so it is opened again before each reading. Plan and
    // period carry over from step to step: ostiv yearly on trial becomes active, then monthly,
    // then velmo still monthly.
    await page.goto(demoAddress(demoUrl(), "/mock/portal"));
    expect(await portalLine(page)).toBe("Current plan: ostiv, year · status active");
    await page.getByRole("button", { name: "Switch to monthly" }).click();
    await waitForVisit(walk, "/settings/plan?portal=1");
    await page.goto(demoAddress(demoUrl(), "/mock/portal"));
    expect(await portalLine(page)).toBe("Current plan: ostiv, month · status active");
    await page.getByRole("button", { name: "Upgrade plan" }).click();
    await page.goto(demoAddress(demoUrl(), "/mock/portal"));
    expect(await portalLine(page)).toBe("Current plan: velmo, month · status active");
    expect(walk.errors).toEqual([]);
  });

  it("says inline that checkout opens at launch while billing is not live", async () => {
    const walk = await freshWalk();
    const { page } = walk;
    await openTools(walk, "velmo");
    const billing = page.getByRole("switch", { name: "Billing not live" });
    await billing.click();
    await expect.poll(() => billing.getAttribute("aria-checked")).toBe("true");

    // The switch is read from the demo service again after a reload.
    await page.reload();
    await expect
      .poll(() =>
        page.getByRole("switch", { name: "Billing not live" }).getAttribute("aria-checked"),
      )
      .toBe("true");

    await page.getByRole("button", { name: "Preview the trial-cap paywall" }).click();
    const sheet = page.getByRole("dialog", { name: "Your 30 free minutes are used" });
    // Any price will do here: what matters is that the press is answered inside the sheet and the
    // address stays on the developer settings.
    await sheet.getByRole("button", { name: /^Start Plan · / }).click();
    await sheet.getByRole("status").filter({ hasText: "Web checkout opens at launch." }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/settings/developer");
    // Checked at rest: the pointer still resting on the pressed button would judge its hover colour.
    await page.mouse.move(0, 0);
    await expectAccessible(page);
  });
});

describe("hosted-page returns", () => {
  it("return from the ID check, the CRM consent and a top-up where the hosted pages would", async () => {
    const walk = await freshWalk();
    const { page } = walk;
    await openSignedIn(page, demoUrl(), "/mock/identity?session=unknown");
    await page.getByRole("main", { name: "Verify your ID" }).waitFor();
    await expectAccessible(page);
    await page.getByRole("button", { name: "Pass the check" }).click();
    await waitForVisit(walk, "/settings/verification?identity=done");

    await page.goto(demoAddress(demoUrl(), "/mock/hubspot?state=spent"));
    await page.getByRole("main", { name: "Connect HubSpot" }).waitFor();
    await expectAccessible(page);
    await page.getByRole("button", { name: "Allow" }).click();
    // Even with Allow pressed, a link carrying state=spent is expected to come back as an error
    // and not as a connection.
    await waitForVisit(walk, "/settings/integrations?hubspot=error&reason=denied");

    // The amount of 5 appears as $5.00 in both title and button. The back value decodes to
    // /settings, yet the return expected for this session is /agents.
    await page.goto(
      demoAddress(demoUrl(), "/mock/topup?session=unknown&amount=5&back=%2Fsettings"),
    );
    await page.getByRole("main", { name: "Add $5.00 to your Zorna balance" }).waitFor();
    await expectAccessible(page);
    await page.getByRole("button", { name: "Pay $5.00" }).click();
    await waitForVisit(walk, "/agents?topup=success");

    await page.goto(demoAddress(demoUrl(), "/mock/oauth-done?client=ChatGPT&error=access_denied"));
    await page.getByRole("main", { name: "ChatGPT wasn’t connected" }).waitFor();
    await expectAccessible(page);
    await page.getByRole("button", { name: "Back to Zorna" }).click();
    await waitForVisit(walk, "/settings/integrations");
    expect(walk.errors).toEqual([]);
  });

  it("rings a simulated incoming call from Mock Tools", async () => {
    const walk = await freshWalk();
    const { page } = walk;
    await openTools(walk, "velmo");
    await page.getByRole("button", { name: "Incoming call" }).click();
    const ringing = page.getByRole("alertdialog", { name: /^Incoming call from / });
    await ringing.waitFor();
    await ringing.getByRole("button", { name: "Decline" }).click();
    await ringing.waitFor({ state: "detached" });
    expect(walk.errors).toEqual([]);
  });

  it("starts over from Mock Tools on the welcome page with an empty demo service", async () => {
    const walk = await freshWalk();
    const { page } = walk;
    await openTools(walk, "velmo");
    // The theme is a browser preference that starting over must keep. It is stored as JSON, so the
    // inner quotes belong to the value and return in the comparison below.
    await page.evaluate(() => localStorage.setItem("kestrun.theme", '"dark"'));
    await page.getByRole("button", { name: "Start over (new sign-up)" }).click();
    await waitForAddress(page, "/welcome");
    // A missing demo state, or one without users, falls back to an empty object and counts as no
    // users, while a removed refresh key reads as null.
    const left = await page.evaluate(() => ({
      refresh: localStorage.getItem("kestrun.refresh"),
      theme: localStorage.getItem("kestrun.theme"),
      users: Object.keys(JSON.parse(localStorage.getItem("kestrun.mock.v1") ?? "{}").users ?? {}),
    }));
    expect(left).toEqual({ refresh: null, theme: '"dark"', users: [] });
  });
});
