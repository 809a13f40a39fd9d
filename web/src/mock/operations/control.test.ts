/*
 * Checks control operations by their effect on the account's API, the stored state and the
 * subscribers. It covers scheduling and lifting a line's release, which incoming texts are filed,
 * and which operations count as a change worth saving.
 */
import { describe, expect, it } from "vitest";
import { account } from "../accountsTestKit";
import { createTestService } from "../testKit";

describe("control operations", () => {
  it("schedules the release of the account's active lines until a checkout completes", async () => {
    const test = createTestService();
    const me = await account(test, "a@example.com", {
      status: "expired",
      planId: "ostiv",
      period: "month",
    });
    test.addLine(me.userId, "+14155550100");
    test.service.internal.scheduleRelease(me.userId, "2026-03-24T15:00:00Z");
    // A date that can't be parsed is ignored, so the first schedule stays. It reads back with
    // milliseconds because times are stored in ISO form.
    test.service.internal.scheduleRelease(me.userId, "next week");
    expect((await me.api.getMyPlan()).releaseScheduledAt).toBe("2026-03-24T15:00:00.000Z");
    expect((await me.api.listLines()).lines[0]?.releaseScheduledAt).toBe(
      "2026-03-24T15:00:00.000Z",
    );
    const { url } = await me.api.stripeCheckout({
      planId: "ostiv",
      period: "month",
      extraLines: 0,
    });
    // The session id travels in the checkout address. Completing it clears the release date on all
    // the account's lines.
    test.service.internal.completeCheckout(new URL(url).searchParams.get("session") ?? "");
    expect((await me.api.getMyPlan()).releaseScheduledAt).toBeNull();
  });

  it("files an incoming text only on the user's own account line from a real number", async () => {
    const test = createTestService();
    const me = await account(test, "a@example.com");
    const other = await account(test, "b@example.com");
    const theirs = test.addLine(other.userId, "+14155550100");
    const mine = test.addLine(me.userId, "+14155550101");
    // The first text names another account's line and the second has an invalid sender; neither
    // may leave a message. The third passes both checks.
    test.service.internal.receiveMessage(me.userId, theirs.id, "+14155550199", "Hi");
    test.service.internal.receiveMessage(me.userId, mine.id, "not a number", "Hi");
    expect(test.service.internal.state().messages).toEqual([]);
    test.service.internal.receiveMessage(me.userId, mine.id, "+14155550199", "Hi");
    expect((await me.api.listThreads()).threads).toMatchObject([{ unread: 1, remoteName: null }]);
  });

  it("saves every change and tells subscribers", async () => {
    const test = createTestService();
    const me = await account(test, "a@example.com");
    let saves = 0;
    // Subscribed after the account is set up, so only the changes below are counted.
    test.service.subscribe(() => saves++);
    test.service.internal.setBillingNotLive(true);
    test.service.internal.newOAuthRequest("Claude", "claude.ai", "req_fixed");
    expect(saves).toBe(2);
    expect(test.storage.load()).toMatchObject({
      billingNotLive: true,
      oauthRequests: { req_fixed: { clientName: "Claude" } },
    });
    // An unknown session returns null, which counts as no change: the save count stays at 2.
    expect(test.service.internal.completeCheckout("cs_missing")).toBeNull();
    expect(saves).toBe(2);
    expect(me.userId).toMatch(/^usr_/);
  });
});
