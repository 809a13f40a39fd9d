/*
 * Holds the demo service's routes as one ordered table and hands them to a router. Two small
 * builders make the rows: one wraps the handler in the sign-in check, the other passes it through
 * unchanged. A row also carries facts about the route that can be inspected without calling it,
 * while the router receives only the method, pattern, handler and null-body option. The list of
 * pending routes is computed from the table once, when the module loads, and is empty as long as
 * no row uses the pending handler.
 */
import type { MockContext } from "./context";
import type { RouteMethod, Router } from "./router";
import { deleteContact, listAddressBook, patchContact, saveContact } from "./routes/addressBook";
import {
  decideAgentRequest,
  getAgentRequest,
  getAgents,
  setAgentBudget,
  startTopup,
} from "./routes/agents";
import {
  appleSignIn,
  emailStart,
  emailVerify,
  firebaseSignIn,
  googleSignIn,
  logout,
  refreshSession,
} from "./routes/auth";
import { openPortal, startCheckout, startIdentityCheck } from "./routes/billing";
import {
  activeCalls,
  listCalls,
  registerDevice,
  telephonyToken,
  transferCall,
} from "./routes/calls";
import { appConfig, planCatalog, pushConfig } from "./routes/fixed";
import {
  connectHubspot,
  createMcpToken,
  createWebhook,
  deleteIntegration,
  getMcp,
  listIntegrations,
  revokeMcp,
  testWebhook,
} from "./routes/integrations";
import { type Handler, type SignedInHandler, signedIn } from "./routes/kit";
import {
  createLine,
  deleteLine,
  lineReleaseToken,
  listLines,
  patchLine,
  putLineMenu,
  testRing,
} from "./routes/lines";
import { getThread, listThreads, markThreadRead, sendMessage } from "./routes/messages";
import { oauthApprove, oauthDetails } from "./routes/oauth";
import { notYetBuilt } from "./routes/pending";
import { getMyPlan, numberSearch, popularCities, precheckCall } from "./routes/planRoutes";
import { deleteMe, getAcquisition, getMe, patchMe, recordAcquisition } from "./routes/profile";
import { deleteRecording, getRecording, listRecordings } from "./routes/recordings";
import { getAccountSettings, patchAccountSettings } from "./routes/settings";
import { acceptInvite, cancelInvite, getTeam, inviteTeammate, removeTeammate } from "./routes/team";
import {
  getTextingRegistration,
  resendTextingOtp,
  saveTextingRegistration,
  submitTextingRegistration,
  verifyTextingOtp,
} from "./routes/texting";
import { mobileCheck, mobileOptions, mobileSkip, mobileStart } from "./routes/verification";

/**
 * One row of the table. The router acts on some members, and others only describe the route for
 * code that reads the table.
 */
export interface RouteSpec {
  method: RouteMethod;
  /**
   * A path without the /v1 or /api/v1 prefix. A segment that starts with a colon is a parameter:
   * /lines/:id matched against /lines/abc gives the id "abc".
   */
  pattern: string;
  /**
   * For a signed-in route this is already the wrapped handler, so the sign-in check travels with
   * it and the router needs to know nothing about it.
   */
  handler: Handler;
  /**
   * Descriptive only: registration does not pass it on. Changing this flag alone neither adds nor
   * removes the check, which sits in the handler.
   */
  signIn: boolean;
  /**
   * Lets a JSON body of null reach the handler; otherwise such a body is refused with 400. The
   * phone-menu route is the only row that sets it.
   */
  acceptsNull: boolean;
  /** Its handler is still to come: it answers that it is not built yet. */
  pending: boolean;
}

/**
 * A single shared function, because a row is recognised as pending by identity. Another arrow
 * function that calls notYetBuilt would answer the same way but be missing from the pending list.
 */
const pending: SignedInHandler = () => notYetBuilt();

