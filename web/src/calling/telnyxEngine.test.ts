import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../api/errors";
import type { ActiveCall, TelephonyToken } from "../api/records/telephony";
import { memoryStorage } from "../api/testFakes";
import type { CallState } from "./callState";
import { ensureMicrophoneAccess } from "./microphone";
import { createTelnyxCallEngine } from "./telnyxEngine";
import { FakeCall, fakeCarrier } from "./testing/fakeCarrier";

vi.mock("./microphone", async (original) => ({
  ...(await original<typeof import("./microphone")>()),
  ensureMicrophoneAccess: vi.fn(async () => true),
}));

const T0 = Date.parse("2026-03-10T15:00:00.000Z");
const MINUTE = 60_000;
const dialAda = { lineId: "line_1", toE164: "+14155550123", remoteName: "Ada" };

function tokenExpiringIn(ms: number, loginToken = "login-1"): TelephonyToken {
  return {
    loginToken,
    sipUsername: "sip-user",
    expiresAt: new Date(Date.now() + ms).toISOString(),
  };
}

function setup(options: { storedDeviceId?: string; tokenLifetimeMs?: number } = {}) {
  const carrier = fakeCarrier();
  const storage = memoryStorage(
    options.storedDeviceId ? { "kestrun.deviceId": options.storedDeviceId } : {},
  );
  let tokens = 0;
  const api = {
    registerDevice: vi.fn(async () => ({ deviceId: "dev_1" })),
    telephonyToken: vi.fn(async () => {
      tokens += 1;
      return tokenExpiringIn(options.tokenLifetimeMs ?? 60 * MINUTE, `login-${tokens}`);
    }),
    activeCalls: vi.fn(async (): Promise<{ calls: ActiveCall[] }> => ({ calls: [] })),
  };
  const engine = createTelnyxCallEngine(
    api,
    { platform: "web", appVersion: "1.2.3" },
    { loadSdk: carrier.load, storage },
  );
  const seen: (CallState | null)[] = [];
  engine.subscribe((call) => seen.push(call));
  return { carrier, storage, api, engine, seen };
}

type Setup = ReturnType<typeof setup>;

async function connected(options?: Parameters<typeof setup>[0]): Promise<Setup> {
  const s = setup(options);
  await s.engine.connect();
  return s;
}

/** Dials and lets the SDK report the call in `state`. */
async function dialled(s: Setup, state = "trying") {
  await s.engine.dial(dialAda);
  const client = s.carrier.last();
  const call = client.calls.at(-1)!;
  client.update(call, state);
  return { client, call };
}

