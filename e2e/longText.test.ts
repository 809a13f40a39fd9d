/*
 * Puts very long labels, names and search words into the demo app and measures whether any screen
 * grows wider than its window, at two window sizes. Tests that need long stored data sign in
 * first, rewrite the demo service's state in localStorage while the app is not running, then load
 * each screen afresh so that it starts from the changed state. Once a screen shows the long text,
 * a script in the page lists whatever overflows, and that list must be empty. The order matters:
 * the edits need a state that already holds lines, calls and requests, and measuring before the
 * text is drawn would prove nothing.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { expectAccessible } from "./a11y";
import { demoAddress, openSignedIn } from "./demo";
import { browserSession } from "./session";

// Text from outside the app (names, line labels, assistant names and hosts, request labels)
// wraps or ends in an ellipsis inside its box: no pane and no page scrolls sideways for it.

const freshPage = browserSession();

/**
 * The whole group of tests below runs once for each size, and the width and height in its title
 * come from these objects.
 */
const viewports = [
  { width: 1280, height: 800 },
  { width: 760, height: 700 },
];

/** The longest label a line takes, with no space to wrap at. */
const LONGEST_LABEL = "W".repeat(40);
/** A name with no space to wrap at, far wider than any window. */
const HUGE = "W".repeat(10_000);
/** The longest first name the address book keeps. */
const LONGEST_FIRST_NAME = "W".repeat(100);
/** Finds the huge text without naming it whole (a failure would print it). */
const HUGE_TEXT = /W{1000}/;
/** Finds the longest first name, or the huge text. */
const LONG_NAME = /^W{100}/;

/**
 * Covers just the parts of the stored state these tests read or change. The parsed JSON is not
 * checked against it, so a field renamed in the service would surface as a failing test and not as
 * a type error.
 */
interface StoredState {
  lines: { id: string; label: string }[];
  calls: { id: string; remoteName: string | null }[];
  threads: { id: string; remoteName: string | null }[];
  recordings: { id: string; remoteName: string | null }[];
  addressBook: Record<string, { id: string; first: string; company: string | null }[]>;
  oauthRequests: Record<string, { clientName: string; redirectHost: string }>;
  agents?: Record<string, { requests: { id: string; label: string | null }[] }>;
}

/**
 * Changes the demo service's stored state while no app page is open (from a static file of the
 * same origin), and hands back what the change returned.
 */
async function changeStoredState<T>(
  page: Page,
  change: string,
  argument: string,
): Promise<{ state: StoredState; result: T }> {
  // A running app could write its own copy of the state over the change. The icon shares the app's
  // origin, and so its localStorage, but starts no app code.
  await page.goto(demoAddress(inject("demoUrl"), "/icon.svg"));
  // The callback runs in the browser and cannot see variables of the test process, so the change
  // and its value travel as one array argument.
  return page.evaluate(
    ([body, value]) => {
      const key = "kestrun.mock.v1";
      const state = JSON.parse(localStorage.getItem(key) ?? "{}");
      // The change is source text because a function cannot be passed to the browser as an
      // argument. It becomes the body of a function taking state and value, edits state in place,
      // and whatever it returns is the result, undefined when it has no return.
      const result = new Function("state", "value", body)(state, value);
      // Written only after the change has run, so a change that throws leaves the stored state as
      // it was.
      localStorage.setItem(key, JSON.stringify(state));
      return { state, result };
    },
    [change, argument] as const,
  );
}

/**
 * Everything on the page that overflows sideways: the page itself, any box that scrolls sideways,
 * and any text running past the window's right edge without a box clipping it first.
 */
