/*
 * Checks what clearing an account's local state removes, what it leaves in the browser, and that
 * one failing step does not stop the rest. The first case uses real storage and a real query cache
 * with mocked analytics and push; the second makes those outside steps fail.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it, vi } from "vitest";
import { clearLocalAccountState } from "./cleanup";

/**
 * These keys must survive the clean-up with their exact values; a key added to ACCOUNT_KEYS
 * belongs in the removed list below instead.
 */
const kept = {
  "kestrun.theme": "dark",
  "kestrun.lineFilter": '"l1"',
  "kestrun.dialLine": '"l2"',
  "kestrun.actionItems": "{}",
  "kestrun.recentsSeen": '"2026-01-01T00:00:00.000Z"',
  "kestrun.returnTo": '{"path":"/agents","at":1}',
  "zorna.dismissedBanners": '["b1"]',
  "zorna.firstTouch": "{}",
  "zorna.analytics.share": "1",
  "zorna.heardAsked.u1": "1",
};
const removed = {
  "kestrun.deviceId": "d1",
  "kestrun.pendingLine": "{}",
  "kestrun.push.registered": "{}",
};

describe("clearing an account's local state", () => {
  it("removes the account's keys, resets analytics, empties the cache and unsubscribes push", async () => {
    // Both groups are written first, so the later checks tell selective removal from wiping
    // storage.
    for (const [key, value] of Object.entries({ ...kept, ...removed })) {
      localStorage.setItem(key, value);
    }
    const cache = new QueryClient();
    cache.setQueryData(["me"], { id: "u1" });
    cache.setQueryData(["calls", "all"], []);
    const resetAnalytics = vi.fn();
    const unsubscribePush = vi.fn(async () => {});

    await clearLocalAccountState({
      storage: localStorage,
      resetAnalytics,
      clearQueryCache: () => cache.clear(),
      unsubscribePush,
    });

    for (const key of Object.keys(removed)) expect(localStorage.getItem(key)).toBeNull();
    for (const [key, value] of Object.entries(kept)) expect(localStorage.getItem(key)).toBe(value);
    expect(cache.getQueryCache().getAll()).toEqual([]);
    expect(resetAnalytics).toHaveBeenCalledTimes(1);
    expect(unsubscribePush).toHaveBeenCalledTimes(1);
  });

  it("still empties the cache when storage, analytics and push all fail", async () => {
    const clearQueryCache = vi.fn();
    const failing = () => {
      throw new Error("denied");
    };
    await clearLocalAccountState({
      storage: { removeItem: failing },
      resetAnalytics: failing,
      clearQueryCache,
      // Being async, this returns a rejected promise, whereas the storage and analytics fakes
      // throw directly. Both forms of failure must be absorbed.
      unsubscribePush: async () => failing(),
    });
    expect(clearQueryCache).toHaveBeenCalledTimes(1);
  });
});
