/*
 * Draws the app shell through `renderScreen` with scripted service answers and checks what the
 * user and the desktop bridge get from it: sidebar counts, the line filter, the badge, text
 * notices, deep links, shortcuts and the handling of a screen that throws. Tests go through
 * `renderFrame`, which fills in the account, plan and team answers a test does not script. The
 * seen time and the line filter live in module-level stores, so they are set again before each
 * test, and the bridge, timers and held links are undone afterwards.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { myPlanFixture, teamFixture, userFixture } from "../api/hooks/testSupport";
import { defaultPlanCatalog } from "../lib/plans";
import { lineFilterStore, recentsSeenStore } from "../lib/stores";
import { AppShell } from "./AppShell";
import { holdEarlyDeepLinks, resetEarlyDeepLinks } from "./deepLinks";
import {
  callFixture,
  currentPath,
  installFakeBridge,
  lineFixture,
  messageFixture,
  ok,
  removeFakeBridge,
  renderScreen,
  type ServiceScript,
  threadFixture,
} from "./frameTestSupport";

/**
 * The boundary for missed calls: one that starts after this instant counts as new, one at or
 * before it does not.
 */
const SEEN = "2026-01-05T12:00:00Z";

function thread(id: string, unread: number, changes: Record<string, unknown> = {}) {
  return threadFixture(id, { unread, ...changes });
}

/**
 * `startedAt` decides whether the call counts against `SEEN`, and `lineId` decides which line
 * filter it falls under.
 */
function missed(id: string, startedAt: string, lineId = "l1") {
  return { ...callFixture(id), status: "missed", startedAt, lineId };
}

interface FrameFixture extends ServiceScript {
  role?: string | null;
  plan?: Record<string, unknown>;
  path?: string;
  children?: ReactNode;
}

/**
 * Defaults replace only undefined, so a null `role` gets through and selects the team request that
 * stays open.
 */
function renderFrame({
  role = "owner",
  plan = myPlanFixture,
  path = "/recents",
  children = <p>Screen</p>,
  ...script
}: FrameFixture = {}) {
  return renderScreen({
    path,
    routes: ["/recents", "/messages", "/messages/:id", "/keypad", "/settings/*", "/contacts"],
    element: <AppShell>{children}</AppShell>,
    ...script,
    // Placed after the spread so that it replaces the test's own `answer`, which it then asks
    // first. A test can therefore override even "/me", and returning undefined there falls through
    // to the defaults below.
    answer: (call) => {
      const scripted = script.answer?.(call);
      if (scripted) return scripted;
      if (call.path === "/me") return ok(userFixture);
      if (call.path === "/me/plan") return ok(plan);
      if (call.path === "/plans") return ok(defaultPlanCatalog);
      // A team that never answers keeps the role unknown.
      if (call.path === "/team")
        return role === null ? new Promise(() => {}) : ok(teamFixture(role));
      // Requests without a default here are handed back to `renderScreen` unanswered.
      return undefined;
    },
  });
}

/**
 * The second advance of 1 ms gives timers that were set during the first one a turn, still inside
 * `act`, so their state updates are drawn before the test looks.
 */
async function elapse(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await act(() => vi.advanceTimersByTimeAsync(1));
}

const twoLines = [
  lineFixture("l1"),
  { ...lineFixture("l2"), label: "Line l2", e164: "+14155550199" },
];

// Stores outlive a rendered tree, so without this a filter chosen in one test would narrow the
// counts in the next.
beforeEach(() => {
  recentsSeenStore.set(SEEN);
  lineFilterStore.set(null);
});

// Unmounting comes first, so the shell is gone before its bridge is removed and the storage
// emptied. Restoring real timers is harmless for tests that never faked them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  removeFakeBridge();
  resetEarlyDeepLinks();
  localStorage.clear();
});

