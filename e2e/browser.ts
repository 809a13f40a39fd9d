/*
 * Finds an installed Chromium and starts it headless; launchChromium looks the program up through
 * chromiumPath on each call.
 */
import { execFileSync } from "node:child_process";
import { type Browser, chromium } from "playwright-core";

/** Chromium from the machine (a setting, else PATH); browser tests never download one. */
export function chromiumPath(): string {
  // A blank setting counts as unset, because trimming leaves an empty string.
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  // execFileSync throws when which finds nothing, so the second name gets its turn; the error
  // below is reached only after both fail.
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium is not installed: install it (apt-get install -y chromium).");
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}
