/**
 * Code the page could not fetch: a lazy chunk lost to a dropped connection or to a deploy that
 * removed the old hashed files. Loaders that failed wait here until someone asks to try again,
 * because a lazy component keeps its first failure for good.
 */

// Each engine words a failed dynamic import its own way; Vite adds its own for preloaded CSS.
const LOST_CODE_MESSAGES = [
  /failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /importing a module script failed/i,
  /unable to preload css/i,
  /loading (css )?chunk [\w-]+ failed/i,
];

/** Whether an error says that code could not be fetched, as opposed to code that failed. */
export function isLostCodeError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === "ChunkLoadError") return true;
  return LOST_CODE_MESSAGES.some((pattern) => pattern.test(error.message));
}

const renewals = new Set<() => void>();

/** A loader that failed leaves a way to start over, taken by the next `retryFailedLoads`. */
export function awaitRetry(renew: () => void): void {
  renewals.add(renew);
}

/** Lets every loader that failed fetch its code afresh the next time it is drawn. */
export function retryFailedLoads(): void {
  const pending = [...renewals];
  renewals.clear();
  for (const renew of pending) renew();
}

const URL_IN_MESSAGE = /(?:module|import)[^:]*:\s*(\S+)\s*$/i;

/**
 * Where to fetch code again after `error`, or null. The engine remembers a module it failed to
 * fetch and answers every later import of that address with the same failure, without asking
 * the network, so a retry has to ask for the address with a query of its own. Only the page's
 * own origin: the address comes from an error's text.
 */
export function refetchAddress(error: unknown, attempt: number, base: string): string | null {
  if (!isLostCodeError(error)) return null;
  const found = URL_IN_MESSAGE.exec((error as Error).message)?.[1];
  if (!found) return null;
  try {
    const url = new URL(found, base);
    if (url.origin !== new URL(base).origin) return null;
    url.searchParams.set("retry", String(attempt));
    return url.href;
  } catch {
    return null;
  }
}
