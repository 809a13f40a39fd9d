import { current, Immer, isDraft } from "immer";
import { defaultPlanCatalog } from "../lib/plans/catalog";
import type { MockContext, MockServiceEvent, MockServiceOptions } from "./context";
import { createInternal, type MockServiceInternal } from "./internal";
import { catchUpRecordingWork } from "./operations/recordingWork";
import { catchUpTestRings, testRingAnswerWindowMs } from "./operations/testRings";
import { createRouter } from "./router";
import { joinSameThreads } from "./routes/messages";
import { registerRoutes } from "./routeTable";
import { emptyMockState, restoreMockState } from "./state";
import { memoryMockStorage } from "./storage";
import { createTabSync } from "./tabSync";

export interface MockService {
  /** The platform fetch contract, answered in the page. */
  fetch(input: string | URL | Request, init?: RequestInit): Promise<Response>;
  internal: MockServiceInternal;
  /** Called after every save of the state and after a reset; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

function callEach<T>(listeners: Iterable<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      console.error("[mock] A listener failed:", error);
    }
  }
}

// Unfrozen: tests and the tools read and adjust the live state in place.
const drafts = new Immer({ autoFreeze: false });

/** The value with every draft in it replaced by its plain contents, so it outlives the run. */
function detach<T>(value: T): T {
  if (isDraft(value)) return current(value as never) as T;
  if (value === null || typeof value !== "object") return value;
  let copy: Record<string, unknown> | unknown[] | undefined;
  const source = value as Record<string, unknown>;
  for (const key of Object.keys(source)) {
    const item = source[key];
    const plain = detach(item);
    if (plain !== item) {
      copy ??= Array.isArray(value) ? [...value] : { ...source };
      (copy as Record<string, unknown>)[key] = plain;
    }
  }
  return (copy ?? value) as T;
}

function bodyText(body: RequestInit["body"]): string | null {
  return typeof body === "string" ? body : null;
}

function addressOf(input: string | URL | Request): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

export function createMockService(options: MockServiceOptions = {}): MockService {
  const storage = options.storage ?? memoryMockStorage();
  const now = options.now ?? (() => Date.now());
  const latencyMs = options.latencyMs ?? 0;
  const subscribers = new Set<() => void>();
  const eventListeners = new Set<(event: MockServiceEvent) => void>();
  let unheardRings: { event: MockServiceEvent; until: number }[] = [];
  // Only storage that other tabs share needs to know which changes each tab made.
  const tabs = storage.watch ? createTabSync(now) : undefined;

  // Each change runs on a draft: one that throws is dropped, one that returns shares all it
  // did not touch with the state before it, so its cost follows what it touched.
  function transact<T>(run: () => T, keep?: (result: T) => boolean): T {
    if (isDraft(context.state)) return run();
    const base = context.state;
    const draft = drafts.createDraft(base);
    context.state = draft;
    let result: T;
    try {
      result = detach(run());
    } catch (error) {
      context.state = base;
      throw error;
    }
    // A run may replace the state as a whole (a reset, a demo seed) instead of changing it.
    const replaced = context.state !== draft;
    const finished = drafts.finishDraft(draft);
    let next = replaced ? context.state : finished;
    if (tabs && next !== base) next = tabs.changed(base, next, replaced);
    context.state = next;
    if (keep === undefined || keep(result)) {
      if (next !== base) storage.save(next);
      // A new state as a whole (a demo seed at start) is written at once, for other tabs.
      if (replaced) storage.flush?.();
      callEach(subscribers, undefined);
    }
    return result;
  }

  const context: MockContext = {
    state: restoreMockState(storage.load()),
    plans: options.plans ?? defaultPlanCatalog,
    origin: options.origin ?? "http://localhost",
    seedHistoryOnCheckout: options.seedHistoryOnCheckout ?? false,
    audioUrl: options.audioUrl,
    now,
    transact,
    claim: storage.claim?.bind(storage),
    emit(event) {
      // A ring while no engine listens yet (the page is still starting) waits for one.
      if (eventListeners.size === 0 && event.type === "test_ring") {
        unheardRings.push({ event, until: now() + testRingAnswerWindowMs });
      }
      callEach(eventListeners, event);
    },
  };

  const router = createRouter(() => context, { transaction: (run) => transact(run) });
  registerRoutes(router);

  // Work left by a page that went away before its timers fired is finished or set going again.
  transact(
    () => {
      const filed = catchUpTestRings(context);
      const joined = joinSameThreads(context);
      return catchUpRecordingWork(context) || filed || joined;
    },
    (changed) => changed,
  );

  // Another tab wrote the demo state: go on from it, with what this tab changed laid over it.
  // A page back from the back/forward cache wrote all it had as it went, and goes on from the
  // stored state as it is: its own, older one would undo what the tabs did meanwhile (a start
  // over among them).
  storage.watch?.((restored) => {
    const stored = storage.load();
    if (stored === undefined || !tabs || restored) {
      tabs?.forget();
      context.state = restoreMockState(stored);
    } else {
      const taken = tabs.receive(restoreMockState(stored), context.state);
      context.state = taken.state;
      if (taken.write) storage.save(taken.state);
    }
    transact(
      () => {
        const joined = joinSameThreads(context);
        return catchUpRecordingWork(context) || joined;
      },
      (changed) => changed,
    );
    callEach(subscribers, undefined);
  });

  const internal = createInternal({
    context: () => context,
    onEvent(listener) {
      eventListeners.add(listener);
      if (unheardRings.length > 0) {
        const rings = unheardRings;
        unheardRings = [];
        setTimeout(() => {
          for (const ring of rings) {
            if (ring.until > now()) callEach(eventListeners, ring.event);
          }
        }, 0);
      }
      return () => eventListeners.delete(listener);
    },
    reset() {
      tabs?.forget();
      context.state = emptyMockState();
      storage.clear();
      callEach(subscribers, undefined);
    },
  });

  return {
    async fetch(input, init = {}) {
      if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
      const address = addressOf(input);
      const method = (init.method ?? "GET").toUpperCase();
      const headers = new Headers(init.headers);
      return router.dispatchRoute(method, address, headers, bodyText(init.body));
    },
    internal,
    subscribe(listener) {
      subscribers.add(listener);
      return () => {
        subscribers.delete(listener);
      };
    },
  };
}
