import { afterEach, describe, expect, it, vi } from "vitest";
import { loadCarrierSdk } from "./carrierSdk";

afterEach(() => {
  // The spies sit on the SDK's shared prototype, so one left in place would still be active for
  // clients made in the next test.
  vi.restoreAllMocks();
});

describe("carrier SDK adapter", () => {
  it("loads the carrier's own package and drives its client", async () => {
    const real = await import("@telnyx/webrtc");
    const connect = vi.spyOn(real.TelnyxRTC.prototype, "connect").mockResolvedValue();
    const disconnect = vi.spyOn(real.TelnyxRTC.prototype, "disconnect").mockResolvedValue();
    // Only identity matters here: the adapter hands back the SDK's own call object, so a bare id
    // is enough for the `toBe` check.
    const created = { id: "call-1" } as unknown as ReturnType<
      typeof real.TelnyxRTC.prototype.newCall
    >;
    const newCall = vi.spyOn(real.TelnyxRTC.prototype, "newCall").mockReturnValue(created);

    const sdk = await loadCarrierSdk();
    const audio = document.createElement("audio");
    const client = sdk.createClient({ loginToken: "token-1", remoteAudio: audio });
    await client.connect();
    const options = {
      destinationNumber: "+14155550123",
      audio: true,
      video: false,
      remoteElement: audio,
      customHeaders: [{ name: "X-Kestrun-Line-Id", value: "line_1" }],
    };
    expect(client.newCall(options)).toBe(created);
    await client.disconnect();

    expect(connect).toHaveBeenCalledOnce();
    expect(newCall).toHaveBeenCalledExactlyOnceWith(options);
    expect(disconnect).toHaveBeenCalledOnce();
    // The adapter keeps its client in a closure; the `this` recorded by the `connect` spy is how
    // the test reaches it.
    const instance = connect.mock.contexts[0] as InstanceType<typeof real.TelnyxRTC>;
    expect(instance).toBeInstanceOf(real.TelnyxRTC);
    expect(instance.remoteElement).toBe(audio);
  });

  it("hands on ready, errors and only those notifications that update a call", async () => {
    const real = await import("@telnyx/webrtc");
    const handlers = new Map<string, (payload?: unknown) => void>();
    // A `function` rather than an arrow, because `this` must be the client for the return value to
    // chain as the real `on` does.
    vi.spyOn(real.TelnyxRTC.prototype, "on").mockImplementation(function (
      this: InstanceType<typeof real.TelnyxRTC>,
      name: string,
      handler: (payload?: unknown) => void,
    ) {
      handlers.set(name, handler);
      return this;
    } as never);
    const client = (await loadCarrierSdk()).createClient({ loginToken: "t", remoteAudio: null });
    const ready = vi.fn();
    const error = vi.fn();
    const update = vi.fn();
    client.onReady(ready);
    client.onError(error);
    client.onCallUpdate(update);

    handlers.get(real.SwEvent.Ready)?.({});
    handlers.get(real.SwEvent.Error)?.({ error: new Error("down") });
    const call = { id: "call-1" };
    const notify = handlers.get(real.SwEvent.Notification);
    // The first notification has a call but the wrong type, the second the right type but no call;
    // only the third passes both checks, hence exactly one update.
    notify?.({ type: "userMediaError", call });
    notify?.({ type: real.NOTIFICATION_TYPE.callUpdate });
    notify?.({ type: real.NOTIFICATION_TYPE.callUpdate, call });

    expect(ready).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledWith({ error: expect.any(Error) });
    expect(update).toHaveBeenCalledExactlyOnceWith(call);
  });
});
