import { build, type PreviewServer, preview } from "vite";
import type { TestProject } from "vitest/node";

const configFile = new URL("../web/vite.config.ts", import.meta.url).pathname;

declare module "vitest" {
  export interface ProvidedContext {
    webUrl: string;
    demoUrl: string;
  }
}

async function buildAndServe(mode: string): Promise<PreviewServer> {
  // Browser tests exercise what ships: production React, whatever NODE_ENV the runner set.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ configFile, mode, logLevel: "warn" });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
  return preview({ configFile, mode, logLevel: "warn", preview: { port: 0, strictPort: false } });
}

function urlOf(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("The preview server has no local address.");
  return url;
}

export default async function setup(project: TestProject) {
  const web = await buildAndServe("production");
  const demo = await buildAndServe("demo");
  project.provide("webUrl", urlOf(web));
  project.provide("demoUrl", urlOf(demo));
  return async () => {
    await web.close();
    await demo.close();
  };
}
