import { defineConfig } from "vitest/config";

// Browser tests drive the built pages in Chromium; the global setup builds and serves them.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/globalSetup.ts"],
    testTimeout: 60_000,
    hookTimeout: 240_000,
    fileParallelism: true,
    // Walks poll the page after navigations and reloads, which a busy machine draws slowly.
    expect: { poll: { timeout: 10_000 } },
  },
});
