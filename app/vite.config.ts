import { copyFileSync, readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { isVersion } from "./version.js";

const here = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/** The shell's version is compared numerically by the update checks, so it must be one. */
export function readShellVersion(packageJson: string): string {
  const { version } = JSON.parse(packageJson) as { version?: unknown };
  if (!isVersion(version)) {
    throw new Error(
      `The package version must be a numeric major.minor.patch version, not ${JSON.stringify(version)}.`,
    );
  }
  return version;
}

// The self-updater stays a package of its own: touching it loads the runtime.
const external = ["electron", "electron-updater", /^node:/, ...builtinModules];

/** The key that checks web-build updates; only the public half is ever in the repository. */
export const WEB_OTA_PUBLIC_KEY = "web-ota-public.pem";

function webOtaKey(): Plugin {
  return {
    name: "kestrun-web-ota-key",
    apply: "build",
    writeBundle(options) {
      const outDir = options.dir ?? here("dist");
      copyFileSync(here(WEB_OTA_PUBLIC_KEY), path.join(outDir, WEB_OTA_PUBLIC_KEY));
    },
  };
}

// Modes: "main" (the main process, an ES module) and "preload" (the page bridge, one CommonJS
// file, since the sandbox gives it no module loader).
export default defineConfig(({ mode }) => {
  readShellVersion(readFileSync(here("../package.json"), "utf8"));
  const preload = mode === "preload";
  // The setting the shell's pages are built with, so both name the same downloads site.
  const { VITE_DOWNLOADS_URL = "" } = loadEnv("desktop", here("../web"), "VITE_");
  return {
    publicDir: false,
    plugins: preload ? [] : [webOtaKey()],
    define: { __KESTRUN_DOWNLOADS_URL__: JSON.stringify(VITE_DOWNLOADS_URL.trim()) },
    logLevel: "warn",
    build: {
      outDir: here("dist"),
      emptyOutDir: false,
      target: "node20",
      minify: false,
      sourcemap: false,
      reportCompressedSize: false,
      lib: {
        entry: here(preload ? "bridge/preload.ts" : "main.ts"),
        formats: [preload ? "cjs" : "es"],
        fileName: () => (preload ? "preload.cjs" : "main.js"),
      },
      rollupOptions: {
        external,
        // Bundled CommonJS packages (the archive reader) require Node's built-ins, which an ES
        // module can only do through a require of its own.
        output: preload
          ? {}
          : {
              banner:
                'import { createRequire as __createRequire } from "node:module";\nconst require = __createRequire(import.meta.url);',
            },
      },
    },
  };
});
