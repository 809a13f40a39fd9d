#!/usr/bin/env node

// Times staging a signed web build the way the shell does it against the system's own tools on
// the same archive: (a) SHA-256 and size check of the bytes in memory plus extraction into a
// fresh OTA root, (b) `sha256sum` plus `unzip -q` into a fresh folder. Goal: a / b at most 1.3.

import { spawnSync } from "node:child_process";
import { generateKeyPairSync, randomFillSync } from "node:crypto";
import fs from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const GOAL = 1.3;
const RUNS = 3;
const VERSION = "0.0.1800000000000";
const SHIPPED_VERSION = "0.0.1700000000000";
const MiB = 1024 * 1024;

const tools = [
  { command: "sha256sum", debianPackage: "coreutils" },
  { command: "unzip", debianPackage: "unzip" },
];
/**
 * `command -v` is built into the shell rather than being a program of its own, hence the call
 * through `sh`. A status other than 0 marks the tool as missing.
 */
const missing = tools.filter(
  ({ command }) => spawnSync("sh", ["-c", `command -v ${command}`]).status !== 0,
);
if (missing.length > 0) {
  for (const { command, debianPackage } of missing) {
    console.log(`Skipped: \`${command}\` is not installed (Debian package "${debianPackage}").`);
  }
  // Exit code 0 makes this a skip: `bench.mjs` counts any other status as a failure.
  process.exit(0);
}

/**
 * Vite compiles the TypeScript modules on the fly, so the benchmark runs the app's own code
 * without a build step. Paths are resolved against this script, not the working directory, and no
 * Vite config file is read.
 */
const load = async (file) =>
  (
    await runnerImport(fileURLToPath(new URL(file, import.meta.url)), {
      configFile: false,
      logLevel: "silent",
    })
  ).module;
const { packWebBuild, signManifest } = await load("../app/webOta/publish.ts");
const { verifyArchive, MAX_ZIP } = await load("../app/webOta/manifest.ts");
const { WebOta } = await load("../app/webOta/webOta.ts");

/** A small fast generator, so every run builds the same archive. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the state to an unsigned 32-bit number after each addition, so it never grows
    // past what the bit operations can hold.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so `Math.floor(next() * WORDS.length)` is always a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  "const let function return if else for while import export from default async await new " +
  "this null undefined true false class extends super typeof instanceof value state props " +
  "children render effect memo callback query mutation session token line call message"
).split(" ");

/** Minified-looking script text: compresses about as well as a real bundle. */
function scriptText(bytes, next) {
  const parts = [];
  let size = 0;
  while (size < bytes) {
    const word = WORDS[Math.floor(next() * WORDS.length)];
    const id = Math.floor(next() * 5000).toString(36);
    const piece = next() < 0.3 ? `${word}(${id},"${id}${word}")` : `${word} ${id}=`;
    parts.push(piece);
    // The extra 1 stands for the separator that `join` adds later. The text is plain ASCII, so its
    // length is also its size in bytes, and it overshoots the target by less than one piece.
    size += piece.length + 1;
  }
  return parts.join(next() < 0.5 ? ";" : ",");
}

/** A web build: about 40 MiB of text to deflate and 45 MiB of media to store. */
function writeWebBuild(dir) {
  // The fixed seed gives the text chunks the same content on each run, so their compression stays
  // comparable.
  const next = random(7);
  fs.mkdirSync(path.join(dir, "assets", "media"), { recursive: true });
  fs.writeFileSync(path.join(dir, "index.html"), "<!doctype html><title>Zorna</title>");
  fs.writeFileSync(path.join(dir, "ota-version.txt"), `${VERSION}\n`);
  for (let i = 0; i < 240; i++) {
    const ext = [".js", ".css", ".json", ".svg"][i % 4];
    // 40 MiB over 240 files is 174,762 bytes each. The media below get 45 MiB over 120 files,
    // 393,216 bytes each.
    const size = Math.floor((40 * MiB) / 240);
    fs.writeFileSync(path.join(dir, "assets", `chunk-${i}${ext}`), scriptText(size, next));
  }
  for (let i = 0; i < 120; i++) {
    const ext = [".png", ".woff2", ".mp3", ".webp"][i % 4];
    // Already compressed media look random to the deflater.
    const bytes = randomFillSync(Buffer.alloc(Math.floor((45 * MiB) / 120)));
    fs.writeFileSync(path.join(dir, "assets", "media", `m-${i}${ext}`), bytes);
  }
}

