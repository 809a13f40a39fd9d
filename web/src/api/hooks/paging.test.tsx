/*
 * Covers lists that load by cursor, and polling on a timer. Scripted answers are chosen by path or
 * by a counter, and the tests compare the recorded requests with what the hooks show. Polling
 * tests switch to fake timers before rendering and move the clock with `elapse`; the others use
 * real time and `waitFor`.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { queryKeys } from "../queryKeys";
import { useCallHistory } from "./calls";
import { flattenPages } from "./paging";
import { useRecording, useRecordings } from "./recordings";
import {
  callFixture,
  createTestApi,
  ok,
  recordingFixture,
  recordingItemFixture,
  refused,
} from "./testSupport";

afterEach(() => {
  cleanup();
  // Restores the real clock even when a polling test fails midway, since the tests using `waitFor`
  // and real promises expect it.
  vi.useRealTimers();
});

/** Moves the fake clock on, then one more millisecond so the cache's batched notices reach React. */
async function elapse(ms: number) {
  // The async form also lets promises settle between timers, so a fetch started by a poll can
  // finish within the same step.
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await act(() => vi.advanceTimersByTimeAsync(1));
}

describe("paged lists", () => {
  // Keyed by the exact request path: the first page points to cursor "p2", and the request
  // carrying that cursor gets the last page. Any other path finds no entry.
  const pages: Record<string, { calls: unknown[]; nextCursor: string | null }> = {
    "/calls?limit=50&lineId=l1": { calls: [callFixture("a"), callFixture("b")], nextCursor: "p2" },
    "/calls?limit=50&lineId=l1&cursor=p2": { calls: [callFixture("c")], nextCursor: null },
  };

  it("loads the next page from the last cursor, and ends where nextCursor is null", async () => {
    const api = createTestApi((call) => ok(pages[call.path]));
    const { result } = renderHook(() => useCallHistory("l1"), { wrapper: api.wrapper });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    // A function rather than a value, because `result.current` changes with each render and must
    // be read again on every try of `waitFor`.
    const ids = () => flattenPages(result.current.data, (page) => page.calls).map((c) => c.id);
    await waitFor(() => expect(ids()).toEqual(["a", "b", "c"]));
    // `nextPage` returned null for the last page, which the query library takes as the end of the
    // list.
    expect(result.current.hasNextPage).toBe(false);
  });

  it("a refetch reads every loaded page again, in order, from the first", async () => {
    const api = createTestApi((call) => ok(pages[call.path]));
    const { result } = renderHook(() => useCallHistory("l1"), { wrapper: api.wrapper });
    await waitFor(() => expect(result.current.hasNextPage).toBe(true));
    await act(() => result.current.fetchNextPage());
    // Empties the recorded calls in place, so only the requests of the refetch are compared below.
    api.calls.length = 0;
    // The short key matches by prefix, so it reaches the call history query whatever follows
    // "calls" in its key.
    await act(() => api.cache.invalidateQueries({ queryKey: ["calls"] }));
    expect(api.paths()).toEqual([
      "/calls?limit=50&lineId=l1",
      "/calls?limit=50&lineId=l1&cursor=p2",
    ]);
  });

  it("call history polls every 20 seconds and a failed poll keeps the list", async () => {
    vi.useFakeTimers();
    // Read at each request, so flipping it changes the next poll's answer without a new render.
    let fail = false;
    const api = createTestApi(() =>
      fail ? refused(500, "internal") : ok({ calls: [callFixture("a")], nextCursor: null }),
    );
    const { result } = renderHook(() => useCallHistory(null), { wrapper: api.wrapper });
    // Moves no time on by itself beyond the extra millisecond, just enough for the first load to
    // settle.
    await elapse(0);
    expect(api.paths()).toEqual(["/calls?limit=50"]);
    fail = true;
    await elapse(20_000);
    // Exactly one more request: the poll itself. A retry after the 500 would make it three.
    expect(api.paths()).toHaveLength(2);
    // The query holds an error and its earlier data together, so a screen should not take
    // `isError` to mean that there is nothing to show.
    expect(result.current.isError).toBe(true);
    expect(flattenPages(result.current.data, (page) => page.calls)).toHaveLength(1);
    fail = false;
    await elapse(20_000);
    expect(api.paths()).toHaveLength(3);
    expect(result.current.isError).toBe(false);
  });
});

describe("useRecordings", () => {
  it("keeps the results for the previous search on screen until the new ones arrive", async () => {
    // Does nothing until the "ab" request arrives and puts its own resolver here, so the test must
    // see that request before calling it.
    let release: () => void = () => {};
    const api = createTestApi((call) => {
      if (call.path === "/recordings?q=a") {
        return ok({ recordings: [recordingItemFixture("r-a")], nextCursor: null });
      }
      return new Promise<Response>((resolve) => {
        release = () =>
          resolve(ok({ recordings: [recordingItemFixture("r-ab")], nextCursor: null }));
      });
    });
    const { result, rerender } = renderHook(({ search }) => useRecordings(null, search), {
      wrapper: api.wrapper,
      initialProps: { search: "a" },
    });
    const ids = () => flattenPages(result.current.data, (page) => page.recordings).map((r) => r.id);
    await waitFor(() => expect(ids()).toEqual(["r-a"]));

    // The line stays null and only the text changes, which is the case where `placeholderData`
    // hands back the earlier pages.
    rerender({ search: "ab" });
    await waitFor(() => expect(api.paths()).toContain("/recordings?q=ab"));
    expect(ids()).toEqual(["r-a"]);
    // Tells the old results apart from a real answer for "ab": the ids alone would look the same
    // as before.
    expect(result.current.isPlaceholderData).toBe(true);

    act(() => release());
    await waitFor(() => expect(ids()).toEqual(["r-ab"]));
  });

  it("sends no q for an empty search and keys it under the empty text", async () => {
    const api = createTestApi(() => ok({ recordings: [], nextCursor: null }));
    const { result } = renderHook(() => useRecordings("l1", ""), { wrapper: api.wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(api.paths()).toEqual(["/recordings?lineId=l1"]);
    // The request leaves `q` out, yet the cache key still holds the empty text, so code that reads
    // or invalidates this list must pass "" as the search.
    expect(api.cache.getQueryData(queryKeys.recordings("l1", ""))).toBeDefined();
  });
});

describe("useRecording", () => {
  it("polls every 3 seconds until transcript, summary and audio are all ready", async () => {
    vi.useFakeTimers();
    // Three stages: summary pending, then summary done without audio, then everything ready. The
    // first two keep `isRecordingPending` true.
    const answers = [
      recordingFixture({ summaryStatus: "pending", playbackUrl: null }),
      recordingFixture({ summaryStatus: "done", playbackUrl: null }),
      recordingFixture({ summaryStatus: "done", playbackUrl: "https://a.test/r1" }),
    ];
    let served = 0;
    // The first request gets index 0. The index stops at the last answer, so a surplus request
    // still gets a valid record and shows up in `served` instead of failing.
    const api = createTestApi(() => ok(answers[Math.min(served++, answers.length - 1)]));
    const { result } = renderHook(() => useRecording("r1"), { wrapper: api.wrapper });
    await elapse(0);
    expect(served).toBe(1);
    await elapse(3_000);
    expect(served).toBe(2);
    // Summary done, audio still missing: keeps polling.
    await elapse(3_000);
    expect(served).toBe(3);
    expect(result.current.data?.playbackUrl).toBe("https://a.test/r1");
    // Time for about ten more polls at 3 seconds each, so an unchanged count shows that the
    // polling has stopped.
    await elapse(30_000);
    expect(served).toBe(3);
  });
});
