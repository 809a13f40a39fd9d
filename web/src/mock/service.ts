import { defaultPlanCatalog } from "../lib/plans/catalog";
import type { MockContext, MockServiceEvent, MockServiceOptions } from "./context";
import { createInternal, type MockServiceInternal } from "./internal";
import { createRouter } from "./router";
import { registerRoutes } from "./routeTable";
import { emptyMockState, restoreMockState } from "./state";
import { memoryMockStorage } from "./storage";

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

  const save = () => {
    storage.save(context.state);
    callEach(subscribers, undefined);
  };

  const context: MockContext = {
    state: restoreMockState(storage.load()),
    plans: options.plans ?? defaultPlanCatalog,
    origin: options.origin ?? "http://localhost",
    seedHistoryOnCheckout: options.seedHistoryOnCheckout ?? false,
    audioUrl: options.audioUrl,
    now,
    commit: save,
    emit: (event) => callEach(eventListeners, event),
  };

  const router = createRouter(() => context, {
    transaction(run) {
      // A handler that fails leaves the state as it was before the request.
      const snapshot = structuredClone(context.state);
      try {
        const result = run();
        save();
        return result;
      } catch (error) {
        context.state = snapshot;
        throw error;
      }
    },
  });
  registerRoutes(router);

  // Another tab changed the demo state: take it over rather than overwrite it later.
  storage.watch?.(() => {
    context.state = restoreMockState(storage.load());
    callEach(subscribers, undefined);
  });

  const internal = createInternal({
    context: () => context,
    onEvent(listener) {
      eventListeners.add(listener);
      return () => eventListeners.delete(listener);
    },
    reset() {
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
