export { MockBillingPortalPage } from "./MockBillingPortalPage";
export { MockCheckoutPage } from "./MockCheckoutPage";
export { MockHubspotConsentPage } from "./MockHubspotConsentPage";
export { MockIdentityCheckPage } from "./MockIdentityCheckPage";
export { MockOAuthResultPage } from "./MockOAuthResultPage";
export { MockTopUpPage } from "./MockTopUpPage";
