import type { MyPlan } from "../../api/records/account";

/** Where a store-billed plan's subscription is managed; fixed by the stores, not by the service. */
export const appStoreSubscriptionsUrl = "https://apps.apple.com/account/subscriptions";
export const playStoreSubscriptionsUrl = "https://play.google.com/store/account/subscriptions";

/** The store's subscription page for a plan a store bills; null for one billed here. */
export function storeSubscriptionsUrl(source: MyPlan["source"] | undefined): string | null {
  if (source === "apple") return appStoreSubscriptionsUrl;
  if (source === "google") return playStoreSubscriptionsUrl;
  return null;
}
