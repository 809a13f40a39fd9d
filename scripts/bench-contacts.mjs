#!/usr/bin/env node

// The contacts list in Chromium against the demo build, with a large address book and a small
// one written into the demo's stored state: prints, as ratios of large to small, the time to
// the first rendered list and the time from one typed search character to the updated list,
// and how many rows the large list renders.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";

const configFile = fileURLToPath(new URL("../web/vite.config.ts", import.meta.url));
const LARGE = 5000;
const SMALL = 50;
const RUNS = 3;
/**
 * localStorage entry that holds the demo's whole state as JSON: `measure` waits for it to appear
 * and `writeContacts` rewrites it in place.
 */
const STATE_KEY = "kestrun.mock.v1";

/**
 * A non-blank CHROMIUM_PATH wins and is not checked here. `which` exits with an error for an
 * unknown name, which makes `execFileSync` throw, so the catch is what moves the loop on to the
 * next name.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH?.trim()) return process.env.CHROMIUM_PATH.trim();
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium is not installed: install it (apt-get install -y chromium).");
}

async function serveDemo(outDir) {
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile,
      mode: "demo",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
  // Port 0 lets the system choose a free port, so the address is known only once the server is up
  // and has to be read from `resolvedUrls`.
  const server = await preview({
    configFile,
    mode: "demo",
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The preview server has no local address.");
  return { server, url };
}

// Marks in the page when the first contact row is drawn, and when the rows change after a key.
function installProbes() {
  const marks = { firstRow: null, keyAt: null, updatedAt: null, before: "" };
  window.__contactsBench = marks;
  const rowsText = () =>
    Array.from(document.querySelectorAll(".contacts-row"), (row) => row.textContent).join("|");
  // Observer callbacks run right after the DOM changes and before the next paint, so both marks
  // time the DOM update, not the pixels.
  new MutationObserver(() => {
    if (marks.firstRow === null && document.querySelector(".contacts-row")) {
      marks.firstRow = performance.now();
    }
    // Comparing row text skips mutations that leave the list as it was, such as changes elsewhere
    // on the page while the search is being handled.
    if (marks.keyAt !== null && marks.updatedAt === null && rowsText() !== marks.before) {
      marks.updatedAt = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
  // Listening in the capture phase on the document takes the snapshot and the start time before
  // handlers further down the tree run and before the character reaches the input.
  document.addEventListener(
    "keydown",
    () => {
      marks.before = rowsText();
      marks.updatedAt = null;
      marks.keyAt = performance.now();
    },
    true,
  );
}

// Written into the demo's stored state in place of the showcase account's address book, before
// the page's demo service reads it (once per tab).
function writeContacts({ count, key }) {
  // Init scripts run again in each document the tab loads. The sessionStorage mark outlives a
  // reload, so a later load keeps whatever the app has stored since.
  if (sessionStorage.getItem("bench.written")) return;
  sessionStorage.setItem("bench.written", "1");
  const firsts = ["Ava", "Ben", "Cleo", "Dev", "Elif", "Finn", "Gia", "Hugo", "Iris", "Jude"];
  const lasts = ["Adler", "Baker", "Cho", "Diaz", "Evans", "Fox", "Gray", "Hale", "Ito", "Jones"];
  const state = JSON.parse(localStorage.getItem(key));
  // The owner is found as the first account whose address book is not empty, so the seeded state
  // must already hold at least one contact.
  const owner = Object.keys(state.addressBook).find((id) => state.addressBook[id].length > 0);
  const at = new Date().toISOString();
  // The index makes each last name and number unique: i = 27 gives Hugo Cho27 with +14152000027.
  // Four favorites exist at either size, so that group does not grow with the count.
  state.addressBook[owner] = Array.from({ length: count }, (_, i) => ({
    id: `ab_bench_${i}`,
    first: firsts[i % firsts.length],
    last: `${lasts[Math.floor(i / firsts.length) % lasts.length]}${i}`,
    company: null,
    e164: `+1415${String(2000000 + i).padStart(7, "0")}`,
    kind: "mobile",
    favorite: i < 4,
    createdAt: at,
    updatedAt: at,
  }));
  localStorage.setItem(key, JSON.stringify(state));
}

/**
 * Takes one sample in a fresh context, whose storage starts empty. The first visit only lets the
 * demo create and save its state; the second one is measured. The init scripts are added between
 * the two because `writeContacts` parses a state that must already exist.
 */
async function measure(browser, url, count) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(new URL("/recents?mockReset=1&mockSeed=velmo", url).href);
  await page.waitForFunction(() => localStorage.getItem("kestrun.refresh") !== null, undefined, {
    timeout: 30_000,
  });
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, STATE_KEY);
  await page.addInitScript(writeContacts, { count, key: STATE_KEY });
  await page.addInitScript(installProbes);

  // A full navigation is needed: it runs the init scripts and restarts `performance.now()`, so
  // `firstRow` counts from the start of this load.
  await page.goto(new URL("/contacts", url).href);
  await page.waitForFunction(() => window.__contactsBench.firstRow !== null, undefined, {
    timeout: 30_000,
  });
  const firstRow = await page.evaluate(() => window.__contactsBench.firstRow);
  const rendered = await page.locator(".contacts-row").count();

  const search = page.getByRole("searchbox", { name: "Search contacts" });
  await search.click();
  // Among the generated names only Jude and Jones contain a j: 5 of 50 contacts, and 950 of 5000.
  await page.keyboard.type("j");
  await page.waitForFunction(() => window.__contactsBench.updatedAt !== null, undefined, {
    timeout: 30_000,
  });
  const typed = await page.evaluate(
    () => window.__contactsBench.updatedAt - window.__contactsBench.keyAt,
  );
  await context.close();
  return { firstRow, typed, rendered };
}

/**
 * Sorts a copy, numerically. Three runs give index 1, the middle value; an even number of runs
 * would give the upper of the two middle ones.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const outRoot = mkdtempSync(join(tmpdir(), "kestrun-bench-contacts-"));
let server;
let browser;
try {
  const served = await serveDemo(join(outRoot, "demo"));
  server = served.server;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  const results = { [LARGE]: [], [SMALL]: [] };
  for (let run = 0; run < RUNS; run++) {
    // Sizes take turns within each run, so a slow spell of the machine is less likely to fall on
    // one size alone.
    for (const count of [SMALL, LARGE])
      results[count].push(await measure(browser, served.url, count));
  }
  // Each measure gets its own median, so the figures printed for one size may come from different
  // runs.
  const pick = (count, name) => median(results[count].map((result) => result[name]));
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`contacts list, ${LARGE} vs ${SMALL} contacts (median of ${RUNS} runs)`);
  console.log(
    `  first rendered list: ${ms(pick(LARGE, "firstRow"))} vs ${ms(pick(SMALL, "firstRow"))}` +
      `, ratio ${(pick(LARGE, "firstRow") / pick(SMALL, "firstRow")).toFixed(2)}`,
  );
  console.log(
    `  one search character to updated list: ${ms(pick(LARGE, "typed"))} vs ${ms(pick(SMALL, "typed"))}` +
      `, ratio ${(pick(LARGE, "typed") / pick(SMALL, "typed")).toFixed(2)}`,
  );
  console.log(`  rendered rows at ${LARGE}: ${pick(LARGE, "rendered")}`);
} finally {
  // A failed build or launch leaves these undefined, hence the optional calls. The server closes
  // before the directory it serves is deleted.
  await browser?.close();
  await server?.close();
  rmSync(outRoot, { recursive: true, force: true });
}
