#!/usr/bin/env node

// Builds the production web bundle, prints the gzip size of the entry chunk and of every lazy
// chunk, and fails when a heavy or mock-only part is loaded with the entry instead of on demand.

import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { build } from "vite";

const configFile = fileURLToPath(new URL("../web/vite.config.ts", import.meta.url));
const floorRoot = fileURLToPath(new URL("./floor", import.meta.url));

/** How far the product's entry may grow past the floor page built with the same libraries. */
export const MAX_ENTRY_RATIO = 1.25;

/** Parts that must only ever arrive through a dynamic import. */
export const lazyOnly = [
  { name: "carrier SDK", test: (id) => /node_modules[\\/]@telnyx[\\/]/.test(id) },
  { name: "identity SDK", test: (id) => /node_modules[\\/](firebase|@firebase)[\\/]/.test(id) },
  { name: "analytics SDK", test: (id) => /node_modules[\\/]mixpanel-browser[\\/]/.test(id) },
  {
    name: "admin console",
    test: (id) =>
      /[\\/]web[\\/]src[\\/]admin[\\/]/.test(id) || /[\\/]app[\\/]AdminConsole\.tsx$/.test(id),
  },
  { name: "demo service", test: (id) => /[\\/]web[\\/]src[\\/]mock[\\/]/.test(id) },
  {
    name: "mock call engine",
    test: (id) => /[\\/]web[\\/]src[\\/]calling[\\/]mockEngine\.ts$/.test(id),
  },
];

function chunksOf(result) {
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) => output.output ?? []).filter((item) => item.type === "chunk");
}

/** The entry chunk and every chunk it imports statically, transitively. */
export function entryClosure(chunks) {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  // The build has a second page (identity-return.html); the app's entry is the one that starts
  // from the app's own main module, else the only entry there is.
  const entries = chunks.filter((chunk) => chunk.isEntry);
  const entry =
    entries.find((chunk) =>
      /[\\/]web[\\/](index\.html|src[\\/]main\.tsx)$/.test(chunk.facadeModuleId ?? ""),
    ) ?? entries[0];
  if (!entry) throw new Error("The build has no entry chunk.");
  const seen = new Set();
  const queue = [entry.fileName];
  while (queue.length > 0) {
    const name = queue.shift();
    if (seen.has(name)) continue;
    seen.add(name);
    for (const next of byName.get(name)?.imports ?? []) queue.push(next);
  }
  return { entry, closure: [...seen].map((name) => byName.get(name)).filter(Boolean) };
}

function modulesOf(chunk) {
  return chunk.moduleIds ?? Object.keys(chunk.modules ?? {});
}

export function violations(closure) {
  const found = [];
  for (const chunk of closure) {
    for (const id of modulesOf(chunk)) {
      for (const part of lazyOnly) {
        if (part.test(id)) found.push({ part: part.name, chunk: chunk.fileName, module: id });
      }
    }
  }
  return found;
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const gzipSize = (code) => gzipSync(Buffer.from(code)).length;

/** The floor: React, the router, the query cache and zod, one screen with a heading from a query. */
async function floorEntryGzip() {
  const result = await build({
    configFile: false,
    root: floorRoot,
    logLevel: "warn",
    plugins: [react()],
    build: { write: false },
  });
  const { closure } = entryClosure(chunksOf(result));
  return closure.reduce((sum, chunk) => sum + gzipSize(chunk.code), 0);
}

async function main() {
  process.env.NODE_ENV = "production";
  const result = await build({ configFile, mode: "production", logLevel: "warn" });
  const chunks = chunksOf(result);
  const { entry, closure } = entryClosure(chunks);
  const eager = new Set(closure.map((chunk) => chunk.fileName));

  const entryGzip = closure.reduce((sum, chunk) => sum + gzipSize(chunk.code), 0);
  const floorGzip = await floorEntryGzip();
  console.log(`entry   ${entry.fileName.padEnd(44)} ${kb(gzipSize(entry.code)).padStart(10)} gzip`);
  if (closure.length > 1) {
    console.log(
      `        with its static imports (${closure.length} chunks)`.padEnd(52),
      kb(entryGzip).padStart(10),
      "gzip",
    );
  }
  for (const chunk of chunks.filter((item) => !eager.has(item.fileName))) {
    console.log(
      `lazy    ${chunk.fileName.padEnd(44)} ${kb(gzipSize(chunk.code)).padStart(10)} gzip`,
    );
  }

  const ratio = entryGzip / floorGzip;
  console.log(
    `\nentry with static imports ${kb(entryGzip)} gzip; floor page ${kb(floorGzip)} gzip`,
  );
  console.log(`ratio ${ratio.toFixed(2)} (at most ${MAX_ENTRY_RATIO})`);
  if (ratio > MAX_ENTRY_RATIO) {
    console.error(
      `The entry is ${ratio.toFixed(2)} times the floor page, over ${MAX_ENTRY_RATIO}.`,
    );
    process.exitCode = 1;
  }

  const found = violations(closure);
  if (found.length > 0) {
    console.error("\nLoaded with the entry chunk, but must be imported dynamically:");
    for (const { part, chunk, module } of found)
      console.error(`  ${part}: ${module} (in ${chunk})`);
    process.exitCode = 1;
    return;
  }
  console.log(
    "\nNo carrier, identity or analytics SDK, admin console, demo service or mock engine in the entry.",
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await main();
}
