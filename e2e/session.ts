import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
import { launchChromium } from "./browser";

export interface FreshPageOptions extends BrowserContextOptions {
  /** Runs on the new context before its page opens (init scripts, permissions). */
  setup?: (context: BrowserContext) => Promise<unknown>;
}

export interface FreshPage {
  context: BrowserContext;
  page: Page;
  /** The messages of the page's uncaught errors, as they happen. */
  errors: string[];
}

/**
 * One Chromium for the calling test file, launched before its tests and closed after them.
 * Each page it hands out opens in a context of its own, closed after the test that asked.
 * Options given to a call replace the file's defaults, key by key.
 */
export function browserSession(
  defaults: FreshPageOptions = {},
): (options?: FreshPageOptions) => Promise<FreshPage> {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    for (const context of contexts.splice(0)) await context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });

  return async (options = {}) => {
    if (!browser) throw new Error("Chromium is not running: ask for pages inside a test.");
    const { setup, ...contextOptions } = { ...defaults, ...options };
    const context = await browser.newContext(contextOptions);
    contexts.push(context);
    await setup?.(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    return { context, page, errors };
  };
}
