/*
 * Checks the order in which the outgoing line is picked, where an id that matches no line is
 * treated like one never stored and the choice moves on.
 */
import { describe, expect, it } from "vitest";
import { lineFixture } from "../api/hooks/testSupport";
import type { Line } from "../api/records";
import { lineSchema } from "../api/records/telephony";
import { outgoingLineOf } from "./parties";

const make = (id: string, isDefault = false) =>
  lineSchema.parse({ ...lineFixture(id), isDefault }) as Line;
/**
 * The default sits in the middle, so a result of `b` cannot come from simply taking the first
 * line.
 */
const lines = [make("a"), make("b", true), make("c")];

describe("outgoingLineOf", () => {
  it.each([
    ["the stored dial line", "c", "a", "c"],
    ["a released dial line is passed over for the filter", "gone", "a", "a"],
    ["then the default line", "gone", "gone", "b"],
    ["the default line with nothing stored", null, null, "b"],
  ])("%s", (_, dial, filter, expected) => {
    expect(outgoingLineOf(lines, dial, filter)?.id).toBe(expected);
  });

  it("falls back to the first line without a default, and to none without lines", () => {
    expect(outgoingLineOf([make("x"), make("y")], null, null)?.id).toBe("x");
    expect(outgoingLineOf([], "x", "y")).toBeNull();
  });
});
