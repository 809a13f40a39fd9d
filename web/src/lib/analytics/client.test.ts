/*
 * Exercises the analytics client against a fake SDK that records each call by method name and
 * arguments. A test builds a client, calls it, lets the pending load finish with `settle`, and
 * then compares the recorded calls. Together they cover the consent and token gate, the queue that
 * holds operations until the SDK arrives, opting out and in, the person properties and the reset
 * at sign-out. The order of recorded calls matters in many of them, since set-up has to come
 * before identity and events.
 */
import { describe, expect, it, vi } from "vitest";
import { analyticsInitOptions, blockedAnalyticsProperties, createAnalyticsClient } from "./client";
import { fakeLoader } from "./fakeSdk";

/**
 * A zero timeout fires after the promise callbacks already queued, including those they queue in
 * turn, so a fake load and the sending that follows it are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `??` replaces only missing overrides, so an empty token or `enabled: false` reaches the client
 * as given.
 */
function makeClient(
  overrides: { token?: string; enabled?: boolean | (() => boolean); region?: string } = {},
) {
  const loader = fakeLoader();
  const client = createAnalyticsClient({
    token: overrides.token ?? "tok_test",
    region: overrides.region ?? "us",
    platform: "web",
    appVersion: "1.4.0",
    enabled: overrides.enabled ?? true,
    loadSdk: loader,
  });
  return { client, loader, sdk: loader.sdk };
}

describe("consent and configuration gate everything", () => {
  it.each([
    ["no token", { token: "  " }],
    ["sharing off", { enabled: false }],
  ])("with %s nothing is loaded or sent", async (_name, overrides) => {
    // The token of two spaces counts as none. Each operation below would load the SDK if the gate
    // let it through, so zero loads covers them all.
    const { client, loader } = makeClient(overrides);
    client.identify("usr_a");
    client.track("app_opened");
    client.setPlan({ plan_status: "trial", plan: "ostiv", period: "month", source: "stripe" });
    client.setFirstTouch({ utm_source: "news" });
    await settle();
    expect(loader.loads).toBe(0);
  });

  it("asks whether sharing is on only when an event needs it, once, and never without a token", async () => {
    const unconfiguredAsk = vi.fn(() => true);
    makeClient({ token: "", enabled: unconfiguredAsk }).client.track("app_opened");
    expect(unconfiguredAsk).not.toHaveBeenCalled();

    const ask = vi.fn(() => true);
    const { client, sdk } = makeClient({ enabled: ask });
    // Creating the client must not ask; the first `track` does, and the second reuses that answer.
    expect(ask).not.toHaveBeenCalled();
    client.track("app_opened");
    client.track("sign_up_started", { provider: "email" });
    await settle();
    expect(ask).toHaveBeenCalledOnce();
    expect(sdk.calls.filter((call) => call.method === "track")).toHaveLength(2);
  });

  it("reports no token as not configured", () => {
    expect(makeClient({ token: "" }).client.configured).toBe(false);
    expect(makeClient().client.configured).toBe(true);
  });

  it("loads once, initialises with the region's settings and the super properties, then sends in order", async () => {
    // The region is trimmed and lower-cased before it is looked up: " EU " must give the same
    // options as "eu".
    const { client, loader, sdk } = makeClient({ region: " EU " });
    client.identify("usr_a");
    client.track("app_opened");
    client.track("sign_up_started", { provider: "email" });
    await settle();
    expect(loader.loads).toBe(1);
    // `register` comes before the queued operations so that the first event already carries the
    // platform and version.
    expect(sdk.calls.map((c) => c.method)).toEqual([
      "init",
      "register",
      "identify",
      "track",
      "track",
    ]);
    expect(sdk.calls[0]?.args).toEqual(["tok_test", analyticsInitOptions("eu")]);
    expect(sdk.calls[1]?.args).toEqual([{ platform: "web", app_version: "1.4.0" }]);
    expect(sdk.events()).toEqual([
      ["app_opened", undefined],
      ["sign_up_started", { provider: "email" }],
    ]);
  });

  it("switches off every automatic capture and blocks the address properties", () => {
    expect(analyticsInitOptions("in")).toMatchObject({
      api_host: "https://api-in.mixpanel.com",
      autocapture: false,
      track_pageview: false,
      record_sessions_percent: 0,
      record_heatmap_data: false,
      save_referrer: false,
      store_google: false,
      stop_utm_persistence: true,
      skip_first_touch_marketing: true,
      persistence: "localStorage",
      opt_out_tracking_persistence_type: "localStorage",
      property_blacklist: [...blockedAnalyticsProperties],
    });
    // An unknown region falls back to the default host.
    expect(analyticsInitOptions("mars").api_host).toBe("https://api-js.mixpanel.com");
  });

  it("opts back in without the SDK's own event when the stored state is opted out", async () => {
    const { client, sdk } = makeClient();
    // Set before the first event, so the client meets the opted-out state when it loads the SDK.
    sdk.optedOut = true;
    client.track("app_opened");
    await settle();
    const optIn = sdk.calls.find((c) => c.method === "opt_in_tracking");
    expect(optIn).toBeDefined();
    // One `track` call means the waiting event was sent and opting in added none of its own.
    expect(sdk.calls.filter((c) => c.method === "track")).toHaveLength(1);
  });
});

