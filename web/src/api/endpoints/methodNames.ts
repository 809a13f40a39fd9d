import type { EndpointFamilies } from "./families";

/**
 * The name of every endpoint method. The page's first screen calls none of them, so the
 * families and their record schemas load with the first call; the client needs the names
 * before that. A method added to a family must be added here too (type-checked both ways).
 */
export const endpointMethodNames = [
  // auth
  "startEmailSignIn",
  "verifyEmailSignIn",
  "authFirebase",
  "getAppConfig",
  // me
  "getMe",
  "patchMe",
  "deleteMe",
  "recordAcquisition",
  "getAcquisition",
  "mobileStart",
  "mobileOptions",
  "mobileSkip",
  "mobileCheck",
  // lines
  "searchNumbers",
  "popularCities",
  "numberHold",
  "createLine",
  "listLines",
  "patchLine",
  "lineReleaseToken",
  "deleteLine",
  "testRing",
  "putLineMenu",
  // calls
  "registerDevice",
  "telephonyToken",
  "precheckCall",
  "transferCall",
  "activeCalls",
  "pushConfig",
  "listCalls",
  // conversations
  "listThreads",
  "getThread",
  "sendMessage",
  "markThreadRead",
  "listRecordings",
  "getRecording",
  "deleteRecording",
  // billing
  "getPlans",
  "getMyPlan",
  "stripeCheckout",
  "stripePortal",
  "identitySession",
  "getAccountSettings",
  "patchAccountSettings",
  // texting
  "getTextingRegistration",
  "saveTextingRegistration",
  "submitTextingRegistration",
  "verifyTextingOtp",
  "resendTextingOtp",
  // team
  "getTeam",
  "inviteTeammate",
  "cancelInvite",
  "acceptInvite",
  "removeTeammate",
  // address book
  "listAddressBook",
  "saveAddressBookEntry",
  "patchAddressBookEntry",
  "deleteAddressBookEntry",
  // integrations
  "listIntegrations",
  "hubspotConnect",
  "createWebhook",
  "testWebhook",
  "deleteIntegration",
  "createMcpToken",
  "revokeMcpConnection",
  // agents
  "getAgents",
  "getAgentRequest",
  "decideAgentRequest",
  "setAgentBudget",
  "agentTopup",
  "oauthDetails",
  "oauthApprove",
] as const satisfies readonly (keyof EndpointFamilies)[];

export type EndpointMethodName = (typeof endpointMethodNames)[number];

/** Names a family has but the list above lacks; must stay empty. */
export type UnlistedEndpointMethods = Exclude<keyof EndpointFamilies, EndpointMethodName>;

/** Methods that could not wait for their family to load: they must all answer with a promise. */
export type SynchronousEndpointMethods = {
  [K in keyof EndpointFamilies]: EndpointFamilies[K] extends (...args: never[]) => Promise<unknown>
    ? never
    : K;
}[keyof EndpointFamilies];

// Both fail to compile, naming the method, when a family gains one the list lacks or one
// that does not answer with a promise.
void ({} satisfies Record<UnlistedEndpointMethods, never>);
void ({} satisfies Record<SynchronousEndpointMethods, never>);
