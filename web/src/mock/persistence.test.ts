/*
 * Drives the demo service over an in-memory storage and checks which text reaches that storage,
 * and when. The setup helper joins the two and counts writes of the state, while fake timers hold
 * back a deferred write until a test runs the pending timers or sends a page event. Signing in
 * itself changes the state, so tests that measure a later change first flush that write and clear
 * the counter. The last group leaves storage out and compares the serializer's text with a plain
 * JSON rendering of the same state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../api/testFakes";
import type { RecordCallInput } from "./operations/calls";
import { asciiJson, createStateSerializer } from "./stateText";
import { localMockStorage } from "./storage";
import { createTestService } from "./testKit";

const KEY = "kestrun.mock.v1";

/** A demo service on browser storage that counts its writes. */
function setup() {
  const backing = memoryStorage();
  // Writes of the state itself; the short stamp beside it is not counted.
  const writes = vi.fn();
  const setItem = (key: string, value: string) => {
    // Counting the stamp as well would break the exact write counts the tests expect.
    if (key === KEY) writes(key, value);
    backing.setItem(key, value);
  };
  // The wrapper comes after the spread so that it replaces the backing's own setItem.
  const storage = { ...backing, setItem } as unknown as Storage;
  const test = createTestService({ storage: localMockStorage(KEY, () => storage) });
  // Before the first write the key is absent, and parsing "null" gives null instead of throwing.
  const stored = () => JSON.parse(backing.map.get(KEY) ?? "null");
  return { test, writes, stored, text: () => backing.map.get(KEY) };
}

// Installed before a test builds its service, so the timers that service sets are fake ones too.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("saving the demo state", () => {
  it("writes the latest state once, at the page's next idle moment", async () => {
    const { test, writes, stored } = setup();
    const { token, userId } = await test.signIn("ana@example.com");
    vi.runOnlyPendingTimers();
    writes.mockClear();

    await Promise.all([
      test.call("PATCH", "/me", { token, body: { name: "Ana B" } }),
      test.call("PATCH", "/me", { token, body: { name: "Ana C" } }),
    ]);
    // Both requests are already answered here, so saving does not hold up a response. One timer
    // run then makes a single write, holding the second name.
    expect(writes).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored().users[userId].name).toBe("Ana C");
  });

  it.each([
    ["the page is hidden", () => window.dispatchEvent(new Event("pagehide"))],
    [
      "the tab goes to the background",
      () => {
        // Dispatching the event does not change the document's visibility, so the getter is
        // replaced until the mocks are restored at the end.
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
  ])("writes at once when %s", async (_name, leave) => {
    const { test, writes, stored } = setup();
    const { userId } = await test.signIn("ana@example.com");
    expect(writes).not.toHaveBeenCalled();
    leave();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored().users[userId].email).toBe("ana@example.com");
    // The write flushed on leaving must not be made a second time by the timer sign-in had set, so
    // the count stays at 1.
    vi.runOnlyPendingTimers();
    expect(writes).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it("writes a change made while the page goes away at once", async () => {
    const { test, writes, stored } = setup();
    const { token, userId } = await test.signIn("ana@example.com");
    window.dispatchEvent(new Event("pagehide"));
    writes.mockClear();
    // No timer is run after this request: with the page already hidden, the write has to happen
    // within the change itself.
    await test.call("PATCH", "/me", { token, body: { name: "Ana B" } });
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored().users[userId].name).toBe("Ana B");
    window.dispatchEvent(new Event("pageshow"));
  });

  it("writes nothing for a request that changed nothing, yet tells subscribers", async () => {
    const { test, writes } = setup();
    const { token } = await test.signIn("ana@example.com");
    vi.runOnlyPendingTimers();
    writes.mockClear();
    const listener = vi.fn();
    test.service.subscribe(listener);
    await test.call("GET", "/me", { token });
    await test.call("GET", "/calls", { token });
    expect((await test.call("PATCH", "/me", { token, body: { name: "" } })).status).toBe(422);
    vi.runOnlyPendingTimers();
    expect(writes).not.toHaveBeenCalled();
    // The two reads were answered; the refusal changed and told nothing.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("writes the same JSON as the whole state, change after change", async () => {
    const { test, text } = setup();
    const { token, userId } = await test.signIn("ana@example.com");
    const line = test.addLine(userId, "+14155550100");
    // Each step is a function, so it starts only when the loop reaches it and gets a write of its
    // own.
    const steps = [
      () => test.call("PATCH", "/me", { token, body: { name: "Ana B" } }),
      () =>
        test.call("POST", "/address-book", {
          token,
          body: { first: "Bo", last: "", e164: "+14155550123", kind: "mobile" },
        }),
      () => test.call("PATCH", `/lines/${line.id}`, { token, body: { label: "Front desk" } }),
      async () => test.service.internal.receiveMessage(userId, line.id, "+14155550123", "Hi"),
      () => test.call("PATCH", "/me", { token, body: { name: "Ana C" } }),
    ];
    for (const step of steps) {
      await step();
      vi.runOnlyPendingTimers();
      // Compared as text, not as parsed values, so key order, escapes and any piece left stale
      // from the write before would show.
      expect(text()).toBe(asciiJson(JSON.stringify(test.service.internal.state())));
    }
  });

  it("writes a demo seed at once, so a tab opened next finds it", () => {
    const { test, writes, stored } = setup();
    test.service.internal.seedDemoAccount({ plan: "velmo" });
    expect(writes).toHaveBeenCalledTimes(1);
    expect(stored()).toEqual(JSON.parse(JSON.stringify(test.service.internal.state())));
  });

  it("drops a write not yet made when the state is reset", async () => {
    const { test, writes, text } = setup();
    await test.signIn("ana@example.com");
    // The write from signing in is still pending here. Were it made after the reset, the old
    // account would come back into storage.
    test.service.internal.reset();
    vi.runOnlyPendingTimers();
    expect(writes).not.toHaveBeenCalled();
    expect(text()).toBeUndefined();
  });
});

