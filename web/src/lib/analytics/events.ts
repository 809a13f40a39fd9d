/** Events sent at start, on return to the page and around sign-up. */

import { safeLocalStorage } from "../config";
import { storageKeys } from "../stores";
import type { AnalyticsClient } from "./client";
import { analytics } from "./instance";

export type SignInProvider = "google" | "apple" | "email";

/** A page hidden this long counts as a new visit when it shows again. */
export const APP_REOPEN_AFTER_MS = 1_800_000;

export function trackAppOpens(
  client: AnalyticsClient = analytics,
  now: () => number = Date.now,
): () => void {
  client.track("app_opened");
  if (typeof document === "undefined") return () => {};
  let hiddenAt: number | null = null;
  const onVisibility = () => {
    if (document.visibilityState === "hidden") {
      hiddenAt = now();
      return;
    }
    if (document.visibilityState !== "visible" || hiddenAt === null) return;
    if (now() - hiddenAt >= APP_REOPEN_AFTER_MS) client.track("app_opened");
    hiddenAt = null;
  };
  document.addEventListener("visibilitychange", onVisibility);
  return () => document.removeEventListener("visibilitychange", onVisibility);
}

function isProvider(value: unknown): value is SignInProvider {
  return value === "google" || value === "apple" || value === "email";
}

export function trackSignUpStarted(
  provider: SignInProvider,
  client: AnalyticsClient = analytics,
): void {
  try {
    safeLocalStorage()?.setItem(storageKeys.analyticsProvider, provider);
  } catch {
    // Without storage only completions that name their provider are counted.
  }
  client.track("sign_up_started", { provider });
}

/** Completions that cannot name their provider rely on the one stored at sign-up start. */
export function trackSignedUp(
  isNew: boolean,
  provider?: SignInProvider | null,
  client: AnalyticsClient = analytics,
): void {
  let stored: string | null = null;
  try {
    const storage = safeLocalStorage();
    stored = storage?.getItem(storageKeys.analyticsProvider) ?? null;
    storage?.removeItem(storageKeys.analyticsProvider);
  } catch {
    stored = null;
  }
  const known = provider ?? (isProvider(stored) ? stored : null);
  if (isNew && known) client.track("signed_up", { provider: known });
}
