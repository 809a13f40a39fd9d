/**
 * The call engine of every build with a real service: it registers this installation as a
 * calling device, logs in to the carrier's WebRTC service and turns the SDK's call updates into
 * the one `CallState`.
 */

import type { DeviceInfo } from "../api/endpoints/calls";
import type { ActiveCallList, DeviceRegistration, TelephonyToken } from "../api/records/telephony";
import { safeLocalStorage } from "../lib/config";
import { storageKeys } from "../lib/stores";
import {
  type CallDirection,
  type CallEndReason,
  type CallState,
  callInProgressMessage,
  callLegId,
  customHeader,
  type DialRequest,
  phaseForSdkState,
} from "./callState";
import {
  type CallTimers,
  createCallStore,
  createServerCallIdLookup,
  endCall,
  outgoingCallState,
  scheduleEndedClear,
} from "./callStore";
import {
  type CarrierCall,
  type CarrierClient,
  type CarrierSdk,
  loadCarrierSdk,
} from "./carrierSdk";
import type { CallEngine } from "./engine";
import { ensureMicrophoneAccess, microphoneRefusedMessage } from "./microphone";

/**
 * Takes the place of errors from loading, starting or running the SDK, whose own details go to the
 * console instead.
 */
export const connectFailedMessage = "Couldn’t connect to the calling service.";
export const loginTimedOutMessage = "Calling service timed out.";

/**
 * Covers the wait inside `logIn`; the device registration, token request and library load that
 * come before it are not timed by this.
 */
export const LOGIN_TIMEOUT_MS = 15_000;
/** Logins are renewed this long before their token expires. */
export const RENEW_BEFORE_EXPIRY_MS = 60_000;
/** The soonest a renewal runs, so a nearly expired token does not renew in a tight loop. */
const MIN_RENEWAL_DELAY_MS = 10_000;
/** A failed login is retried after this, doubling up to `RETRY_MAX_MS`. */
const RETRY_FIRST_MS = 30_000;
/**
 * With the first delay of 30 s, the waits run 30, 60, 120, 240 and then 300 s, where they stay
 * until a login succeeds.
 */
const RETRY_MAX_MS = 5 * 60_000;

/**
 * Sent with an outgoing call and read back from call updates, which is how an incoming call learns
 * its line.
 */
export const lineIdHeader = "X-Kestrun-Line-Id";
export const deviceIdHeader = "X-Kestrun-Device-Id";
export const callIdHeader = "X-Kestrun-Call-Id";

/** The service calls the engine makes. */
export interface TelnyxEngineApi {
  registerDevice(body: DeviceInfo): Promise<DeviceRegistration>;
  telephonyToken(deviceId: string): Promise<TelephonyToken>;
  activeCalls(deviceId?: string | null): Promise<ActiveCallList>;
}

export interface EngineClock extends CallTimers {
  now(): number;
  clearTimeout(handle: unknown): void;
}

/** For tests: the SDK, the device-id storage and the clock. */
export interface TelnyxEngineSeams {
  loadSdk?: () => Promise<CarrierSdk>;
  storage?: Pick<Storage, "getItem" | "setItem">;
  clock?: EngineClock;
}

/**
 * Each member looks up the global when it is called, so fake timers installed after this module
 * loads still take effect.
 */
const realClock: EngineClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function createRemoteAudio(): HTMLAudioElement | null {
  if (typeof document === "undefined") return null;
  // Never attached to the page: it only plays what the far end says.
  const audio = document.createElement("audio");
  audio.id = "kestrun-remote-audio";
  audio.autoplay = true;
  return audio;
}

