/** A shipped shell on real temporary folders, a downloads site and signing keys for OTA tests. */
import { generateKeyPairSync, type KeyObject, sign } from "node:crypto";
import fs from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { ShellContext } from "../../context.js";
import { updateSeams } from "../../seams.js";
import { startShell } from "../../shell.js";
import { createFakeHost, type FakeHostOptions } from "../../testing/fakeHost.js";
import { sha256Hex, signedPayload, type WebOtaManifest } from "../manifest.js";
import type { WebOta } from "../webOta.js";
import { type RawEntry, zipOf } from "./zipWriter.js";

export const SITE = "https://downloads.zorna.test";
export const MANIFEST_URL = `${SITE}/desktop/web/manifest.json`;
export const SHIPPED = "0.0.1700000000000";
export const SHIPPED_PAGE = "<shipped>";

export const keys = generateKeyPairSync("ed25519");
export const publicPem = keys.publicKey.export({ type: "spki", format: "pem" }).toString();

/** A web build's archive: its page names the version, so tests can see which build is served. */
export function buildArchive(version: string, extra: RawEntry[] = []): Buffer {
  return zipOf([
    { name: "index.html", data: `<page ${version}>` },
    { name: "assets/", deflate: false },
    { name: "assets/app.js", data: `console.log("${version}")` },
    { name: "assets/logo.png", data: "PNG", deflate: false },
    ...extra,
  ]);
}

export function archiveUrl(version: string) {
  return `${SITE}/desktop/web/web-${version}.zip`;
}

export interface ManifestOptions {
  url?: string;
  minShellVersion?: string;
  key?: KeyObject;
  /** Signed over these values instead of the manifest's own. */
  signOver?: Partial<Omit<WebOtaManifest, "signature">>;
  sha256?: string;
  size?: number;
}

export function manifestFor(
  version: string,
  archive: Buffer,
  options: ManifestOptions = {},
): WebOtaManifest {
  const fields = {
    version,
    url: options.url ?? archiveUrl(version),
    sha256: options.sha256 ?? sha256Hex(archive),
    size: options.size ?? archive.length,
    minShellVersion: options.minShellVersion ?? "1.0.0",
  };
  const payload = signedPayload({ ...fields, ...options.signOver });
  const signature = sign(null, payload, options.key ?? keys.privateKey).toString("base64");
  return { ...fields, signature };
}

/** The downloads site: what each address answers, and every request made. */
export function downloadsSite() {
  const answers = new Map<string, () => Response>();
  return {
    answers,
    serve(url: string, body: string | Buffer | object, status = 200) {
      const bytes = typeof body === "string" || Buffer.isBuffer(body) ? body : JSON.stringify(body);
      answers.set(url, () => new Response(new Uint8Array(Buffer.from(bytes)), { status }));
    },
    /** Publishes a build: its manifest and its archive. */
    publish(manifest: object, archive: Buffer, url = (manifest as WebOtaManifest).url) {
      this.serve(MANIFEST_URL, manifest);
      this.serve(url, archive);
    },
    fetch(url: string): Response {
      return answers.get(url)?.() ?? new Response("not found", { status: 404 });
    },
  };
}

export type DownloadsSite = ReturnType<typeof downloadsSite>;

/** Every file under `dir`, with its content, to show that nothing else was written. */
export function tree(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      const name = path.relative(dir, full);
      if (entry.isDirectory()) {
        out[`${name}/`] = "";
        walk(full);
      } else out[name] = fs.readFileSync(full, "utf8");
    }
  };
  if (fs.existsSync(dir)) walk(dir);
  return out;
}

export interface Machine {
  base: string;
  mainDir: string;
  shipped: string;
  otaRoot: string;
  stateFile: string;
}

/** A machine with the shell installed, and optionally an OTA root left by earlier runs. */
export function machine(setUp: { state?: object | string; builds?: string[] } = {}): Machine {
  const base = fs.mkdtempSync(path.join(tmpdir(), "zorna-ota-"));
  const mainDir = path.join(base, "app");
  const shipped = path.join(mainDir, "web");
  const otaRoot = path.join(base, "data", "web");
  fs.mkdirSync(shipped, { recursive: true });
  fs.writeFileSync(path.join(shipped, "index.html"), SHIPPED_PAGE);
  fs.writeFileSync(path.join(shipped, "ota-version.txt"), `${SHIPPED}\n`);
  fs.writeFileSync(path.join(mainDir, "web-ota-public.pem"), publicPem);
  fs.mkdirSync(otaRoot, { recursive: true });
  for (const version of setUp.builds ?? []) {
    fs.mkdirSync(path.join(otaRoot, version));
    fs.writeFileSync(path.join(otaRoot, version, "index.html"), `<page ${version}>`);
  }
  const stateFile = path.join(otaRoot, "state.json");
  if (setUp.state !== undefined) {
    const text = typeof setUp.state === "string" ? setUp.state : JSON.stringify(setUp.state);
    fs.writeFileSync(stateFile, text);
  }
  return { base, mainDir, shipped, otaRoot, stateFile };
}

export function readState(m: Machine): unknown {
  return JSON.parse(fs.readFileSync(m.stateFile, "utf8"));
}

/** Lets real file and network work finish (bounded by the wall clock); fake timers stay put. */
export async function until(done: () => boolean, what = "the condition"): Promise<void> {
  const deadline = performance.now() + 50_000;
  while (performance.now() < deadline) {
    if (done()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Launches the packaged shell on `m`, with the downloads site answering its requests. */
export async function launch(
  m: Machine,
  site: DownloadsSite = downloadsSite(),
  options: FakeHostOptions = {},
) {
  const fake = createFakeHost({
    isPackaged: true,
    mainDir: m.mainDir,
    userDataDir: path.dirname(m.otaRoot),
    downloadsUrl: SITE,
    fetch: (url) => site.fetch(url),
    ...options,
  });
  const ctx: ShellContext = startShell(fake.host, updateSeams);
  await fake.becomeReady();
  const ota = ctx.state.ota as WebOta | null;
  const checked = () => until(() => ota === null || !ota.checking, "the check to end");
  await checked();
  return { fake, ctx, ota, site, checked };
}

/** The page the current window serves, read from the folder the shell serves it from. */
export function servedPage(ctx: ShellContext): string {
  return fs.readFileSync(path.join(ctx.state.windowWebRoot, "index.html"), "utf8");
}
