/*
 * Covers the life of a first touch in localStorage: captured from a query string, kept or replaced
 * by age, reported through a fake service and turned into person properties. Times are passed in
 * as offsets from one fixed instant, so the age rules don't depend on the real clock. The
 * reporting tests start from a captured touch and judge the outcome by the stored sent mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  buildFirstTouchProperties,
  captureFirstTouch,
  readFirstTouch,
  reportAcquisition,
  writeFirstTouch,
} from "./firstTouch";

const DAY = 86_400_000;
const T0 = Date.parse("2025-01-10T12:00:00.000Z");

describe("captureFirstTouch", () => {
  it("stores the trimmed campaign parameters of a first visit, each cut to 200 characters", () => {
    // "%20email%20" decodes to " email " and is trimmed, 250 characters become 200, and utm_term
    // is dropped because it is not among the parameters read.
    captureFirstTouch(`?utm_source=${"s".repeat(250)}&utm_medium=%20email%20&utm_term=x`, T0);
    expect(readFirstTouch()).toEqual({
      firstTouchAt: "2025-01-10T12:00:00.000Z",
      utmSource: "s".repeat(200),
      utmMedium: "email",
    });
  });

  it.each([
    ["no campaign parameters", "?ref=home"],
    ["only blank ones", "?utm_source=%20%20"],
  ])("changes nothing for a visit with %s", (_name, search) => {
    captureFirstTouch(search, T0);
    expect(readFirstTouch()).toBeNull();
  });

  // The keep time of 7,776,000,000 ms is 90 days, so day 89 falls inside it and day 91 outside.
  it.each([
    [89, "first"],
    [91, "second"],
  ])("a campaign visit %i days later keeps the %s touch", (days, kept) => {
    captureFirstTouch("?utm_source=first", T0);
    // Marking the touch sent shows that a replacement starts without the mark and so gets a report
    // of its own.
    writeFirstTouch({ ...readFirstTouch()!, sent: true });
    captureFirstTouch("?utm_source=second&utm_campaign=spring", T0 + days * DAY);
    const touch = readFirstTouch();
    expect(touch?.utmSource).toBe(kept);
    expect(touch?.sent).toBe(kept === "first" ? true : undefined);
  });

  it("replaces a stored touch whose time does not parse", () => {
    // "soon" parses to NaN, which has no age; without the finite check's fallthrough such a touch
    // could block later campaigns for good.
    localStorage.setItem("zorna.firstTouch", JSON.stringify({ firstTouchAt: "soon" }));
    captureFirstTouch("?utm_content=banner", T0);
    expect(readFirstTouch()?.utmContent).toBe("banner");
  });
});

describe("reportAcquisition", () => {
  // This needs empty storage: a touch already stored for the same time would be kept, along with
  // its sent mark.
  beforeEach(() => captureFirstTouch("?utm_source=news&utm_campaign=spring", T0));
  afterEach(() => vi.restoreAllMocks());

  it("reports the stored touch once and marks it sent", async () => {
    const api = { recordAcquisition: vi.fn(async () => {}) };
    await reportAcquisition(api);
    await reportAcquisition(api);
    expect(api.recordAcquisition.mock.calls).toEqual([
      [{ firstTouchAt: "2025-01-10T12:00:00.000Z", utmSource: "news", utmCampaign: "spring" }],
    ]);
    expect(readFirstTouch()?.sent).toBe(true);
  });

  it("lets a second call join the report in flight", async () => {
    let finish: () => void = () => {};
    const api = { recordAcquisition: vi.fn(() => new Promise<void>((r) => (finish = r))) };
    const first = reportAcquisition(api);
    const second = reportAcquisition(api);
    // Identity holds because the function hands back the stored promise itself; an async function
    // would wrap it in a new one.
    expect(second).toBe(first);
    finish();
    await first;
    expect(api.recordAcquisition).toHaveBeenCalledTimes(1);
  });

  it("stays unsent after a failure so the next start tries again", async () => {
    // Just the first call rejects; later ones return undefined, which counts as success.
    const api = { recordAcquisition: vi.fn().mockRejectedValueOnce(new Error("offline")) };
    await expect(reportAcquisition(api)).resolves.toBeUndefined();
    expect(readFirstTouch()?.sent).toBeUndefined();
    await reportAcquisition(api);
    expect(readFirstTouch()?.sent).toBe(true);
  });

  it("leaves a newer touch stored during the report unsent", async () => {
    const api = {
      recordAcquisition: vi.fn(async () => {
        // At 100 days the new campaign replaces the touch while the request is still running.
        captureFirstTouch("?utm_source=later", T0 + 100 * DAY);
      }),
    };
    await reportAcquisition(api);
    expect(readFirstTouch()).toMatchObject({ utmSource: "later" });
    expect(readFirstTouch()?.sent).toBeUndefined();
  });
});

describe("buildFirstTouchProperties", () => {
  // 07:00 at five hours behind UTC is 12:00 UTC, so the expected value also checks the conversion.
  const user = { createdAt: "2025-01-10T07:00:00-05:00" };
  it.each([
    [null, { signed_up_at: "2025-01-10T12:00:00.000Z" }],
    [
      { utmSource: "news", utmMedium: "email", referralSource: "friend" as const },
      {
        signed_up_at: "2025-01-10T12:00:00.000Z",
        utm_source: "news",
        utm_medium: "email",
        referral_source: "friend",
        acquisition_channel: "news",
      },
    ],
    [
      { referralSource: "tiktok" as const },
      {
        signed_up_at: "2025-01-10T12:00:00.000Z",
        referral_source: "tiktok",
        acquisition_channel: "tiktok",
      },
    ],
    [{}, { signed_up_at: "2025-01-10T12:00:00.000Z", acquisition_channel: "direct" }],
  ])("with acquisition %j gives %j", (acquisition, expected) => {
    expect(buildFirstTouchProperties(user, acquisition)).toEqual(expected);
  });
});
