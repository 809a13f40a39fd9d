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
  /**
   * Called when another tab wrote the state, `restored` when this page came back from the
   * back/forward cache since; returns the function that stops listening.
   */
  watch?(listener: (restored: boolean) => void): () => void;
  /**
   * Takes on a piece of work for this tab alone until `until` settles; false when another open
   * tab has taken it on already.
   */
  claim?(name: string, until: Promise<unknown>): Promise<boolean>;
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

/** What the page offers for storage shared with other tabs; each part may be missing. */
export interface SharedStorageHost {
  /** Where the other tabs' storage events arrive. */
  events?: Pick<Window, "addEventListener" | "removeEventListener">;
  /** Serialises the tabs' writes; without it each tab writes as soon as it is ready. */
  locks?: Pick<LockManager, "request">;
}

function pageHost(): SharedStorageHost {
  return {
    events: typeof window === "undefined" ? undefined : window,
    locks: typeof navigator === "undefined" ? undefined : navigator.locks,
  };
}

function writeStampOf(): string {
  return `${Math.random().toString(36).slice(2, 10)}.${Date.now().toString(36)}`;
}

/**
 * Browser storage under one key. Saves are coalesced: the latest state is written once at the
 * page's next idle moment, and at once when the page is hidden or goes away, so closing the tab
 * loses nothing. Tabs take turns to write (under a lock where the browser has them), and a tab
 * about to write over another's write that it has not taken in yet takes it in first.
 */
export function localMockStorage(
  key = MOCK_STORAGE_KEY,
  storage: () => Storage | undefined = safeLocalStorage,
  host: () => SharedStorageHost = pageHost,
): MockStorage {
  const serializer = createStateSerializer();
  // Every write also leaves a short stamp, so a tab can tell cheaply whether another wrote since.
  const stampKey = `${key}.written`;
  let pending: MockState | undefined;
  let cancelIdle: (() => void) | undefined;
  let locking = false;
  // Once the page is going away, every save is written at once: it may be its last chance.
  let leaving = false;
  let known: string | null = readStamp();
  const listeners = new Set<(restored: boolean) => void>();

  function readStamp(): string | null {
    try {
      return storage()?.getItem(stampKey) ?? null;
    } catch {
      return null;
    }
  }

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
    if (serializer.prepare(state, hasTime) && (madeBefore || left() > SLICE_MS / 2)) inTurn();
    else cancelIdle = whenIdle(onIdle);
  };

  /** Writes once no other tab is writing; a state changed while waiting waits for its text. */
  function inTurn() {
    const locks = host().locks;
    if (!locks) {
      write(false);
      return;
    }
    locking = true;
    const turn = () => {
      locking = false;
      if (pending === undefined) return;
      if (serializer.ready(pending)) write(false);
      else cancelIdle ??= whenIdle(onIdle);
    };
    locks.request(key, turn).catch(turn);
  }

  const onVisibility = () => {
    if (document.visibilityState === "hidden") write(true);
  };
  const listen = (on: boolean) => {
    if (typeof document === "undefined") return;
    const change = on ? document.addEventListener : document.removeEventListener;
    change.call(document, "visibilitychange", onVisibility);
  };
  // Kept for the page's life and added first, so changes made as the page goes are written too.
  if (typeof window !== "undefined") {
    window.addEventListener("pagehide", () => {
      leaving = true;
      write(true);
    });
    window.addEventListener("pageshow", (event) => {
      leaving = false;
      // A page back from the back/forward cache heard none of the other tabs' writes meanwhile.
      const stamp = (event as PageTransitionEvent).persisted ? readStamp() : known;
      if (stamp !== known && listeners.size > 0) {
        known = stamp;
        takeIn(true);
      }
    });
  }

  function drop() {
    pending = undefined;
    cancelIdle?.();
    cancelIdle = undefined;
    listen(false);
  }

  /** The other tab's state is taken in; what this tab still has to write comes back as a save. */
  function takeIn(restored = false) {
    drop();
    for (const listener of [...listeners]) listener(restored);
  }

  /**
   * Writes the pending state. Unless `asIs`, a write of another tab made since this tab last
   * wrote or heard is taken in first; a merge that is not urgent then waits for an idle moment.
   * The text is made before that check: an urgent write takes no turn, and another tab's write
   * that lands while a large text is made would otherwise be written over.
   */
  function write(urgent: boolean, asIs = false) {
    while (pending !== undefined) {
      const state = pending;
      let text: string;
      try {
        text = serializer.text(state);
      } catch (error) {
        drop();
        failed(error);
        return;
      }
      if (!asIs && listeners.size > 0) {
        const stamp = readStamp();
        if (stamp !== known) {
          known = stamp;
          takeIn();
          if (urgent) continue;
          return;
        }
      }
      drop();
      try {
        const target = storage();
        target?.setItem(key, text);
        const stamp = writeStampOf();
        target?.setItem(stampKey, stamp);
        known = stamp;
      } catch (error) {
        failed(error);
      }
      return;
    }
  }

  function failed(error: unknown) {
    if (warnedSaveFailure) return;
    warnedSaveFailure = true;
    console.warn("[mock] The demo state could not be saved; it lives on in this page.", error);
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
      if (leaving) {
        pending = state;
        write(true);
        return;
      }
      if (pending === undefined) {
        if (!locking) cancelIdle = whenIdle(onIdle);
        listen(true);
      }
      pending = state;
    },
    flush: () => write(true, true),
    clear() {
      drop();
      try {
        storage()?.removeItem(key);
        storage()?.removeItem(stampKey);
      } catch {
        // Storage refused: the in-memory state is already reset.
      }
      known = null;
    },
    claim(name, until) {
      const locks = host().locks;
      if (!locks) return Promise.resolve(true);
      return new Promise((resolve) => {
        locks
          .request(`${key}.${name}`, { ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            return lock === null ? undefined : until;
          })
          .catch(() => resolve(true));
      });
    },
    watch(listener) {
      const events = host().events;
      if (!events) return () => {};
      listeners.add(listener);
      const onStorage = (event: StorageEvent) => {
        if (event.key === stampKey) {
          known = event.newValue;
          return;
        }
        if (event.key !== key && event.key !== null) return;
        takeIn();
      };
      events.addEventListener("storage", onStorage);
      return () => {
        listeners.delete(listener);
        events.removeEventListener("storage", onStorage);
      };
    },
  };
}
