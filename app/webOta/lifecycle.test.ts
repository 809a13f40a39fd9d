/*
 * Plays whole launches of the shell on a fake host and checks which web build is served and what
 * is left in the state file. A machine holds the folders and state on disk, so launching the same
 * one twice shows what a later start makes of what an earlier one wrote. In between, the tests
 * fire window and app events on the fake host. The running mark ties the cases together: found at
 * the next launch or window, it gets the active build rejected.
 */
import { generateKeyPairSync } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHANNELS } from "../channels.js";
import type { FakeHost } from "../testing/fakeHost.js";
import { START_WATCHDOG_MS } from "../window.js";
import {
  buildArchive,
  downloadsSite,
  launch,
  type Machine,
  machine,
  manifestFor,
  readState,
  SHIPPED,
  SHIPPED_PAGE,
  servedPage,
} from "./testing/fixture.js";

/**
 * Both must be newer than SHIPPED, because a stored version that is not gets dropped at launch. A
 * must also be older than B, so that B counts as the update.
 */
const A = "1.0.0";
const B = "1.1.0";

beforeEach(() => {
  // Only these four timers are faked. Everything else, such as file access and promises, keeps
  // running by itself, so a launch can be awaited without moving the clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Keeps the order of the log, so a test can compare the whole list and so notice an extra message
 * too.
 */
function otaLogs(fake: FakeHost) {
  return fake.logs.filter((log) => log.message.startsWith("[web OTA]")).map((log) => log.message);
}

/**
 * Sends both signals of a healthy start: the window is ready to show, and the page's own frame
 * reports that the app started. Without the second the watchdog would still be waiting.
 */
function startPage(fake: FakeHost) {
  fake.window.fireReadyToShow();
  fake.send(CHANNELS.appStarted, fake.window.frame());
}

describe("the stored state at launch", () => {
  it.each([
    ["not JSON", "{bad"],
    ["an array", "[]"],
    ["empty", ""],
  ])(
    "%s turns updates off for this session and is set aside for a clean next launch",
    async (_name, text) => {
      const m = machine({ state: text, builds: [A] });
      const { fake, ctx, ota } = await launch(m);
      expect(ota!.disabled).toBe(true);
      expect(otaLogs(fake)).toEqual(["[web OTA] Disabled for this session"]);
      expect(servedPage(ctx)).toBe(SHIPPED_PAGE);
      // The unreadable text is moved aside unchanged. The second launch below therefore no longer
      // meets it and has updates on again.
      expect(fs.readFileSync(`${m.stateFile}.corrupt`, "utf8")).toBe(text);
      expect(fake.requests.filter((r) => r.url.endsWith("manifest.json"))).toEqual([]);

      const next = await launch(m);
      expect(next.ota!.disabled).toBe(false);
      expect(otaLogs(next.fake)).not.toContain("[web OTA] Disabled for this session");
    },
  );

  it.each([
    ["a version not newer than the shipped one", { active: SHIPPED }, [SHIPPED], {}],
    ["an older version", { active: "0.0.1600000000000" }, ["0.0.1600000000000"], {}],
    ["a version that is not major.minor.patch", { active: "1.0" }, ["1.0"], {}],
    ["a pending build without its page", { pending: B }, [], {}],
    ["running written as text", { active: A, running: "true" }, [A], { active: A, running: true }],
    ["a rejected build, kept without a folder", { rejected: B }, [], { rejected: B }],
  ])("with %s keeps only what is sound", async (_name, state, builds, after) => {
    const m = machine({ state, builds });
    const { ota } = await launch(m);
    // Unsound values inside readable JSON are dropped one by one and updates stay on, unlike the
    // unparsable texts above. In the row with running as text, the string is not taken for the
    // mark, or A would have been rejected; the true in the result comes from this launch serving
    // A.
    expect(ota!.disabled).toBe(false);
    expect(readState(m)).toEqual(after);
  });

  it("removes temporary folders a stopped run left behind", async () => {
    const m = machine();
    fs.mkdirSync(path.join(m.otaRoot, ".extract-abc", "files"), { recursive: true });
    await launch(m);
    expect(fs.readdirSync(m.otaRoot)).toEqual([]);
  });

  it.each([
    [
      "the key file is missing",
      (m: Machine) => fs.rmSync(path.join(m.mainDir, "web-ota-public.pem")),
    ],
    [
      "the key is not an Ed25519 key",
      (m: Machine) =>
        fs.writeFileSync(
          path.join(m.mainDir, "web-ota-public.pem"),
          generateKeyPairSync("rsa", { modulusLength: 1024 })
            .publicKey.export({ type: "spki", format: "pem" })
            .toString(),
        ),
    ],
    [
      "the shipped version file is missing",
      (m: Machine) => fs.rmSync(path.join(m.shipped, "ota-version.txt")),
    ],
  ])("when %s, updates stay off and the shipped build is served", async (_name, breakIt) => {
    const m = machine();
    breakIt(m);
    const { fake, ctx } = await launch(m);
    // Here there is no updater at all, whereas a corrupt state file leaves one that is present but
    // disabled.
    expect(ctx.state.ota).toBeNull();
    expect(otaLogs(fake)).toEqual(["[web OTA] Could not initialize signed updates"]);
    expect(servedPage(ctx)).toBe(SHIPPED_PAGE);
    expect(fake.requests.filter((r) => r.url.endsWith("manifest.json"))).toEqual([]);
  });

  it.each([
    ["an unpackaged shell", { isPackaged: false }],
    ["a development server", { env: { KESTRUN_DEV_URL: "http://localhost:5173" } }],
    ["no downloads site", { downloadsUrl: "" }],
  ])("%s checks for no web build", async (_name, options) => {
    const { fake, ctx } = await launch(machine(), downloadsSite(), options);
    expect(ctx.state.ota).toBeNull();
    expect(fake.requests.filter((r) => r.url.includes("/desktop/web/"))).toEqual([]);
  });

  it("reads the manifest from ZORNA_WEB_OTA_URL when it is set", async () => {
    const url = "https://staging.zorna.test/ota/manifest.json";
    const { fake } = await launch(machine(), downloadsSite(), {
      downloadsUrl: "",
      env: { ZORNA_WEB_OTA_URL: url },
    });
    // Compares the full list of requests, so it also proves that nothing else was fetched while
    // downloadsUrl is empty.
    expect(fake.requests.map((r) => r.url)).toEqual([url]);
  });
});

describe("a build whose window does not start", () => {
  /** A launch with A active and B staged: the first window serves B. */
  async function servingB() {
    const m = machine({ state: { active: A, pending: B }, builds: [A, B] });
    const started = await launch(m);
    expect(servedPage(started.ctx)).toBe(`<page ${B}>`);
    // Creating the window already moves B from pending to active, keeps A as previous and sets
    // running, all before the page has reported anything. That is what lets a failure be
    // recognised even if the process dies.
    expect(readState(m)).toEqual({ active: B, previous: A, running: true });
    return { ...started, m };
  }

  const failures: [string, (fake: FakeHost) => Promise<void>][] = [
    ["the page crashes", async (fake) => fake.window.goneWith("crashed")],
    [
      "no start signal comes within 15 s",
      async (fake) => {
        // The window gets as far as being ready, so the missing start signal is the only thing
        // that can trip the watchdog.
        fake.window.fireReadyToShow();
        await vi.advanceTimersByTimeAsync(START_WATCHDOG_MS);
      },
    ],
  ];

  it.each(failures)(
    "(%s) is rejected and a window on the previous build opens",
    async (_name, fail) => {
      const { fake, ctx, m } = await servingB();
      await fail(fake);
      expect(fake.windows).toHaveLength(2);
      expect(servedPage(ctx)).toBe(`<page ${A}>`);
      // A moves back from previous to active, so previous is gone. The running mark is true again
      // because the second window now serves A and has not started yet.
      expect(readState(m)).toEqual({ active: A, rejected: B, running: true });
      expect(fs.existsSync(path.join(m.otaRoot, B))).toBe(false);
    },
  );

  it("(the page fails to load) is rejected too", async () => {
    const m = machine({ state: { active: A, pending: B }, builds: [A, B] });
    let first = true;
    const { fake, ctx } = await launch(m, downloadsSite(), {
      onCreateWindow: (win) => {
        // Only the first window fails to load. If the second failed as well, A would be under
        // suspicion too and the expected state would not hold.
        if (first) win.nextLoad = () => Promise.reject(new Error("ERR_FILE_NOT_FOUND"));
        first = false;
      },
    });
    // Advancing by zero moves no timer forward but lets the rejected load and its handlers run.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.windows).toHaveLength(2);
    expect(servedPage(ctx)).toBe(`<page ${A}>`);
    expect(readState(m)).toEqual({ active: A, rejected: B, running: true });
  });

  it("after a launch that ended while it ran, is rejected and nothing staged is activated", async () => {
    const C = "1.2.0";
    const m = machine({
      state: { active: B, previous: A, pending: C, running: true },
      builds: [A, B, C],
    });
    const { ctx, ota } = await launch(m);
    expect(servedPage(ctx)).toBe(`<page ${A}>`);
    // C stays pending: falling back to A and activating a staged build do not happen in the same
    // window.
    expect(readState(m)).toEqual({ active: A, pending: C, rejected: B, running: true });
    expect(fs.existsSync(path.join(m.otaRoot, B))).toBe(false);
    // The next window may take the staged build.
    ota!.markWindowStarted();
    ota!.endWindow();
    ctx.createWindow();
    expect(servedPage(ctx)).toBe(`<page ${C}>`);
  });

  it("closed before its page started, is rejected by the next window", async () => {
    const { fake, ctx, m } = await servingB();
    fake.window.close();
    // Closing alone rejects nothing. B stays active with its mark until another window is about to
    // open, here through the activate event.
    expect(readState(m)).toMatchObject({ active: B, running: true });
    fake.appEvents.activate.emit();
    expect(servedPage(ctx)).toBe(`<page ${A}>`);
    expect(readState(m)).toEqual({ active: A, rejected: B, running: true });
  });

  it("closed before its page started, is rejected at the next launch", async () => {
    const { fake, m } = await servingB();
    fake.window.close();
    // The same evidence is read from disk this time, by a fresh launch instead of a second window.
    const next = await launch(m);
    expect(servedPage(next.ctx)).toBe(`<page ${A}>`);
    expect(readState(m)).toEqual({ active: A, rejected: B, running: true });
  });

  it("is never offered again", async () => {
    const { fake, m } = await servingB();
    fake.window.goneWith("crashed");
    const site = downloadsSite();
    const archive = buildArchive(B);
    site.publish(manifestFor(B, archive), archive);
    const next = await launch(m, site);
    // The manifest's own path matches this filter, so the single hit is the manifest read and no
    // archive follows. B is newer than the active A, so the version order alone would not have
    // held it back.
    expect(next.fake.requests.filter((r) => r.url.includes("/desktop/web/"))).toHaveLength(1);
  });
});

describe("a build whose window started", () => {
  it("stays when the window ends with the system's session", async () => {
    const m = machine({ state: { active: B }, builds: [B] });
    const { fake } = await launch(m);
    startPage(fake);
    fake.appEvents.sessionEnd.emit();
    // No running mark remains after the session ends, which is why the next launch keeps B.
    expect(readState(m)).toEqual({ active: B });
    const next = await launch(m);
    expect(servedPage(next.ctx)).toBe(`<page ${B}>`);
  });

  it("stays after a clean quit, even when updates were turned off meanwhile", async () => {
    const m = machine({ state: { active: B }, builds: [B] });
    const { fake, ota } = await launch(m);
    startPage(fake);
    ota!.disable(new Error("disk full"));
    fake.window.close();
    // The mark has to be cleared even with updates disabled. Left in the file, it would make the
    // next launch reject a build that worked.
    expect(readState(m)).toEqual({ active: B });
  });
});
