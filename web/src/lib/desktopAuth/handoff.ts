/**
 * The desktop app's side of a sign-in handed to the system browser: one pending state, one
 * waiting attempt, and one parked result for a hand-back that finds nobody waiting.
 */

import { buildConfig, safeLocalStorage } from "../config";
import { cancelledSignInError } from "../identity/errors";
import type { IdentityCredential } from "./links";

export type DesktopSignInProvider = "google" | "apple";

export interface DesktopAuthState {
  state: string;
  provider: DesktopSignInProvider;
  at: number;
}

/** The stored state as written by `storeState`, or null; checked by hand to keep zod off boot. */
function asAuthState(value: unknown): DesktopAuthState | null {
  if (typeof value !== "object" || value === null) return null;
  const { state, provider, at } = value as Record<string, unknown>;
  if (typeof state !== "string") return null;
  if (provider !== "google" && provider !== "apple") return null;
  if (typeof at !== "number" || !Number.isFinite(at)) return null;
  return { state, provider, at };
}

export const DESKTOP_AUTH_STATE_KEY = "zorna.desktopAuthState";
/** How long the browser has to send the hand-back. */
export const DESKTOP_AUTH_STATE_TTL_MS = 900_000;

let pendingState: DesktopAuthState | null = null;
let waiting: {
  resolve: (credential: IdentityCredential) => void;
  reject: (error: unknown) => void;
} | null = null;
let parked: IdentityCredential | null = null;
const resultListeners = new Set<() => void>();

export function webAppBaseUrl(url: string = buildConfig.webAppUrl): string {
  return url.replace(/\/+$/, "");
}

export function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(24));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

function storeState(state: DesktopAuthState): void {
  try {
    safeLocalStorage()?.setItem(DESKTOP_AUTH_STATE_KEY, JSON.stringify(state));
  } catch {
    // Storage full or disabled: the in-memory copy still serves this page.
  }
}

function forgetState(): void {
  pendingState = null;
  try {
    safeLocalStorage()?.removeItem(DESKTOP_AUTH_STATE_KEY);
  } catch {
    // Nothing stored to remove.
  }
}

function readPendingState(): DesktopAuthState | null {
  if (pendingState) return pendingState;
  try {
    const raw = safeLocalStorage()?.getItem(DESKTOP_AUTH_STATE_KEY);
    if (!raw) return null;
    return asAuthState(JSON.parse(raw));
  } catch {
    return null;
  }
}

function rejectWaiting(error: unknown): void {
  const attempt = waiting;
  waiting = null;
  attempt?.reject(error);
}

/** Opens the hosted web app's hand-off page and waits for the browser to hand the sign-in back. */
export function startDesktopSignIn(
  provider: DesktopSignInProvider,
  opener: (url: string) => void,
): Promise<IdentityCredential> {
  // The earlier attempt goes before the new state is stored, so its late hand-back fails.
  rejectWaiting(cancelledSignInError());
  const state: DesktopAuthState = { state: randomState(), provider, at: Date.now() };
  pendingState = state;
  storeState(state);
  const query = new URLSearchParams({ provider, state: state.state });
  const address = `${webAppBaseUrl()}/welcome/desktop?${query.toString()}`;
  const result = new Promise<IdentityCredential>((resolve, reject) => {
    waiting = { resolve, reject };
  });
  try {
    opener(address);
  } catch (error) {
    forgetState();
    rejectWaiting(error);
  }
  return result;
}

export function cancelDesktopSignIn(): void {
  forgetState();
  rejectWaiting(cancelledSignInError());
}

/** True once for the pending state, within its lifetime; it is used up by being accepted. */
export function acceptDesktopAuthState(state: string, now: number): boolean {
  const pending = readPendingState();
  if (pending === null || state === "" || state !== pending.state) return false;
  if (now - pending.at > DESKTOP_AUTH_STATE_TTL_MS) return false;
  forgetState();
  return true;
}

/** Hands an accepted credential to the waiting attempt, else parks it for the welcome screen. */
export function deliverDesktopSignInResult(credential: IdentityCredential): void {
  const attempt = waiting;
  if (attempt) {
    waiting = null;
    attempt.resolve(credential);
    return;
  }
  parked = credential;
  for (const listener of [...resultListeners]) listener();
}

export function takeDesktopSignInResult(): IdentityCredential | null {
  const credential = parked;
  parked = null;
  return credential;
}

export function onDesktopSignInResult(listener: () => void): () => void {
  resultListeners.add(listener);
  return () => {
    resultListeners.delete(listener);
  };
}
