/*
 * Turns a stored pending line into a real one once the user, the lines and the plan have loaded
 * and the plan's allowance has grown. The effect runs again whenever one of these changes, so a
 * refetched plan is what sets a waiting record going.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { useLines, useMe, useMyPlan } from "../../api/hooks";
import { useApiClient } from "../../api/hooks/context";
import { queryKeys } from "../../api/queryKeys";
import { formatPhone } from "../../lib/phone";
import { planLineCount } from "../../lib/plans";
import { useToast } from "../../ui";
import { clearPendingLine, readPendingLine } from "./addLineRules";

/** Completes a line bought before a checkout round trip, while the frame is shown. */
export function useFinishPendingLine(): void {
  const client = useApiClient();
  const cache = useQueryClient();
  const navigate = useNavigate();
  const { toast, toastError } = useToast();
  const me = useMe().data;
  const lines = useLines().data;
  const plan = useMyPlan().data;
  // A ref, so setting it causes no render; it stops runs triggered by refetches while the request
  // is open.
  const inFlight = useRef(false);

  useEffect(() => {
    if (inFlight.current || !me || !lines || !plan) return;
    const pending = readPendingLine();
    if (!pending) return;
    if (pending.userId !== me.id) {
      clearPendingLine();
      return;
    }
    // With 2 allowed before, a plan still at 2 returns here and keeps the record for a later run;
    // 3 goes on.
    if (plan.linesAllowed <= pending.linesAllowedBefore) return;
    if (planLineCount(lines) >= plan.linesAllowed) return;
    inFlight.current = true;
    // Claimed before the request, so another tab or a second run cannot create it again.
    clearPendingLine();
    client
      .createLine({
        e164: pending.e164,
        label: pending.label,
        badge: pending.badge,
        color: pending.color as never,
      })
      .then(async (line) => {
        // A failed refetch is swallowed, or the catch below would report an error for a line that
        // exists.
        await cache.invalidateQueries({ queryKey: queryKeys.lines }).catch(() => undefined);
        toast(`${pending.label} is ready: ${formatPhone(line.e164)}`);
        navigate(`/settings/lines/${encodeURIComponent(line.id)}`);
      })
      .catch((error: unknown) => toastError(error))
      .finally(() => {
        inFlight.current = false;
      });
  }, [me, lines, plan, client, cache, navigate, toast, toastError]);
}
