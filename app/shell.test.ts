/*
 * Drives the whole shell against a fake host and asserts what it asks of the runtime, in which
 * order, and what ends up in its state. A test starts the shell, lets the platform become ready,
 * then plays events such as a second launch, an opened link or a finished page load. The first
 * test pins the split between work done synchronously at load and work done once ready. Later
 * groups follow deep links, request headers, page serving and permissions through the handlers
 * that the shell registered on the host.
 */
import { describe, expect, it } from "vitest";
import { CHANNELS } from "./channels.js";
import { startShell } from "./shell.js";
import { createFakeHost } from "./testing/fakeHost.js";
import { startOnFakeHost } from "./testing/startShell.js";

const CALL_LINK = "kestrun://call/+15551234567";
/**
 * The token text is distinctive so that the logging test can search the recorded logs for it.
 */
const AUTH_LINK = "kestrun://auth/firebase?idToken=secret-token";

describe("start-up", () => {
  it("registers the scheme, takes the lock and the link handler before ready, then builds the window", async () => {
    // `startWebOta` is reached only when packaged and without a development server, so the full
    // order needs a packaged host.
    const fake = createFakeHost({ isPackaged: true });
    startShell(fake.host, {
      // Both seams write to the host's own call list, which places them in one sequence with the
      // runtime calls.
      startWebOta: () => {
        fake.calls.push("startWebOta");
        return null;
      },
      startShellUpdates: () => void fake.calls.push("startShellUpdates"),
    });
    // Nothing has been awaited yet, so these four calls must have happened synchronously inside
    // `startShell`.
    expect(fake.calls).toEqual([
      "registerSchemesAsPrivileged",
      "requestSingleInstanceLock",
      "setAsDefaultProtocolClient",
      "onOpenUrl",
    ]);
    await fake.becomeReady();
    // `slice(4)` skips the four calls asserted above. The list holds only what the fake records:
    // the permission check handler, for one, is installed without leaving an entry. The scheme
    // handler, permissions, IPC and web updates must all precede `createWindow`.
    expect(fake.calls.slice(4)).toEqual([
      "setAppUserModelId app.zorna.desktop",
      "protocol.handle",
      "setPermissionRequestHandler",
      "onBeforeSendHeaders",
      `ipc.on ${CHANNELS.appStarted}`,
      `ipc.on ${CHANNELS.notify}`,
      `ipc.on ${CHANNELS.closeNotification}`,
      `ipc.on ${CHANNELS.openExternal}`,
      `ipc.on ${CHANNELS.badge}`,
      `ipc.handle ${CHANNELS.mic}`,
      "startWebOta",
      "createWindow",
      "startShellUpdates",
    ]);
    expect(fake.schemes).toEqual([
      {
        scheme: "app",
        privileges: {
          standard: true,
          secure: true,
          supportFetchAPI: true,
          corsEnabled: true,
          stream: true,
        },
      },
    ]);
  });

  it("a second launch without the lock quits and sets nothing up", async () => {
    const fake = createFakeHost({ gotLock: false });
    startShell(fake.host);
    // Becoming ready must change nothing, because `startShell` returns before it subscribes to
    // `whenReady` when the lock is refused.
    await fake.becomeReady();
    expect(fake.calls).toEqual([
      "registerSchemesAsPrivileged",
      "requestSingleInstanceLock",
      "quit",
    ]);
    expect(fake.windows).toHaveLength(0);
  });

  // In the first row `argv[1]` is the script, so the registration names the runtime's path plus
  // `/src/zorna`. The packaged row has a single argument and registers the protocol alone, which
  // leaves path and arguments undefined.
  it.each([
    [
      "unpackaged, run by the runtime with a script",
      { isDefaultApp: true, argv: ["/usr/bin/electron", "/src/zorna"] },
      [{ protocol: "kestrun", path: "/opt/zorna/zorna", args: ["/src/zorna"] }],
    ],
    [
      "packaged",
      { isPackaged: true, argv: ["/opt/zorna/zorna"] },
      [{ protocol: "kestrun", path: undefined, args: undefined }],
    ],
  ])("registers as the kestrun handler when %s", async (_name, options, clients) => {
    const { fake } = await startOnFakeHost(options);
    expect(fake.protocolClients).toEqual(clients);
  });

  it("web-build updates stay off unpackaged and with a development server", async () => {
    let started = 0;
    const seams = {
      startWebOta: () => {
        started++;
        return null;
      },
    };
    // The counter stays at 0 through an unpackaged start and a packaged start with a development
    // address, then reaches 1 when both obstacles are gone.
    await startOnFakeHost({ isPackaged: false }, seams);
    await startOnFakeHost(
      { isPackaged: true, env: { KESTRUN_DEV_URL: "http://localhost:5173" } },
      seams,
    );
    expect(started).toBe(0);
    await startOnFakeHost({ isPackaged: true }, seams);
    expect(started).toBe(1);
  });

  it("an updater that fails to start leaves updates off and the shipped pages served", async () => {
    const { fake, ctx } = await startOnFakeHost(
      { isPackaged: true },
      {
        // A throw here must not escape into start-up: it is logged, `ota` becomes null and the
        // window is still created from the web root set at the beginning.
        startWebOta: () => {
          throw new Error("no key");
        },
      },
    );
    expect(ctx.state.ota).toBeNull();
    expect(ctx.state.windowWebRoot).toBe("/opt/zorna/app/web");
    expect(fake.logs.map((log) => log.message)).toEqual([
      "[web OTA] Could not initialize signed updates",
    ]);
    expect(fake.windows).toHaveLength(1);
  });

  it("a reported shell version is stored and offered", async () => {
    const offered: (string | null)[] = [];
    // The no-op is replaced when the shell calls `startShellUpdates` during its ready steps, so
    // `report` may be called only after that.
    let report: (version: string) => void = () => {};
    const { ctx } = await startOnFakeHost(
      {},
      {
        startShellUpdates: (_ctx, onAvailable) => {
          report = onAvailable;
        },
        // Reading the version from the state, not from an argument, proves that it was stored
        // before the offer was made.
        offerShellDownload: (c) => void offered.push(c.state.availableShellVersion),
      },
    );
    report("2.0.0");
    expect(ctx.state.availableShellVersion).toBe("2.0.0");
    expect(offered).toEqual(["2.0.0"]);
  });
});

