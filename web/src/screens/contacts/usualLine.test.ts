/*
 * Checks how calls and conversations are tallied per line to pick one for a number.
 */
import { describe, expect, it } from "vitest";
import { usualLineId } from "./usualLine";

const N = "+14155550142";
/**
 * An explicit null stays null, since a default parameter replaces only undefined.
 */
const at = (lineId: string, remoteE164: string | null = N) => ({ lineId, remoteE164 });

describe("the usual line of a number", () => {
  // In the tie both lines reach 2, and only a higher count displaces the first.
  it.each([
    ["the most counted line", [at("a"), at("b"), at("b")], [], "b"],
    ["ties go to the line counted first", [at("a"), at("b"), at("b"), at("a")], [], "a"],
    ["calls count before conversations", [at("b")], [at("a")], "b"],
    ["conversations count too", [at("a")], [at("b"), at("b")], "b"],
    ["other numbers do not count", [at("a", "+12125550000"), at("b")], [], "b"],
    ["nothing counted gives none", [at("a", null)], [], null],
  ])("%s", (_, calls, threads, expected) => {
    expect(usualLineId(N, calls, threads)).toBe(expected);
  });
});
