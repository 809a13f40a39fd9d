/*
 * Runs the theme code against a fake matchMedia and reads the outcome from the data-theme
 * attribute of the document. The theme store and that attribute are shared by all the tests, so
 * the store is put back to "system" after each one.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { themeStore } from "./stores";
import { applyTheme, resolveTheme, useThemeSync } from "./theme";

type FakeQuery = MediaQueryList & { flip(dark: boolean): void };

/**
 * matchMedia returns this one object on every call, so resolveTheme and the hook's listener see
 * the same state.
 */
function fakeDarkPreference(initial: boolean): FakeQuery {
  const listeners = new Set<() => void>();
  const query = {
    matches: initial,
    media: "(prefers-color-scheme: dark)",
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    flip(dark: boolean) {
      // Must change before the listeners run, because they read `matches` again to resolve the
      // theme.
      query.matches = dark;
      for (const listener of [...listeners]) listener();
    },
  };
  vi.spyOn(window, "matchMedia").mockReturnValue(query as unknown as MediaQueryList);
  return query as unknown as FakeQuery;
}

const applied = () => document.documentElement.dataset.theme;

describe("theme", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Wrapped in act because a hook that is still mounted redraws when the store changes.
    act(() => themeStore.set("system"));
  });

  it.each([
    ["system", false, "light"],
    ["system", true, "dark"],
    ["light", true, "light"],
    ["dark", false, "dark"],
  ] as const)("%s with the computer dark=%s resolves to %s", (theme, dark, expected) => {
    fakeDarkPreference(dark);
    expect(resolveTheme(theme)).toBe(expected);
    applyTheme(theme);
    expect(applied()).toBe(expected);
  });

  // The throw is caught where the query is made, which leaves no query and therefore light.
  it("resolves system to light where the preference cannot be read", () => {
    vi.spyOn(window, "matchMedia").mockImplementation(() => {
      throw new Error("unsupported");
    });
    expect(resolveTheme("system")).toBe("light");
  });

  it("on system follows the computer switching to dark at once; on light ignores it", () => {
    const query = fakeDarkPreference(false);
    const { unmount } = renderHook(() => useThemeSync());
    expect(applied()).toBe("light");
    act(() => query.flip(true));
    expect(applied()).toBe("dark");

    act(() => themeStore.set("light"));
    expect(applied()).toBe("light");
    // Flipping to false first makes the second flip a real change to dark; the page stays light
    // because leaving "system" removed the listener.
    act(() => query.flip(false));
    act(() => query.flip(true));
    expect(applied()).toBe("light");
    unmount();
  });

  it("stops following the computer when the sync ends", () => {
    const query = fakeDarkPreference(false);
    const { unmount } = renderHook(() => useThemeSync());
    unmount();
    act(() => query.flip(true));
    // Unmounting leaves the attribute as it was, so "light" here shows that the flip to dark had
    // no effect.
    expect(applied()).toBe("light");
  });
});