describe("deep-link intake", () => {
  it("a link among the launch arguments waits for the page and is sent once it has loaded, once", async () => {
    const { fake } = await startOnFakeHost({ argv: ["/opt/zorna/zorna", CALL_LINK] });
    const win = fake.window;
    expect(win.sentOn(CHANNELS.deepLink)).toEqual([]);
    // The second finish stands for a reload: the held link must have been cleared by the first
    // one.
    win.finishLoading();
    win.finishLoading();
    expect(win.sentOn(CHANNELS.deepLink)).toEqual([[CALL_LINK]]);
  });

  it("an over-long launch link is not held", async () => {
    // The prefix has 15 characters, so the link is 8215 long and must be refused instead of being
    // held for the page.
    const long = `kestrun://call/${"1".repeat(8200)}`;
    const { fake, ctx } = await startOnFakeHost({ argv: ["/opt/zorna/zorna", long] });
    expect(ctx.state.pendingDeepLink).toBeNull();
    fake.window.finishLoading();
    expect(fake.window.sent).toEqual([]);
  });

  it("a second instance's link reaches a loaded page at once and brings a minimised window forward", async () => {
    const { fake } = await startOnFakeHost();
    const win = fake.window;
    win.finishLoading();
    // The window is minimised only after loading, so the link takes the immediate path and
    // `restore` has something to undo.
    win.minimized = true;
    fake.appEvents.secondInstance.emit(["/opt/zorna/zorna", "--flag", CALL_LINK]);
    expect(win.sentOn(CHANNELS.deepLink)).toEqual([[CALL_LINK]]);
    expect(win.minimized).toBe(false);
    expect(win.visible).toBe(true);
    // Delivery focuses the window and the second-instance handler focuses it again, so the exact
    // count is left open.
    expect(win.focusCount).toBeGreaterThan(0);
  });

  it("a second instance without a link still brings the window forward", async () => {
    const { fake } = await startOnFakeHost();
    fake.window.finishLoading();
    fake.appEvents.secondInstance.emit(["/opt/zorna/zorna"]);
    expect(fake.window.sent).toEqual([]);
    // Without a link `deliverDeepLink` is skipped, and the one focus comes from the
    // second-instance handler itself.
    expect(fake.window.focusCount).toBe(1);
  });

  it("two links while the page loads: only the second arrives, once, when loading ends", async () => {
    const { fake } = await startOnFakeHost();
    // There is a single slot for a waiting link, so the second arrival overwrites the first
    // instead of queueing behind it.
    fake.appEvents.secondInstance.emit(["/z", CALL_LINK]);
    fake.appEvents.secondInstance.emit(["/z", "kestrun://recents"]);
    fake.window.finishLoading();
    fake.window.finishLoading();
    expect(fake.window.sentOn(CHANNELS.deepLink)).toEqual([["kestrun://recents"]]);
  });

  it("the open-URL event takes over the link, also before the window exists", async () => {
    const fake = createFakeHost({ platform: "darwin" });
    // `startShell` is called directly because the link has to arrive before the platform is ready,
    // when no window exists and the link can only be held.
    const ctx = startShell(fake.host);
    let prevented = false;
    fake.appEvents.openUrl.emit(AUTH_LINK, () => {
      prevented = true;
    });
    expect(prevented).toBe(true);
    expect(ctx.state.pendingDeepLink).toBe(AUTH_LINK);
    await fake.becomeReady();
    fake.window.finishLoading();
    expect(fake.window.sentOn(CHANNELS.deepLink)).toEqual([[AUTH_LINK]]);
  });

  it.each([
    ["another scheme", "https://evil.example/"],
    ["an over-long link", `kestrun://call/${"1".repeat(8200)}`],
    ["text that is no address", "kestrun//call"],
  ])("%s from the open-URL event is dropped", async (_name, link) => {
    const { fake, ctx } = await startOnFakeHost({ platform: "darwin" });
    fake.window.finishLoading();
    fake.appEvents.openUrl.emit(link, () => {});
    expect(fake.window.sent).toEqual([]);
    expect(ctx.state.pendingDeepLink).toBeNull();
  });

  it("never writes a link to the log", async () => {
    // The accepted link takes the launch route and the over-long one the open-URL route, covering
    // both delivery and refusal.
    const { fake } = await startOnFakeHost({ argv: ["/z", AUTH_LINK] });
    fake.appEvents.openUrl.emit(`${AUTH_LINK}${"x".repeat(9000)}`, () => {});
    fake.window.finishLoading();
    expect(JSON.stringify(fake.logs)).not.toContain("secret-token");
  });
});

