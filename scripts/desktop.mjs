// Builds the desktop pages and the shell, then starts the shell with the local runtime, fetching
// the runtime on first use. Where it cannot be fetched, says so plainly instead of a stack trace.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { BUILT, runtimeProblem } from "./desktopRuntime.mjs";

const npm = process.platform === "win32" ? "npm.cmd" : "npm";

function step(command, args, options = {}) {
  const run = spawnSync(command, args, { stdio: "inherit", ...options });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

step(process.execPath, [
  "node_modules/vite/bin/vite.js",
  "build",
  "--config",
  "web/vite.config.ts",
  "--mode",
  "desktop",
]);
step(npm, ["run", "build:shell"], { shell: process.platform === "win32" });
step(process.execPath, ["app/stageWeb.mjs"]);

/** The runtime's executable, or null when none is installed (or named by the override). */
function runtime() {
  try {
    // The package's main module answers the executable's path, or throws when it was never fetched.
    const executable = createRequire(import.meta.url)("electron");
    return typeof executable === "string" && existsSync(executable) ? executable : null;
  } catch {
    return null;
  }
}

const problem = runtimeProblem(process.env, runtime, () =>
  spawnSync(process.execPath, ["node_modules/electron/install.js"], { encoding: "utf8" }),
);
if (problem !== null) {
  console.error(`\n${problem}\n${BUILT}`);
  process.exit(1);
}

const executable = /** @type {string} */ (runtime());
const started = spawnSync(executable, ["."], { stdio: "inherit" });
process.exit(started.status ?? 1);
