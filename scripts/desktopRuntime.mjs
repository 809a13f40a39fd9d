// Finds the desktop runtime for `npm run desktop`, and words why it is missing when it is.

export const BUILT =
  "The pages and the shell were built in app/dist (the shell's main module, with its pages in app/dist/web). Once a runtime is installed, start them with: ELECTRON_OVERRIDE_DIST_PATH=<folder holding the electron executable> npx electron .";

/**
 * Null when `runtime()` finds the executable (fetching it with `install()` first where allowed),
 * else one sentence saying why there is none.
 * @param {Record<string, string | undefined>} env
 * @param {() => string | null} runtime the executable's path, or null
 * @param {() => { stderr?: string | null }} install runs the runtime's own installer
 */
export function runtimeProblem(env, runtime, install) {
  if (runtime() !== null) return null;
  const override = env.ELECTRON_OVERRIDE_DIST_PATH;
  if (override) {
    return `The desktop runtime (Electron) is not in ${override}, which ELECTRON_OVERRIDE_DIST_PATH names.`;
  }
  if (env.ELECTRON_SKIP_BINARY_DOWNLOAD) {
    return "The desktop runtime (Electron) is not installed, and ELECTRON_SKIP_BINARY_DOWNLOAD is set, so it was not fetched.";
  }
  const fetched = install();
  if (runtime() !== null) return null;
  // On failure the installer prints a downloader's stack; only the reason in its first line is kept.
  const reason = `${fetched.stderr ?? ""}`.split("\n").find((line) => line.trim() !== "");
  return `The desktop runtime (Electron) could not be fetched from its release host${reason ? ` (${reason.trim()})` : ""}.`;
}
