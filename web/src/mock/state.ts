import { isRecord, setOwn } from "./own";
import { dropDamagedRecords } from "./storedShapes";
import type { MockState } from "./types";

export const MOCK_STATE_VERSION = 1;

export function emptyMockState(): MockState {
  return {
    v: 1,
    seq: 1,
    users: {},
    access: {},
    refresh: {},
    lines: [],
    calls: [],
    threads: [],
    messages: [],
    recordings: [],
    plans: {},
    devices: {},
    checkout: {},
    identity: {},
    releaseTokens: {},
    talkedTo: {},
    teams: {},
    memberOf: {},
    integrations: [],
    grants: [],
    testRings: {},
    liveCalls: {},
    oauthRequests: {},
    hubspotStates: {},
    acquisition: {},
    verifySends: {},
    addressBook: {},
  };
}

/**
 * A stored state laid over an empty one, member by member, so a state saved before a
 * collection existed gets it empty. A collection of the wrong kind is replaced by an empty
 * one rather than crashing every later request.
 */
export function restoreMockState(stored: unknown): MockState {
  const state = emptyMockState();
  if (!isRecord(stored) || stored.v !== MOCK_STATE_VERSION) return state;
  const target = state as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(stored)) {
    const empty = target[key];
    if (Array.isArray(empty) && !Array.isArray(value)) continue;
    if (isRecord(empty) && !isRecord(value)) continue;
    // Defined, not assigned, so a stored "__proto__" member stays a plain member.
    setOwn(target, key, value);
  }
  if (typeof state.seq !== "number" || !Number.isInteger(state.seq) || state.seq < 1) state.seq = 1;
  for (const name of firstUseCollections) {
    if (Object.hasOwn(target, name) && !isRecord(target[name])) delete target[name];
  }
  if (Object.hasOwn(target, "billingNotLive") && typeof state.billingNotLive !== "boolean") {
    delete state.billingNotLive;
  }
  if (state.lineOrderBlock !== undefined && state.lineOrderBlock !== null) {
    const block: unknown = state.lineOrderBlock;
    if (!isRecord(block) || typeof block.reason !== "string" || typeof block.retryAt !== "string") {
      delete state.lineOrderBlock;
    }
  }
  for (const user of Object.values(state.users)) {
    if (isRecord(user) && user.mobileVerification === undefined) {
      user.mobileVerification = user.mobileVerified === true ? "verified" : "none";
    }
  }
  const dropped = dropDamagedRecords(target);
  if (dropped > 0) {
    console.warn(
      `[mock] Dropped ${dropped} damaged ${dropped === 1 ? "record" : "records"} from the stored demo state.`,
    );
  }
  return state;
}

const firstUseCollections = ["textingRegistrations", "accountSettings", "agents", "topups"];
