/*
 * Runs `placeCallWith` on hand-made dependencies, checking which refusal comes first, what the
 * user is shown and what reaches the engine's `dial`. `deps()` supplies a set under which a call
 * goes ahead, and a test changes just the part it is about. The result is true once the dial has
 * succeeded and false for the refusals and the failed dial tested here. Calls made with the same
 * `deps()` object share its `inFlight` flag, so tests that place two calls depend on reusing it.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../api/errors";
import { lineFixture } from "../api/hooks/testSupport";
import type { Line } from "../api/records";
import { lineSchema } from "../api/records/telephony";
import type { CallState } from "./callState";
import { type PlaceCallDeps, placeCallWith } from "./placeCall";
import { callRecord } from "./testing/callHarness";

const line = lineSchema.parse(lineFixture("l1")) as Line;
const other = lineSchema.parse({ ...lineFixture("l2"), label: "Sales" }) as Line;

/**
 * `current` is what the engine reports as its call. The changes are spread last, so they replace
 * the defaults.
 */
function deps(changes: Partial<PlaceCallDeps> = {}, current: CallState | null = null) {
  const d = {
    engine: { kind: "mock" as const, dial: vi.fn(async () => {}), getCall: () => current },
    // Gives null for an unknown id, which a test below relies on with `gone`.
    lineById: (id: string) => [line, other].find((entry) => entry.id === id) ?? null,
    outgoingLine: line as Line | null,
    nameFor: (number: string) => `name of ${number}`,
    precheck: vi.fn(async () => ({ allowed: true })),
    ensureMicrophone: vi.fn(async () => true),
    showEmergency: vi.fn(),
    handleLimitError: vi.fn(() => false),
    toast: vi.fn(),
    toastError: vi.fn(),
    inFlight: { current: false },
    rememberLine: vi.fn(),
    ...changes,
  };
  return d;
}

const limit = new ApiError(402, "allowance_exhausted", "Out of minutes");

