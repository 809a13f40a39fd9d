/*
 * Checks that the service wired for the page keeps its state in browser storage. Verifying an
 * email code creates a user, the saved JSON is read back after a pagehide event, and a second
 * service must start with that same user.
 */
import { describe, expect, it } from "vitest";
import { createPageMockService } from "./pageService";

describe("the page's demo service", () => {
  it("keeps its state in browser storage under kestrun.mock.v1", async () => {
    const service = createPageMockService();
    const answer = await service.fetch("https://api.zorna.invalid/v1/auth/email/verify", {
      method: "post",
      body: JSON.stringify({ email: "page@example.com", code: "123456" }),
    });
    expect(answer.status).toBe(200);
    window.dispatchEvent(new Event("pagehide"));
    // A missing entry parses as an empty object, so the check below fails on the absent user and
    // not on a null.
    const saved = JSON.parse(localStorage.getItem("kestrun.mock.v1") ?? "{}");
    expect(Object.values(saved.users ?? {})).toMatchObject([{ email: "page@example.com" }]);
    // A second instance in the same page reads what the first one saved.
    const again = createPageMockService();
    expect(Object.keys(again.internal.state().users)).toHaveLength(1);
  });
});
