import { safeLocalStorage } from "../lib/config";
import { isRecord } from "./own";
import { MOCK_STATE_VERSION } from "./state";
import { createStateSerializer } from "./stateText";
import type { MockState } from "./types";

export const MOCK_STORAGE_KEY = "kestrun.mock.v1";

export interface MockStorage {
  /** The stored state, or nothing when there is none worth using. */
  load(): MockState | undefined;
  save(state: MockState): void;
  /** Writes a save still waiting for an idle moment now. */
  flush?(): void;
  clear(): void;
  /** Called when another tab wrote the state; returns the function that stops listening. */
  watch?(listener: () => void): () => void;
}

export function memoryMockStorage(): MockStorage {
  let copy: MockState | undefined;
  return {
    load: () => (copy === undefined ? undefined : structuredClone(copy)),
    save: (state) => {
      copy = structuredClone(state);
    },
    clear: () => {
      copy = undefined;
    },
  };
}

// A storage that keeps refusing would otherwise warn on every request.
let warnedSaveFailure = false;

// Work done in one idle slice stays well inside a frame.
const SLICE_MS = 8;

/** Runs the work at the page's next idle moment; returns the function that cancels it. */
function whenIdle(work: (deadline?: IdleDeadline) => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
}

/**
 * Browser storage under one key. Saves are coalesced: the latest state is written once at the
 * page's next idle moment, and at once when the page is hidden or goes away, so closing the tab
 * loses nothing.
 */
export function localMockStorage(
  key = MOCK_STORAGE_KEY,
  storage: () => Storage | undefined = safeLocalStorage,
): MockStorage {
  const serializer = createStateSerializer();
  let pending: MockState | undefined;
  let cancelIdle: (() => void) | undefined;

  // A large state is written over several idle moments: records, collections, the text, the write.
  const onIdle = (deadline?: IdleDeadline) => {
    cancelIdle = undefined;
    const state = pending;
    if (state === undefined) return;
    const start = performance.now();
    const left = () => {
      const slice = SLICE_MS - (performance.now() - start);
      return deadline && !deadline.didTimeout ? Math.min(slice, deadline.timeRemaining()) : slice;
    };
    // A join copies every text it joins, and so does storage taking the text: each only
    // starts a slice, so no slice runs long. A small state is written in one.
    const hasTime = (large: boolean) => (large ? SLICE_MS - left() < 1 : left() > 0);
    const madeBefore = serializer.ready(state);
    if (serializer.prepare(state, hasTime) && (madeBefore || left() > SLICE_MS / 2)) flush();
    else cancelIdle = whenIdle(onIdle);
  };

  const onPageHide = () => flush();
  const onVisibility = () => {
    if (document.visibilityState === "hidden") flush();
  };
  const listen = (on: boolean) => {
    if (typeof window === "undefined") return;
    const change = on ? window.addEventListener : window.removeEventListener;
    change.call(window, "pagehide", onPageHide);
    if (typeof document !== "undefined") {
      const changeDocument = on ? document.addEventListener : document.removeEventListener;
      changeDocument.call(document, "visibilitychange", onVisibility);
    }
  };

  function drop() {
    pending = undefined;
    cancelIdle?.();
    cancelIdle = undefined;
    listen(false);
  }

  function flush() {
    const state = pending;
    drop();
    if (state === undefined) return;
    try {
      storage()?.setItem(key, serializer.text(state));
    } catch (error) {
      if (!warnedSaveFailure) {
        warnedSaveFailure = true;
        console.warn("[mock] The demo state could not be saved; it lives on in this page.", error);
      }
    }
  }

  return {
    load() {
      try {
        const text = storage()?.getItem(key);
        if (text === null || text === undefined) return undefined;
        const parsed: unknown = JSON.parse(text);
        return isRecord(parsed) && parsed.v === MOCK_STATE_VERSION
          ? (parsed as unknown as MockState)
          : undefined;
      } catch {
        return undefined;
      }
    },
    save(state) {
      if (pending === undefined) {
        cancelIdle = whenIdle(onIdle);
        listen(true);
      }
      pending = state;
    },
    flush,
    clear() {
      drop();
      try {
        storage()?.removeItem(key);
      } catch {
        // Storage refused: the in-memory state is already reset.
      }
    },
    watch(listener) {
      if (typeof window === "undefined") return () => {};
      const onStorage = (event: StorageEvent) => {
        if (event.key !== key && event.key !== null) return;
        // The other tab's state wins; ours, not yet written, would overwrite it.
        drop();
        listener();
      };
      window.addEventListener("storage", onStorage);
      return () => window.removeEventListener("storage", onStorage);
    },
  };
}
