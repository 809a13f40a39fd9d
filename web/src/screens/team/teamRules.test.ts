/*
 * Checks the team rules as plain functions, without rendering: the full table of who may remove
 * whom, which addresses pass, and which sentence an invite failure gets.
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
  it.each(table)("%s", (role, expected) => {
    // The last target carries the user's own id and role. In the owner row the member gives true
    // and oneself gives false, so all four answers read false, true, true, false.
    const targets = [
      { userId: "o", role: "owner" as const },
      { userId: "a", role: "admin" as const },
      { userId: "m", role: "member" as const },
      { userId: me, role },
    ];
    expect(targets.map((target) => canRemoveMember(role, me, target))).toEqual(expected);
  });

  // Both values can be null while data is loading, and no Remove button may show in that time.
  it("offers nothing while the role or the user is unknown", () => {
    expect(canRemoveMember(null, me, { userId: "m", role: "member" })).toBe(false);
    expect(canRemoveMember("owner", null, { userId: "m", role: "member" })).toBe(false);
  });
});

describe("invite addresses", () => {
  it.each([
    ["a@b", false],
    ["a b@c.d", false],
    ["@c.d", false],
    ["a@@c.d", false],
    ["x@y.z", true],
  ])("%s -> %s", (text, valid) => expect(isInviteAddress(text)).toBe(valid));
});

describe("inviteErrorMessage", () => {
  // Status and message stay the same throughout, so only the code and the reason can decide the
  // sentence.
  const refusal = (code: string, reason?: string) =>
    new ApiError(409, code, "Refused", reason ? { reason } : undefined);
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
    // Compared with describeError itself, so rewording the general sentence does not break this
    // test.
    expect(inviteErrorMessage(error)).toBe(describeError(error));
  });
});
