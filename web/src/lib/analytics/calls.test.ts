/*
 * Checks which analytics events a sequence of call states produces, and how numbers and durations
 * are reduced to coarse properties. The tracker tests feed states in order, with a controlled
 * clock where time matters, then wait for settle before reading what the recording client
 * received. The tables below them test the country, area code and duration helpers directly.
 */
import { describe, expect, it } from "vitest";
import type { CallState } from "../../calling/callState";
import {
  analyticsAreaCode,
  analyticsCountry,
  createCallAnalyticsTracker,
  durationBucket,
  markTestRingCall,
} from "./calls";
import { recordingClient, settle } from "./testClient";

/**
 * The +44 number is what gives the destination_country "GB" expected in the call_started event.
 */
const base: CallState = {
  id: "c1",
  direction: "outbound",
  lineId: "line_1",
  remoteE164: "+442071838750",
  remoteName: null,
  phase: "connecting",
  muted: false,
  connectedAt: null,
  serverCallId: null,
};

describe("call events", () => {
  it.each([
    [59, "under_1m"],
    [300, "5_15m"],
  ])("a call connected for %i s completes as %s", async (seconds, bucket) => {
    const { client, sdk } = recordingClient();
    // The tracker reads this through the closure, so moving it forward sets the call's length: 300
    // s adds 300,000 ms to the connect time and lands in "5_15m".
    let now = 1_000_000;
    const track = createCallAnalyticsTracker(client, () => now);
    track(base);
    track({ ...base, phase: "active", connectedAt: now });
    // Going on hold after being active must not count as a second start.
    track({ ...base, phase: "held", connectedAt: now });
    now += seconds * 1000;
    const ended = {
      ...base,
      phase: "ended" as const,
      connectedAt: 1_000_000,
      endReason: "hangup" as const,
    };
    track(ended);
    // The ended state is repeated, and then the call is cleared, to show that completion is sent
    // once.
    track(ended);
    track(null);
    await settle();
    expect(sdk.events()).toEqual([
      ["call_started", { direction: "outbound", destination_country: "GB" }],
      ["call_completed", { direction: "outbound", duration_bucket: bucket }],
    ]);
  });

  it("sends nothing for an outgoing call that never connects", async () => {
    const { client, sdk } = recordingClient();
    const track = createCallAnalyticsTracker(client);
    track(base);
    // It ends without ever having a connectedAt, so neither a start nor a completion is due.
    track({ ...base, phase: "ended", endReason: "busy" });
    await settle();
    expect(sdk.events()).toEqual([]);
  });

  it("reports a test ring only as test_ring_completed", async () => {
    const { client, sdk } = recordingClient();
    const track = createCallAnalyticsTracker(client, () => 5000);
    // The mark is kept outside the tracker and matched by serverCallId, so it has to be set before
    // the ring's states are tracked.
    markTestRingCall("srv_test");
    const ring = { ...base, id: "in1", direction: "inbound" as const, serverCallId: "srv_test" };
    track({ ...ring, phase: "ringing" });
    track({ ...ring, phase: "active", connectedAt: 1000 });
    track({ ...ring, phase: "ended", connectedAt: 1000, endReason: "hangup" });
    // The id leaves the set: a later real call with the same service id counts normally.
    const again = { ...ring, id: "in2", phase: "active" as const, connectedAt: 2000 };
    // Only call_started is expected for this second call because it is never ended here.
    track(again);
    await settle();
    expect(sdk.events().map(([name]) => name)).toEqual(["test_ring_completed", "call_started"]);
  });
});

describe("number properties", () => {
  // The US and Canada share +1, so the digits after it decide. "+4420" shows that a UK prefix is
  // enough for the country, while a number without a plus sign is unknown.
  it.each([
    ["+14155550100", "US"],
    ["+16135550100", "CA"],
    ["+447700900123", "GB"],
    ["+4420", "GB"],
    ["4155550100", "unknown"],
    ["", "unknown"],
    [null, "unknown"],
  ])("the country of %j is %s", (e164, country) => {
    expect(analyticsCountry(e164)).toBe(country);
  });

  // UK area codes vary in length, from "20" to "1632", so a fixed cut would not work. A number
  // that is too short gives "unknown", as "+1415555010" does with nine digits after +1, and so
  // does a country other than these two.
  it.each([
    ["+14155550100", "415"],
    ["+1415555010", "unknown"],
    ["+442071838750", "20"],
    ["+441134960000", "113"],
    ["+441514960000", "151"],
    ["+441632960000", "1632"],
    ["+447700900123", "7700"],
    ["+443001234567", "300"],
    ["+4420718", "unknown"],
    ["+33123456789", "unknown"],
  ])("the area code of %s is %s", (e164, area) => {
    expect(analyticsAreaCode(e164)).toBe(area);
  });

  // Each bucket includes its lower bound and excludes its upper one: 899 is still "5_15m", while
  // 900 is already "15_30m".
  it.each([
    [0, "under_1m"],
    [60, "1_5m"],
    [899, "5_15m"],
    [900, "15_30m"],
    [1800, "30m_plus"],
  ])("%i seconds fall in %s", (seconds, bucket) => {
    expect(durationBucket(seconds)).toBe(bucket);
  });
});
