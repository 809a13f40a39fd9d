import type { InfiniteData } from "@tanstack/react-query";

/** Every paged list starts without a cursor and continues from the last page's `nextCursor`. */
export const firstPage = null as string | null;

export function nextPage(page: { nextCursor: string | null }): string | null {
  return page.nextCursor;
}

/** The items of every loaded page, in page order. */
export function flattenPages<P, T>(
  data: InfiniteData<P, unknown> | undefined,
  items: (page: P) => readonly T[],
): T[] {
  return data ? data.pages.flatMap((page) => items(page)) : [];
}
