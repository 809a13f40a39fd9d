/*
 * Mounts the messages screen on its two routes against a scripted service, then checks what is on
 * the page, which requests went out and where the address ended up. Most tests go through
 * renderMessages, act with DOM events, cache invalidations or go, and read the result from the
 * page, api.paths and currentPath. The line filter store, the focused flag and go live outside the
 * React tree, so they outlast an unmount; beforeEach resets the first two. Checks that depend on a
 * fetch sit behind waitFor or a findBy query, while those on local state run straight after the
 * event.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useNavigate } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../api/errors";
import { queryKeys } from "../../api/queryKeys";
import {
  contactEntry,
  currentPath,
  lineFixture,
  messageFixture,
  ok,
  refused,
  renderScreen,
  type ServiceScript,
  threadFixture,
} from "../../app/frameTestSupport";
import type { CallsContextValue } from "../../calling/callsContext";
import { analytics } from "../../lib/analytics";
import { lineFilterStore } from "../../lib/stores";
import { MessageComposer } from "./MessageComposer";
import { MessagesScreen } from "./MessagesScreen";

/**
 * Taken from the fixture's return value, so the type follows whatever threadFixture builds.
 */
type Thread = ReturnType<typeof threadFixture>;

/**
 * Matches the thread list with or without a query, but not one thread's log:
 * /messages/threads?cursor=p2 passes, /messages/threads/t1 does not, because a slash after
 * "threads" is neither "?" nor the end.
 */
const LIST = /^\/messages\/threads(\?|$)/;

interface Fixture extends ServiceScript {
  path?: string;
  /** Each thread's messages, newest first, one page. */
  logs?: Record<string, unknown[]>;
  /**
   * Replaces parts of the calls context, such as a spy for showEmergency or handleLimitError.
   */
  calls_?: Partial<CallsContextValue>;
}

/** Goes to an address as a link or a shortcut would, without a click in the screen. */
let go: (address: string) => void = () => {};
/**
 * Renders nothing. It has to be mounted inside the router, since useNavigate works only there, and
 * it refreshes go on each render; before the first render go does nothing.
 */
function Navigator() {
  const navigate = useNavigate();
  go = (address) => {
    void navigate(address);
  };
  return null;
}

/**
 * Answers are tried in order: the test's own script, then the logs, then a plain success for
 * marking read. A request that none of these takes yields undefined here.
 */
function renderMessages({ path = "/messages", logs = {}, calls_, ...script }: Fixture = {}) {
  return renderScreen({
    path,
    routes: ["/messages", "/messages/:threadId"],
    element: (
      <>
        <MessagesScreen />
        <Navigator />
      </>
    ),
    calls_,
    ...script,
    // Stands after the script spread on purpose. Spread later, the test's own answer would replace
    // this function and the logs would no longer be served.
    answer: (request) => {
      const scripted = script.answer?.(request);
      if (scripted) return scripted;
      // The id stops at a slash or question mark, so /messages/threads/t1?cursor=p2 gives t1 and
      // /messages/threads/t1/read does not match. The id is decoded before the lookup, and a
      // thread without a log gets an empty page.
      const log = /^\/messages\/threads\/([^/?]+)(\?.*)?$/.exec(request.path);
      if (log && request.method === "GET") {
        return ok({ messages: logs[decodeURIComponent(log[1]!)] ?? [], nextCursor: null });
      }
      // Accepts the read mark for whichever thread, without changing the unread count the list
      // goes on reporting.
      if (request.method === "POST" && request.path.endsWith("/read")) return ok({});
      return undefined;
    },
  });
}

/**
 * Looks the rows up afresh at each call, because a render may replace them. It throws while there
 * is no Conversations list, which waitFor treats as a reason to try again.
 */
const conversations = () =>
  within(screen.getByRole("list", { name: "Conversations" })).queryAllByRole("listitem");

/**
 * The hasFocus spy reads this at call time, so a test can take the focus away and give it back
 * while the screen is mounted.
 */
