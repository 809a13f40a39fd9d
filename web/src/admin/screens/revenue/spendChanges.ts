/*
 * Saves one channel's spend for one month, then puts the answer in the cache and marks metrics and
 * audit data as stale. A counter shared by the saves of one hook instance decides whose answer
 * counts.
 */
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { useRef } from "react";
import { adminKeys, adminPaths } from "../../api/endpoints";
import { useAdminClient } from "../../api/hooks";
import type { MarketingSpendAnswer } from "../../api/records";

export interface SpendUpdate {
  channel: string;
  month: string;
  amountUsd: number;
}

/** A spend update; when saves overlap, only the latest one's answer is kept. */
export function useSaveSpend() {
  const client = useAdminClient();
  const cache = useQueryClient();
  const latest = useRef(0);
  return useMutation<MarketingSpendAnswer, Error, SpendUpdate & { sequence?: number }>({
    retry: false,
    mutationFn: (update) =>
      client.request<MarketingSpendAnswer>(adminPaths.spend, {
        method: "PUT",
        body: { channel: update.channel, month: update.month, amountUsd: update.amountUsd },
      }),
    onMutate: (update) => {
      latest.current += 1;
      // The number travels on the update object itself, so each save needs its own object. The
      // request body lists its fields by name and leaves it out.
      update.sequence = latest.current;
    },
    onSuccess: async (answer, update) => {
      // If save 2 starts before save 1 answers, answer 1 is ignored even when it arrives last.
      if (update.sequence !== latest.current) return;
      cache.setQueryData(adminKeys.spend, answer);
      // The audit log gains the change's own entry.
      await Promise.all([
        cache.invalidateQueries({ queryKey: adminKeys.metricsAll }),
        cache.invalidateQueries({ queryKey: adminKeys.audit }),
      ]);
    },
  });
}
