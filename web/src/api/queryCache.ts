import { focusManager, QueryClient } from "@tanstack/react-query";
import { isApiError } from "./errors";

/** How long an answer counts as fresh unless its hook says otherwise. */
export const DEFAULT_STALE_TIME_MS = 15_000;

export function createQueryCache(): QueryClient {
  installWindowFocusListener();
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: DEFAULT_STALE_TIME_MS,
        // The service's own refusals are final; only transport and decode failures are retried.
        retry: (failureCount, error) => !isApiError(error) && failureCount < 2,
        refetchOnWindowFocus: true,
      },
      mutations: {
        retry: false,
      },
    },
  });
}

let focusListenerInstalled = false;

/**
 * The cache's own focus tracking listens to `visibilitychange` only, which never fires when
 * the user switches back to an already visible desktop window; window `focus` covers that.
 */
export function installWindowFocusListener(): void {
  if (focusListenerInstalled) return;
  focusListenerInstalled = true;
  focusManager.setEventListener((onFocus) => {
    if (typeof window === "undefined" || typeof window.addEventListener !== "function") {
      return undefined;
    }
    const listener = () => onFocus();
    window.addEventListener("visibilitychange", listener, false);
    window.addEventListener("focus", listener, false);
    return () => {
      window.removeEventListener("visibilitychange", listener);
      window.removeEventListener("focus", listener);
    };
  });
}
