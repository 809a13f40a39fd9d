import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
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
    // The self-updater is loaded on first use, from its own package.
    expect(code).toContain('import("electron-updater")');
    expect(readFileSync(path.join(outDir, "web-ota-public.pem"), "utf8")).toBe(
      readFileSync(fileURLToPath(new URL("./web-ota-public.pem", import.meta.url)), "utf8"),
    );
  });

  it("loads as a module and starts the shell on the runtime", async () => {
    if (!existsSync(path.join(outDir, "main.js"))) await buildShell("main", "main.js");
    // A stand-in runtime: every export answers every call, and the platform never becomes ready.
    const runtime = path.join(outDir, "node_modules", "electron");
    mkdirSync(runtime, { recursive: true });
    writeFileSync(path.join(runtime, "package.json"), '{"name":"electron","main":"index.mjs"}');
    const names = [
      "app",
      "BrowserWindow",
      "dialog",
      "ipcMain",
      "Notification",
      "nativeTheme",
    ].concat(["net", "powerMonitor", "protocol", "session", "shell", "systemPreferences"]);
    writeFileSync(
      path.join(runtime, "index.mjs"),
      `globalThis.runtimeCalls = [];
const stub = (name) => new Proxy(() => {}, {
  get: (_target, key) => (...args) => { globalThis.runtimeCalls.push(name + "." + String(key)); return new Promise(() => {}); },
});
${names.map((name) => `export const ${name} = stub("${name}");`).join("\n")}
`,
    );
    // In a plain Node process, as the runtime loads it: no test runner's module loader around it.
    const run = spawnSync(
      process.execPath,
      [
        "--input-type=module",
        "-e",
        `await import(${JSON.stringify(pathToFileURL(path.join(outDir, "main.js")).href)});
         console.log(JSON.stringify(globalThis.runtimeCalls));`,
      ],
      { encoding: "utf8" },
    );
    expect(run.stderr).toBe("");
    const calls = JSON.parse(run.stdout) as string[];
    expect(calls).toContain("protocol.registerSchemesAsPrivileged");
    expect(calls).toContain("app.whenReady");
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
