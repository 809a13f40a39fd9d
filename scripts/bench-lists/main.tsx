// The lists bench page: Recents and one conversation drawn from a cache that already holds
// every page, beside the same screens with a small list. The script drives it through
// window.benchLists.
import type { InfiniteData, QueryClient } from "@tanstack/react-query";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { MemoryRouter, Route, Routes } from "react-router";
import { ApiClient } from "../../web/src/api/endpoints";
import { ApiProvider } from "../../web/src/api/hooks";
import { createQueryCache } from "../../web/src/api/queryCache";
import { queryKeys } from "../../web/src/api/queryKeys";
import type {
  CallLogEntry,
  CallLogPage,
  Line,
  Message,
  MessageThread,
  ThreadPage,
} from "../../web/src/api/records";
import { createTokenStore } from "../../web/src/api/tokenStore";
import { CallsContext, type CallsContextValue } from "../../web/src/calling/callsContext";
import { ConversationView } from "../../web/src/screens/messages/ConversationView";
import { RecentsScreen } from "../../web/src/screens/recents/RecentsScreen";
import { ToastProvider } from "../../web/src/ui";

/**
 * Items per cached page, so the small list of 50 fits in exactly one page and 5000 items make 100.
 */
const PAGE = 50;
/**
 * Time of the newest call and text; the others count back from it, which keeps the data the same
 * on each load.
 */
const T0 = Date.parse("2026-01-05T15:00:00.000Z");

const line: Line = {
  id: "l1",
  e164: "+14155550142",
  label: "Main",
  badge: "M",
  color: "teal",
  isDefault: true,
  ringtone: "Classic",
  announcementEnabled: true,
  announcementLocked: false,
  forwardToE164: null,
  businessHours: null,
  memberIds: [],
  voicemailGreeting: null,
  menu: null,
  status: "active",
  releaseScheduledAt: null,
  holdExpiresAt: null,
  createdAt: new Date(T0).toISOString(),
};

/**
 * Builds n calls, newest first and ten minutes apart. Call 0 is outbound, missed, from
 * +14155551000 and named Caller 0; call 1 is inbound, answered and has no name. Numbers repeat
 * only after 9000 calls.
 */
function calls(n: number): CallLogEntry[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `c${i}`,
    lineId: "l1",
    direction: i % 3 === 0 ? "outbound" : "inbound",
    // Neighbours differ, so every call is a row of its own.
    remoteE164: `+1415555${String(1000 + (i % 9000)).padStart(4, "0")}`,
    remoteLabel: null,
    remoteName: i % 4 === 0 ? `Caller ${i}` : null,
    status: i % 5 === 0 ? "missed" : "answered",
    startedAt: new Date(T0 - i * 600_000).toISOString(),
    durationSec: 40 + (i % 300),
    recordingId: null,
  }));
}

/**
 * Bodies cycle through 1 to 12 repeated words, so bubbles differ in length and the list cannot
 * count on one row height.
 */
function messages(n: number): Message[] {
  // Newest first, as the service pages them.
  return Array.from({ length: n }, (_, i) => ({
    id: `m${i}`,
    threadId: "t1",
    direction: i % 2 === 0 ? "inbound" : "outbound",
    body: `Message ${i}: ${"words ".repeat(1 + (i % 12))}`,
    status: i % 2 === 0 ? "received" : "delivered",
    createdAt: new Date(T0 - i * 60_000).toISOString(),
  }));
}

/**
 * Cuts the items into the pages and page params an infinite query stores. Each page's `next`
 * equals the following page's param: 5000 items give params null, p50, up to p4950, and the last
 * page has `next` null, which marks the end. With 50 items there is one page and nothing more to
 * load.
 */
function paged<P>(items: unknown[], make: (slice: unknown[], next: string | null) => P) {
  const pages: P[] = [];
  const params: (string | null)[] = [];
  for (let start = 0; start < items.length; start += PAGE) {
    const next = start + PAGE < items.length ? `p${start + PAGE}` : null;
    pages.push(make(items.slice(start, start + PAGE), next));
    params.push(start === 0 ? null : `p${start}`);
  }
  return { pages, pageParams: params } as InfiniteData<P, string | null>;
}

/**
 * Builds all the data one list size needs. The thread's last message is the newest text, `log[0]`,
 * so n must be at least 1.
 */
