/*
 * Tests the recordings screen through its rendered output, against an API whose answers each test
 * sets through renderRecordings. The first group covers the list: row texts, search, repeated
 * reads, detail prefetching, empty and failed states, and the find shortcut. The second covers the
 * AI processing card, from who gets which buttons to what a saved or refused choice does. Tests
 * that step a timer replace the date-only fake clock with a full one, and the recorded request
 * paths show what was fetched and how often.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok, refused } from "../../app/frameTestSupport";
import { handleGlobalShortcut } from "../../app/shortcuts";
import { detail, item, renderRecordings, segment } from "./testSupport";

/**
 * A fixed present keeps labels such as "Today, 10:04 AM" the same on whatever day the tests run.
 */
const NOW = Date.parse("2026-01-05T16:00:00.000Z");

/**
 * Throws while the list is not rendered, so the first use in a test sits inside waitFor, which
 * tries again until the rows are there.
 */
const rows = () =>
  within(screen.getByRole("list", { name: "Recordings" })).getAllByRole("listitem");
const search = () => screen.getByRole("searchbox", { name: "Search names and transcripts" });

beforeEach(() => {
  // Only Date is faked here, so real timers keep running and waitFor can poll as usual. Tests
  // about delays install their own timers over this.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
});

afterEach(() => {
  // Restores the real clock whichever fake timers the test ended with, so none leak into the next
  // test.
  vi.useRealTimers();
});

