import type { MockContext } from "./context";
import type { RouteMethod, Router } from "./router";
import {
  appleSignIn,
  emailStart,
  emailVerify,
  firebaseSignIn,
  googleSignIn,
  logout,
  refreshSession,
} from "./routes/auth";
import { appConfig, planCatalog, pushConfig } from "./routes/fixed";
import { type Handler, type SignedInHandler, signedIn } from "./routes/kit";
import { notYetBuilt } from "./routes/pending";
import { getMyPlan, numberSearch, popularCities, precheckCall } from "./routes/planRoutes";
import { deleteMe, getAcquisition, getMe, patchMe, recordAcquisition } from "./routes/profile";
import { getAccountSettings, patchAccountSettings } from "./routes/settings";
import {
  getTextingRegistration,
  resendTextingOtp,
  saveTextingRegistration,
  submitTextingRegistration,
  verifyTextingOtp,
} from "./routes/texting";
import { mobileCheck, mobileOptions, mobileSkip, mobileStart } from "./routes/verification";

export interface RouteSpec {
  method: RouteMethod;
  pattern: string;
  handler: Handler;
  signIn: boolean;
  acceptsNull: boolean;
  /** Its handler is still to come: it answers that it is not built yet. */
  pending: boolean;
}

const pending: SignedInHandler = () => notYetBuilt();

/** A route for a signed-in caller: `authenticate` runs before the handler. */
function user(
  method: RouteMethod,
  pattern: string,
  handler: SignedInHandler,
  options: { acceptsNull?: boolean } = {},
): RouteSpec {
  return {
    method,
    pattern,
    handler: signedIn(handler),
    signIn: true,
    acceptsNull: options.acceptsNull ?? false,
    pending: handler === pending,
  };
}

/** A route answered without sign-in. */
function open(method: RouteMethod, pattern: string, handler: Handler): RouteSpec {
  return { method, pattern, handler, signIn: false, acceptsNull: false, pending: false };
}

/** Every route of the service, in matching order: the first match wins. */
export const mockRouteTable: readonly RouteSpec[] = [
  open("POST", "/auth/firebase", firebaseSignIn),
  open("POST", "/auth/apple", appleSignIn),
  open("POST", "/auth/google", googleSignIn),
  open("POST", "/auth/email/start", emailStart),
  open("POST", "/auth/email/verify", emailVerify),
  open("POST", "/auth/refresh", refreshSession),
  open("POST", "/auth/logout", logout),

  user("GET", "/me", getMe),
  user("PATCH", "/me", patchMe),
  user("GET", "/texting-registration", getTextingRegistration),
  user("POST", "/texting-registration", saveTextingRegistration),
  user("POST", "/texting-registration/submit", submitTextingRegistration),
  user("POST", "/texting-registration/otp/verify", verifyTextingOtp),
  user("POST", "/texting-registration/otp/resend", resendTextingOtp),
  user("GET", "/account/settings", getAccountSettings),
  user("PATCH", "/account/settings", patchAccountSettings),
  user("DELETE", "/me", deleteMe),
  user("POST", "/me/acquisition", recordAcquisition),
  user("GET", "/me/acquisition", getAcquisition),
  user("POST", "/verify/mobile/start", mobileStart),
  user("GET", "/verify/mobile/options", mobileOptions),
  user("POST", "/verify/mobile/skip", mobileSkip),
  user("POST", "/verify/mobile/check", mobileCheck),

  user("GET", "/numbers/popular-cities", popularCities),
  user("GET", "/numbers/search", numberSearch),

  user("GET", "/lines", pending),
  user("POST", "/lines", pending),
  user("PATCH", "/lines/:id", pending),
  user("GET", "/lines/:id/release-token", pending),
  user("DELETE", "/lines/:id", pending),
  user("PUT", "/lines/:id/menu", pending, { acceptsNull: true }),
  user("POST", "/lines/:id/test-ring", pending),

  open("GET", "/push/config", pushConfig),

  user("POST", "/calls/:id/transfer", pending),
  user("GET", "/calls/active", pending),
  user("POST", "/devices", pending),
  user("GET", "/telephony/token", pending),

  user("POST", "/calls/precheck", precheckCall),

  user("GET", "/calls", pending),
  user("GET", "/messages/threads", pending),
  user("GET", "/messages/threads/:id", pending),
  user("POST", "/messages", pending),
  user("POST", "/messages/threads/:id/read", pending),
  user("GET", "/recordings", pending),
  user("GET", "/recordings/:id", pending),
  user("DELETE", "/recordings/:id", pending),

  open("GET", "/plans", planCatalog),
  open("GET", "/app-config", appConfig),

  user("GET", "/me/plan", getMyPlan),

  user("POST", "/billing/stripe/checkout", pending),
  user("POST", "/billing/stripe/portal", pending),
  user("POST", "/identity/session", pending),
  user("GET", "/address-book", pending),
  user("POST", "/address-book", pending),
  user("PATCH", "/address-book/:id", pending),
  user("DELETE", "/address-book/:id", pending),
  user("GET", "/team", pending),
  user("POST", "/team/invites", pending),
  user("DELETE", "/team/invites/:id", pending),
  user("POST", "/team/invites/accept", pending),
  user("DELETE", "/team/members/:id", pending),

  user("GET", "/integrations", pending),
  user("POST", "/integrations/hubspot/connect", pending),
  user("POST", "/integrations/webhooks", pending),
  user("POST", "/integrations/webhooks/:id/test", pending),
  user("DELETE", "/integrations/:id", pending),
  user("GET", "/integrations/mcp", pending),
  user("POST", "/integrations/mcp/tokens", pending),
  user("DELETE", "/integrations/mcp/:id", pending),
  user("GET", "/oauth/authorize/details", pending),
  user("POST", "/oauth/authorize/approve", pending),
  user("GET", "/agents", pending),
  user("GET", "/agents/requests/:id", pending),
  user("POST", "/agents/requests/:id", pending),
  user("PATCH", "/agents/budget", pending),
  user("POST", "/agents/topup", pending),
];

/** The routes whose handlers are still to come, as "METHOD /pattern". */
export const pendingRoutes: readonly string[] = mockRouteTable
  .filter((route) => route.pending)
  .map((route) => `${route.method} ${route.pattern}`);

export function registerRoutes(router: Router<MockContext>): void {
  for (const route of mockRouteTable) {
    router.add(route.method, route.pattern, route.handler, { acceptsNull: route.acceptsNull });
  }
}
