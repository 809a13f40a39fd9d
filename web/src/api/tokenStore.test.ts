/*
 * Checks the token store against storages held in memory and against storages that throw. The
 * cases cover what a new store reads at start, what a change writes and announces, and that memory
 * still changes when nothing can be saved.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryStorage } from "./testFakes";
import { createTokenStore } from "./tokenStore";

/**
 * Fails on each call, as browser storage can when access is denied or the quota is full.
 */
const throwing = {
  getItem: () => {
    throw new Error("denied");
  },
  setItem: () => {
    throw new Error("quota");
  },
  removeItem: () => {
    throw new Error("denied");
  },
};

describe("token store", () => {
  it("starts signed out without a refresh token, and with an empty access token in a new tab", () => {
    expect(createTokenStore({ local: memoryStorage(), session: memoryStorage() }).get()).toBeNull();
    const store = createTokenStore({
      local: memoryStorage({ "kestrun.refresh": "r1" }),
      session: memoryStorage(),
    });
    expect(store.get()).toEqual({ refreshToken: "r1", accessToken: "" });
  });

  it("persists, notifies and clears", () => {
    const local = memoryStorage();
    const session = memoryStorage();
    // Unbound on purpose: the store's functions are handed around as callbacks.
    const { set, clear, subscribe } = createTokenStore({ local, session });
    const seen: unknown[] = [];
    const listener = (value: unknown) => seen.push(value);
    subscribe(listener);
    // Subscribed twice on purpose: `seen` must still gain one entry per change.
    subscribe(listener);
    set({ accessToken: "a", refreshToken: "r" });
    expect(local.map.get("kestrun.refresh")).toBe("r");
    expect(session.map.get("kestrun.access")).toBe("a");
    set(null);
    expect(seen).toEqual([{ accessToken: "a", refreshToken: "r" }, null]);
    // Emptied in place because the listener holds this same array.
    seen.length = 0;
    set({ accessToken: "a", refreshToken: "r" });
    clear();
    expect(local.map.size + session.map.size).toBe(0);
    expect(seen).toEqual([{ accessToken: "a", refreshToken: "r" }, null]);
  });

  it("still changes in memory when both storages throw", () => {
    const store = createTokenStore({ local: throwing, session: throwing });
    const listener = vi.fn();
    store.subscribe(listener);
    store.set({ accessToken: "a", refreshToken: "r" });
    expect(store.get()).toEqual({ accessToken: "a", refreshToken: "r" });
    expect(listener).toHaveBeenCalledTimes(1);
    // Reads storage rather than memory, so it gives null even though `get()` has the tokens.
    expect(store.readStoredRefreshToken()).toBeNull();
  });
});