describe("the identity service's requests", () => {
  // A path in the configured address is dropped, so `/welcome` becomes the bare origin with a
  // slash. The plain `http` address is not taken up, and the Referer stays as the page sent it.
  it.each([
    [{}, "https://app.zorna.app/"],
    [{ ZORNA_WEB_APP_URL: "https://staging.zorna.app/welcome" }, "https://staging.zorna.app/"],
    [{ ZORNA_WEB_APP_URL: "http://staging.zorna.app" }, "app://kestrun/"],
  ])("with %j present the Referer %s", async (env, referer) => {
    const { fake } = await startOnFakeHost({ env });
    // The rewrite is set during the ready steps, which `startOnFakeHost` has already run.
    const rewrite = fake.headerRewrite!;
    expect(rewrite.urls).toEqual([
      "https://identitytoolkit.googleapis.com/*",
      "https://securetoken.googleapis.com/*",
    ]);
    const headers = rewrite.rewrite("https://securetoken.googleapis.com/v1/token", {
      Referer: "app://kestrun/",
      "Content-Type": "application/json",
    });
    // Unrelated headers have to survive the rewrite unchanged.
    expect(headers).toEqual({ Referer: referer, "Content-Type": "application/json" });
  });
});

describe("the app:// scheme and permissions through the host", () => {
  it("serves the current window's web root and grants by the trusted development server", async () => {
    const { fake } = await startOnFakeHost({
      env: { KESTRUN_DEV_URL: "http://localhost:5173" },
      files: { "/opt/zorna/app/web/index.html": "<index>" },
    });
    // No file is called `calls`, yet the index page is returned, so the page can handle that path
    // itself.
    expect(await (await fake.request("app://kestrun/calls")).text()).toBe("<index>");
    expect(
      fake.requestPermission({
        permission: "media",
        requestingUrl: "http://localhost:5173/",
        mediaTypes: ["audio"],
      }),
    ).toBe(true);
    // Only the port differs from the granted request above.
    expect(
      fake.requestPermission({
        permission: "media",
        requestingUrl: "http://localhost:3000/",
        mediaTypes: ["audio"],
      }),
    ).toBe(false);
    // Our own scheme stays accepted while a development server is configured.
    expect(fake.checkPermission("notifications", "app://kestrun")).toBe(true);
  });
});
