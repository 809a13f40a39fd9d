import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";
import { queryKeys } from "../../api/queryKeys";

export const WAIT_POLL_MS = 3000;
export const WAIT_MAX_MS = 300_000;

/**
 * While the user finishes a hosted page in the system browser, the plan is fetched again
 * every few seconds; the wait ends after five minutes, when the plan changes, or with the page.
 */
export function useBrowserWait(planKey: string) {
  const cache = useQueryClient();
  const [waiting, setWaiting] = useState<string | null>(null);

  useEffect(() => {
    if (waiting === null) return;
    if (waiting !== planKey) {
      setWaiting(null);
      return;
    }
    const poll = setInterval(() => {
      void cache.invalidateQueries({ queryKey: queryKeys.myPlan });
    }, WAIT_POLL_MS);
    const stop = setTimeout(() => setWaiting(null), WAIT_MAX_MS);
    return () => {
      clearInterval(poll);
      clearTimeout(stop);
    };
  }, [waiting, planKey, cache]);

  return { waiting: waiting !== null, startWaiting: () => setWaiting(planKey) };
}
