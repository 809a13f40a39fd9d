/**
 * A scripted stand-in for the carrier's SDK: it records logins, connections, disconnections and
 * new calls, and lets a test emit the ready, error and call-update events the engine listens to.
 */
import { vi } from "vitest";
import type { CarrierCall, CarrierCallOptions, CarrierClient, CarrierSdk } from "../carrierSdk";

/**
 * The spies for answer, hangup, hold and unhold leave state alone. A test reports the new state
 * through the client's update, so it controls when, or whether, the engine hears of it.
 */
export class FakeCall implements CarrierCall {
  state = "new";
  cause = "";
  isAudioMuted = false;
  telnyxIDs: { telnyxLegId?: string | null } = {};
  readonly answer = vi.fn(async (_params: { video: boolean }) => {});
  readonly hangup = vi.fn(async (_params?: { cause: string; causeCode: number }) => {});
  readonly muteAudio = vi.fn(() => {
    // Muting does change the flag at once, without a call update, so code reading isAudioMuted
    // right afterwards sees the new value.
    this.isAudioMuted = true;
  });
  readonly unmuteAudio = vi.fn(() => {
    this.isAudioMuted = false;
  });
  readonly hold = vi.fn(async () => {});
  readonly unhold = vi.fn(async () => {});
  readonly dtmf = vi.fn((_digits: string) => {});

  constructor(
    readonly id: string,
    readonly direction: "inbound" | "outbound",
    public options: CarrierCall["options"] = {},
  ) {}
}

/**
 * Holds listeners in three lists and calls them synchronously in the order they were added. There
 * is no way to remove one, so a listener still hears events after disconnect.
 */
export class FakeClient implements CarrierClient {
  private readonly readyListeners: (() => void)[] = [];
  private readonly errorListeners: ((payload: unknown) => void)[] = [];
  private readonly updateListeners: ((call: CarrierCall) => void)[] = [];
  readonly calls: FakeCall[] = [];
  readonly connect = vi.fn(async () => {});
  readonly disconnect = vi.fn(async () => {});
  /** Replace to make creating a call fail. */
  newCallImpl: (options: CarrierCallOptions) => FakeCall = (options) =>
    new FakeCall(`sdk-call-${this.calls.length + 1}`, "outbound", {
      destinationNumber: options.destinationNumber,
      customHeaders: options.customHeaders,
    });
  /**
   * The call is recorded only after newCallImpl returns, so a throwing replacement leaves calls
   * unchanged. It also makes the default ids start at "sdk-call-1", since the length is still 0
   * when the first one is built.
   */
  readonly newCall = vi.fn((options: CarrierCallOptions) => {
    const call = this.newCallImpl(options);
    this.calls.push(call);
    return call;
  });

  constructor(
    readonly loginToken: string,
    readonly remoteAudio: HTMLMediaElement | null,
  ) {}

  onReady(listener: () => void) {
    this.readyListeners.push(listener);
  }
  onError(listener: (payload: unknown) => void) {
    this.errorListeners.push(listener);
  }
  onCallUpdate(listener: (call: CarrierCall) => void) {
    this.updateListeners.push(listener);
  }

  emitReady() {
    for (const listener of this.readyListeners) listener();
  }
  emitError(payload: unknown) {
    for (const listener of this.errorListeners) listener(payload);
  }
  /** Moves the call to `state` (and other fields) and reports it. */
  update(call: FakeCall, state: string, changes: Partial<Pick<FakeCall, "cause">> = {}) {
    // The fields change before listeners run, so a listener reading the call sees the new state
    // and cause together. The same object is passed on each update, not a copy.
    call.state = state;
    Object.assign(call, changes);
    for (const listener of this.updateListeners) listener(call);
  }
}

export interface FakeCarrier {
  sdk: CarrierSdk;
  clients: FakeClient[];
  /** The `loadSdk` seam. */
  load: ReturnType<typeof vi.fn<() => Promise<CarrierSdk>>>;
  /** Every new client becomes ready as soon as it connects, unless turned off. */
  autoReady: boolean;
  last(): FakeClient;
}

/**
 * The parts share one carrier object, so setting autoReady or replacing sdk on the result affects
 * later connects and loads.
 */
export function fakeCarrier(): FakeCarrier {
  const carrier: FakeCarrier = {
    clients: [],
    autoReady: true,
    sdk: {
      createClient({ loginToken, remoteAudio }) {
        const client = new FakeClient(loginToken, remoteAudio);
        client.connect.mockImplementation(async () => {
          // The flag is read when connect runs, not when the client is created. The microtask
          // delays ready until the current synchronous code ends, so a listener added just after
          // the connect call still hears it.
          if (carrier.autoReady) queueMicrotask(() => client.emitReady());
        });
        carrier.clients.push(client);
        return client;
      },
    },
    load: vi.fn(async () => carrier.sdk),
    // Throws when no client exists, so a test that asks too early fails with a clear message
    // instead of on an undefined value.
    last() {
      const client = carrier.clients.at(-1);
      if (!client) throw new Error("No client was created.");
      return client;
    },
  };
  return carrier;
}
