/*
 * Starts the shell with its update seams on a fake host and checks what it asks for, shows and
 * logs. Each test gives a feed answer or a self-updater, and the shared helper runs the first
 * check before handing back control. The window is then made usable, which lets a found version be
 * offered, and the clock is moved on to reach later checks. Assertions read the requests, message
 * boxes, opened addresses and log lines the fake host has recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CHANNELS } from "./channels.js";
import type { SelfUpdateCheck, SelfUpdater } from "./host.js";
import { updateSeams } from "./seams.js";
import { startShell } from "./shell.js";
import { createFakeHost, type FakeHostOptions } from "./testing/fakeHost.js";

const SITE = "https://downloads.zorna.test";
/**
 * Equal to `UPDATE_INTERVAL`: advancing by this much fires exactly one more check after the one at
 * start.
 */
const SIX_HOURS = 6 * 60 * 60 * 1000;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Feed = () => Response;
/**
 * A feed is a function, not a `Response`, because a response body can be read only once and a
 * later check fetches again.
 */
const feed =
  (body: string, status = 200): Feed =>
  () =>
    new Response(body, { status });

/** A packaged shell 1.4.2 whose downloads site answers its feed with `answer`. */
async function shell(answer: Feed, options: FakeHostOptions = {}) {
  let current = answer;
  const fake = createFakeHost({
    isPackaged: true,
    downloadsUrl: SITE,
    // `current` is looked up on each request, so `answerWith` changes what the next check sees.
    // Addresses not ending in ".yml" get a 404, which keeps the web-build updater from finding
    // anything.
    fetch: (url) => (url.endsWith(".yml") ? current() : new Response(null, { status: 404 })),
    ...options,
  });
  const ctx = startShell(fake.host, updateSeams);
  await fake.becomeReady();
  // The first check is started without being awaited; advancing by zero lets its promises settle,
  // so tests begin with its result known.
  await vi.advanceTimersByTimeAsync(0);
  const feedRequests = () => fake.requests.filter((r) => r.url.endsWith(".yml"));
  const updaterLogs = () =>
    fake.logs.filter((log) => log.message.startsWith("[updater]")).map((log) => log.message);
  const makeUsable = () => {
    fake.window.fireReadyToShow();
    fake.send(CHANNELS.appStarted, fake.window.frame());
  };
  return {
    fake,
    ctx,
    feedRequests,
    updaterLogs,
    makeUsable,
    answerWith: (next: Feed) => {
      current = next;
    },
  };
}

describe("the shell update feed", () => {
  it.each([
    ["win32", "x64", `${SITE}/desktop/win/latest.yml`],
    ["linux", "x64", `${SITE}/desktop/linux/latest-linux.yml`],
    ["linux", "arm64", `${SITE}/desktop/linux/latest-linux-arm64.yml`],
  ] as const)(
    "on %s %s is read from %s, redirects refused, not cached",
    async (platform, arch, url) => {
      // The feed names the running version, so nothing is offered and only the request itself
      // matters.
      const { feedRequests } = await shell(feed("version: 1.4.2\n"), { platform, arch });
      expect(feedRequests()).toEqual([
        {
          url,
          init: { redirect: "error", cache: "no-store", signal: expect.any(AbortSignal) },
        },
      ]);
    },
  );

  it("offers a newer shell once the window is usable, with Download opening the site", async () => {
    const { fake, makeUsable } = await shell(feed("version: 1.5.0\npath: Zorna-1.5.0.exe\n"), {
      platform: "win32",
    });
    // The check has already found 1.5.0, but the offer waits for a usable window.
    expect(fake.messageBoxes).toEqual([]);
    makeUsable();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.messageBoxes).toEqual([
      {
        window: fake.window,
        options: expect.objectContaining({
          type: "info",
          message: "New version available",
          detail: "Zorna 1.5.0 is ready to download.",
          buttons: ["Download", "Later"],
          defaultId: 0,
          cancelId: 1,
        }),
      },
    ]);
    expect(fake.opened).toEqual([`${SITE}/`]);
  });

  it("does not offer the same version again six hours later, after Later", async () => {
    const { fake, makeUsable, feedRequests } = await shell(feed("version: 1.5.0\n"), {
      messageBoxResponse: async () => 1,
    });
    makeUsable();
    // Checks run at 0 and at six hours, hence two feed requests. The second finds 1.5.0 again,
    // which equals `promptedShellVersion`, so no second box appears.
    await vi.advanceTimersByTimeAsync(SIX_HOURS);
    expect(feedRequests()).toHaveLength(2);
    expect(fake.messageBoxes).toHaveLength(1);
    expect(fake.opened).toEqual([]);
  });

  it("offers a still newer version found later", async () => {
    const { fake, makeUsable, answerWith } = await shell(feed("version: 1.5.0\n"));
    makeUsable();
    // The first check has already read 1.5.0, so this answer reaches only the check six hours
    // later. 1.6.0 differs from the version last prompted and gets its own box.
    answerWith(feed("version: 1.6.0\n"));
    await vi.advanceTimersByTimeAsync(SIX_HOURS);
    expect(fake.messageBoxes.map((box) => box.options.detail)).toEqual([
      "Zorna 1.5.0 is ready to download.",
      "Zorna 1.6.0 is ready to download.",
    ]);
  });

  // In each case `checkFeed` returns null without throwing: comparing 1.4.2 with itself gives 0,
  // 1.3.9 gives -1, the HTTP 500 body is never read despite naming 9.0.0, and a missing version is
  // not a string.
  it.each([
    ["the running version", feed("version: 1.4.2\n")],
    ["an older version", feed("version: 1.3.9\n")],
    ["HTTP 500", feed("version: 9.0.0\n", 500)],
    ["no version", feed("files: []\n")],
  ])("announcing %s offers nothing and logs nothing", async (_name, answer) => {
    const { fake, makeUsable, updaterLogs } = await shell(answer);
    makeUsable();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.messageBoxes).toEqual([]);
    expect(updaterLogs()).toEqual([]);
  });

  // These make `checkFeed` throw, and `scheduleChecks` turns that into one warning. The large body
  // is 1 MiB of "x" plus 17 other bytes, so it passes `MAX_FEED_BYTES`. The 302 is handed back as
  // a response, so the status check has to catch it.
  it.each([
    ["a pre-release version", feed("version: 1.5.0-beta\n")],
    ["a body that is not YAML", feed("version: [1.5.0\n")],
    [
      "a body larger than a feed can be",
      () => new Response(`version: 1.5.0\n#${"x".repeat(1024 * 1024)}\n`),
    ],
    [
      "a redirect",
      () => new Response(null, { status: 302, headers: { Location: "https://elsewhere.test/" } }),
    ],
  ])("answered with %s fails the check and offers nothing", async (_name, answer) => {
    const { fake, makeUsable, updaterLogs } = await shell(answer);
    makeUsable();
    await vi.advanceTimersByTimeAsync(0);
    expect(updaterLogs()).toEqual(["[updater] Shell update check failed"]);
    expect(fake.messageBoxes).toEqual([]);
  });

  it("logs a box that cannot be shown", async () => {
    const { makeUsable, updaterLogs } = await shell(feed("version: 1.5.0\n"), {
      messageBoxResponse: () => Promise.reject(new Error("no display")),
    });
    makeUsable();
    await vi.advanceTimersByTimeAsync(0);
    expect(updaterLogs()).toEqual(["[updater] Could not offer the shell download"]);
  });

  it.each([
    ["an unpackaged shell", { isPackaged: false }],
    ["a build without a downloads site", { downloadsUrl: "" }],
    ["a downloads site that is not https", { downloadsUrl: "http://downloads.zorna.test" }],
  ])("%s makes no request", async (_name, options) => {
    const { fake } = await shell(feed("version: 1.5.0\n"), options);
    // Waiting a whole interval also shows that no repeating check was scheduled.
    await vi.advanceTimersByTimeAsync(SIX_HOURS);
    expect(fake.requests).toEqual([]);
  });
});