describe("the queue before the SDK arrives", () => {
  it("keeps the first 100 operations and loses the 101st", async () => {
    const { client, sdk } = makeClient();
    // The loop runs without yielding, so the SDK cannot arrive midway and every call meets the
    // queue. Values 0 to 99 fill it and 100 is dropped, which makes 99 the last one sent.
    for (let i = 0; i < 101; i++) client.track("text_sent", { n: i });
    await settle();
    const sent = sdk.events();
    expect(sent).toHaveLength(100);
    expect(sent.at(-1)).toEqual(["text_sent", { n: 99 }]);
  });

  it("loses everything when loading fails, and the next event loads again with the known user", async () => {
    const loader = fakeLoader();
    const sdk = loader.sdk;
    // Only the first load rejects; later ones go to the working fake.
    const failing = vi.fn().mockRejectedValueOnce(new Error("blocked")).mockImplementation(loader);
    const retrying = createAnalyticsClient({
      token: "tok_test",
      region: "us",
      platform: "web",
      appVersion: "1",
      enabled: true,
      loadSdk: failing,
    });
    retrying.identify("usr_a");
    retrying.track("app_opened");
    await settle();
    expect(sdk.calls).toEqual([]);
    retrying.track("text_sent");
    await settle();
    expect(failing).toHaveBeenCalledTimes(2);
    // `identify` appears although the queue that held it was lost: the client remembers the user
    // apart from the queue. The lost `app_opened` does not come back.
    expect(sdk.calls.map((c) => c.method)).toEqual(["init", "register", "identify", "track"]);
    expect(sdk.events()).toEqual([["text_sent", undefined]]);
  });
});

