/*
 * Drives the recording detail through the rendered recordings screen, with API answers supplied
 * per test. openRecording renders the path of one fixed recording, r1, and lets a test change its
 * fields or intercept calls with an answer function that returns undefined for calls it leaves to
 * the defaults. The groups cover loading and tabs, the toolbar with copy and delete, and the
 * action items. Media playback is replaced before each test, and timers and spies are put back
 * afterwards.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { currentPath, ok, refused } from "../../app/frameTestSupport";
import { actionItemsStore } from "../../lib/stores";
import { detail, item, renderRecordings, segment } from "./testSupport";

/**
 * One action item has a due text and the other an empty one, which the copy and calendar tests
 * rely on.
 */
const summary = {
  template: "real_estate",
  headline: "Buyer wants 3 beds",
  fields: [{ label: "Budget", value: "$800k" }],
  actionItems: [
    { text: "Send comps", due: "Today" },
    { text: "Call lender", due: "" },
  ],
};
/**
 * "kitchen" stands in two segments but three times in all, and "budget" once; the find test
 * depends on these counts.
 */
const transcript = {
  segments: [
    segment("them", 0, 10, "Hi, about the kitchen."),
    segment("me", 10, 20, "The kitchen is new. Kitchen!"),
    segment("them", 20, 30, "Great, and the budget?"),
  ],
};

function openRecording(
  changes: Record<string, unknown> = {},
  extra: Parameters<typeof renderRecordings>[0] = {},
) {
  // The changes are spread last into the detail, so a test can replace the summary or transcript
  // with null. extra comes after the defaults and can override the path, rows or details as well.
  return renderRecordings({
    path: "/recordings/r1",
    rows: [item("r1", { remoteName: "Ana Lopez" })],
    details: { r1: detail("r1", { remoteName: "Ana Lopez", summary, transcript, ...changes }) },
    ...extra,
  });
}

const tab = (name: string) => screen.getByRole("radio", { name });
const openMenu = async () => {
  fireEvent.click(await screen.findByRole("button", { name: "More" }));
  return screen.getByRole("menu");
};

beforeEach(() => {
  // Playback is replaced so that no real media is needed; play returns a resolved promise, as the
  // browser method does on success.
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(() => Promise.resolve());
});

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests install fake timers, which would otherwise carry over into the next test.
  vi.useRealTimers();
});

