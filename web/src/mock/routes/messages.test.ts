/*
 * Exercises texting against the mock service: sending, conversation grouping, refusals, the length
 * limit and shared read state. Each test builds its own service through setup, so usage counts and
 * conversations don't carry over. Most steps go through the API client; the refusal table posts
 * directly to see the raw status and error body.
 */
import { describe, expect, it } from "vitest";
import { account, refusal } from "../accountsTestKit";
import { createTestService, joinTeam } from "../testKit";

async function setup() {
  const test = createTestService();
  const owner = await account(test, "owner@example.com");
  const line = test.addLine(owner.userId, "+14155550100");
  return { test, owner, line };
}

describe("texts", () => {
  it("sends a text into a new conversation, counts its parts and the new person", async () => {
    const { owner, line } = await setup();
    const sent = await owner.api.sendMessage({
      lineId: line.id,
      toE164: "+14155550101",
      body: "x".repeat(161),
    });
    // The exact time can be expected because the test service runs on its own clock.
    expect(sent).toMatchObject({
      direction: "outbound",
      status: "sent",
      createdAt: "2026-03-10T15:00:00.000Z",
    });
    const plan = await owner.api.getMyPlan();
    // A single plain text holds 160 characters, so 161 take two parts and count as two texts. The
    // person is still counted once.
    expect(plan.usage.textsUsed).toBe(2);
    expect(plan.limits.newContactsToday).toBe(1);

    const { threads } = await owner.api.listThreads();
    // The demo contact with that number gives the conversation its name.
    expect(threads).toEqual([
      {
        id: sent.threadId,
        lineId: line.id,
        remoteE164: "+14155550101",
        remoteName: "Maya Okafor",
        lastMessage: sent,
        unread: 0,
      },
    ]);
  });

  it("keeps one conversation per line and number, newest message first", async () => {
    const { test, owner, line } = await setup();
    const first = await owner.api.sendMessage({
      lineId: line.id,
      toE164: "+14155550199",
      body: " one ",
    });
    // Moves the clock one second so the two messages carry different times and newest first has a
    // clear meaning.
    test.clock.now += 1000;
    const second = await owner.api.sendMessage({
      lineId: line.id,
      toE164: "+14155550199",
      body: "two",
    });
    expect(second.threadId).toBe(first.threadId);
    // The spaces around the text survive sending, although a body of nothing but spaces is refused
    // below.
    expect(first.body).toBe(" one ");
    const { messages } = await owner.api.getThread(first.threadId);
    expect(messages.map((message) => message.body)).toEqual(["two", " one "]);
  });

  // Each row gives the changes to a valid request, then the expected status, code and message. The
  // emoji row is one character over the limit, and the UK row has a number that may be called but
  // not texted.
  it.each([
    [{ body: "  " }, 422, "validation_failed", "Type a message."],
    [{ body: "😀".repeat(1601) }, 413, "payload_too_large", "Texts can be up to 1,600 characters."],
    [
      { body: "hi", toE164: "+447700900123" },
      403,
      "forbidden",
      "Zorna calls US, Canadian and UK numbers, and texts US and Canadian numbers.",
    ],
    [{ body: "hi", lineId: "line_other" }, 404, "not_found", "That line doesn’t exist."],
  ])("refuses %j", async (changes, status, code, message) => {
    const { test, owner, line } = await setup();
    // The changes are spread last so that they replace the valid defaults.
    const body = { lineId: line.id, toE164: "+14155550101", ...changes };
    expect(await test.call("POST", "/messages", { token: owner.token, body })).toMatchObject({
      status,
      body: { error: { code, message } },
    });
    // A refused text must not leave an empty conversation behind.
    expect((await owner.api.listThreads()).threads).toEqual([]);
  });

  it("takes a text of 1,600 emoji, which is more than 1,600 code units", async () => {
    const { owner, line } = await setup();
    const sent = await owner.api.sendMessage({
      lineId: line.id,
      toE164: "+14155550101",
      body: "😀".repeat(1600),
    });
    // Spreading splits by code point, giving 1600; the string's own length would be 3200, as each
    // of these emoji takes two code units.
    expect([...sent.body]).toHaveLength(1600);
  });

  it("marks an incoming conversation read, for the whole team", async () => {
    const { test, owner, line } = await setup();
    const mate = await account(test, "mate@example.com", null);
    joinTeam(test, owner.userId, mate.userId, "member");
    test.service.internal.receiveMessage(owner.userId, line.id, "+14155550102", "Running late");
    test.service.internal.receiveMessage(owner.userId, line.id, "+14155550102", "Five minutes");
    const [thread] = (await mate.api.listThreads()).threads;
    expect(thread).toMatchObject({
      unread: 2,
      remoteName: "Liam Castellanos",
      lastMessage: { body: "Five minutes", status: "received" },
    });
    await mate.api.markThreadRead(thread?.id ?? "");
    // The teammate marked it read, yet the owner's count drops too: read state belongs to the
    // conversation, not the person.
    expect((await owner.api.listThreads()).threads[0]?.unread).toBe(0);
    // Someone outside the team gets a 404, not a 403, so the answer doesn't reveal that the
    // conversation exists.
    const stranger = await account(test, "stranger@example.com");
    expect(await refusal(stranger.api.markThreadRead(thread?.id ?? ""))).toMatchObject({
      status: 404,
      message: "Conversation not found.",
    });
  });
});
