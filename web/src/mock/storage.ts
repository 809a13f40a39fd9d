import { safeLocalStorage } from "../lib/config";
import { isRecord } from "./own";
import { MOCK_STATE_VERSION } from "./state";
import type { MockState } from "./types";

export const MOCK_STORAGE_KEY = "kestrun.mock.v1";

export interface MockStorage {
  /** The stored state, or nothing when there is none worth using. */
  load(): MockState | undefined;
  save(state: MockState): void;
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

export function localMockStorage(
  key = MOCK_STORAGE_KEY,
  storage: () => Storage | undefined = safeLocalStorage,
): MockStorage {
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
      try {
        storage()?.setItem(key, JSON.stringify(state));
      } catch (error) {
        if (!warnedSaveFailure) {
          warnedSaveFailure = true;
          console.warn(
            "[mock] The demo state could not be saved; it lives on in this page.",
            error,
          );
        }
      }
    },
    clear() {
      try {
        storage()?.removeItem(key);
      } catch {
        // Storage refused: the in-memory state is already reset.
      }
    },
    watch(listener) {
      if (typeof window === "undefined") return () => {};
      const onStorage = (event: StorageEvent) => {
        if (event.key === key || event.key === null) listener();
      };
      window.addEventListener("storage", onStorage);
      return () => window.removeEventListener("storage", onStorage);
    },
  };
}
