/*
 * Runs the defaults of `createQueryCache` through a real query client and counts calls of stub
 * functions. The first tests cover retries of queries and mutations, the last one covers freshness
 * and the two window events that trigger a refetch.
 */
import { QueryObserver } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiDecodeError, ApiError, NetworkError } from "./errors";
import { createQueryCache } from "./queryCache";

/**
 * Removes the wait between retries. Both spreads matter: `setDefaultOptions` replaces the old
 * defaults, so without them the retry rule and stale time under test would be lost.
 */
function fastCache() {
  const cache = createQueryCache();
  const defaults = cache.getDefaultOptions();
  cache.setDefaultOptions({ ...defaults, queries: { ...defaults.queries, retryDelay: 0 } });
  return cache;
}

// Restores the clock here so that a failed assertion in the fake timer test cannot leave it faked
// for later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe("queryCache defaults", () => {
  // The retry rule sees failure counts 0, 1 and 2 in turn and stops at 2, which gives three tries.
  // An `ApiError` stops at count 0, after one.
  it.each([
    ["a network failure", 3, () => new NetworkError(new TypeError("offline"))],
    ["a decode failure", 3, () => new ApiDecodeError("/me", "bad")],
    ["a service refusal", 1, () => new ApiError(401, "unauthorized", "No")],
    ["a plan limit", 1, () => new ApiError(403, "plan_limit", "No")],
  ])("%s is tried %i time(s) in all", async (_, tries, failure) => {
    const cache = fastCache();
    const queryFn = vi.fn(async () => {
      throw failure();
    });
    await expect(cache.fetchQuery({ queryKey: ["x"], queryFn })).rejects.toThrow();
    expect(queryFn).toHaveBeenCalledTimes(tries);
  });

  it("a failed mutation is never retried", async () => {
    const cache = fastCache();
    const mutationFn = vi.fn(async () => {
      throw new NetworkError(new TypeError("offline"));
    });
    const mutation = cache.getMutationCache().build(cache, { mutationFn });
    await expect(mutation.execute(undefined)).rejects.toBeInstanceOf(NetworkError);
    expect(mutationFn).toHaveBeenCalledTimes(1);
  });

  it("an answer stays fresh for 15 seconds, then switching back to the window refetches it", async () => {
    vi.useFakeTimers({ now: 0 });
    const cache = fastCache();
    // Mounting subscribes the client to focus changes; without it the events below would refetch
    // nothing.
    cache.mount();
    const queryFn = vi.fn(async () => "answer");
    const observer = new QueryObserver(cache, { queryKey: ["fresh"], queryFn });
    const stop = observer.subscribe(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(queryFn).toHaveBeenCalledTimes(1);

    // At 14 s the answer is younger than 15 s, so focus is ignored. At 16 s it is stale and is
    // fetched again.
    await vi.advanceTimersByTimeAsync(14_000);
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(0);
    expect(queryFn).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(2_000);
    window.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(0);
    expect(queryFn).toHaveBeenCalledTimes(2);

    await vi.advanceTimersByTimeAsync(16_000);
    // Dispatched on the document, as browsers do; it has to bubble to reach the listener on
    // `window`.
    document.dispatchEvent(new Event("visibilitychange", { bubbles: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(queryFn).toHaveBeenCalledTimes(3);
    stop();
    cache.unmount();
  });
});
