/*
 * Pins the exact value of the cache keys, both the constant ones and those built from arguments,
 * by comparing them with lists written out by hand.
 */
import { describe, expect, it } from "vitest";
import { queryKeys } from "./queryKeys";

describe("queryKeys", () => {
  // The expected lists are literals, so a changed key fails here even if its users changed with
  // it. A null and an omitted line id both become "all", while the spaces in " Rent " must
  // survive. Nested keys keep their leading part, as in ["me", "plan"], because marking ["me"]
  // stale relies on it.
  it.each([
    ["me", queryKeys.me, ["me"]],
    ["lines", queryKeys.lines, ["lines"]],
    ["plans", queryKeys.plans, ["plans"]],
    ["myPlan", queryKeys.myPlan, ["me", "plan"]],
    ["calls of a line", queryKeys.calls("l1"), ["calls", "l1"]],
    ["calls of every line", queryKeys.calls(null), ["calls", "all"]],
    ["threads of a line", queryKeys.threads("l1"), ["threads", "l1"]],
    ["threads of every line", queryKeys.threads(), ["threads", "all"]],
    ["thread", queryKeys.thread("t1"), ["thread", "t1"]],
    ["recordings", queryKeys.recordings("l1", " Rent "), ["recordings", "l1", " Rent "]],
    ["recordings of every line", queryKeys.recordings(null, ""), ["recordings", "all", ""]],
    ["recording", queryKeys.recording("r1"), ["recording", "r1"]],
    ["popularCities", queryKeys.popularCities, ["numbers", "popular"]],
    ["team", queryKeys.team, ["team"]],
    ["addressBook", queryKeys.addressBook, ["address-book"]],
    ["textingRegistration", queryKeys.textingRegistration, ["texting-registration"]],
    ["accountSettings", queryKeys.accountSettings, ["account", "settings"]],
    ["integrations", queryKeys.integrations, ["integrations"]],
    ["agents", queryKeys.agents, ["agents"]],
    ["agentRequest", queryKeys.agentRequest("q1"), ["agents", "request", "q1"]],
    [
      "numberSearch",
      queryKeys.numberSearch({ areaCode: "415" }),
      ["numbers", "search", { areaCode: "415" }],
    ],
    ["numberHold", queryKeys.numberHold, ["numbers", "hold"]],
  ])("%s is the fixed key", (_, key, expected) => {
    // The comparison is by content, since the key functions build a new list on each call.
    expect(key).toEqual(expected);
  });
});
