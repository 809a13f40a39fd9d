/** The one call the app handles at a time, and the pure rules both engines share. */

import type { ActiveCall } from "../api/records/telephony";

export type CallDirection = "inbound" | "outbound";
export type CallPhase = "connecting" | "ringing" | "active" | "held" | "ended";
export type CallEndReason = "hangup" | "declined" | "missed" | "busy";

/** Replaced as a whole on every change; listeners compare by `id`, never by identity. */
export interface CallState {
  id: string;
  direction: CallDirection;
  lineId: string | null;
  /** Empty when the caller hid the number or it is unknown. */
  remoteE164: string;
  remoteName: string | null;
  phase: CallPhase;
  muted: boolean;
  /** When the call first became active; kept through `held`. */
  connectedAt: number | null;
  /** The service's id of the call (transfer, history and recordings use it). */
  serverCallId: string | null;
  transferring?: boolean;
  /** Present only once `phase` is `ended`. */
  endReason?: CallEndReason;
}

export interface DialRequest {
  lineId: string;
  toE164: string;
  remoteName: string | null;
}

export interface IncomingCallSimulation {
  fromE164: string;
  fromName: string | null;
  lineId: string | null;
  serverCallId?: string;
  testRing?: boolean;
}

/** How long an ended call stays visible ("Call ended", "Busy", "Transferred"). */
export const ENDED_CALL_CLEAR_MS = 1200;
/** The wait before the second look-up of an outgoing call's service id. */
export const SERVER_CALL_ID_RETRY_MS = 1500;
/** The device id under which the mock engine registers its calls. */
export const mockDeviceId = "dev_mock_web";

export function isLivePhase(phase: CallPhase): boolean {
  return phase !== "ended";
}

/** The phase for a carrier SDK call state; set-up states and unknown ones are `connecting`. */
export function phaseForSdkState(state: string, direction: CallDirection): CallPhase {
  switch (state) {
    case "active":
      return "active";
    case "held":
      return "held";
    case "ringing":
      // Only incoming calls ring; an outgoing "ringing" is the far end's ringback.
      return direction === "inbound" ? "ringing" : "connecting";
    case "hangup":
    case "destroy":
    case "purge":
      return "ended";
    default:
      return "connecting";
  }
}

/** The parts of an SDK call these helpers read; the SDK's own type is wider. */
export interface SdkCallLike {
  telnyxIDs?: { telnyxLegId?: string | null } | null;
  options?: {
    customHeaders?: ReadonlyArray<{ name?: unknown; value?: unknown }> | null;
    telnyxLegId?: string | null;
  } | null;
}

/** A custom SIP header of the call, by name without regard to case; null when absent. */
export function customHeader(call: SdkCallLike, name: string): string | null {
  const wanted = name.toLowerCase();
  const headers = call.options?.customHeaders ?? [];
  for (const header of headers) {
    if (typeof header?.name === "string" && header.name.toLowerCase() === wanted) {
      return typeof header.value === "string" ? header.value : String(header.value ?? "");
    }
  }
  return null;
}

/** The carrier's leg id of the call: its own, else the one among its options. */
export function callLegId(call: SdkCallLike): string | null {
  const own = call.telnyxIDs?.telnyxLegId;
  if (typeof own === "string" && own !== "") return own;
  const fromOptions = call.options?.telnyxLegId;
  if (typeof fromOptions === "string" && fromOptions !== "") return fromOptions;
  return null;
}

/** The members of the service's active-call record that the look-up reads. */
export type ActiveCallLike = Pick<
  ActiveCall,
  "id" | "direction" | "remoteE164" | "telnyxCallLegId"
>;

export interface OutboundCallQuery {
  legId: string | null;
  toE164: string;
}

/** The service's id of an outgoing call in its active-call list (newest first), or null. */
export function matchOutboundCallId(
  calls: readonly ActiveCallLike[],
  query: OutboundCallQuery,
): string | null {
  const outbound = calls.filter((call) => call.direction === "outbound");
  const legId = query.legId ?? "";
  if (legId !== "") {
    const byLeg = outbound.find((call) => call.telnyxCallLegId === legId);
    if (byLeg) return byLeg.id;
  }
  const byNumber = outbound.find(
    (call) =>
      call.remoteE164 === query.toE164 &&
      (legId === "" || !call.telnyxCallLegId || call.telnyxCallLegId === legId),
  );
  return byNumber?.id ?? null;
}

export interface FindServerCallIdOptions {
  retryMs?: number;
  wait?: (ms: number) => Promise<void>;
}

const defaultWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Two tries, `retryMs` apart. Each try fetches and builds the query anew, so a leg id
 * the SDK learned in the meantime is used. A failed fetch is a miss; null after two.
 */
export async function findServerCallId(
  fetchCalls: () => Promise<readonly ActiveCallLike[]>,
  query: () => OutboundCallQuery,
  options: FindServerCallIdOptions = {},
): Promise<string | null> {
  const wait = options.wait ?? defaultWait;
  for (let attempt = 0; attempt < 2; attempt++) {
    if (attempt > 0) await wait(options.retryMs ?? SERVER_CALL_ID_RETRY_MS);
    try {
      const found = matchOutboundCallId(await fetchCalls(), query());
      if (found !== null) return found;
    } catch {
      // A failed fetch counts as a miss.
    }
  }
  return null;
}

/** Why a second call is refused while one is being placed or is live. */
export const callInProgressMessage = "Finish your current call first.";
