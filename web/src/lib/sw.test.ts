// The service worker is a plain file served as is (web/public/sw.js); it runs here in a
// small worker-like scope, and for real in Chromium in e2e/sw.test.ts.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runInNewContext } from "node:vm";
import { describe, expect, it, vi } from "vitest";

/**
 * Reads the worker's source text once, and loadWorker evaluates it anew on each call, so recorded
 * calls and handlers don't leak between tests. The script gets a fake `self` whose
 * addEventListener stores its handlers, and dispatch later calls them by event type. The tag and
 * path tests call two functions that the script leaves on `self`; the other tests dispatch events,
 * then look at the recorded notifications and at the spies on windows and clients.
 */
const source = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), "../../public/sw.js"),
  "utf8",
);

type Handler = (event: unknown) => void;

/**
 * `url` is what tells a page of the app from a foreign one; the two spies show whether that page
 * was told to navigate and brought to the front.
 */
interface FakeWindowClient {
  url: string;
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

/**
 * `windows` is what clients.matchAll resolves to, so the default empty list means that no page is
 * open.
 */
function loadWorker(windows: FakeWindowClient[] = []) {
  const handlers = new Map<string, Handler>();
  const shown: Array<{ title: string; options: Record<string, unknown> }> = [];
  const clients = {
    matchAll: vi.fn(async () => windows),
    openWindow: vi.fn(async () => null),
    claim: vi.fn(async () => {}),
  };
  const self: Record<string, unknown> = {
    location: { origin: "https://app.zorna.app" },
    registration: {
      showNotification: vi.fn(async (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
      }),
    },
    clients,
    skipWaiting: vi.fn(),
    // Keeps one handler per event type: a second registration for the same type would replace the
    // first, unlike in a browser.
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
  };
  // Apart from the language's own built-ins, the script sees just the names listed here; a bare
  // use of another worker global, such as fetch or caches, would throw a ReferenceError. `clients`
  // is the same object as self.clients, so both spellings reach the same spies.
  runInNewContext(source, { self, clients, URL, encodeURIComponent, String, JSON, Array });
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    const pending: Promise<unknown>[] = [];
    // A real worker stays alive for the promises given to waitUntil. Collecting them lets dispatch
    // resolve once that work is done and reject if any of it fails. Promise.all takes the list
    // when the handler returns, so a promise added later is not awaited. A type without a handler
    // passes silently.
    handlers.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    await Promise.all(pending);
  };
  // Must be read after the script has run, since running it is what puts both functions on `self`.
  const tag = self.kestrunPushTag as (data: unknown) => string;
  const url = self.kestrunPushUrl as (data: unknown) => string;
  return { self, clients, shown, dispatch, tag, url };
}

/**
 * Null text stands for a push without a payload, where event.data itself is null. Otherwise data
 * offers text() alone, so a worker calling data.json() would fail here.
 */
const pushOf = (text: string | null) => ({ data: text === null ? null : { text: () => text } });

describe("push tags and click paths", () => {
  const { tag, url } = loadWorker();
  // Ids go into the tag as they are but are encoded in the path: call "c/9" gives "call-c/9" and
  // "/recents/c%2F9". For voicemail a recording id changes the path while the tag stays with the
  // call. An unknown type keeps its name as the tag and opens "/".
  it.each([
    [{ type: "message", threadId: "t 1" }, "thread-t 1", "/messages/t%201"],
    [{ type: "message" }, "message", "/messages"],
    [{ type: "missed_call", callId: "c/9" }, "call-c/9", "/recents/c%2F9"],
    [{ type: "missed_call" }, "missed_call", "/recents"],
    [{ type: "voicemail", callId: "c1" }, "call-c1", "/recents/c1"],
    [{ type: "voicemail", callId: "c1", recordingId: "r1" }, "call-c1", "/recordings/r1"],
    [{ type: "voicemail" }, "voicemail", "/recents"],
    [{ type: "summary", recordingId: 42 }, "rec-42", "/recordings/42"],
    [{ type: "summary" }, "summary", "/recordings"],
    [{ type: "incoming_call", callId: "c2" }, "call-c2", "/recents"],
    [{ type: "usage_alert" }, "usage_alert", "/settings/plan"],
    [{ type: "plan_expired" }, "plan_expired", "/settings/plan"],
    [{ type: "something_new", threadId: "t" }, "something_new", "/"],
    [{}, "kestrun", "/"],
    [["message"], "kestrun", "/"],
    [null, "kestrun", "/"],
  ])("data %j is tagged %j and opens %s", (data, expectedTag, expectedUrl) => {
    expect(tag(data)).toBe(expectedTag);
    expect(url(data)).toBe(expectedUrl);
  });
});

