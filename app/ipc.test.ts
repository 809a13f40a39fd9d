import { describe, expect, it } from "vitest";
import { CHANNELS } from "./channels.js";
import type { Platform } from "./host.js";
import { badgeCount } from "./ipc.js";
import { startOnFakeHost } from "./testing/startShell.js";

async function loadedShell(platform: Platform = "linux") {
  const started = await startOnFakeHost({ platform });
  started.fake.window.finishLoading();
  return { ...started, win: started.fake.window, page: started.fake.window.frame() };
}

const CALL = {
  id: "call-7",
  kind: "call",
  title: "Incoming call",
  body: "+1 555 123 4567",
  actions: ["Accept", "Decline", "Text back"],
};
const MESSAGE = { id: "msg-3", kind: "message", title: "Ada", body: "See you at 5" };

describe("messages from the page", () => {
  it.each([
    ["a frame inside the page", "app://kestrun/", false],
    ["a page on another origin", "https://evil.example/", true],
    ["a look-alike host", "app://kestrun.evil/", true],
  ])("from %s are ignored on every channel", async (_name, url, isMainFrame) => {
    const { fake, win } = await loadedShell("darwin");
    const sender = win.frame(url, isMainFrame);
    fake.send(CHANNELS.notify, sender, MESSAGE);
    fake.send(CHANNELS.openExternal, sender, "https://example.com/");
    fake.send(CHANNELS.badge, sender, 4);
    fake.microphone.status = "granted";
    expect(await fake.invoke(CHANNELS.mic, sender)).toBe(false);
    expect(fake.notifications).toEqual([]);
    expect(fake.opened).toEqual([]);
    expect(fake.badges).toEqual([]);
  });

  it("from a window that is gone are ignored", async () => {
    const { fake, win, page } = await loadedShell();
    win.close();
    fake.send(CHANNELS.badge, page, 2);
    expect(fake.badges).toEqual([]);
  });

  it.each([
    ["https://checkout.example.com/pay", ["https://checkout.example.com/pay"]],
    ["http://localhost:8765/", ["http://localhost:8765/"]],
    ["http://example.com/", []],
    ["file:///etc/hosts", []],
    [42, []],
  ])("openExternal of %j opens %j", async (url, opened) => {
    const { fake, page } = await loadedShell();
    fake.send(CHANNELS.openExternal, page, url);
    expect(fake.opened).toEqual(opened);
  });
});

