#!/usr/bin/env node
// Times a player time update on the transcript tab in Chromium: 2,000 segments against 20,
// 200 updates each (a quarter second of playback apart, as browsers report it), side by side in
// one page. A time update should cost about the same for both: only the segments whose playing
// state changes are drawn again.

import fs from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build } from "vite";

const LONG = 2000;
const SHORT = 20;
const UPDATES = 200;
const ROUNDS = 9;

const here = fileURLToPath(new URL(".", import.meta.url));
const outDir = fs.mkdtempSync(path.join(tmpdir(), "bench-transcript-"));

function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser"]) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const executablePath = chromiumPath();
if (!executablePath) {
  console.log('Skipped: Chromium is not installed (Debian package "chromium").');
  process.exit(0);
}

try {
  await build({
    configFile: false,
    logLevel: "silent",
    root: here,
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: path.join(here, "bench-transcript", "harness.tsx"),
        formats: ["iife"],
        name: "benchTranscriptHarness",
        fileName: () => "harness.js",
      },
    },
  });

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 900, height: 800 } });
    await page.setContent('<!doctype html><html lang="en"><body></body></html>');
    await page.addScriptTag({ path: path.join(outDir, "harness.js") });
    const css = fs.readdirSync(outDir).find((name) => name.endsWith(".css"));
    if (css) await page.addStyleTag({ path: path.join(outDir, css) });

    const means = { [LONG]: [], [SHORT]: [] };
    // A warm-up of each, then rounds taken in turn so both see the same machine load.
    await page.evaluate(([n, u]) => window.benchTranscript(n, u), [LONG, 20]);
    await page.evaluate(([n, u]) => window.benchTranscript(n, u), [SHORT, 20]);
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of [LONG, SHORT]) {
        means[count].push(
          await page.evaluate(([n, u]) => window.benchTranscript(n, u), [count, UPDATES]),
        );
      }
    }
    const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const long = median(means[LONG]);
    const short = median(means[SHORT]);
    console.log(`transcript time update, ${UPDATES} updates, median of ${ROUNDS} rounds:`);
    console.log(`  ${LONG} segments: ${long.toFixed(3)} ms per update`);
    console.log(`  ${SHORT} segments:   ${short.toFixed(3)} ms per update`);
    console.log(`  ratio ${LONG}/${SHORT}: ${(long / short).toFixed(2)}`);
  } finally {
    await browser.close();
  }
} finally {
  fs.rmSync(outDir, { recursive: true, force: true });
}
