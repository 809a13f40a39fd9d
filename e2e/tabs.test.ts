import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { demoAddress, openSignedIn, waitForAddress } from "./demo";
import { browserSession } from "./session";

// Two windows of one demo writing at the same moment.

const freshPage = browserSession({ viewport: { width: 1280, height: 1000 } });

const sample = "Running about ten minutes late, see you soon!";

/**
 * Presses the button named `name` at the wall-clock time `at` (milliseconds), so presses in two
 * windows can be lined up closer than the test could click them one after the other.
 */
const pressAt = (page: Page, name: string, at: number) =>
  page.evaluate(
    ([label, when]) => {
      const button = [...document.querySelectorAll("button")].find(
        (item) => item.textContent?.trim() === label,
      );
      setTimeout(() => button?.click(), Math.max(0, when - Date.now()));
    },
    [name, at] as const,
  );

/** What the stored demo state holds: the sample texts, and the contacts' first names. */
const stored = (page: Page) =>
  page.evaluate((text) => {
    const state = JSON.parse(localStorage.getItem("kestrun.mock.v1") ?? "{}");
    const messages = (state.messages ?? []) as { body: string }[];
    const book = Object.values(state.addressBook ?? {}).flat() as { first: string }[];
    return {
      texts: messages.filter((message) => message.body === text).length,
      names: book.map((entry) => entry.first),
    };
  }, sample);

describe("two windows of the demo", () => {
  it("keep a text arriving in one and a contact saved in the other at the same moment", async () => {
    const { context, page, errors } = await freshPage();
    await openSignedIn(page, inject("demoUrl"), "/contacts");
    const tools = await context.newPage();
    await tools.goto(demoAddress(inject("demoUrl"), "/settings/developer"));
    const incoming = tools.getByRole("button", { name: "Incoming text" });
    await incoming.waitFor();
    const before = await stored(page);

    // The service answers after 90 ms, so the contact lands about then; the text at the offset.
    const offsets = [80, 90, 95, 100, 110];
    const names = ["Tabone", "Tabtwo", "Tabthree", "Tabfour", "Tabfive"];
    for (const [index, name] of names.entries()) {
      await page.goto(demoAddress(inject("demoUrl"), "/contacts/new"));
      await waitForAddress(page, "/contacts/new");
      const form = page.getByRole("form", { name: "New contact" });
      await form.getByLabel("First name").fill(name);
      await form.getByLabel("Phone").fill(`(415) 555-01${70 + index}`);
      const at = Date.now() + 300;
      await Promise.all([
        pressAt(page, "Done", at),
        pressAt(tools, "Incoming text", at + (offsets[index] ?? 90)),
      ]);
      await page.getByRole("article", { name }).waitFor();
    }
    await expectAccessible(page);

    // Both windows reloaded: every confirmed write is in the stored state.
    await Promise.all([page.reload(), tools.reload()]);
    await expect
      .poll(() => stored(page), { timeout: 10_000 })
      .toEqual({
        texts: before.texts + names.length,
        names: expect.arrayContaining(names),
      });
    expect(errors).toEqual([]);
  });
});
