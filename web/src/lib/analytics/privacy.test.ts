/*
 * Drives the page's tracking paths through a real client with a fake SDK behind it, then searches
 * the recorded property values for anything resembling an email address, phone number or long
 * digit run. The inputs are chosen so that copying a raw field through would show up. A final
 * check on event names and harmless values makes sure the search did not pass merely because
 * little was sent. All steps share one client and one hand-moved clock, so their order matters.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { PlanCatalog } from "../../api/records/account";
import type { CallState } from "../../calling/callState";
import {
  analyticsAreaCode,
  analyticsCountry,
  createCallAnalyticsTracker,
  markTestRingCall,
} from "./calls";
import { planAnalyticsProperties, saveCheckoutMarker, trackCheckoutOutcome } from "./checkout";
import { createAnalyticsClient } from "./client";
import { trackAppOpens, trackSignedUp, trackSignUpStarted } from "./events";
import { fakeLoader, type SdkCall } from "./fakeSdk";
import { buildFirstTouchProperties } from "./firstTouch";
import { usePaywallViewed } from "./hooks";
import { settle } from "./testClient";

// Values that must never leave the page, whatever path they take into an event.
const hostile = ["ada@example.com", "+14155550100", "call me at 4155550100", 4155550100, 12345];

/**
 * Numbers are split at the decimal point, so 1234.5678 passes as two groups of four digits while
 * 12345 is caught. A plus or at sign is enough on its own to catch a string.
 */
function leaks(value: unknown): boolean {
  if (typeof value === "string") return /[@+]|\d{5,}/.test(value);
  if (typeof value === "number") return /\d{5,}/.test(String(value).replace(".", " "));
  return false;
}

/** Every property value the page handed the SDK: events, super and person properties. */
function sentValues(calls: SdkCall[]): Array<[string, string, unknown]> {
  const values: Array<[string, string, unknown]> = [];
  for (const { method, args } of calls) {
    // These calls carry setup options or the user id rather than event or person properties.
    if (method === "init" || method === "identify" || method === "opt_in_tracking") continue;
    for (const arg of args) {
      // Bare strings such as event names are passed over: track("app_opened", { kept: "fine" })
      // yields the single row track, kept, "fine".
      if (arg && typeof arg === "object" && !Array.isArray(arg)) {
        for (const [name, value] of Object.entries(arg)) values.push([method, name, value]);
      } else if (Array.isArray(arg)) {
        for (const value of arg) values.push([method, "(list)", value]);
      }
    }
  }
  return values;
}

/**
 * The defaults hold a phone number and an email address, so a tracker that copied either field
 * into an event would be caught.
 */
const call = (fields: Partial<CallState>): CallState => ({
  id: "c1",
  direction: "outbound",
  lineId: "line_1",
  remoteE164: "+14155550100",
  remoteName: "Ada ada@example.com",
  phase: "connecting",
  muted: false,
  connectedAt: null,
  serverCallId: null,
  ...fields,
});

