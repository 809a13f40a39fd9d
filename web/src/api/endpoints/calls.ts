/*
 * Registers the device for calling, fetches its telephony token, and checks, transfers and lists
 * calls. These are plain requests to the service; none of them carries audio or places a call
 * itself. A device has to be registered before there is an id to pass to telephonyToken.
 */
import { pathId } from "../client";
import {
  type ActiveCallList,
  activeCallListSchema,
  type CallLogPage,
  type CallPrecheck,
  callLogPageSchema,
  callPrecheckSchema,
  type DeviceRegistration,
  deviceRegistrationSchema,
  type PushConfig,
  pushConfigSchema,
  type TelephonyToken,
  type TransferResult,
  telephonyTokenSchema,
  transferResultSchema,
} from "../records/telephony";
import { type Api, pick } from "./shared";

export interface DeviceInfo {
  platform: "web" | "desktop";
  /** The JSON text of the browser's push subscription. */
  pushToken?: string;
  appVersion: string;
}

/**
 * The target is either a team member or a phone number; transferCall picks by which key is
 * present.
 */
export type TransferTarget = { toMemberId: string } | { toE164: string };

export interface CallListOptions {
  lineId?: string | null;
  cursor?: string | null;
  limit?: number;
}

/**
 * Used by listCalls only when the caller gives no limit.
 */
export const DEFAULT_CALL_PAGE_SIZE = 50;

export const callEndpoints = {
  registerDevice(this: Api, body: DeviceInfo): Promise<DeviceRegistration> {
    return this.request("/devices", {
      method: "POST",
      body: pick(body, ["platform", "pushToken", "appVersion"]),
      schema: deviceRegistrationSchema,
    });
  },

  telephonyToken(this: Api, deviceId: string): Promise<TelephonyToken> {
    return this.request("/telephony/token", { query: { deviceId }, schema: telephonyTokenSchema });
  },

  /** A refusal (plan limit, emergency number) arrives as an `ApiError`. */
  precheckCall(this: Api, lineId: string, toE164: string): Promise<CallPrecheck> {
    return this.request("/calls/precheck", {
      method: "POST",
      body: { lineId, toE164 },
      schema: callPrecheckSchema,
    });
  },

  transferCall(this: Api, callId: string, target: TransferTarget): Promise<TransferResult> {
    // The test looks for the key, not its value. An object with both keys passes the type too, and
    // then only toMemberId is sent; { toE164: "+15550100" } takes the second branch.
    return this.request(`/calls/${pathId(callId)}/transfer`, {
      method: "POST",
      body: "toMemberId" in target ? { toMemberId: target.toMemberId } : { toE164: target.toE164 },
      schema: transferResultSchema,
    });
  },

  activeCalls(this: Api, deviceId?: string | null): Promise<ActiveCallList> {
    // A missing or null deviceId is handed to request as it is.
    return this.request("/calls/active", {
      query: { deviceId },
      schema: activeCallListSchema,
    });
  },

  pushConfig(this: Api): Promise<PushConfig> {
    return this.request("/push/config", { schema: pushConfigSchema, anonymous: true });
  },

  listCalls(this: Api, options: CallListOptions = {}): Promise<CallLogPage> {
    // Only a null or undefined limit gets the default, so listCalls({ limit: 0 }) asks for 0 and
    // listCalls() for 50.
    return this.request("/calls", {
      query: {
        limit: options.limit ?? DEFAULT_CALL_PAGE_SIZE,
        lineId: options.lineId,
        cursor: options.cursor,
      },
      schema: callLogPageSchema,
    });
  },
};
