/*
 * Drives browser and desktop-shell notifications through a fake Notification class and a mock
 * bridge, so no real prompt or alert appears. Each test sets up page visibility, focus, permission
 * or the bridge, calls the module, then reads what the fakes recorded. The module keeps a map of
 * shown notifications that outlives a single test, so the teardown closes the ids used here as
 * well as restoring globals, spies and the bridge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type AppNotification,
  closeAppNotification,
  NOTIFICATIONS_ALLOWED_EVENT,
  notificationPermission,
  requestNotificationPermission,
  showAppNotification,
} from "./notifications";

/**
 * The static members play the browser's permission API and log created instances. Being static,
 * they carry over from test to test unless the setup resets them.
 */
class FakeNotification {
  static permission: NotificationPermission = "granted";
  static requestPermission = vi.fn(async (): Promise<NotificationPermission> => "granted");
  static shown: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Logging in the constructor lets a test tell "never created" from "created and then closed".
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

/**
 * The page counts as in view only when it is both visible and focused, so each is set separately:
 * visible with focus false still lets a notification through.
 */
function setView(visibility: "visible" | "hidden", focused: boolean) {
  vi.spyOn(document, "visibilityState", "get").mockReturnValue(visibility);
  vi.spyOn(document, "hasFocus").mockReturnValue(focused);
}

const call: AppNotification = {
  id: "call-c1",
  kind: "call",
  title: "Ada Lovelace",
  body: "Zorna · Sales",
  actions: ["Accept", "Decline"],
};
const text: AppNotification = { id: "msg-m1", kind: "message", title: "Bob", body: "Hi" };

beforeEach(() => {
  FakeNotification.permission = "granted";
  FakeNotification.shown = [];
  // Clears the call count and any rejection a test has set, then makes asking answer "granted"
  // again.
  FakeNotification.requestPermission.mockReset().mockResolvedValue("granted");
  vi.stubGlobal("Notification", FakeNotification);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Goes before the closes below, which would otherwise reach the bridge too, and keeps later
  // tests on the browser path.
  delete (window as { kestrunDesktop?: unknown }).kestrunDesktop;
  // Drops the entry from the module's map, so a later test cannot close a notification left by an
  // earlier one.
  closeAppNotification("call-c1");
  closeAppNotification("msg-m1");
});

describe("showAppNotification in a browser", () => {
  it.each([
    ["hidden", "hidden", false, false, true],
    ["visible but unfocused", "visible", false, false, true],
    ["visible and focused", "visible", true, false, false],
    ["visible and focused, asked to show anyway", "visible", true, true, true],
  ] as const)(
    "with the page %s shows a notification: %s",
    (_n, visibility, focused, even, shows) => {
      setView(visibility, focused);
      showAppNotification(text, undefined, { evenIfFocused: even });
      expect(FakeNotification.shown.length).toBe(shows ? 1 : 0);
    },
  );

  it.each([
    ["default", "default"],
    ["denied", "denied"],
  ] as const)("shows nothing while permission is %s", (_n, permission) => {
    FakeNotification.permission = permission;
    // A hidden page would normally allow the notification, so the permission alone must be what
    // stops it.
    setView("hidden", false);
    showAppNotification(text);
    expect(FakeNotification.shown).toEqual([]);
  });

  it.each([
    [call, true],
    [text, false],
  ])("shows $id tagged with its id, staying until acted on only for calls", (record, sticky) => {
    setView("hidden", false);
    showAppNotification(record);
    const [shown] = FakeNotification.shown;
    expect(shown?.title).toBe(record.title);
    // The tag is the record's id, which lets a browser replace an earlier alert with the same id.
    // For the call requireInteraction is true, for the message false.
    expect(shown?.options).toEqual({
      body: record.body,
      tag: record.id,
      icon: "/icon.svg",
      requireInteraction: sticky,
    });
  });

  it("on click focuses the window, runs the action and closes the notification", () => {
    setView("hidden", false);
    const focus = vi.spyOn(window, "focus").mockImplementation(() => {});
    const onClick = vi.fn();
    showAppNotification(call, onClick);
    // Invokes the handler as a browser click would. If nothing was shown, the optional chaining
    // skips the call and the expectations below fail instead.
    FakeNotification.shown[0]?.onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(FakeNotification.shown[0]?.closed).toBe(true);
  });

  it("closes the latest notification shown under an id, after a repeat replaced the first", () => {
    setView("hidden", false);
    showAppNotification(call);
    // The same id overwrites the first entry in the map, so only "Again" can be closed by id. The
    // fake does not imitate replacement by tag, which is why the first one stays open here.
    showAppNotification({ ...call, title: "Again" });
    closeAppNotification(call.id);
    expect(FakeNotification.shown.map((n) => [n.title, n.closed])).toEqual([
      ["Ada Lovelace", false],
      ["Again", true],
    ]);
    // The id has already left the map, so a second close finds nothing and must not throw.
    closeAppNotification(call.id);
  });

  it("swallows a notification the browser refuses to create", () => {
    setView("hidden", false);
    // Permission is still granted, so the code gets as far as the constructor, where using new on
    // this function throws a TypeError.
    vi.stubGlobal(
      "Notification",
      Object.assign(
        () => {
          throw new TypeError("Illegal constructor");
        },
        { permission: "granted" },
      ),
    );
    expect(() => showAppNotification(text)).not.toThrow();
  });
});

describe("in the desktop shell", () => {
  const bridge = { notify: vi.fn(), closeNotification: vi.fn() };
  // Runs after the file-wide setup, so the fake Notification is in place too and a wrong turn into
  // the browser path would show up in its log.
  beforeEach(() => {
    bridge.notify.mockReset();
    bridge.closeNotification.mockReset();
    (window as { kestrunDesktop?: unknown }).kestrunDesktop = bridge;
  });

  it("always hands the record to the bridge, focused or not, and shows no page notification", () => {
    // A page in view and a denied permission would each stop a browser notification, so reaching
    // the bridge proves that neither is consulted.
    setView("visible", true);
    FakeNotification.permission = "denied";
    showAppNotification(call, vi.fn());
    // Matches the full argument list, so the click callback must not be passed along with the
    // record.
    expect(bridge.notify).toHaveBeenCalledWith(call);
    expect(FakeNotification.shown).toEqual([]);
  });

  it("asks the bridge to close by id", () => {
    closeAppNotification("call-c1");
    expect(bridge.closeNotification).toHaveBeenCalledWith("call-c1");
  });

  it("counts as granted without asking and announces it", async () => {
    const allowed = vi.fn();
    window.addEventListener(NOTIFICATIONS_ALLOWED_EVENT, allowed);
    expect(notificationPermission()).toBe("granted");
    await expect(requestNotificationPermission()).resolves.toBe("granted");
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    // Events dispatch synchronously, before the promise resolves, so the count is final once the
    // await returns.
    expect(allowed).toHaveBeenCalledTimes(1);
    window.removeEventListener(NOTIFICATIONS_ALLOWED_EVENT, allowed);
  });
});

describe("requestNotificationPermission", () => {
  // Shared by the whole group, hence cleared before each test and removed from the window after
  // it.
  const allowed = vi.fn<() => void>();
  beforeEach(() => {
    allowed.mockClear();
    window.addEventListener(NOTIFICATIONS_ALLOWED_EVENT, allowed);
  });
  afterEach(() => window.removeEventListener(NOTIFICATIONS_ALLOWED_EVENT, allowed));

  it("asks the browser once from default and announces a grant", async () => {
    // Only "default" leads to a prompt; the other permissions are answered without asking.
    FakeNotification.permission = "default";
    await expect(requestNotificationPermission()).resolves.toBe("granted");
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    expect(allowed).toHaveBeenCalledTimes(1);
  });

  it("never asks again once denied", async () => {
    FakeNotification.permission = "denied";
    await expect(requestNotificationPermission()).resolves.toBe("denied");
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    expect(allowed).not.toHaveBeenCalled();
  });

  it("takes the permission as it stands when asking throws", async () => {
    FakeNotification.permission = "default";
    // The rejection leaves the static permission at "default". That value becomes the answer, and
    // since it is not a grant, no event is sent.
    FakeNotification.requestPermission.mockRejectedValue(new Error("not from a gesture"));
    await expect(requestNotificationPermission()).resolves.toBe("default");
    expect(allowed).not.toHaveBeenCalled();
  });

  it("answers unsupported without notification support", async () => {
    // With the global set to undefined, a typeof check sees the same thing as in a browser that
    // lacks the API.
    vi.stubGlobal("Notification", undefined);
    expect(notificationPermission()).toBe("unsupported");
    await expect(requestNotificationPermission()).resolves.toBe("unsupported");
  });
});
