#!/usr/bin/env node

// Demo service at scale: the seeded velmo account, then the same account with 10,000 calls and
// 10,000 texts added to its stored state. Prints the mean time of a few requests at both sizes,
// their ratios, and the longest block of the main thread spent in a task that saved the state.
// Fails when a ratio is above 2 or a save blocks for more than a frame at the large size.

import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const ADDED = 10_000;
const THREADS = 400;
const MAX_RATIO = 2;
const FRAME_MS = 16;
const KEY = "kestrun.mock.v1";
const BASE = "https://api.bench.invalid/v1";

const requests = [
  { name: "GET /calls?limit=50", method: "GET", path: "/calls?limit=50" },
  { name: "GET /messages/threads", method: "GET", path: "/messages/threads" },
  { name: "PATCH /me", method: "PATCH", path: "/me", body: (i) => ({ name: `Bench ${i}` }) },
];

/**
 * Browser storage in memory. Like the browser's, it copies the text it is given, into memory
 * of its own rather than the page's heap.
 */
function memoryStorage() {
  const map = new Map();
  return {
    get length() {
      return map.size;
    },
    key: (index) => [...map.keys()][index] ?? null,
    getItem(key) {
      const entry = map.get(key);
      return entry ? entry.buffer.toString("utf16le", 0, entry.bytes) : null;
    },
    setItem(key, value) {
      savedInTask = true;
      const text = String(value);
      let entry = map.get(key);
      if (!entry || entry.buffer.length < text.length * 2) {
        entry = { buffer: Buffer.allocUnsafeSlow(text.length * 3), bytes: 0 };
        map.set(key, entry);
      }
      entry.bytes = entry.buffer.write(text, 0, "utf16le");
    },
    removeItem: (key) => map.delete(key),
    clear: () => map.clear(),
  };
}

// Every task the page would run (a request's synchronous part, a timer, an idle callback) is
// timed; a task that wrote the state to storage counts as a save block.
let savedInTask = false;
let saveBlocks = [];
function task(run) {
  const outer = savedInTask;
  savedInTask = false;
  const start = performance.now();
  try {
    return run();
  } finally {
    if (savedInTask) saveBlocks.push(performance.now() - start);
    savedInTask = outer;
  }
}
const platformSetTimeout = globalThis.setTimeout;
// Idle callbacks and short timers run as the page would run them; the bench waits for them.
const platformClearTimeout = globalThis.clearTimeout;
const waiting = new Set();
function schedule(ms, run) {
  const handle = platformSetTimeout(() => {
    waiting.delete(handle);
    task(run);
  }, ms);
  if (ms < 1000) waiting.add(handle);
  return handle;
}
function unschedule(handle) {
  waiting.delete(handle);
  platformClearTimeout(handle);
}
globalThis.setTimeout = (callback, ms = 0, ...args) => schedule(ms, () => callback(...args));
globalThis.clearTimeout = unschedule;
// Only the demo state's saving waits for idle moments: every idle callback is a save block.
globalThis.requestIdleCallback = (callback) =>
  schedule(1, () => {
    savedInTask = true;
    callback({ didTimeout: false, timeRemaining: () => 50 });
  });
globalThis.cancelIdleCallback = unschedule;

const pause = (ms) => new Promise((resolve) => platformSetTimeout(resolve, ms));
/** Waits until the page has nothing more to run for now, saves in slices included. */
async function settle() {
  do await pause(2);
  while (waiting.size > 0);
}

const define = {
  __KESTRUN_MOCK__: "true",
  __KESTRUN_TARGET__: '"web"',
  __KESTRUN_VERSION__: '"0.0.0"',
  __KESTRUN_BUILD_ID__: '"bench"',
  __KESTRUN_API_BASE__: JSON.stringify(BASE),
  __KESTRUN_AUTH_LINK_DOMAIN__: '"bench.invalid"',
};

async function loadService() {
  const root = fileURLToPath(new URL("..", import.meta.url));
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "warn",
    define,
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const { createMockService } = await server.ssrLoadModule("/web/src/mock/service.ts");
  const { localMockStorage } = await server.ssrLoadModule("/web/src/mock/storage.ts");
  // Only the loaded code is needed from here on; the server's own heap would slow collection.
  await server.close();
  return { createMockService, localMockStorage };
}

/** The stored state with `ADDED` calls and texts more for the demo owner. */
function enlarged(text) {
  const state = JSON.parse(text);
  const userId = Object.keys(state.users)[0];
  const lineId = state.lines.find((line) => line.userId === userId).id;
  const start = Date.now() - 90 * 86_400_000;
  const step = (90 * 86_400_000) / ADDED;
  for (let i = 0; i < ADDED; i++) {
    state.calls.push({
      id: `call_bench${i}`,
      userId,
      lineId,
      direction: i % 3 === 0 ? "outbound" : "inbound",
      remoteE164: `+1415555${String(i % 10_000).padStart(4, "0")}`,
      remoteLabel: null,
      remoteName: null,
      status: i % 5 === 0 ? "missed" : "answered",
      startedAt: new Date(start + i * step).toISOString(),
      durationSec: 30 + (i % 300),
      recordingId: null,
    });
  }
  for (let t = 0; t < THREADS; t++) {
    state.threads.push({
      id: `thr_bench${t}`,
      userId,
      lineId,
      remoteE164: `+1212555${String(t).padStart(4, "0")}`,
      remoteName: null,
      unread: t % 7 === 0 ? 1 : 0,
    });
  }
  for (let i = 0; i < ADDED; i++) {
    state.messages.push({
      id: `msg_bench${i}`,
      threadId: `thr_bench${i % THREADS}`,
      direction: i % 2 === 0 ? "inbound" : "outbound",
      body: `Sample text number ${i}, about the showing on Saturday at ten.`,
      status: i % 2 === 0 ? "received" : "sent",
      createdAt: new Date(start + i * step).toISOString(),
    });
  }
  return JSON.stringify(state);
}