export function createTelnyxCallEngine(
  apiClient: TelnyxEngineApi,
  device: { platform: DeviceInfo["platform"]; appVersion: string },
  seams: TelnyxEngineSeams = {},
): CallEngine {
  const clock = seams.clock ?? realClock;
  const storage = "storage" in seams ? seams.storage : safeLocalStorage();
  const loadSdk = seams.loadSdk ?? loadCarrierSdk;
  const store = createCallStore();
  const remoteAudio = createRemoteAudio();

  let client: CarrierClient | null = null;
  let currentSdkCall: CarrierCall | null = null;
  let pendingConnect: Promise<void> | null = null;
  let deviceId: string | null = null;
  let sdk: Promise<CarrierSdk> | null = null;
  let renewalTimer: unknown = null;
  /** A renewal fell due during a call; it runs once the call has cleared. */
  let renewalDue = false;
  let retryTimer: unknown = null;
  let retryDelay = RETRY_FIRST_MS;
  /** The `pending-` id of the dial in progress. */
  let dialPendingId: string | null = null;
  let dialing = false;
  const declined = new Set<string>();
  const refusedAsBusy = new Set<string>();
  /** Calls whose end the SDK reported: a late update for one must not bring it back. */
  const finished = new Set<string>();
  /** Clients whose login failed or that were replaced: their events are no longer ours. */
  const detached = new WeakSet<CarrierClient>();

  const lookup = createServerCallIdLookup(
    store,
    async () => (await apiClient.activeCalls(deviceId ?? undefined)).calls,
    { wait: (ms) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms)) },
  );

  // ---- device id and login

  function readStoredDeviceId(): string | null {
    try {
      return storage?.getItem(storageKeys.deviceId) || null;
    } catch {
      return null;
    }
  }

  async function deviceIdForLogin(): Promise<string> {
    const stored = readStoredDeviceId();
    if (stored) return stored;
    // Without storage the id of this engine's last login stands in, so renewals don't re-register.
    if (!storage && deviceId) return deviceId;
    const { deviceId: registered } = await apiClient.registerDevice({
      platform: device.platform,
      appVersion: device.appVersion,
    });
    try {
      storage?.setItem(storageKeys.deviceId, registered);
    } catch {
      // Storage full or disabled: the id is still used for this login.
    }
    return registered;
  }

  function sdkOnce(): Promise<CarrierSdk> {
    sdk ??= loadSdk().catch((error: unknown) => {
      sdk = null;
      console.warn("[calls] The calling library did not load:", error);
      throw new Error(connectFailedMessage);
    });
    return sdk;
  }

  function discard(stale: CarrierClient): void {
    detached.add(stale);
    void stale.disconnect().catch(() => {});
  }

  /** Waits for the first of ready, error and the time-out. */
  function logIn(next: CarrierClient): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        if (error) reject(error);
        else resolve();
      };
      const timer = clock.setTimeout(
        () => settle(new Error(loginTimedOutMessage)),
        LOGIN_TIMEOUT_MS,
      );
      next.onReady(() => settle());
      next.onError((payload) => {
        // The SDK's own wording is not for users; it goes to the log.
        console.warn("[calls] Calling service error:", payload);
        settle(new Error(connectFailedMessage));
      });
      next.onCallUpdate((call) => {
        if (!detached.has(next)) onCallUpdate(call);
      });
      try {
        next.connect().catch((error: unknown) => {
          console.warn("[calls] Calling service connection failed:", error);
          settle(new Error(connectFailedMessage));
        });
      } catch (error) {
        console.warn("[calls] Calling service connection failed:", error);
        settle(new Error(connectFailedMessage));
      }
    });
  }

  async function login(): Promise<void> {
    let next: CarrierClient | null = null;
    try {
      const id = await deviceIdForLogin();
      const token = await apiClient.telephonyToken(id);
      deviceId = id;
      const loaded = await sdkOnce();
      const previous = client;
      if (previous) {
        // A call began while the token was fetched: keep the session it is on.
        if (busy()) {
          renewalDue = true;
          return;
        }
        client = null;
        discard(previous);
      }
      next = loaded.createClient({ loginToken: token.loginToken, remoteAudio });
      await logIn(next);
      client = next;
      retryDelay = RETRY_FIRST_MS;
      cancelRetry();
      scheduleRenewal(token.expiresAt);
    } catch (error) {
      // A client that never became ready must not linger, reconnecting on its own.
      if (next) discard(next);
      if (client && busy()) {
        // A renewal failed while a call is on the old session: keep it, try again afterwards.
        renewalDue = true;
        throw error;
      }
      if (client) discard(client);
      client = null;
      scheduleRetry();
      throw error;
    }
  }

  function startLogin(): Promise<void> {
    const running = login().finally(() => {
      if (pendingConnect === running) pendingConnect = null;
    });
    pendingConnect = running;
    return running;
  }

  async function connect(): Promise<void> {
    if (client) return;
    await (pendingConnect ?? startLogin());
  }

  // ---- renewal and retries

  const busy = () => currentSdkCall !== null || dialing || store.get() !== null;

  function cancelRenewal(): void {
    if (renewalTimer !== null) clock.clearTimeout(renewalTimer);
    renewalTimer = null;
  }

  function scheduleRenewal(expiresAt: string): void {
    cancelRenewal();
    const expires = Date.parse(expiresAt);
    if (!Number.isFinite(expires)) return;
    const delay = Math.max(expires - RENEW_BEFORE_EXPIRY_MS - clock.now(), MIN_RENEWAL_DELAY_MS);
    renewalTimer = clock.setTimeout(renew, delay);
  }

  function renew(): void {
    renewalTimer = null;
    if (busy()) {
      renewalDue = true;
      return;
    }
    renewalDue = false;
    if (pendingConnect) return;
    startLogin().catch(() => {});
  }

  const onOnline = () => retryNow();

  function cancelRetry(): void {
    if (retryTimer !== null) clock.clearTimeout(retryTimer);
    retryTimer = null;
    globalThis.removeEventListener?.("online", onOnline);
  }

  function scheduleRetry(): void {
    if (retryTimer !== null) return;
    const delay = retryDelay;
    retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
    retryTimer = clock.setTimeout(retryNow, delay);
    globalThis.addEventListener?.("online", onOnline);
  }

  function retryNow(): void {
    cancelRetry();
    if (client || pendingConnect) return;
    startLogin().catch(() => {});
  }

  store.subscribe((call) => {
    if (call === null && renewalDue && !busy()) renew();
  });

  // ---- call updates

  function publishEnded(call: CarrierCall, current: CallState): void {
    if (current.phase === "ended") return;
    const direction = call.direction === "inbound" ? "inbound" : "outbound";
    let endReason: CallEndReason = "hangup";
    if (declined.has(call.id)) endReason = "declined";
    else if (current.phase === "ringing" && direction === "inbound") endReason = "missed";
    else if (call.cause === "USER_BUSY") endReason = "busy";
    store.set({ ...current, phase: "ended", endReason });
    scheduleEndedClear(store, current.id, clock);
  }

  function refuseAsBusy(call: CarrierCall): void {
    if (refusedAsBusy.has(call.id)) return;
    refusedAsBusy.add(call.id);
    call.hangup({ cause: "USER_BUSY", causeCode: 17 }).catch((error: unknown) => {
      console.warn("[calls] Refusing a second call failed:", error);
    });
  }

  function onCallUpdate(call: CarrierCall): void {
    if (finished.has(call.id)) return;
    const current = store.get();
    // A call keeps the direction it began with: after a reconnect the SDK reports the call it
    // recovers as one it answered, whichever way it was placed.
    const direction: CallDirection =
      current?.id === call.id
        ? current.direction
        : call.direction === "inbound"
          ? "inbound"
          : "outbound";
    const phase = phaseForSdkState(call.state, direction);
    const ours =
      current !== null &&
      (current.id === call.id || (current.id === dialPendingId && direction === "outbound"));

    // One call at a time: another call is turned away while this one is set up or live.
    const other = currentSdkCall !== null && currentSdkCall.id !== call.id;
    if (other || (currentSdkCall === null && dialing && direction === "inbound")) {
      if (direction === "inbound" && phase !== "ended") refuseAsBusy(call);
      if (phase === "ended") {
        refusedAsBusy.delete(call.id);
        finished.add(call.id);
      }
      return;
    }

    if (phase === "ended") {
      finished.add(call.id);
      if (ours) publishEnded(call, current);
      if (currentSdkCall?.id === call.id) currentSdkCall = null;
      declined.delete(call.id);
      return;
    }

    currentSdkCall = call;
    const earlier = ours ? current : null;
    const live = phase === "active" || phase === "held";
    const options = call.options ?? {};
    const next: CallState = {
      id: call.id,
      direction,
      lineId: customHeader(call, lineIdHeader) || earlier?.lineId || null,
      remoteE164:
        direction === "inbound"
          ? options.remoteCallerNumber || ""
          : options.destinationNumber || earlier?.remoteE164 || "",
      remoteName:
        direction === "inbound" ? options.remoteCallerName || null : (earlier?.remoteName ?? null),
      phase,
      muted: call.isAudioMuted === true,
      // Set once: a call that reconnects mid-way goes on counting from its first answer.
      connectedAt: earlier?.connectedAt ?? (live ? clock.now() : null),
      serverCallId: customHeader(call, callIdHeader) || earlier?.serverCallId || null,
    };
    if (earlier?.id === call.id && earlier.transferring !== undefined) {
      next.transferring = earlier.transferring;
    }
    store.set(next);

    if (direction === "outbound" && phase === "active") {
      const toE164 = next.remoteE164;
      lookup.maybeStart(() => ({ legId: callLegId(call), toE164 }));
    }
  }

  // ---- operations

  function playRemoteAudio(): void {
    if (!remoteAudio) return;
    try {
      remoteAudio.play().catch((error: unknown) => {
        console.warn("[calls] The call's sound could not start:", error);
      });
    } catch (error) {
      console.warn("[calls] The call's sound could not start:", error);
    }
  }

  return {
    kind: "telnyx",
    connect,
    async disconnect() {
      cancelRenewal();
      cancelRetry();
      renewalDue = false;
      // A login still running would otherwise leave its client connected after sign-out.
      if (pendingConnect) await pendingConnect.catch(() => {});
      cancelRenewal();
      cancelRetry();
      renewalDue = false;
      const connected = client;
      client = null;
      if (connected) {
        detached.add(connected);
        await connected.disconnect();
      }
    },
    async dial(request: DialRequest) {
      if (dialing || (store.get() !== null && store.get()?.phase !== "ended")) {
        throw new Error(callInProgressMessage);
      }
      dialing = true;
      try {
        await connect();
        const sdkClient = client;
        if (!sdkClient) throw new Error(connectFailedMessage);
        const pendingId = `pending-${clock.now()}`;
        dialPendingId = pendingId;
        store.set(outgoingCallState(pendingId, request));
        let call: CarrierCall;
        try {
          call = sdkClient.newCall({
            destinationNumber: request.toE164,
            audio: true,
            video: false,
            ...(remoteAudio ? { remoteElement: remoteAudio } : {}),
            customHeaders: [
              { name: lineIdHeader, value: request.lineId },
              { name: deviceIdHeader, value: deviceId ?? "" },
            ],
          });
        } catch (error) {
          if (store.get()?.id === pendingId) endCall(store, "hangup", clock);
          throw error;
        }
        currentSdkCall ??= call;
        const now = store.get();
        if (now?.id === pendingId) {
          store.set({ ...now, id: call.id });
          // Ended before its id was known: the clearing set for the pending id can't find it.
          if (now.phase === "ended") scheduleEndedClear(store, call.id, clock);
        }
      } finally {
        dialing = false;
        dialPendingId = null;
      }
    },
    async answer() {
      const call = currentSdkCall;
      if (!call || store.get()?.phase !== "ringing") return;
      if (!(await ensureMicrophoneAccess())) throw new Error(microphoneRefusedMessage);
      if (currentSdkCall !== call) return;
      await call.answer({ video: false });
      playRemoteAudio();
    },
    async decline() {
      const call = currentSdkCall;
      if (!call) return;
      const record = store.get();
      if (record?.id === call.id && record.phase === "ringing") declined.add(call.id);
      try {
        await call.hangup();
      } catch (error) {
        // Still ringing: answered or missed later, it must not be filed as declined.
        declined.delete(call.id);
        throw error;
      }
    },
    async hangup() {
      await currentSdkCall?.hangup();
    },
    setMuted(muted) {
      const call = currentSdkCall;
      if (!call) return;
      if (muted) call.muteAudio();
      else call.unmuteAudio();
      store.patch({ muted });
    },
    async setHeld(held) {
      const call = currentSdkCall;
      if (!call) return;
      await (held ? call.hold() : call.unhold());
    },
    dtmf(key) {
      currentSdkCall?.dtmf(key);
    },
    setTransferring(transferring) {
      store.patch({ transferring });
    },
    getCall: () => store.get(),
    subscribe: (listener) => store.subscribe(listener),
  };
}
