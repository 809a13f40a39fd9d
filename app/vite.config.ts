import { readFileSync } from "node:fs";
import { builtinModules } from "node:module";
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";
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

const external = ["electron", /^node:/, ...builtinModules];

// Modes: "main" (the main process, an ES module) and "preload" (the page bridge, one CommonJS
// file, since the sandbox gives it no module loader).
export default defineConfig(({ mode }) => {
  readShellVersion(readFileSync(here("../package.json"), "utf8"));
  const preload = mode === "preload";
  return {
    publicDir: false,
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
      rollupOptions: { external },
    },
  };
});
