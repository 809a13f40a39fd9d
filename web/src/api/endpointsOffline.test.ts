/*
 * Checks that a failed import of endpoint code surfaces as a network error and does not stick. A
 * mocked module throws on its first load, and the same client is then called twice.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeService, memoryStorage } from "./testFakes";
import { createTokenStore } from "./tokenStore";

// The endpoint code arrives as its own chunk with the first call; here that fetch fails once.
let chunkFails = true;
vi.mock("./endpoints/families", async (importOriginal) => {
  // The flag drops before the throw, so the next import of this module gets the real code.
  if (chunkFails) {
    chunkFails = false;
    throw new TypeError("Failed to fetch dynamically imported module: /assets/families.js");
  }
  return importOriginal();
});

afterEach(() => {
  vi.resetModules();
});

describe("endpoint code that cannot be fetched", () => {
  it("fails the call as unreachable and loads again on the next call", async () => {
    // Both imports come from the same module registry, which keeps the instanceof check on
    // NetworkError meaningful.
    const { ApiClient } = await import("./endpoints");
    const { describeError, NetworkError } = await import("./errors");
    const { fetch, calls } = fakeService(() => new Response(null, { status: 204 }));
    const client = new ApiClient({
      baseUrl: "https://api.test/v1",
      tokens: createTokenStore({ local: memoryStorage(), session: memoryStorage() }),
      fetch,
    });

    const first = await client.startEmailSignIn("ana@example.com").catch((e: unknown) => e);
    expect(first).toBeInstanceOf(NetworkError);
    expect(describeError(first)).toBe("Can’t reach Zorna. Check your connection and try again.");
    // Nothing reached the service: the call failed before any request was made.
    expect(calls).toHaveLength(0);

    await client.startEmailSignIn("ana@example.com");
    expect(calls.map((call) => call.url)).toEqual(["https://api.test/v1/auth/email/start"]);
  });
});
