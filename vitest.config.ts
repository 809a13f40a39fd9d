import { defineConfig } from "vitest/config";
import { buildDefines, buildKind } from "./web/build/defines.ts";

// Dates and times in tests are worded in one fixed zone that has daylight saving.
process.env.TZ = "America/New_York";

export default defineConfig({
  define: buildDefines(buildKind("test")),
  test: {
    // A loaded machine can take seconds to compile a screen on its first render.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: "web",
          include: ["web/src/**/*.test.{ts,tsx}", "web/public/**/*.test.ts"],
          environment: "happy-dom",
          setupFiles: ["web/test/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "node",
          include: ["app/**/*.test.ts", "scripts/**/*.test.ts", "web/build/**/*.test.ts"],
          environment: "node",
        },
      },
    ],
  },
});
