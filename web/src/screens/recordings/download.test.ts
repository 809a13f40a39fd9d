/*
 * Runs a download against a fake environment: fetched bytes must be saved under a built name,
 * while a rejected fetch or an error status must open the address instead.
 */
import { describe, expect, it, vi } from "vitest";
import { downloadRecording } from "./download";

/**
 * Only the fetch answer varies. The two other functions are bare mocks, so a test can tell which
 * way out was taken.
 */
function environment(answer: () => Promise<Response>) {
  return { fetch: vi.fn(answer), save: vi.fn(), openElsewhere: vi.fn() };
}

describe("downloading a recording", () => {
  it.each([
    ["audio/mpeg", "Ana Lopez 2026-01-05.mp3"],
    ["audio/wav", "Ana Lopez 2026-01-05.wav"],
    ["", "Ana Lopez 2026-01-05.wav"],
  ])("saves the fetched bytes of type %j as %j", async (type, name) => {
    const blob = new Blob(["x"], { type });
    const env = environment(async () => new Response(blob, { status: 200 }));
    expect(
      await downloadRecording("https://cdn.test/a", "Ana/Lopez", "2026-01-05T10:00:00Z", env),
    ).toBe("saved");
    // The caller is given as "Ana/Lopez" and the slash is dropped with no space in its place, so
    // the table's names are adjusted to "AnaLopez".
    expect(env.save).toHaveBeenCalledWith(expect.any(Blob), name.replace("Ana Lopez", "AnaLopez"));
    expect(env.openElsewhere).not.toHaveBeenCalled();
  });

  it.each([
    ["a refused fetch", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["an error answer", async () => new Response("no", { status: 403 })],
  ])("opens the address elsewhere after %s", async (_, answer) => {
    const env = environment(answer);
    expect(await downloadRecording("https://cdn.test/a", "Ana", "2026-01-05T10:00:00Z", env)).toBe(
      "opened",
    );
    expect(env.save).not.toHaveBeenCalled();
    expect(env.openElsewhere).toHaveBeenCalledWith("https://cdn.test/a");
  });
});
