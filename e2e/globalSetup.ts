import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type PreviewServer, preview } from "vite";
import type { TestProject } from "vitest/node";

const configFile = new URL("../web/vite.config.ts", import.meta.url).pathname;

declare module "vitest" {
  export interface ProvidedContext {
    webUrl: string;
    demoUrl: string;
  }
}

async function buildAndServe(mode: string, outRoot: string): Promise<PreviewServer> {
  // A folder of this run's own: a build in dist/ (by hand or by another run) empties it first
  // and would take the served files away while the tests read them.
  const outDir = join(outRoot, mode);
  // Browser tests exercise what ships: production React, whatever NODE_ENV the runner set.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ configFile, mode, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
  return preview({
    configFile,
    mode,
    logLevel: "warn",
    build: { outDir },
    preview: { port: 0, strictPort: false },
  });
}

function urlOf(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The preview server has no local address.");
  return url;
}

export default async function setup(project: TestProject) {
  const outRoot = mkdtempSync(join(tmpdir(), "kestrun-e2e-"));
  const web = await buildAndServe("production", outRoot);
  const demo = await buildAndServe("demo", outRoot);
  project.provide("webUrl", urlOf(web));
  project.provide("demoUrl", urlOf(demo));
  return async () => {
    await web.close();
    await demo.close();
    rmSync(outRoot, { recursive: true, force: true });
  };
}