describe("the detail", () => {
  it("shows the caller, the player and the summary with its fields and footer", async () => {
    // The summary carries the real_estate template while the profile says sales. The heading stays
    // "Buyer Details" while the footer names the Sales style.
    openRecording({}, { profession: "sales" });
    expect(await screen.findByRole("heading", { name: "Ana Lopez", level: 2 })).toBeTruthy();
    expect(screen.getByText(/Incoming · /)).toBeTruthy();
    expect(screen.getByRole("slider", { name: "Playback position" })).toBeTruthy();
    expect(tab("Summary").getAttribute("aria-checked")).toBe("true");
    expect(document.querySelector(".summary-headline")?.textContent).toBe("Buyer wants 3 beds");
    expect(screen.getByRole("heading", { name: "Buyer Details" })).toBeTruthy();
    // The footer depends on the profile, which is read apart from the recording, so it may appear
    // later than the headline.
    await waitFor(() => expect(screen.getByText(/From your Sales summary style/)).toBeTruthy());
    expect(screen.getByRole("link", { name: "Change it in Settings" }).getAttribute("href")).toBe(
      "/settings/profile",
    );
  });

  it("opens on the transcript when the search term stands in it, marked and brought into view", async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the findBy and
    // waitFor calls still make progress.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const reveal = vi.fn();
    // revealFirstMark calls this method optionally. Without layout all boxes measure zero, so the
    // mark's distance from the top is 0, below the margin of 230, and the scroll is requested.
    Element.prototype.scrollIntoView = reveal;
    openRecording();
    await screen.findByRole("heading", { name: "Ana Lopez", level: 2 });
    fireEvent.change(screen.getByRole("searchbox", { name: "Search names and transcripts" }), {
      target: { value: "budget" },
    });
    // Lets timers due within 260 ms of the change run before the detail is closed.
    act(() => vi.advanceTimersByTime(260));
    // The detail keeps its tab; opening it again from the search starts on the transcript.
    fireEvent.click(screen.getByRole("button", { name: "Back to Recordings" }));
    await waitFor(() => expect(currentPath()).toBe("/recordings"));
    fireEvent.click(await screen.findByRole("link", { name: /Ana Lopez/ }));
    await waitFor(() => expect(tab("Transcript").getAttribute("aria-checked")).toBe("true"));
    const list = screen.getByRole("list", { name: "Transcript" });
    // The find bar is not open here, so the marks come from the list's search text.
    expect([...list.querySelectorAll("mark")].map((mark) => mark.textContent)).toEqual(["budget"]);
    expect(reveal).toHaveBeenCalledWith({ block: "center" });
  });

  it("finds in the transcript: counts, Escape clears and then closes", async () => {
    openRecording();
    fireEvent.click(await screen.findByRole("button", { name: "Find in transcript" }));
    const field = await screen.findByRole("searchbox", { name: "Find in transcript" });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "budget" } });
    // "budget" stands in the last segment alone.
    expect(screen.getByText("1 match")).toBeTruthy();
    fireEvent.change(field, { target: { value: "kitchen" } });
    // Segments that contain the text, not occurrences.
    expect(screen.getByText("2 matches")).toBeTruthy();
    const list = screen.getByRole("list", { name: "Transcript" });
    // One mark in the first segment and two in the second; "Kitchen!" counts because matching
    // ignores case.
    expect(list.querySelectorAll("mark")).toHaveLength(3);
    // The first Escape empties a filled field and leaves the bar open; the second, on an empty
    // field, closes it.
    fireEvent.keyDown(field, { key: "Escape" });
    expect((field as HTMLInputElement).value).toBe("");
    expect(list.querySelectorAll("mark")).toHaveLength(0);
    // Focus is moved away first, so the next check proves that the button brings it back to a bar
    // that is already open.
    screen.getByRole("button", { name: "Copy summary" }).focus();
    fireEvent.click(screen.getByRole("button", { name: "Find in transcript" }));
    expect(document.activeElement).toBe(field);
    fireEvent.keyDown(field, { key: "Escape" });
    expect(screen.queryByRole("searchbox", { name: "Find in transcript" })).toBeNull();
  });

  it("names the speakers and seeks to a segment when it is clicked", async () => {
    openRecording();
    fireEvent.click(await screen.findByRole("radio", { name: "Transcript" }));
    const buttons = within(screen.getByRole("list", { name: "Transcript" })).getAllByRole("button");
    // Eight characters hold the three-letter speaker, the four-character time and the first letter
    // of the text: "Ana" + "0:00" + "H". The other party appears by first name only.
    expect(buttons.map((b) => b.textContent?.slice(0, 8))).toEqual([
      "Ana0:00H",
      "You0:10T",
      "Ana0:20G",
    ]);
    fireEvent.click(buttons[2]!);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    // The third segment starts at 20 seconds, and that start is where the player must stand after
    // the click.
    expect(screen.getByRole("slider").getAttribute("aria-valuetext")).toBe("0:20 of 0:30");
  });

  it.each([
    [
      "pending",
      "pending",
      "Summary pending. Allow AI processing in Recordings to create summaries. If AI is on, the result will appear here when ready.",
      "Transcript pending. Allow AI processing in Recordings to create transcripts. If AI is on, the result will appear here when ready.",
    ],
    [
      "skipped",
      "skipped",
      "Calls shorter than 30 seconds aren’t summarized.",
      "Calls shorter than 30 seconds aren’t transcribed.",
    ],
    ["failed", "failed", "We couldn’t summarize this call.", "We couldn’t transcribe this call."],
  ])(
    "says when the summary and transcript are %s",
    async (summaryStatus, transcriptStatus, summaryText, transcriptText) => {
      // Both contents are null, so the panels have nothing but the status to explain, and the copy
      // button has no summary to work on.
      openRecording({ summaryStatus, transcriptStatus, summary: null, transcript: null });
      expect(await screen.findByText(summaryText)).toBeTruthy();
      expect(
        (screen.getByRole("button", { name: "Copy summary" }) as HTMLButtonElement).disabled,
      ).toBe(true);
      fireEvent.click(tab("Transcript"));
      expect(screen.getByText(transcriptText)).toBeTruthy();
    },
  );

  it("without audio shows the saving text and no download, until a poll brings the address", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let reads = 0;
    openRecording(
      {},
      {
        // Returning undefined leaves other calls to the default answers. Reads of r1 are counted
        // here: the first gives no playback address, later ones do.
        answer: (call) => {
          if (call.path !== "/recordings/r1") return undefined;
          reads += 1;
          return ok(
            detail("r1", {
              remoteName: "Ana Lopez",
              summary,
              transcript,
              playbackUrl: reads > 1 ? "https://a.test/r1.wav" : null,
            }),
          );
        },
      },
    );
    expect(
      await screen.findByText("Saving the recording. It’s ready to play in a moment."),
    ).toBeTruthy();
    const menu = await openMenu();
    expect(within(menu).queryByRole("menuitem", { name: "Download Audio" })).toBeNull();
    // The menu is closed again before the clock moves, so the wait below looks at the detail
    // alone.
    fireEvent.keyDown(menu, { key: "Escape" });
    // Three seconds are enough for the detail to be polled once.
    await act(async () => vi.advanceTimersByTime(3000));
    await waitFor(() =>
      expect(screen.getByRole("slider", { name: "Playback position" })).toBeTruthy(),
    );
    // Exactly two reads: the first load and the one poll that brought the address.
    expect(reads).toBe(2);
  });

  it("a missing recording is not found; another failure can be tried again", async () => {
    // No row or detail is given for this id, so the loader must take its not_found branch.
    renderRecordings({ path: "/recordings/gone" });
    expect(await screen.findByRole("heading", { name: "Recording not found" })).toBeTruthy();
    expect(screen.getByText("It may have been deleted.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back to Recordings" }));
    await waitFor(() => expect(currentPath()).toBe("/recordings"));
  });

  it("a failed load offers Try again", async () => {
    // A flag rather than a single refusal: every read of r1 fails until it is flipped, so the
    // number of reads made before the button appears does not matter.
    let fail = true;
    renderRecordings({
      path: "/recordings/r1",
      answer: (call) =>
        call.path === "/recordings/r1"
          ? fail
            ? refused(500, "internal")
            : ok(detail("r1", { remoteName: "Ana Lopez" }))
          : undefined,
    });
    const retry = await screen.findByRole("button", { name: "Try again" }, { timeout: 4000 });
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByRole("heading", { name: "Ana Lopez", level: 2 })).toBeTruthy();
  });
});