describe("the badge", () => {
  it.each([
    [3.7, 3],
    [5, 5],
    [0, 0],
    [-2, 0],
    ["abc", 0],
    ["7", 0],
    [undefined, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [2147483647, 2147483647],
    [2147483648, 2147483647],
    [1e21, 2147483647],
  ])("a count of %j shows %i", (value, shown) => {
    expect(badgeCount(value)).toBe(shown);
  });

  it("on macOS also sets the dock text, cleared for 0", async () => {
    const { fake, page } = await loadedShell("darwin");
    fake.send(CHANNELS.badge, page, 12);
    fake.send(CHANNELS.badge, page, "abc");
    expect(fake.badges).toEqual([12, 0]);
    expect(fake.dockBadges).toEqual(["12", ""]);
  });

  it("on macOS writes a huge count as digits, capped to what the runtime takes", async () => {
    const { fake, page } = await loadedShell("darwin");
    fake.send(CHANNELS.badge, page, 1e21);
    expect(fake.badges).toEqual([2147483647]);
    expect(fake.dockBadges).toEqual(["2147483647"]);
  });

  it("elsewhere sets only the count", async () => {
    const { fake, page } = await loadedShell("linux");
    fake.send(CHANNELS.badge, page, 2);
    expect(fake.badges).toEqual([2]);
    expect(fake.dockBadges).toEqual([]);
  });
});

describe("the microphone", () => {
  it.each([
    ["darwin", "granted", false, true, 0],
    ["darwin", "denied", true, false, 0],
    ["darwin", "restricted", true, false, 0],
    ["darwin", "not-determined", true, true, 1],
    ["darwin", "not-determined", false, false, 1],
    ["win32", "denied", true, false, 0],
    ["win32", "not-determined", false, true, 0],
    ["win32", "unknown", false, true, 0],
    ["linux", "denied", false, true, 0],
  ] as const)(
    "on %s with status %s (prompt answers %s) is %s after %i prompt(s)",
    async (platform, status, answer, granted, prompts) => {
      const { fake, page } = await loadedShell(platform);
      fake.microphone.status = status;
      fake.microphone.answer = answer;
      expect(await fake.invoke(CHANNELS.mic, page)).toBe(granted);
      expect(fake.microphone.asked).toBe(prompts);
    },
  );
});

describe("native notifications", () => {
  it("cut the title to 120 and the body to 300 code points, never inside a pair", async () => {
    const { fake, page } = await loadedShell();
    fake.send(CHANNELS.notify, page, {
      ...MESSAGE,
      title: "t".repeat(200),
      body: "😀".repeat(500),
    });
    const { options } = fake.notifications[0]!;
    expect(options.title).toBe("t".repeat(120));
    expect(options.body).toBe("😀".repeat(300));
  });

  it.each([
    ["a payload that is not an object", "hello"],
    ["an id that is not text", { ...MESSAGE, id: 3 }],
  ])("ignore %s", async (_name, payload) => {
    const { fake, page } = await loadedShell();
    fake.send(CHANNELS.notify, page, payload);
    expect(fake.notifications).toEqual([]);
  });

  it("coerce a title and body that are not text to empty and drop actions that are not texts", async () => {
    const { fake, page } = await loadedShell("darwin");
    fake.send(CHANNELS.notify, page, {
      ...CALL,
      title: 5,
      body: { text: "x" },
      actions: ["Accept", 2],
    });
    const { options } = fake.notifications[0]!;
    expect([options.title, options.body, options.actions]).toEqual(["", "", []]);
  });

  it("are not shown where the platform has none", async () => {
    const { fake, page } = await loadedShell();
    fake.setNotificationsSupported(false);
    fake.send(CHANNELS.notify, page, MESSAGE);
    expect(fake.notifications).toEqual([]);
  });

  it("on macOS a call notice is critical, stays, shows Accept and Decline, and Accept focuses the window", async () => {
    const { fake, page, win } = await loadedShell("darwin");
    fake.send(CHANNELS.notify, page, CALL);
    const notice = fake.notifications[0]!;
    expect(notice.shown).toBe(true);
    expect(notice.options).toEqual({
      title: "Incoming call",
      body: "+1 555 123 4567",
      silent: false,
      urgency: "critical",
      timeoutType: "never",
      actions: [
        { type: "button", text: "Accept" },
        { type: "button", text: "Decline" },
      ],
      closeButtonText: "Decline",
    });
    notice.press(0);
    expect(win.sentOn(CHANNELS.notificationAction)).toEqual([["call-7", "Accept"]]);
    expect(win.focusCount).toBe(1);
    notice.press(1);
    notice.press(5);
    expect(win.sentOn(CHANNELS.notificationAction).slice(1)).toEqual([
      ["call-7", "Decline"],
      ["call-7", "click"],
    ]);
    expect(win.focusCount).toBe(1);
  });

  it("the macOS close button only dismisses the notice", async () => {
    const { fake, page, win, ctx } = await loadedShell("darwin");
    fake.send(CHANNELS.notify, page, CALL);
    fake.notifications[0]!.fireClose();
    expect(win.sentOn(CHANNELS.notificationAction)).toEqual([]);
    expect(ctx.state.notifications.size).toBe(0);
  });

  it("on Windows a call notice has no buttons and a click focuses the window and answers", async () => {
    const { fake, page, win } = await loadedShell("win32");
    fake.send(CHANNELS.notify, page, CALL);
    const notice = fake.notifications[0]!;
    expect(notice.options.actions).toEqual([]);
    win.minimized = true;
    notice.click();
    expect(win.minimized).toBe(false);
    expect(win.focusCount).toBe(1);
    expect(win.sentOn(CHANNELS.notificationAction)).toEqual([["call-7", "click"]]);
  });

  it("a text notice keeps the platform's time-out and normal urgency", async () => {
    const { fake, page } = await loadedShell("darwin");
    fake.send(CHANNELS.notify, page, MESSAGE);
    const { options } = fake.notifications[0]!;
    expect(options).toMatchObject({ urgency: "normal", timeoutType: "default", actions: [] });
    expect(options).not.toHaveProperty("closeButtonText");
  });

  it("a click with no live window does nothing", async () => {
    const { fake, page, win } = await loadedShell();
    fake.send(CHANNELS.notify, page, MESSAGE);
    win.close();
    fake.notifications[0]!.click();
    expect(win.sent).toEqual([]);
  });

  it("a notice replaces its predecessor of the same id, whose late close leaves the successor closable", async () => {
    const { fake, page, ctx } = await loadedShell();
    fake.send(CHANNELS.notify, page, MESSAGE);
    const first = fake.notifications[0]!;
    first.closeReportsAtOnce = false;
    fake.send(CHANNELS.notify, page, { ...MESSAGE, body: "Running late" });
    const second = fake.notifications[1]!;
    expect(first.closed).toBe(true);
    first.fireClose();
    expect(ctx.state.notifications.get("msg-3")).toBe(second);
    fake.send(CHANNELS.closeNotification, page, "msg-3");
    expect(second.closed).toBe(true);
    expect(ctx.state.notifications.size).toBe(0);
  });

  it("closing an unknown id or a non-text id changes nothing", async () => {
    const { fake, page, ctx } = await loadedShell();
    fake.send(CHANNELS.notify, page, MESSAGE);
    fake.send(CHANNELS.closeNotification, page, "msg-404");
    fake.send(CHANNELS.closeNotification, page, 3);
    expect(ctx.state.notifications.size).toBe(1);
    expect(fake.notifications[0]!.closed).toBe(false);
  });
});
