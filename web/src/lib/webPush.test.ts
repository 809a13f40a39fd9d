/*
 * Tests browser push registration, key decoding, navigate messages and the React hook that ties
 * them together, using in-memory doubles for the push manager and the service API. The doubles
 * keep state: a subscription made by one attempt is found by the next, as in a browser.
 * Registration tests pass an environment object and then check the mock calls and what was written
 * to localStorage. The hook tests instead install an event target as navigator.serviceWorker and
 * dispatch events to it or to window.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NOTIFICATIONS_ALLOWED_EVENT } from "./notifications";
import {
  DEVICE_ID_KEY,
  decodeBase64Url,
  navigationTarget,
  PUSH_REGISTERED_KEY,
  type PushApi,
  registerWebPush,
  subscriptionMatchesKey,
  unsubscribeWebPush,
  useServiceWorkerBridge,
  type WebPushEnvironment,
} from "./webPush";

// 65 bytes, as a P-256 public key is; URL-safe alphabet and no padding.
const KEY_BYTES = Uint8Array.from({ length: 65 }, (_, i) => (i * 37 + 251) % 256);
/**
 * btoa yields the standard alphabet with padding, so the two replacements and the trim give the
 * URL-safe form.
 */
const toBase64Url = (bytes: Uint8Array) =>
  btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
/**
 * The first byte, 251, has 62 as its top six bits, which encodes as "+" and becomes "-". The
 * alphabet conversion is therefore really exercised. The 65 bytes give 87 characters without
 * padding.
 */
const KEY = toBase64Url(KEY_BYTES);

/**
 * Carries just what registration touches: the recorded key, unsubscribe and toJSON. The flag lets
 * a test see that unsubscribe was called.
 */
class FakeSubscription {
  unsubscribed = false;
  constructor(
    readonly endpoint: string,
    readonly key: Uint8Array | null,
  ) {}
  /**
   * Returns a fresh ArrayBuffer, since the code under test wraps the recorded key in a new
   * Uint8Array. A null key stands for a browser that reports none.
   */
  get options() {
    return {
      applicationServerKey: this.key ? this.key.slice().buffer : null,
      userVisibleOnly: true,
    };
  }
  async unsubscribe() {
    this.unsubscribed = true;
    return true;
  }
  /**
   * JSON.stringify calls this, so its result is exactly the push token that gets sent and stored.
   */
  toJSON() {
    return { endpoint: this.endpoint, keys: { p256dh: "p", auth: "a" } };
  }
}

/**
 * Holds at most one current subscription. subscribe replaces it and numbers the endpoints from 1,
 * so a test can tell a new subscription from the one it passed in. Unsubscribing does not clear it
 * here.
 */
function fakeWorkerContainer(existing: FakeSubscription | null = null) {
  let current = existing;
  let made = 0;
  const pushManager = {
    getSubscription: vi.fn(async () => current),
    subscribe: vi.fn(async (options: PushSubscriptionOptionsInit) => {
      made += 1;
      current = new FakeSubscription(
        `https://push.example/${made}`,
        new Uint8Array(options.applicationServerKey as Uint8Array),
      );
      return current;
    }),
  };
  // The same object answers register, ready and getRegistration, so they share one push manager.
  const registration = { pushManager };
  return {
    pushManager,
    container: {
      register: vi.fn(async () => registration),
      ready: Promise.resolve(registration),
      getRegistration: vi.fn(async () => registration),
    } as unknown as ServiceWorkerContainer & { register: ReturnType<typeof vi.fn> },
  };
}

/**
 * Passing null simulates a service without a key; only an omitted argument falls back to KEY.
 */
function fakeApi(vapidPublicKey: string | null = KEY): PushApi & {
  pushConfig: ReturnType<typeof vi.fn>;
  registerDevice: ReturnType<typeof vi.fn>;
} {
  return {
    pushConfig: vi.fn(async () => ({ vapidPublicKey })),
    registerDevice: vi.fn(async () => ({ deviceId: "dev_42" })),
  };
}