describe("sidebar", () => {
  it("shows the tabs, the lines with their unread counts and the settings link", async () => {
    // Counts are of threads, not messages: t1 and t2 have unread texts and t3 has none, which
    // makes 2. Of the calls only c1, at 13:00, is later than the 12:00 seen time, which makes 1.
    renderFrame({
      lines: twoLines,
      threads: [thread("t1", 2), thread("t2", 1, { lineId: "l2" }), thread("t3", 0)],
      calls: [missed("c1", "2026-01-05T13:00:00Z"), missed("c2", "2026-01-05T11:00:00Z")],
    });
    const nav = screen.getByRole("navigation", { name: "Zorna" });
    // The sidebar holds further links, such as the one to the settings, so only the first five are
    // taken as tabs.
    const tabs = within(nav).getAllByRole("link").slice(0, 5);
    expect(tabs.map((tab) => tab.getAttribute("href"))).toEqual([
      "/recents",
      "/contacts",
      "/keypad",
      "/messages",
      "/recordings",
    ]);
    expect(tabs[0]?.getAttribute("aria-current")).toBe("page");
    await waitFor(() =>
      expect(within(nav).getByRole("link", { name: /Recents/ })?.textContent).toContain("1 missed"),
    );
    expect(within(nav).getByRole("link", { name: /Messages/ })?.textContent).toContain("2 unread");
    const group = within(nav).getByRole("radiogroup", { name: "Lines" });
    const choices = within(group).getAllByRole("radio");
    // Three choices for two lines: the first stands for no filter and is checked because the store
    // holds null.
    expect(choices.map((choice) => choice.getAttribute("aria-checked"))).toEqual([
      "true",
      "false",
      "false",
    ]);
    // `textContent` joins the label and the number without a blank between them.
    expect(choices[1]?.textContent).toContain("Line l1(415) 555-0142");
    // t1 holds two unread texts but is one conversation, so the line shows 1.
    expect(within(choices[1]!).getByTitle("1 unread conversation")?.textContent).toContain(
      "1 unread",
    );
    expect(within(choices[2]!).getByTitle("1 unread conversation")).toBeTruthy();
    const settings = await within(nav).findByRole("link", { name: /Ada/ });
    expect(settings?.getAttribute("href")).toBe("/settings");
    expect(settings?.textContent).toContain("ada@example.com");
  });

  it("tab counts follow the line filter while each line keeps its own; a stale filter is none", async () => {
    // Set before drawing, so the first screen already starts filtered.
    lineFilterStore.set("l2");
    renderFrame({
      lines: twoLines,
      threads: [
        thread("t1", 2),
        thread("t2", 1, { lineId: "l2" }),
        thread("t4", 3, { lineId: "l2" }),
      ],
      calls: [missed("c1", "2026-01-05T13:00:00Z"), missed("c2", "2026-01-05T13:00:00Z", "l2")],
    });
    // Line l2 has t2 and t4 unread and one missed call, so the tabs should show 2 and 1, while l1
    // keeps showing its own t1.
    const nav = screen.getByRole("navigation", { name: "Zorna" });
    await waitFor(() =>
      expect(within(nav).getByRole("link", { name: /Messages/ })?.textContent).toContain(
        "2 unread",
      ),
    );
    expect(within(nav).getByRole("link", { name: /Recents/ })?.textContent).toContain("1 missed");
    const choices = within(nav).getAllByRole("radio");
    expect(choices[2]?.getAttribute("aria-checked")).toBe("true");
    expect(within(choices[1]!).getByTitle("1 unread conversation")).toBeTruthy();
    expect(within(choices[2]!).getByTitle("2 unread conversations")).toBeTruthy();
    // Choosing the chosen line again empties the filter.
    fireEvent.click(choices[2]!);
    expect(lineFilterStore.get()).toBeNull();
    // Without the filter both lines count: one thread of l1 and two of l2 make 3.
    await waitFor(() =>
      expect(within(nav).getByRole("link", { name: /Messages/ })?.textContent).toContain(
        "3 unread",
      ),
    );
    // The store changes outside a user event, so `act` is needed for the redraw. No line has this
    // id, so the first choice is checked and the count stays at 3 instead of dropping to 0.
    act(() => lineFilterStore.set("gone"));
    expect(within(nav).getAllByRole("radio")[0]?.getAttribute("aria-checked")).toBe("true");
    expect(within(nav).getByRole("link", { name: /Messages/ })?.textContent).toContain("3 unread");
  });

  // Null stands for a role that is still unknown, which must hide the button just as "member"
  // does.
  it.each([
    ["owner", true],
    ["admin", true],
    ["member", false],
    [null, false],
  ])("Add Line for role %s: %s", async (role, shown) => {
    renderFrame({ role, plan: { ...myPlanFixture, linesAllowed: 3 } });
    // Waits for the account's name, so the checks below do not run against a frame that has loaded
    // nothing.
    await screen.findByRole("link", { name: /Ada/ });
    if (shown) {
      const add = await screen.findByRole("button", { name: /Add Line/ });
      expect(add?.textContent).toContain("Included in your plan");
      fireEvent.click(add);
      expect(currentPath()).toBe("/settings/lines/new");
    } else {
      // Absence cannot be waited for, so pending promise work gets one turn before the button is
      // looked for.
      await act(() => Promise.resolve());
      expect(screen.queryByRole("button", { name: /Add Line/ })).toBeNull();
    }
  });

  it("Add Line beyond the plan's lines shows the extra line's price", async () => {
    // Two lines already exceed the allowance of 1, so a further one is not included and its price
    // appears instead.
    renderFrame({ plan: { ...myPlanFixture, linesAllowed: 1 }, lines: twoLines });
    const add = await screen.findByRole("button", { name: /Add Line/ });
    // An exact match, so the "Included in your plan" wording cannot stand beside the price.
    expect(add.textContent).toBe("Add Line$4.49 a month");
  });

  it("a trial shows its card with the days left and the minutes used", async () => {
    const now = Date.parse("2026-01-05T12:00:00Z");
    // Only `Date` is faked: `findByRole` needs real timers to keep trying. From noon on the 5th to
    // noon on the 10th is exactly 5 days.
    vi.useFakeTimers({ now, toFake: ["Date"] });
    renderFrame({
      plan: {
        ...myPlanFixture,
        status: "trial",
        trialEndsAt: "2026-01-10T12:00:00Z",
        usage: { ...myPlanFixture.usage, trialMinutesUsed: 12, trialMinutesCap: 30 },
      },
    });
    // Named by its text; the test's name computation may set blanks around the parts.
    const card = await screen.findByRole("link", {
      name: (name) =>
        name.replace(/\s+/g, " ").replace(/ ,/g, ",").trim() ===
        "Free trial, 5 days left, 12 of 30 call minutes used",
    });
    expect(card?.getAttribute("href")).toBe("/settings/plan");
    // 12 of 30 minutes is 40 percent. The search starts at the card's parent, so the meter may sit
    // beside the link and not inside it.
    expect(
      within(card.parentElement as HTMLElement)
        .getByRole("meter", { name: "Trial minutes used" })
        ?.getAttribute("aria-valuenow"),
    ).toBe("40");
  });
});