describe("turning sharing on and off", () => {
  it("turning sharing on before any load re-identifies the known user, which loads the SDK", async () => {
    const { client, loader, sdk } = makeClient({ enabled: false });
    // With sharing off this loads nothing, but the id is kept for when sharing is turned on.
    client.identify("usr_a");
    await settle();
    expect(loader.loads).toBe(0);
    client.setEnabled(true);
    await settle();
    expect(loader.loads).toBe(1);
    expect(sdk.calls.filter((c) => c.method === "identify").map((c) => c.args)).toEqual([
      ["usr_a"],
    ]);
  });

  it("off opts out and drops what waits; on again opts in and re-identifies", async () => {
    const { client, sdk } = makeClient();
    client.identify("usr_a");
    await settle();
    client.setEnabled(false);
    client.track("text_sent");
    expect(client.isEnabled()).toBe(false);
    client.setEnabled(true);
    // No `settle` is needed here, because a loaded SDK is called directly. The event tracked while
    // sharing was off leaves no trace between opting out and opting in.
    expect(sdk.calls.map((c) => c.method)).toEqual([
      "init",
      "register",
      "identify",
      "opt_out_tracking",
      "opt_in_tracking",
      "identify",
    ]);
    expect(sdk.events()).toEqual([]);
  });

  it("turning sharing off while the SDK loads opts out and sends nothing that waited", async () => {
    const { client, sdk } = makeClient();
    client.identify("usr_a");
    client.track("app_opened");
    client.setEnabled(false);
    await settle();
    // The load already under way still finishes and sets the SDK up, but the opt-out takes the
    // place of the queued `identify` and `track`.
    expect(sdk.calls.map((c) => c.method)).toEqual(["init", "register", "opt_out_tracking"]);
  });

  it("sends an identify only when the user changes", async () => {
    const { client, sdk } = makeClient();
    client.identify("usr_a");
    // The repeated id and the empty one are both ignored, so two of the four calls are sent.
    client.identify("usr_a");
    client.identify("");
    client.identify("usr_b");
    await settle();
    expect(sdk.calls.filter((c) => c.method === "identify").map((c) => c.args[0])).toEqual([
      "usr_a",
      "usr_b",
    ]);
  });
});

describe("person properties", () => {
  it("sets the plan and unsets the members that are null", async () => {
    const { client, sdk } = makeClient();
    // The null `plan` and `period` are unset, so values from an earlier plan do not linger on the
    // person. `extra` is not a known member and appears in neither call.
    client.setPlan({ plan_status: "none", plan: null, period: null, source: "stripe", extra: 1 });
    await settle();
    const people = sdk.calls.filter((c) => c.method.startsWith("people."));
    expect(people).toEqual([
      { method: "people.set", args: [{ plan_status: "none", source: "stripe" }] },
      { method: "people.unset", args: [["plan", "period"]] },
    ]);
  });

  it("sets first-touch properties once, and sends nothing when none pass the filter", async () => {
    const { client, sdk } = makeClient();
    // A value that looks like an email address is filtered out, which leaves nothing to send. That
    // call must not use up the single chance, so the next one still goes through.
    client.setFirstTouch({ utm_source: "ada@example.com" });
    client.setFirstTouch({ utm_source: "newsletter", acquisition_channel: "newsletter" });
    await settle();
    expect(sdk.calls.filter((c) => c.method === "people.set_once").map((c) => c.args)).toEqual([
      [{ utm_source: "newsletter", acquisition_channel: "newsletter" }],
    ]);
  });
});

describe("reset at sign-out", () => {
  it("resets the loaded SDK, registers the super properties again and forgets the user", async () => {
    const { client, sdk } = makeClient();
    client.identify("usr_a");
    await settle();
    client.reset();
    client.identify("usr_a");
    // The first three calls are the set-up and the first `identify`. After the reset the super
    // properties need registering again, and the same id is sent once more because the client no
    // longer remembers it.
    expect(sdk.calls.map((c) => c.method).slice(3)).toEqual(["reset", "register", "identify"]);
  });

  it("removes the SDK's stored record when it was never loaded", () => {
    const { client, loader } = makeClient({ enabled: false });
    // The key is built from the token. Removing it directly clears the stored user without loading
    // the SDK, and unrelated keys such as the theme must stay.
    localStorage.setItem("mp_tok_test_mixpanel", '{"distinct_id":"usr_a"}');
    localStorage.setItem("kestrun.theme", "dark");
    client.reset();
    expect(localStorage.getItem("mp_tok_test_mixpanel")).toBeNull();
    expect(localStorage.getItem("kestrun.theme")).toBe("dark");
    expect(loader.loads).toBe(0);
  });

  it("swallows an SDK that throws", async () => {
    const { client, sdk } = makeClient();
    sdk.track = () => {
      throw new Error("sdk bug");
    };
    // This event throws while the queue is being sent, the later one in a direct call; neither
    // error may reach the caller.
    client.track("app_opened");
    await settle();
    expect(() => client.track("text_sent")).not.toThrow();
  });
});