/**
 * Everything registration would read from the browser is supplied here, so the module's defaults
 * are all overridden.
 */
function environment(container: ServiceWorkerContainer, permission = "granted") {
  return {
    serviceWorker: container,
    storage: localStorage,
    appVersion: "1.2.3",
    supported: () => true,
    permission: () => permission,
  } satisfies WebPushEnvironment;
}

describe("registerWebPush", () => {
  it("subscribes with the service's key, registers the device and records both", async () => {
    const { container, pushManager } = fakeWorkerContainer();
    const api = fakeApi();
    await registerWebPush(api, environment(container));
    expect(container.register).toHaveBeenCalledWith("/sw.js", { scope: "/" });
    expect(pushManager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: KEY_BYTES,
    });
    // The stored token is compared as a string, so the property order must match what toJSON
    // returns.
    const pushToken = JSON.stringify({
      endpoint: "https://push.example/1",
      keys: { p256dh: "p", auth: "a" },
    });
    expect(api.registerDevice).toHaveBeenCalledWith({
      platform: "web",
      pushToken,
      appVersion: "1.2.3",
    });
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe("dev_42");
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBe(pushToken);
  });

  // The key look-up cannot be skipped, because only the service's current key shows whether the
  // existing subscription is still usable.
  it("costs only the key look-up when the recorded subscription is unchanged", async () => {
    const existing = new FakeSubscription("https://push.example/old", KEY_BYTES);
    // Stringifying the fake gives the same text registration computes, so the stored token matches
    // and the device call is skipped.
    localStorage.setItem(PUSH_REGISTERED_KEY, JSON.stringify(existing));
    const { container, pushManager } = fakeWorkerContainer(existing);
    const api = fakeApi();
    await registerWebPush(api, environment(container));
    expect(api.pushConfig).toHaveBeenCalledTimes(1);
    expect(pushManager.subscribe).not.toHaveBeenCalled();
    expect(api.registerDevice).not.toHaveBeenCalled();
  });

  it("drops a subscription made with an old key and registers a new one", async () => {
    const old = new FakeSubscription("https://push.example/old", new Uint8Array(65));
    // The recorded token belongs to the old endpoint. The replacement ends in /1, so its token
    // differs and the device is registered again.
    localStorage.setItem(PUSH_REGISTERED_KEY, JSON.stringify(old));
    const { container, pushManager } = fakeWorkerContainer(old);
    const api = fakeApi();
    await registerWebPush(api, environment(container));
    expect(old.unsubscribed).toBe(true);
    expect(pushManager.subscribe).toHaveBeenCalledTimes(1);
    expect(api.registerDevice).toHaveBeenCalledTimes(1);
  });

  // A missing permission stops the attempt before the key request, a missing key right after it.
  // Both come before the service worker is registered.
  it.each([
    ["permission is default", "default", KEY],
    ["the service has no key", "granted", null],
    ["the service's key is empty", "granted", ""],
  ])("does nothing when %s", async (_name, permission, key) => {
    const { container } = fakeWorkerContainer();
    const api = fakeApi(key);
    await registerWebPush(api, environment(container, permission));
    expect(container.register).not.toHaveBeenCalled();
    expect(api.registerDevice).not.toHaveBeenCalled();
  });

  it("shares one attempt between callers in flight and starts a new one after it settles", async () => {
    const { container } = fakeWorkerContainer();
    const api = fakeApi();
    const env = environment(container);
    const first = registerWebPush(api, env);
    const second = registerWebPush(api, env);
    // Identity matters here: the second call gets the very promise of the first, not a new one
    // wrapping it.
    expect(second).toBe(first);
    await first;
    expect(api.pushConfig).toHaveBeenCalledTimes(1);
    // Awaiting the first promise also waits for its clean-up, which clears the shared slot. This
    // call therefore starts afresh and asks for the key again.
    await registerWebPush(api, env);
    expect(api.pushConfig).toHaveBeenCalledTimes(2);
  });

  it("rejects a failed registration and records nothing, so the next attempt repeats it", async () => {
    const { container } = fakeWorkerContainer();
    const api = fakeApi();
    // Fails once only; the second attempt falls back to the default answer dev_42.
    api.registerDevice.mockRejectedValueOnce(new Error("offline"));
    await expect(registerWebPush(api, environment(container))).rejects.toThrow("offline");
    expect(localStorage.getItem(PUSH_REGISTERED_KEY)).toBeNull();
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBeNull();
    // The subscription from the failed attempt is still there and gets reused, but with no token
    // recorded the device call is made again.
    await registerWebPush(api, environment(container));
    expect(api.registerDevice).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe("dev_42");
  });

  it("unsubscribes the browser's subscription for the sign-out clean-up", async () => {
    const existing = new FakeSubscription("https://push.example/old", KEY_BYTES);
    const { container } = fakeWorkerContainer(existing);
    await unsubscribeWebPush(container);
    expect(existing.unsubscribed).toBe(true);
    // Passing undefined selects the default argument, which is navigator.serviceWorker where push
    // is supported and undefined otherwise. The call must resolve either way.
    await expect(unsubscribeWebPush(undefined)).resolves.toBeUndefined();
  });
});

