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
  await page.evaluate(async () => {
    await navigator.serviceWorker.register("/sw.js", { scope: "/" });
    await navigator.serviceWorker.ready;
  });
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

/** The notifications the browser holds under this tag, read through the page's registration. */
function notificationsWithTag(tag: string): Promise<ShownNotification[]> {
  return page.evaluate(async (wanted) => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications({ tag: wanted })).map((found) => ({
      title: found.title,
      body: found.body,
      tag: found.tag,
      requireInteraction: found.requireInteraction,
      renotify: (found as Notification & { renotify: boolean }).renotify,
      icon: found.icon,
      badge: found.badge,
      data: found.data,
    }));
  }, tag);
}

/**
 * Delivers a push and waits for its notification (the one `matches` picks when an older one
 * under the same tag may still show). The browser may stop an idle worker and drop a push sent
 * while it restarts, so an unanswered push is sent again (same tag).
 */
async function deliverAndShow(
  data: string,
  tag: string,
  matches: (shown: ShownNotification) => boolean = () => true,
): Promise<ShownNotification> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await deliver(data);
    const deadline = Date.now() + 5_000;
    while (Date.now() < deadline) {
      const shown = (await notificationsWithTag(tag)).find(matches);
      if (shown) return shown;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
  throw new Error(`No notification tagged ${tag} was shown.`);
}

/** The running worker: a stopped worker's handle never answers, so always take the newest. */
async function liveWorker(): Promise<Worker> {
  const workers = context.serviceWorkers();
  return workers[workers.length - 1] ?? context.waitForEvent("serviceworker");
}

describe("push messages", () => {
  it("shows a text under its thread with the service's title and body", async () => {
    const shown = await deliverAndShow(
      JSON.stringify({
        title: "Ada Lovelace",
        body: "See you at 5",
        data: { type: "message", threadId: "t 1" },
      }),
      "thread-t 1",
    );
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
    await deliverAndShow(JSON.stringify(push), "call-c7");
    // The first call's notification still shows under the tag: wait for the repeat's own text.
    await deliverAndShow(
      JSON.stringify({ ...push, body: "Bob (again)" }),
      "call-c7",
      (shown) => shown.body === "Bob (again)",
    );
    await expect
      .poll(async () => (await notificationsWithTag("call-c7"))[0]?.body, { timeout: 15_000 })
      .toBe("Bob (again)");
    const all = await notificationsWithTag("call-c7");
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({
      title: "Incoming call",
      requireInteraction: true,
      renotify: true,
      data: { url: "/recents" },
    });
  });

  it("titles a push that is not JSON with the product name and shows its text", async () => {
    const shown = await deliverAndShow("Your plan renews tomorrow", "kestrun");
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
    await deliverAndShow(
      JSON.stringify({ title: "Missed call", data: { type: "missed_call", callId: "c9" } }),
      "call-c9",
    );
    const left = await (await liveWorker()).evaluate(async () => {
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
    await deliverAndShow(
      JSON.stringify({ title: "Plan", data: { type: "plan_expired" } }),
      "plan_expired",
    );
    await page.close();
    const opened = await (await liveWorker()).evaluate(async () => {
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
