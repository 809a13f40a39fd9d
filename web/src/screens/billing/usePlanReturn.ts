import { useQueryClient } from "@tanstack/react-query";
import { useEffect } from "react";
import { useSearchParams } from "react-router";
import { queryKeys } from "../../api/queryKeys";
import { useToast } from "../../ui";

export const checkoutSuccessText = "You’re all set. Your plan is active.";
export const checkoutCancelledText = "Checkout cancelled. Nothing was charged.";

/** Coming back from checkout or the billing portal: say how it went, once, and refresh. */
export function usePlanReturn() {
  const [params, setParams] = useSearchParams();
  const cache = useQueryClient();
  const { toast } = useToast();
  const checkout = params.get("checkout");
  const portal = params.get("portal");

  useEffect(() => {
    if (checkout === null && portal === null) return;
    if (checkout === "success") {
      toast(checkoutSuccessText);
      void cache.invalidateQueries({ queryKey: queryKeys.myPlan });
      void cache.invalidateQueries({ queryKey: queryKeys.integrations });
    } else if (checkout === "cancelled") {
      toast(checkoutCancelledText);
    }
    if (portal) void cache.invalidateQueries({ queryKey: queryKeys.myPlan });
    // Out of the address, so a reload does not say it again.
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        next.delete("checkout");
        next.delete("portal");
        return next;
      },
      { replace: true },
    );
  }, [checkout, portal, cache, toast, setParams]);
}