describe("the list", () => {
  it("shows each recording's caller, kind, time, status, headline and length", async () => {
    renderRecordings({
      rows: [
        item("r1", {
          remoteName: "Ana Lopez",
          headline: "Buyer wants <b>3</b> beds",
          durationSec: 149,
        }),
        item("r2", { kind: "voicemail", remoteName: "Bo", summaryStatus: "pending" }),
        item("r3", { kind: "test_ring", remoteName: "Zorna", summaryStatus: "skipped" }),
      ],
    });
    await waitFor(() => expect(rows()).toHaveLength(3));
    const [call, voicemail, ring] = rows();
    // The non-null assertions on the rows rest on the length check above, which has already proved
    // that three exist.
    expect(within(call!).getByRole("link").getAttribute("href")).toBe("/recordings/r1");
    expect(call!.textContent).toContain("Ana Lopez");
    expect(call!.textContent).toContain("Today, 10:04 AM");
    expect(call!.textContent).toContain("Buyer wants <b>3</b> beds");
    // The headline is outside text, so its tags must appear as typed characters and never become
    // elements.
    expect(call!.querySelector("b")).toBeNull();
    // 149 seconds is 2 whole minutes (120) and 29 seconds, shown as 2:29.
    expect(call!.textContent).toContain("2:29");
    expect(voicemail!.textContent).toContain("Voicemail · Today, 10:04 AM · Summarizing…");
    expect(ring!.textContent).toContain("Test ring · Today, 10:04 AM");
    // A skipped summary is not on its way, so unlike the pending voicemail it must not claim to be
    // in progress.
    expect(ring!.textContent).not.toContain("Summarizing");
  });

  it("searches once the text has rested for 250 ms, keeping the old rows meanwhile", async () => {
    // All timers are faked so the delay can be stepped. shouldAdvanceTime also moves them along
    // with real time, without which the polling inside waitFor would stall.
    vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true });
    const api = renderRecordings({
      rows: (path) =>
        path.includes("q=kit")
          ? { recordings: [item("r2", { remoteName: "Kit" })], nextCursor: null }
          : { recordings: [item("r1", { remoteName: "Ana" })], nextCursor: null },
    });
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.change(search(), { target: { value: "k" } });
    act(() => vi.advanceTimersByTime(100));
    // This second change restarts the wait. The blanks around the word check that the request
    // carries the trimmed term.
    fireEvent.change(search(), { target: { value: " kit " } });
    // 300 ms have now been stepped since the first change but only 200 since the second, so a
    // delay that was not restarted would already have sent a search for "k".
    act(() => vi.advanceTimersByTime(200));
    expect(api.paths().filter((p) => p.includes("q="))).toEqual([]);
    expect(rows()[0]!.textContent).toContain("Ana");
    // This brings the rest to 260 ms, just past the 250 the screen waits.
    act(() => vi.advanceTimersByTime(60));
    await waitFor(() => expect(rows()[0]!.textContent).toContain("Kit"));
    // The exact array proves that one search went out, with no request for the abandoned "k".
    expect(api.paths().filter((p) => p.includes("q="))).toEqual(["/recordings?q=kit"]);
  });

  it("reads the list again while a row is summarizing, and stops once none is", async () => {
    vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true });
    // The answer depends on this count: the first read gives a pending row, later ones a finished
    // row.
    let reads = 0;
    const api = renderRecordings({
      rows: () => {
        reads += 1;
        return {
          recordings: [
            reads === 1
              ? item("r1", {
                  summaryStatus: "pending",
                  transcriptStatus: "pending",
                  headline: null,
                })
              : item("r1", { headline: "Buyer wants a yard" }),
          ],
          nextCursor: null,
        };
      },
    });
    await waitFor(() => expect(rows()[0]!.textContent).toContain("Summarizing…"));
    // 3000 ms is enough for the next read to fall due.
    act(() => vi.advanceTimersByTime(3000));
    await waitFor(() => expect(rows()[0]!.textContent).toContain("Buyer wants a yard"));
    expect(rows()[0]!.textContent).not.toContain("Summarizing");
    // Three times that wait with no pending row left must bring no further read.
    act(() => vi.advanceTimersByTime(9000));
    // The pattern takes the list path with or without a query but not /recordings/r1, so detail
    // requests do not disturb the count.
    expect(api.paths().filter((p) => /^\/recordings(\?|$)/.test(p))).toHaveLength(2);
  });

  it("prefetches details only for the first 25 rows whose snippet they serve", async () => {
    vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true });
    // Thirty rows, s0 to s29, go past the limit of 25. Each has a headline, so any detail fetched
    // for them is due to the search alone.
    const many = Array.from({ length: 30 }, (_, i) => item(`s${i}`, { headline: "H" }));
    const api = renderRecordings({
      rows: (path) =>
        path.includes("q=")
          ? { recordings: many, nextCursor: null }
          : {
              recordings: [
                item("a", { headline: null, summaryStatus: "done" }),
                item("b", { headline: "Has one" }),
                item("c", {
                  headline: null,
                  summaryStatus: "pending",
                  transcriptStatus: "pending",
                }),
                item("d", { headline: null, summaryStatus: "skipped", transcriptStatus: "done" }),
              ],
              nextCursor: null,
            },
      details: {
        a: detail("a", {
          summary: { template: "sales", headline: "From the detail", fields: [], actionItems: [] },
        }),
      },
    });
    const detailPaths = () => api.paths().filter((p) => /^\/recordings\/[^?]/.test(p));
    // Only "a" qualifies without a search: its summary is done but the row carries no headline.
    // "b" already has one, "c" is still pending and "d" was skipped, so a detail would add no
    // headline to show.
    await waitFor(() => expect(detailPaths()).toEqual(["/recordings/a"]));
    await waitFor(() => expect(rows()[0]!.textContent).toContain("From the detail"));
    fireEvent.change(search(), { target: { value: "x" } });
    act(() => vi.advanceTimersByTime(260));
    // The s prefix separates the searched rows from the request made earlier for "a".
    const searched = () => detailPaths().filter((p) => p.startsWith("/recordings/s"));
    await waitFor(() => expect(searched()).toHaveLength(25));
    // Counting from s0, the 25th row is s24, so this pair pins both sides of the limit.
    expect(searched()).toContain("/recordings/s24");
    expect(searched()).not.toContain("/recordings/s25");
    // The pending row never had anything finished to show.
    expect(detailPaths()).not.toContain("/recordings/c");
  });

  it("shows the matched transcript line while searching", async () => {
    vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true });
    const transcript = {
      segments: [
        segment("them", 0, 10, "Hello there"),
        segment(
          "me",
          149,
          160,
          "We talked about the budget for the new kitchen and then about the closing date next month",
        ),
      ],
    };
    renderRecordings({
      rows: [item("r1", { remoteName: "Ana Lopez", headline: "Kitchen plans" })],
      details: { r1: detail("r1", { remoteName: "Ana Lopez", transcript }) },
    });
    await waitFor(() => expect(rows()[0]!.textContent).toContain("Kitchen plans"));
    fireEvent.change(search(), { target: { value: "closing" } });
    act(() => vi.advanceTimersByTime(260));
    // The matching segment starts at 149 seconds and its speaker is "me", which gives "You ·
    // 2:29".
    await waitFor(() => expect(rows()[0]!.textContent).toContain("You · 2:29"));
    // "closing" starts at position 66. Taking off matchSnippet's margin of 24 gives 42, and the
    // last space at or before that is at 38, so the text resumes at "kitchen".
    expect(rows()[0]!.textContent).toContain("…kitchen and then about the closing date next month");
    expect(rows()[0]!.querySelector("mark")?.textContent).toBe("closing");
  });

  it("loading, empty, no-match and failed states", async () => {
    vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true });
    // Read on each request, so flipping it later changes the next answer without rendering again.
    let fail = true;
    renderRecordings({
      answer: (call) =>
        call.path.startsWith("/recordings") && call.method === "GET"
          ? fail
            ? refused(500, "internal")
            : ok({ recordings: [], nextCursor: null })
          : undefined,
    });
    expect(document.querySelector(".kit-spinner")).toBeTruthy();
    // The longer timeout allows for a failure that takes more than the default second to be shown.
    const retry = await screen.findByRole("button", { name: "Try again" }, { timeout: 4000 });
    expect(screen.getByRole("heading", { name: "Couldn’t load your recordings" })).toBeTruthy();
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByRole("heading", { name: "No recordings yet" })).toBeTruthy();
    expect(
      screen.getByText(
        "Every call is recorded. Recordings, transcripts and summaries show up here.",
      ),
    ).toBeTruthy();
    // The list is just as empty as before, but with a term set the message must name the term
    // instead of saying there are no recordings.
    fireEvent.change(search(), { target: { value: "budget" } });
    act(() => vi.advanceTimersByTime(260));
    expect(await screen.findByRole("heading", { name: "No results" })).toBeTruthy();
    expect(screen.getByText("Nothing in your calls mentions “budget”.")).toBeTruthy();
  });

  it("the find shortcut focuses the search field and selects its text", async () => {
    renderRecordings({ rows: [item("r1", { remoteName: "Ana" })] });
    await waitFor(() => expect(rows()).toHaveLength(1));
    const field = search() as HTMLInputElement;
    fireEvent.change(field, { target: { value: "alder" } });
    const event = new KeyboardEvent("keydown", { key: "f", ctrlKey: true, cancelable: true });
    // The handler is called directly, with the platform passed in, so Ctrl+F does not depend on
    // the machine running the test.
    const taken = handleGlobalShortcut(
      event,
      { navigate: vi.fn(), showHelp: vi.fn() },
      { platform: "Win32" },
    );
    expect(taken).toBe(true);
    expect(document.activeElement).toBe(field);
    // "alder" has five characters, so a selection from 0 to 5 covers all of it and typing replaces
    // the old term.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 5]);
  });

  it("shows the hint beside the list while no recording is open", async () => {
    renderRecordings({ rows: [item("r1")] });
    expect(
      await screen.findByText("Choose a recording to play it and read its summary."),
    ).toBeTruthy();
  });
});

