/**
 * Lookups keyed by request input (tokens, session ids, states) must never reach inherited
 * members, so "__proto__" or "constructor" find nothing and cannot be written through.
 */

import { isDraft } from "immer";

export type IdMap<T> = Record<string, T>;

export function getOwn<T>(map: IdMap<T>, key: string): T | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export function hasOwn(map: object, key: string): boolean {
  return Object.hasOwn(map, key);
}

export function setOwn<T>(map: IdMap<T>, key: string, value: T): void {
  if (!isDraft(map)) {
    Object.defineProperty(map, key, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
    return;
  }
  // A draft takes only assignments, and assigning "__proto__" would replace the map's prototype.
  if (key === "__proto__") throw new Error("The key __proto__ cannot be stored.");
  map[key] = value;
}

export function deleteOwn(map: IdMap<unknown>, key: string): boolean {
  if (!Object.hasOwn(map, key)) return false;
  delete map[key];
  return true;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
