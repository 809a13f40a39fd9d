/**
 * Holds one value in a closure and passes it synchronously to the listeners on set or clear;
 * subscribing alone does not deliver the current value.
 */
export type Listener<T> = (value: T) => void;

/** The one observable shape of the app: get, set, subscribe (returns its unsubscribe). */
export interface Observable<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: Listener<T>): () => void;
}

export interface ClearableObservable<T> extends Observable<T | null> {
  clear(): void;
}

export function createObservable<T>(initial: T): ClearableObservable<T> {
  let value: T | null = initial;
  const listeners = new Set<Listener<T | null>>();
  const emit = () => {
    // Loops over a copy, so listeners added or removed meanwhile do not alter this round.
    for (const listener of [...listeners]) listener(value);
  };
  return {
    get: () => value,
    set(next) {
      value = next;
      emit();
    },
    clear() {
      value = null;
      emit();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
