import { safeLocalStorage } from "../lib/config";
import { isRecord } from "./own";
import { MOCK_STATE_VERSION } from "./state";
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

/**
 * The state as JSON text, the same as `JSON.stringify` gives. The state, each collection and
 * each record keep their text for as long as they are the same object; the service never
 * changes a saved object in place, so a save costs what changed since the last one plus the
 * joins, and `prepare` spreads that work over small steps.
 */
export interface StateSerializer {
  /**
   * Makes texts while `hasTime` allows, asked before each step (a join of many texts is a large
   * one); true once the state's text is ready.
   */
  prepare(state: MockState, hasTime: (large: boolean) => boolean): boolean;
  /** Whether the state's text is made already. */
  ready(state: MockState): boolean;
  text(state: MockState): string;
}

const isObject = (value: unknown): value is object => value !== null && typeof value === "object";

/**
 * The parts between brackets, as one flat text. Joining makes a flat text; adding the
 * brackets around it afterwards would make a linked one, which storage copies twice.
 */
function joined(open: string, parts: string[], close: string): string {
  if (parts.length === 0) return open + close;
  const last = parts.length - 1;
  parts[0] = open + parts[0];
  parts[last] = parts[last] + close;
  return parts.join(",");
}

export function createStateSerializer(): StateSerializer {
  // Each object keeps its text in a hidden member of its own (JSON leaves symbols out, copies
  // leave out what is not enumerable): a weak map of many thousand texts makes every minor
  // garbage collection of the page slow.
  const mark = Symbol("text");
  const texts = {
    get: (value: object) => (value as Record<symbol, string | undefined>)[mark],
    has: (value: object) => Object.hasOwn(value, mark),
    set: (value: object, text: string) =>
      Object.defineProperty(value, mark, { value: text, configurable: true }),
  };
  // The state, its collections, their records: below that a record is written whole.
  const textOf = (value: unknown, depth: number): string | undefined => {
    if (!isObject(value)) return JSON.stringify(value);
    const known = texts.get(value);
    if (known !== undefined) return known;
    let text: string;
    if (depth === 0) {
      text = JSON.stringify(value);
    } else if (Array.isArray(value)) {
      text = joined(
        "[",
        value.map((item) => textOf(item, depth - 1) ?? "null"),
        "]",
      );
    } else {
      const members: string[] = [];
      for (const [key, item] of Object.entries(value)) {
        const itemText = textOf(item, depth - 1);
        if (itemText !== undefined) members.push(`${JSON.stringify(key)}:${itemText}`);
      }
      text = joined("{", members, "}");
    }
    texts.set(value, text);
    return text;
  };
  return {
    prepare(state, hasTime) {
      if (texts.has(state)) return true;
      for (const collection of Object.values(state)) {
        if (!isObject(collection) || texts.has(collection)) continue;
        for (const record of Object.values(collection)) {
          if (!isObject(record) || texts.has(record)) continue;
          if (!hasTime(false)) return false;
          textOf(record, 0);
        }
        if (!hasTime(true)) return false;
        textOf(collection, 1);
      }
      if (!hasTime(true)) return false;
      textOf(state, 2);
      return true;
    },
    ready: (state) => texts.has(state),
    text: (state) => textOf(state, 2) ?? "null",
  };
}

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
