/*
 * Renders the Recents screen against a scripted service and checks what a user would see, press
 * and be sent to. Each test passes its calls, lines and answers to one render helper, waits for
 * the asynchronous data to reach the page, then reads it by role and accessible name. The line
 * filter and the seen time live in stores outside the rendered tree, so they are reset before each
 * test. The clock is held at one instant, which lets the seen time be compared exactly.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingFixture } from "../../api/hooks/testSupport";
import {
  callFixture,
  contactEntry,
  currentPath,
  lineFixture,
  ok,
  refused,
  renderScreen,
  type ServiceScript,
} from "../../app/frameTestSupport";
import type { CallsContextValue } from "../../calling/callsContext";
import { EPOCH_ISO, lineFilterStore, recentsSeenStore } from "../../lib/stores";
import { RecentsScreen } from "./RecentsScreen";

const NOW = Date.parse("2026-01-05T16:00:00.000Z");

/**
 * Changes are spread last, so they win over the fixture's own values, including an explicit null
 * such as a withheld number.
 */
function call(id: string, changes: Record<string, unknown> = {}) {
  return { ...callFixture(id), ...changes };
}

interface Fixture extends ServiceScript {
  path?: string;
  /**
   * Left out, this becomes true; an explicit null is kept and served as null, because a default
   * only replaces undefined.
   */
  ai?: boolean | null;
  placeCall?: CallsContextValue["placeCall"];
}

/**
 * Both routes render the same screen, so a test can start on the list or directly on a call by
 * giving the path.
 */
function renderRecents({ path = "/recents", ai = true, placeCall, ...script }: Fixture = {}) {
  return renderScreen({
    path,
    routes: ["/recents", "/recents/:callId"],
    element: <RecentsScreen />,
    calls_: placeCall ? { placeCall } : {},
    ...script,
    // Comes after the script spread and so replaces its answer, which is still asked first. Only
    // when that yields nothing is the settings request answered here, so a test can script one
    // endpoint and still get its AI setting.
    answer: (request) =>
      script.answer?.(request) ??
      (request.path === "/account/settings"
        ? ok({ recordingRetentionDays: null, aiProcessingEnabled: ai })
        : undefined),
  });
}

/**
 * Queries afresh on each call, since filters and new pages redraw the list. It throws while no
 * list is on the page, so first uses sit inside waitFor.
 */
const rows = () =>
  within(screen.getByRole("list", { name: "Recent calls" })).getAllByRole("listitem");

beforeEach(() => {
  // Only Date is faked. Real timeouts keep running, which the polling in waitFor and the find
  // queries depends on, while Date.now() stays at NOW.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  lineFilterStore.set(null);
  recentsSeenStore.set(EPOCH_ISO);
});

// Unmounts the screen first, then gives back the real clock and drops whatever the test left in
// localStorage.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  localStorage.clear();
});