/** A demo service over the stored state, and the means and save blocks measured on it. */
function subject(kit, storage, token) {
  const service = kit.createMockService({ storage: kit.localMockStorage(KEY, () => storage) });
  const totals = requests.map(() => 0);
  let runs = 0;
  const blocks = [];
  async function call(request, i) {
    const init = { method: request.method, headers: { Authorization: `Bearer ${token}` } };
    if (request.body) init.body = JSON.stringify(request.body(i));
    const response = await task(() => service.fetch(`${BASE}${request.path}`, init));
    if (!response.ok) throw new Error(`${request.name} answered ${response.status}`);
    await response.text();
  }
  return {
    async warm() {
      for (const request of requests) for (let i = 0; i < 5; i++) await call(request, i);
      await settle();
    },
    /** One round: each request `count` times, waiting for the page to go idle after each. */
    async round(count) {
      saveBlocks = blocks;
      for (const [index, request] of requests.entries()) {
        for (let i = 0; i < count; i++) {
          const start = performance.now();
          await call(request, runs + i);
          totals[index] += performance.now() - start;
          // The next request comes a while later whatever the size: a machine that has sat
          // idle longer answers more slowly, which is not the state's doing.
          await settle();
          await pause(Math.max(0, GAP_MS - (performance.now() - start)));
        }
      }
      runs += count;
    },
    result: () => ({
      means: totals.map((total) => total / runs),
      longestSave: Math.max(0, ...blocks),
      // For reading the longest against: one block in a hundred is longer than this.
      p99Save: [...blocks].sort((a, b) => a - b)[Math.floor(blocks.length * 0.99)] ?? 0,
    }),
  };
}

const ms = (value) => `${value.toFixed(value < 1 ? 3 : 1)} ms`;
const mb = (text) => `${(text.length / 1_048_576).toFixed(2)} MB`;

const ROUNDS = 6;
const PER_ROUND = 30;
// Longer than saving the large state takes, so every request follows the same pause.
const GAP_MS = 60;

async function main() {
  const kit = await loadService();
  const storage = memoryStorage();
  const seeding = kit.createMockService({ storage: kit.localMockStorage(KEY, () => storage) });
  const { accessToken } = seeding.internal.seedDemoAccount({ plan: "velmo" });
  await settle();
  const seededText = storage.getItem(KEY);
  if (!seededText) throw new Error("The seeded state was not saved.");

  const largeStorage = memoryStorage();
  largeStorage.setItem(KEY, enlarged(seededText));
  const largeText = largeStorage.getItem(KEY);
  const seeded = subject(kit, storage, accessToken);
  const grown = subject(kit, largeStorage, accessToken);
  await seeded.warm();
  await grown.warm();
  // Rounds alternate between the two, so a busy moment of the machine hits both alike.
  for (let r = 0; r < ROUNDS; r++) {
    await seeded.round(PER_ROUND);
    await grown.round(PER_ROUND);
  }
  const small = seeded.result();
  const large = grown.result();

  console.log(
    `seeded state ${mb(seededText)}, with ${ADDED} calls and texts more ${mb(largeText)}`,
  );
  console.log(
    `${"".padEnd(26)}${"seeded".padStart(12)}${"large".padStart(12)}${"ratio".padStart(9)}`,
  );
  let failed = false;
  requests.forEach((request, index) => {
    const ratio = large.means[index] / small.means[index];
    if (ratio > MAX_RATIO) failed = true;
    console.log(
      `${request.name.padEnd(26)}${ms(small.means[index]).padStart(12)}${ms(large.means[index]).padStart(12)}${ratio.toFixed(2).padStart(9)}`,
    );
  });
  console.log(
    `${"longest save block".padEnd(26)}${ms(small.longestSave).padStart(12)}${ms(large.longestSave).padStart(12)}`,
  );
  console.log(
    `${"save block, 99th pct".padEnd(26)}${ms(small.p99Save).padStart(12)}${ms(large.p99Save).padStart(12)}`,
  );
  if (large.longestSave > FRAME_MS) failed = true;
  console.log(
    failed
      ? `\nGoal missed: every ratio at most ${MAX_RATIO}, no save block above ${FRAME_MS} ms.`
      : `\nEvery ratio at most ${MAX_RATIO}; no save block above ${FRAME_MS} ms.`,
  );
  process.exitCode = failed ? 1 : 0;
}

await main();