describe("placeCall refusals, in order", () => {
  // 911 and 112 without a line show that emergency numbers are caught before the line check, and
  // `123` without a line shows the same for the number check. The last column is `emergency` or
  // the exact text of the toast.
  it.each([
    ["911 with no line", "911", { outgoingLine: null }, null, "emergency"],
    ["+1 911", "+1 911", {}, null, "emergency"],
    ["112", "112", { outgoingLine: null }, null, "emergency"],
    [
      "a number that does not parse, before the line check",
      "123",
      { outgoingLine: null },
      null,
      "That number doesn’t look right.",
    ],
    ["no line", "4155550123", { outgoingLine: null }, null, "Add a line first."],
    [
      "a held call",
      "4155550123",
      {},
      callRecord({ phase: "held" }),
      "Finish your current call first.",
    ],
    [
      "a ringing call",
      "4155550123",
      {},
      callRecord({ phase: "ringing", direction: "inbound" }),
      "Finish your current call first.",
    ],
  ] as const)("%s", async (_, number, changes, current, outcome) => {
    // `as const` makes the rows readonly, so the cast is needed to pass their changes on.
    const d = deps(changes as Partial<PlaceCallDeps>, current);
    expect(await placeCallWith(d, number)).toBe(false);
    if (outcome === "emergency") {
      expect(d.showEmergency).toHaveBeenCalledTimes(1);
      expect(d.toast).not.toHaveBeenCalled();
    } else {
      expect(d.toast).toHaveBeenCalledWith(outcome);
    }
    // These refusals are all decided before the precheck is asked.
    expect(d.precheck).not.toHaveBeenCalled();
    expect(d.engine.dial).not.toHaveBeenCalled();
  });

  it("goes ahead while the last call shows its ended state", async () => {
    const d = deps({}, callRecord({ phase: "ended", endReason: "hangup" }));
    expect(await placeCallWith(d, "4155550123")).toBe(true);
    expect(d.engine.dial).toHaveBeenCalledTimes(1);
  });

  it("refuses a second request while the first still waits for its precheck: one dial", async () => {
    // Replaced by the promise's own `resolve` once the precheck runs, which leaves the first
    // request waiting until the test lets it go.
    let release: (answer: { allowed: boolean }) => void = () => {};
    const d = deps({
      precheck: vi.fn(
        () =>
          new Promise<{ allowed: boolean }>((resolve) => {
            release = resolve;
          }),
      ),
    });
    // Deliberately not awaited. `getCall` still gives null while this one waits, so the second
    // refusal has to come from the request in flight and not from the engine's state.
    const first = placeCallWith(d, "4155550123");
    expect(await placeCallWith(d, "4155550124")).toBe(false);
    expect(d.toast).toHaveBeenCalledWith("Finish your current call first.");
    release({ allowed: true });
    expect(await first).toBe(true);
    expect(d.engine.dial).toHaveBeenCalledTimes(1);
  });

  // `handleLimitError` answers true when it has dealt with the error itself; a toast on top would
  // report the same refusal twice.
  it.each([
    ["a plan limit the dialog handles: no toast", true, 0],
    ["any other refusal: its sentence", false, 1],
  ])("precheck refused, %s", async (_, handled, toasts) => {
    const d = deps({
      precheck: vi.fn(async () => {
        throw limit;
      }),
      handleLimitError: vi.fn(() => handled),
    });
    expect(await placeCallWith(d, "4155550123")).toBe(false);
    expect(d.handleLimitError).toHaveBeenCalledWith(limit, "call");
    expect(d.toastError).toHaveBeenCalledTimes(toasts);
    expect(d.engine.dial).not.toHaveBeenCalled();
  });

  it("a precheck that answers not allowed without an error is still a refusal", async () => {
    const d = deps({ precheck: vi.fn(async () => ({ allowed: false })) });
    expect(await placeCallWith(d, "4155550123")).toBe(false);
    expect(d.toast).toHaveBeenCalledWith("This call can’t be placed right now.");
    expect(d.engine.dial).not.toHaveBeenCalled();
  });

  it("asks for the microphone on the carrier engine only", async () => {
    const carrier = deps({ ensureMicrophone: vi.fn(async () => false) });
    // The cast is needed because `deps()` fixes the kind to `mock` in its type.
    carrier.engine = { ...carrier.engine, kind: "telnyx" as never };
    expect(await placeCallWith(carrier, "4155550123")).toBe(false);
    expect(carrier.toast).toHaveBeenCalledWith(
      "Allow microphone access to make calls from this computer.",
    );
    expect(carrier.engine.dial).not.toHaveBeenCalled();

    // The microphone is refused here too, yet the call goes ahead because the mock engine is not
    // asked for one.
    const mock = deps({ ensureMicrophone: vi.fn(async () => false) });
    expect(await placeCallWith(mock, "4155550123")).toBe(true);
    expect(mock.ensureMicrophone).not.toHaveBeenCalled();
  });

  it("a failed dial shows its sentence and does not block the next call", async () => {
    const failure = new Error("Couldn’t connect to the calling service.");
    const d = deps();
    // Rejects the first dial only; the second falls back to the default that resolves, which shows
    // that a failure does not leave the in-flight flag set.
    vi.mocked(d.engine.dial).mockRejectedValueOnce(failure);
    expect(await placeCallWith(d, "4155550123")).toBe(false);
    expect(d.toastError).toHaveBeenCalledWith(failure);
    // A line whose dial failed is not stored as the last one used.
    expect(d.rememberLine).not.toHaveBeenCalled();
    expect(await placeCallWith(d, "4155550123")).toBe(true);
  });
});

describe("the dial request", () => {
  // The expected name contains `+14155550123` although `(415) 555-0123` was typed, so the name
  // lookup receives the parsed number, as the engine does.
  it.each([
    ["an explicit name wins", { name: "Ann" }, "Ann"],
    ["otherwise the party's name", {}, "name of +14155550123"],
  ])("%s", async (_, options, remoteName) => {
    const d = deps();
    await placeCallWith(d, "(415) 555-0123", options);
    expect(d.engine.dial).toHaveBeenCalledWith({
      lineId: "l1",
      toE164: "+14155550123",
      remoteName,
    });
  });

  it("uses the line asked for, else the outgoing line, and remembers the one used", async () => {
    const d = deps();
    await placeCallWith(d, "4155550123", { lineId: "l2" });
    expect(d.engine.dial).toHaveBeenLastCalledWith(expect.objectContaining({ lineId: "l2" }));
    expect(d.rememberLine).toHaveBeenLastCalledWith("l2");
    // An id that matches no line does not refuse the call: it goes out on the outgoing line, `l1`.
    await placeCallWith(d, "4155550123", { lineId: "gone" });
    expect(d.engine.dial).toHaveBeenLastCalledWith(expect.objectContaining({ lineId: "l1" }));
  });
});
