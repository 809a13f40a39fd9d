#!/usr/bin/env node
// Publishes a built web folder as a signed over-the-air update for the desktop shell.
//
//   node app/publishWebOta.mjs --web dist/desktop --out dist/web-ota \
//     --base-url https://downloads.example/desktop/web/ --key /secure/web-ota-private.pem \
//     --min-shell 0.1.0 [--version 0.0.1800000000000]
//
// Writes web-<version>.zip and manifest.json into --out; upload both to --base-url. The version
// defaults to the folder's ota-version.txt. The private key (Ed25519, PEM) stays on the release
// machine; only its public half, app/web-ota-public.pem, ships with the shell.

import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { runnerImport } from "vite";

const { values } = parseArgs({
  options: {
    web: { type: "string" },
    out: { type: "string" },
    "base-url": { type: "string" },
    key: { type: "string" },
    "min-shell": { type: "string" },
    version: { type: "string" },
  },
});
const required = ["web", "out", "base-url", "key", "min-shell"];
const missing = required.filter((name) => !values[name]);
if (missing.length > 0) {
  console.error(`Missing ${missing.map((name) => `--${name}`).join(", ")}.`);
  process.exit(2);
}

const { module } = await runnerImport(
  fileURLToPath(new URL("./webOta/publish.ts", import.meta.url)),
  { configFile: false, logLevel: "silent" },
);
try {
  const { manifest, archive } = await module.publishWebBuild({
    folder: values.web,
    outDir: values.out,
    baseUrl: values["base-url"],
    privateKeyFile: values.key,
    minShellVersion: values["min-shell"],
    ...(values.version ? { version: values.version } : {}),
  });
  console.log(
    `Published ${manifest.version}: ${archive} (${manifest.size} bytes) at ${manifest.url}`,
  );
} catch (error) {
  console.error(`Could not publish: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
