#!/usr/bin/env node

// Start-up beside a bare page: the production build's /welcome and the floor page (the same
// libraries, one screen with a heading from a query), each served locally and opened in
// Chromium in turn, a fresh browser context (empty cache) every time. Prints the median time
// from navigation to the first heading of each, and to the first contentful paint (what a
// person sees), and their ratios. Printed, not asserted: timings vary from machine to machine.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { build, preview, runnerImport } from "vite";

const RUNS = 9;
const TIMEOUT_MS = 15_000;
const configFile = fileURLToPath(new URL("../web/vite.config.ts", import.meta.url));
const floorRoot = fileURLToPath(new URL("./floor", import.meta.url));

/** The heading each page draws first: the welcome screen's and the floor's. */
export const pages = [
  { name: "product", path: "/welcome", heading: "Sign in or create your account" },
  { name: "floor", path: "/", heading: "Welcome" },
];

export function median(values) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function urlOf(server) {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The preview server has no local address.");
  return url;
}

async function serveProduct(outDir) {
  await build({ configFile, mode: "production", logLevel: "warn", build: { outDir } });
  return preview({
    configFile,
    mode: "production",
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, strictPort: false },
  });
}

async function serveFloor(outDir) {
  const floor = { configFile: false, root: floorRoot, logLevel: "warn", plugins: [react()] };
  await build({ ...floor, build: { outDir, emptyOutDir: true } });
  return preview({ ...floor, build: { outDir }, preview: { port: 0, strictPort: false } });
}

/**
 * Milliseconds from the navigation's start until an h1 with the text is in the page, and until
 * the page's first contentful paint, both read by the page's own clock.
 */
async function timeLoad(browser, url, heading) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript((text) => {
      const record = () => {
        for (const h1 of document.querySelectorAll("h1")) {
          if (h1.textContent?.trim() === text) {
            window.__headingAt = performance.now();
            observer.disconnect();
            return;
          }
        }
      };
      const observer = new MutationObserver(record);
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, heading);
    await page.goto(url);
    await page.waitForFunction(() => typeof window.__headingAt === "number", undefined, {
      timeout: TIMEOUT_MS,
    });
    const headingMs = await page.evaluate(() => window.__headingAt);
    const paintMs = await page.evaluate(
      () =>
        new Promise((resolve) => {
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName("first-contentful-paint")[0];
            if (!entry) return;
            observer.disconnect();
            resolve(entry.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
    return { headingMs, paintMs };
  } finally {
    await context.close();
  }
}

async function main() {
  process.env.NODE_ENV = "production";
  const { launchChromium } = (
    await runnerImport(fileURLToPath(new URL("../e2e/browser.ts", import.meta.url)), {
      configFile: false,
      logLevel: "silent",
    })
  ).module;

  const outRoot = mkdtempSync(join(tmpdir(), "kestrun-bench-startup-"));
  const servers = [];
  let browser;
  try {
    try {
      browser = await launchChromium();
    } catch (error) {
      console.log(`Skipped: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    servers.push(await serveProduct(join(outRoot, "product")));
    servers.push(await serveFloor(join(outRoot, "floor")));
    const targets = pages.map((page, i) => ({
      ...page,
      url: new URL(page.path, urlOf(servers[i])).href,
      headings: [],
      paints: [],
    }));

    // One untimed visit each, so neither pays for the browser's own first start.
    for (const target of targets) await timeLoad(browser, target.url, target.heading);
    for (let run = 0; run < RUNS; run++) {
      for (const target of targets) {
        const { headingMs, paintMs } = await timeLoad(browser, target.url, target.heading);
        target.headings.push(headingMs);
        target.paints.push(paintMs);
      }
    }

    const report = (label, key) => {
      for (const target of targets) {
        const list = target[key].map((ms) => ms.toFixed(0)).join(" ");
        console.log(
          `${target.name.padEnd(8)} median ${median(target[key]).toFixed(1).padStart(7)} ms ${label(target)}   (${list})`,
        );
      }
      const [product, floor] = targets.map((target) => median(target[key]));
      console.log(`ratio ${(product / floor).toFixed(2)} (product / floor, ${RUNS} runs each)`);
    };
    report((target) => `to "${target.heading}"`, "headings");
    report(() => "to the first contentful paint", "paints");
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(outRoot, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main();
}
