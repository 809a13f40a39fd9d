/*
 * Runs the path from a saved checkout marker, through a later plan change, to the event that is
 * sent. Each case stores a marker in localStorage, reports a plan to `trackCheckoutOutcome` with a
 * recording client, and then compares the recorded events with what is left of the marker. Times
 * are passed in explicitly from `T0`, so expiry does not depend on the real clock. The remaining
 * cases cover rejected markers and the mapping of a plan to person properties.
 */
import { describe, expect, it } from "vitest";
import type { PlanCatalog } from "../../api/records/account";
import {
  planAnalyticsProperties,
  readCheckoutMarker,
  saveCheckoutMarker,
  trackCheckoutOutcome,
} from "./checkout";
import { recordingClient, settle } from "./testClient";

const T0 = 1_750_000_000_000;
/**
 * Only `priceUsd` is filled in, since that is the one price field the tracker reads.
 */
const price = (priceUsd: number) => ({ priceUsd }) as PlanCatalog["plans"][number]["monthly"];
const catalogue = {
  plans: [{ id: "velmo", monthly: price(29), yearly: price(290) }],
} as unknown as PlanCatalog;

type Status = "trial" | "active" | "past_due" | "expired" | "none";
/**
 * The period is null, so in the table below the `year` in the expected events comes from the saved
 * marker.
 */
const plan = (status: Status, planId: "velmo" | "quarn" | null = "velmo") =>
  ({ status, planId, period: null, source: "stripe" }) as const;

describe("checkout outcome", () => {
  it.each([
    [
      "none",
      plan("trial"),
      [["trial_started", { plan: "velmo", period: "year", source: "stripe" }]],
    ],
    [
      "trial",
      plan("active"),
      [
        [
          "purchase_completed",
          { plan: "velmo", period: "year", source: "stripe", price: 290, currency: "USD" },
        ],
      ],
    ],
    [
      "expired",
      plan("active"),
      [
        [
          "purchase_completed",
          { plan: "velmo", period: "year", source: "stripe", price: 290, currency: "USD" },
        ],
      ],
    ],
    ["active", plan("active"), []],
    ["trial", plan("trial"), []],
  ] as const)("a checkout from %s ending as %j sends %j", async (from, after, expected) => {
    const { client, sdk } = recordingClient();
    saveCheckoutMarker("velmo", "year", from, T0);
    trackCheckoutOutcome(after, catalogue, client, T0 + 1000);
    await settle();
    expect(sdk.events()).toEqual(expected);
    // Sending an event and clearing the marker go together: a case that expects no event must
    // still find its marker.
    expect(readCheckoutMarker(T0 + 1000) === null).toBe(expected.length > 0);
  });

  it("uses the monthly price for a monthly plan", async () => {
    const { client, sdk } = recordingClient();
    saveCheckoutMarker("velmo", "month", "trial", T0);
    trackCheckoutOutcome({ ...plan("active"), period: "month" }, catalogue, client, T0);
    await settle();
    expect(sdk.events()[0]?.[1]).toMatchObject({ period: "month", price: 29 });
  });

  it("keeps the marker while the plan is not in the catalogue yet", async () => {
    const { client, sdk } = recordingClient();
    // `quarn` is missing from the catalogue above, so the lookup fails in the first call; the
    // second has no catalogue at all. Neither may use up the marker, because the price is still
    // unknown.
    saveCheckoutMarker("quarn", "month", "none", T0);
    trackCheckoutOutcome(plan("active", "quarn"), catalogue, client, T0);
    trackCheckoutOutcome(plan("active", "quarn"), null, client, T0);
    await settle();
    expect(sdk.events()).toEqual([]);
    expect(readCheckoutMarker(T0)).not.toBeNull();
  });

  // The first case is one millisecond past the limit; an age of exactly 86,400,000 would still be
  // accepted.
  it.each([
    [
      "older than 24 hours",
      JSON.stringify({ planId: "velmo", period: "year", from: "none", at: T0 }),
      T0 + 86_400_001,
    ],
    ["without a time", JSON.stringify({ planId: "velmo" }), T0],
    ["not an object", "[1]", T0],
  ])("drops a marker %s", (_name, stored, now) => {
    localStorage.setItem("zorna.analytics.checkout", stored);
    expect(readCheckoutMarker(now)).toBeNull();
    expect(localStorage.getItem("zorna.analytics.checkout")).toBeNull();
  });

  it("reads unreadable JSON as no marker", () => {
    // Parsing throws here, so the null comes from the catch and not from the shape checks.
    localStorage.setItem("zorna.analytics.checkout", "{");
    expect(readCheckoutMarker(T0)).toBeNull();
  });

  it("maps the plan to person properties, with an unknown billing source as null", () => {
    expect(
      planAnalyticsProperties({
        status: "active",
        planId: "velmo",
        period: "month",
        source: "google",
      }),
    ).toEqual({ plan_status: "active", plan: "velmo", period: "month", source: "google" });
    // The cast gets an unlisted source past the type, as a server value could at run time.
    expect(
      planAnalyticsProperties({
        status: "none",
        planId: null,
        period: null,
        source: "paypal" as unknown as "stripe",
      }).source,
    ).toBeNull();
  });
});
