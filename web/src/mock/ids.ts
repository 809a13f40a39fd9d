import type { MockState } from "./types";

/** How long an access token lives. */
export const mockAccessTokenTtlMs = 900_000;

const ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";

/** Random base-36 characters; the counter, not these, keeps ids unique. */
export function randomBase36(length: number): string {
  const bytes = new Uint8Array(length);
  if (globalThis.crypto?.getRandomValues) {
    globalThis.crypto.getRandomValues(bytes);
  } else {
    for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  let text = "";
  for (const byte of bytes) text += ALPHABET[byte % 36];
  return text;
}

/** prefix, "_", the state's counter in base 36, four random characters; raises the counter. */
export function newMockId(state: MockState, prefix: string): string {
  const counter = state.seq;
  state.seq = counter + 1;
  return `${prefix}_${counter.toString(36)}${randomBase36(4)}`;
}

export function newAccessToken(state: MockState): string {
  return `mock-at-${newMockId(state, "t")}`;
}

export function newRefreshToken(state: MockState): string {
  return `mock-rt-${newMockId(state, "r")}`;
}
