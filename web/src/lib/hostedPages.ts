/**
 * Opening the hosted pages of outside parties (payment, billing portal, ID check, CRM consent,
 * top-up): in place in a browser, in the system browser from the desktop shell.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";
import { ApiError } from "../api/errors";
import { useApiClient } from "../api/hooks/context";
import { queryKeys } from "../api/queryKeys";
import type { MyPlan, PlanId } from "../api/records/account";
import { type BillingPeriod, saveCheckoutMarker } from "./analytics/checkout";
import { type DesktopBridge, desktopBridge } from "./desktopBridge";

/** "navigated": this page is going to the address; "external": it stays. */
export type OpenResult = "navigated" | "external";

export const checkoutNotLiveMessage = "Web checkout opens at launch.";
export const billingNotLiveMessage = "Web billing opens at launch.";
export const identityNotLiveMessage = "ID checks open at launch.";

/** The service refused a hosted flow because it is not open yet; the message says which. */
export class BillingNotLiveError extends Error {
  override readonly name = "BillingNotLiveError";
}

export interface OpenUrlEnvironment {
  /** The page's own address. */
  href: string;
  /** A full page load of the address. */
  assign(address: string): void;
  bridge: Pick<DesktopBridge, "openExternal"> | null;
}

function browserEnvironment(): OpenUrlEnvironment {
  return {
    href: window.location.href,
    assign: (address) => window.location.assign(address),
    bridge: desktopBridge(),
  };
}

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1"]);

/** Scheme and host (with port) compared exactly: an origin text can be "null" for several. */
function sameOrigin(a: URL, b: URL): boolean {
  return a.protocol === b.protocol && a.host === b.host;
}

/** Outside addresses open only over https, or http on this machine. */
function isOpenableOutside(url: URL): boolean {
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOCAL_HOSTS.has(url.hostname);
}

/**
 * Opens an address the service handed out, resolved against the page's own (so a path is
 * accepted). Scripts, data, blobs, files and remote plain http are never opened.
 */
export function openUrl(
  address: string,
  environment: OpenUrlEnvironment = browserEnvironment(),
): OpenResult {
  let page: URL;
  let url: URL;
  try {
    page = new URL(environment.href);
    url = new URL(address, page);
  } catch {
    return "external";
  }
  if (sameOrigin(url, page)) {
    environment.assign(url.href);
    return "navigated";
  }
  if (!isOpenableOutside(url)) return "external";
  if (environment.bridge) {
    environment.bridge.openExternal(url.href);
    return "external";
  }
  environment.assign(url.href);
  return "navigated";
}

export function isBillingNotLive(error: unknown): boolean {
  return (
    error instanceof BillingNotLiveError ||
    (error instanceof ApiError && error.reason === "billing_not_live")
  );
}

export function billingNotLiveText(error: unknown, fallback: string): string {
  return error instanceof BillingNotLiveError ? error.message : fallback;
}

export async function withBillingNotLive<T>(
  sentence: string,
  request: () => Promise<T>,
): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (error instanceof ApiError && error.reason === "billing_not_live") {
      throw new BillingNotLiveError(sentence, { cause: error });
    }
    throw error;
  }
}

/** What the three operations need of the page: the service and the plan as cached now. */
export interface HostedPageServices {
  client: {
    stripeCheckout(body: {
      planId: PlanId;
      period: BillingPeriod;
      extraLines: number;
      context?: "onboarding" | "settings";
    }): Promise<{ url: string }>;
    stripePortal(): Promise<{ url: string }>;
    identitySession(): Promise<{ url: string }>;
  };
  /** The plan status held in the query cache, or null. */
  planStatus(): string | null;
  open?: (address: string) => OpenResult;
}

export type CheckoutContext = "onboarding" | "settings";

export async function startCheckout(
  services: HostedPageServices,
  planId: PlanId,
  period: BillingPeriod,
  extraLines: number,
  context: CheckoutContext,
): Promise<OpenResult> {
  const lines = Number.isFinite(extraLines) ? Math.max(0, Math.round(extraLines)) : 0;
  const { url } = await withBillingNotLive(checkoutNotLiveMessage, () =>
    services.client.stripeCheckout({ planId, period, extraLines: lines, context }),
  );
  saveCheckoutMarker(planId, period, services.planStatus());
  return (services.open ?? openUrl)(url);
}

export async function openBillingPortal(services: HostedPageServices): Promise<OpenResult> {
  const { url } = await withBillingNotLive(billingNotLiveMessage, () =>
    services.client.stripePortal(),
  );
  return (services.open ?? openUrl)(url);
}

export async function openIdentityCheck(services: HostedPageServices): Promise<OpenResult> {
  const { url } = await withBillingNotLive(identityNotLiveMessage, () =>
    services.client.identitySession(),
  );
  return (services.open ?? openUrl)(url);
}

export interface HostedPages {
  startCheckout(
    planId: PlanId,
    period: BillingPeriod,
    extraLines: number,
    context: CheckoutContext,
  ): Promise<OpenResult>;
  openBillingPortal(): Promise<OpenResult>;
  openIdentityCheck(): Promise<OpenResult>;
}

/** The three hosted-page operations bound to the page's client and cache. */
export function useHostedPages(): HostedPages {
  const client = useApiClient();
  const cache = useQueryClient();
  return useMemo(() => {
    const services: HostedPageServices = {
      client,
      planStatus: () => cache.getQueryData<MyPlan>(queryKeys.myPlan)?.status ?? null,
    };
    return {
      startCheckout: (planId, period, extraLines, context) =>
        startCheckout(services, planId, period, extraLines, context),
      openBillingPortal: () => openBillingPortal(services),
      openIdentityCheck: () => openIdentityCheck(services),
    };
  }, [client, cache]);
}