/**
 * Sorts a copy, so the runs are still printed in the order they were taken. With three runs it
 * picks index 1, and one slow outlier doesn't move the result.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms) => `${(ms / 1000).toFixed(3)} s`;

/**
 * Everything the benchmark writes goes under this folder, so the single removal in `finally`
 * cleans up after a failure too.
 */
const work = fs.mkdtempSync(path.join(tmpdir(), "zorna-bench-ota-"));
try {
  const build = path.join(work, "build");
  writeWebBuild(build);
  const archive = await packWebBuild(build);
  // Stops before any timing if the generated build has outgrown the limit the app's own manifest
  // module sets.
  if (archive.length > MAX_ZIP) throw new Error(`The archive is over the limit: ${archive.length}`);
  const archiveFile = path.join(work, "web.zip");
  fs.writeFileSync(archiveFile, archive);
  // A throwaway key pair is enough to produce a manifest. Its `sha256` also serves below to check
  // what `sha256sum` prints.
  const { privateKey } = generateKeyPairSync("ed25519");
  const manifest = signManifest(
    {
      version: VERSION,
      url: "https://downloads.zorna.test/desktop/web/web.zip",
      minShellVersion: "0.1.0",
    },
    archive,
    privateKey,
  );
  // The recursive listing counts folders as well as files: `writeWebBuild` makes 2 files at the
  // top, 2 folders, 240 chunks and 120 media files, 364 entries.
  const fileCount = fs.readdirSync(build, { recursive: true }).length;
  console.log(
    `Archive: ${(archive.length / MiB).toFixed(1)} MiB, ${fileCount} entries (text deflated, media stored)`,
  );

  const shipped = path.join(work, "shipped");
  fs.mkdirSync(shipped);
  fs.writeFileSync(path.join(shipped, "index.html"), "<shipped>");
  const quiet = { info() {}, warn() {}, error: (message, error) => console.error(message, error) };
  // `fetch` rejects, so no download can slip into the measurement; the archive is handed to
  // `stage` directly. Errors still reach the console through `quiet`, while info and warnings are
  // dropped.
  const host = { fetch: () => Promise.reject(new Error("offline")), log: quiet };

  const shell = [];
  const system = [];
  for (let run = 0; run < RUNS; run++) {
    // Each run gets its own root, so no run finds files staged by an earlier one.
    const root = path.join(work, `ota-${run}`);
    const ota = new WebOta(root, shipped, SHIPPED_VERSION, host);
    const a0 = performance.now();
    verifyArchive(manifest, archive);
    await ota.stage(VERSION, archive);
    shell.push(performance.now() - a0);
    // Checked after the clock has stopped: a call that returned without staging would otherwise
    // count as a very fast run.
    if (ota.state.pending !== VERSION) throw new Error("The build was not staged.");
    // Removing each extracted copy before the next step keeps only one on disk at a time, and the
    // removal is not timed.
    fs.rmSync(root, { recursive: true, force: true });

    const out = path.join(work, `unzip-${run}`);
    const b0 = performance.now();
    const hash = spawnSync("sha256sum", [archiveFile], { encoding: "utf8" });
    const unzip = spawnSync("unzip", ["-q", archiveFile, "-d", out]);
    system.push(performance.now() - b0);
    // `sha256sum` prints the hash first and the file name after it, so comparing the start of the
    // output is enough. Both tools are checked outside the timed span.
    if (hash.status !== 0 || !hash.stdout.startsWith(manifest.sha256) || unzip.status !== 0) {
      throw new Error("sha256sum or unzip failed.");
    }
    fs.rmSync(out, { recursive: true, force: true });
  }

  const a = median(shell);
  const b = median(system);
  const ratio = a / b;
  console.log(
    `(a) verifyArchive + stage:   median ${seconds(a)}  (${shell.map(seconds).join(", ")})`,
  );
  console.log(
    `(b) sha256sum + unzip -q:    median ${seconds(b)}  (${system.map(seconds).join(", ")})`,
  );
  // The ratio is rounded for display only: 1.304 prints as 1.30 but is "NOT met". Missing the goal
  // changes the printed word, not the exit code.
  console.log(
    `Ratio a/b: ${ratio.toFixed(2)} (goal: at most ${GOAL}) ${ratio <= GOAL ? "met" : "NOT met"}`,
  );
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
