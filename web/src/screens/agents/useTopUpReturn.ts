import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useState } from "react";
import { useSearchParams } from "react-router";
import { queryKeys } from "../../api/queryKeys";
import { useToast } from "../../ui";
import { TOPUP_POLL_MS, TOPUP_WAIT_MS } from "./agentRules";

export interface TopUpWaiting {
  waiting: boolean;
  /** Starts (or restarts) the balance polling, as after a payment finished elsewhere. */
  startWaiting: () => void;
}

/** Reads the payment page's `topup` answer from the address and polls the balance after one. */
export function useTopUpReturn(): TopUpWaiting {
  const [params, setParams] = useSearchParams();
  const cache = useQueryClient();
  const { toast } = useToast();
  const [since, setSince] = useState<number | null>(null);
  const topup = params.get("topup");
  const startWaiting = useCallback(() => setSince(Date.now()), []);

  useEffect(() => {
    if (topup === null) return;
    if (topup === "success") {
      toast("Payment received. Your balance updates in a moment.");
      startWaiting();
    } else if (topup === "cancelled") {
      toast("Cancelled. Nothing was charged.");
    }
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete("topup");
        return next;
      },
      { replace: true },
    );
  }, [topup, toast, setParams, startWaiting]);

  useEffect(() => {
    if (since === null) return;
    // The request queries lie under the agents key, so they refresh too.
    const poll = setInterval(
      () => void cache.invalidateQueries({ queryKey: queryKeys.agents }),
      TOPUP_POLL_MS,
    );
    const stop = setTimeout(() => setSince(null), TOPUP_WAIT_MS);
    return () => {
      clearInterval(poll);
      clearTimeout(stop);
    };
  }, [since, cache]);

  return { waiting: since !== null, startWaiting };
}