describe("push keys", () => {
  // With padding the key is 88 characters long: the 87 of KEY and a single "=".
  it.each([
    ["URL-safe without padding", KEY],
    ["with padding", `${KEY}=`.padEnd(Math.ceil(KEY.length / 4) * 4, "=")],
    ["in the standard alphabet", KEY.replace(/-/g, "+").replace(/_/g, "/")],
  ])("decodes a key %s", (_name, text) => {
    expect(decodeBase64Url(text)).toEqual(KEY_BYTES);
  });

  it("refuses text that is not Base64", () => {
    // The inner spaces and the exclamation mark fall outside the alphabet; trimming removes only
    // outer blanks.
    expect(() => decodeBase64Url("not a key!")).toThrow();
  });

  // Flipping the lowest bit of byte 9 keeps the length and so tests the byte comparison, while the
  // 64-byte prefix is caught by the length check. A subscription without a recorded key counts as
  // a match, so it is not replaced needlessly.
  it.each([
    ["no recorded key", true, null],
    ["the same bytes", true, KEY_BYTES],
    ["a different byte", false, Uint8Array.from(KEY_BYTES, (b, i) => (i === 9 ? b ^ 1 : b))],
    ["a different length", false, KEY_BYTES.slice(0, 64)],
  ])("a subscription with %s matches: %s", (_name, matches, recorded) => {
    expect(subscriptionMatchesKey(new FakeSubscription("e", recorded), KEY_BYTES)).toBe(matches);
  });
});

describe("navigate messages from the service worker", () => {
  const origin = "https://app.zorna.app";
  // Refusals happen at different steps. "//host" and "/\host" resolve to another origin.
  // "/.//host" and "/a/..//host" stay on this origin, but their path normalises to "//host", which
  // the separate path check rejects. Accepted addresses are reduced to path, query and fragment.
  it.each([
    [{ type: "kestrun:navigate", url: "/messages/t%201" }, "/messages/t%201"],
    [{ type: "kestrun:navigate", url: "/recents?x=1#top" }, "/recents?x=1#top"],
    [{ type: "kestrun:navigate", url: `${origin}/settings/plan` }, "/settings/plan"],
    [{ type: "kestrun:navigate", url: "//evil.example/x" }, null],
    [{ type: "kestrun:navigate", url: "/\\evil.example/x" }, null],
    [{ type: "kestrun:navigate", url: "/.//evil.example/x" }, null],
    [{ type: "kestrun:navigate", url: "/a/..//evil.example/x" }, null],
    [{ type: "kestrun:navigate", url: `${origin}//evil.example/x` }, null],
    [{ type: "kestrun:navigate", url: "https://evil.example/" }, null],
    [{ type: "kestrun:navigate", url: "javascript:alert(1)" }, null],
    [{ type: "kestrun:navigate", url: 5 }, null],
    [{ type: "kestrun:navigate" }, null],
    [{ type: "other", url: "/recents" }, null],
    ["kestrun:navigate", null],
  ])("%j leads to %s", (message, expected) => {
    expect(navigationTarget(message, origin)).toBe(expected);
  });
});

