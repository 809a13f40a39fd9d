/**
 * The one module that names the carrier's WebRTC SDK. It loads the SDK on demand (its own chunk)
 * and offers the engine only what it drives; every other client setting stays the SDK's default.
 */

import type { Call, ICallOptions, INotification, TelnyxRTC } from "@telnyx/webrtc";

/** An SDK call as the engine reads and drives it. */
export interface CarrierCall {
  readonly id: string;
  /** "inbound", or anything else for an outgoing call. */
  readonly direction: string;
  readonly state: string;
  /** The hang-up cause once the call ended, e.g. "USER_BUSY". */
  readonly cause: string;
  readonly isAudioMuted: boolean;
  readonly telnyxIDs?: { telnyxLegId?: string | null } | null;
  readonly options: {
    destinationNumber?: string;
    remoteCallerNumber?: string;
    remoteCallerName?: string;
    telnyxLegId?: string;
    customHeaders?: { name: string; value: string }[];
  };
  answer(params: { video: boolean }): Promise<void>;
  hangup(params?: { cause: string; causeCode: number }): Promise<void>;
  muteAudio(): void;
  unmuteAudio(): void;
  hold(): Promise<unknown>;
  unhold(): Promise<unknown>;
  dtmf(digits: string): void;
}

/** What a new outgoing call is created with, and nothing else. */
export type CarrierCallOptions = Required<
  Pick<ICallOptions, "destinationNumber" | "audio" | "video" | "customHeaders">
> &
  Pick<ICallOptions, "remoteElement">;

export interface CarrierClient {
  onReady(listener: () => void): void;
  /** The SDK's error payload, as it sent it. */
  onError(listener: (payload: unknown) => void): void;
  /** Only call updates that carry a call. */
  onCallUpdate(listener: (call: CarrierCall) => void): void;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  newCall(options: CarrierCallOptions): CarrierCall;
}

export interface CarrierSdk {
  /** A client whose only credential is the login token, playing remote audio through `remoteAudio`. */
  createClient(options: {
    loginToken: string;
    remoteAudio: HTMLMediaElement | null;
  }): CarrierClient;
}

export async function loadCarrierSdk(): Promise<CarrierSdk> {
  const sdk = await import("@telnyx/webrtc");
  return {
    createClient({ loginToken, remoteAudio }) {
      const client: TelnyxRTC = new sdk.TelnyxRTC({ login_token: loginToken });
      if (remoteAudio) client.remoteElement = remoteAudio;
      return {
        onReady(listener) {
          client.on(sdk.SwEvent.Ready, () => listener());
        },
        onError(listener) {
          client.on(sdk.SwEvent.Error, (event: unknown) => listener(event));
        },
        onCallUpdate(listener) {
          client.on(sdk.SwEvent.Notification, (notification: INotification) => {
            if (notification.type !== sdk.NOTIFICATION_TYPE.callUpdate) return;
            const call: CarrierCall | undefined = notification.call;
            if (call) listener(call);
          });
        },
        connect: () => client.connect(),
        disconnect: () => client.disconnect(),
        newCall: (options): CarrierCall => {
          const call: Call = client.newCall(options);
          return call;
        },
      };
    },
  };
}
