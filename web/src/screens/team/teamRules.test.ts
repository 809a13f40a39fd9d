/*
 * Pins the team rules as tables of inputs and expected answers: who may remove whom, which texts
 * count as invite addresses, and which sentence an invite refusal shows. The address cases run
 * through both a reference pattern and the hand-written check, so the two must agree on every row.
 */
import { describe, expect, it } from "vitest";
import { ApiError, describeError } from "../../api/errors";
import type { TeamRole } from "../../api/records/account";
import { canRemoveMember, inviteErrorMessage, isInviteAddress } from "./teamRules";

describe("who may remove whom", () => {
  const me = "me";
  // Columns: an owner, an admin, a member, oneself.
  const table: [TeamRole, boolean[]][] = [
    ["owner", [false, true, true, false]],
    ["admin", [false, false, true, false]],
    ["member", [false, false, false, false]],
  ];
  // Each row is the signed-in person's role, checked against four targets in column order. For
  // "admin" only the plain member gives true.
  it.each(table)("%s", (role, expected) => {
    const targets = [
      { userId: "o", role: "owner" as const },
      { userId: "a", role: "admin" as const },
      { userId: "m", role: "member" as const },
      { userId: me, role },
    ];
    // The last target shares the caller's id, so its false for an owner or admin covers the rule
    // against removing oneself.
    expect(targets.map((target) => canRemoveMember(role, me, target))).toEqual(expected);
  });

  it("offers nothing while the role or the user is unknown", () => {
    expect(canRemoveMember(null, me, { userId: "m", role: "member" })).toBe(false);
    expect(canRemoveMember("owner", null, { userId: "m", role: "member" })).toBe(false);
  });
});

describe("invite addresses", () => {
  // The pattern the check has always meant; it backtracks for seconds over a long paste.
  const meaning = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
  // The dot rows turn on searching the domain from index 1. In "a@.b.c" the domain is ".b.c" and a
  // dot is found at 2 of 4 characters, so it passes. In "a@bc." the only dot is the last
  // character, so it fails.
  it.each([
    ["x@y.z", true],
    ["a.b@c.d", true],
    ["a@b..c", true],
    ["a@.b.c", true],
    ["a@b..", true],
    ["ü@é.ü", true],
    ["", false],
    ["@", false],
    ["a@b", false],
    ["a@.bc", false],
    ["a@bc.", false],
    ["a@.", false],
    ["@c.d", false],
    ["a@@c.d", false],
    ["a@b.c@d", false],
    ["a b@c.d", false],
    ["a\tb@c.d", false],
    ["a@b.c d", false],
    ["a@b.c\n", false],
    ["a@b.c\u00a0", false],
    ["a@b.c\u2028", false],
  ])("%j -> %s", (text, valid) => {
    // Checks the expectation itself against the pattern, so a wrong table row fails here and not
    // in the code under test.
    expect(meaning.test(text)).toBe(valid);
    expect(isInviteAddress(text)).toBe(valid);
  });

  it("answers a long paste at once", () => {
    // Makes a domain of 300,000 characters with 150,000 dots, the shape that gives a backtracking
    // pattern the most ways to split.
    const long = `a@${"b.".repeat(150_000)}`;
    expect(isInviteAddress(`${long}@`)).toBe(false);
    expect(isInviteAddress(`${long}c`)).toBe(true);
  });
});

describe("inviteErrorMessage", () => {
  const refusal = (code: string, reason?: string) =>
    new ApiError(409, code, "Refused", reason ? { reason } : undefined);
  // Titles use the row index because the first column is an error object. The first two rows are
  // told apart by reason, the last two by code.
  it.each([
    [refusal("conflict", "already_member"), "That person is already on your team."],
    [
      refusal("conflict", "team_full"),
      "Your team is full. Remove someone or cancel an invite first.",
    ],
    [refusal("plan_required"), "Inviting people is available on Velmo and Quarn."],
    [refusal("rate_limited"), "That’s a lot of invites today. Try again tomorrow."],
  ])("%#", (error, text) => expect(inviteErrorMessage(error)).toBe(text));

  it("falls back to the general sentence", () => {
    const error = refusal("invalid_request");
    expect(inviteErrorMessage(error)).toBe(describeError(error));
  });
});