function sidewaysOverflow(page: Page, within: string): Promise<string[]> {
  return page.evaluate((scope) => {
    const found: string[] = [];
    // Builds a readable name for failure messages: a div with the classes row and wide becomes
    // div.row.wide. On SVG elements className is an object and not a string, so those are named by
    // tag alone.
    const nameOf = (element: Element) =>
      `${element.tagName.toLowerCase()}${typeof element.className === "string" && element.className ? `.${element.className.trim().split(/\s+/).join(".")}` : ""}`;
    const root = document.documentElement;
    // The page's own width is measured whatever the scope, so a narrower scope still catches a
    // page that scrolls sideways.
    if (root.scrollWidth > root.clientWidth) {
      found.push(`the page by ${root.scrollWidth - root.clientWidth}px`);
    }
    // Counts only boxes the user could scroll; a box with hidden overflow cuts its content and is
    // no fault here. The browser rounds both widths to whole pixels, so a difference of 1 is let
    // through and 2 is reported.
    const scrollsSideways = (element: Element) => {
      const overflow = getComputedStyle(element).overflowX;
      return (
        (overflow === "auto" || overflow === "scroll") &&
        element.scrollWidth > element.clientWidth + 1
      );
    };
    // Selects the descendants of the scope and not the scope element itself.
    const all = [...document.querySelectorAll(`${scope} *`)];
    for (const element of all) {
      if (scrollsSideways(element)) {
        found.push(`${nameOf(element)} by ${element.scrollWidth - element.clientWidth}px`);
      }
    }
    // Walks up from a text's parent, stopping before the body, until some box is found that cuts
    // the text off before the window's edge. Without this, every label ending in an ellipsis would
    // be reported, since its own box can be far wider than what is seen.
    const clippedInView = (element: Element) => {
      for (let box = element.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        // An absolutely positioned box with a clip is the usual way to hide text visually while
        // screen readers still get it, so its width does not matter.
        if (style.position === "absolute" && style.clip !== "auto") return true;
        // A box counts as clipping only if it hides its overflow, does not scroll sideways itself
        // and ends inside the window. One that reaches past the edge cuts nothing useful, so the
        // walk goes on to its parent.
        if (
          style.overflowX !== "visible" &&
          !scrollsSideways(box) &&
          box.getBoundingClientRect().right <= innerWidth + 1
        ) {
          return true;
        }
      }
      return false;
    };
    for (const element of all) {
      // Only elements with no child elements and some visible characters are measured, so a long
      // text is reported where it sits and not again for each container around it.
      if (element.children.length > 0 || !element.textContent?.trim()) continue;
      const box = element.getBoundingClientRect();
      // In a 760-pixel window a text ending at 761 passes and one ending at 762 is reported,
      // unless a box clips it. An element of zero width draws nothing to measure.
      if (box.width === 0 || box.right <= innerWidth + 1 || clippedInView(element)) continue;
      found.push(`${nameOf(element)} runs to ${Math.round(box.right)}px`);
    }
    return found;
  }, within);
}

/** Checks the page, and the boxes and texts inside `within` (all of them by default). */
async function expectNoSidewaysOverflow(page: Page, where: string, within = "body"): Promise<void> {
  // The screen's name stands on both sides of the comparison so that a failure prints it next to
  // the list of overflowing elements.
  expect({ where, overflow: await sidewaysOverflow(page, within) }).toEqual({
    where,
    overflow: [],
  });
}

/** Opens an app path and waits until its screen has drawn its data. */
async function openScreen(page: Page, path: string, ready: (page: Page) => Promise<void>) {
  // A full page load, not a click inside the app, makes the app start again from the stored state.
  // The ready callback should wait for something that carries the long text, because a half-drawn
  // screen has nothing to overflow.
  await page.goto(demoAddress(inject("demoUrl"), path));
  await ready(page);
}

