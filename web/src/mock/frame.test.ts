/*
 * Checks the mock service through its routes, its control interface and the storage behind it.
 * Most tests build their own service with createTestService, sign a user in by email and go on
 * with the token that returns. The persistence tests put text or a state into storage first, or
 * let two services share one storage, and then look at what the service made of it. Tests that
 * replace console.warn or the timers put them back at their end, because later tests use the same
 * globals.
 */
import { describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../api/testFakes";
import { mockAccessTokenTtlMs, newMockId } from "./ids";
import { createMockService } from "./service";
import { emptyMockState, restoreMockState } from "./state";
import { localMockStorage, type MockStorage, memoryMockStorage } from "./storage";
import { BASE, createTestService, joinTeam, T0 } from "./testKit";
import { addPlanPeriod } from "./time";

describe("ids and tokens", () => {
  // Starting at 35 takes the counter over a digit boundary: 35 is "z" in base 36 and 36 is "10",
  // so the second id is one character longer. Two ids leave the counter at 37.
  it("makes ids of prefix, counter in base 36 and four random characters, never repeating", () => {
    const state = emptyMockState();
    state.seq = 35;
    const first = newMockId(state, "usr");
    const second = newMockId(state, "usr");
    expect(first).toMatch(/^usr_z[0-9a-z]{4}$/);
    expect(second).toMatch(/^usr_10[0-9a-z]{4}$/);
    expect(state.seq).toBe(37);
  });

  it("issues access and refresh tokens in their mock forms", async () => {
    const test = createTestService();
    const { token, refresh } = await test.signIn("ana@example.com");
    expect(token).toMatch(/^mock-at-t_[0-9a-z]+$/);
    expect(refresh).toMatch(/^mock-rt-r_[0-9a-z]+$/);
  });

  it("accepts an access token at exactly its expiry and refuses it a millisecond later", async () => {
    const test = createTestService();
    const { token } = await test.signIn("ana@example.com");
    // The expiry moment itself still counts as valid: 900,000 ms after T0 the answer is 200, and
    // at 900,001 ms it is 401.
    test.clock.now = T0 + mockAccessTokenTtlMs;
    expect((await test.call("GET", "/me", { token })).status).toBe(200);
    test.clock.now += 1;
    expect(await test.call("GET", "/me", { token })).toEqual({
      status: 401,
      body: { error: { code: "unauthorized", message: "Sign in again." } },
    });
  });

  // The first two cases wrap a token that was really issued, so only the form of the header can be
  // the reason for the 401.
  it.each([
    ["a lower-case bearer", (t: string) => `bearer ${t}`],
    ["no blank", (t: string) => `Bearer${t}`],
    ["an unknown token", () => "Bearer mock-at-t_nope"],
    ["no header at all", () => ""],
  ])("refuses %s", async (_name, header) => {
    const test = createTestService();
    const { token } = await test.signIn("ana@example.com");
    const value = header(token);
    // An empty result stands for a request without the header, which is not the same as sending an
    // empty one.
    const headers: Record<string, string> = value === "" ? {} : { Authorization: value };
    expect((await test.call("GET", "/me", { headers })).status).toBe(401);
  });

  it("keeps the id counter across a reload of the page", async () => {
    const storage = memoryMockStorage();
    const first = createTestService({ storage });
    const a = await first.signIn("a@example.com");
    // The second service starts from what the first one saved. If the counter were not saved it
    // would start at 1 again, and only the random characters would keep new ids apart from old
    // ones.
    const second = createTestService({ storage });
    const b = await second.signIn("b@example.com");
    // Cuts off the four characters of "usr_" and the four random ones at the end, leaving the
    // counter: "usr_10abcd" gives "10", which is 36.
    const counter = (id: string) => Number.parseInt(id.slice(4, -4), 36);
    expect(counter(b.userId)).toBeGreaterThan(counter(a.userId));
  });
});

describe("calendar periods", () => {
  // A day the target month lacks runs over into the next month instead of being cut to the month's
  // end. January 31 plus a month is "February 31": with 28 days in 2026 that is March 3, with 29
  // in 2028 it is March 2. February 29 plus a year becomes March 1 for the same reason.
  it.each([
    ["2026-01-31T10:00:00.000Z", "month", "2026-03-03T10:00:00.000Z"],
    ["2028-01-31T10:00:00.000Z", "month", "2028-03-02T10:00:00.000Z"],
    ["2026-03-10T15:00:00.000Z", "year", "2027-03-10T15:00:00.000Z"],
    ["2028-02-29T00:00:00.000Z", "year", "2029-03-01T00:00:00.000Z"],
  ])("adds one period to %s (%s)", (time, period, expected) => {
    expect(addPlanPeriod(time, period)).toBe(expected);
  });
});

/**
 * localMockStorage takes a function that returns the Storage, so this gives such a function, along
 * with the map behind it for looking at the raw saved text.
 */
function memoryBackedStorage(initial: Record<string, string>) {
  const memory = memoryStorage(initial);
  const storage = memory as unknown as Storage;
  return { map: memory.map, storage: () => storage };
}

/**
 * A complete user in the older stored form: it has the mobileVerified flag but no
 * mobileVerification member. Loading must accept it as intact, so the damage tests can use it as
 * the good record beside the bad one.
 */
function olderUser(id: string, email: string, mobileVerified: boolean) {
  return {
    id,
    email,
    name: "A",
    profession: null,
    mobileE164: null,
    mobileVerified,
    identityStatus: "none",
    onboardingStep: "done",
    analyticsEnabled: null,
    createdAt: "2026-01-01T00:00:00.000Z",
  };
}

describe("persistence", () => {
  // The second case carries seq 99 so that the expected seq of 1 proves nothing was taken from a
  // state of another version. The third parses without an error, so catching JSON failures alone
  // would not cover it.
  it.each([
    ["text that is not JSON", "{not json"],
    ["another state version", JSON.stringify({ ...emptyMockState(), v: 2, seq: 99 })],
    ["a JSON value that is not a state", "[1,2]"],
  ])("starts a fresh state from %s", async (_name, text) => {
    const backing = memoryBackedStorage({ "kestrun.mock.v1": text });
    const test = createTestService({
      storage: localMockStorage("kestrun.mock.v1", backing.storage),
    });
    const state = test.service.internal.state();
    expect(state.seq).toBe(1);
    expect(state.users).toEqual({});
  });

  it("fills in a collection the stored state lacks and keeps the rest", () => {
    const stored = emptyMockState() as unknown as Record<string, unknown>;
    delete stored.addressBook;
    // A seq other than the fresh state's 1 shows that the stored state was completed, not replaced
    // by an empty one.
    stored.seq = 7;
    // Users saved before mobile verification had its own member.
    stored.users = {
      usr_1: olderUser("usr_1", "a@example.com", true),
      usr_2: olderUser("usr_2", "b@example.com", false),
    };
    const backing = memoryBackedStorage({ "kestrun.mock.v1": JSON.stringify(stored) });
    const test = createTestService({
      storage: localMockStorage("kestrun.mock.v1", backing.storage),
    });
    const state = test.service.internal.state();
    expect(state.addressBook).toEqual({});
    expect(state.seq).toBe(7);
    // The missing member is derived from the old flag: true becomes "verified" and false becomes
    // "none".
    expect(state.users.usr_1?.mobileVerification).toBe("verified");
    expect(state.users.usr_2?.mobileVerification).toBe("none");
  });

  // The records are kept as JSON text because the cases below are pieced together as text. A
  // "__proto__" key written in an object literal would set the prototype and never reach the JSON,
  // while in text it stays an ordinary key.
  const ana = JSON.stringify({ ...olderUser("usr_1", "ana@example.com", false), name: "Ana" });
  // An intact call; one case stores it next to a copy whose quoted startedAt is replaced by the
  // bare number 5.
  const call = JSON.stringify({
    id: "call_1",
    userId: "usr_1",
    lineId: "line_1",
    direction: "inbound",
    remoteE164: "+14155550123",
    remoteLabel: null,
    remoteName: null,
    status: "missed",
    startedAt: "2026-03-01T00:00:00.000Z",
    durationSec: 0,
    recordingId: null,
  });
  // The number ending each case is how many single records loading drops. A whole collection of
  // the wrong shape counts as 0, since it is not reported as damaged records, and must cause no
  // warning. A key that differs from the id inside its user makes that record damaged, even when
  // the user itself is complete.
  it.each([
    ["a record without fields", `"users":{"usr_1":${ana},"usr_x":{}}`, 1],
    ["a field of the wrong type", `"users":{"usr_1":${ana},"usr_x":{"id":"usr_x","email":5}}`, 1],
    [
      "a call whose time is not a text",
      `"users":{"usr_1":${ana}},"calls":[${call},${call.replace('"2026-03-01T00:00:00.000Z"', "5")}]`,
      1,
    ],
    [
      "a plan whose usage is not a number",
      `"users":{"usr_1":${ana}},"plans":{"usr_1":{"status":"active","minutesUsed":"lots"}}`,
      1,
    ],
    ["a collection that is not an object", `"users":{"usr_1":${ana}},"access":"x","lines":{}`, 0],
    ["a collection added later that is not an object", `"users":{"usr_1":${ana}},"agents":[]`, 0],
    ["a list where a map is kept", `"users":[${ana}]`, 0],
    ["an inherited name as a key", `"users":{"usr_1":${ana},"__proto__":${ana}}`, 1],
    ["a user under another id", `"users":{"usr_1":${ana},"constructor":${ana}}`, 1],
    ["a token under an inherited name", `"users":{"usr_1":${ana}},"access":{"toString":{}}`, 1],
  ])("still signs in and answers GET /me with %s stored", async (_name, members, dropped) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const backing = memoryBackedStorage({ "kestrun.mock.v1": `{"v":1,"seq":5,${members}}` });
    const test = createTestService({
      storage: localMockStorage("kestrun.mock.v1", backing.storage),
    });
    // One load gives at most one warning, with the number of dropped records in its text.
    expect(warn).toHaveBeenCalledTimes(dropped === 0 ? 0 : 1);
    if (dropped > 0)
      expect(String(warn.mock.calls[0]?.[0])).toContain(`Dropped ${dropped} damaged`);
    warn.mockRestore();

    const { token, userId } = await test.signIn("ana@example.com");
    const me = await test.call("GET", "/me", { token });
    expect(me).toMatchObject({ status: 200, body: { id: userId, email: "ana@example.com" } });
    // Some cases damage calls or plans and leave the users intact, so signing in and reading /me
    // would not show that those collections can still be read.
    expect((await test.call("GET", "/calls", { token })).status).toBe(200);
    expect((await test.call("GET", "/me/plan", { token })).status).toBe(200);
  });

  it.each(["ostiv", "velmo"])(
    "reloads the %s demo, used for a while, with nothing dropped",
    async (plan) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      const test = createTestService();
      const internal = test.service.internal;
      const { accessToken: token } = internal.seedDemoAccount({ plan });
      const state = internal.state();
      const owner = Object.keys(state.users)[0] ?? "";
      const line = state.lines[0]?.id ?? "";
      // The message, the call and the requests below add records made by normal use, so the check
      // covers more than what the seed writes.
      internal.receiveMessage(owner, line, "+14155550188", "Is the flat still free?");
      internal.recordCall(owner, {
        callId: null,
        kind: "call",
        lineId: line,
        direction: "outbound",
        remoteE164: "+14155550188",
        remoteName: null,
        status: "answered",
        durationSec: 75,
      });
      await test.call("PATCH", "/agents/budget", { token, body: { monthlyUsd: 20 } });
      await test.call("POST", "/team/invites", {
        token,
        body: { email: "b@example.com", role: "member" },
      });
      await test.call("POST", "/me/acquisition", { token, body: { utmSource: "news" } });
      // The round trip through JSON gives the state the form storage would hold: members set to
      // undefined disappear, and the result shares nothing with the live state.
      const saved = JSON.parse(JSON.stringify(internal.state()));
      // Restoring gets a clone, so even if it changes its argument the comparison is still with
      // the untouched saved state.
      expect(restoreMockState(structuredClone(saved))).toEqual(saved);
      expect(warn).not.toHaveBeenCalled();
      warn.mockRestore();
    },
  );

  it("keeps the rest of a collection when one of its records is dropped", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Each of the two collections holds one good and one empty record, so dropping must work
    // record by record in maps and in lists alike. The text also has no seq and lacks the other
    // collections, which must not cost the good records.
    const backing = memoryBackedStorage({
      "kestrun.mock.v1": `{"v":1,"users":{"usr_1":${ana},"usr_x":{}},"calls":[${call},{}]}`,
    });
    const state = createTestService({
      storage: localMockStorage("kestrun.mock.v1", backing.storage),
    }).service.internal.state();
    expect(Object.keys(state.users)).toEqual(["usr_1"]);
    expect(state.calls.map((entry) => entry.id)).toEqual(["call_1"]);
    vi.restoreAllMocks();
  });

  it("saves the state as JSON under its key after a request", async () => {
    const backing = memoryBackedStorage({});
    const test = createTestService({
      storage: localMockStorage("kestrun.mock.v1", backing.storage),
    });
    const { userId } = await test.signIn("ana@example.com");
    // The text is read only after pagehide, so this does not require that the request itself wrote
    // it at once.
    window.dispatchEvent(new Event("pagehide"));
    // With nothing saved, the fallback lets the test fail on the version check below instead of
    // inside JSON.parse.
    const saved = JSON.parse(backing.map.get("kestrun.mock.v1") ?? "{}");
    expect(saved.v).toBe(1);
    expect(saved.users[userId].email).toBe("ana@example.com");
  });

  it("still answers when storage refuses every read and write", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Browsers can throw from these methods when storage is blocked or full, so loading, saving
    // and clearing each have to survive it.
    const refusing = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("quota");
      },
      removeItem: () => {
        throw new Error("denied");
      },
    } as unknown as Storage;
    const test = createTestService({
      storage: localMockStorage("kestrun.mock.v1", () => refusing),
    });
    const { token } = await test.signIn("ana@example.com");
    expect((await test.call("GET", "/me", { token })).status).toBe(200);
    // Reset is included because it is the step that clears storage, and removeItem throws here
    // too.
    test.service.internal.reset();
    // The failures of all these steps together may give one warning, not one each.
    expect(warn.mock.calls.length).toBeLessThanOrEqual(1);
    warn.mockRestore();
  });

  // Copies are needed in both directions. Setting seq to 50 after the save tests the copy made on
  // the way in; setting the loaded one to 60 tests the copy made on the way out. Before the first
  // save, load gives undefined.
  it("memory storage hands out copies, so later changes do not leak into what was saved", () => {
    const storage: MockStorage = memoryMockStorage();
    expect(storage.load()).toBeUndefined();
    const state = emptyMockState();
    storage.save(state);
    state.seq = 50;
    const loaded = storage.load();
    expect(loaded?.seq).toBe(1);
    if (loaded) loaded.seq = 60;
    expect(storage.load()?.seq).toBe(1);
  });

  it("takes over the state another tab wrote", async () => {
    // Two services on the same default key act as two tabs. This one is created before the other
    // signs anyone in, so it can learn of the user only through the storage event.
    const test = createTestService({ storage: localMockStorage() });
    const other = createTestService({ storage: localMockStorage() });
    await other.signIn("ana@example.com");
    // This must come before the storage event, so that the other tab's state is in storage when
    // this one reads it.
    window.dispatchEvent(new Event("pagehide"));
    const listener = vi.fn();
    test.service.subscribe(listener);
    // A browser sends this event only to the other documents, never to the one that wrote, so the
    // test has to send it by hand.
    window.dispatchEvent(new StorageEvent("storage", { key: "kestrun.mock.v1" }));
    expect(listener).toHaveBeenCalled();
    expect(Object.values(test.service.internal.state().users).map((u) => u.email)).toEqual([
      "ana@example.com",
    ]);
  });

  it("reset empties the state, clears storage and tells subscribers without saving", async () => {
    const backing = memoryBackedStorage({});
    const test = createTestService({
      storage: localMockStorage("kestrun.mock.v1", backing.storage),
    });
    await test.signIn("ana@example.com");
    const listener = vi.fn();
    // Subscribing after the sign-in keeps its notices out of the count, so the single call is the
    // one from reset.
    test.service.subscribe(listener);
    test.service.internal.reset();
    expect(listener).toHaveBeenCalledTimes(1);
    // The key must be gone altogether; a reset that saved the empty state would put it back.
    expect(backing.map.has("kestrun.mock.v1")).toBe(false);
    expect(test.service.internal.state().users).toEqual({});
  });
});