describe("the toolbar", () => {
  it("copies the summary, or says it couldn’t", async () => {
    const writeText = vi.fn(async (_text: string) => {});
    // Set before the click because the copy handler looks up the clipboard at that moment;
    // configurable lets the property be defined again.
    Object.defineProperty(navigator, "clipboard", { value: { writeText }, configurable: true });
    openRecording();
    fireEvent.click(await screen.findByRole("button", { name: "Copy summary" }));
    await waitFor(() => expect(screen.getByText("Summary copied")).toBeTruthy());
    // Headline, fields and action items are parted by blank lines. An item with an empty due text
    // gets no parentheses.
    expect(writeText).toHaveBeenCalledWith(
      "Buyer wants 3 beds\n\nBudget: $800k\n\n• Send comps (Today)\n• Call lender",
    );
    // Rejects one write, so the same button now takes the error path.
    writeText.mockRejectedValueOnce(new Error("denied"));
    fireEvent.click(screen.getByRole("button", { name: "Copy summary" }));
    expect(await screen.findByText("Couldn’t copy")).toBeTruthy();
  });

  it("menu: focus on the first item, arrows, Escape back to More; Show in Recents", async () => {
    openRecording();
    const menu = await openMenu();
    const items = within(menu).getAllByRole("menuitem");
    // "Download Audio" is present because this recording has a playback address.
    expect(items.map((i) => i.textContent)).toEqual([
      "Download Audio",
      "Show in Recents",
      "Delete Recording",
    ]);
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(document.activeElement).toBe(items[1]);
    fireEvent.keyDown(menu, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    // Escape must hand the focus back, or keyboard users would lose their place when the focused
    // item disappears.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "More" }));
    fireEvent.click(within(await openMenu()).getByRole("menuitem", { name: "Show in Recents" }));
    // The address is built from the recording's callId, not from its own id.
    expect(currentPath()).toBe("/recents/c-r1");
  });

  // Both cases must end alike: once the server has accepted the delete, a failing list refetch may
  // not turn it into an error.
  it.each([
    ["the lists refetch", false],
    ["a list refetch fails", true],
  ])("deletes after the confirmation when %s", async (_, listFails) => {
    let deleted = false;
    const api = openRecording(
      {},
      {
        answer: (call) => {
          if (call.method === "DELETE") {
            // List answers change only after the delete, so the screen first loads with its normal
            // row.
            deleted = true;
            // A 204 has no body, hence json gives undefined; only the members set here are
            // provided.
            return {
              status: 204,
              statusText: "",
              json: async () => undefined,
            } as unknown as Response;
          }
          if (deleted && (call.path.startsWith("/recordings?") || call.path === "/recordings")) {
            return listFails ? refused(500, "internal") : ok({ recordings: [], nextCursor: null });
          }
          return undefined;
        },
      },
    );
    fireEvent.click(within(await openMenu()).getByRole("menuitem", { name: "Delete Recording" }));
    const dialog = screen.getByRole("alertdialog", { name: "Delete this recording?" });
    expect(dialog.textContent).toContain(
      "The audio, transcript and summary are deleted for good. The call stays in Recents.",
    );
    // The dialog puts the first focus on the button that carries data-autofocus.
    expect(document.activeElement).toBe(within(dialog).getByRole("button", { name: "Delete" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    // The detail closes after the list refetch has settled, and a failing one may take longer,
    // hence the wider timeout.
    await waitFor(() => expect(currentPath()).toBe("/recordings"), { timeout: 4000 });
    expect(screen.getByText("Recording deleted, with its transcript and summary.")).toBeTruthy();
    expect(api.paths("DELETE")).toEqual(["/recordings/r1"]);
    // One list read from the first load and at least one from the refetch after the delete.
    expect(
      api.paths().filter((p) => p.startsWith("/recordings?") || p === "/recordings").length,
    ).toBeGreaterThanOrEqual(2);
  });

  it("a failed delete keeps the detail and says why", async () => {
    openRecording(
      {},
      {
        answer: (call) => (call.method === "DELETE" ? refused(500, "internal") : undefined),
      },
    );
    fireEvent.click(within(await openMenu()).getByRole("menuitem", { name: "Delete Recording" }));
    fireEvent.click(
      within(screen.getByRole("alertdialog")).getByRole("button", { name: "Delete" }),
    );
    // The dialog closes on failure too; what differs from success is the unchanged path, the
    // detail still on screen and the error toast.
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(currentPath()).toBe("/recordings/r1");
    expect(screen.getByRole("heading", { name: "Ana Lopez", level: 2 })).toBeTruthy();
    expect(document.querySelector(".kit-toast--error")).toBeTruthy();
  });
});

describe("action items", () => {
  it("tick off on this device; a done item is struck through without its calendar pill", async () => {
    openRecording();
    const second = await screen.findByRole("checkbox", { name: "Call lender" });
    // "Call lender" has an empty due text, so it gets no calendar link even while it is still
    // open.
    expect(screen.queryByRole("link", { name: "Add “Call lender” to Calendar" })).toBeNull();
    const add = screen.getByRole("link", { name: "Add “Send comps” to Calendar" });
    // The calendar entry is carried in the link itself as a URL-encoded data address, and the
    // item's text names the download.
    expect(
      add.getAttribute("href")?.startsWith("data:text/calendar;charset=utf-8,BEGIN%3AVCALENDAR"),
    ).toBe(true);
    expect(add.getAttribute("download")).toBe("Send comps.ics");
    fireEvent.click(second);
    // The key joins the recording id and the item's position: "Call lender" is at index 1, giving
    // "r1:1".
    expect(actionItemsStore.get()).toEqual({ "r1:1": true });
    expect(localStorage.getItem("kestrun.actionItems")).toBe('{"r1:1":true}');
    expect(second.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(screen.getByRole("checkbox", { name: "Send comps" }));
    // Ticking the item off takes away the calendar link that was there before.
    expect(screen.queryByRole("link", { name: "Add “Send comps” to Calendar" })).toBeNull();
    expect(screen.getByText("Send comps").className).toContain("done");
    // The store lives outside the rendered tree, so its ticks are emptied here for later tests.
    actionItemsStore.set({});
  });
});
