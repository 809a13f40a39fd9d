import type { MyPlan } from "../../api/records/account";

export const appleBilledText =
  "Your plan is billed through Apple. Change it on your iPhone in Settings, then Subscriptions.";
export const googleBilledText =
  "Your plan is billed through Google Play. Change it in the Play Store, then Subscriptions.";

/** Why the web cannot change a plan an app store bills; null for a plan billed here. */
export function appStoreBillingText(source: MyPlan["source"] | undefined): string | null {
  if (source === "apple") return appleBilledText;
  if (source === "google") return googleBilledText;
  return null;
}