describe("the account of a team member", () => {
  it("reads the owner's plan and lines but is their own user", async () => {
    const test = createTestService();
    const owner = await test.signIn("owner@example.com");
    const member = await test.signIn("member@example.com");
    joinTeam(test, owner.userId, member.userId, "member");
    const line = test.addLine(owner.userId, "+14155550142");
    const lines = await test.call("GET", "/lines", { token: member.token });
    expect((lines.body as { lines: { id: string }[] }).lines.map((entry) => entry.id)).toEqual([
      line.id,
    ]);
    // The plan is set on the owner after the member has joined, so the member's answer below must
    // come from the owner's account at the time of the request.
    test.service.internal.setPlan(owner.userId, {
      status: "active",
      planId: "velmo",
      period: "month",
    });
    const me = await test.call("GET", "/me", { token: member.token });
    // Sharing stops at the account: /me still answers with the member's own id.
    expect((me.body as { id: string }).id).toBe(member.userId);
    const plan = await test.call("GET", "/me/plan", { token: member.token });
    expect(plan.body).toMatchObject({ status: "active", planId: "velmo" });
  });
});

describe("control operations", () => {
  it("userIdForToken ignores expiry, and expireAccessTokens makes the next request 401", async () => {
    const test = createTestService();
    const { token, userId } = await test.signIn("ana@example.com");
    test.service.internal.expireAccessTokens();
    // Expiring sets each token's exp to 0 but leaves the entry stored, so this lookup still finds
    // the user while the route below refuses the same token.
    expect(test.service.internal.userIdForToken(token)).toBe(userId);
    // On an ordinary object, plain indexing with this name gives the inherited prototype instead
    // of undefined, so an unknown token could look like a stored one.
    expect(test.service.internal.userIdForToken("__proto__")).toBeNull();
    expect((await test.call("GET", "/me", { token })).status).toBe(401);
  });
});

