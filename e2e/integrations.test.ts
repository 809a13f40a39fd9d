/*
 * Follows the account's dealings with outside parties in the demo build: webhooks and tokens,
 * agent requests, assistant consent, HubSpot and the identity-check return page. Tests that need
 * an account begin with openSignedIn, which resets and seeds the demo service, so a balance spent
 * or a connection removed in one does not carry over to the next. Payment and assistant consent
 * end on the build's own pages under /mock, where the tests pick up the result. The last test
 * needs no account and watches a page that leaves at once.
 */
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { demoAddress, openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";

const freshPage = browserSession({ viewport: { width: 1280, height: 900 } });

describe("integrations and agents on the showcase account", () => {
  it("adds a webhook, shows its secret once and tests it", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/settings/integrations");
    const detail = page.getByRole("article", { name: "Integrations" });
    await detail.getByText("Connect Claude or ChatGPT").waitFor();
    await detail.getByText("Portal 4417702").waitFor();
    await expectAccessible(page);

    await detail.getByLabel("Add a webhook URL").fill("https://hooks.example.com/zorna");
    // The exact match matters: names are otherwise matched by substring, and any button with "add"
    // in its name would qualify.
    await detail.getByRole("button", { name: "Add", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Webhook signing secret" });
    await dialog.waitFor();
    await expectAccessible(page);
    await dialog.getByRole("button", { name: "Done" }).click();
    // The dialog has to be gone before the next click, which goes to a button on the page behind
    // it.
    await dialog.waitFor({ state: "hidden" });

    await detail.getByRole("button", { name: "Test https://hooks.example.com/zorna" }).click();
    await detail.getByText(/^Delivered/).waitFor();

    await detail.getByRole("button", { name: "Create Personal Token" }).click();
    await page
      .getByRole("dialog", { name: "New personal token" })
      .getByLabel("Name")
      .fill("Scripts");
    // Without the exact match this would also find "Create Personal Token", the button that opened
    // the dialog.
    await page.getByRole("button", { name: "Create", exact: true }).click();
    const token = page.getByRole("dialog", { name: "Your personal token" });
    await token.waitFor();
    await token.getByRole("button", { name: "Done" }).click();
    await token.waitFor({ state: "hidden" });
    // The revoke button carries the name typed above, which shows that the new token is in the
    // list.
    await detail.getByRole("button", { name: "Revoke Scripts" }).waitFor();
    expect(errors).toEqual([]);
  });

  it("shows the agents account with its waiting requests", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/agents");
    const main = page.getByRole("main", { name: "Agents" });
    await main.getByRole("heading", { name: "Agents", level: 1 }).waitFor();
    await main.getByText("$2.40").first().waitFor();
    await main.getByText("Waiting for you").waitFor();
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });
});

describe("agent requests", () => {
  it("tops up a short balance through the payment page, then approves the purchase", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/agents");
    await page.getByRole("link", { name: /^Buy / }).click();
    await page.waitForURL((url) => url.pathname.startsWith("/agents/approve/"), {
      timeout: 15_000,
    });
    // Kept so that the return from the payment page can be checked against this very request, with
    // no query left over.
    const approvalPath = new URL(page.url()).pathname;

    const card = page.getByRole("main", { name: "Approve a request" });
    await card.getByRole("heading", { name: /^Buy / }).waitFor();
    // Finds the value by its label: the dd right after the dt. Locators look the element up anew
    // at each use, so this one and approve still work after the trip to the payment page and back.
    const balance = card.locator("dt", { hasText: "Your balance" }).locator("+ dd");
    expect(await balance.textContent()).toBe("$2.40");
    const approve = card.getByRole("button", { name: "Approve" });
    // The purchase costs $5.00, as the balances further down show, and $2.40 does not cover it.
    expect(await approve.isDisabled()).toBe(true);
    await card.getByText("Add funds first. You can approve as soon as they arrive.").waitFor();
    await expectAccessible(page);

    await card
      .getByRole("group", { name: "Add funds" })
      .getByRole("button", { name: "Add $20" })
      .click();
    await page.waitForURL((url) => url.pathname === "/mock/topup", { timeout: 15_000 });
    const checkout = page.getByRole("main", { name: "Add $20.00 to your Zorna balance" });
    await checkout.getByRole("button", { name: "Pay $20.00" }).click();

    // Back on the request, with the payment's answer taken out of the address.
    await waitForAddress(page, approvalPath);
    await page.getByText("Payment received. Your balance updates in a moment.").waitFor();
    // The return from payment does not mean that the money is booked yet, so the balance is
    // polled: 2.40 + 20.00 = 22.40. Approve becomes available only with it.
    await expect.poll(() => balance.textContent()).toBe("$22.40");
    await expect.poll(() => approve.isEnabled()).toBe(true);
    expect(await card.getByRole("group", { name: "Add funds" }).count()).toBe(0);

    await approve.click();
    const done = page.getByRole("main", { name: "Done" });
    await done.getByRole("heading", { name: "Done" }).waitFor();
    await done.getByText(/ is on your account\. Your agent can use it now\.$/).waitFor();

    // The agents page shows the number bought and the balance it was paid from.
    await done.getByRole("button", { name: "See Agents" }).click();
    const agents = page.getByRole("main", { name: "Agents" });
    // What remains after the purchase: 22.40 - 5.00 = 17.40.
    await agents.getByText("$17.40").first().waitFor();
    expect(await agents.getByRole("link", { name: /^Buy / }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it("denies a forward request from the agents page", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/agents");
    await page.getByRole("link", { name: /^Forward / }).click();
    const card = page.getByRole("main", { name: "Approve a request" });
    await card.getByRole("heading", { name: /^Forward / }).waitFor();
    await expectAccessible(page);
    await card.getByRole("button", { name: "Deny" }).click();
    // Looked up on the whole page, because card matches only a main region named "Approve a
    // request" and the answer may be shown under another name.
    await page.getByRole("heading", { name: "Denied" }).waitFor();
    expect(errors).toEqual([]);
  });
});

describe("assistant consent", () => {
  it("allows ChatGPT, goes back to it, and the used link has expired", async () => {
    const { page, errors } = await freshPage();
    const path = "/connect?request=oauthreq_demo_chatgpt";
    // The request id in the query survives the sign-in: openSignedIn adds its switches beside it
    // and then waits for this exact path and query.
    await openSignedIn(page, inject("demoUrl"), path);
    const card = page.getByRole("main", { name: "Connect ChatGPT" });
    await card.getByText(/^Read-only:/).waitFor();
    await expectAccessible(page);
    await card.getByRole("button", { name: "Allow" }).click();
    // The demo service sends the assistant's answer to its own stand-in page.
    await page.waitForURL(
      (url) => url.pathname === "/mock/oauth-done" && url.searchParams.has("code"),
      {
        timeout: 15_000,
      },
    );

    // Opened with a plain goto, because openSignedIn would reset the demo service and with it the
    // memory that this request was used. The response is kept for the header checks below.
    const answer = await page.goto(demoAddress(inject("demoUrl"), path));
    await page.getByText(/It was opened too late, or already used\./).waitFor();
    // No other site may show the consent page inside a frame.
    expect(answer?.headers()["content-security-policy"]).toBe("frame-ancestors 'none'");
    expect(answer?.headers()["x-frame-options"]).toBe("DENY");
    expect(errors).toEqual([]);
  });

  it("connects HubSpot through its consent page", async () => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/settings/integrations");
    const detail = page.getByRole("article", { name: "Integrations" });
    // The seeded account is already connected, so it has to be disconnected before the connect
    // button can be used.
    await detail.getByRole("button", { name: "Disconnect" }).click();
    // "Disconnect" contains "connect" and matching ignores case, so only the exact name tells the
    // two buttons apart.
    await detail.getByRole("button", { name: "Connect", exact: true }).click();
    await page.getByRole("button", { name: "Allow" }).click();
    await page
      .getByText("HubSpot is connected. Call summaries will show up on your contacts.")
      .waitFor();
    await detail.getByText(/^Portal/).waitFor();
    expect(errors).toEqual([]);
  });
});

describe("the identity-check return page", () => {
  it("points its button at the allowed link only", async () => {
    const { page, errors } = await freshPage();
    // The page hands itself to an app link at once, and Chromium may replace the document
    // while the test reads it, so the page reports what it shows when its script sets the link.
    const seen: { title: string; heading: string; href: string | null }[] = [];
    // Both this function and the init script have to be installed before the page is opened.
    // Reports land in an array on the test's side, where they outlive the document that sent them.
    await page.exposeFunction("__seen", (shown: (typeof seen)[number]) => seen.push(shown));
    await page.addInitScript(() => {
      // Observes the document itself, so elements parsed later are covered too. Only changes to an
      // href attribute trigger it; a link that merely arrives with the markup does not.
      new MutationObserver(() => {
        const link = document.querySelector("#open");
        (window as unknown as { __seen: (shown: unknown) => void }).__seen({
          title: document.title,
          heading: document.querySelector("h1")?.textContent ?? "",
          href: link?.getAttribute("href") ?? null,
        });
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ["href"] });
    });
    // The address asks for a web page as the target, yet the link must end up at the app's own
    // address. Waiting only for the commit avoids depending on a load event that may not come once
    // the page hands itself over.
    await page.goto(
      demoAddress(inject("demoUrl"), "/identity-return.html?to=https%3A%2F%2Fevil.example"),
      { waitUntil: "commit" },
    );
    await expect.poll(() => seen.length).toBeGreaterThan(0);
    // The first report is the one that counts: it shows the page as it was when its script first
    // set the link.
    expect(seen[0]).toEqual({
      title: "Back to Zorna",
      heading: "ID check finished",
      href: "zorna://identity-done",
    });
    expect(errors).toEqual([]);
  });
});