function incoming(id: string, headers: { name: string; value: string }[] = []) {
  return new FakeCall(id, "inbound", {
    remoteCallerNumber: "+14155550102",
    remoteCallerName: "Liam",
    customHeaders: headers,
  });
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function activeCall(changes: Partial<ActiveCall>): ActiveCall {
  return {
    id: "call_1",
    lineId: "line_1",
    direction: "outbound",
    remoteE164: "+14155550123",
    deviceId: "dev_1",
    telnyxCallLegId: null,
    connected: true,
    startedAt: new Date(T0).toISOString(),
    ...changes,
  };
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.mocked(ensureMicrophoneAccess).mockClear().mockResolvedValue(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("carrier engine: logging in", () => {
  it("makes one registration, token request and client for two connects at once, and none after", async () => {
    const s = setup();
    await Promise.all([s.engine.connect(), s.engine.connect()]);
    expect(s.api.registerDevice).toHaveBeenCalledExactlyOnceWith({
      platform: "web",
      appVersion: "1.2.3",
    });
    expect(s.api.telephonyToken).toHaveBeenCalledExactlyOnceWith("dev_1");
    expect(s.carrier.clients).toHaveLength(1);
    expect(s.carrier.last().loginToken).toBe("login-1");
    expect(s.carrier.last().remoteAudio).toMatchObject({
      id: "kestrun-remote-audio",
      autoplay: true,
    });
    expect(s.storage.map.get("kestrun.deviceId")).toBe("dev_1");

    await s.engine.connect();
    expect(s.api.telephonyToken).toHaveBeenCalledOnce();
    expect(s.carrier.clients).toHaveLength(1);
  });

  it("reuses a stored device id", async () => {
    const s = await connected({ storedDeviceId: "dev_push" });
    expect(s.api.registerDevice).not.toHaveBeenCalled();
    expect(s.api.telephonyToken).toHaveBeenCalledWith("dev_push");
  });

  it("fails with the service's error when the token is refused, before any client exists", async () => {
    const s = setup();
    const refusal = new ApiError(403, "forbidden", "Add a line first.");
    s.api.telephonyToken.mockRejectedValueOnce(refusal);
    await expect(s.engine.connect()).rejects.toBe(refusal);
    expect(s.carrier.clients).toEqual([]);
  });

  it("times out at 15000 ms, not 14999, and disconnects the client it gave up on", async () => {
    const s = setup();
    s.carrier.autoReady = false;
    const outcome = s.engine.connect().catch((error: Error) => error.message);
    await advance(14_999);
    const settled = vi.fn();
    void outcome.then(settled);
    await advance(0);
    expect(settled).not.toHaveBeenCalled();
    await advance(1);
    expect(await outcome).toBe("Calling service timed out.");
    expect(s.carrier.last().disconnect).toHaveBeenCalledOnce();
  });

  it.each([
    ["an error object", new Error("socket closed: 1006")],
    ["a bare payload", { code: -32001 }],
  ])("fails with the app's own sentence on %s, and logs the payload", async (_case, payload) => {
    const s = setup();
    s.carrier.autoReady = false;
    const outcome = s.engine.connect().catch((error: Error) => error.message);
    await advance(0);
    s.carrier.last().emitError(payload);
    expect(await outcome).toBe("Couldn’t connect to the calling service.");
    expect(console.warn).toHaveBeenCalledWith(expect.any(String), payload);
    expect(s.carrier.last().disconnect).toHaveBeenCalledOnce();
  });

  it("logs in anew on the next connect after a failed login, ignoring the failed client", async () => {
    const s = setup();
    s.carrier.autoReady = false;
    const first = s.engine.connect().catch(() => {});
    await advance(15_000);
    await first;
    const failed = s.carrier.last();

    s.carrier.autoReady = true;
    await s.engine.connect();
    expect(s.carrier.clients).toHaveLength(2);
    expect(s.api.telephonyToken).toHaveBeenCalledTimes(2);

    failed.update(incoming("late"), "ringing");
    expect(s.engine.getCall()).toBeNull();
  });

  it("fails with the app's own sentence when the calling library does not load, and loads it again next time", async () => {
    const s = setup();
    s.carrier.load.mockRejectedValueOnce(
      new TypeError("Failed to fetch dynamically imported module"),
    );
    await expect(s.engine.connect()).rejects.toThrow("Couldn’t connect to the calling service.");
    await s.engine.connect();
    expect(s.carrier.load).toHaveBeenCalledTimes(2);
    expect(s.carrier.clients).toHaveLength(1);
  });

  it("disconnect during a login waits for it and disconnects that login's client", async () => {
    const s = setup();
    const login = s.engine.connect();
    const done = s.engine.disconnect();
    await login;
    await done;
    expect(s.carrier.last().disconnect).toHaveBeenCalledOnce();
    await advance(2 * 60 * MINUTE);
    expect(s.api.telephonyToken).toHaveBeenCalledOnce();
  });

  it("retries a failed login after 30 s, then 60 s, and at once when the page comes online", async () => {
    const s = setup();
    s.api.telephonyToken.mockRejectedValue(new TypeError("Failed to fetch"));
    await s.engine.connect().catch(() => {});
    await advance(29_999);
    expect(s.api.telephonyToken).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(s.api.telephonyToken).toHaveBeenCalledTimes(2);
    await advance(59_999);
    expect(s.api.telephonyToken).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(s.api.telephonyToken).toHaveBeenCalledTimes(3);

    window.dispatchEvent(new Event("online"));
    await advance(0);
    expect(s.api.telephonyToken).toHaveBeenCalledTimes(4);
  });
});

describe("carrier engine: renewing the login", () => {
  it.each([
    { lifetime: 10 * MINUTE, renewsAfter: 9 * MINUTE },
    { lifetime: 30_000, renewsAfter: 10_000 },
  ])(
    "a token good for $lifetime ms renews after $renewsAfter ms",
    async ({ lifetime, renewsAfter }) => {
      const s = await connected({ tokenLifetimeMs: lifetime });
      const first = s.carrier.last();
      await advance(renewsAfter - 1);
      expect(s.api.telephonyToken).toHaveBeenCalledOnce();
      await advance(1);
      expect(s.api.telephonyToken).toHaveBeenCalledTimes(2);
      expect(first.disconnect).toHaveBeenCalledOnce();
      expect(s.carrier.last().loginToken).toBe("login-2");
      expect(s.api.registerDevice).toHaveBeenCalledOnce();
    },
  );

  it("holds a renewal that falls due during a call until the call has cleared", async () => {
    const s = await connected({ tokenLifetimeMs: 10 * MINUTE });
    const { client, call } = await dialled(s, "active");
    await advance(9 * MINUTE);
    expect(s.api.telephonyToken).toHaveBeenCalledOnce();
    client.update(call, "hangup");
    await advance(1199);
    expect(s.api.telephonyToken).toHaveBeenCalledOnce();
    await advance(1);
    expect(s.engine.getCall()).toBeNull();
    expect(s.api.telephonyToken).toHaveBeenCalledTimes(2);
    expect(client.disconnect).toHaveBeenCalledOnce();
  });

  it("keeps the session when a call starts while the renewal fetches its token", async () => {
    const s = await connected({ tokenLifetimeMs: 10 * MINUTE });
    const first = s.carrier.last();
    let release: (token: TelephonyToken) => void = () => {};
    s.api.telephonyToken.mockImplementationOnce(
      () => new Promise<TelephonyToken>((resolve) => (release = resolve)),
    );
    await advance(9 * MINUTE);
    first.update(incoming("in-1"), "ringing");
    release(tokenExpiringIn(60 * MINUTE, "login-late"));
    await advance(0);
    expect(first.disconnect).not.toHaveBeenCalled();
    expect(s.carrier.clients).toHaveLength(1);
    expect(s.engine.getCall()?.phase).toBe("ringing");
  });

  it("a failed renewal leaves no client and retries after 30 s, then 60 s", async () => {
    const s = await connected({ tokenLifetimeMs: 10 * MINUTE });
    s.api.telephonyToken.mockRejectedValue(new TypeError("Failed to fetch"));
    await advance(9 * MINUTE);
    expect(s.api.telephonyToken).toHaveBeenCalledTimes(2);
    expect(s.carrier.last().disconnect).toHaveBeenCalledOnce();
    await advance(30_000);
    expect(s.api.telephonyToken).toHaveBeenCalledTimes(3);
    await advance(60_000);
    expect(s.api.telephonyToken).toHaveBeenCalledTimes(4);

    s.api.telephonyToken.mockResolvedValue(tokenExpiringIn(60 * MINUTE, "login-ok"));
    await s.engine.connect();
    expect(s.carrier.last().loginToken).toBe("login-ok");
  });
});

describe("carrier engine: dialling", () => {
  it("creates the call with the line and device headers and gives the pending id way to the SDK's", async () => {
    const s = await connected();
    await s.engine.dial(dialAda);
    const client = s.carrier.last();
    expect(client.newCall).toHaveBeenCalledExactlyOnceWith({
      destinationNumber: "+14155550123",
      audio: true,
      video: false,
      remoteElement: client.remoteAudio,
      customHeaders: [
        { name: "X-Kestrun-Line-Id", value: "line_1" },
        { name: "X-Kestrun-Device-Id", value: "dev_1" },
      ],
    });
    expect(s.seen.map((call) => call?.id)).toEqual([`pending-${T0}`, "sdk-call-1"]);
    expect(s.engine.getCall()).toEqual({
      id: "sdk-call-1",
      direction: "outbound",
      lineId: "line_1",
      remoteE164: "+14155550123",
      remoteName: "Ada",
      phase: "connecting",
      muted: false,
      connectedAt: null,
      serverCallId: null,
    });
  });

  it("publishes nothing when it cannot connect", async () => {
    const s = setup();
    s.api.telephonyToken.mockRejectedValueOnce(new ApiError(503, "unavailable", "Try again."));
    await expect(s.engine.dial(dialAda)).rejects.toThrow("Try again.");
    expect(s.seen).toEqual([]);
  });

  it("ends and clears the call when the SDK cannot create it, and rethrows", async () => {
    const s = await connected();
    const client = s.carrier.last();
    const create = client.newCallImpl;
    client.newCallImpl = () => {
      throw new Error("no media");
    };
    await expect(s.engine.dial(dialAda)).rejects.toThrow("no media");
    client.newCallImpl = create;
    expect(s.engine.getCall()).toMatchObject({ phase: "ended", endReason: "hangup" });
    await advance(1200);
    expect(s.engine.getCall()).toBeNull();
    await s.engine.dial(dialAda);
    expect(s.engine.getCall()?.phase).toBe("connecting");
  });

  it("refuses a second dial while one is placed or live", async () => {
    const s = setup();
    const first = s.engine.dial(dialAda);
    await expect(s.engine.dial(dialAda)).rejects.toThrow("Finish your current call first.");
    await first;
    await expect(s.engine.dial(dialAda)).rejects.toThrow("Finish your current call first.");
    expect(s.carrier.last().newCall).toHaveBeenCalledOnce();
  });
});

describe("carrier engine: call updates", () => {
  it("takes an incoming call's line and service id from its headers, whatever their case", async () => {
    const s = await connected();
    const call = incoming("in-1", [
      { name: "x-kestrun-line-id", value: "line_9" },
      { name: "X-KESTRUN-CALL-ID", value: "call_9" },
    ]);
    s.carrier.last().update(call, "ringing");
    expect(s.engine.getCall()).toEqual({
      id: "in-1",
      direction: "inbound",
      lineId: "line_9",
      remoteE164: "+14155550102",
      remoteName: "Liam",
      phase: "ringing",
      muted: false,
      connectedAt: null,
      serverCallId: "call_9",
    });
  });

  it("sets connectedAt when the call becomes active and keeps it through hold", async () => {
    const s = await connected();
    const { client, call } = await dialled(s, "active");
    expect(s.engine.getCall()).toMatchObject({ phase: "active", connectedAt: T0 });
    await advance(5000);
    client.update(call, "held");
    expect(s.engine.getCall()).toMatchObject({ phase: "held", connectedAt: T0 });
    client.update(call, "active");
    expect(s.engine.getCall()).toMatchObject({ phase: "active", connectedAt: T0 });
  });

  it.each([
    { name: "declined here", act: "decline", cause: "NORMAL_CLEARING", reason: "declined" },
    { name: "given up by the caller", act: "none", cause: "ORIGINATOR_CANCEL", reason: "missed" },
    {
      name: "whose decline failed, then given up",
      act: "failed decline",
      cause: "ORIGINATOR_CANCEL",
      reason: "missed",
    },
  ] as const)("a ringing incoming call $name ends $reason", async ({ act, cause, reason }) => {
    const s = await connected();
    const client = s.carrier.last();
    const call = incoming("in-1");
    client.update(call, "ringing");
    if (act === "decline") {
      await s.engine.decline();
      expect(call.hangup).toHaveBeenCalledOnce();
    }
    if (act === "failed decline") {
      call.hangup.mockRejectedValueOnce(new Error("socket closed"));
      await expect(s.engine.decline()).rejects.toThrow("socket closed");
      expect(s.engine.getCall()?.phase).toBe("ringing");
    }
    client.update(call, "hangup", { cause });
    expect(s.engine.getCall()).toMatchObject({ phase: "ended", endReason: reason });
  });

  it.each([
    { cause: "USER_BUSY", reason: "busy" },
    { cause: "NORMAL_CLEARING", reason: "hangup" },
  ])("an outgoing call ending with $cause ends $reason", async ({ cause, reason }) => {
    const s = await connected();
    const { client, call } = await dialled(s, "ringing");
    client.update(call, "hangup", { cause });
    client.update(call, "destroy", { cause });
    expect(s.seen.filter((record) => record?.phase === "ended")).toEqual([
      expect.objectContaining({ id: "sdk-call-1", endReason: reason }),
    ]);
  });

  it("an ended update for another call changes nothing", async () => {
    const s = await connected();
    await dialled(s, "active");
    const before = s.seen.length;
    s.carrier.last().update(incoming("stranger"), "hangup");
    expect(s.seen).toHaveLength(before);
    expect(s.engine.getCall()?.phase).toBe("active");
  });

  it("an incoming call in the previous call's last 1200 ms inherits nothing from it", async () => {
    const s = await connected();
    const first = incoming("in-1", [
      { name: "X-Kestrun-Line-Id", value: "line_1" },
      { name: "X-Kestrun-Call-Id", value: "call_1" },
    ]);
    const client = s.carrier.last();
    client.update(first, "ringing");
    client.update(first, "hangup");
    await advance(600);
    client.update(incoming("in-2"), "ringing");
    expect(s.engine.getCall()).toMatchObject({ id: "in-2", lineId: null, serverCallId: null });
    await advance(600);
    expect(s.engine.getCall()?.id).toBe("in-2");
  });

  it.each([
    { name: "ringing", direction: "inbound", late: "ringing" },
    { name: "active", direction: "outbound", late: "active" },
  ] as const)(
    "a late $late update after the end leaves the call ended, and the next call is driven",
    async ({ direction, late }) => {
      const s = await connected();
      const client = s.carrier.last();
      const first = direction === "inbound" ? incoming("in-1") : (await dialled(s, "active")).call;
      if (direction === "inbound") client.update(first, "ringing");
      client.update(first, "hangup", { cause: "NORMAL_CLEARING" });
      client.update(first, late);
      expect(s.engine.getCall()).toMatchObject({ id: first.id, phase: "ended" });
      await advance(1200);
      expect(s.engine.getCall()).toBeNull();

      await s.engine.dial(dialAda);
      const next = client.calls.at(-1)!;
      client.update(next, "active");
      expect(s.engine.getCall()).toMatchObject({ id: next.id, phase: "active" });
      s.engine.dtmf("5");
      await s.engine.hangup();
      expect(next.dtmf).toHaveBeenCalledExactlyOnceWith("5");
      expect(next.hangup).toHaveBeenCalledOnce();
      expect(first.dtmf).not.toHaveBeenCalled();
    },
  );

  it("a call the SDK recovers after a reconnect keeps its direction, party and timer", async () => {
    const s = await connected();
    const { client, call } = await dialled(s, "active");
    await advance(30_000);
    // The SDK parks the call while it reconnects, then reports it anew under the same id, as
    // a call it answered.
    client.update(call, "recovering");
    expect(s.engine.getCall()).toMatchObject({ direction: "outbound", connectedAt: T0 });
    const recovered = new FakeCall(call.id, "inbound", {
      remoteCallerNumber: "+14155550100",
      remoteCallerName: "Front desk",
      destinationNumber: "+14155550123",
    });
    client.update(recovered, "active");
    expect(s.engine.getCall()).toMatchObject({
      id: call.id,
      direction: "outbound",
      remoteE164: "+14155550123",
      remoteName: "Ada",
      phase: "active",
      connectedAt: T0,
    });
    s.engine.dtmf("1");
    expect(recovered.dtmf).toHaveBeenCalledWith("1");
  });

  it("hangs up a second incoming call as busy while one is live; the first stays current", async () => {
    const s = await connected();
    const { client, call } = await dialled(s, "active");
    const second = incoming("in-2");
    client.update(second, "ringing");
    client.update(second, "ringing");
    expect(second.hangup).toHaveBeenCalledExactlyOnceWith({ cause: "USER_BUSY", causeCode: 17 });
    expect(s.engine.getCall()?.id).toBe("sdk-call-1");

    s.engine.setMuted(true);
    s.engine.dtmf("5");
    await s.engine.hangup();
    expect(call.muteAudio).toHaveBeenCalledOnce();
    expect(call.dtmf).toHaveBeenCalledWith("5");
    expect(call.hangup).toHaveBeenCalledOnce();
    expect(second.muteAudio).not.toHaveBeenCalled();
    expect(s.engine.getCall()?.muted).toBe(true);
  });
});

describe("carrier engine: service id and call controls", () => {
  it("finds the service id on the second try with a leg id learned meanwhile, once per call", async () => {
    const s = await connected();
    s.api.activeCalls
      .mockResolvedValueOnce({
        calls: [activeCall({ id: "call_other", remoteE164: "+1999", telnyxCallLegId: "leg-x" })],
      })
      .mockResolvedValueOnce({
        calls: [
          activeCall({ id: "call_wrong", telnyxCallLegId: "leg-other" }),
          activeCall({ id: "call_ours", telnyxCallLegId: "leg-1" }),
        ],
      });
    const { client, call } = await dialled(s, "active");
    client.update(call, "active");
    await advance(0);
    expect(s.api.activeCalls).toHaveBeenCalledExactlyOnceWith("dev_1");
    call.telnyxIDs = { telnyxLegId: "leg-1" };
    await advance(1499);
    expect(s.engine.getCall()?.serverCallId).toBeNull();
    await advance(1);
    expect(s.engine.getCall()?.serverCallId).toBe("call_ours");
    expect(s.api.activeCalls).toHaveBeenCalledTimes(2);
  });

  it("answers with audio only after the microphone check and plays the far end", async () => {
    const s = await connected();
    const client = s.carrier.last();
    const call = incoming("in-1");
    client.update(call, "ringing");
    const play = vi
      .spyOn(client.remoteAudio as HTMLAudioElement, "play")
      .mockRejectedValue(new Error("autoplay blocked"));
    await s.engine.answer();
    expect(ensureMicrophoneAccess).toHaveBeenCalledOnce();
    expect(call.answer).toHaveBeenCalledExactlyOnceWith({ video: false });
    expect(play).toHaveBeenCalledOnce();
    await advance(0);
    expect(console.warn).toHaveBeenCalledWith(expect.any(String), expect.any(Error));
  });

  it("does not answer without the microphone", async () => {
    const s = await connected();
    const call = incoming("in-1");
    s.carrier.last().update(call, "ringing");
    vi.mocked(ensureMicrophoneAccess).mockResolvedValueOnce(false);
    await expect(s.engine.answer()).rejects.toThrow(
      "Allow microphone access to make calls from this computer.",
    );
    expect(call.answer).not.toHaveBeenCalled();
  });

  it("does nothing on the call controls without an SDK call, and answers only a ringing call", async () => {
    const s = await connected();
    await s.engine.answer();
    await s.engine.hangup();
    await s.engine.decline();
    await s.engine.setHeld(true);
    s.engine.dtmf("1");
    s.engine.setMuted(true);
    expect(ensureMicrophoneAccess).not.toHaveBeenCalled();
    expect(s.seen).toEqual([]);

    const { call } = await dialled(s, "active");
    await s.engine.answer();
    expect(call.answer).not.toHaveBeenCalled();
  });

  it("holds and resumes through the SDK, leaving the phase to its update", async () => {
    const s = await connected();
    const { call } = await dialled(s, "active");
    await s.engine.setHeld(true);
    expect(call.hold).toHaveBeenCalledOnce();
    expect(s.engine.getCall()?.phase).toBe("active");
    await s.engine.setHeld(false);
    expect(call.unhold).toHaveBeenCalledOnce();
  });
});