describe("useServiceWorkerBridge", () => {
  let container: EventTarget & { startMessages: () => void };
  beforeEach(() => {
    container = Object.assign(new EventTarget(), { startMessages: vi.fn() });
    // Has to be in place before the hook renders, because its effect reads navigator.serviceWorker
    // once on mount. It is configurable so that the clean-up can delete it.
    Object.defineProperty(navigator, "serviceWorker", { configurable: true, value: container });
  });
  afterEach(() => {
    Reflect.deleteProperty(navigator, "serviceWorker");
  });

  it("navigates on a same-origin navigate message and ignores others", () => {
    const navigate = vi.fn();
    // Signed out on purpose: message handling does not depend on signedIn, and the register
    // function stays unused.
    renderHook(() => useServiceWorkerBridge(false, async () => {}, navigate));
    const post = (data: unknown) =>
      act(() => {
        container.dispatchEvent(new MessageEvent("message", { data }));
      });
    post({ type: "kestrun:navigate", url: "/recents/c1" });
    post({ type: "kestrun:navigate", url: "https://evil.example/" });
    post({ type: "kestrun:other", url: "/settings" });
    expect(navigate.mock.calls).toEqual([["/recents/c1"]]);
    expect(container.startMessages).toHaveBeenCalled();
  });

  it("with permission still default registers nothing until the user allows notifications, then once", async () => {
    // Shadows the outer container: the hook listens on that one, while registration works with
    // this one through env.
    const { container } = fakeWorkerContainer();
    const api = fakeApi();
    let permission = "default";
    // The function reads the variable at call time, so changing permission later takes effect
    // without a new render.
    const env = { ...environment(container), permission: () => permission };
    renderHook(() => useServiceWorkerBridge(true, () => registerWebPush(api, env), vi.fn()));
    // Lets the attempt made on mount finish. It ends at the permission check, before the key
    // request.
    await act(async () => {});
    expect(api.pushConfig).not.toHaveBeenCalled();
    permission = "granted";
    await act(async () => {
      window.dispatchEvent(new Event(NOTIFICATIONS_ALLOWED_EVENT));
    });
    // The event only starts the registration, which passes through several awaits before reaching
    // the device call.
    await vi.waitFor(() => expect(api.registerDevice).toHaveBeenCalledTimes(1));
    expect(api.pushConfig).toHaveBeenCalledTimes(1);
  });

  it("registers when signed in and again on every permission grant, swallowing failures", async () => {
    // Every call rejects. The hook has to catch that itself, otherwise vitest would report an
    // unhandled rejection.
    const register = vi.fn().mockRejectedValue(new Error("offline"));
    const { rerender, unmount } = renderHook(
      ({ signedIn }) => useServiceWorkerBridge(signedIn, register, vi.fn()),
      { initialProps: { signedIn: false } },
    );
    expect(register).not.toHaveBeenCalled();
    // The change of signedIn reruns the effect, which registers at once and starts listening for
    // permission grants.
    rerender({ signedIn: true });
    expect(register).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event(NOTIFICATIONS_ALLOWED_EVENT));
    expect(register).toHaveBeenCalledTimes(2);
    // Unmounting removes the window listener, so the next grant leaves the count at two.
    unmount();
    window.dispatchEvent(new Event(NOTIFICATIONS_ALLOWED_EVENT));
    expect(register).toHaveBeenCalledTimes(2);
  });
});
