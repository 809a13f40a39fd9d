import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { openSignedIn } from "./demo";
import { browserSession } from "./session";

// The standalone link pages (join, consent, agents, approval) open from outside the app, often on
// a phone: each fits the narrowest common window without scrolling sideways.

const freshPage = browserSession({ viewport: { width: 375, height: 740 } });

const pages: [string, string, string][] = [
  ["the agents page", "/agents", "Agents"],
  ["the consent page", "/connect?request=oauthreq_demo_chatgpt", "Connect ChatGPT"],
  [
    "the approval page",
    "/agents/approve/5b0f3c1e-8d2a-4e7b-9c61-2f4a8e0d7b13",
    "Approve a request",
  ],
  ["the join page", "/join?invite=invtok_demo", "This is your own team"],
];

/** How far the page and its card reach past the window's right edge, in pixels. */
function overflow(page: Page): Promise<{ page: number; card: number }> {
  return page.evaluate(() => {
    const root = document.documentElement;
    const card = document.querySelector(".link-page-card")?.getBoundingClientRect();
    return {
      page: Math.max(0, root.scrollWidth - root.clientWidth),
      card: Math.max(0, Math.ceil((card?.right ?? 0) - root.clientWidth)),
    };
  });
}

describe("link pages in a 375 px window", () => {
  it.each(pages)("%s fits without scrolling sideways", async (_name, path, label) => {
    const { page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), path);
    await page.getByRole("main", { name: label }).waitFor({ timeout: 15_000 });
    await page.getByRole("main", { name: label }).getByRole("heading").first().waitFor();
    expect(await overflow(page)).toEqual({ page: 0, card: 0 });
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });
});
