/*
 * Tests the browser-persisted stores at two levels: the page's ready-made stores, with their keys,
 * accepted values and defaults, and the createPersistedStore factory beneath them. The ready-made
 * ones are loaded anew after storage has been filled, while factory cases build their own store.
 * The remaining cases cover the pure helpers for dismissed banners and the active line, which need
 * no storage.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  activeLineId,
  createPersistedStore,
  EPOCH_ISO,
  useStore,
  withDismissedBanner,
} from "./stores";

// The page's stores read storage once, so each case loads a fresh copy of the module.
async function freshStores() {
  // Without the reset, the import would return the already loaded module together with the values
  // it has read.
  vi.resetModules();
  return import("./stores");
}

describe("the page's stores", () => {
  beforeEach(() => {
    localStorage.clear();
  });

  // Stored text has to be valid JSON and also have the right shape. One bad member rejects the
  // whole value: a single "yes" among the action items gives {}, and a number in the banner list
  // gives []. A date must be a readable time in text form, so 1700000000000 falls back to the
  // epoch.
  it.each([
    ["themeStore", "kestrun.theme", '"purple"', "system"],
    ["themeStore", "kestrun.theme", "not json", "system"],
    ["themeStore", "kestrun.theme", '"dark"', "dark"],
    ["lineFilterStore", "kestrun.lineFilter", "42", null],
    ["lineFilterStore", "kestrun.lineFilter", '"ln_1"', "ln_1"],
    ["dialLineStore", "kestrun.dialLine", '{"id":"ln_1"}', null],
    ["actionItemsStore", "kestrun.actionItems", '{"rec_1:0":true,"rec_1:1":"yes"}', {}],
    ["actionItemsStore", "kestrun.actionItems", "[true]", {}],
    ["actionItemsStore", "kestrun.actionItems", '{"rec_1:0":true}', { "rec_1:0": true }],
    ["recentsSeenStore", "kestrun.recentsSeen", '"yesterday"', EPOCH_ISO],
    ["recentsSeenStore", "kestrun.recentsSeen", "1700000000000", EPOCH_ISO],
    [
      "recentsSeenStore",
      "kestrun.recentsSeen",
      '"2025-03-01T12:00:00.000Z"',
      "2025-03-01T12:00:00.000Z",
    ],
    ["dismissedBannersStore", "zorna.dismissedBanners", '["a",1]', []],
    ["dismissedBannersStore", "zorna.dismissedBanners", '"a"', []],
    ["dismissedBannersStore", "zorna.dismissedBanners", '["a","b"]', ["a", "b"]],
  ] as const)("%s reads %s holding %s as %j", async (name, key, stored, expected) => {
    // Storage has to be filled before the module is loaded, because a later write would not be
    // picked up.
    localStorage.setItem(key, stored);
    const stores = await freshStores();
    expect(stores[name].get()).toEqual(expected);
  });

  it("give their defaults when nothing is stored", async () => {
    const stores = await freshStores();
    expect(stores.themeStore.get()).toBe("system");
    expect(stores.lineFilterStore.get()).toBeNull();
    expect(stores.dialLineStore.get()).toBeNull();
    expect(stores.actionItemsStore.get()).toEqual({});
    // Spelled out instead of using EPOCH_ISO, so a change to that constant is noticed.
    expect(stores.recentsSeenStore.get()).toBe("1970-01-01T00:00:00.000Z");
    expect(stores.dismissedBannersStore.get()).toEqual([]);
  });

  it("closing a banner keeps it, most recent last, in storage", async () => {
    const { dismissBanner, dismissedBannersStore } = await freshStores();
    dismissBanner("b1");
    dismissBanner("b2");
    // Closing b1 again moves it rather than adding a second entry: [b1], then [b1, b2], then [b2,
    // b1].
    dismissBanner("b1");
    expect(dismissedBannersStore.get()).toEqual(["b2", "b1"]);
    expect(JSON.parse(localStorage.getItem("zorna.dismissedBanners")!)).toEqual(["b2", "b1"]);
  });
});

describe("createPersistedStore", () => {
  const isCount = (value: unknown): value is number => typeof value === "number";

  it("returns the identical value until the next set", () => {
    localStorage.setItem("kestrun.test", '{"a":1}');
    const store = createPersistedStore("kestrun.test", () => ({ a: 0 }));
    const first = store.get();
    // toBe compares identity. A store that parsed the JSON again on each read would return an
    // equal but different object and fail here.
    expect(store.get()).toBe(first);
    store.set({ a: 2 });
    const second = store.get();
    expect(second).not.toBe(first);
    expect(store.get()).toBe(second);
  });

  it("keeps the default it made rather than making a new one on each read", () => {
    // The default is given as a function, so calling it on each read would produce a new object
    // each time.
    const store = createPersistedStore("kestrun.test", () => ({ a: 0 }));
    expect(store.get()).toBe(store.get());
  });

  it("applies an update function to the current value, stores it and tells the listeners", () => {
    const store = createPersistedStore("kestrun.count", () => 1, isCount);
    const listener = vi.fn();
    const stop = store.subscribe(listener);
    // The update function gets the current 1 and returns 2. That result must reach the store,
    // storage (as JSON text) and the listener.
    store.set((n) => n + 1);
    expect(store.get()).toBe(2);
    expect(localStorage.getItem("kestrun.count")).toBe("2");
    expect(listener).toHaveBeenCalledExactlyOnceWith(2);
    stop();
    // The listener's call count stays at one after this set, which shows that stop really detached
    // it.
    store.set(5);
    expect(listener).toHaveBeenCalledOnce();
  });

  it("never raises when storage refuses to write", () => {
    const store = createPersistedStore("kestrun.count", () => 1, isCount);
    // The spy goes on the prototype because that is where localStorage gets its methods.
    const spy = vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    expect(() => store.set(3)).not.toThrow();
    // The new value lives on in memory even though it could not be saved.
    expect(store.get()).toBe(3);
    spy.mockRestore();
  });

  it("never raises when storage refuses to read", () => {
    const spy = vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    // Created after the spy is installed, so the failure is met whether the store reads at
    // creation or on the first get.
    const store = createPersistedStore("kestrun.count", () => 7, isCount);
    expect(store.get()).toBe(7);
    spy.mockRestore();
  });

  it("useStore redraws its caller on every set", () => {
    const store = createPersistedStore("kestrun.count", () => 1, isCount);
    const { result } = renderHook(() => useStore(store));
    expect(result.current).toBe(1);
    // act lets React finish the redraw before the next line looks at the result.
    act(() => store.set(9));
    expect(result.current).toBe(9);
  });
});

describe("withDismissedBanner", () => {
  // Twenty ids fill the list to its limit, which makes the difference between moving an id and
  // adding one visible.
  const twenty = Array.from({ length: 20 }, (_, i) => `id${i}`);

  it("moves a stored id to the end without losing any other", () => {
    // The old position has to be given up before the limit is applied; otherwise the list would
    // briefly hold 21 ids and id0 would be lost.
    const next = withDismissedBanner(twenty, "id5");
    expect(next).toHaveLength(20);
    expect(next.at(-1)).toBe("id5");
    expect(new Set(next)).toEqual(new Set(twenty));
  });

  it("drops the oldest id to make room for a new one", () => {
    // A new id makes 21, so id0, the oldest at the front, is dropped.
    const next = withDismissedBanner(twenty, "new");
    expect(next).toEqual([...twenty.slice(1), "new"]);
  });
});

describe("activeLineId", () => {
  const lines = [{ id: "ln_1" }, { id: "ln_2" }];
  // A remembered line counts only while it is in the current list. An id that has gone, or a list
  // that is undefined, reads as null.
  it.each([
    ["ln_2", lines, "ln_2"],
    ["ln_gone", lines, null],
    [null, lines, null],
    ["ln_1", undefined, null],
  ] as const)("a stored %j among %j reads as %j", (stored, list, expected) => {
    expect(activeLineId(stored, list)).toBe(expected);
  });
});
