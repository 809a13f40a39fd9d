import { describe, expect, it, vi } from "vitest";
import { memoryStorage } from "../api/testFakes";
import { mockAccessTokenTtlMs, newMockId } from "./ids";
import { createMockService } from "./service";
import { emptyMockState } from "./state";
import { localMockStorage, type MockStorage, memoryMockStorage } from "./storage";
import { BASE, createTestService, joinTeam, T0 } from "./testKit";
import { addPlanPeriod } from "./time";

describe("ids and tokens", () => {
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
    test.clock.now = T0 + mockAccessTokenTtlMs;
    expect((await test.call("GET", "/me", { token })).status).toBe(200);
    test.clock.now += 1;
    expect(await test.call("GET", "/me", { token })).toEqual({
      status: 401,
      body: { error: { code: "unauthorized", message: "Sign in again." } },
    });
  });

  it.each([
    ["a lower-case bearer", (t: string) => `bearer ${t}`],
    ["no blank", (t: string) => `Bearer${t}`],
    ["an unknown token", () => "Bearer mock-at-t_nope"],
    ["no header at all", () => ""],
  ])("refuses %s", async (_name, header) => {
    const test = createTestService();
    const { token } = await test.signIn("ana@example.com");
    const value = header(token);
    const headers: Record<string, string> = value === "" ? {} : { Authorization: value };
    expect((await test.call("GET", "/me", { headers })).status).toBe(401);
  });

  it("keeps the id counter across a reload of the page", async () => {
    const storage = memoryMockStorage();
    const first = createTestService({ storage });
    const a = await first.signIn("a@example.com");
    const second = createTestService({ storage });
    const b = await second.signIn("b@example.com");
    const counter = (id: string) => Number.parseInt(id.slice(4, -4), 36);
    expect(counter(b.userId)).toBeGreaterThan(counter(a.userId));
  });
});

describe("calendar periods", () => {
  it.each([
    ["2026-01-31T10:00:00.000Z", "month", "2026-03-03T10:00:00.000Z"],
    ["2028-01-31T10:00:00.000Z", "month", "2028-03-02T10:00:00.000Z"],
    ["2026-03-10T15:00:00.000Z", "year", "2027-03-10T15:00:00.000Z"],
    ["2028-02-29T00:00:00.000Z", "year", "2029-03-01T00:00:00.000Z"],
  ])("adds one period to %s (%s)", (time, period, expected) => {
    expect(addPlanPeriod(time, period)).toBe(expected);
  });
});

function memoryBackedStorage(initial: Record<string, string>) {
  const memory = memoryStorage(initial);
  const storage = memory as unknown as Storage;
  return { map: memory.map, storage: () => storage };
}

describe("persistence", () => {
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
    stored.seq = 7;
    stored.users = {
      usr_1: { id: "usr_1", email: "a@example.com", name: "A", mobileVerified: true },
      usr_2: { id: "usr_2", email: "b@example.com", name: "B", mobileVerified: false },
    };
    const backing = memoryBackedStorage({ "kestrun.mock.v1": JSON.stringify(stored) });
    const test = createTestService({
      storage: localMockStorage("kestrun.mock.v1", backing.storage),
    });
    const state = test.service.internal.state();
    expect(state.addressBook).toEqual({});
    expect(state.seq).toBe(7);
    expect(state.users.usr_1?.mobileVerification).toBe("verified");
    expect(state.users.usr_2?.mobileVerification).toBe("none");
  });

  it("saves the state as JSON under its key after a request", async () => {
    const backing = memoryBackedStorage({});
    const test = createTestService({
      storage: localMockStorage("kestrun.mock.v1", backing.storage),
    });
    const { userId } = await test.signIn("ana@example.com");
    const saved = JSON.parse(backing.map.get("kestrun.mock.v1") ?? "{}");
    expect(saved.v).toBe(1);
    expect(saved.users[userId].email).toBe("ana@example.com");
  });

  it("still answers when storage refuses every read and write", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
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
    test.service.internal.reset();
    expect(warn.mock.calls.length).toBeLessThanOrEqual(1);
    warn.mockRestore();
  });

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
    const test = createTestService({ storage: localMockStorage() });
    const other = createTestService({ storage: localMockStorage() });
    await other.signIn("ana@example.com");
    const listener = vi.fn();
    test.service.subscribe(listener);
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
    test.service.subscribe(listener);
    test.service.internal.reset();
    expect(listener).toHaveBeenCalledTimes(1);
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
    test.service.internal.setPlan(owner.userId, {
      status: "active",
      planId: "velmo",
      period: "month",
    });
    const me = await test.call("GET", "/me", { token: member.token });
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
    expect(test.service.internal.userIdForToken(token)).toBe(userId);
    expect(test.service.internal.userIdForToken("__proto__")).toBeNull();
    expect((await test.call("GET", "/me", { token })).status).toBe(401);
  });
});

describe("stored state from an untrusted page", () => {
  it("keeps a stored __proto__ member from changing what the state inherits", () => {
    const text = `{"v":1,"seq":3,"__proto__":{"polluted":true},"users":{}}`;
    const storage: MockStorage = {
      load: () => JSON.parse(text),
      save: () => {},
      clear: () => {},
    };
    const test = createTestService({ storage });
    const state = test.service.internal.state() as unknown as Record<string, unknown>;
    expect(state.polluted).toBeUndefined();
    expect(state.seq).toBe(3);
  });
});

describe("latency", () => {
  it("handles each request only once its wait is over, in the order the waits end", async () => {
    vi.useFakeTimers();
    try {
      const service = createMockService({ latencyMs: 200, now: () => T0 });
      const saves = vi.fn();
      service.subscribe(saves);
      const signIn = (email: string) =>
        service.fetch(`${BASE}/auth/email/verify`, {
          method: "post",
          body: JSON.stringify({ email, code: "123456" }),
        });
      const first = signIn("first@example.com");
      await vi.advanceTimersByTimeAsync(100);
      const second = signIn("second@example.com");
      await vi.advanceTimersByTimeAsync(99);
      expect(saves).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(saves).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(100);
      expect([(await first).status, (await second).status]).toEqual([200, 200]);
      expect(Object.values(service.internal.state().users).map((user) => user.email)).toEqual([
        "first@example.com",
        "second@example.com",
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