describe("a change that fails", () => {
  it("leaves every collection it touched as it was, and the write before it intact", async () => {
    const { test, stored } = setup();
    const { token, userId } = await test.signIn("ana@example.com");
    const line = test.addLine(userId, "+14155550100");
    const internal = test.service.internal;
    internal.setPlan(userId, { status: "active", planId: "velmo", period: "month" });
    const callId = internal.startInboundCall(userId, line.id);
    vi.runOnlyPendingTimers();

    // Coalesced, not yet written, when the failing change runs.
    await test.call("PATCH", "/me", { token, body: { name: "Ana B" } });
    const input = {
      callId,
      kind: "call",
      direction: "inbound",
      remoteE164: "+14155550123",
      remoteName: null,
      status: "answered",
      durationSec: 120,
      // Read after the live call was closed and the minutes were charged.
      get lineId(): string {
        // A getter runs when the property is read, not when the input is built, so the error falls
        // in the middle of the change.
        throw new Error("carrier hiccup");
      },
    } as RecordCallInput;
    expect(() => internal.recordCall(userId, input)).toThrow("carrier hiccup");

    const state = internal.state();
    expect(state.liveCalls[callId]).toBeDefined();
    expect(state.plans[userId]?.minutesUsed).toBe(0);
    // The rename was complete before the failing change began, so undoing the failure must not
    // take it back.
    expect(state.users[userId]?.name).toBe("Ana B");
    window.dispatchEvent(new Event("pagehide"));
    expect(stored()).toEqual(JSON.parse(JSON.stringify(state)));
    expect(stored().liveCalls[callId]).toBeDefined();
  });
});

describe("the state's text", () => {
  it("is the state's JSON when made a step at a time, and again after a change", async () => {
    const test = createTestService();
    test.service.internal.seedDemoAccount({ plan: "velmo" });
    const serializer = createStateSerializer();
    let state = test.service.internal.state();
    let slices = 0;
    // Three steps a slice, joins only at the start of one.
    const slice = () => {
      slices += 1;
      let used = 0;
      // With small steps the count reads 0, 1, 2 and then 3, so the fourth is refused. A large
      // step passes only at 0, so after one small step it waits for the next slice.
      return serializer.prepare(state, (large) => (large ? used++ === 0 : used++ < 3));
    };
    while (!slice()) {}
    // Shows that the work really was spread over many calls.
    expect(slices).toBeGreaterThan(10);
    // The seed's texts hold typographic apostrophes: written as escapes, read back the same.
    expect(serializer.text(state)).toBe(asciiJson(JSON.stringify(state)));
    expect(serializer.text(state)).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(serializer.text(state))).toEqual(JSON.parse(JSON.stringify(state)));

    const { token } = await test.signIn("demo-extra@example.com");
    await test.call("PATCH", "/me", { token, body: { name: "Extra" } });
    // The slice function reads this variable, so reassigning it points the next slices at the
    // changed state.
    state = test.service.internal.state();
    expect(serializer.ready(state)).toBe(false);
    while (!slice()) {}
    expect(serializer.text(state)).toBe(asciiJson(JSON.stringify(state)));
  });

  // The emoji U+1F44D lies beyond 16 bits, so JSON needs two escapes, d83d and dc4d.
  // JSON.stringify already escapes a lone half, and that escape must pass through without its
  // backslash being doubled.
  it.each([
    ["plain text", { a: "Call me back" }, '{"a":"Call me back"}'],
    ["a typographic apostrophe", { a: "I’ll call" }, '{"a":"I\\u2019ll call"}'],
    ["a Latin letter", { a: "Renée" }, '{"a":"Ren\\u00e9e"}'],
    ["an emoji, as its two halves", { a: "👍" }, '{"a":"\\ud83d\\udc4d"}'],
    ["a key beyond ASCII", { é: 1 }, '{"\\u00e9":1}'],
    ["a lone half, already escaped", { a: "\ud800" }, '{"a":"\\ud800"}'],
  ])("writes %s in ASCII and reads back the same", (_name, value, expected) => {
    const text = asciiJson(JSON.stringify(value));
    expect(text).toBe(expected);
    expect(JSON.parse(text)).toEqual(value);
  });
});
