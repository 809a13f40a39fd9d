/*
 * Tests the two gates of `ensureMicrophoneAccess`: the desktop shell's permission, when a shell is
 * present, and then the page's own audio request. The helpers stub `navigator.mediaDevices` and
 * the shell's global object, and the cases check both the answer and whether the page was asked at
 * all.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ensureMicrophoneAccess } from "./microphone";

/**
 * Passing undefined removes `mediaDevices` entirely; otherwise the returned spy is the one the
 * code under test will call.
 */
function stubMedia(getUserMedia: (() => Promise<MediaStream>) | undefined) {
  vi.stubGlobal("navigator", {
    ...navigator,
    mediaDevices: getUserMedia === undefined ? undefined : { getUserMedia: vi.fn(getUserMedia) },
  });
  return navigator.mediaDevices?.getUserMedia as ReturnType<typeof vi.fn> | undefined;
}

function fakeStream() {
  // Two tracks, so that stopping only the first would fail the test.
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

/**
 * Tests that don't call this run as a plain browser page, where the shell step is skipped.
 */
function stubShell(requestMicrophone: () => Promise<boolean>) {
  vi.stubGlobal("kestrunDesktop", { requestMicrophone: vi.fn(requestMicrophone) });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("ensureMicrophoneAccess", () => {
  it("asks for an audio-only stream and stops every track at once", async () => {
    const { stream, tracks } = fakeStream();
    const getUserMedia = stubMedia(async () => stream);
    expect(await ensureMicrophoneAccess()).toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
    for (const track of tracks) expect(track.stop).toHaveBeenCalledOnce();
  });

  it.each([
    ["the browser refuses", () => stubMedia(() => Promise.reject(new Error("NotAllowedError")))],
    ["the page has no media devices", () => stubMedia(undefined)],
    [
      "the shell refuses",
      () => {
        stubShell(async () => false);
        // The page would grant a working stream here, so a false answer can only come from the
        // shell.
        stubMedia(async () => fakeStream().stream);
      },
    ],
    [
      "the shell's check fails",
      () => {
        stubShell(() => Promise.reject(new Error("gone")));
        stubMedia(async () => fakeStream().stream);
      },
    ],
  ])("answers false when %s", async (_case, arrange) => {
    // The stubs are set up inside the test, because the table is built before any test runs and
    // `afterEach` would remove them after the first case.
    arrange();
    expect(await ensureMicrophoneAccess()).toBe(false);
  });

  it("asks the page only after the shell allowed it", async () => {
    stubShell(async () => true);
    const getUserMedia = stubMedia(async () => fakeStream().stream);
    expect(await ensureMicrophoneAccess()).toBe(true);
    expect(getUserMedia).toHaveBeenCalledOnce();
  });

  it("never asks the page when the shell refused", async () => {
    stubShell(async () => false);
    const getUserMedia = stubMedia(async () => fakeStream().stream);
    await ensureMicrophoneAccess();
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});