describe.each(viewports)("outside text in a $width×$height window", (viewport) => {
  it("a line label of the longest length leaves the sidebar, Recents, the line's page and the keypad as wide as the window", async () => {
    const { page, errors } = await freshPage({ viewport });
    await openSignedIn(page, inject("demoUrl"), "/recents");
    const { result: lineId } = await changeStoredState<string>(
      page,
      "state.lines[0].label = value; return state.lines[0].id;",
      LONGEST_LABEL,
    );
    // The label can appear in several places at once, and waiting on more than one match would
    // throw, hence first().
    const label = page.getByText(LONGEST_LABEL).first();

    await openScreen(page, "/recents", () => label.waitFor());
    // Waits for the label in the filter bar too, so that the bar is measured with the long text in
    // it.
    await page.getByRole("toolbar", { name: "Filter calls" }).getByText(LONGEST_LABEL).waitFor();
    await expectNoSidewaysOverflow(page, "Recents");
    await expectAccessible(page);

    await openScreen(page, `/settings/lines/${lineId}`, () =>
      page.locator(".line-preview-label", { hasText: LONGEST_LABEL }).waitFor(),
    );
    await expectNoSidewaysOverflow(page, "the line's page");

    await openScreen(page, "/keypad", () =>
      page.getByRole("group", { name: "Dial pad" }).waitFor(),
    );
    await expectNoSidewaysOverflow(page, "the keypad");
    expect(errors).toEqual([]);
  });

  it("names and labels of 10,000 characters stay inside every screen, the call window and the incoming-call window", async () => {
    const { page, errors } = await freshPage({ viewport });
    await openSignedIn(page, inject("demoUrl"), "/recents");
    // Nameless calls stay nameless, while each contact gets a first name of 100 characters and a
    // company of 10,000. No value is returned, so the test works from the state.
    const { state } = await changeStoredState(
      page,
      `
      for (const line of state.lines) line.label = value;
      for (const call of state.calls) if (call.remoteName) call.remoteName = value;
      for (const thread of state.threads) thread.remoteName = value;
      for (const recording of state.recordings) recording.remoteName = value;
      for (const book of Object.values(state.addressBook)) {
        for (const entry of book) {
          entry.first = "${LONGEST_FIRST_NAME}";
          entry.company = value;
        }
      }
      `,
      HUGE,
    );
    // The state handed back already contains the change, so this finds a call that had a name to
    // replace.
    const call = state.calls.find((entry) => entry.remoteName === HUGE);
    const contact = Object.values(state.addressBook)[0]?.[0];
    const [thread] = state.threads;
    const [recording] = state.recordings;
    const [line] = state.lines;
    // Stops with a clear message when the seed lacks one of these, and lets the compiler treat all
    // five as present from here on.
    if (!call || !contact || !thread || !recording || !line) {
      throw new Error("The showcase seed has no call, contact, thread, recording or line.");
    }

    await openScreen(page, "/recents", () =>
      page.getByRole("toolbar", { name: "Filter calls" }).getByText(HUGE_TEXT).first().waitFor(),
    );
    await expectNoSidewaysOverflow(page, "Recents");

    // The heading may carry the 100-character name from the address book or the 10,000-character
    // one stored with the call; the pattern accepts both.
    await openScreen(page, `/recents/${call.id}`, () =>
      page.getByRole("heading", { name: LONG_NAME, level: 2 }).waitFor(),
    );
    await expectNoSidewaysOverflow(page, "the call detail");
    await expectAccessible(page);

    await openScreen(page, `/messages/${thread.id}`, () =>
      page.getByRole("article", { name: /^Conversation with W{100}/ }).waitFor(),
    );
    await page.locator(".log-note", { hasText: HUGE_TEXT }).waitFor();
    await expectNoSidewaysOverflow(page, "a conversation");

    await openScreen(page, "/messages/new", () =>
      page.getByRole("article", { name: "New message" }).waitFor(),
    );
    await page.getByRole("combobox", { name: "Send from" }).waitFor();
    await expectNoSidewaysOverflow(page, "a new message");

    await openScreen(page, `/recordings/${recording.id}`, () =>
      page.getByRole("heading", { name: LONG_NAME, level: 2 }).waitFor(),
    );
    await expectNoSidewaysOverflow(page, "a recording");
    await expectAccessible(page);

    await openScreen(page, `/contacts/${contact.id}`, () =>
      page.getByRole("heading", { name: LONG_NAME, level: 2 }).waitFor(),
    );
    await page.getByText(HUGE_TEXT).first().waitFor();
    // Boxes and texts are checked only inside the detail pane on this screen, though the page's
    // own width is still measured.
    await expectNoSidewaysOverflow(page, "a contact", ".kit-split-detail");

    await openScreen(page, `/settings/lines/${line.id}`, () =>
      page.locator(".line-preview-label", { hasText: HUGE_TEXT }).waitFor(),
    );
    await expectNoSidewaysOverflow(page, "a line's page");

    // The keypad's line chip, its menu of lines, then the call window.
    await openScreen(page, "/keypad?number=4155550101", () =>
      page.getByRole("group", { name: "Dial pad" }).waitFor(),
    );
    const chip = page.getByTitle("Choose the line to call from");
    await chip.getByText(HUGE_TEXT).waitFor();
    await expectNoSidewaysOverflow(page, "the keypad");
    await chip.click();
    await page.getByRole("menu", { name: "Call from" }).waitFor();
    await expectNoSidewaysOverflow(page, "the keypad's line menu");
    await page.keyboard.press("Escape");
    // The number came in with the address: 4155550101 appears on the button as (415) 555-0101.
    await page.getByRole("button", { name: "Call (415) 555-0101" }).click();
    const callWindow = page.getByRole("dialog", { name: /^Call with / });
    await callWindow.waitFor();
    await expectNoSidewaysOverflow(page, "the call window");
    // The controls stay in the window's view however long the name.
    const end = callWindow.getByRole("button", { name: "End call" });
    // The sideways check says nothing about height, so this compares top and bottom edges: a tall
    // name could push the button below the call window.
    expect(
      await end.evaluate((button) => {
        const box = button.getBoundingClientRect();
        // This window is the rectangle of the surrounding section and hides the browser global of
        // the same name. With no section around the button it is undefined and the check fails.
        const window = button.closest("section")?.getBoundingClientRect();
        return window !== undefined && box.top >= window.top && box.bottom <= window.bottom;
      }),
    ).toBe(true);
    await expectAccessible(page);
    await end.click();
    // The window may take a while to close after the call ends, so its count is polled for up to 5
    // seconds before the next screen loads.
    await expect.poll(() => callWindow.count(), { timeout: 5000 }).toBe(0);

    // A ringing call from a caller in the address book.
    await openScreen(page, "/settings/developer", () =>
      page.getByRole("article", { name: "Mock Tools" }).waitFor(),
    );
    await page.getByRole("button", { name: "Incoming call" }).click();
    const ringing = page.getByRole("alertdialog", { name: /^Incoming call from / });
    await ringing.waitFor();
    // The dialog's name pattern accepts any caller. The heading shows that this one carries the
    // long name, without which the measurement would mean little.
    await ringing.getByRole("heading", { name: LONG_NAME }).waitFor();
    await expectNoSidewaysOverflow(page, "the incoming-call window");
    // Checked at rest: the pointer left on the row it pressed would judge its hover colour.
    await page.mouse.move(0, 0);
    await expectAccessible(page);
    await ringing.getByRole("button", { name: "Decline" }).click();
    await ringing.waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });

  it("a long search with no match leaves Contacts, Messages and Recordings as wide as the window", async () => {
    const { page, errors } = await freshPage({ viewport });
    await openSignedIn(page, inject("demoUrl"), "/contacts");
    // Each entry holds a path, the label of its search field and the start of the sentence shown
    // when nothing is found.
    const screens = [
      ["/contacts", "Search contacts", "Nobody matches"],
      ["/messages", "Search messages", "Nothing matches"],
      ["/recordings", "Search names and transcripts", "Nothing in your calls mentions"],
    ] as const;
    for (const [path, field, sentence] of screens) {
      await openScreen(page, path, () => page.getByLabel(field).waitFor());
      // Typed by the user, pasted in one piece: the same as any long word.
      await page.getByLabel(field).fill("W".repeat(300));
      // Waiting for the sentence makes sure the search has been applied before anything is
      // measured.
      await page.getByText(sentence).waitFor();
      await expectNoSidewaysOverflow(page, path);
    }
    // Runs once after the loop, and so on the last screen, Recordings, with its empty result still
    // showing.
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });

  it("an assistant's name and host, and a request's label, stay inside the consent and approval cards", async () => {
    const { page, errors } = await freshPage({ viewport });
    await openSignedIn(page, inject("demoUrl"), "/recents");
    // The change returns the first request's id, which the approval page needs in its address. The
    // host is the same text in small letters plus .example.com, 10,012 characters in all.
    const { result: requestId } = await changeStoredState<string>(
      page,
      `
      const request = state.oauthRequests.oauthreq_demo_chatgpt;
      request.clientName = value;
      request.redirectHost = value.toLowerCase() + ".example.com";
      const wallet = Object.values(state.agents)[0];
      wallet.requests[0].label = value;
      return wallet.requests[0].id;
      `,
      HUGE,
    );

    await openScreen(page, "/connect?request=oauthreq_demo_chatgpt", () =>
      page.getByRole("main", { name: /^Connect W{1000}/ }).waitFor(),
    );
    // The pattern is case-sensitive, so small letters can match only the host and not the
    // assistant's name in capitals.
    await page.getByText(/^w{1000}.*\.example\.com$/).waitFor();
    await expectNoSidewaysOverflow(page, "the consent page");
    await expectAccessible(page);

    await openScreen(page, `/agents/approve/${requestId}`, () =>
      page.getByRole("main", { name: "Approve a request" }).getByRole("heading").waitFor(),
    );
    // The heading can be there without the label, so the long text itself is awaited before
    // measuring.
    await page.getByText(HUGE_TEXT).first().waitFor();
    await expectNoSidewaysOverflow(page, "the approval page");
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });
});
