/*
 * Tests the web-build updater through a running shell: a manifest and an archive are published on
 * a fake downloads site, `launch` starts the shell against it, and the tests read the requests,
 * logs, `state.json` and build folders. An accepted build is first pending, becomes active when
 * the next window is created, and carries a running mark until that window closes cleanly.
 * Rejected updates mostly go through `refusedUpdate`, which checks that the state and shipped
 * files did not change and a page can still be served. The groups follow the order of vetting:
 * manifest signature and address, then archive size and hash, then the entries inside.
 */
import { generateKeyPairSync, sign } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHANNELS } from "../channels.js";
import { hasIndex } from "./extract.js";
import {
  archiveUrl,
  buildArchive,
  downloadsSite,
  launch,
  MANIFEST_URL,
  type Machine,
  machine,
  manifestFor,
  readState,
  SHIPPED_PAGE,
  SITE,
  servedPage,
  tree,
} from "./testing/fixture.js";
import { type RawEntry, zipOf } from "./testing/zipWriter.js";

const A = "1.0.0";
const B = "1.1.0";
const SIX_HOURS = 6 * 60 * 60 * 1000;

beforeEach(() => {
  // Only these four functions are faked. `setImmediate` and `Date` stay real, so the file and
  // stream work of downloading and unpacking can finish without the test moving time.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** The web-build requests; the shell's own update feed is checked beside them. */
function otaRequests(fake: { requests: { url: string }[] }) {
  // The shell feed lives under other folders such as `/desktop/linux/`, so the prefix keeps it out
  // of the counts.
  return fake.requests.map((r) => r.url).filter((url) => url.startsWith(`${SITE}/desktop/web/`));
}

/**
 * Joins the log text and the error's message, as in "[web OTA] Update unavailable: Web OTA HTTP
 * 500", so one string shows both how the failure was classed and its cause.
 */
function failures(fake: { logs: { message: string; error: unknown }[] }) {
  return fake.logs
    .filter((log) => log.message.startsWith("[web OTA]"))
    .map((log) => `${log.message}: ${(log.error as Error | undefined)?.message}`);
}

/** What a refused update must leave as it was. */
function snapshot(m: Machine) {
  // On a machine without `state.json` this entry is undefined, so a refused update that creates
  // the file counts as a change too.
  return { shipped: tree(m.shipped), state: tree(m.otaRoot)["state.json"] };
}

async function refusedUpdate(m: Machine, site: ReturnType<typeof downloadsSite>) {
  // Must be taken before `launch`, since the first check runs during it.
  const before = snapshot(m);
  const started = await launch(m, site);
  const { ota, ctx } = started;
  // The updater itself has to be running; otherwise an unchanged state would prove nothing about
  // the refusal.
  expect(ota).not.toBeNull();
  expect(snapshot(m)).toEqual(before);
  // Both the folder for the next window and the one the open window uses must still hold a page.
  expect(hasIndex(ota!.webRoot)).toBe(true);
  expect(hasIndex(ctx.state.windowWebRoot)).toBe(true);
  // Unpacking happens in a `.extract-` folder, which must be gone even when an entry fails
  // halfway.
  expect(fs.readdirSync(m.otaRoot).filter((name) => name.startsWith(".extract-"))).toEqual([]);
  return started;
}

describe("a newer signed build", () => {
  it("is staged in its own folder and served from the next window, and kept after a clean quit", async () => {
    const m = machine();
    const site = downloadsSite();
    const archive = buildArchive(B);
    site.publish(manifestFor(B, archive), archive);

    const { fake, ctx, ota } = await launch(m, site);
    // The order matters: the archive is requested only after the manifest has been accepted.
    expect(otaRequests(fake)).toEqual([MANIFEST_URL, archiveUrl(B)]);
    expect(fake.requests[0]?.init).toMatchObject({ redirect: "error", cache: "no-store" });
    expect(fake.requests[0]?.init?.signal).toBeInstanceOf(AbortSignal);
    // Staging records the build as pending only. Nothing is active yet, because the open window
    // must not have its files switched underneath it.
    expect(readState(m)).toEqual({ pending: B });
    expect(fs.readFileSync(path.join(m.otaRoot, B, "assets", "app.js"), "utf8")).toContain(B);
    // The window already open keeps the shipped build.
    expect(servedPage(ctx)).toBe(SHIPPED_PAGE);

    fake.window.close();
    // Creating the window is the step that promotes the build: `pending: B` becomes `active: B`
    // with `running: true`. The mark stays on disk while the window is open, so a build that never
    // ended cleanly can be recognised later.
    ctx.createWindow();
    expect(servedPage(ctx)).toBe(`<page ${B}>`);
    expect(ota!.usingOta).toBe(true);
    expect(readState(m)).toEqual({ active: B, running: true });

    // The page must report that it started before the window closes; the close then counts as
    // clean and removes the running mark.
    fake.window.fireReadyToShow();
    fake.send(CHANNELS.appStarted, fake.window.frame());
    fake.window.close();
    expect(readState(m)).toEqual({ active: B });

    // This site has nothing published, so B can only come from the folder and state kept on disk.
    const next = await launch(m, downloadsSite());
    expect(servedPage(next.ctx)).toBe(`<page ${B}>`);
  });

  it("replaces the active one, keeping it as the previous build and removing older folders", async () => {
    // The state moves from active 1.0.0 and previous 0.9.0 to active 1.1.0 and previous 1.0.0.
    // Only one previous build is kept, so the 0.9.0 folder goes.
    const m = machine({ state: { active: A, previous: "0.9.0" }, builds: ["0.9.0", A] });
    const site = downloadsSite();
    const archive = buildArchive(B);
    site.publish(manifestFor(B, archive), archive);
    const { fake, ctx } = await launch(m, site);
    expect(servedPage(ctx)).toBe(`<page ${A}>`);

    // A's window is made usable first, so that its end is a clean one before B takes over.
    fake.window.fireReadyToShow();
    fake.send(CHANNELS.appStarted, fake.window.frame());
    fake.window.close();
    ctx.createWindow();
    expect(servedPage(ctx)).toBe(`<page ${B}>`);
    expect(readState(m)).toEqual({ active: B, previous: A, running: true });
    // The exact listing also shows that no unpacking folder is left beside the two builds.
    expect(fs.readdirSync(m.otaRoot).sort()).toEqual([A, B, "state.json"]);
  });

  // The last row shows that a rejected version acts as a floor: with 1.1.0 rejected, 1.0.0 is not
  // fetched either, although no build of it is installed.
  it.each([
    ["the shipped one", {}, [], "0.0.1700000000000"],
    ["the active one", { active: B }, [B], B],
    ["the pending one", { pending: B }, [B], B],
    ["the rejected one", { rejected: B }, [], B],
    ["an older one", { rejected: B }, [], A],
  ])(
    "with a version not newer than %s is not downloaded",
    async (_name, state, builds, version) => {
      // The active and pending rows also need the build's folder on disk, while a rejected version
      // is only a note in the state.
      const m = machine({ state, builds });
      const site = downloadsSite();
      const archive = buildArchive(version);
      site.publish(manifestFor(version, archive), archive);
      const { fake, ctx } = await launch(m, site);
      expect(otaRequests(fake)).toEqual([MANIFEST_URL]);
      // Having nothing newer is a normal outcome, so it must not be logged as a failure.
      expect(failures(fake)).toEqual([]);
      expect(hasIndex(ctx.state.windowWebRoot)).toBe(true);
    },
  );

  it("that needs a newer shell is not downloaded", async () => {
    const site = downloadsSite();
    const archive = buildArchive(B);
    // The signature and version are acceptable here; only the required shell, 1.5.0, is above the
    // running 1.4.2.
    site.publish(manifestFor(B, archive, { minShellVersion: "1.5.0" }), archive);
    const { fake } = await refusedUpdate(machine(), site);
    expect(otaRequests(fake)).toEqual([MANIFEST_URL]);
  });

  it("checked twice at once asks for the manifest once", async () => {
    const site = downloadsSite();
    const archive = buildArchive(B);
    site.publish(manifestFor(B, archive), archive);
    const { fake, ota } = await launch(machine(), site);
    // Drops the requests made during `launch`, so the count below covers only the two calls.
    fake.requests.length = 0;
    // Both calls start in the same turn, so the second finds the first still under way. Whether
    // the check succeeds is not the point, so a rejection is swallowed and only the requests are
    // counted.
    await Promise.all([
      ota!.check(MANIFEST_URL, "1.4.2", "unused"),
      ota!.check(MANIFEST_URL, "1.4.2", "unused"),
    ]).catch(() => {});
    expect(fake.requests.filter((r) => r.url === MANIFEST_URL)).toHaveLength(1);
  });

  it("is looked for again every six hours", async () => {
    const { fake, checked } = await launch(machine(), downloadsSite());
    expect(otaRequests(fake)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(SIX_HOURS);
    // Advancing the timers starts the check, but its real asynchronous work still has to be waited
    // for.
    await checked();
    expect(otaRequests(fake)).toEqual([MANIFEST_URL, MANIFEST_URL]);
  });
});

describe("a manifest that is not to be trusted", () => {
  const archive = buildArchive(B);
  // A valid key of the right type, so the row using it fails only because the shell holds a
  // different public key.
  const otherKey = generateKeyPairSync("ed25519").privateKey;

  // In the second row `web-1.1.0.zip` becomes `web_1.1.0.zip` on the same site. The address rules
  // alone would accept that, so the signature has to catch it.
  it.each([
    [
      "signed over another size",
      manifestFor(B, archive, { signOver: { size: archive.length + 1 } }),
    ],
    [
      "with one character changed after signing",
      { ...manifestFor(B, archive), url: archiveUrl(B).replace("web-", "web_") },
    ],
    ["signed with another key", manifestFor(B, archive, { key: otherKey })],
  ])("%s is refused before any archive byte is fetched", async (_name, manifest) => {
    const site = downloadsSite();
    site.publish(manifest, archive);
    const { fake } = await refusedUpdate(machine(), site);
    // A single request proves that the signature is checked before the download starts.
    expect(otaRequests(fake)).toEqual([MANIFEST_URL]);
    expect(failures(fake)).toEqual(["[web OTA] Update unavailable: Invalid web OTA signature"]);
  });

  it("signed with an RSA key is refused even when the shell is handed that key", async () => {
    // A 512-bit RSA signature is as long as an Ed25519 one, so only the key type tells them apart.
    const rsa = generateKeyPairSync("rsa", { modulusLength: 512 });
    const good = manifestFor(B, archive);
    const { signature: _, ...fields } = good;
    // Signs the five fields as a JSON array in this order. Another order or a missing field would
    // make the signature wrong for a reason unrelated to the key type.
    const rsaSignature = sign(
      null,
      Buffer.from(
        JSON.stringify([B, fields.url, fields.sha256, fields.size, fields.minShellVersion]),
      ),
      rsa.privateKey,
    ).toString("base64");
    const site = downloadsSite();
    site.publish({ ...fields, signature: rsaSignature }, archive);
    const { fake, ota } = await launch(machine(), site);
    // The check made by `launch` used the shell's own key; its request is cleared so that only the
    // direct call below is counted.
    fake.requests.length = 0;
    const rsaPem = rsa.publicKey.export({ type: "spki", format: "pem" }).toString();
    // A direct call rejects with the error, whereas the scheduled checks elsewhere in these tests
    // turn it into a log line.
    await expect(ota!.check(MANIFEST_URL, "1.4.2", rsaPem)).rejects.toThrow(
      "Invalid web OTA signature",
    );
    expect(otaRequests(fake)).toEqual([MANIFEST_URL]);
  });

  // Scheme, host and port are parts of a URL's origin, but a user name is not, so the last row
  // needs a test of its own in the updater.
  it.each([
    ["over http", `http://downloads.zorna.test/desktop/web/web-${B}.zip`],
    ["on another origin", `https://cdn.zorna.test/desktop/web/web-${B}.zip`],
    ["on another port", `https://downloads.zorna.test:8443/desktop/web/web-${B}.zip`],
    ["with a user name", `https://user@downloads.zorna.test/desktop/web/web-${B}.zip`],
  ])("naming an archive %s makes no archive request", async (_name, url) => {
    const site = downloadsSite();
    // The archive really is served at the odd address, so the refusal cannot come from a missing
    // file.
    site.publish(manifestFor(B, archive, { url }), archive, url);
    const { fake } = await refusedUpdate(machine(), site);
    expect(otaRequests(fake)).toEqual([MANIFEST_URL]);
    expect(failures(fake)).toEqual(["[web OTA] Update unavailable: Unexpected web OTA URL"]);
  });

  // The oversized row has 16,384 characters of notes alone, so with the other fields it must pass
  // 16 KiB.
  it.each([
    ["not JSON", "{", "Invalid web OTA manifest"],
    [
      "over 16 KiB",
      { ...manifestFor(B, archive), notes: "x".repeat(16 * 1024) },
      "Web OTA response exceeds size limit",
    ],
    ["answered with HTTP 500", null, "Web OTA HTTP 500"],
  ])("%s fails the check", async (_name, body, message) => {
    const site = downloadsSite();
    // A null body marks the row that is answered with an error status.
    if (body === null) site.serve(MANIFEST_URL, "oops", 500);
    else site.serve(MANIFEST_URL, body);
    const { fake } = await refusedUpdate(machine(), site);
    expect(failures(fake)).toEqual([`[web OTA] Update unavailable: ${message}`]);
  });

  it("is refused when answered with a redirect", async () => {
    const site = downloadsSite();
    // The redirect points to the same site, which shows that redirecting is itself refused,
    // whatever the target.
    site.answers.set(
      MANIFEST_URL,
      () => new Response(null, { status: 302, headers: { Location: `${SITE}/elsewhere` } }),
    );
    const { fake } = await refusedUpdate(machine(), site);
    expect(otaRequests(fake)).toHaveLength(1);
    expect(failures(fake)).toEqual([
      "[web OTA] Update unavailable: fetch failed: unexpected redirect",
    ]);
  });
});

describe("an archive that does not match its manifest", () => {
  const archive = buildArchive(B);
  // `Buffer.from` copies the bytes, so the change below does not reach `archive`, which the other
  // rows still serve.
  const flipped = Buffer.from(archive);
  // XOR with 0xff inverts all eight bits, so the byte is certain to differ while the length stays
  // the same.
  flipped[10] = (flipped[10] ?? 0) ^ 0xff;
  const other = buildArchive("9.9.9");

  // A short or altered body is found once it has been read in full, by size or hash. An extra byte
  // goes past the signed size during the download, hence the different message.
  it.each([
    [
      "one byte flipped",
      manifestFor(B, archive),
      flipped,
      "Web OTA archive size or SHA-256 mismatch",
    ],
    [
      "one byte short",
      manifestFor(B, archive),
      archive.subarray(1),
      "Web OTA archive size or SHA-256 mismatch",
    ],
    [
      "the hash of another file",
      manifestFor(B, archive, { sha256: manifestFor(B, other).sha256 }),
      archive,
      "Web OTA archive size or SHA-256 mismatch",
    ],
    [
      "one byte longer than its size",
      manifestFor(B, archive),
      Buffer.concat([archive, Buffer.from([0])]),
      "Web OTA response exceeds size limit",
    ],
  ])("(%s) is not installed", async (_name, manifest, served, message) => {
    const site = downloadsSite();
    site.publish(manifest, served);
    const { fake, ota } = await refusedUpdate(machine(), site);
    expect(failures(fake)).toEqual([`[web OTA] Update unavailable: ${message}`]);
    // A bad download refuses this one update but leaves the updater on, so a later check can try
    // again.
    expect(ota!.disabled).toBe(false);
  });
});

describe("a signed archive with hostile contents", () => {
  // A valid page goes in front of each bad entry, so a refusal cannot be blamed on a missing
  // `index.html`.
  const page: RawEntry = { name: "index.html", data: "<page>" };

  // The manifest is signed over exactly this archive, so signature, size and hash pass and only
  // the entries decide the outcome.
  async function offered(entries: RawEntry[]) {
    const m = machine();
    const archive = zipOf(entries);
    const site = downloadsSite();
    site.publish(manifestFor(B, archive), archive);
    // Covers more than the snapshot in `refusedUpdate`, so a stray file written elsewhere under
    // `m.base` is noticed as well.
    const before = tree(m.base);
    const started = await refusedUpdate(m, site);
    return { ...started, m, before };
  }

  // Windows drops a trailing dot or space from a name and gives a colon a special meaning, so such
  // names could end up at a different path than the one checked. They are refused on each platform
  // alike.
  it.each([
    ["../../../x", "invalid relative path"],
    ["/abs/x", "absolute path"],
    ["a\\..\\x", "invalid characters"],
    ["a.", "Invalid web OTA entry"],
    ["b ", "Invalid web OTA entry"],
    ["dir./x", "Invalid web OTA entry"],
    ["x/a:b", "Invalid web OTA entry"],
  ])(
    "an entry named %j is refused, writes nothing, and the next check tries again",
    async (name, message) => {
      const { fake, ota, m, before, checked } = await offered([page, { name, data: "escaped" }]);
      expect(tree(m.base)).toEqual(before);
      expect(failures(fake)).toHaveLength(1);
      expect(failures(fake)[0]).toContain(message);
      expect(ota!.disabled).toBe(false);

      // The refused version is not recorded as rejected, so the second check fetches both the
      // manifest and the archive again.
      await vi.advanceTimersByTimeAsync(SIX_HOURS);
      await checked();
      expect(otaRequests(fake)).toEqual([MANIFEST_URL, archiveUrl(B), MANIFEST_URL, archiveUrl(B)]);
    },
  );

  // A deflated entry shows its real size only while it is inflated, 100 bytes against a declared
  // 10 or the reverse. A stored entry has equal packed and unpacked sizes, so its headers already
  // disagree.
  it.each([
    [
      "larger than it declares",
      { name: "a.js", data: "x".repeat(100), declaredSize: 10 },
      "larger",
    ],
    [
      "smaller than it declares",
      { name: "a.js", data: "x".repeat(10), declaredSize: 100 },
      "smaller",
    ],
    [
      "stored and larger than it declares",
      { name: "a.png", data: "x".repeat(100), declaredSize: 10, deflate: false },
      "size mismatch",
    ],
  ])("an entry %s is refused", async (_name, entry, message) => {
    const { fake } = await offered([page, entry]);
    expect(failures(fake)).toHaveLength(1);
    expect(failures(fake)[0]).toContain(message);
  });

  it("a link entry is written as a plain file holding the link's text", async () => {
    const m = machine();
    // The file type bits in 0o120777 mark a symbolic link, whose data is the path it points to.
    const archive = zipOf([page, { name: "link", data: "/etc/passwd", mode: 0o120777 }]);
    const site = downloadsSite();
    site.publish(manifestFor(B, archive), archive);
    await launch(m, site);
    const link = path.join(m.otaRoot, B, "link");
    // `lstat` looks at the entry itself; `stat` would follow a link and could report a plain file
    // for its target.
    expect(fs.lstatSync(link).isFile()).toBe(true);
    expect(fs.readFileSync(link, "utf8")).toBe("/etc/passwd");
  });

  // Names ending in a slash are folders without data, which keeps archives with thousands of
  // entries small.
  const folders = (count: number): RawEntry[] =>
    Array.from({ length: count }, (_, i) => ({ name: `d${i}/`, deflate: false }));

  // The page and 9999 folders make exactly 10000 entries, the highest count accepted. Creating
  // that many folders can outlast the default time limit.
  it("with 10000 entries is installed", { timeout: 60_000 }, async () => {
    const m = machine();
    const entries = [page, ...folders(9999)];
    const archive = zipOf(entries);
    const site = downloadsSite();
    site.publish(manifestFor(B, archive), archive);
    await launch(m, site);
    expect(readState(m)).toEqual({ pending: B });
  });

  // One page and 10000 folders are one entry too many. In the other row the declared 268,435,456
  // bytes plus the page's 6 pass 256 MiB although the entry holds a single byte, so declared sizes
  // are what count.
  it.each([
    ["10001 entries", [page, ...folders(10000)]],
    [
      "zeros declared past 256 MiB in total",
      [page, { name: "zeros", data: "0", declaredSize: 256 * 1024 * 1024 }],
    ],
  ])("with %s exceeds the extraction limits", async (_name, entries) => {
    const { fake } = await offered(entries);
    expect(failures(fake)).toEqual([
      "[web OTA] Update unavailable: Web OTA exceeds extraction limits",
    ]);
  });

  // The page must be a plain file at the archive's root: a top folder is not stripped, and a
  // folder of the same name does not count.
  it.each([
    ["its files under a top folder", [{ name: "build/index.html", data: "<page>" }]],
    [
      "index.html a folder",
      [
        { name: "index.html/", deflate: false },
        { name: "index.html/x", data: "" },
      ],
    ],
  ])("with %s has no page", async (_name, entries) => {
    const { fake } = await offered(entries);
    expect(failures(fake)).toEqual(["[web OTA] Update unavailable: Web OTA has no index.html"]);
  });

  it("holding the same name twice turns updates off for this session and leaves the state alone", async () => {
    const m = machine({ state: { active: A }, builds: [A] });
    // The second `x` meets a file that already exists. That is a file system error, not a refusal
    // of the content, so it switches the updater off instead of logging an unavailable update.
    const archive = zipOf([page, { name: "x", data: "1" }, { name: "x", data: "2" }]);
    const site = downloadsSite();
    site.publish(manifestFor(B, archive), archive);
    const { fake, ota, ctx } = await launch(m, site);
    expect(failures(fake)).toEqual([
      expect.stringMatching(/^\[web OTA\] Disabled for this session: EEXIST/),
    ]);
    expect(ota!.disabled).toBe(true);
    // As the open window left it: serving A, not yet ended.
    expect(readState(m)).toEqual({ active: A, running: true });
    // Neither a folder for B nor an unpacking folder may remain after the failure.
    expect(fs.readdirSync(m.otaRoot).sort()).toEqual([A, "state.json"]);
    // The open window keeps its build; its clean end is still recorded, so A is not rejected.
    expect(servedPage(ctx)).toBe(`<page ${A}>`);
    fake.window.fireReadyToShow();
    fake.send(CHANNELS.appStarted, fake.window.frame());
    fake.window.close();
    expect(readState(m)).toEqual({ active: A });
    // With updates off, a new window falls back to the shipped page even though the state still
    // names A as active.
    ctx.createWindow();
    expect(servedPage(ctx)).toBe(SHIPPED_PAGE);
    await vi.advanceTimersByTimeAsync(SIX_HOURS);
    // The single request is the one from `launch`; the six-hour timer no longer leads to a check.
    expect(fake.requests.filter((r) => r.url === MANIFEST_URL)).toHaveLength(1);
  });
});
