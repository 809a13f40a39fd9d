import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";

// What each page start loads: the welcome screen only its own code (plus what it warms on
// idle), and every screen group its chunk once, on first entry.

const freshPage = browserSession();

/** The chunk a script address names ("recents" for /assets/recents-Bx3k9_aQ.js), else null. */
function chunkOf(url: string): string | null {
  const match = /^\/assets\/(.+)-[\w-]{8}\.js$/.exec(new URL(url).pathname);
  return match?.[1] ?? null;
}

interface Watched {
  page: Page;
  errors: string[];
  /** Every chunk the page asked for, in order, once per request (scripts and module preloads). */
  chunks: string[];
}

async function watchedPage(init?: () => void): Promise<Watched> {
  const { page, errors } = await freshPage({
    setup: async (context) => {
      if (init) await context.addInitScript(init);
    },
  });
  const chunks: string[] = [];
  page.on("request", (request) => {
    // Module preloads count too: a chunk fetched that way is not asked for again.
    const chunk = chunkOf(request.url());
    if (chunk !== null) chunks.push(chunk);
  });
  return { page, errors, chunks };
}

/** Idle callbacks wait until the test lets them run, so what loads before idle can be told apart. */
function holdIdleCallbacks() {
  const held: IdleRequestCallback[] = [];
  const idle = window as unknown as { releaseIdle: () => void };
  window.requestIdleCallback = (callback) => held.push(callback);
  idle.releaseIdle = () => {
    for (const callback of held.splice(0)) callback({ didTimeout: false, timeRemaining: () => 50 });
  };
}

/** Counts every splash drawn from now on. */
function countSplashes() {
  const seen = window as unknown as { splashes: number };
  seen.splashes = 0;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (node instanceof Element && (node.matches(".splash") || node.querySelector(".splash")))
          seen.splashes++;
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The screen groups' chunks the first visit must not fetch at all. */
const otherGroups = [
  "screens-contacts",
  "screens-keypad",
  "screens-messages",
  "screens-recordings",
  "screens-settings",
  "links",
  "mock-pages",
  "PastDueScreen",
  "AdminApp",
];

/** The chunks the page's own script tags name: the entry and its static imports. */
const entryChunks = ["index", "rolldown-runtime", "modulepreload-polyfill"];

/** What the welcome screen warms once it is idle: the other sign-in pages and the next screens. */
const warmedOnIdle = [
  "signInPages",
  "CallProvider",
  "AppShell",
  "screens-recents",
  "screens-onboarding",
];

describe("the first visit's /welcome", () => {
  it("loads only its entry before idle, then warms the next steps and no other group", async () => {
    const { page, errors, chunks } = await watchedPage(holdIdleCallbacks);
    await page.goto(new URL("/welcome", inject("webUrl")).href);
    await page.getByRole("heading", { name: "Sign in or create your account" }).waitFor();
    await page.waitForLoadState("networkidle");
    // Only the entry itself comes before the first frame and idle: no screen, no identity code,
    // not the service client's (the start-up version check waits as well).
    expect(chunks.filter((chunk) => !entryChunks.includes(chunk))).toEqual([]);

    const beforeIdle = chunks.length;
    await page.evaluate(() => (window as unknown as { releaseIdle: () => void }).releaseIdle());
    await expect
      .poll(() => chunks.slice(beforeIdle), { timeout: 10_000 })
      .toEqual(expect.arrayContaining(warmedOnIdle));
    await page.waitForLoadState("networkidle");

    expect(chunks.filter((chunk) => otherGroups.includes(chunk))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

async function enter(page: Page, path: string): Promise<void> {
  await page.getByRole("navigation", { name: "Zorna" }).locator(`a[href="${path}"]`).click();
  await waitForAddress(page, path);
  await page.waitForFunction(
    () =>
      document.querySelector(".splash") === null &&
      (document.querySelector("main")?.childElementCount ?? 0) > 0,
    undefined,
    { timeout: 15_000 },
  );
}

describe("a signed-in walk", () => {
  it("loads each screen group once and draws a group already here without the splash", async () => {
    const { page, errors, chunks } = await watchedPage(countSplashes);
    await openSignedIn(page, inject("demoUrl"), "/recents");

    await enter(page, "/messages");
    await enter(page, "/settings");
    await expectAccessible(page);

    const splashes = () =>
      page.evaluate(() => (window as unknown as { splashes: number }).splashes);
    const before = await splashes();
    await enter(page, "/recents");
    await enter(page, "/messages");
    await enter(page, "/settings");
    expect(await splashes()).toBe(before);

    for (const group of ["screens-recents", "screens-messages", "screens-settings"]) {
      expect(chunks.filter((chunk) => chunk === group)).toEqual([group]);
    }
    expect(errors).toEqual([]);
  });
});
