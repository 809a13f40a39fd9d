import { useSyncExternalStore } from "react";
import { safeLocalStorage } from "./config";
import type { Listener } from "./observable";

/** A value kept in persistent browser storage, in the app's one observable shape. */
export interface PersistedStore<T> {
  /** The identical value until the next `set`. */
  get(): T;
  set(next: T | ((previous: T) => T)): void;
  subscribe(listener: Listener<T>): () => void;
}

/**
 * A store kept under `key` as JSON. A stored value that is missing, unreadable or rejected
 * by `validate` reads as `makeDefault()`. Storage failures are swallowed: the value then
 * lives for this page only.
 */
export function createPersistedStore<T>(
  key: string,
  makeDefault: () => T,
  validate?: (value: unknown) => value is T,
): PersistedStore<T> {
  let loaded = false;
  let value: T;
  const listeners = new Set<Listener<T>>();

  const read = (): T => {
    try {
      const text = safeLocalStorage()?.getItem(key);
      if (text === null || text === undefined) return makeDefault();
      const decoded: unknown = JSON.parse(text);
      if (validate && !validate(decoded)) return makeDefault();
      return decoded as T;
    } catch {
      return makeDefault();
    }
  };

  const get = (): T => {
    if (!loaded) {
      value = read();
      loaded = true;
    }
    return value;
  };

  return {
    get,
    set(next) {
      const resolved =
        typeof next === "function" ? (next as (previous: T) => T)(get()) : (next as T);
      value = resolved;
      loaded = true;
      try {
        safeLocalStorage()?.setItem(key, JSON.stringify(resolved));
      } catch {
        // Full or disabled storage: keep the value for this page.
      }
      for (const listener of [...listeners]) {
        try {
          listener(resolved);
        } catch {
          // One failing listener must not keep the others from hearing the change.
        }
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The store's current value; the caller redraws on every change. */
export function useStore<T>(store: PersistedStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

// ---- Validators ----

const isNullOrText = (value: unknown): value is string | null =>
  value === null || typeof value === "string";

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

export function isIsoTime(value: unknown): value is string {
  return typeof value === "string" && ISO_TIME.test(value) && !Number.isNaN(Date.parse(value));
}

function isBooleanMap(value: unknown): value is Record<string, boolean> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((entry) => typeof entry === "boolean");
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === "string");
}

// ---- The page's stores ----

export type ThemeSetting = "system" | "light" | "dark";
export const themeSettings: readonly ThemeSetting[] = ["system", "light", "dark"];

export function isThemeSetting(value: unknown): value is ThemeSetting {
  return value === "system" || value === "light" || value === "dark";
}

/** Storage keys of the page; each is written only by the module named beside it. */
export const storageKeys = Object.freeze({
  refresh: "kestrun.refresh", // token store (persistent)
  access: "kestrun.access", // token store (session storage)
  deviceId: "kestrun.deviceId", // notifications, carrier engine
  pushRegistered: "kestrun.push.registered", // web push
  returnTo: "kestrun.returnTo", // route guards
  pendingLine: "kestrun.pendingLine", // number picker
  testRingPrefix: "kestrun.testRing.", // + line id; test ring
  legacyContacts: "kestrun.contacts", // address book (uploaded once, then removed)
  theme: "kestrun.theme",
  lineFilter: "kestrun.lineFilter",
  dialLine: "kestrun.dialLine",
  actionItems: "kestrun.actionItems",
  recentsSeen: "kestrun.recentsSeen",
  mockState: "kestrun.mock.v1", // demo service
  dismissedBanners: "zorna.dismissedBanners",
  analyticsShare: "zorna.analytics.share",
  analyticsProvider: "zorna.analytics.provider",
  analyticsCheckout: "zorna.analytics.checkout",
  firstTouch: "zorna.firstTouch",
  heardAskedPrefix: "zorna.heardAsked.", // + user id; onboarding
  desktopAuthState: "zorna.desktopAuthState",
  emailLinkAddress: "zorna.emailLinkAddress",
  authRedirectPending: "zorna.authRedirectPending", // session storage
  updateReloads: "zorna.updateReloads", // session storage
  adminSession: "zorna.admin.session", // session storage
});

export const EPOCH_ISO = "1970-01-01T00:00:00.000Z";
export const MAX_DISMISSED_BANNERS = 20;

export const themeStore = createPersistedStore<ThemeSetting>(
  storageKeys.theme,
  () => "system",
  isThemeSetting,
);

/** The line id the lists are filtered to; null for all lines. */
export const lineFilterStore = createPersistedStore<string | null>(
  storageKeys.lineFilter,
  () => null,
  isNullOrText,
);

/** The line last used for calling. */
export const dialLineStore = createPersistedStore<string | null>(
  storageKeys.dialLine,
  () => null,
  isNullOrText,
);

/** "<recording id>:<item position>" → done. */
export const actionItemsStore = createPersistedStore<Record<string, boolean>>(
  storageKeys.actionItems,
  () => ({}),
  isBooleanMap,
);

/** When Recents was last shown, as ISO text; missed calls after it count as new. */
export const recentsSeenStore = createPersistedStore<string>(
  storageKeys.recentsSeen,
  () => EPOCH_ISO,
  isIsoTime,
);

/** Banner ids the user closed, most recent last. */
export const dismissedBannersStore = createPersistedStore<string[]>(
  storageKeys.dismissedBanners,
  () => [],
  isTextList,
);

// ---- Helpers for the stores' users ----

/** The list after closing banner `id`: it moves to the end, and at most 20 ids are kept. */
export function withDismissedBanner(ids: readonly string[], id: string): string[] {
  return [...ids.filter((entry) => entry !== id).slice(-(MAX_DISMISSED_BANNERS - 1)), id];
}

export function dismissBanner(id: string): void {
  dismissedBannersStore.set((ids) => withDismissedBanner(ids, id));
}

/** The stored filter or dial line, when it still names one of `lines`; else null. */
export function activeLineId(
  stored: string | null,
  lines: readonly { id: string }[] | null | undefined,
): string | null {
  if (stored === null || !lines) return null;
  return lines.some((line) => line.id === stored) ? stored : null;
}

export function actionItemKey(recordingId: string, position: number): string {
  return `${recordingId}:${position}`;
}
