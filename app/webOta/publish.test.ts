/*
 * Runs the publishing code on real temporary folders and checks both what it produces and what it
 * refuses. The first test takes a build the whole way: it is packed and signed, served by a fake
 * downloads site, and installed by a launched shell that holds the matching public key. The
 * remaining tests damage one thing at a time and expect an error, in most cases also that no
 * output folder appeared. They share the fixture's key pair, while `webFolder` gives each test a
 * build of its own.
 */
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import yauzl from "yauzl";
import { publishWebBuild, signManifest } from "./publish.js";
import {
  downloadsSite,
  keys,
  launch,
  MANIFEST_URL,
  machine,
  readState,
  SITE,
} from "./testing/fixture.js";

beforeEach(() => {
  // Only these four timers are faked. The fixture's `until` loops on `setImmediate` and
  // `performance.now`, so faking those too would leave `launch` waiting without end.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Makes a small valid build and writes its key file beside the folder, not inside it, since
 * everything inside is packed. `mkdtempSync` makes the folder name unique, so paths derived from
 * it do not clash between tests.
 */
function webFolder() {
  const folder = fs.mkdtempSync(path.join(tmpdir(), "zorna-publish-"));
  fs.mkdirSync(path.join(folder, "assets"));
  fs.writeFileSync(path.join(folder, "index.html"), "<page 2.0.0>");
  // The newline is deliberate input: the version is trimmed when read, so it still gives
  // `web-2.0.0.zip`.
  fs.writeFileSync(path.join(folder, "ota-version.txt"), "2.0.0\n");
  fs.writeFileSync(path.join(folder, "assets", "app.js"), "console.log(1);".repeat(100));
  fs.writeFileSync(path.join(folder, "assets", "logo.png"), Buffer.from([137, 80, 78, 71]));
  const keyFile = path.join(folder, "..", `${path.basename(folder)}.pem`);
  fs.writeFileSync(keyFile, keys.privateKey.export({ type: "pkcs8", format: "pem" }));
  return { folder, keyFile };
}

describe("publishing a web build", () => {
  it("packs, signs and writes a manifest the shell installs", async () => {
    const { folder, keyFile } = webFolder();
    // No `version` is passed, so it comes from the folder's ota-version.txt.
    const { manifest, archive } = await publishWebBuild({
      folder,
      outDir: path.join(folder, "..", `${path.basename(folder)}-out`),
      baseUrl: `${SITE}/desktop/web`,
      privateKeyFile: keyFile,
      minShellVersion: "1.0.0",
    });
    // The base address has no closing slash. One is added before the archive name is resolved;
    // otherwise `web` would be replaced and the address would end in `/desktop/web-2.0.0.zip`.
    expect(manifest).toMatchObject({ version: "2.0.0", url: `${SITE}/desktop/web/web-2.0.0.zip` });

    const zip = await yauzl.openPromise(archive);
    const methods: Record<string, number> = {};
    for await (const entry of zip.eachEntry()) methods[entry.fileName] = entry.compressionMethod;
    zip.close();
    // Method 8 is deflate and 0 is stored, chosen by file extension alone. The exact match also
    // shows that no separate entry is written for the `assets` folder.
    expect(methods).toEqual({
      "assets/app.js": 8,
      "assets/logo.png": 0,
      "index.html": 8,
      "ota-version.txt": 8,
    });

    const site = downloadsSite();
    site.publish(manifest, fs.readFileSync(archive));
    const m = machine();
    const { fake } = await launch(m, site);
    // A failed check is logged as a warning and not thrown, so an empty list here is what shows
    // that the manifest and archive were accepted.
    expect(fake.logs.filter((log) => log.message.startsWith("[web OTA]"))).toEqual([]);
    expect(readState(m)).toEqual({ pending: "2.0.0" });
    expect(fs.readFileSync(path.join(m.otaRoot, "2.0.0", "index.html"), "utf8")).toBe(
      "<page 2.0.0>",
    );
    expect(site.answers.has(MANIFEST_URL)).toBe(true);
  });

  it.each([
    [
      "a version that is not numeric",
      { version: "2.0", url: `${SITE}/a.zip`, minShellVersion: "1.0.0" },
    ],
    [
      "an archive address over http",
      { version: "2.0.0", url: "http://zorna.test/a.zip", minShellVersion: "1.0.0" },
    ],
  ])("refuses %s", (_name, fields) => {
    // Each row has one bad field and is otherwise valid. `signManifest` throws synchronously,
    // hence the wrapping function.
    expect(() => signManifest(fields, Buffer.from("zip"), keys.privateKey)).toThrow();
  });

  it("refuses a folder without index.html at its top", async () => {
    const { folder, keyFile } = webFolder();
    // The version file stays, so reading the version succeeds and the missing page is what stops
    // the run.
    fs.rmSync(path.join(folder, "index.html"));
    await expect(
      publishWebBuild({
        folder,
        outDir: path.join(folder, "out"),
        baseUrl: SITE,
        privateKeyFile: keyFile,
        minShellVersion: "1.0.0",
      }),
    ).rejects.toThrow("has no index.html at its top");
  });
});

describe("refusing a build the desktop app would not unpack", () => {
  async function publishing(folder: string, keyFile: string) {
    const outDir = path.join(folder, "..", `${path.basename(folder)}-out`);
    const result = publishWebBuild({
      folder,
      outDir,
      baseUrl: SITE,
      privateKeyFile: keyFile,
      minShellVersion: "1.0.0",
    });
    // The promise is wrapped in an object because an async function that returned it directly
    // would reject itself, and the caller would never get `outDir`.
    return { result, outDir };
  }

  it.each([
    ["a colon", "assets/app:stream.js", "assets/app:stream.js"],
    ["a backslash", "assets/a\\b.js", "assets/a\\b.js"],
    ["a name ending in a dot", "assets/app.", "assets/app."],
    ["a name ending in a blank", "notes ", "notes "],
    ["a folder ending in a dot", "fonts./x.woff2", "fonts."],
    ["a folder ending in a blank", "media /x.png", "media "],
  ])("refuses %s, naming the file, and writes no archive", async (_case, file, named) => {
    // The third column is the name the error reports. A folder's name is checked before its
    // contents are read, so `fonts./x.woff2` is reported as `fonts.`.
    const { folder, keyFile } = webFolder();
    fs.mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    fs.writeFileSync(path.join(folder, file), "x");
    const { result, outDir } = await publishing(folder, keyFile);
    await expect(result).rejects.toThrow(`${named} has a name the desktop app will not unpack`);
    // The output folder is created only after packing and signing succeed, so its absence proves
    // that nothing was written.
    expect(fs.existsSync(outDir)).toBe(false);
  });

  it.each([
    ["a file", () => "assets/app.js"],
    ["a folder", () => "assets"],
  ])("refuses a symbolic link to %s", async (_case, target) => {
    const { folder, keyFile } = webFolder();
    // The directory listing describes the link itself and not its target, so a link to a folder is
    // refused as well instead of being walked.
    fs.symlinkSync(path.join(folder, target()), path.join(folder, "linked"));
    const { result, outDir } = await publishing(folder, keyFile);
    await expect(result).rejects.toThrow("linked is a symbolic link");
    expect(fs.existsSync(outDir)).toBe(false);
  });

  it("refuses two names that differ only in case", async () => {
    const { folder, keyFile } = webFolder();
    // Needs a file system that tells case apart; elsewhere this call fails because `assets`
    // already exists.
    fs.mkdirSync(path.join(folder, "Assets"));
    fs.writeFileSync(path.join(folder, "Assets", "other.js"), "x");
    const { result, outDir } = await publishing(folder, keyFile);
    // Upper case sorts first, so `Assets` is recorded under the key `assets`, and the later
    // `assets` then clashes with it. That fixes the order of the names in the message.
    await expect(result).rejects.toThrow("assets and Assets differ only in case");
    expect(fs.existsSync(outDir)).toBe(false);
  });

  it("fails the command with the file named and no archive", async () => {
    const { folder, keyFile } = webFolder();
    fs.writeFileSync(path.join(folder, "assets", "a:b.js"), "x");
    const outDir = path.join(folder, "..", `${path.basename(folder)}-cli`);
    // Runs the command in a separate Node process, which the faked timers do not reach, to check
    // the exit code and the error output.
    const run = spawnSync(
      process.execPath,
      [
        fileURLToPath(new URL("../publishWebOta.mjs", import.meta.url)),
        ...["--web", folder, "--out", outDir, "--base-url", SITE, "--key", keyFile],
        ...["--min-shell", "1.0.0"],
      ],
      { encoding: "utf8" },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("assets/a:b.js has a name the desktop app will not unpack");
    expect(fs.existsSync(outDir)).toBe(false);
  });
});