describe("on macOS", () => {
  function fakeSelfUpdater() {
    const errorListeners: ((error: Error) => void)[] = [];
    // Both flags begin as false, so finding them true later proves the shell set them.
    const updater = {
      autoDownload: false,
      autoInstallOnAppQuit: false,
      checks: 0,
      on(event: "error", listener: (error: Error) => void) {
        if (event === "error") errorListeners.push(listener);
        return updater;
      },
      checkForUpdates: async (): Promise<SelfUpdateCheck | null> => {
        updater.checks++;
        return null;
      },
      fail: (error: Error) => {
        for (const listener of errorListeners) listener(error);
      },
    };
    // `satisfies` checks the shape but keeps the wider type, so tests can still reach `checks` and
    // `fail`.
    return updater satisfies SelfUpdater;
  }

  it("the self-updater downloads by itself, installs on quit and checks every 6 hours", async () => {
    const updater = fakeSelfUpdater();
    // A feed naming 9.0.0 would bring an offer if it were read, so the empty lists below show
    // macOS relies on the self-updater alone.
    const { fake, makeUsable, updaterLogs } = await shell(feed("version: 9.0.0\n"), {
      platform: "darwin",
      loadSelfUpdater: async () => updater,
    });
    expect(updater).toMatchObject({ autoDownload: true, autoInstallOnAppQuit: true, checks: 1 });
    await vi.advanceTimersByTimeAsync(SIX_HOURS);
    expect(updater.checks).toBe(2);

    updater.fail(new Error("Could not get code signature"));
    expect(updaterLogs()).toEqual(["[updater] Could not get code signature"]);
    makeUsable();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.requests).toEqual([]);
    expect(fake.messageBoxes).toEqual([]);
  });

  it("a download that fails is logged as the self-updater reports it and leaves no rejection unhandled", async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => void unhandled.push(reason);
    process.on("unhandledRejection", onUnhandled);
    try {
      const updater = fakeSelfUpdater();
      // As the real one does with automatic downloads: the check answers at once and the
      // download it started fails later, reported through the error event and its own promise.
      updater.checkForUpdates = async () => {
        updater.checks++;
        // The same error goes out twice, through the event and this promise. The shell must log
        // the first and swallow the second, or the failure would be logged twice or left
        // unhandled.
        const download = new Promise<string[]>((_, reject) =>
          setTimeout(() => {
            const error = new Error("Cannot download the update: HTTP 403");
            updater.fail(error);
            reject(error);
          }, 0),
        );
        return { downloadPromise: download };
      };
      const { updaterLogs } = await shell(feed(""), {
        platform: "darwin",
        loadSelfUpdater: async () => updater,
      });
      // The download's zero-delay timer was a fake one and has already fired inside `shell`. Real
      // timers are needed now: the wait below would never end on the fake clock, and Node reports
      // unhandled rejections only as its event loop turns.
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 20));

      expect(updater.checks).toBe(1);
      expect(updaterLogs()).toEqual(["[updater] Cannot download the update: HTTP 403"]);
      expect(unhandled).toEqual([]);
    } finally {
      process.off("unhandledRejection", onUnhandled);
    }
  });

  it("a self-updater that cannot be loaded is logged", async () => {
    // No `loadSelfUpdater` is supplied, so loading fails; the shell logs that and returns before
    // scheduling a check.
    const { updaterLogs } = await shell(feed(""), { platform: "darwin" });
    expect(updaterLogs()).toEqual(["[updater] unavailable"]);
  });
});
