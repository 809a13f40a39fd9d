/*
 * Connects React state to the analytics client: sharing consent, identity, first-touch and plan
 * properties, and paywall views. The sync hook runs one effect for the user and then one for the
 * plan, in that order, so consent and identity are settled before plan data is sent. The
 * acquisition query feeds the first effect, which runs again when the answer arrives. Refs
 * remember what was already sent across re-renders.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { queryKeys } from "../../api/queryKeys";
import type { Acquisition, MyPlan, PlanCatalog, User } from "../../api/records/account";
import { planAnalyticsProperties, trackCheckoutOutcome } from "./checkout";
import type { AnalyticsClient } from "./client";
import { analyticsSharingEnabled, writeAnalyticsSharing } from "./consent";
import { buildFirstTouchProperties } from "./firstTouch";
import { analytics } from "./instance";

/** The service calls the sync needs (`ApiClient` has both). */
export interface AnalyticsSyncApi {
  getAcquisition(): Promise<Acquisition | null>;
  patchMe(changes: { analyticsEnabled: boolean }): Promise<User>;
}

export interface AnalyticsSyncInput {
  user: User | null | undefined;
  plan: MyPlan | null | undefined;
  catalogue: PlanCatalog | null | undefined;
  /** Null while no service client is configured. */
  api: AnalyticsSyncApi | null;
  client?: AnalyticsClient;
}

/**
 * The user id keeps one account's record from being served to another. Because the key starts with
 * queryKeys.me, invalidating by that prefix reaches this query too.
 */
export function acquisitionQueryKey(userId: string | undefined) {
  return [...queryKeys.me, "acquisition", userId ?? ""] as const;
}

/**
 * Keeps consent, identity and person properties in step with the signed-in user: the local
 * choice seeds an unset user record; afterwards the user record wins.
 */
export function useAnalyticsSync({
  user,
  plan,
  catalogue,
  api,
  client = analytics,
}: AnalyticsSyncInput): void {
  const queryClient = useQueryClient();
  const userId = user?.id;
  const acquisition = useQuery({
    queryKey: acquisitionQueryKey(userId),
    // A failed request becomes null, which the query stores as a successful answer; with infinite
    // stale time it is not fetched again for being stale.
    queryFn: () => (api ? api.getAcquisition().catch(() => null) : Promise.resolve(null)),
    enabled: !!userId && !!api && client.configured,
    staleTime: Number.POSITIVE_INFINITY,
  }).data;

  const consentSeeded = useRef(new Set<string>());
  const lastFirstTouch = useRef<string | null>(null);

  const choice = user?.analyticsEnabled;
  const createdAt = user?.createdAt;
  useEffect(() => {
    // Undefined means the user is not loaded yet, while null below is a loaded user without a
    // choice.
    if (userId === undefined || choice === undefined || createdAt === undefined) return;
    if (choice === null) {
      if (api && !consentSeeded.current.has(userId)) {
        // Added before the request goes out, so an effect run during the wait cannot send a second
        // one.
        consentSeeded.current.add(userId);
        api
          .patchMe({ analyticsEnabled: analyticsSharingEnabled() })
          .then((answer) => queryClient.setQueryData(queryKeys.me, answer))
          .catch(() => {
            // Tried again at the next signed-in start.
          });
      }
    } else if (choice !== analyticsSharingEnabled() || choice !== client.isEnabled()) {
      // Reached when storage or the client disagrees with the record: a record of false over a
      // stored "1" writes "0" and turns the client off.
      writeAnalyticsSharing(choice);
      client.setEnabled(choice);
    }
    // Must follow the consent step, so that a user who turned sharing off is not identified by a
    // client still switched on.
    client.identify(userId);
    const properties = buildFirstTouchProperties({ createdAt }, acquisition ?? null);
    // Skips repeats of the same properties. The enabled state is part of it, so switching sharing
    // on sends them again.
    const signature = JSON.stringify([userId, properties, client.isEnabled()]);
    if (signature !== lastFirstTouch.current) {
      lastFirstTouch.current = signature;
      client.setFirstTouch(properties);
    }
  }, [userId, choice, createdAt, acquisition, api, client, queryClient]);

  // Taken out as plain values so that a refetched plan object with the same contents does not
  // re-run the effect.
  const status = plan?.status;
  const planId = plan?.planId;
  const period = plan?.period;
  const source = plan?.source;
  useEffect(() => {
    // `choice` re-runs this when consent changes, so a newly enabled client gets the plan.
    if (userId === undefined || choice === undefined || status === undefined) return;
    const fields = {
      status,
      planId: planId ?? null,
      period: period ?? null,
      source: source ?? null,
    };
    client.setPlan(planAnalyticsProperties(fields));
    // The catalogue is a dependency too, so the outcome is looked at again once it loads.
    trackCheckoutOutcome(fields, catalogue, client);
  }, [userId, choice, status, planId, period, source, catalogue, client]);
}

/** Sends `paywall_viewed` when shown enabled, and again whenever `enabled` turns true. */
export function usePaywallViewed(enabled = true, client: AnalyticsClient = analytics): void {
  useEffect(() => {
    if (enabled) client.track("paywall_viewed");
  }, [enabled, client]);
}

/**
 * Renders nothing; it lets a parent count a view by mounting an element where a hook call would
 * not fit.
 */
export function PaywallViewTracker({ enabled = true }: { enabled?: boolean }) {
  usePaywallViewed(enabled);
  return null;
}
