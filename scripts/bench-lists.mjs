#!/usr/bin/env node

// Long lists in Chromium: RecentsScreen with 5,000 calls and a conversation with 5,000 texts,
// every page already cached, each beside the same screen with 50. Prints the rows drawn at
// both sizes and the first-render time at 5,000 against 50 (medians of alternating runs in
// one page). Printed, never asserted.

import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, preview } from "vite";

const configFile = fileURLToPath(new URL("../web/vite.config.ts", import.meta.url));
const root = fileURLToPath(new URL("./bench-lists/", import.meta.url));
const SMALL = 50;
const LARGE = 5000;
const RUNS = 15;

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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const outDir = mkdtempSync(join(tmpdir(), "kestrun-bench-lists-"));
  process.env.NODE_ENV = "production";
  let server;
  let browser;
  try {
    await build({
      configFile,
      root,
      mode: "production",
      logLevel: "warn",
      // The bench's own page only: the app's config also lists the app's pages as inputs.
      build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(root, "index.html") } },
    });
    server = await preview({
      configFile,
      root,
      mode: "production",
      logLevel: "warn",
      build: { outDir },
      preview: { port: 0 },
    });
    const url = server.resolvedUrls?.local[0];
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ["--disable-gpu", "--no-first-run"],
    });
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const errors = [];
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(url);
    await page.waitForFunction(() => "benchLists" in window);

    for (const screen of ["recents", "conversation"]) {
      const times = { [SMALL]: [], [LARGE]: [] };
      const rows = {};
      // One warm-up each, then alternating sizes so drift hits both alike.
      for (const n of [SMALL, LARGE])
        await page.evaluate(([s, k]) => window.benchLists(s, k), [screen, n]);
      for (let i = 0; i < RUNS; i++) {
        for (const n of i % 2 ? [LARGE, SMALL] : [SMALL, LARGE]) {
          const result = await page.evaluate(([s, k]) => window.benchLists(s, k), [screen, n]);
          times[n].push(result.ms);
          rows[n] = result.rows;
        }
      }
      const small = median(times[SMALL]);
      const large = median(times[LARGE]);
      const name = screen === "recents" ? "RecentsScreen" : "ConversationView";
      console.log(
        `${name.padEnd(17)} rows drawn ${String(rows[LARGE]).padStart(3)} of ${LARGE}, ${String(rows[SMALL]).padStart(3)} of ${SMALL}; ` +
          `first render ${large.toFixed(1)} ms against ${small.toFixed(1)} ms, ratio ${(large / small).toFixed(2)}`,
      );
    }
    if (errors.length > 0) throw new Error(`The bench page failed: ${errors.join("; ")}`);
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
