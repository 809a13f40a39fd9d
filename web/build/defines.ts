/*
 * Turns a build mode and the environment into the constants compiled into the app. `buildKind`
 * maps the mode to a target, a mock flag and an output folder, and `buildDefines` joins these with
 * the version, build id and service addresses. `package.json` is read once, on import.
 */
import { readFileSync } from "node:fs";

export interface BuildKind {
  target: "desktop" | "web";
  mock: boolean;
  outDir: string;
}

/**
 * A mode not named here, such as the "test" that `vitest.config.ts` passes, gets the plain web
 * build without mock data.
 */
export function buildKind(mode: string): BuildKind {
  if (mode === "demo") return { target: "web", mock: true, outDir: "demo" };
  if (mode === "desktop") return { target: "desktop", mock: false, outDir: "desktop" };
  if (mode === "desktop-demo") return { target: "desktop", mock: true, outDir: "desktop-demo" };
  return { target: "web", mock: false, outDir: "web" };
}

const pkg = JSON.parse(readFileSync(new URL("../../package.json", import.meta.url), "utf8")) as {
  version: string;
};

export function buildIdentity(env: NodeJS.ProcessEnv = process.env) {
  // Trimming before `||` makes a blank variable count as unset: "  " gives the package version.
  return {
    version: env.KESTRUN_VERSION?.trim() || pkg.version,
    buildId: env.KESTRUN_BUILD_ID?.trim() || "dev",
  };
}

/** Compile-time constants: they let the bundler drop the demo service from production builds. */
export function buildDefines(kind: BuildKind, env: NodeJS.ProcessEnv = process.env) {
  // Defines are pasted in as source text, so strings need their quotes: web must arrive as "web",
  // or it would be read as a variable name.
  return {
    __KESTRUN_MOCK__: JSON.stringify(kind.mock),
    __KESTRUN_TARGET__: JSON.stringify(kind.target),
    __KESTRUN_VERSION__: JSON.stringify(buildIdentity(env).version),
    __KESTRUN_BUILD_ID__: JSON.stringify(buildIdentity(env).buildId),
    __KESTRUN_API_BASE__: JSON.stringify(
      env.KESTRUN_API_BASE?.trim() || "https://api.zorna.app/v1",
    ),
    __KESTRUN_AUTH_LINK_DOMAIN__: JSON.stringify(
      env.KESTRUN_AUTH_LINK_DOMAIN?.trim() || "zorna.app",
    ),
  };
}