describe("the privacy filter over every event the page sends", () => {
  it("lets no value with @, + or five digits in a row reach the SDK", async () => {
    const loader = fakeLoader();
    const client = createAnalyticsClient({
      token: "tok_test",
      region: "eu",
      platform: "web",
      // A build version with a "+" suffix must not ride along as a super property.
      appVersion: "1.4.0+build20250110",
      enabled: true,
      loadSdk: loader,
    });
    let now = 1_750_000_000_000;

    // The second pair of parentheses calls the returned remover at once: the opening is counted
    // and no listener stays behind.
    trackAppOpens(client, () => now)();
    trackSignUpStarted("email", client);
    trackSignedUp(true, "email", client);
    renderHook(() => usePaywallViewed(true, client)).unmount();

    // The yearly price has five digits, so it would be caught as a number if it were sent
    // unchanged.
    const catalogue = {
      plans: [{ id: "velmo", monthly: { priceUsd: 29.99 }, yearly: { priceUsd: 12345 } }],
    } as unknown as PlanCatalog;
    // A marker is saved ahead of each outcome, pairing "none" with a trial and "trial" with an
    // active plan, to bring out both the trial and the purchase event.
    saveCheckoutMarker("velmo", "month", "none", now);
    trackCheckoutOutcome(
      { status: "trial", planId: "velmo", period: "month", source: "stripe" },
      catalogue,
      client,
      now,
    );
    saveCheckoutMarker("velmo", "month", "trial", now);
    trackCheckoutOutcome(
      { status: "active", planId: "velmo", period: "month", source: "stripe" },
      catalogue,
      client,
      now,
    );
    saveCheckoutMarker("velmo", "year", "trial", now);
    trackCheckoutOutcome(
      { status: "active", planId: "velmo", period: "year", source: "stripe" },
      catalogue,
      client,
      now,
    );

    const tracker = createCallAnalyticsTracker(client, () => now);
    tracker(call({ phase: "active", connectedAt: now }));
    now += 61_000;
    // The clock has moved on 61 seconds, so subtracting them gives back the connection time
    // reported in the active state.
    tracker(call({ phase: "ended", connectedAt: now - 61_000, endReason: "hangup" }));
    // Marked before the tracker sees the call. The id itself ends in five digits, so sending it
    // would count as a leak.
    markTestRingCall("srv_99999");
    tracker(
      call({
        id: "t1",
        direction: "inbound",
        serverCallId: "srv_99999",
        phase: "active",
        connectedAt: now,
      }),
    );
    tracker(
      call({
        id: "t1",
        direction: "inbound",
        serverCallId: "srv_99999",
        phase: "ended",
        connectedAt: now,
        endReason: "hangup",
      }),
    );

    for (const number of ["+14155550100", "+447700900123", "+442071838750"]) {
      client.track("number_picked", {
        country: analyticsCountry(number),
        area_code: analyticsAreaCode(number),
      });
      client.track("mobile_verified", { country: analyticsCountry(number) });
    }
    client.track("text_sent");

    client.setPlan(
      planAnalyticsProperties({
        status: "active",
        planId: "velmo",
        period: null,
        source: "stripe",
      }),
    );
    // The address in utmSource is tested under two names, since it also becomes the acquisition
    // channel. "+1555" has too few digits and is caught by its plus sign; "ok" has nothing to
    // catch.
    client.setFirstTouch(
      buildFirstTouchProperties(
        { createdAt: "2025-01-10T12:00:00.000Z" },
        {
          utmSource: "ada@example.com",
          utmMedium: "+1555",
          utmCampaign: "spring55555",
          utmContent: "ok",
        },
      ),
    );
    // Puts each value, two of them plain numbers, into an event and into the plan and first-touch
    // properties, next to a harmless one that must survive.
    for (const value of hostile) {
      client.track("app_opened", { value, kept: "fine" });
      client.setPlan({ plan_status: value, plan: value, period: value, source: value });
      client.setFirstTouch({ utm_source: value });
    }
    // The SDK is handed over by an async loader, so the record is read after the pending work is
    // done.
    await settle();
    client.reset();

    const sent = sentValues(loader.sdk.calls);
    // Comparing with an empty list makes a failure show the method, property and value that got
    // through.
    expect(sent.filter(([, , value]) => leaks(value))).toEqual([]);

    // The filter dropped values, not whole events.
    const names = loader.sdk.events().map(([name]) => name);
    for (const name of [
      "app_opened",
      "sign_up_started",
      "signed_up",
      "paywall_viewed",
      "trial_started",
      "purchase_completed",
      "call_started",
      "call_completed",
      "test_ring_completed",
      "number_picked",
      "mobile_verified",
      "text_sent",
    ]) {
      // A client that sent nothing would pass the search above, so each kind of event must be
      // present.
      expect(names).toContain(name);
    }
    expect(sent).toContainEqual(["track", "kept", "fine"]);
    expect(sent).toContainEqual(["register", "platform", "web"]);
    // Matches a register row for app_version with any value: the version is dropped whole, not
    // shortened to the part before the plus.
    expect(sent).not.toContainEqual(expect.arrayContaining(["register", "app_version"]));
  });
});
