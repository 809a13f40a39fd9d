/*
 * Tests the account-wide settings as seen by the three team roles. The owner and an admin may
 * change them, a member may only read them, and all three work on one shared record. The refusal
 * cases also fix the order in which the route checks a request.
 */
import { describe, expect, it } from "vitest";
import { accountSettingsSchema } from "../../api/records/account";
import { createTestService, joinTeam } from "../testKit";

async function team() {
  const test = createTestService();
  const owner = await test.signIn("owner@example.com");
  const member = await test.signIn("member@example.com");
  const admin = await test.signIn("admin@example.com");
  joinTeam(test, owner.userId, member.userId, "member");
  joinTeam(test, owner.userId, admin.userId, "admin");
  return { test, owner, member, admin };
}

describe("account settings", () => {
  // Both values read as null until someone chooses. The admin writes and the member reads the same
  // values back, which shows they are kept for the account and not per user.
  it("reads as never set, and an admin's change is the account's", async () => {
    const { test, owner, admin, member } = await team();
    expect((await test.call("GET", "/account/settings", { token: owner.token })).body).toEqual({
      recordingRetentionDays: null,
      aiProcessingEnabled: null,
    });
    const changed = await test.call("PATCH", "/account/settings", {
      token: admin.token,
      body: { recordingRetentionDays: 90, aiProcessingEnabled: true },
    });
    expect(accountSettingsSchema.parse(changed.body)).toEqual({
      recordingRetentionDays: 90,
      aiProcessingEnabled: true,
    });
    expect((await test.call("GET", "/account/settings", { token: member.token })).body).toEqual(
      changed.body,
    );
  });

  // An unknown setting or a retention of 7 days is refused with 422 even for a member, so those
  // checks come before the role check. A valid 30 days gets past them and is stopped by the role
  // with 403. So does "yes" for aiProcessingEnabled, whose type is looked at only after the role.
  it.each([
    [
      { theme: "dark" },
      422,
      { code: "validation_failed", message: "Unknown setting.", details: { field: "theme" } },
    ],
    [
      { recordingRetentionDays: 7 },
      422,
      {
        code: "validation_failed",
        message: "Pick never, 30, 90 or 365 days.",
        details: { field: "recordingRetentionDays" },
      },
    ],
    [
      { recordingRetentionDays: 30 },
      403,
      {
        code: "forbidden",
        message: "Only the owner or an admin can do this.",
        details: { reason: "team_role" },
      },
    ],
    [
      { aiProcessingEnabled: "yes" },
      403,
      {
        code: "forbidden",
        message: "Only the owner or an admin can do this.",
        details: { reason: "team_role" },
      },
    ],
  ])("refuses a member's %j", async (body, status, error) => {
    const { test, member } = await team();
    expect(await test.call("PATCH", "/account/settings", { token: member.token, body })).toEqual({
      status,
      body: { error },
    });
  });

  // The owner passes the role check, so here the wrong type itself is reported. The number 1 must
  // not be taken for true.
  it("asks an owner to choose allow or decline", async () => {
    const { test, owner } = await team();
    expect(
      (
        await test.call("PATCH", "/account/settings", {
          token: owner.token,
          body: { aiProcessingEnabled: 1 },
        })
      ).body,
    ).toEqual({
      error: {
        code: "validation_failed",
        message: "Choose allow or decline.",
        details: { field: "aiProcessingEnabled" },
      },
    });
  });
});
