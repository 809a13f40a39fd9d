/*
 * Checks the build settings, the platform detection and the clearing of stored keys against the
 * values a page would really see. Settings come from an in-memory lookup, while the desktop bridge
 * and localStorage are the test page's own globals.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clearAppStorage, readBuildConfig, runtimePlatform } from "./config";

/**
 * Behaves as `buildSetting` does: trimmed text, and an empty string for a name that is not set.
 */
const settings = (values: Record<string, string>) => (name: string) => (values[name] ?? "").trim();

describe("build configuration", () => {
  it("applies fallbacks and reads switches as exactly 1 after trimming", () => {
    const config = readBuildConfig(settings({ HUBSPOT: "1 ", APPLE_SIGN_IN_WEB: "true" }));
    expect(config.mixpanel.region).toBe("us");
    expect(config.hubspot).toBe(true);
    expect(config.appleSignInWeb).toBe(false);
    expect(config.firebase.projectId).not.toBe("");
    // Counts top-level fields only, so `firebase` and `mixpanel` are one each; a new field in
    // `BuildConfig` has to raise this number.
    expect(Object.keys(config)).toHaveLength(14);
  });

  it("builds a production configuration without the demo service", () => {
    const config = readBuildConfig(settings({}));
    expect(config.mock).toBe(false);
    expect(config.mockBase).toMatch(/\.invalid\/v1$/);
  });
});

describe("runtime platform", () => {
  afterEach(() => {
    delete window.kestrunDesktop;
  });

  it("is web without the bridge, desktop with it", () => {
    expect(runtimePlatform()).toBe("web");
    window.kestrunDesktop = {};
    expect(runtimePlatform()).toBe("desktop");
  });
});

describe("clearAppStorage", () => {
  it("removes the page's keys but keeps demo state, theme and other prefixes", () => {
    for (const key of [
      "kestrun.refresh",
      "kestrun.a",
      "kestrun.b",
      "kestrun.theme",
      "kestrun.mock.v1",
      "zorna.firstTouch",
      "other",
    ]) {
      localStorage.setItem(key, "1");
    }
    clearAppStorage();
    // Sorted because Storage promises no key order.
    expect(Object.keys(localStorage).sort()).toEqual([
      "kestrun.mock.v1",
      "kestrun.theme",
      "other",
      "zorna.firstTouch",
    ]);
  });
});