describe("the AI choice", () => {
  const card = () => screen.getByRole("group", { name: "AI processing choice" });

  // null means nobody has chosen yet, and false means refused. Both read as off, but only null
  // still offers "No Thanks". A member gets no buttons, only the hint about whom to ask.
  it.each([
    [
      "an owner who never chose",
      "owner",
      null,
      ["Allow AI Processing", "No Thanks"],
      "AI is off. Your recordings are still available to play.",
    ],
    ["an admin with AI on", "admin", true, ["Turn Off AI"], "AI is on for this account."],
    [
      "an owner who refused",
      "owner",
      false,
      ["Allow AI Processing"],
      "AI is off. Your recordings are still available to play.",
    ],
    ["a member", "member", null, [], "AI is off. Your recordings are still available to play."],
  ])("%s", async (_, role, ai, buttons, state) => {
    renderRecordings({ role, ai });
    await waitFor(() => expect(card().textContent).toContain(state));
    // Compares the labels as an ordered list, so an extra, missing or swapped button fails.
    await waitFor(() =>
      expect(
        within(card())
          .queryAllByRole("button")
          .map((b) => b.textContent),
      ).toEqual(buttons),
    );
    expect(
      card().textContent?.includes("Ask the account owner or an admin to change this choice."),
    ).toBe(role === "member");
  });

  it("offers nothing while the role is still loading", async () => {
    renderRecordings({ role: null, ai: null });
    await waitFor(() => expect(card().textContent).toContain("AI is off."));
    // Waits for the load button to go, because the next check demands a card with no buttons at
    // all.
    await waitFor(() =>
      expect(screen.queryByRole("button", { name: "Load AI Choice" })).toBeNull(),
    );
    expect(within(card()).queryAllByRole("button")).toEqual([]);
    // An unknown role must not be treated as a member's, so the hint stays away too.
    expect(card().textContent).not.toContain("Ask the account owner");
  });

  it("offers to load the choice again when the settings could not be read", async () => {
    let fail = true;
    renderRecordings({
      answer: (call) =>
        call.path === "/account/settings" && fail ? refused(500, "internal") : undefined,
    });
    const load = await screen.findByRole("button", { name: "Load AI Choice" });
    // The button is there before it can be used, and a click while it is disabled would do
    // nothing.
    await waitFor(() => expect((load as HTMLButtonElement).disabled).toBe(false), {
      timeout: 4000,
    });
    fail = false;
    fireEvent.click(load);
    expect(await screen.findByRole("button", { name: "Allow AI Processing" })).toBeTruthy();
  });

  it("saves the choice, takes the answer and refreshes the lists; a failure says so", async () => {
    let fail = false;
    const api = renderRecordings({
      rows: [item("r1")],
      answer: (call) =>
        call.method === "PATCH" && call.path === "/account/settings"
          ? fail
            ? refused(500, "internal")
            : ok({ recordingRetentionDays: null, aiProcessingEnabled: true })
          : undefined,
    });
    // The spy still calls through, so the request is really answered while its argument can be
    // checked.
    const patch = vi.spyOn(api.client, "patchAccountSettings");
    const allow = await screen.findByRole("button", { name: "Allow AI Processing" });
    const listReads = () =>
      api.paths().filter((p) => p.startsWith("/recordings?") || p === "/recordings").length;
    // Settling on one read first ties the second, expected below, to the saved choice.
    await waitFor(() => expect(listReads()).toBe(1));
    fireEvent.click(allow);
    await waitFor(() => expect(card().textContent).toContain("AI is on for this account."));
    expect(patch).toHaveBeenCalledWith({ aiProcessingEnabled: true });
    await waitFor(() => expect(listReads()).toBe(2));
    fail = true;
    fireEvent.click(screen.getByRole("button", { name: "Turn Off AI" }));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "Couldn’t save your choice. Try again.",
    );
    // A refused save leaves the last saved state on the card, so it still says on.
    expect(card().textContent).toContain("AI is on for this account.");
  });
});
