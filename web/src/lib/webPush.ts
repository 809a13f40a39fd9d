/** Web Push for the browser build: registering the service worker and the push subscription. */

import { useEffect, useRef } from "react";
import { buildConfig, isDesktopShell, safeLocalStorage } from "./config";
import { NOTIFICATIONS_ALLOWED_EVENT, notificationPermission } from "./notifications";
import { storageKeys } from "./stores";

export const PUSH_REGISTERED_KEY = storageKeys.pushRegistered;
export const DEVICE_ID_KEY = storageKeys.deviceId;
export const SERVICE_WORKER_URL = "/sw.js";
export const NAVIGATE_MESSAGE = "kestrun:navigate";

/** The service calls registration needs (`ApiClient` has both). */
export interface PushApi {
  pushConfig(): Promise<{ vapidPublicKey: string | null }>;
  registerDevice(body: {
    platform: "web";
    pushToken: string;
    appVersion: string;
  }): Promise<{ deviceId: string }>;
}

export interface WebPushEnvironment {
  serviceWorker: ServiceWorkerContainer;
  storage: Storage | undefined;
  appVersion: string;
  supported: () => boolean;
  permission: () => string;
}

function defaultEnvironment(): WebPushEnvironment {
  return {
    serviceWorker: navigator.serviceWorker,
    storage: safeLocalStorage(),
    appVersion: buildConfig.version,
    supported: isWebPushSupported,
    permission: notificationPermission,
  };
}

export function isWebPushSupported(): boolean {
  if (isDesktopShell()) return false;
  return (
    typeof navigator !== "undefined" &&
    "serviceWorker" in navigator &&
    !!navigator.serviceWorker &&
    typeof PushManager !== "undefined" &&
    typeof Notification !== "undefined"
  );
}

/** URL-safe Base64 (padded or not; standard Base64 also accepted) to bytes; throws on bad input. */
export function decodeBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const standard = text.trim().replace(/-/g, "+").replace(/_/g, "/").replace(/=+$/, "");
  if (!/^[A-Za-z0-9+/]*$/.test(standard) || standard.length % 4 === 1) {
    throw new Error("The push key is not valid Base64.");
  }
  const binary = atob(standard.padEnd(Math.ceil(standard.length / 4) * 4, "="));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A subscription without a recorded server key matches any key. */
export function subscriptionMatchesKey(
  subscription: Pick<PushSubscription, "options">,
  key: Uint8Array,
): boolean {
  const recorded = subscription.options?.applicationServerKey;
  if (!recorded) return true;
  const bytes = new Uint8Array(recorded);
  if (bytes.length !== key.length) return false;
  return bytes.every((byte, i) => byte === key[i]);
}

async function runRegistration(api: PushApi, env: WebPushEnvironment): Promise<void> {
  if (!env.supported() || env.permission() !== "granted") return;
  const { vapidPublicKey } = await api.pushConfig();
  if (!vapidPublicKey) return;
  const key = decodeBase64Url(vapidPublicKey);

  await env.serviceWorker.register(SERVICE_WORKER_URL, { scope: "/" });
  const registration = await env.serviceWorker.ready;

  let subscription = await registration.pushManager.getSubscription();
  if (subscription && !subscriptionMatchesKey(subscription, key)) {
    // The service rotated its key: the old subscription can no longer be delivered to.
    try {
      await subscription.unsubscribe();
    } catch {
      // Ignored: a fresh subscription replaces it either way.
    }
    subscription = null;
  }
  if (!subscription) {
    subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
  }

  const pushToken = JSON.stringify(subscription);
  if (readStored(env.storage, PUSH_REGISTERED_KEY) === pushToken) return;
  const { deviceId } = await api.registerDevice({
    platform: "web",
    pushToken,
    appVersion: env.appVersion,
  });
  writeStored(env.storage, DEVICE_ID_KEY, deviceId);
  writeStored(env.storage, PUSH_REGISTERED_KEY, pushToken);
}

let running: Promise<void> | null = null;

/**
 * One attempt at a time: a call while one runs joins it. Fails when the attempt fails;
 * nothing is recorded then, so the next attempt repeats it.
 */
export function registerWebPush(
  api: PushApi,
  environment?: Partial<WebPushEnvironment>,
): Promise<void> {
  if (running) return running;
  // Set before the first await so callers in the same tick join this attempt.
  const attempt = (async () => {
    const env = { ...defaultEnvironment(), ...environment };
    await runRegistration(api, env);
  })().finally(() => {
    running = null;
  });
  running = attempt;
  return attempt;
}

/** Best effort, for the sign-out clean-up: the next account must not get this one's pushes. */
export async function unsubscribeWebPush(
  serviceWorker: ServiceWorkerContainer | undefined = isWebPushSupported()
    ? navigator.serviceWorker
    : undefined,
): Promise<void> {
  try {
    const registration = await serviceWorker?.getRegistration("/");
    const subscription = await registration?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  } catch {
    // Nothing more to do; the service drops dead subscriptions on delivery.
  }
}

/**
 * The in-app path a navigate message asks for, or null. Only addresses of this page's
 * own origin are followed, so a crafted message cannot send the page elsewhere.
 */
export function navigationTarget(message: unknown, origin: string): string | null {
  if (!message || typeof message !== "object") return null;
  const { type, url } = message as { type?: unknown; url?: unknown };
  if (type !== NAVIGATE_MESSAGE || typeof url !== "string" || url === "") return null;
  let resolved: URL;
  try {
    resolved = new URL(url, origin);
  } catch {
    return null;
  }
  if (resolved.origin !== origin) return null;
  // A path that still begins "//" (from "/.//host" or "https://origin//host") would be taken by
  // the router for another host and leave the app.
  if (resolved.pathname.startsWith("//")) return null;
  return `${resolved.pathname}${resolved.search}${resolved.hash}`;
}

/**
 * For every signed-in route: follows the service worker's navigate messages and keeps the
 * push registration current (at start and on every permission grant). Failures are silent.
 */
export function useServiceWorkerBridge(
  signedIn: boolean,
  register: () => Promise<void>,
  navigate: (path: string) => void,
): void {
  // Held in refs so a caller passing fresh functions each render does not re-register.
  const registerRef = useRef(register);
  const navigateRef = useRef(navigate);
  registerRef.current = register;
  navigateRef.current = navigate;

  useEffect(() => {
    const container = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
    if (!container) return;
    const onMessage = (event: MessageEvent) => {
      const target = navigationTarget(event.data, window.location.origin);
      if (target !== null) navigateRef.current(target);
    };
    container.addEventListener("message", onMessage);
    // Messages wait in a queue until the page says it listens.
    container.startMessages?.();
    return () => container.removeEventListener("message", onMessage);
  }, []);

  useEffect(() => {
    if (!signedIn) return;
    const run = () => {
      registerRef.current().catch(() => {
        // Retried on the next signed-in start or permission grant.
      });
    };
    run();
    window.addEventListener(NOTIFICATIONS_ALLOWED_EVENT, run);
    return () => window.removeEventListener(NOTIFICATIONS_ALLOWED_EVENT, run);
  }, [signedIn]);
}

function readStored(storage: Storage | undefined, key: string): string | null {
  try {
    return storage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeStored(storage: Storage | undefined, key: string, value: string): void {
  try {
    storage?.setItem(key, value);
  } catch {
    // Storage full or disabled: the registration is simply repeated next time.
  }
}