let focused = true;
beforeEach(() => {
  lineFilterStore.set(null);
  focused = true;
  vi.spyOn(document, "hasFocus").mockImplementation(() => focused);
});

// Unmounts first, so the screen's own teardown still runs with the mocks in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  localStorage.clear();
});

/**
 * Has the same number as t1 below, which is how that thread gets its name in the list.
 */
const ada = contactEntry("k1", "Ada Lovelace", "+14155550101");

describe("the conversation list", () => {
  // One thread for each kind of preview: an incoming text with markup in it, an outgoing text, and
  // a call summary, marked by callSummaryRecordingId.
  const threads: Thread[] = [
    threadFixture("t1", {
      remoteE164: "+14155550101",
      unread: 2,
      lastMessage: messageFixture("m1", { threadId: "t1", body: "See you at <b>noon</b>" }),
    }),
    threadFixture("t2", {
      remoteE164: "+12125550199",
      remoteName: "Bo",
      lastMessage: messageFixture("m2", {
        threadId: "t2",
        direction: "outbound",
        body: "On my way",
      }),
    }),
    threadFixture("t3", {
      remoteE164: "+13105550123",
      lastMessage: messageFixture("m3", {
        threadId: "t3",
        body: "Quote agreed",
        callSummaryRecordingId: "r1",
      }),
    }),
  ];

  it("shows names, unread marks and previews, text as typed", async () => {
    renderMessages({ threads, contacts: [ada] });
    await waitFor(() => expect(conversations()).toHaveLength(3));
    const [first, second, third] = conversations();
    expect(first!.textContent).toContain("Ada Lovelace");
    expect(first!.textContent).toContain("See you at <b>noon</b>");
    // The body contains a literal <b> tag. Finding no such element proves the preview was put in
    // as text and not parsed as HTML.
    expect(first!.querySelector("b")).toBeNull();
    expect(within(first!).getByRole("img", { name: "Unread" })).toBeTruthy();
    expect(within(second!).queryByRole("img", { name: "Unread" })).toBeNull();
    // The prefix comes from the last message: "You: " for an outgoing one, "Call summary: " for
    // one with a recording id.
    expect(second!.textContent).toContain("You: On my way");
    expect(third!.textContent).toContain("Call summary: Quote agreed");
    expect(within(first!).getByRole("link").getAttribute("href")).toBe("/messages/t1");
  });

  // Covers the name in either case, a run of digits from inside the number (212555 in
  // +12125550199), the start of a number with its plus sign, the last message's body, and a query
  // with spaces around it.
  it.each([
    ["ada", ["t1"]],
    ["LOVELACE", ["t1"]],
    ["212555", ["t2"]],
    ["+1310", ["t3"]],
    ["my WAY", ["t2"]],
    ["  bo  ", ["t2"]],
  ])("search %j finds %j", async (text, ids) => {
    renderMessages({ threads, contacts: [ada] });
    await waitFor(() => expect(conversations()).toHaveLength(3));
    fireEvent.change(screen.getByRole("searchbox", { name: "Search messages" }), {
      target: { value: text },
    });
    // No wait is needed: the search filters the threads already loaded during the render that
    // follows the change event. Comparing the links checks the order as well as the matches.
    expect(conversations().map((row) => row.querySelector("a")?.getAttribute("href"))).toEqual(
      ids.map((id) => `/messages/${id}`),
    );
  });

  it("a search without matches says so; clearing it shows everything again", async () => {
    renderMessages({ threads });
    await waitFor(() => expect(conversations()).toHaveLength(3));
    const search = screen.getByRole("searchbox", { name: "Search messages" });
    expect(search.hasAttribute("data-search")).toBe(true);
    fireEvent.change(search, { target: { value: "zzz" } });
    expect(screen.getByRole("heading", { name: "No results" })).toBeTruthy();
    expect(screen.getByText("Nothing matches “zzz”.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    expect(conversations()).toHaveLength(3);
  });

  it("a search without matches among the loaded threads still offers Show more", async () => {
    renderMessages({
      // Two pages: the first holds Ada and points to cursor p2, the second holds Zed Quinn and
      // ends the list. A search for "zed" can therefore match only after the second page has
      // loaded.
      threads: (path) =>
        path.includes("cursor=p2")
          ? { threads: [threadFixture("t2", { remoteName: "Zed Quinn" })], nextCursor: null }
          : { threads: [threadFixture("t1", { remoteName: "Ada" })], nextCursor: "p2" },
    });
    await waitFor(() => expect(conversations()).toHaveLength(1));
    fireEvent.change(screen.getByRole("searchbox", { name: "Search messages" }), {
      target: { value: "zed" },
    });
    expect(screen.getByText("Nothing matches “zed”.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    // The count is 1 before the search and again here, so the name check on the next line is what
    // tells Zed's row from Ada's.
    await waitFor(() => expect(conversations()).toHaveLength(1));
    expect(conversations()[0]!.textContent).toContain("Zed Quinn");
    // The last page has a null cursor, so there is nothing left to offer.
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
  });

  // Four separate mounts in one test. Each has to be cleaned up before the next, or the queries
  // would find elements of both screens.
  it("empty, failed and placeholder states", async () => {
    renderMessages({ path: "/messages/nope" });
    expect(await screen.findByRole("heading", { name: "No messages yet" })).toBeTruthy();
    expect(screen.getByText("We couldn’t find that conversation.")).toBeTruthy();
    cleanup();

    // With a filter set, a thread that isn't found may simply belong to another line, so the text
    // differs from the one above. The store keeps its value across cleanup and is set back to null
    // by hand below.
    lineFilterStore.set("l1");
    renderMessages({ path: "/messages/nope", threads });
    expect(
      await screen.findByText(
        "That conversation isn’t on this line. Choose All Lines in the sidebar.",
      ),
    ).toBeTruthy();
    cleanup();

    lineFilterStore.set(null);
    renderMessages({
      // Refuses only the list request; the others still get their usual answers.
      answer: (request) => (LIST.test(request.path) ? refused(500, "internal") : undefined),
    });
    // findByRole gives up after one second by default; this allows four for the failure to appear.
    expect(
      await screen.findByRole("button", { name: "Try again" }, { timeout: 4000 }),
    ).toBeTruthy();
    cleanup();

    renderMessages({ threads });
    expect(await screen.findByText("Choose a conversation, or start a new one.")).toBeTruthy();
  });
});

describe("a conversation", () => {
  const thread = threadFixture("t1", { unread: 2 });
  // Newest first, as the service delivers a page, while the screen shows the reverse. The time of
  // m2 has milliseconds and the others do not, so both forms are in play.
  const log = [
    messageFixture("m3", {
      direction: "outbound",
      status: "delivered",
      body: "Third",
      createdAt: "2026-01-05T15:03:00Z",
    }),
    messageFixture("m2", {
      direction: "outbound",
      status: "sent",
      body: "Second",
      createdAt: "2026-01-05T15:02:00.000Z",
    }),
    messageFixture("m1", {
      body: "<img src=x onerror=alert(1)>",
      createdAt: "2026-01-05T15:01:00Z",
    }),
  ];

  it("lists the texts oldest first, a delivery status only under a last outgoing one", async () => {
    renderMessages({ path: "/messages/t1", threads: [thread], logs: { t1: log } });
    const view = await screen.findByRole("article", { name: "Conversation with (415) 555-0100" });
    const messages = within(view).getByRole("log", { name: "Messages" });
    await waitFor(() => expect(messages.textContent).toContain("Third"));
    // Reads the bubbles in document order, which proves the reversal: m1, m2, m3. The first body
    // is an image tag that must come out as plain characters, hence the check for no img element.
    const bubbles = [...messages.querySelectorAll(".bubble")].map((bubble) => bubble.textContent);
    expect(bubbles).toEqual(["<img src=x onerror=alert(1)>", "Second", "Third"]);
    expect(messages.querySelector("img")).toBeNull();
    expect(messages.textContent).toContain("Delivered");
    // The second text has the status "sent" but is not the last one, so its status must stay
    // hidden.
    expect(messages.textContent).not.toContain("Sent");
    expect(messages.textContent).toContain("Text Message · Line l1");
  });

  // Three mounts: an unread thread, one with nothing unread, and one opened while the page lacks
  // focus.
  it("marks the thread read once, not with none unread, and only while the page is seen", async () => {
    const api = renderMessages({ path: "/messages/t1", threads: [thread], logs: { t1: log } });
    await screen.findByRole("article");
    await waitFor(() => expect(api.paths("POST")).toEqual(["/messages/threads/t1/read"]));
    // The refetched list still says two unread, because the script never lowers the count. A
    // screen that posted on each list answer would show a second POST here.
    await act(() => api.cache.invalidateQueries({ queryKey: ["threads"] }));
    expect(api.paths("POST")).toEqual(["/messages/threads/t1/read"]);
    cleanup();

    const none = renderMessages({ path: "/messages/t1", threads: [{ ...thread, unread: 0 }] });
    await screen.findByRole("article");
    // Lets pending effects and promises run before the check. Without this pause an empty list of
    // POSTs would prove little, as a wrong request might not have been made yet.
    await act(() => Promise.resolve());
    expect(none.paths("POST")).toEqual([]);
    cleanup();

    focused = false;
    const hidden = renderMessages({ path: "/messages/t1", threads: [thread] });
    await screen.findByRole("article");
    await act(() => Promise.resolve());
    expect(hidden.paths("POST")).toEqual([]);
    // The flag has to change before the event goes out, so that a listener asking
    // document.hasFocus() gets true.
    focused = true;
    act(() => {
      window.dispatchEvent(new Event("focus"));
    });
    await waitFor(() => expect(hidden.paths("POST")).toEqual(["/messages/threads/t1/read"]));
  });

  it.each([
    ["after the list has shown it read", true],
    ["when the list goes straight from one unread text to the next", false],
  ])("marks a new text in the open thread read, %s", async (_, showsRead) => {
    // The threads function below reads this variable at each request, so assigning a new value and
    // then invalidating the list acts as a change on the service.
    let listed = { ...thread, unread: 1 };
    const api = renderMessages({
      path: "/messages/t1",
      threads: () => ({ threads: [listed], nextCursor: null }),
      logs: { t1: log },
    });
    await screen.findByRole("article");
    await waitFor(() => expect(api.paths("POST")).toHaveLength(1));
    // In this case the unread count goes 1, 0, 1. In the other it stays at 1 and only lastMessage
    // changes to m4, so the count alone cannot reveal the new text.
    if (showsRead) {
      listed = { ...listed, unread: 0 };
      await act(() => api.cache.invalidateQueries({ queryKey: ["threads"] }));
      await waitFor(() => expect(screen.queryByRole("img", { name: "Unread" })).toBeNull());
    }
    listed = { ...listed, unread: 1, lastMessage: messageFixture("m4", { threadId: "t1" }) };
    await act(() => api.cache.invalidateQueries({ queryKey: ["threads"] }));
    // The second POST is the one for m4; the first was made on opening the thread.
    await waitFor(() =>
      expect(api.paths("POST")).toEqual(["/messages/threads/t1/read", "/messages/threads/t1/read"]),
    );
  });
});

describe("scrolling the log", () => {
  it("goes to the end for a new newest text, not when earlier texts load", async () => {
    // Records the calls without scrolling anything.
    const scrolls = vi.spyOn(HTMLElement.prototype, "scrollTo").mockImplementation(() => {});
    let newest = [messageFixture("m3", { createdAt: "2026-01-05T15:03:00Z" })];
    const api = renderMessages({
      path: "/messages/t1",
      threads: [threadFixture("t1")],
      answer: (request) => {
        // The script is asked before the logs, so these two exact paths decide both pages: the
        // bare one gives the newest texts, the one with the cursor an earlier text.
        if (request.path === "/messages/threads/t1")
          return ok({ messages: newest, nextCursor: "p2" });
        if (request.path === "/messages/threads/t1?cursor=p2") {
          return ok({
            messages: [messageFixture("m1", { createdAt: "2026-01-05T15:01:00Z" })],
            nextCursor: null,
          });
        }
        return undefined;
      },
    });
    const earlier = await screen.findByRole("button", { name: "Load earlier messages" });
    await waitFor(() => expect(scrolls).toHaveBeenCalled());
    // Forgets the scroll made on opening, so the check after the click covers only the loading of
    // earlier texts.
    scrolls.mockClear();
    fireEvent.click(earlier);
    await waitFor(() => expect(screen.getByRole("log").textContent).toContain("Text m1"));
    // Checked only once m1 is on the page; any sooner it would pass before the log had grown.
    expect(scrolls).not.toHaveBeenCalled();

    // Puts m4 in front of m3, so the newest text changes. That is the difference from the step
    // above, where the log grew at its old end and m3 stayed newest.
    newest = [messageFixture("m4", { createdAt: "2026-01-05T15:04:00Z" }), ...newest];
    await act(() => api.cache.invalidateQueries({ queryKey: ["thread"] }));
    await waitFor(() => expect(screen.getByRole("log").textContent).toContain("Text m4"));
    await waitFor(() => expect(scrolls).toHaveBeenCalled());
  });
});

describe("the composer", () => {
  const thread = threadFixture("t1");

  // Answers only a POST to exactly /messages, the sending of a text. The read mark and the fetches
  // fall through to the usual answers.
  function sendAnswer(answer: () => Response | Promise<Response>) {
    return (request: { method: string; path: string }) =>
      request.method === "POST" && request.path === "/messages" ? answer() : undefined;
  }

  // Opens t1 and waits for its message box. The fixture is spread last, so a test can override the
  // path or the threads.
  async function open(fixture: Fixture = {}) {
    const api = renderMessages({ path: "/messages/t1", threads: [thread], ...fixture });
    const box = await screen.findByRole("textbox", { name: "Message" });
    return { api, box: box as HTMLTextAreaElement };
  }

  it("Return sends the trimmed text; Shift+Return and a composing input method do not", async () => {
    const track = vi.spyOn(analytics, "track");
    const { api, box } = await open({
      answer: sendAnswer(() =>
        ok(messageFixture("m9", { direction: "outbound", status: "queued" })),
      ),
    });
    fireEvent.change(box, { target: { value: "  Hello  " } });
    // Three key presses that must not send: a line break with Shift, and the two ways a browser
    // marks a key that an input method is using, isComposing and key code 229.
    fireEvent.keyDown(box, { key: "Enter", shiftKey: true });
    fireEvent.keyDown(box, { key: "Enter", isComposing: true });
    fireEvent.keyDown(box, { key: "Enter", keyCode: 229 });
    expect(api.paths("POST")).toEqual([]);
    // Puts a plan entry in the cache so there is something to go stale; without one getQueryState
    // would return undefined.
    api.cache.setQueryData(queryKeys.myPlan, {});
    // The thread and the list were already fetched on opening. Cutting the requests off at this
    // count leaves only those made after the send.
    const before = api.paths().length;
    fireEvent.keyDown(box, { key: "Enter" });
    await waitFor(() => expect(box.value).toBe(""));
    expect(api.paths("POST")).toEqual(["/messages"]);
    expect(track).toHaveBeenCalledWith("text_sent");
    // The thread and the thread lists are fetched again, the plan's counts are stale.
    expect(api.cache.getQueryState(queryKeys.myPlan)?.isInvalidated).toBe(true);
    await waitFor(() => {
      const after = api.paths().slice(before);
      expect(after).toContain("/messages/threads/t1");
      expect(after.some((path) => LIST.test(path))).toBe(true);
    });
  });

  it("a plan-limit refusal goes to the plan-limit dialog with the text channel", async () => {
    // Returning true tells the caller that the error has been dealt with.
    const handleLimitError = vi.fn(() => true);
    const { box } = await open({
      calls_: { handleLimitError },
      answer: sendAnswer(() => refused(402, "plan_limit")),
    });
    fireEvent.change(box, { target: { value: "Hi" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(handleLimitError).toHaveBeenCalledTimes(1));
    // The cast is needed because the mock is declared without parameters, so its recorded calls
    // are typed as empty.
    const [error, channel] = handleLimitError.mock.calls[0] as unknown as [unknown, string];
    expect(error).toBeInstanceOf(ApiError);
    expect(channel).toBe("text");
    // The draft stays for another try.
    expect(box.value).toBe("Hi");
  });

  it("texting 911 opens the emergency notice and sends nothing", async () => {
    const showEmergency = vi.fn();
    // Mounts the composer alone, with the emergency number as its recipient, so no thread or To
    // field has a part in the outcome.
    const api = renderScreen({
      path: "/",
      routes: ["/"],
      element: <MessageComposer lineId="l1" toE164="911" placeholder="Text" />,
      calls_: { showEmergency },
    });
    const box = screen.getByRole("textbox", { name: "Message" });
    fireEvent.change(box, { target: { value: "Help" } });
    fireEvent.keyDown(box, { key: "Enter" });
    expect(showEmergency).toHaveBeenCalledTimes(1);
    expect(api.paths("POST")).toEqual([]);
  });

  it("a draft survives the thread list's polls", async () => {
    const { api, box } = await open();
    fireEvent.change(box, { target: { value: "Half a thought" } });
    // Refetches first the list, then the open log. The thread keeps its id, and so its key in the
    // screen, which keeps the same conversation mounted with its draft.
    await act(() => api.cache.invalidateQueries({ queryKey: ["threads"] }));
    await act(() => api.cache.invalidateQueries({ queryKey: ["thread"] }));
    expect((screen.getByRole("textbox", { name: "Message" }) as HTMLTextAreaElement).value).toBe(
      "Half a thought",
    );
  });
});

describe("a new message", () => {
  // The Send from picker appears only with more than one line. The tests below expect l1 when the
  // address names no line.
  const lines = [lineFixture("l1"), { ...lineFixture("l2"), label: "Shop", isDefault: false }];

  it("arriving with a number that has a thread on the sending line opens that thread", async () => {
    // %2B is an encoded plus sign; a bare one would be read as a space. Both threads have the same
    // number, so only the line in the address can single out t2.
    renderMessages({
      path: "/messages/new?to=%2B14155550100&line=l2",
      lines,
      threads: [threadFixture("t1"), threadFixture("t2", { lineId: "l2" })],
    });
    await waitFor(() => expect(currentPath()).toBe("/messages/t2"));
  });

  it("a number typed by hand stays in the view and moves to the thread the text was filed in", async () => {
    renderMessages({
      path: "/messages/new",
      lines,
      threads: [threadFixture("t1")],
      answer: (request) =>
        request.method === "POST" && request.path === "/messages"
          ? ok(messageFixture("m9", { threadId: "t1", direction: "outbound" }))
          : undefined,
    });
    const to = await screen.findByRole("textbox", { name: "To:" });
    // This number already has thread t1, yet the address must stay as it is: only a number from
    // the address opens an existing thread.
    fireEvent.change(to, { target: { value: "(415) 555-0100" } });
    expect(currentPath()).toBe("/messages/new");
    expect(screen.getByRole("combobox", { name: /Send from/ })).toBeTruthy();
    fireEvent.change(screen.getByRole("textbox", { name: "Message" }), { target: { value: "Hi" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    // The target comes from the threadId of the message the service returned, not from a search by
    // number.
    await waitFor(() => expect(currentPath()).toBe("/messages/t1"));
  });

  it("follows its address: a new recipient and line replace the old, a plain address starts blank", async () => {
    renderMessages({ path: "/messages/new?to=%2B14155550111", lines });
    const to = (await screen.findByRole("textbox", { name: "To:" })) as HTMLInputElement;
    // Functions, because the blank start at the end mounts a new form and an element kept from
    // before would be detached.
    const body = () => screen.getByRole("textbox", { name: "Message" }) as HTMLTextAreaElement;
    const from = () => screen.getByRole("combobox", { name: /Send from/ }) as HTMLSelectElement;
    expect(to.value).toBe("(415) 555-0111");
    fireEvent.change(body(), { target: { value: "Running late" } });

    // Another recipient and line within the same form: both fields change, the text already typed
    // stays.
    act(() => go("/messages/new?to=%2B14155550122&line=l2"));
    expect((screen.getByRole("textbox", { name: "To:" }) as HTMLInputElement).value).toBe(
      "(415) 555-0122",
    );
    expect(from().value).toBe("l2");
    expect(body().value).toBe("Running late");

    // Without a line in the address the choice falls back to l1 and does not keep l2 from the step
    // before.
    act(() => go("/messages/new?to=%2B14155550133"));
    expect((screen.getByRole("textbox", { name: "To:" }) as HTMLInputElement).value).toBe(
      "(415) 555-0133",
    );
    expect(from().value).toBe("l1");

    // Goes to the address without parameters, which mounts a fresh form: the typed text goes too,
    // unlike in the two steps above.
    fireEvent.click(screen.getByRole("button", { name: "New message" }));
    expect(currentPath()).toBe("/messages/new");
    expect((screen.getByRole("textbox", { name: "To:" }) as HTMLInputElement).value).toBe("");
    expect(body().value).toBe("");
    expect(from().value).toBe("l1");
  });

  it("leaving the To field with an emergency number opens the emergency notice", async () => {
    const showEmergency = vi.fn();
    renderMessages({ path: "/messages/new", calls_: { showEmergency } });
    const to = await screen.findByRole("textbox", { name: "To:" });
    fireEvent.change(to, { target: { value: "911" } });
    // Leaving the field is what triggers the notice; nothing has been sent at this point.
    fireEvent.blur(to);
    expect(showEmergency).toHaveBeenCalledTimes(1);
  });

  it("suggests a contact saved with only a company by that company", async () => {
    // The contact's name is empty, so the suggestion has only the company to go by.
    const company = { ...contactEntry("k1", "", "+14155550177", "work"), company: "Acme Plumbing" };
    renderMessages({ path: "/messages/new", contacts: [company] });
    const to = (await screen.findByRole("textbox", { name: "To:" })) as HTMLInputElement;
    fireEvent.change(to, { target: { value: "acme" } });
    const box = await screen.findByRole("listbox", { name: "Contacts" });
    const [option] = within(box).getAllByRole("option");
    // textContent joins the parts without gaps: the avatar's initials AP, the company, then the
    // kind and number.
    expect(option!.textContent).toBe("APAcme Plumbingwork (415) 555-0177");
    fireEvent.click(option!);
    expect(to.value).toBe("(415) 555-0177");
  });

  it("suggests at most six contacts by name; Return takes the first", async () => {
    // Eight matching contacts, Ann0 to Ann7, with numbers ending in 0100 to 0107: two more than
    // the list may show.
    const contacts = Array.from({ length: 8 }, (_, i) =>
      contactEntry(`k${i}`, `Ann${i}`, `+1415555010${i}`),
    );
    renderMessages({ path: "/messages/new", contacts });
    const to = (await screen.findByRole("textbox", { name: "To:" })) as HTMLInputElement;
    fireEvent.change(to, { target: { value: "an" } });
    const box = await screen.findByRole("listbox", { name: "Contacts" });
    expect(within(box).getAllByRole("option")).toHaveLength(6);
    // The composer waits for a real number.
    expect((screen.getByRole("textbox", { name: "Message" }) as HTMLTextAreaElement).disabled).toBe(
      true,
    );
    // Takes Ann0, whose number ends in 0100. The field then holds a whole number, which closes the
    // suggestions and enables the message box.
    fireEvent.keyDown(to, { key: "Enter" });
    expect(to.value).toBe("(415) 555-0100");
    expect(screen.queryByRole("listbox")).toBeNull();
    expect((screen.getByRole("textbox", { name: "Message" }) as HTMLTextAreaElement).disabled).toBe(
      false,
    );
  });
});
