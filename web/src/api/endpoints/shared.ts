import type { ApiClientBase } from "../client";
import { isApiError } from "../errors";

/** `this` of every endpoint method: the client the families are copied onto. */
export type Api = ApiClientBase;

/**
 * Copies only the listed members that have a value, in the listed order, so a body
 * carries exactly the members the operation takes even when a caller passes a larger record.
 */
export function pick<T extends object, K extends keyof T>(
  source: T,
  keys: readonly K[],
): Partial<Pick<T, K>> {
  const out: Partial<Pick<T, K>> = {};
  for (const key of keys) {
    if (source[key] !== undefined) out[key] = source[key];
  }
  return out;
}

/** Turns the answer "there is none" (HTTP 404) into null; every other failure is raised. */
export async function nullWhenNotFound<T>(
  work: Promise<T>,
  matches: (status: number, code: string) => boolean = (status) => status === 404,
): Promise<T | null> {
  try {
    return await work;
  } catch (error) {
    if (isApiError(error) && matches(error.status, error.code)) return null;
    throw error;
  }
}
