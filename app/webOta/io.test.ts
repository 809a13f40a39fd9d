/*
 * Exercises download against in-memory responses and renameWithRetry against a mocked
 * fs.renameSync, so neither network nor disk is touched. The spies are undone after every test,
 * which keeps the failing rename from leaking into the next row.
 */
import fs from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { download } from "./download.js";
import { renameWithRetry } from "./webOta.js";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a download", () => {
  it("over its limit stops reading and cancels the body", async () => {
    let cancelled = false;
    let pulls = 0;
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulls++;
        controller.enqueue(new Uint8Array(1024));
      },
      cancel() {
        cancelled = true;
      },
    });
    const fetch = vi.fn(async () => new Response(endless));
    await expect(download("https://zorna.test/x", 4096, fetch)).rejects.toThrow(
      "Web OTA response exceeds size limit",
    );
    expect(cancelled).toBe(true);
    // With chunks of 1024 bytes the fifth brings the count to 5120, past 4096, and reading stops.
    // The bound is loose because a stream may pull ahead of its reader.
    expect(pulls).toBeLessThan(10);
    expect(fetch).toHaveBeenCalledWith("https://zorna.test/x", {
      redirect: "error",
      cache: "no-store",
      signal: expect.any(AbortSignal),
    });
  });

  it("of exactly its limit succeeds", async () => {
    // Three bytes against a limit of 3: the check is total > limit, so equality passes.
    const bytes = await download("https://zorna.test/x", 3, async () => new Response("abc"));
    expect(bytes.toString()).toBe("abc");
  });
});

describe("renaming while Windows holds the file", () => {
  const held = (code: string) => Object.assign(new Error(code), { code, syscall: "rename" });

  it.each([
    ["EPERM twice, then free: renamed after two waits of 100 ms", ["EPERM", "EPERM"], 2, null],
    [
      "EBUSY on every try: fails after three waits",
      ["EBUSY", "EBUSY", "EBUSY", "EBUSY"],
      3,
      "EBUSY",
    ],
    ["EACCES: fails at once", ["EACCES"], 0, "EACCES"],
  ])("%s", (_name, codes, waits, failure) => {
    // Copied because shift() empties the list, and the table row should stay intact. Once it is
    // empty, the mocked rename succeeds.
    const failures = [...codes];
    vi.spyOn(fs, "renameSync").mockImplementation(() => {
      const code = failures.shift();
      if (code) throw held(code);
    });
    const wait = vi.fn();
    const rename = () => renameWithRetry("/a", "/b", wait);
    if (failure) expect(rename).toThrow(failure);
    else rename();
    expect(wait).toHaveBeenCalledTimes(waits);
    for (const call of wait.mock.calls) expect(call).toEqual([100]);
  });
});
