import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { readShellVersion } from "./vite.config.js";

const configFile = fileURLToPath(new URL("./vite.config.ts", import.meta.url));
const outDir = mkdtempSync(path.join(tmpdir(), "zorna-shell-"));

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

async function buildShell(mode: "main" | "preload", file: string): Promise<string> {
  await build({ configFile, mode, logLevel: "silent", build: { outDir } });
  return readFileSync(path.join(outDir, file), "utf8");
}

describe("the shell's build", () => {
  it("bundles the page bridge into one CommonJS file that loads only the runtime", async () => {
    const code = await buildShell("preload", "preload.cjs");
    const required = [...code.matchAll(/require\(\s*["']([^"']+)["']\s*\)/g)].map((m) => m[1]);
    expect(new Set(required)).toEqual(new Set(["electron"]));
    expect(code).not.toMatch(/^\s*(import|export)\s/m);

    // Run it as the sandbox would and look at what the page receives.
    const exposed: Record<string, unknown> = {};
    const sent: unknown[][] = [];
    const electron = {
      contextBridge: {
        exposeInMainWorld: (name: string, api: unknown) => {
          exposed[name] = api;
        },
      },
      ipcRenderer: {
        send: (...args: unknown[]) => void sent.push(args),
        invoke: async () => true,
        on: () => {},
        removeListener: () => {},
      },
    };
    runInNewContext(code, {
      require: (name: string) => (name === "electron" ? electron : undefined),
      process: { platform: "win32", argv: ["--kestrun-version=3.1.0"] },
    });
    const bridge = exposed.kestrunDesktop as { version: string; appStarted(): void };
    expect(Object.keys(exposed)).toEqual(["kestrunDesktop"]);
    expect(bridge.version).toBe("3.1.0");
    bridge.appStarted();
    expect(sent).toEqual([["kestrun:app-started"]]);
  });

  it("bundles the main process into one module that imports only the runtime and Node's built-ins", async () => {
    const code = await buildShell("main", "main.js");
    const imported = [...code.matchAll(/^import\s[^"']*["']([^"']+)["']/gm)].map((m) => m[1]);
    expect(imported).toContain("electron");
    expect(imported.filter((name) => name !== "electron" && !name?.startsWith("node:"))).toEqual(
      [],
    );
  });

  it.each(["0.1.0", "10.20.300"])("accepts the package version %s", (version) => {
    expect(readShellVersion(JSON.stringify({ version }))).toBe(version);
  });

  it.each(["0.2.0-beta", "1.0", "01.0.0", undefined])(
    "fails on the package version %j",
    (version) => {
      expect(() => readShellVersion(JSON.stringify({ version }))).toThrow(
        /numeric major\.minor\.patch/,
      );
    },
  );
});
