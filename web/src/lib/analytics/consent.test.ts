/*
 * Checks how the sharing choice is made: a stored answer decides first, and otherwise the time
 * zone and language supply a default. The tables give the expected result for each combination,
 * including missing values. The last case follows the switch itself, from the stored value to the
 * client's `setEnabled`.
 */
import { describe, expect, it, vi } from "vitest";
import { createAnalyticsClient } from "./client";
import {
  analyticsSharingEnabled,
  defaultAnalyticsSharing,
  isEuropeanTimeZone,
  localeRegion,
} from "./consent";
import { fakeLoader } from "./fakeSdk";
import { setAnalyticsSharing } from "./instance";

describe("the default choice", () => {
  // Either signal is enough to turn the default off: New York with `de-AT` does so by language,
  // the Canary Islands with a bare `es` by zone. With neither known, sharing defaults to on.
  it.each([
    ["Europe/Berlin", "en-US", false],
    ["America/New_York", "de-AT", false],
    ["Europe/Istanbul", "tr-TR", true],
    ["Atlantic/Canary", "es", false],
    ["Europe/Kyiv", "uk-UA", true],
    ["America/Chicago", "en", true],
    ["America/Chicago", "en_GB", false],
    ["Asia/Tokyo", "ja-JP", true],
    [null, null, true],
  ])("zone %s with language %s shares: %s", (zone, language, shares) => {
    expect(defaultAnalyticsSharing(zone, language)).toBe(shares);
  });

  // The name's prefix does not decide: Reykjavik counts without `Europe/`, and Moscow does not
  // count despite it.
  it.each([
    ["Atlantic/Reykjavik", true],
    ["Europe/London", true],
    ["Europe/Moscow", false],
    ["Atlantic/Bermuda", false],
    ["", false],
  ])("%s counts as European: %s", (zone, european) => {
    expect(isEuropeanTimeZone(zone)).toBe(european);
  });

  // The region need not be the second part: in `zh-Hant-TW` the script comes between. Underscores
  // and lower case are accepted as well.
  it.each([
    ["de-AT", "AT"],
    ["zh-Hant-TW", "TW"],
    ["en_gb", "GB"],
    ["en", null],
    ["", null],
    [null, null],
  ])("reads the region of %j as %s", (tag, region) => {
    expect(localeRegion(tag)).toBe(region);
  });
});

describe("the stored choice", () => {
  it.each([
    ["1", true],
    ["0", false],
  ])("stored %s wins over the default", (stored, expected) => {
    localStorage.setItem("zorna.analytics.share", stored);
    expect(analyticsSharingEnabled()).toBe(expected);
  });

  it("treats another stored value as no choice", () => {
    localStorage.setItem("zorna.analytics.share", "yes");
    // The test zone is America/New_York; the language decides the rest.
    expect(analyticsSharingEnabled()).toBe(defaultAnalyticsSharing());
  });

  it("the usage-data switch stores the choice and applies it", () => {
    const client = createAnalyticsClient({
      token: "tok",
      region: "us",
      platform: "web",
      appVersion: "1",
      enabled: true,
      loadSdk: fakeLoader(),
    });
    // The spy still calls through, so the real client is switched off too.
    const setEnabled = vi.spyOn(client, "setEnabled");
    setAnalyticsSharing(false, client);
    expect(localStorage.getItem("zorna.analytics.share")).toBe("0");
    expect(setEnabled).toHaveBeenCalledWith(false);
  });
});
