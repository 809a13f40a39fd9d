/*
 * Runs the real API client and query cache against a scripted fetch, so hook tests cover paths,
 * decoding and caching together. A test passes one function that turns a recorded request into an
 * answer, and mounts its hook inside the returned wrapper. Each request is noted before it is
 * answered, so the shared call list shows what was sent and in what order. The fixtures are plain
 * service bodies, to be handed to the 200 answer and decoded like real ones.
 */
import type { QueryClient } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { ApiClient } from "../endpoints";
import { createQueryCache } from "../queryCache";
import { memoryStorage } from "../testFakes";
import { createTokenStore } from "../tokenStore";
import { ApiProvider } from "./context";

/** Test helpers for the query hooks: a scripted service behind the real client and cache. */

export interface ServiceCall {
  method: string;
  /** The path under the API base with its query, as in "/calls?limit=50". */
  path: string;
  /** The JSON body sent, parsed; undefined without one. */
  body?: unknown;
}

/**
 * A promise lets a script hold a request open or reject it, as well as answer at once.
 */
export type Answer = Response | Promise<Response>;

export const T = "2026-01-05T15:04:05.000Z";

// A bare answer: the page runtime's Response reads its body on timers of its own, which
// fake clocks in the polling tests would hold back.
function answer(status: number, body: unknown): Response {
  // Turning the body to text first means each `json()` call parses a fresh copy, and undefined
  // members vanish as they would on the wire.
  const text = JSON.stringify(body);
  // The cast hides that only three members exist: client code that starts to read `ok`, `headers`
  // or `text()` would find undefined here.
  return { status, statusText: "", json: async () => JSON.parse(text) } as unknown as Response;
}

export const ok = (body: unknown) => answer(200, body);
export const refused = (status: number, code: string) =>
  answer(status, { error: { code, message: "Refused" } });
/**
 * A function, so that the rejected promise is made only when a request needs it; `fetch` itself
 * reports a network failure as a TypeError.
 */
export const offline = (): Answer => Promise.reject(new TypeError("Failed to fetch"));

export function createTestApi(
  answer: (call: ServiceCall) => Answer,
  { signedIn = true }: { signedIn?: boolean } = {},
) {
  const base = "https://api.test/v1";
  // Signed out means both storage areas start empty; signed in puts the refresh token in the local
  // one and the access token in the session one.
  const tokens = createTokenStore({
    local: memoryStorage(signedIn ? { "kestrun.refresh": "r1" } : {}),
    session: memoryStorage(signedIn ? { "kestrun.access": "a1" } : {}),
  });
  const calls: ServiceCall[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const call: ServiceCall = { method: init.method ?? "GET", path: url.slice(base.length) };
    if (typeof init.body === "string") call.body = JSON.parse(init.body);
    calls.push(call);
    return answer(call);
  });
  const client = new ApiClient({ baseUrl: base, tokens, fetch });
  const cache: QueryClient = createQueryCache();
  // Same retry rule, without the waits between tries.
  cache.setDefaultOptions({
    ...cache.getDefaultOptions(),
    queries: { ...cache.getDefaultOptions().queries, retryDelay: 0 },
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApiProvider client={client} cache={cache}>
      {children}
    </ApiProvider>
  );
  // Repeats are kept in sending order, so a polling test can count how often a path was asked.
  const paths = (method = "GET") =>
    calls.filter((call) => call.method === method).map((call) => call.path);
  return { client, cache, tokens, calls, paths, wrapper };
}

export { userFixture } from "../testFakes";

/** Whether any query or mutation the client keeps holds this text, in its data or its variables. */
export function cacheHolds(cache: QueryClient, text: string): boolean {
  // Only states are searched, so a text that appears solely in a query key is not found.
  const kept = [
    ...cache
      .getQueryCache()
      .getAll()
      .map((query) => query.state),
    ...cache
      .getMutationCache()
      .getAll()
      .map((mutation) => mutation.state),
  ];
  return kept.some((state) => JSON.stringify(state)?.includes(text) ?? false);
}

export const lineFixture = (id: string, status = "active") => ({
  id,
  e164: "+14155550142",
  label: `Line ${id}`,
  badge: "L",
  color: "teal",
  isDefault: id === "l1",
  ringtone: "Classic",
  announcementEnabled: true,
  announcementLocked: false,
  forwardToE164: null,
  businessHours: null,
  status,
  createdAt: T,
});

export const myPlanFixture = {
  status: "active",
  planId: "velmo",
  period: "month",
  source: "stripe",
  renewsAt: T,
  trialEndsAt: null,
  linesAllowed: 1,
  usage: {
    periodStart: T,
    periodEnd: null,
    minutesUsed: 0,
    minutesAllowed: 300,
    textsUsed: 0,
    textsAllowed: 500,
    trialMinutesUsed: 0,
    trialMinutesCap: 30,
  },
  limits: { newContactsToday: 0, newContactsPerDay: null },
};

export const teamFixture = (role: string) => ({
  accountId: "u1",
  role,
  members: [],
  invites: [],
  seatsMax: 10,
  seatsUsed: 1,
});

export const callFixture = (id: string) => ({
  id,
  lineId: "l1",
  direction: "inbound",
  remoteE164: "+14155550100",
  remoteLabel: null,
  remoteName: null,
  status: "answered",
  startedAt: T,
  durationSec: 30,
  recordingId: null,
});

export const recordingItemFixture = (id: string) => ({
  id,
  callId: `c-${id}`,
  lineId: "l1",
  remoteE164: "+14155550100",
  remoteLabel: null,
  remoteName: null,
  direction: "inbound",
  startedAt: T,
  durationSec: 30,
  transcriptStatus: "done",
  summaryStatus: "done",
  headline: null,
});

export const recordingFixture = (changes: Record<string, unknown> = {}) => {
  // A single recording has no headline. With both statuses "done" and a playback URL it is not
  // pending, so polling starts only if `changes` makes it so.
  const { headline: _, ...item } = recordingItemFixture("r1");
  return { ...item, transcript: null, summary: null, playbackUrl: "https://a.test/r1", ...changes };
};
