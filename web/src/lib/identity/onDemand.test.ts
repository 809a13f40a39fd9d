/*
 * Checks that One Tap can be started and cancelled while its module is still being imported, with
 * the real starter replaced by a mock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { startGoogleOneTap as realStart } from "./googleOneTap";
import { startGoogleOneTap } from "./onDemand";

const stop = vi.fn();
// `vi.mock` is hoisted above the constants, so `stop` may be read only when the mock is called.
vi.mock("./googleOneTap", () => ({ startGoogleOneTap: vi.fn(() => stop) }));

describe("One Tap started before its code is here", () => {
  beforeEach(() => {
    vi.mocked(realStart).mockClear();
    stop.mockClear();
  });

  it("shows once loaded, and the returned function takes it away", async () => {
    const receive = vi.fn();
    const cancel = startGoogleOneTap(receive, { context: "use" });
    await vi.waitFor(() => expect(realStart).toHaveBeenCalledWith(receive, { context: "use" }));
    cancel();
    expect(stop).toHaveBeenCalledOnce();
  });

  it("never shows when taken away before the code arrived", async () => {
    startGoogleOneTap(vi.fn())();
    // Without this wait the check could pass merely because the import had not finished.
    await vi.dynamicImportSettled();
    expect(realStart).not.toHaveBeenCalled();
  });
});
