/** The signed manifest of a web build: its rules, its signature and the archive it names. */
import { createHash, createPublicKey, type KeyObject, verify } from "node:crypto";
import { isVersion } from "../version.js";

/** Where the manifest lies on the downloads site. */
export const MANIFEST_PATH = "/desktop/web/manifest.json";
export const UPDATE_INTERVAL = 6 * 60 * 60 * 1000;
export const MAX_ZIP = 64 * 1024 * 1024;
export const MAX_MANIFEST_BYTES = 16 * 1024;

export interface WebOtaManifest {
  version: string;
  url: string;
  sha256: string;
  size: number;
  minShellVersion: string;
  signature: string;
}

const SHA256_PATTERN = /^[0-9a-f]{64}$/;
const SIGNATURE_PATTERN = /^[A-Za-z0-9+/]{86}==$/;

/** Positive when `a` is newer than `b`, negative when older, 0 when equal. */
export function compareVersions(a: string, b: string): number {
  if (!isVersion(a) || !isVersion(b)) {
    throw new Error("Expected a numeric major.minor.patch version");
  }
  // BigInt: a part may hold 15 digits, past what a double counts exactly.
  const left = a.split(".").map(BigInt);
  const right = b.split(".").map(BigInt);
  for (let i = 0; i < 3; i++) {
    const difference = left[i]! - right[i]!;
    if (difference !== 0n) return difference > 0n ? 1 : -1;
  }
  return 0;
}

/** An https address without credentials, on `origin` when one is given. */
export function httpsUrl(value: unknown, origin?: string): URL {
  let url: URL | null = null;
  if (typeof value === "string") {
    try {
      url = new URL(value);
    } catch {
      url = null;
    }
  }
  if (
    url === null ||
    url.protocol !== "https:" ||
    url.username !== "" ||
    url.password !== "" ||
    (origin !== undefined && url.origin !== origin)
  ) {
    throw new Error("Unexpected web OTA URL");
  }
  return url;
}

function invalid(): never {
  throw new Error("Invalid web OTA manifest");
}

/** Checks every member and returns exactly the six the shell uses. */
export function parseManifest(input: unknown, endpoint: string): WebOtaManifest {
  if (typeof input !== "object" || input === null || Array.isArray(input)) invalid();
  const raw = input as Record<string, unknown>;
  const { version, url, sha256, size, minShellVersion, signature } = raw;
  if (!isVersion(version) || !isVersion(minShellVersion)) invalid();
  if (typeof url !== "string") invalid();
  if (typeof sha256 !== "string" || !SHA256_PATTERN.test(sha256)) invalid();
  if (typeof size !== "number" || !Number.isSafeInteger(size) || size < 1 || size > MAX_ZIP) {
    invalid();
  }
  if (typeof signature !== "string" || !SIGNATURE_PATTERN.test(signature)) invalid();
  httpsUrl(url, httpsUrl(endpoint).origin);
  return { version, url, sha256, size, minShellVersion, signature };
}

/** The bytes the publisher signs: the five covered values as one compact JSON array. */
export function signedPayload(
  manifest: Pick<WebOtaManifest, "version" | "url" | "sha256" | "size" | "minShellVersion">,
): Buffer {
  const { version, url, sha256, size, minShellVersion } = manifest;
  return Buffer.from(JSON.stringify([version, url, sha256, size, minShellVersion]), "utf8");
}

/** The manifests are signed with Ed25519; any other key is refused rather than trusted. */
export function readPublicKey(key: string | KeyObject): KeyObject {
  const keyObject = typeof key === "string" ? createPublicKey(key) : key;
  if (keyObject.asymmetricKeyType !== "ed25519") {
    throw new Error("The web OTA public key must be an Ed25519 key");
  }
  return keyObject;
}

export function verifySignature(manifest: WebOtaManifest, key: string | KeyObject): boolean {
  let keyObject: KeyObject;
  try {
    keyObject = readPublicKey(key);
  } catch {
    return false;
  }
  return verify(
    null,
    signedPayload(manifest),
    keyObject,
    Buffer.from(manifest.signature, "base64"),
  );
}

/** Newer than everything the shell already has, and runnable by this shell. */
export function shouldInstall(
  manifest: WebOtaManifest,
  lastVersion: string,
  shellVersion: string,
): boolean {
  return (
    compareVersions(manifest.version, lastVersion) > 0 &&
    compareVersions(shellVersion, manifest.minShellVersion) >= 0
  );
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

export function verifyArchive(manifest: WebOtaManifest, bytes: Uint8Array): void {
  if (bytes.byteLength !== manifest.size || sha256Hex(bytes) !== manifest.sha256) {
    throw new Error("Web OTA archive size or SHA-256 mismatch");
  }
}
