/**
 * The publishing side of web-build updates: packs a built web folder into an archive, writes its
 * manifest and signs it with the release's private key. Runs on the release machine, never in
 * the shell.
 */
import { createPrivateKey, createPublicKey, type KeyObject, sign } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import yazl from "yazl";
import { isVersion } from "../version.js";
import { isRefusedEntryName } from "./entryName.js";
import { hasIndex, MAX_ENTRIES, MAX_UNPACKED_BYTES } from "./extract.js";
import {
  httpsUrl,
  MAX_ZIP,
  parseManifest,
  sha256Hex,
  signedPayload,
  verifySignature,
  type WebOtaManifest,
} from "./manifest.js";

/** Already compressed: deflating them again costs time and gains nothing. */
const STORED_EXTENSIONS = new Set([
  ".avif",
  ".br",
  ".gif",
  ".gz",
  ".ico",
  ".jpeg",
  ".jpg",
  ".m4a",
  ".mp3",
  ".mp4",
  ".ogg",
  ".png",
  ".wasm",
  ".webm",
  ".webp",
  ".woff",
  ".woff2",
  ".zip",
]);

function filesUnder(folder: string, prefix = ""): string[] {
  const names: string[] = [];
  const entries = fs.readdirSync(path.join(folder, prefix), { withFileTypes: true });
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    const name = prefix === "" ? entry.name : `${prefix}/${entry.name}`;
    if (isRefusedEntryName(name)) {
      throw new Error(
        `${name} has a name the desktop app will not unpack: rename it without a colon or a backslash, and so that no part of it ends in a dot or a blank.`,
      );
    }
    if (entry.isDirectory()) names.push(...filesUnder(folder, name));
    else if (entry.isFile()) names.push(name);
    else if (entry.isSymbolicLink()) {
      throw new Error(
        `${name} is a symbolic link: the desktop app unpacks plain files only, so put the file itself in the build.`,
      );
    } else throw new Error(`${name} is not a plain file or a folder.`);
  }
  return names;
}

/**
 * Refuses what the shell's extractor would fail on: two names that differ only in case open the
 * same file on Windows and macOS, and the extractor never overwrites a file; and its limits.
 */
function checkUnpackable(folder: string, names: readonly string[]): void {
  if (names.length > MAX_ENTRIES) {
    throw new Error(
      `The build holds ${names.length} files; the desktop app unpacks at most ${MAX_ENTRIES}.`,
    );
  }
  const seen = new Map<string, string>();
  let total = 0;
  for (const name of names) {
    const parts = name.split("/");
    for (let depth = 1; depth <= parts.length; depth++) {
      const prefix = parts.slice(0, depth).join("/");
      const folded = prefix.toLowerCase();
      const earlier = seen.get(folded);
      if (earlier !== undefined && earlier !== prefix) {
        throw new Error(
          `${prefix} and ${earlier} differ only in case, so they would be one file on Windows and macOS: rename one of them.`,
        );
      }
      seen.set(folded, prefix);
    }
    total += fs.statSync(path.join(folder, name)).size;
  }
  if (total > MAX_UNPACKED_BYTES) {
    throw new Error(
      `The build holds ${total} bytes; the desktop app unpacks at most ${MAX_UNPACKED_BYTES}.`,
    );
  }
}

/** The folder's files as a zip archive, with `index.html` at its top. */
export async function packWebBuild(folder: string): Promise<Buffer> {
  if (!hasIndex(folder)) throw new Error(`${folder} has no index.html at its top.`);
  const zip = new yazl.ZipFile();
  const mtime = new Date(2000, 0, 1);
  const names = filesUnder(folder);
  checkUnpackable(folder, names);
  for (const name of names) {
    const compress = !STORED_EXTENSIONS.has(path.extname(name).toLowerCase());
    zip.addFile(path.join(folder, name), name, { compress, mtime, mode: 0o100644 });
  }
  zip.end();
  const chunks: Buffer[] = [];
  for await (const chunk of zip.outputStream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export interface ManifestFields {
  version: string;
  url: string;
  minShellVersion: string;
}

function readPrivateKey(key: string | KeyObject): KeyObject {
  const keyObject = typeof key === "string" ? createPrivateKey(key) : key;
  if (keyObject.asymmetricKeyType !== "ed25519") {
    throw new Error("Web-build manifests are signed with an Ed25519 private key.");
  }
  return keyObject;
}

/** The manifest of `archive`, signed over the same payload the shell verifies. */
export function signManifest(
  fields: ManifestFields,
  archive: Uint8Array,
  privateKey: string | KeyObject,
): WebOtaManifest {
  const { version, url, minShellVersion } = fields;
  if (!isVersion(version) || !isVersion(minShellVersion)) {
    throw new Error("Versions must be numeric major.minor.patch versions.");
  }
  httpsUrl(url);
  if (archive.byteLength < 1 || archive.byteLength > MAX_ZIP) {
    throw new Error(`The archive must hold 1 to ${MAX_ZIP} bytes, not ${archive.byteLength}.`);
  }
  const unsigned = {
    version,
    url,
    sha256: sha256Hex(archive),
    size: archive.byteLength,
    minShellVersion,
  };
  const key = readPrivateKey(privateKey);
  const signature = sign(null, signedPayload(unsigned), key).toString("base64");
  const manifest = { ...unsigned, signature };
  // What the shell will do with it, so a bad release never leaves this machine.
  parseManifest(manifest, url);
  if (!verifySignature(manifest, createPublicKey(key)))
    throw new Error("The signature does not verify.");
  return manifest;
}

export interface PublishOptions {
  /** The built web folder (the desktop pages). */
  folder: string;
  outDir: string;
  /** The https folder the archive will be served from, on the manifest's own site. */
  baseUrl: string;
  privateKeyFile: string;
  minShellVersion: string;
  /** Defaults to the folder's ota-version.txt. */
  version?: string;
}

/** Writes `web-<version>.zip` and `manifest.json` into `outDir`. */
export async function publishWebBuild(options: PublishOptions) {
  const version =
    options.version ?? fs.readFileSync(path.join(options.folder, "ota-version.txt"), "utf8").trim();
  const archiveName = `web-${version}.zip`;
  const base = options.baseUrl.endsWith("/") ? options.baseUrl : `${options.baseUrl}/`;
  const url = new URL(archiveName, httpsUrl(base)).href;
  const archive = await packWebBuild(options.folder);
  const manifest = signManifest(
    { version, url, minShellVersion: options.minShellVersion },
    archive,
    fs.readFileSync(options.privateKeyFile, "utf8"),
  );
  fs.mkdirSync(options.outDir, { recursive: true });
  fs.writeFileSync(path.join(options.outDir, archiveName), archive);
  fs.writeFileSync(
    path.join(options.outDir, "manifest.json"),
    `${JSON.stringify(manifest, null, 2)}\n`,
  );
  return { manifest, archive: path.join(options.outDir, archiveName) };
}