/** A route for a signed-in caller: `authenticate` runs before the handler. */
function user(
  method: RouteMethod,
  pattern: string,
  handler: SignedInHandler,
  options: { acceptsNull?: boolean } = {},
): RouteSpec {
  // The pending comparison uses the handler as it was passed in, not the result of signedIn, which
  // would not be the same function. Leaving out the options gives acceptsNull false, so a null
  // body is refused unless a row asks for it.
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
  // The handler goes in unwrapped, so a caller without a token reaches it. Because pending is
  // fixed at false, a pending handler registered this way would not be listed among the pending
  // routes.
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

  user("GET", "/lines", listLines),
  user("POST", "/lines", createLine),
  user("PATCH", "/lines/:id", patchLine),
  user("GET", "/lines/:id/release-token", lineReleaseToken),
  user("DELETE", "/lines/:id", deleteLine),
  user("PUT", "/lines/:id/menu", putLineMenu, { acceptsNull: true }),
  user("POST", "/lines/:id/test-ring", testRing),

  open("GET", "/push/config", pushConfig),

  user("POST", "/calls/:id/transfer", transferCall),
  user("GET", "/calls/active", activeCalls),
  user("POST", "/devices", registerDevice),
  user("GET", "/telephony/token", telephonyToken),

  user("POST", "/calls/precheck", precheckCall),

  user("GET", "/calls", listCalls),
  user("GET", "/messages/threads", listThreads),
  user("GET", "/messages/threads/:id", getThread),
  user("POST", "/messages", sendMessage),
  user("POST", "/messages/threads/:id/read", markThreadRead),
  user("GET", "/recordings", listRecordings),
  user("GET", "/recordings/:id", getRecording),
  user("DELETE", "/recordings/:id", deleteRecording),

  open("GET", "/plans", planCatalog),
  open("GET", "/app-config", appConfig),

  user("GET", "/me/plan", getMyPlan),

  user("POST", "/billing/stripe/checkout", startCheckout),
  user("POST", "/billing/stripe/portal", openPortal),
  user("POST", "/identity/session", startIdentityCheck),
  user("GET", "/address-book", listAddressBook),
  user("POST", "/address-book", saveContact),
  user("PATCH", "/address-book/:id", patchContact),
  user("DELETE", "/address-book/:id", deleteContact),
  user("GET", "/team", getTeam),
  user("POST", "/team/invites", inviteTeammate),
  user("DELETE", "/team/invites/:id", cancelInvite),
  user("POST", "/team/invites/accept", acceptInvite),
  user("DELETE", "/team/members/:id", removeTeammate),

  user("GET", "/integrations", listIntegrations),
  user("POST", "/integrations/hubspot/connect", connectHubspot),
  user("POST", "/integrations/webhooks", createWebhook),
  user("POST", "/integrations/webhooks/:id/test", testWebhook),
  user("DELETE", "/integrations/:id", deleteIntegration),
  user("GET", "/integrations/mcp", getMcp),
  user("POST", "/integrations/mcp/tokens", createMcpToken),
  user("DELETE", "/integrations/mcp/:id", revokeMcp),
  user("GET", "/oauth/authorize/details", oauthDetails),
  user("POST", "/oauth/authorize/approve", oauthApprove),
  user("GET", "/agents", getAgents),
  user("GET", "/agents/requests/:id", getAgentRequest),
  user("POST", "/agents/requests/:id", decideAgentRequest),
  user("PATCH", "/agents/budget", setAgentBudget),
  user("POST", "/agents/topup", startTopup),
];

/** The routes whose handlers are still to come, as "METHOD /pattern". */
export const pendingRoutes: readonly string[] = mockRouteTable
  .filter((route) => route.pending)
  .map((route) => `${route.method} ${route.pattern}`);

/**
 * Adds the rows in table order, which decides the winner when two patterns fit one request. A GET
 * row for /integrations/:id placed above /integrations/mcp, for example, would take that path with
 * the id "mcp". Keep a literal path above a parameter pattern of the same method and length.
 */
export function registerRoutes(router: Router<MockContext>): void {
  for (const route of mockRouteTable) {
    // Of the descriptive members only acceptsNull is handed over; signIn and pending stay behind
    // as table data.
    router.add(route.method, route.pattern, route.handler, { acceptsNull: route.acceptsNull });
  }
}
