/** Identity-provider sign-in: Google, Apple, One Tap and e-mailed links. */

export type { IdentityCredential } from "../desktopAuth/links";
export { freshGoogleIdToken, identitySignOut, signInWithGooglePopup } from "./adminSignIn";
export {
  createSignInProvider,
  getIdentityAuth,
  isIdentityConfigured,
  NOT_CONFIGURED_CODE,
  type SignInProvider,
  signInFullName,
} from "./authInstance";
export {
  GOOGLE_ISSUERS,
  googleCredentialProblem,
  jwtPayload,
  takeCredentialFromUrl,
} from "./credentials";
export {
  clearEmailLinkAddress,
  completeEmailLinkSignIn,
  EMAIL_LINK_ADDRESS_KEY,
  isEmailSignInLink,
  storedEmailLinkAddress,
} from "./emailLink";
export {
  type IdentityConfig,
  type IdentityEnvironment,
  identityEnvironment,
  setIdentityEnvironment,
  setMockIdentityPersona,
} from "./environment";
export {
  CANCELLED_CODE,
  CANCELLED_MESSAGE,
  friendlyIdentityError,
  GOOGLE_TOKEN_CODE,
  type GoogleCredentialProblem,
  googleCredentialMessages,
  IdentityError,
  identityErrorMessages,
  NOT_CONFIGURED_MESSAGE,
} from "./errors";
export { GOOGLE_SCRIPT_TIMEOUT_MS, loadGoogleIdentityScript } from "./googleOneTap";
export {
  GOOGLE_IDENTITY_SCRIPT_URL,
  type GoogleIdentityApi,
  type GoogleScriptHost,
} from "./googleScript";
export {
  APPLE_PROVIDER_ID,
  EMAIL_LINK_PROVIDER_ID,
  GOOGLE_PROVIDER_ID,
  type IdentityLibrary,
} from "./library";
export {
  defaultMockIdentityPersona,
  MOCK_OPERATOR_EMAIL,
  MOCK_TOKEN_PREFIX,
  type MockIdentityPersona,
  mockIdentityToken,
} from "./mockIdentity";
export {
  completeRedirectSignIn,
  signInWithGoogleCredential,
  signInWithProvider,
  startGoogleOneTap,
} from "./onDemand";
export { AUTH_REDIRECT_PENDING_KEY, isMobileBrowser } from "./signIn";
