// The signed-out pages past the welcome screen, loaded as one group when first entered.
export { DesktopSignInHandoffPage } from "./DesktopSignInHandoffPage";
export { EmailSignInScreen } from "./EmailSignInScreen";
export { GoogleCredentialLanding } from "./GoogleCredentialLanding";
