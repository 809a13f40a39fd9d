/*
 * Drives the test ring button through its answers under a fake clock set to a fixed local
 * afternoon. Each test builds a fake service with one answer for the ring, presses the button or
 * seeds a stored cooldown, then checks the note, the disabled state and local storage. The last
 * two tests add a calling engine and check what happens before the request.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Answer, createTestApi, lineFixture, ok, refused } from "../../api/hooks/testSupport";
import type { Line } from "../../api/records";
import { CallsContext, type CallsContextValue } from "../../calling/callsContext";
import type { CallEngine } from "../../calling/engine";
import { TestRingButton } from "./TestRingButton";

/**
 * The mock factory is hoisted above ordinary declarations, so the function it uses has to be
 * hoisted as well.
 */
const microphone = vi.hoisted(() => ({ allow: vi.fn(async () => true) }));
vi.mock("../../calling/microphone", () => ({ ensureMicrophoneAccess: microphone.allow }));

/**
 * Built from local parts, like the other dates here, so the expected clock times hold in the time
 * zone of the machine running the tests.
 */
const NOW = new Date(2026, 0, 5, 16, 0);
const key = "kestrun.testRing.l1";
const line = lineFixture("l1") as unknown as Line;

/**
 * A 429 answer whose wait, in seconds, sits in the error details.
 */
function rateLimited(retryAfterSec: number): Answer {
  return {
    status: 429,
    statusText: "",
    json: async () => ({
      error: { code: "rate_limited", message: "Slow", details: { retryAfterSec } },
    }),
  } as unknown as Response;
}

function setup(answer: () => Answer, engine?: Partial<CallEngine>) {
  const api = createTestApi((call) =>
    call.path === "/lines/l1/test-ring" ? answer() : refused(404, "not_found"),
  );
  // Without an engine the context is null, and the button then rings with no microphone or
  // connection step.
  const calls = engine ? ({ engine } as unknown as CallsContextValue) : null;
  const view = render(
    <api.wrapper>
      <CallsContext.Provider value={calls}>
        <TestRingButton line={line} />
      </CallsContext.Provider>
    </api.wrapper>,
  );
  return { ...api, view };
}

const button = () =>
  screen.getByRole("button", { name: "Ring My New Number" }) as HTMLButtonElement;
const note = () => screen.queryByRole("status")?.textContent ?? null;

/**
 * Waits for the note so that the assertions after it see the settled answer, not the pending
 * request.
 */
async function press() {
  fireEvent.click(button());
  // Every answer, good or bad, ends in a note.
  await waitFor(() => expect(screen.queryByRole("status")).not.toBeNull());
}

beforeEach(() => {
  // The fake clock also moves along with real time; otherwise the polling inside waitFor would
  // stand still.
  vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true });
  localStorage.clear();
  // Forgets earlier calls but keeps the default answer of true.
  microphone.allow.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("TestRingButton", () => {
  it("rings, stores the cooldown, notes the call, then shows the retry time", async () => {
    // One hour after the fixed start, which the retry note shows as 5:00 PM.
    const next = new Date(2026, 0, 5, 17, 0).toISOString();
    setup(() => ok({ callId: "c1", nextTestRingAt: next }));
    await press();
    expect(localStorage.getItem(key)).toBe(next);
    expect(button().disabled).toBe(true);
    expect(note()).toBe("Calling your number now. Pick up when it rings.");
    // Thirty seconds outlast the calling note but not the cooldown, so the retry time takes its
    // place.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(note()).toBe("You can test again at 5:00 PM.");
    // Another sixty minutes bring the clock past 5:00 PM, which ends the cooldown without a
    // reload.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60 * 60_000);
    });
    expect(button().disabled).toBe(false);
    expect(note()).toBeNull();
  });

  it.each([
    ["later the same day", new Date(2026, 0, 5, 16, 5), "You can test again at 4:05 PM."],
    ["the next day", new Date(2026, 0, 6, 16, 5), "You can test again at Jan 6, 4:05 PM."],
  ])("a stored cooldown %s keeps the button disabled after a reload", (_, time, text) => {
    // Has to be stored before rendering, because the button reads its cooldown when its state is
    // first created.
    localStorage.setItem(key, time.toISOString());
    setup(() => ok({}));
    expect(button().disabled).toBe(true);
    expect(note()).toBe(text);
  });

  it("drops a cooldown that has passed", () => {
    localStorage.setItem(key, new Date(2026, 0, 5, 15, 0).toISOString());
    setup(() => ok({}));
    expect(button().disabled).toBe(false);
    expect(note()).toBeNull();
    // A passed cooldown is also removed from storage, not merely ignored.
    expect(localStorage.getItem(key)).toBeNull();
  });

  it("waits out a rate limit of two minutes, then clears", async () => {
    setup(() => rateLimited(120));
    await press();
    expect(button().disabled).toBe(true);
    // 4:00 PM plus 120 seconds.
    expect(note()).toBe("You can test again at 4:02 PM.");
    expect(localStorage.getItem(key)).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(120_000);
    });
    expect(button().disabled).toBe(false);
    expect(note()).toBeNull();
  });

  it.each([
    [
      "line_not_live",
      () =>
        ({
          status: 409,
          statusText: "",
          json: async () => ({
            error: { code: "conflict", message: "No", details: { reason: "line_not_live" } },
          }),
        }) as unknown as Response,
      "Your number is still being set up. Try again in a few minutes.",
    ],
    ["403", () => refused(403, "forbidden"), "You can test the lines that ring you."],
  ])("a %s refusal notes why and stores nothing", async (_, answer, text) => {
    setup(answer);
    await press();
    expect(note()).toBe(text);
    // These refusals carry no retry time, so the user may press again at once.
    expect(button().disabled).toBe(false);
    expect(localStorage.getItem(key)).toBeNull();
  });

  it("with the carrier engine asks for the microphone and connects first, and rings after a refusal", async () => {
    // The microphone is refused here and the connection below fails too, yet the ring must still
    // go out.
    microphone.allow.mockResolvedValueOnce(false);
    const order: string[] = [];
    const connect = vi.fn(async () => {
      order.push("connect");
      throw new Error("offline");
    });
    const api = setup(
      () => {
        order.push("ring");
        return ok({ callId: "c1", nextTestRingAt: new Date(2026, 0, 5, 17, 0).toISOString() });
      },
      { kind: "telnyx", connect },
    );
    await press();
    expect(microphone.allow).toHaveBeenCalledOnce();
    // The connection attempt has to come before the request, so that this browser has a chance to
    // be ready when the call arrives.
    expect(order).toEqual(["connect", "ring"]);
    expect(api.paths("POST")).toEqual(["/lines/l1/test-ring"]);
  });

  it("skips the microphone with the mock engine", async () => {
    const connect = vi.fn(async () => {});
    // Any answer would do here, as the checks concern only the steps before the request.
    setup(() => rateLimited(60), { kind: "mock", connect });
    await press();
    expect(microphone.allow).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
  });
});
