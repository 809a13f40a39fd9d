import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { buildDefines, buildIdentity, buildKind } from "./build/defines.ts";
import { inlinePageStyles } from "./build/inlineStyles.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

/**
 * Sent with every page these servers give out. No page of the app is meant to be shown inside
 * another site's frame: the consent and approval pages would otherwise be clickable from under
 * a disguise. A deployment's own web host must send the same.
 */
export const pageHeaders: Readonly<Record<string, string>> = {
  "Content-Security-Policy": "frame-ancestors 'none'",
  "X-Frame-Options": "DENY",
};

// Modes: "production" (web), "demo" (web + demo service), "desktop" (the shell's pages).
export default defineConfig(({ mode }) => {
  const kind = buildKind(mode);
  return {
    root,
    envPrefix: "VITE_",
    plugins: [react(), versionFile(), inlinePageStyles()],
    define: buildDefines(kind),
    build: {
      outDir: fileURLToPath(new URL(`../dist/${kind.outDir}`, import.meta.url)),
      emptyOutDir: true,
      target: "es2022",
      sourcemap: false,
      rolldownOptions: {
        // The identity-check return page is its own small page, outside the app's entry.
        input: {
          index: fileURLToPath(new URL("index.html", import.meta.url)),
          "identity-return": fileURLToPath(new URL("identity-return.html", import.meta.url)),
        },
        output: { chunkFileNames: chunkFileName },
      },
    },
    server: { headers: { ...pageHeaders } },
    preview: { port: 5173, headers: { ...pageHeaders } },
  };
});

/**
 * Lazy chunks are named after their module, a group's index after its folders (screens/recents
 * gives screens-recents-….js), so the requests a page makes can be read and checked.
 */
export function chunkFileName(chunk: { name: string; facadeModuleId: string | null }): string {
  const parts = chunk.facadeModuleId?.split(/[\\/]/) ?? [];
  const file = parts.at(-1)?.replace(/\.[^.]+$/, "");
  const name = file === "index" && parts.length > 2 ? parts.slice(-3, -1).join("-") : chunk.name;
  return `assets/${name.replace(/[^\w-]/g, "_")}-[hash].js`;
}

/**
 * Ships version.json beside the page so open pages can notice a newer build, and ota-version.txt,
 * the version the desktop shell compares over-the-air builds with (the build time in ms).
 */
function versionFile(): Plugin {
  return {
    name: "kestrun-version-file",
    apply: "build",
    generateBundle() {
      const { buildId, version } = buildIdentity();
      this.emitFile({
        type: "asset",
        fileName: "version.json",
        source: `${JSON.stringify({ buildId, version })}\n`,
      });
      this.emitFile({ type: "asset", fileName: "ota-version.txt", source: `0.0.${Date.now()}\n` });
    },
  };
}
