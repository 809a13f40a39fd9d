/* Web Push for the browser build. It serves push messages only: no caching, no offline pages. */
/* global self, clients */

const PRODUCT_NAME = "Zorna";

function asObject(value) {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? value : {};
}

function present(value) {
  return value !== undefined && value !== null && value !== "";
}

function idSegment(value) {
  return encodeURIComponent(String(value));
}

/** One notification per thread, call or recording, so that updates replace each other. */
function kestrunPushTag(data) {
  const d = asObject(data);
  if (d.type === "message" && present(d.threadId)) return `thread-${d.threadId}`;
  if (present(d.callId)) return `call-${d.callId}`;
  if (present(d.recordingId)) return `rec-${d.recordingId}`;
  if (present(d.type)) return String(d.type);
  return "kestrun";
}

/** The in-app path a click on the push opens. */
function kestrunPushUrl(data) {
  const d = asObject(data);
  switch (d.type) {
    case "message":
      return present(d.threadId) ? `/messages/${idSegment(d.threadId)}` : "/messages";
    case "missed_call":
      return present(d.callId) ? `/recents/${idSegment(d.callId)}` : "/recents";
    case "voicemail":
      if (present(d.recordingId)) return `/recordings/${idSegment(d.recordingId)}`;
      return present(d.callId) ? `/recents/${idSegment(d.callId)}` : "/recents";
    case "summary":
      return present(d.recordingId) ? `/recordings/${idSegment(d.recordingId)}` : "/recordings";
    case "incoming_call":
      // The call itself rings through the carrier once the app is open.
      return "/recents";
    case "usage_alert":
    case "plan_expired":
      return "/settings/plan";
    default:
      return "/";
  }
}

/** The payload of a push: JSON object, or plain text shown under the product name. */
function kestrunReadPush(text) {
  if (text === undefined || text === null || text === "") return {};
  try {
    return asObject(JSON.parse(text));
  } catch {
    return { title: PRODUCT_NAME, body: String(text) };
  }
}

function kestrunShowPush(payload) {
  const data = asObject(payload.data);
  const ringing = data.type === "incoming_call";
  const title = present(payload.title) ? String(payload.title) : PRODUCT_NAME;
  const body = present(payload.body) ? String(payload.body) : "";
  return self.registration.showNotification(title, {
    body,
    icon: "/icon-192.png",
    badge: "/badge-96.png",
    tag: kestrunPushTag(data),
    renotify: ringing,
    requireInteraction: ringing,
    data: { ...data, url: kestrunPushUrl(data) },
  });
}

/** Focuses an open page of the app and tells it where to go, or opens one there. */
async function kestrunOpenFromNotification(notification) {
  notification.close();
  const data = asObject(notification.data);
  const url = typeof data.url === "string" && data.url !== "" ? data.url : "/";
  const windows = await clients.matchAll({ type: "window", includeUncontrolled: true });
  const origin = self.location.origin;
  const page = windows.find((client) => {
    try {
      return new URL(client.url).origin === origin;
    } catch {
      return false;
    }
  });
  if (!page) {
    await clients.openWindow(url);
    return;
  }
  // The page navigates itself without reloading, so a call in progress goes on.
  page.postMessage({ type: "kestrun:navigate", url });
  try {
    await page.focus();
  } catch {
    // The browser may refuse focus; the page has navigated anyway.
  }
}

self.kestrunPushTag = kestrunPushTag;
self.kestrunPushUrl = kestrunPushUrl;

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener("push", (event) => {
  let text = "";
  try {
    text = event.data ? event.data.text() : "";
  } catch {
    text = "";
  }
  event.waitUntil(kestrunShowPush(kestrunReadPush(text)));
});

self.addEventListener("notificationclick", (event) => {
  event.waitUntil(kestrunOpenFromNotification(event.notification));
});
