import { vi } from "vitest";

/** Test helpers: storage kept in memory and a fetch that records what the client sent. */

/** A storage area held in a map, which tests may read and change behind the store's back. */
export function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    map,
  };
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/** A fake service: every request is recorded, then answered by `handler`. */
export function fakeService(handler: (call: SentRequest) => Response | Promise<Response>) {
  const calls: SentRequest[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const call: SentRequest = {
      url,
      method: init.method ?? "GET",
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | undefined,
    };
    calls.push(call);
    return handler(call);
  });
  return { fetch, calls };
}

/** The signed-in person as the service describes them. */
export const userFixture = {
  id: "u1",
  email: "ada@example.com",
  name: "Ada",
  profession: null,
  mobileE164: null,
  mobileVerified: false,
  mobileVerification: "none",
  identityStatus: "none",
  onboardingStep: "done",
  analyticsEnabled: null,
  createdAt: "2026-01-05T15:04:05.000Z",
} as const;
