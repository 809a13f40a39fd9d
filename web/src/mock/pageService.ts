import type { FetchLike } from "../api/client";

/** The demo service as the page wires it: its fetch replaces the network in mock builds. */
export interface PageMockService {
  fetch: FetchLike;
}

export function createPageMockService(): PageMockService | null {
  return null;
}
