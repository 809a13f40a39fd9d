/*
 * Tests the key tone table and the Web Audio graph that `playDtmfTone` builds, using a fake
 * context that records gains, oscillators and their times. Since `dtmf.ts` keeps its audio context
 * in a module variable, each test imports a fresh copy through `freshModule` after the global
 * `AudioContext` has been stubbed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioContext } from "./testing/fakeAudio";

type Dtmf = typeof import("./dtmf");

// Each test starts with a page that has made no tone context yet.
async function freshModule(): Promise<Dtmf> {
  // Without the reset, the import would return the cached module with its earlier context, and a
  // newly stubbed constructor would never be called.
  vi.resetModules();
  return import("./dtmf");
}

beforeEach(() => {
  FakeAudioContext.made = [];
  vi.stubGlobal("AudioContext", FakeAudioContext);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("dtmfFrequencies", () => {
  // Frequencies follow from the key's place in the keypad: "9" has index 8, so row floor(8 / 3) =
  // 2 gives 852 and column 8 % 3 = 2 gives 1477.
  it.each([
    ["1", 697, 1209],
    ["5", 770, 1336],
    ["9", 852, 1477],
    ["*", 941, 1209],
    ["0", 941, 1336],
    ["#", 941, 1477],
  ])("%s is %i Hz and %i Hz", async (key, row, column) => {
    const { dtmfFrequencies } = await freshModule();
    expect(dtmfFrequencies[key as "1"]).toEqual([row, column]);
  });

  it("covers exactly the twelve keypad keys, in keypad order", async () => {
    const { dtmfFrequencies, keypadKeys } = await freshModule();
    expect(keypadKeys.join("")).toBe("123456789*0#");
    // Both sides are sorted because JavaScript lists integer-like keys first in ascending order,
    // so the object's own order puts "0" before "1".
    expect(Object.keys(dtmfFrequencies).sort()).toEqual([...keypadKeys].sort());
  });
});

describe("playDtmfTone", () => {
  it("plays 5 as two sines through one shaped gain, stopped after 130 ms", async () => {
    const { playDtmfTone } = await freshModule();
    playDtmfTone("5");
    const [audio] = FakeAudioContext.made;
    const t = audio!.currentTime;
    const [gain] = audio!.gains;
    expect(gain!.connectedTo).toBe(audio!.destination);
    // The level starts and ends at 0.0001 because an exponential ramp cannot use zero. The fade is
    // done at 0.12 s, so the oscillators stopping at 0.13 s cut off nothing audible.
    expect(gain!.gain.events).toEqual([
      { kind: "set", value: 0.0001, at: t },
      { kind: "ramp", value: 0.06, at: t + 0.01 },
      { kind: "ramp", value: 0.0001, at: t + 0.12 },
    ]);
    expect(
      audio!.oscillators.map((o) => [o.type, o.frequency.value, o.startedAt, o.stoppedAt]),
    ).toEqual([
      ["sine", 770, t, t + 0.13],
      ["sine", 1336, t, t + 0.13],
    ]);
    expect(audio!.oscillators.every((o) => o.connectedTo === gain)).toBe(true);
  });

  it("makes one context on the first tone and keeps it", async () => {
    const { playDtmfTone, toneAudioContext } = await freshModule();
    playDtmfTone("1");
    playDtmfTone("#");
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(toneAudioContext()).toBe(FakeAudioContext.made[0]);
    // Two tones of two oscillators each, all on the one shared context.
    expect(FakeAudioContext.made[0]!.oscillators).toHaveLength(4);
  });

  // The key is checked before any context is requested, so an unknown key creates none. "55" shows
  // that the whole string must be a key, not just its first character.
  it.each(["A", "+", "", "55"])("is silent for %j", async (key) => {
    const { playDtmfTone } = await freshModule();
    playDtmfTone(key);
    expect(FakeAudioContext.made).toHaveLength(0);
  });

  it("is silent, without throwing, where the context or the page's audio fails", async () => {
    class Broken {
      constructor() {
        throw new Error("no audio device");
      }
    }
    vi.stubGlobal("AudioContext", Broken);
    const { playDtmfTone } = await freshModule();
    expect(() => playDtmfTone("5")).not.toThrow();

    class NoGain extends FakeAudioContext {
      override createGain(): never {
        throw new Error("closed");
      }
    }
    vi.stubGlobal("AudioContext", NoGain);
    const again = await freshModule();
    expect(() => again.playDtmfTone("5")).not.toThrow();

    vi.stubGlobal("AudioContext", undefined);
    // A new module is needed again: the previous one already holds its `NoGain` context and would
    // not look at the global any more.
    const none = await freshModule();
    expect(() => none.playDtmfTone("5")).not.toThrow();
  });
});