describe("the list", () => {
  // Eight calls cover the grouping and both length limits: three neighbouring missed calls fold
  // into one row, and recordings of 31 and 2 seconds show where a summary mark appears.
  it("groups neighbouring calls and shows names, sub lines, marks and call-back buttons", async () => {
    const placeCall = vi.fn(async () => true);
    renderRecents({
      placeCall,
      contacts: [contactEntry("k1", "Ada", "+14155550101", "work")],
      calls: [
        call("m1", { status: "missed", remoteE164: "+14155550199" }),
        call("m2", { status: "missed", remoteE164: "+14155550199" }),
        call("m3", { status: "missed", remoteE164: "+14155550199" }),
        call("a1", { remoteE164: "+14155550101", recordingId: "r1", durationSec: 31 }),
        call("o1", { direction: "outbound", remoteE164: "+19995550100", remoteName: "Bo" }),
        call("h1", { remoteE164: null, remoteLabel: "Private" }),
        call("t1", {
          remoteName: "Zorna",
          remoteE164: "+14155550142",
          recordingId: "r2",
          durationSec: 2,
        }),
        call("v1", {
          status: "voicemail",
          remoteE164: "+14155550177",
          recordingId: "r3",
          durationSec: 2,
        }),
      ],
    });
    // 8 calls make 6 rows, because m1, m2 and m3 share number, line and missed state.
    await waitFor(() => expect(rows()).toHaveLength(6));
    // Grouping keeps the order in which the calls were served, so rows can be taken by position.
    const [missed, contact, outgoing, hidden, ring, voicemail] = rows();
    expect(missed!.textContent).toContain("Missed call: (415) 555-0199 (3)");
    expect(missed!.textContent).toContain("San Francisco, CA");
    // A folded row links to the first call of its group, here m1.
    expect(within(missed!).getByRole("link").getAttribute("href")).toBe("/recents/m1");
    expect(contact!.textContent).toContain("Ada");
    expect(contact!.textContent).toContain("work");
    // 31 seconds reaches the 30 second minimum for an ordinary recorded call.
    expect(within(contact!).getByRole("img", { name: "Summary ready" })).toBeTruthy();
    expect(within(outgoing!).getByRole("img", { name: "Outgoing" })).toBeTruthy();
    expect(outgoing!.textContent).toContain("Bo");
    expect(hidden!.textContent).toContain("Private");
    expect(hidden!.textContent).toContain("No caller ID");
    // A withheld caller has no number to return the call on, so the row has no button at all.
    expect(within(hidden!).queryByRole("button")).toBeNull();
    expect(ring!.textContent).toContain("Test ring");
    // A test ring with a recording is marked whatever its length, here 2 seconds.
    expect(within(ring!).getByRole("img", { name: "Summary ready" })).toBeTruthy();
    expect(voicemail!.textContent).toContain("Voicemail");
    // A voicemail needs at least 3 seconds for the mark, and this one has 2.
    expect(within(voicemail!).queryByRole("img", { name: "Summary ready" })).toBeNull();

    fireEvent.click(within(contact!).getByRole("button", { name: "Call Ada" }));
    // The number is handed over in its stored form, not as the formatted text of the row.
    expect(placeCall).toHaveBeenCalledWith("+14155550101", { lineId: "l1", name: "Ada" });
  });

  it("marks recorded calls “Recording” while AI processing is off", async () => {
    // 60 seconds is long enough for a mark, so the AI setting alone decides which of the two names
    // it carries.
    renderRecents({ ai: false, calls: [call("a1", { recordingId: "r1", durationSec: 60 })] });
    await waitFor(() => expect(rows()).toHaveLength(1));
    await waitFor(() =>
      expect(within(rows()[0]!).getByRole("img", { name: "Recording" })).toBeTruthy(),
    );
    expect(within(rows()[0]!).queryByRole("img", { name: "Summary ready" })).toBeNull();
  });

  it("chips: Missed filters, a line chip filters by line, All clears both; none with one line", async () => {
    const lines = [lineFixture("l1"), { ...lineFixture("l2"), label: "Shop" }];
    renderRecents({
      lines,
      // The line filter is applied by the service through the path, whereas Missed is applied on
      // the page to whatever was loaded.
      calls: (path) => ({
        calls: path.includes("lineId=l2")
          ? [call("s1", { lineId: "l2" })]
          : [call("a1"), call("m1", { status: "missed", remoteE164: "+14155550111" })],
        nextCursor: null,
      }),
    });
    const toolbar = await screen.findByRole("toolbar", { name: "Filter calls" });
    // A line chip holds a badge in front of its label, so Shop is matched by the end of its name
    // and the others by the whole of it.
    const chip = (name: string) =>
      within(toolbar).getByRole("button", { name: name === "Shop" ? /Shop$/ : name });
    // Line chips appear only after the lines have loaded, later than the toolbar itself.
    await waitFor(() => expect(chip("Shop")).toBeTruthy());
    expect(chip("All").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(chip("Missed"));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]!.textContent).toContain("Missed");
    // Missed stays on when a line is chosen. The one call of l2 is not missed, so the two filters
    // together leave nothing.
    fireEvent.click(chip("Shop"));
    expect(lineFilterStore.get()).toBe("l2");
    await waitFor(() =>
      expect(screen.getByRole("heading", { name: "No missed calls" })).toBeTruthy(),
    );
    expect(screen.getByText("You’re all caught up.")).toBeTruthy();
    fireEvent.click(chip("All"));
    // The store changes within the click, while the rows follow once the history of all lines is
    // back.
    expect(lineFilterStore.get()).toBeNull();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(chip("Missed").getAttribute("aria-pressed")).toBe("false");
  });

  it("shows no line chips with one active line", async () => {
    renderRecents({ calls: [call("a1")] });
    const toolbar = await screen.findByRole("toolbar", { name: "Filter calls" });
    expect(
      within(toolbar)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["All", "Missed"]);
  });

  it("loading, empty and failed states; Try again reloads", async () => {
    // Read at each request, so switching it changes the next answer without rendering again.
    let fail = true;
    renderRecents({
      answer: (request) =>
        request.path.startsWith("/calls")
          ? fail
            ? refused(500, "internal")
            : ok({ calls: [], nextCursor: null })
          : undefined,
    });
    // Checked without waiting: the first render comes before any answer, so the history is still
    // pending.
    expect(document.querySelector(".kit-spinner")).toBeTruthy();
    // Waits longer than the library's usual second, for a failure that may not surface at once.
    const retry = await screen.findByRole("button", { name: "Try again" }, { timeout: 4000 });
    expect(screen.getByRole("heading", { name: "Couldn’t load your calls" })).toBeTruthy();
    fail = false;
    fireEvent.click(retry);
    expect(await screen.findByRole("heading", { name: "No recent calls" })).toBeTruthy();
    expect(
      screen.getByText("Calls you make and take will show up here, each with its summary."),
    ).toBeTruthy();
  });

  it("Show more loads the next page", async () => {
    const api = renderRecents({
      // The second page is recognised by the cursor that the first one handed out; its null cursor
      // ends the paging.
      calls: (path) =>
        path.includes("cursor=p2")
          ? { calls: [call("b1", { remoteE164: "+14155550111" })], nextCursor: null }
          : { calls: [call("a1")], nextCursor: "p2" },
    });
    fireEvent.click(await screen.findByRole("button", { name: "Show more" }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
    // The full list of requests also proves that the first page was not fetched again.
    expect(api.paths().filter((p) => p.startsWith("/calls"))).toEqual([
      "/calls?limit=50",
      "/calls?limit=50&cursor=p2",
    ]);
  });
});

describe("a filter with nothing among the loaded pages", () => {
  // Missed only looks at loaded calls. With a1 alone loaded the result is empty, so the footer
  // must remain below the empty state to reach m1.
  it("still offers Show more, which finds the missed call on the next page", async () => {
    renderRecents({
      calls: (path) =>
        path.includes("cursor=p2")
          ? {
              calls: [call("m1", { status: "missed", remoteE164: "+14155550111" })],
              nextCursor: null,
            }
          : { calls: [call("a1")], nextCursor: "p2" },
    });
    await waitFor(() => expect(rows()).toHaveLength(1));
    fireEvent.click(screen.getByRole("button", { name: "Missed" }));
    // No wait is needed, as the filter is local state and sends no request.
    expect(screen.getByRole("heading", { name: "No missed calls" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0]!.textContent).toContain("Missed call: ");
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
  });
});

describe("recents seen", () => {
  it("is the later of now and the newest loaded call, rewritten when that changes", async () => {
    const ahead = "2026-01-05T16:05:00.000Z";
    // Reassigned below; the scripted answer reads the variable at request time, so a refetch sees
    // the new list.
    let calls = [call("a1", { startedAt: "2026-01-05T15:00:00.000Z" })];
    const api = renderRecents({ calls: () => ({ calls, nextCursor: null }) });
    // The only call began an hour before NOW, so the current time is the later one.
    await waitFor(() => expect(recentsSeenStore.get()).toBe(new Date(NOW).toISOString()));
    // A call whose service clock runs ahead of this one.
    calls = [call("a2", { status: "missed", startedAt: ahead }), ...calls];
    // The refetch puts a2 first, five minutes ahead of NOW. The changed count and newest id rerun
    // the effect, which now stores the call's own start.
    await act(() => api.cache.invalidateQueries({ queryKey: ["calls"] }));
    await waitFor(() => expect(recentsSeenStore.get()).toBe(ahead));
  });
});

describe("call detail", () => {
  // c1 and c2 share a number but differ in missed state, so they are two rows in the list yet
  // related in the detail; h1 has no number to match.
  const detailCalls = [
    call("c1", {
      remoteE164: "+14155550101",
      remoteName: "Bea & Co",
      recordingId: "r1",
      durationSec: 95,
    }),
    call("c2", { remoteE164: "+14155550101", status: "missed", durationSec: 0 }),
    call("h1", { remoteE164: null, remoteLabel: "Private" }),
  ];

  it("shows the party, its actions with encoded addresses, the summary and related calls", async () => {
    renderRecents({
      path: "/recents/c1",
      calls: detailCalls,
      answer: (request) =>
        request.path === "/recordings/r1"
          ? ok(
              recordingFixture({
                summary: {
                  template: "general",
                  headline: "Quote agreed",
                  fields: [],
                  actionItems: [],
                },
              }),
            )
          : undefined,
    });
    const detail = await screen.findByRole("article", { name: "Call with Bea & Co" });
    expect(within(detail).getByRole("heading", { name: "Bea & Co" })).toBeTruthy();
    expect(detail.textContent).toContain("(415) 555-0101 · ");
    expect(await within(detail).findByText("Quote agreed")).toBeTruthy();
    const card = within(detail).getByRole("region", { name: "Summary" });
    expect(within(card).getByRole("link", { name: "Open recording" }).getAttribute("href")).toBe(
      "/recordings/r1",
    );
    const related = within(detail).getByRole("region", { name: "Calls with this number" });
    // Cuts each item at its first comma, leaving the kind of call and the weekday and ignoring the
    // time of day.
    expect(
      within(related)
        .getAllByRole("listitem")
        .map((li) => li.textContent?.split(",")[0]),
    ).toEqual(["Incoming callMon", "Missed callMon"]);
    // c1 lasted 95 seconds, which is shown as 2 min.
    expect(related.textContent).toContain("2 min");

    fireEvent.click(within(detail).getByRole("button", { name: "Message" }));
    // The plus sign has to be encoded, since a bare one in a query string is read as a space.
    expect(currentPath()).toBe("/messages/new?to=%2B14155550101&line=l1");
  });

  it("Add opens a new contact with the number and name encoded", async () => {
    renderRecents({ path: "/recents/c1", calls: detailCalls });
    const detail = await screen.findByRole("article", { name: "Call with Bea & Co" });
    fireEvent.click(within(detail).getByRole("button", { name: "Add" }));
    // An unencoded ampersand in the name would end the parameter after "Bea ".
    expect(currentPath()).toBe("/contacts/new?number=%2B14155550101&name=Bea%20%26%20Co");
  });

  it("a withheld caller has no actions and a single related call", async () => {
    renderRecents({ path: "/recents/h1", calls: detailCalls });
    const detail = await screen.findByRole("article", { name: "Call with Private" });
    expect(detail.textContent).toContain(
      "This caller hid their number, so you can’t call or text back.",
    );
    expect(within(detail).queryByRole("button", { name: "Call" })).toBeNull();
    // With no number to match, only the call itself is listed, under a heading in the singular.
    expect(within(detail).getByRole("region", { name: "Call" })).toBeTruthy();
    fireEvent.click(within(detail).getByRole("button", { name: "Back to Recents" }));
    expect(currentPath()).toBe("/recents");
  });

  it("a call id that is not among the loaded calls shows the placeholder", async () => {
    renderRecents({ path: "/recents/nope", calls: detailCalls });
    // The placeholder also stands there while calls load, so the rows are awaited first to prove
    // the id was really looked up.
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.getByText("Choose a call to see its details and summary.")).toBeTruthy();
    expect(screen.queryByRole("article")).toBeNull();
  });

  it("a pending summary says it is being written", async () => {
    renderRecents({
      path: "/recents/c1",
      calls: detailCalls,
      answer: (request) =>
        request.path === "/recordings/r1"
          ? ok(recordingFixture({ summaryStatus: "pending" }))
          : undefined,
    });
    expect(await screen.findByText("Writing the summary…")).toBeTruthy();
  });
});
