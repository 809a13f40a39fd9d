/*
 * Six placeholder page components, each rendering the shared planned screen with its own component
 * name as the label. They take no props, keep no state and do not touch the demo service.
 */
import { PlannedScreen } from "../../app/PlannedScreen";

// Not built yet: each stands where its page will.
export function MockCheckoutPage() {
  return <PlannedScreen name="MockCheckoutPage" />;
}
export function MockTopUpPage() {
  return <PlannedScreen name="MockTopUpPage" />;
}
export function MockBillingPortalPage() {
  return <PlannedScreen name="MockBillingPortalPage" />;
}
export function MockIdentityCheckPage() {
  return <PlannedScreen name="MockIdentityCheckPage" />;
}
export function MockHubspotConsentPage() {
  return <PlannedScreen name="MockHubspotConsentPage" />;
}
export function MockOAuthResultPage() {
  return <PlannedScreen name="MockOAuthResultPage" />;
}