describe("badge and text notices in the shell", () => {
  it("the badge counts unread threads and missed calls after recents seen, as instants", async () => {
    const bridge = installFakeBridge();
    // One unread thread plus the one missed call a second after the seen time gives 2; the
    // answered call is late enough but was not missed.
    renderFrame({
      threads: [thread("t1", 1), thread("t2", 0)],
      calls: [
        missed("later", "2026-01-05T12:00:01Z"),
        // The same instant as the seen time, written differently: not counted.
        missed("equal", "2026-01-05T12:00:00.000Z"),
        missed("earlier", "2026-01-05T11:59:59Z"),
        { ...callFixture("answered"), startedAt: "2026-01-05T13:00:00Z" },
      ],
    });
    await waitFor(() => expect(bridge.badges.at(-1)).toBe(2));
    // 0 while the lists load.
    expect(bridge.badges[0]).toBe(0);
  });

  it("notices each new unread inbound text once, after the first list set the baseline", async () => {
    // All timers are faked here, so polls happen only when `elapse` moves the clock.
    vi.useFakeTimers();
    const bridge = installFakeBridge();
    // Both variables are read anew at each request, so assigning to them changes what the next
    // poll receives.
    let threads = [thread("t1", 1)];
    let fail = false;
    renderFrame({
      lines: [lineFixture("l1")],
      answer: (call) => {
        if (!call.path.startsWith("/messages/threads")) return undefined;
        if (fail) return Promise.resolve(new Response(null, { status: 500 }));
        return ok({ threads, nextCursor: null });
      },
    });
    await elapse(0);
    // t1 was unread from the start, yet raises nothing: the first list only records what is
    // already there.
    expect(bridge.notices).toEqual([]);

    // Two inbound texts between polls: one notice, for the newest; outbound raises none.
    threads = [
      thread("t1", 3, { lastMessage: messageFixture("m3", { threadId: "t1", body: "<b>hi</b>" }) }),
      thread("t2", 0, {
        lastMessage: messageFixture("m4", { threadId: "t2", direction: "outbound" }),
      }),
      thread("t5", 1, {
        lineId: "gone",
        remoteName: "Bea",
        lastMessage: messageFixture("m5", { threadId: "t5", body: "No line" }),
      }),
    ];
    await elapse(10_000);
    // The markup in m3 is expected unchanged, as plain text. Bea's thread names a line that is not
    // in the list, so its body has no line label in front, and her name takes the place of a
    // number in the title.
    expect(bridge.notices).toEqual([
      { id: "msg-m3", kind: "message", title: "(415) 555-0100", body: "Line l1: <b>hi</b>" },
      { id: "msg-m5", kind: "message", title: "Bea", body: "No line" },
    ]);

    // The same texts again, and a failed poll: nothing new, and the baseline holds.
    await elapse(10_000);
    fail = true;
    await elapse(10_000);
    fail = false;
    await elapse(10_000);
    // Still the two notices from before, after a repeated list, a failure and a recovery with the
    // same texts.
    expect(bridge.notices).toHaveLength(2);
  });
});

