import type { Page } from "playwright-core";

export type DemoSeed = "velmo" | "demo";

/** The demo build's address for a path, query and fragment included. */
export function demoAddress(demoUrl: string, path: string): string {
  return new URL(path, demoUrl).href;
}

/** The path, query and fragment the page shows now. */
export function addressOf(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}${url.hash}`;
}

/** Waits until the page shows exactly this path (with its query and fragment). */
export async function waitForAddress(page: Page, address: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((url) => `${url.pathname}${url.search}${url.hash}` === address, {
    timeout,
  });
}

/**
 * Opens `path` of the demo build on a fresh demo service seeded with the demo owner (the
 * showcase account for "velmo", the trial account for "demo"), and waits until the page is
 * signed in and shows `path` with the switches gone from its address.
 */
export async function openSignedIn(
  page: Page,
  demoUrl: string,
  path: string,
  seed: DemoSeed = "velmo",
): Promise<void> {
  const target = new URL(path, demoUrl);
  const switched = new URL(target.href);
  switched.searchParams.set("mockReset", "1");
  switched.searchParams.set("mockSeed", seed);
  await page.goto(switched.href);
  await waitForAddress(page, `${target.pathname}${target.search}${target.hash}`);
  await page.waitForFunction(
    () =>
      localStorage.getItem("kestrun.refresh") !== null &&
      document.querySelector("#root > *") !== null &&
      document.querySelector(".splash") === null,
    undefined,
    { timeout: 15_000 },
  );
}

/** Opens a path of the demo build with an empty demo service, signed out. */
export async function openSignedOut(page: Page, demoUrl: string, path: string): Promise<void> {
  const switched = new URL(path, demoUrl);
  switched.searchParams.set("mockReset", "1");
  await page.goto(switched.href);
  await page.waitForURL((url) => !url.searchParams.has("mockReset"), { timeout: 15_000 });
}