describe("showing a push", () => {
  it("shows a message push under its thread, with its data and path", async () => {
    const worker = loadWorker();
    const payload = {
      title: "Ada",
      body: "See you at 5",
      data: { type: "message", threadId: "t1", extra: { kept: true } },
    };
    await worker.dispatch("push", pushOf(JSON.stringify(payload)));
    // Comparing the whole list also proves that one push shows exactly one notification. The
    // payload's data is kept, nested values included, and gains `url`, which the click handler
    // needs later.
    expect(worker.shown).toEqual([
      {
        title: "Ada",
        options: {
          body: "See you at 5",
          icon: "/icon-192.png",
          badge: "/badge-96.png",
          tag: "thread-t1",
          renotify: false,
          requireInteraction: false,
          data: { type: "message", threadId: "t1", extra: { kept: true }, url: "/messages/t1" },
        },
      },
    ]);
  });

  // Text that isn't JSON becomes the body, whereas "[1,2]" parses but has no fields to use, so its
  // body is empty. None of these rows carries a type, hence the tag "kestrun" and the path "/".
  it.each([
    ["plain text", pushOf("Your plan renews tomorrow"), "Zorna", "Your plan renews tomorrow"],
    ["an empty push", pushOf(null), "Zorna", ""],
    ["a JSON value that is not an object", pushOf("[1,2]"), "Zorna", ""],
    ["an empty title", pushOf(JSON.stringify({ title: "", body: "b" })), "Zorna", "b"],
  ])("titles %s with the product name", async (_name, event, title, body) => {
    const worker = loadWorker();
    await worker.dispatch("push", event);
    expect(worker.shown[0]?.title).toBe(title);
    expect(worker.shown[0]?.options).toMatchObject({ body, tag: "kestrun", data: { url: "/" } });
  });

  it("alerts again for a ringing call and keeps it until acted on", async () => {
    const worker = loadWorker();
    const payload = { title: "Incoming call", data: { type: "incoming_call", callId: "c1" } };
    await worker.dispatch("push", pushOf(JSON.stringify(payload)));
    // A notification that replaces one with the same tag does so quietly unless renotify is set,
    // so a repeated push for call c1 would otherwise make no sound.
    expect(worker.shown[0]?.options).toMatchObject({
      tag: "call-c1",
      renotify: true,
      requireInteraction: true,
      data: { url: "/recents" },
    });
  });
});

describe("clicking a push notification", () => {
  const notification = (data: unknown) => ({ data, close: vi.fn() });

  it("tells the first page of the app where to go and focuses it", async () => {
    // The foreign window comes first in the list, so a worker that simply took the first window
    // would fail this test.
    const other = { url: "https://elsewhere.example/", postMessage: vi.fn(), focus: vi.fn() };
    const app = { url: "https://app.zorna.app/contacts", postMessage: vi.fn(), focus: vi.fn() };
    const worker = loadWorker([other, app]);
    const n = notification({ url: "/messages/t1" });
    await worker.dispatch("notificationclick", { notification: n });
    expect(n.close).toHaveBeenCalled();
    // Without includeUncontrolled, matchAll leaves out pages that this worker doesn't control yet,
    // and a click would open a second window beside them.
    expect(worker.clients.matchAll).toHaveBeenCalledWith({
      type: "window",
      includeUncontrolled: true,
    });
    expect(app.postMessage).toHaveBeenCalledWith({ type: "kestrun:navigate", url: "/messages/t1" });
    expect(app.focus).toHaveBeenCalled();
    expect(other.postMessage).not.toHaveBeenCalled();
    expect(worker.clients.openWindow).not.toHaveBeenCalled();
  });

  it("still navigates the page when the browser refuses to focus it", async () => {
    const app = {
      url: "https://app.zorna.app/",
      postMessage: vi.fn(),
      focus: vi.fn(async () => {
        throw new Error("Not allowed to focus a window.");
      }),
    };
    const worker = loadWorker([app]);
    // A rejection from focus() that the worker let through would reach waitUntil and make dispatch
    // reject.
    await expect(
      worker.dispatch("notificationclick", { notification: notification({ url: "/recents" }) }),
    ).resolves.toBeUndefined();
    expect(app.postMessage).toHaveBeenCalledWith({ type: "kestrun:navigate", url: "/recents" });
  });

  // A notification without data still has to open something, so null falls back to "/".
  it.each([
    [{ url: "/settings/plan" }, "/settings/plan"],
    [null, "/"],
  ])("opens a new window when no page of the app is open (data %j)", async (data, path) => {
    const worker = loadWorker([]);
    await worker.dispatch("notificationclick", { notification: notification(data) });
    expect(worker.clients.openWindow).toHaveBeenCalledWith(path);
  });
});

describe("worker life cycle", () => {
  // skipWaiting lets a new worker activate while pages still use the old one, and claim makes it
  // control pages that are already open.
  it("takes over at once on install and claims open pages on activate", async () => {
    const worker = loadWorker();
    await worker.dispatch("install", {});
    expect(worker.self.skipWaiting).toHaveBeenCalled();
    await worker.dispatch("activate", {});
    expect(worker.clients.claim).toHaveBeenCalled();
  });
});
