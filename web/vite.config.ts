import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildDefines, buildKind } from "./build/defines.ts";

const root = fileURLToPath(new URL(".", import.meta.url));

// Modes: "production" (web), "demo" (web + demo service), "desktop" (the shell's pages).
export default defineConfig(({ mode }) => {
  const kind = buildKind(mode);
  return {
    root,
    envPrefix: "VITE_",
    plugins: [react()],
    define: buildDefines(kind),
    build: {
      outDir: fileURLToPath(new URL(`../dist/${kind.outDir}`, import.meta.url)),
      emptyOutDir: true,
      target: "es2022",
      sourcemap: false,
    },
    preview: { port: 5173 },
  };
});