describe("stored state from an untrusted page", () => {
  it("keeps a stored __proto__ member from changing what the state inherits", () => {
    // JSON.parse makes "__proto__" an own member like any other. Copying that member by plain
    // assignment would set the prototype of the target, and polluted would then be readable on the
    // state through inheritance.
    const text = `{"v":1,"seq":3,"__proto__":{"polluted":true},"users":{}}`;
    const storage: MockStorage = {
      load: () => JSON.parse(text),
      save: () => {},
      clear: () => {},
    };
    const test = createTestService({ storage });
    const state = test.service.internal.state() as unknown as Record<string, unknown>;
    expect(state.polluted).toBeUndefined();
    // The counter of 3 shows that the rest of the stored state was still taken over.
    expect(state.seq).toBe(3);
  });
});

describe("latency", () => {
  it("handles each request only once its wait is over, in the order the waits end", async () => {
    vi.useFakeTimers();
    try {
      // The service's clock stands still at T0, so only the advanced timers decide when a request
      // is handled.
      const service = createMockService({ latencyMs: 200, now: () => T0 });
      const saves = vi.fn();
      service.subscribe(saves);
      const signIn = (email: string) =>
        service.fetch(`${BASE}/auth/email/verify`, {
          method: "post",
          body: JSON.stringify({ email, code: "123456" }),
        });
      // Not awaited here: the wait ends only when the timers are advanced, so awaiting first would
      // hang the test.
      const first = signIn("first@example.com");
      await vi.advanceTimersByTimeAsync(100);
      const second = signIn("second@example.com");
      // The first request was sent at 0 and is due at 200 ms, the second was sent at 100 and is
      // due at 300. This brings the time to 199 ms, when neither may have changed the state; the
      // next millisecond lets exactly one through.
      await vi.advanceTimersByTimeAsync(99);
      expect(saves).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(saves).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(100);
      expect([(await first).status, (await second).status]).toEqual([200, 200]);
      // Users are listed in the order they were added, which shows that the first request was
      // handled first.
      expect(Object.values(service.internal.state().users).map((user) => user.email)).toEqual([
        "first@example.com",
        "second@example.com",
      ]);
    } finally {
      // Done in finally so that a failed check does not leave later tests waiting on timers that
      // never advance.
      vi.useRealTimers();
    }
  });
});