describe("deep links and the shortcut sheet", () => {
  it("follows navigation links while shown, and acts on the link kept from start-up", async () => {
    const bridge = installFakeBridge();
    // Holding must begin before the link is delivered and the shell drawn; this is the state of an
    // app started by a link.
    holdEarlyDeepLinks(bridge);
    bridge.deliver("kestrun://messages/t9");
    renderFrame();
    await waitFor(() => expect(currentPath()).toBe("/messages/t9"));
    // With the shell mounted the link is followed at once, so the address is checked without
    // waiting.
    act(() => bridge.deliver("kestrun://dial/4155550142"));
    expect(currentPath()).toBe("/keypad?number=4155550142");
    // A sign-in link reaches the same listener but is no navigation, so the address must stay as
    // it was.
    act(() => bridge.deliver("kestrun://auth/firebase?idToken=x"));
    expect(currentPath()).toBe("/keypad?number=4155550142");
  });

  it("opens the sheet with ? and draws the skip link and the main region", async () => {
    renderFrame();
    expect(screen.getByRole("link", { name: "Skip to content" })?.getAttribute("href")).toBe(
      "#main",
    );
    expect(screen.getByRole("main")?.getAttribute("id")).toBe("main");
    // Sent to the window itself, so the shortcut has to work without a focused element.
    fireEvent.keyDown(window, { key: "?" });
    const dialog = await screen.findByRole("dialog", { name: "Keyboard Shortcuts" });
    expect(within(dialog).getByRole("heading", { name: "Go to" })).toBeTruthy();
    // Both modifiers are set so that the test does not depend on which one the platform uses. 4
    // picks the fourth tab, and it works while the sheet is open.
    fireEvent.keyDown(window, { key: "4", ctrlKey: true, metaKey: true });
    expect(currentPath()).toBe("/messages");
  });
});

/**
 * An object read at each draw, so a test can end the fault without rendering a new tree.
 */
const fault = { on: true };

/** Recents throws while `fault.on`; every other address draws. */
function FragileScreen() {
  const { pathname } = useLocation();
  if (fault.on && pathname === "/recents") throw new Error("cannot read 'rows' of undefined");
  return <h1>Drawn {pathname}</h1>;
}

describe("a screen that fails while drawing", () => {
  // Gives null when there is no alert, so the same helper can check that the sentence has gone.
  const sentence = () => screen.queryByRole("alert");
  const sidebar = () => screen.getByRole("navigation", { name: "Zorna" });

  beforeEach(() => {
    fault.on = true;
    // React reports caught drawing errors to the console; the spy keeps them out of the test
    // output and lets the first test inspect them.
    vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("shows the sentence inside the frame, keeps the sidebar and logs the error only to the console", async () => {
    renderFrame({ children: <FragileScreen /> });
    expect(sentence()?.textContent).toBe("Something went wrong on this screen.");
    expect(within(sidebar()).getByRole("link", { name: /Messages/ })).toBeTruthy();
    // The alert must be inside the main region, which shows that the fault replaced the screen and
    // not the frame around it.
    expect(within(screen.getByRole("main")).getByRole("alert")).toBe(sentence());
    // The error's own wording is for the console and must not reach the page.
    expect(screen.queryByText(/rows/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Reload" })).toBeNull();
    expect(console.error).toHaveBeenCalledWith(
      expect.any(String),
      expect.objectContaining({ message: "cannot read 'rows' of undefined" }),
      expect.any(String),
    );
  });

  it("draws the screen again on Try again once it no longer throws", async () => {
    renderFrame({ children: <FragileScreen /> });
    // The first try happens while the screen still throws, so the sentence must come back and the
    // button must remain usable for the second.
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(sentence()?.textContent).toBe("Something went wrong on this screen.");
    fault.on = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByRole("heading", { name: "Drawn /recents" })).toBeTruthy();
    expect(sentence()).toBeNull();
  });

  it("clears the fault when the user goes to another screen", async () => {
    renderFrame({ children: <FragileScreen /> });
    // `fault.on` stays true here: the sentence goes because the address changed, and the new
    // address is one that `FragileScreen` can draw.
    fireEvent.click(within(sidebar()).getByRole("link", { name: /Messages/ }));
    expect(currentPath()).toBe("/messages");
    expect(screen.getByRole("heading", { name: "Drawn /messages" })).toBeTruthy();
    expect(sentence()).toBeNull();
  });
});
