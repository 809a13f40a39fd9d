export {
  MockBillingPortalPage,
  MockCheckoutPage,
  MockHubspotConsentPage,
  MockIdentityCheckPage,
  MockOAuthResultPage,
  MockTopUpPage,
} from "./stubs";