function cacheFor(n: number): { client: ApiClient; cache: QueryClient; thread: MessageThread } {
  const log = messages(n);
  const thread: MessageThread = {
    id: "t1",
    lineId: "l1",
    remoteE164: "+14155550100",
    remoteName: "Bench",
    lastMessage: log[0]!,
    unread: 0,
  };
  const memory = () => {
    const map = new Map<string, string>();
    return {
      getItem: (key: string) => map.get(key) ?? null,
      setItem: (key: string, value: string) => void map.set(key, value),
      removeItem: (key: string) => void map.delete(key),
    } as unknown as Storage;
  };
  const local = memory();
  local.setItem("kestrun.refresh", "r");
  const session = memory();
  session.setItem("kestrun.access", "a");
  const tokens = createTokenStore({ local, session });
  // Nothing is fetched while measuring: every answer is already cached and stays fresh.
  const client = new ApiClient({
    baseUrl: "https://api.bench.invalid/v1",
    tokens,
    // A promise that never settles: a request that slips past the cache can neither deliver data
    // nor fail, so it cannot cause a re-render during a measurement.
    fetch: () => new Promise<Response>(() => {}),
  });
  const cache = createQueryCache();
  // Infinite stale time stops queries from refetching on mount when their data is already in the
  // cache.
  cache.setDefaultOptions({ queries: { staleTime: Number.POSITIVE_INFINITY, retry: false } });
  cache.setQueryData(queryKeys.lines, { lines: [line] });
  cache.setQueryData(queryKeys.addressBook, []);
  cache.setQueryData(queryKeys.accountSettings, {
    recordingRetentionDays: null,
    aiProcessingEnabled: true,
  });
  cache.setQueryData(
    queryKeys.calls(null),
    paged<CallLogPage>(calls(n), (slice, nextCursor) => ({
      calls: slice as CallLogEntry[],
      nextCursor,
    })),
  );
  cache.setQueryData(
    queryKeys.thread("t1"),
    paged<ThreadPage>(log, (slice, nextCursor) => ({ messages: slice as Message[], nextCursor })),
  );
  return { client, cache, thread };
}

/**
 * Fixed calling context for the screens. The engine is an empty object, so this works only while
 * the drawn screens call nothing on it.
 */
const calling: CallsContextValue = {
  call: null,
  engine: {} as CallsContextValue["engine"],
  placeCall: async () => false,
  handleLimitError: () => false,
  showLimit: () => {},
  showEmergency: () => {},
  simulateIncoming: null,
  outgoingLine: line,
  lineById: (id) => (id === "l1" ? line : null),
  // Uses `||`, so an empty name or label falls through to the next choice just as null does.
  nameFor: (number, name, label) => name || label || number || "Unknown",
};

type Screen = "recents" | "conversation";
/**
 * One entry per size, shared by both screens and by repeated runs, so the data is generated once
 * and outside the timed part.
 */
const caches = new Map<number, ReturnType<typeof cacheFor>>();
let root: Root | null = null;

/**
 * Resolves inside a frame callback, which is before that frame is painted; `run` therefore waits
 * for two, so that one whole frame has passed.
 */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * Mounts one screen from scratch at size n and reports how long the mount took and how many rows
 * it drew. Runs share `root` and the container, so a call must finish before the next one starts.
 */
async function run(screen: Screen, n: number): Promise<{ ms: number; rows: number }> {
  let entry = caches.get(n);
  if (!entry) {
    entry = cacheFor(n);
    caches.set(n, entry);
  }
  const { client, cache, thread } = entry;
  const container = document.getElementById("root")!;
  // Unmounting first drops the previous screen's component state and frees the container for a new
  // root, so each run is a true first render.
  root?.unmount();
  root = createRoot(container);
  const element = (
    <ApiProvider client={client} cache={cache}>
      <MemoryRouter initialEntries={["/recents"]}>
        <ToastProvider>
          <CallsContext.Provider value={calling}>
            <Routes>
              <Route
                path="*"
                element={
                  screen === "recents" ? <RecentsScreen /> : <ConversationView thread={thread} />
                }
              />
            </Routes>
          </CallsContext.Provider>
        </ToastProvider>
      </MemoryRouter>
    </ApiProvider>
  );
  const start = performance.now();
  // `flushSync` makes React render and commit before it returns; a plain `render` would only
  // schedule the work and the clock would stop too early. Painting is not included.
  flushSync(() => root!.render(element));
  const ms = performance.now() - start;
  // Follow-up renders, such as those after a layout measurement, get two frames to finish before
  // rows are counted. This wait is not part of `ms`.
  await nextFrame();
  await nextFrame();
  const rows =
    screen === "recents"
      ? container.querySelectorAll('[aria-label="Recent calls"] [role="listitem"]').length
      : container.querySelectorAll(".bubble").length;
  return { ms, rows };
}

// Assigned last, once everything above is ready: the driving script waits for this name on
// `window` before its first call.
(window as unknown as { benchLists: typeof run }).benchLists = run;
