/*
 * Checks what the lookup answers, with stubbed callbacks in place of a real runtime and installer.
 * A found runtime gives null, whether before or after an install; otherwise the sentence depends
 * on the environment passed in.
 */
import { describe, expect, it } from "vitest";
import { runtimeProblem } from "./desktopRuntime.mjs";

/**
 * Only the first line may reach the message, without the indented frames.
 */
const stack = [
  "RequestError: getaddrinfo ENOTFOUND github.com",
  "    at ClientRequest.<anonymous> (/x/node_modules/got/dist/source/core/index.js:970:111)",
  "    at Object.onceWrapper (node:events:632:26)",
].join("\n");

describe("finding the desktop runtime", () => {
  it("starts an installed runtime without fetching it", () => {
    let installs = 0;
    const problem = runtimeProblem(
      {},
      () => "/rt/electron",
      () => {
        installs++;
        return {};
      },
    );
    expect(problem).toBeNull();
    // Zero shows the first lookup returned before the installer was reached.
    expect(installs).toBe(0);
  });

  it("uses a runtime the installer fetched", () => {
    let fetched = false;
    // The lookup runs twice here: null first, then the path once the installer has set the flag.
    const problem = runtimeProblem(
      {},
      () => (fetched ? "/rt/electron" : null),
      () => {
        fetched = true;
        return {};
      },
    );
    expect(problem).toBeNull();
  });

  it.each([
    [
      "an unreachable release host, in one line instead of the stack",
      {},
      "The desktop runtime (Electron) could not be fetched from its release host (RequestError: getaddrinfo ENOTFOUND github.com).",
    ],
    [
      "downloads turned off",
      { ELECTRON_SKIP_BINARY_DOWNLOAD: "1" },
      "The desktop runtime (Electron) is not installed, and ELECTRON_SKIP_BINARY_DOWNLOAD is set, so it was not fetched.",
    ],
    [
      "an override naming a folder without it",
      { ELECTRON_OVERRIDE_DIST_PATH: "/opt/none" },
      "The desktop runtime (Electron) is not in /opt/none, which ELECTRON_OVERRIDE_DIST_PATH names.",
    ],
  ])("says why there is none: %s", (_case, env, sentence) => {
    // Each row supplies the same stderr, but only the empty env gets as far as the installer.
    expect(
      runtimeProblem(
        env,
        () => null,
        () => ({ stderr: stack }),
      ),
    ).toBe(sentence);
  });
});
