// Browser tests need Debian's Chromium; install it when we may, else say what to install.
import { execFileSync, spawnSync } from "node:child_process";

function found() {
  // A configured path ends the search at once, without looking for either command on PATH.
  if (process.env.CHROMIUM_PATH) return true;
  return ["chromium", "chromium-browser"].some(
    (name) => spawnSync("which", [name], { stdio: "ignore" }).status === 0,
  );
}

if (!found()) {
  // Windows has no `getuid`; the optional call then gives undefined, and the script prints the
  // advice instead of installing.
  if (process.getuid?.() === 0) {
    console.log("Chromium is missing: installing it with apt-get.");
    // `execFileSync` throws on a failing exit status, so a failed update stops the script before
    // the install.
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit" });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  } else {
    console.error(
      "Browser tests need Chromium: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH, then run npm test again.",
    );
    process.exit(1);
  }
}
