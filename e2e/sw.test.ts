import type { Browser, BrowserContext, CDPSession, Page, Worker } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./browser";

// The service worker of the web build, registered on the served build and fed real push
// messages through the DevTools protocol.

/** What these tests touch of the worker's global scope (the DOM typings have no worker scope). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: object;
  kestrunOpenFromNotification(notification: Notification): Promise<void>;
}

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  requireInteraction: boolean;
  renotify: boolean;
  icon: string;
  badge: string;
  data: Record<string, unknown>;
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let worker: Worker;
let registrationId = "";
let origin = "";

beforeAll(async () => {
  const url = inject("webUrl");
  origin = new URL(url).origin;
  browser = await launchChromium();
  context = await browser.newContext();
  await context.grantPermissions(["notifications"], { origin });
  page = await context.newPage();
  await page.goto(url);

  cdp = await context.newCDPSession(page);
  const registered = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted && r.scopeURL === `${origin}/`);
      if (live) resolve(live.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  const workerStarted = context.waitForEvent("serviceworker");
  await page.evaluate(async () => {
    await navigator.serviceWorker.register("/sw.js", { scope: "/" });
    await navigator.serviceWorker.ready;
  });
  worker = context.serviceWorkers()[0] ?? (await workerStarted);
  registrationId = await registered;
  // The worker claims open pages on activation, so this page hears its messages.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
});

afterAll(async () => {
  await browser?.close();
});

async function deliver(data: string): Promise<void> {
  await cdp.send("ServiceWorker.deliverPushMessage", { origin, registrationId, data });
}

/** Waits in the worker for the notification with this tag, as the browser holds it. */
function shownWithTag(tag: string): Promise<ShownNotification> {
  return worker.evaluate(async (wanted) => {
    const scope = self as unknown as WorkerScope;
    for (;;) {
      const found = (await scope.registration.getNotifications({ tag: wanted }))[0];
      if (found) {
        return {
          title: found.title,
          body: found.body,
          tag: found.tag,
          requireInteraction: found.requireInteraction,
          renotify: (found as Notification & { renotify: boolean }).renotify,
          icon: found.icon,
          badge: found.badge,
          data: found.data,
        };
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }, tag);
}

describe("push messages", () => {
  it("shows a text under its thread with the service's title and body", async () => {
    await deliver(
      JSON.stringify({
        title: "Ada Lovelace",
        body: "See you at 5",
        data: { type: "message", threadId: "t 1" },
      }),
    );
    const shown = await shownWithTag("thread-t 1");
    expect(shown).toMatchObject({
      title: "Ada Lovelace",
      body: "See you at 5",
      requireInteraction: false,
      renotify: false,
      icon: `${origin}/icon-192.png`,
      badge: `${origin}/badge-96.png`,
      data: { type: "message", threadId: "t 1", url: "/messages/t%201" },
    });
  });

  it("keeps an incoming call on screen until acted on and alerts again for a repeat", async () => {
    const push = {
      title: "Incoming call",
      body: "Bob",
      data: { type: "incoming_call", callId: "c7" },
    };
    await deliver(JSON.stringify(push));
    await deliver(JSON.stringify({ ...push, body: "Bob (again)" }));
    await expect.poll(async () => (await shownWithTag("call-c7")).body).toBe("Bob (again)");
    const shown = await shownWithTag("call-c7");
    expect(shown).toMatchObject({
      title: "Incoming call",
      requireInteraction: true,
      renotify: true,
      data: { url: "/recents" },
    });
    const count = await worker.evaluate(
      async () =>
        (
          await (self as unknown as WorkerScope).registration.getNotifications({
            tag: "call-c7",
          })
        ).length,
    );
    expect(count).toBe(1);
  });

  it("titles a push that is not JSON with the product name and shows its text", async () => {
    await deliver("Your plan renews tomorrow");
    const shown = await shownWithTag("kestrun");
    expect(shown).toMatchObject({
      title: "Zorna",
      body: "Your plan renews tomorrow",
      requireInteraction: false,
      data: { url: "/" },
    });
  });
});

describe("notification images", () => {
  it.each([
    ["/icon.svg", "image/svg+xml"],
    ["/icon-192.png", "image/png"],
    ["/badge-96.png", "image/png"],
  ])("serves %s with the build", async (path, type) => {
    const response = await page.request.get(`${origin}${path}`);
    expect(response.status()).toBe(200);
    expect(response.headers()["content-type"]).toContain(type);
  });
});

describe("clicking a push notification", () => {
  // The DevTools protocol cannot click a system notification, so these tests run the
  // worker's own click routine (the one its notificationclick listener awaits) on the
  // notification the browser really shows.
  it("tells the open page which screen to show, without reloading it", async () => {
    await page.evaluate(() => {
      const w = window as unknown as { navigateMessages: unknown[]; loadMark: string };
      w.navigateMessages = [];
      w.loadMark = "same document";
      navigator.serviceWorker.addEventListener("message", (event) => {
        w.navigateMessages.push(event.data);
      });
    });
    await deliver(
      JSON.stringify({ title: "Missed call", data: { type: "missed_call", callId: "c9" } }),
    );
    await shownWithTag("call-c9");
    const left = await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications({ tag: "call-c9" });
      await scope.kestrunOpenFromNotification(notification!);
      return (await scope.registration.getNotifications({ tag: "call-c9" })).length;
    });
    expect(left).toBe(0);
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { navigateMessages: unknown[] }).navigateMessages,
        ),
      )
      .toEqual([{ type: "kestrun:navigate", url: "/recents/c9" }]);
    expect(await page.evaluate(() => (window as unknown as { loadMark?: string }).loadMark)).toBe(
      "same document",
    );
  });

  it("opens a window at the screen's path when no page of the app is open", async () => {
    await deliver(JSON.stringify({ title: "Plan", data: { type: "plan_expired" } }));
    await shownWithTag("plan_expired");
    await page.close();
    const opened = await worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      // Chromium lets a worker open windows only right after a real notification click,
      // so the opening itself is recorded here instead of performed.
      const paths: string[] = [];
      Object.defineProperty(scope.clients, "openWindow", {
        configurable: true,
        value: async (path: string) => {
          paths.push(path);
          return null;
        },
      });
      const [notification] = await scope.registration.getNotifications({ tag: "plan_expired" });
      await scope.kestrunOpenFromNotification(notification!);
      return paths;
    });
    expect(opened).toEqual(["/settings/plan"]);
  });
});
