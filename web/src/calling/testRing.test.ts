/*
 * Pins down which calls isTestRing accepts: inbound ones whose remoteName exactly equals a listed
 * name. Another letter case, a longer name containing it, null and a missing name are refused.
 */
import { describe, expect, it } from "vitest";
import { isTestRing } from "./testRing";

describe("isTestRing", () => {
  it.each([
    [{ direction: "inbound", remoteName: "Zorna" }, true],
    [{ direction: "inbound", remoteName: "Kestrun" }, true],
    [{ direction: "outbound", remoteName: "Zorna" }, false],
    [{ direction: "inbound", remoteName: "zorna" }, false],
    [{ direction: "inbound", remoteName: "Ann Zorna" }, false],
    [{ direction: "inbound", remoteName: null }, false],
    [{ direction: "inbound" }, false],
  ])("%j → %s", (call, expected) => {
    expect(isTestRing(call)).toBe(expected);
  });
});
