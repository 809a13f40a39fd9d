/*
 * Tests the endpoint client against a fake fetch, so that what a method sends can be compared as
 * text with a written expectation. A table of rows drives the first group: `setup` builds a client
 * with stored tokens, the row's method runs, and the recorded call and a spy on `request` show
 * what went out and with which options. Two structural tests read the class prototypes, to keep
 * the table complete and the transport names free. The last group checks what callers get back:
 * null for some absent records, errors that must still surface, and tokens stored or cleared.
 * Tests that need a client call `setup` afresh, so token changes do not carry over.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiClientBase } from "./client";
import { ApiClient } from "./endpoints";
import { ApiError } from "./errors";
import * as records from "./records";
import { fakeService, memoryStorage, type SentRequest, userFixture } from "./testFakes";
import { createTokenStore } from "./tokenStore";

type Sent = SentRequest;

/**
 * Has no trailing slash, while each row's path starts with one. The client strips trailing slashes
 * from its base and adds none, so `BASE` followed by the path is the exact URL expected at fetch.
 */
const BASE = "https://api.test/v1";

/**
 * The first patchMe row spreads this record to show that only name, profession, onboardingStep and
 * analyticsEnabled reach the body. The null profession and the "done" step expected there come
 * from the fixture, so changing those two values breaks that row.
 */
const user = userFixture;
/**
 * The tokens differ from the a1 and r1 that `setup` stores, so a test can tell freshly stored
 * tokens from the ones it began with.
 */
const authAnswer = { accessToken: "a2", refreshToken: "r2", user, isNew: true };

/**
 * Builds a client whose store already holds access token a1 and refresh token r1, so a signed-in
 * call carries `Bearer a1`. The default answer is a 204, which `finish` turns into undefined
 * without decoding. Its body has to be null, because the Response constructor rejects a 204 with
 * any other body. The answer is a function rather than one Response because a response body can be
 * read only once.
 */
function setup(answer: (sent: Sent) => Response = () => new Response(null, { status: 204 })) {
  const tokens = createTokenStore({
    local: memoryStorage({ "kestrun.refresh": "r1" }),
    session: memoryStorage({ "kestrun.access": "a1" }),
  });
  const { fetch, calls: sent } = fakeService(answer);
  const client = new ApiClient({ baseUrl: BASE, tokens, fetch });
  // The spy still calls the real `request`; it only records the arguments. It is needed because
  // the schema never shows in the HTTP call. Endpoint methods reach it through `this`, so
  // replacing the method on the instance is enough.
  const request = vi.spyOn(client, "request");
  return { client, sent, request, tokens };
}

/**
 * Turns a value into a JSON response. A null body becomes the text `null`, which is valid JSON and
 * goes through decoding, unlike the empty body of a 204.
 */
const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

/**
 * One expected call. The same method may have several rows, one for each variant of its arguments,
 * such as mobileStart with and without a channel.
 */
type Row = {
  /**
   * The type also admits the client's public fields, such as baseUrl. The coverage test turns such
   * a row down, since fields are not found on the prototypes.
   */
  name: keyof ApiClient & string;
  /**
   * Untyped, so the compiler does not check rows against the method signatures. That lets a row
   * pass extra keys, like `stray` for recordAcquisition or `id` and `status` for patchLine, and
   * show that they are left out of the body.
   */
  args: unknown[];
  http: string;
  /** Path and query under the API base, exactly as sent. */
  path: string;
  /** The JSON text of the body; undefined: no body at all. */
  body?: string;
  /**
   * Set when the call must go out without the Authorization header; leaving it out means the
   * bearer token is expected.
   */
  anonymous?: boolean;
  /**
   * The very schema object the method must hand to `request`, or null when the answer's body is to
   * be ignored. It is compared by identity, so an equal copy would not pass.
   */
  schema: unknown;
  /**
   * Body of a 200 answer; when absent the service answers 204. The sign-in rows need one because
   * storing the tokens reads them from the decoded answer, which would be undefined after a 204.
   */
  answer?: unknown;
};

/**
 * Serves both as the argument of putLineMenu and, through JSON.stringify, as the expected body, so
 * that row states that the menu is sent unchanged.
 */
const menu = { greeting: "Hi", options: [] };

/**
 * Bodies and queries are compared as text, so key order counts: stripeCheckout is given `context`
 * first but must send it last. Expected paths include defaults, such as limit=10 for searchNumbers
 * and limit=50 for listCalls. Encoding differs by place: a space in a path segment becomes %20, as
 * in `l%201%2F2`, but a plus sign in a query, as in `rent+due`. An empty query value is dropped,
 * so listRecordings with q "" sends no query. A body of "null" is a real body, whereas a row
 * without `body` sends none.
 */
const rows: Row[] = [
  // sign-in and tokens
  {
    name: "startEmailSignIn",
    args: ["a@b.co"],
    http: "POST",
    path: "/auth/email/start",
    body: '{"email":"a@b.co"}',
    anonymous: true,
    schema: null,
  },
  {
    name: "verifyEmailSignIn",
    args: ["a@b.co", "123456"],
    http: "POST",
    path: "/auth/email/verify",
    body: '{"email":"a@b.co","code":"123456"}',
    anonymous: true,
    schema: records.authResultSchema,
    answer: authAnswer,
  },
  {
    name: "authFirebase",
    args: [{ idToken: "t", fullName: "Ada L" }],
    http: "POST",
    path: "/auth/firebase",
    body: '{"idToken":"t","fullName":"Ada L"}',
    anonymous: true,
    schema: records.authResultSchema,
    answer: authAnswer,
  },
  {
    name: "authFirebase",
    args: [{ idToken: "t" }],
    http: "POST",
    path: "/auth/firebase",
    body: '{"idToken":"t"}',
    anonymous: true,
    schema: records.authResultSchema,
    answer: authAnswer,
  },
  { name: "logout", args: [], http: "POST", path: "/auth/logout", schema: null },
  {
    name: "getAppConfig",
    args: [],
    http: "GET",
    path: "/app-config",
    anonymous: true,
    schema: records.appConfigSchema,
  },
  // the user and verification
  { name: "getMe", args: [], http: "GET", path: "/me", schema: records.userSchema },
  {
    name: "patchMe",
    args: [{ ...user, name: "Bo", analyticsEnabled: true }],
    http: "PATCH",
    path: "/me",
    body: '{"name":"Bo","profession":null,"onboardingStep":"done","analyticsEnabled":true}',
    schema: records.userSchema,
  },
  {
    name: "patchMe",
    args: [{ onboardingStep: "mobile" }],
    http: "PATCH",
    path: "/me",
    body: '{"onboardingStep":"mobile"}',
    schema: records.userSchema,
  },
  { name: "deleteMe", args: [], http: "DELETE", path: "/me", schema: null },
  {
    name: "recordAcquisition",
    args: [{ utmSource: "news", referralSource: "friend", stray: 1 }],
    http: "POST",
    path: "/me/acquisition",
    body: '{"utmSource":"news","referralSource":"friend"}',
    schema: null,
  },
  {
    name: "getAcquisition",
    args: [],
    http: "GET",
    path: "/me/acquisition",
    schema: records.acquisitionAnswerSchema,
  },
  {
    name: "mobileStart",
    args: ["+14155550100"],
    http: "POST",
    path: "/verify/mobile/start",
    body: '{"mobileE164":"+14155550100"}',
    schema: records.mobileStartSchema,
  },
  {
    name: "mobileStart",
    args: ["+14155550100", "whatsapp"],
    http: "POST",
    path: "/verify/mobile/start",
    body: '{"mobileE164":"+14155550100","channel":"whatsapp"}',
    schema: records.mobileStartSchema,
  },
  {
    name: "mobileOptions",
    args: ["+14155550100"],
    http: "GET",
    path: "/verify/mobile/options?mobileE164=%2B14155550100",
    schema: records.mobileOptionsSchema,
  },
  {
    name: "mobileSkip",
    args: ["+14155550100"],
    http: "POST",
    path: "/verify/mobile/skip",
    body: '{"mobileE164":"+14155550100"}',
    schema: records.userSchema,
  },
  {
    name: "mobileCheck",
    args: ["+14155550100", "0000"],
    http: "POST",
    path: "/verify/mobile/check",
    body: '{"mobileE164":"+14155550100","code":"0000"}',
    schema: records.userSchema,
  },
  // numbers and lines
  {
    name: "searchNumbers",
    args: [{ areaCode: "415" }],
    http: "GET",
    path: "/numbers/search?limit=10&areaCode=415",
    schema: records.numberSearchResultSchema,
  },
  {
    name: "searchNumbers",
    args: [{ contains: "77", limit: 25, country: "CA", city: "Ottawa" }],
    http: "GET",
    path: "/numbers/search?limit=25&country=CA&city=Ottawa&contains=77",
    schema: records.numberSearchResultSchema,
  },
  {
    name: "popularCities",
    args: [],
    http: "GET",
    path: "/numbers/popular-cities",
    schema: records.popularCitiesSchema,
  },
  {
    name: "numberHold",
    args: [],
    http: "GET",
    path: "/numbers/hold",
    schema: records.numberHoldSchema,
  },
  {
    name: "createLine",
    args: [{ e164: "+14155550100", label: "Work", badge: "W" }],
    http: "POST",
    path: "/lines",
    body: '{"e164":"+14155550100","label":"Work","badge":"W"}',
    schema: records.lineSchema,
  },
  {
    name: "createLine",
    args: [{ e164: "+14155550100", label: "Work", badge: "W", color: "teal" }],
    http: "POST",
    path: "/lines",
    body: '{"e164":"+14155550100","label":"Work","badge":"W","color":"teal"}',
    schema: records.lineSchema,
  },
  { name: "listLines", args: [], http: "GET", path: "/lines", schema: records.lineListSchema },
  {
    name: "patchLine",
    args: ["l 1/2", { label: "Home", forwardToE164: null, id: "x", status: "active" }],
    http: "PATCH",
    path: "/lines/l%201%2F2",
    body: '{"label":"Home","forwardToE164":null}',
    schema: records.lineSchema,
  },
  {
    name: "lineReleaseToken",
    args: ["l1"],
    http: "GET",
    path: "/lines/l1/release-token",
    schema: records.releaseTokenSchema,
  },
  {
    name: "deleteLine",
    args: ["l1", "tok&x=1"],
    http: "DELETE",
    path: "/lines/l1?confirm=tok%26x%3D1",
    schema: null,
  },
  {
    name: "testRing",
    args: ["l1"],
    http: "POST",
    path: "/lines/l1/test-ring",
    schema: records.testRingResultSchema,
  },
  {
    name: "putLineMenu",
    args: ["l1", menu],
    http: "PUT",
    path: "/lines/l1/menu",
    body: JSON.stringify(menu),
    schema: records.lineSchema,
  },
  {
    name: "putLineMenu",
    args: ["l1", null],
    http: "PUT",
    path: "/lines/l1/menu",
    body: "null",
    schema: records.lineSchema,
  },
  // calls and devices
  {
    name: "registerDevice",
    args: [{ platform: "desktop", appVersion: "1.2.3" }],
    http: "POST",
    path: "/devices",
    body: '{"platform":"desktop","appVersion":"1.2.3"}',
    schema: records.deviceRegistrationSchema,
  },
  {
    name: "registerDevice",
    args: [{ platform: "web", pushToken: '{"endpoint":"e"}', appVersion: "1.2.3" }],
    http: "POST",
    path: "/devices",
    body: '{"platform":"web","pushToken":"{\\"endpoint\\":\\"e\\"}","appVersion":"1.2.3"}',
    schema: records.deviceRegistrationSchema,
  },
  {
    name: "telephonyToken",
    args: ["d1"],
    http: "GET",
    path: "/telephony/token?deviceId=d1",
    schema: records.telephonyTokenSchema,
  },
  {
    name: "precheckCall",
    args: ["l1", "+14155550100"],
    http: "POST",
    path: "/calls/precheck",
    body: '{"lineId":"l1","toE164":"+14155550100"}',
    schema: records.callPrecheckSchema,
  },
  {
    name: "transferCall",
    args: ["c1", { toMemberId: "u2" }],
    http: "POST",
    path: "/calls/c1/transfer",
    body: '{"toMemberId":"u2"}',
    schema: records.transferResultSchema,
  },
  {
    name: "transferCall",
    args: ["c1", { toE164: "+14155550100" }],
    http: "POST",
    path: "/calls/c1/transfer",
    body: '{"toE164":"+14155550100"}',
    schema: records.transferResultSchema,
  },
  {
    name: "activeCalls",
    args: [],
    http: "GET",
    path: "/calls/active",
    schema: records.activeCallListSchema,
  },
  {
    name: "activeCalls",
    args: ["d1"],
    http: "GET",
    path: "/calls/active?deviceId=d1",
    schema: records.activeCallListSchema,
  },
  {
    name: "pushConfig",
    args: [],
    http: "GET",
    path: "/push/config",
    anonymous: true,
    schema: records.pushConfigSchema,
  },
  {
    name: "listCalls",
    args: [{}],
    http: "GET",
    path: "/calls?limit=50",
    schema: records.callLogPageSchema,
  },
  {
    name: "listCalls",
    args: [{ cursor: "c9", lineId: "l1" }],
    http: "GET",
    path: "/calls?limit=50&lineId=l1&cursor=c9",
    schema: records.callLogPageSchema,
  },
  // texts and recordings
  {
    name: "listThreads",
    args: [{}],
    http: "GET",
    path: "/messages/threads",
    schema: records.threadListPageSchema,
  },
  {
    name: "listThreads",
    args: [{ cursor: "n2", lineId: "l1" }],
    http: "GET",
    path: "/messages/threads?lineId=l1&cursor=n2",
    schema: records.threadListPageSchema,
  },
  {
    name: "getThread",
    args: ["t1"],
    http: "GET",
    path: "/messages/threads/t1",
    schema: records.threadPageSchema,
  },
  {
    name: "getThread",
    args: ["t1", "n2"],
    http: "GET",
    path: "/messages/threads/t1?cursor=n2",
    schema: records.threadPageSchema,
  },
  {
    name: "sendMessage",
    args: [{ lineId: "l1", toE164: "+14155550100", body: "Hi" }],
    http: "POST",
    path: "/messages",
    body: '{"lineId":"l1","toE164":"+14155550100","body":"Hi"}',
    schema: records.messageSchema,
  },
  {
    name: "markThreadRead",
    args: ["t1"],
    http: "POST",
    path: "/messages/threads/t1/read",
    schema: null,
  },
  {
    name: "listRecordings",
    args: [{ q: "" }],
    http: "GET",
    path: "/recordings",
    schema: records.recordingListPageSchema,
  },
  {
    name: "listRecordings",
    args: [{ cursor: "r2", q: "rent due", lineId: "l1" }],
    http: "GET",
    path: "/recordings?lineId=l1&q=rent+due&cursor=r2",
    schema: records.recordingListPageSchema,
  },
  {
    name: "getRecording",
    args: ["r1"],
    http: "GET",
    path: "/recordings/r1",
    schema: records.recordingSchema,
  },
  { name: "deleteRecording", args: ["r1"], http: "DELETE", path: "/recordings/r1", schema: null },
  // plans, billing and account settings
  { name: "getPlans", args: [], http: "GET", path: "/plans", schema: records.planCatalogSchema },
  { name: "getMyPlan", args: [], http: "GET", path: "/me/plan", schema: records.myPlanSchema },
  {
    name: "stripeCheckout",
    args: [{ planId: "velmo", period: "year", extraLines: 0 }],
    http: "POST",
    path: "/billing/stripe/checkout",
    body: '{"planId":"velmo","period":"year","extraLines":0}',
    schema: records.urlResultSchema,
  },
  {
    name: "stripeCheckout",
    args: [{ context: "onboarding", planId: "ostiv", period: "month", extraLines: 2 }],
    http: "POST",
    path: "/billing/stripe/checkout",
    body: '{"planId":"ostiv","period":"month","extraLines":2,"context":"onboarding"}',
    schema: records.urlResultSchema,
  },
  {
    name: "stripePortal",
    args: [],
    http: "POST",
    path: "/billing/stripe/portal",
    schema: records.urlResultSchema,
  },
  {
    name: "identitySession",
    args: [],
    http: "POST",
    path: "/identity/session",
    schema: records.identitySessionSchema,
  },
  {
    name: "getAccountSettings",
    args: [],
    http: "GET",
    path: "/account/settings",
    schema: records.accountSettingsSchema,
  },
  {
    name: "patchAccountSettings",
    args: [{ recordingRetentionDays: null }],
    http: "PATCH",
    path: "/account/settings",
    body: '{"recordingRetentionDays":null}',
    schema: records.accountSettingsSchema,
  },
  // texting registration
  {
    name: "getTextingRegistration",
    args: [],
    http: "GET",
    path: "/texting-registration",
    schema: records.textingRegistrationStateSchema,
  },
  {
    name: "saveTextingRegistration",
    args: [{ type: "sole_proprietor", fields: { a: "1" } }],
    http: "POST",
    path: "/texting-registration",
    body: '{"type":"sole_proprietor","fields":{"a":"1"}}',
    schema: records.textingRegistrationStateSchema,
  },
  {
    name: "saveTextingRegistration",
    args: [{ taxId: "12-3456789", type: "business", fields: {} }],
    http: "POST",
    path: "/texting-registration",
    body: '{"type":"business","fields":{},"taxId":"12-3456789"}',
    schema: records.textingRegistrationStateSchema,
  },
  {
    name: "submitTextingRegistration",
    args: [],
    http: "POST",
    path: "/texting-registration/submit",
    body: "{}",
    schema: records.textingRegistrationStateSchema,
  },
  {
    name: "verifyTextingOtp",
    args: ["123456"],
    http: "POST",
    path: "/texting-registration/otp/verify",
    body: '{"code":"123456"}',
    schema: records.textingRegistrationStateSchema,
  },
  {
    name: "resendTextingOtp",
    args: [],
    http: "POST",
    path: "/texting-registration/otp/resend",
    body: "{}",
    schema: records.textingRegistrationStateSchema,
  },
  // team
  { name: "getTeam", args: [], http: "GET", path: "/team", schema: records.teamSchema },
  {
    name: "inviteTeammate",
    args: [{ email: "b@c.co", role: "admin" }],
    http: "POST",
    path: "/team/invites",
    body: '{"email":"b@c.co","role":"admin"}',
    schema: records.teamInviteSchema,
  },
  { name: "cancelInvite", args: ["i1"], http: "DELETE", path: "/team/invites/i1", schema: null },
  {
    name: "acceptInvite",
    args: ["tok"],
    http: "POST",
    path: "/team/invites/accept",
    body: '{"token":"tok"}',
    schema: records.teamSchema,
  },
  { name: "removeTeammate", args: ["u2"], http: "DELETE", path: "/team/members/u2", schema: null },
  // address book
  {
    name: "listAddressBook",
    args: [],
    http: "GET",
    path: "/address-book",
    schema: records.addressBookSchema,
  },
  {
    name: "saveAddressBookEntry",
    args: [
      {
        id: "x",
        favorite: false,
        kind: "mobile",
        e164: "+14155550100",
        company: null,
        last: "L",
        first: "Ada",
      },
    ],
    http: "POST",
    path: "/address-book",
    body: '{"first":"Ada","last":"L","company":null,"e164":"+14155550100","kind":"mobile","favorite":false}',
    schema: records.addressBookEntrySchema,
  },
  {
    name: "patchAddressBookEntry",
    args: ["e1", { favorite: true }],
    http: "PATCH",
    path: "/address-book/e1",
    body: '{"favorite":true}',
    schema: records.addressBookEntrySchema,
  },
  {
    name: "deleteAddressBookEntry",
    args: ["e1"],
    http: "DELETE",
    path: "/address-book/e1",
    schema: null,
  },
  // integrations
  {
    name: "listIntegrations",
    args: [],
    http: "GET",
    path: "/integrations",
    schema: records.integrationsOverviewSchema,
  },
  {
    name: "hubspotConnect",
    args: [],
    http: "POST",
    path: "/integrations/hubspot/connect",
    schema: records.urlResultSchema,
  },
  {
    name: "createWebhook",
    args: ["https://hook.test/x"],
    http: "POST",
    path: "/integrations/webhooks",
    body: '{"url":"https://hook.test/x"}',
    schema: records.createdWebhookSchema,
  },
  {
    name: "testWebhook",
    args: ["w1"],
    http: "POST",
    path: "/integrations/webhooks/w1/test",
    schema: records.webhookTestResultSchema,
  },
  {
    name: "deleteIntegration",
    args: ["w1"],
    http: "DELETE",
    path: "/integrations/w1",
    schema: null,
  },
  {
    name: "createMcpToken",
    args: [],
    http: "POST",
    path: "/integrations/mcp/tokens",
    body: "{}",
    schema: records.mcpTokenSchema,
  },
  {
    name: "createMcpToken",
    args: ["  "],
    http: "POST",
    path: "/integrations/mcp/tokens",
    body: "{}",
    schema: records.mcpTokenSchema,
  },
  {
    name: "createMcpToken",
    args: ["Laptop"],
    http: "POST",
    path: "/integrations/mcp/tokens",
    body: '{"name":"Laptop"}',
    schema: records.mcpTokenSchema,
  },
  {
    name: "revokeMcpConnection",
    args: ["m1"],
    http: "DELETE",
    path: "/integrations/mcp/m1",
    schema: null,
  },
  // AI agents and assistant consent
  {
    name: "getAgents",
    args: [],
    http: "GET",
    path: "/agents",
    schema: records.agentsAccountSchema,
  },
  {
    name: "getAgentRequest",
    args: ["q1"],
    http: "GET",
    path: "/agents/requests/q1",
    schema: records.agentRequestDetailSchema,
  },
  {
    name: "decideAgentRequest",
    args: ["q1", false],
    http: "POST",
    path: "/agents/requests/q1",
    body: '{"approve":false}',
    schema: records.agentDecisionSchema,
  },
  {
    name: "setAgentBudget",
    args: [25],
    http: "PATCH",
    path: "/agents/budget",
    body: '{"monthlyUsd":25}',
    schema: records.agentBudgetSchema,
  },
  {
    name: "agentTopup",
    args: [20],
    http: "POST",
    path: "/agents/topup",
    body: '{"amountUsd":20}',
    schema: records.urlResultSchema,
  },
  {
    name: "agentTopup",
    args: [20, "q1"],
    http: "POST",
    path: "/agents/topup",
    body: '{"amountUsd":20,"requestId":"q1"}',
    schema: records.urlResultSchema,
  },
  {
    name: "oauthDetails",
    args: ["req 1"],
    http: "GET",
    path: "/oauth/authorize/details?request=req+1",
    schema: records.oauthDetailsSchema,
  },
  {
    name: "oauthApprove",
    args: ["req1", true],
    http: "POST",
    path: "/oauth/authorize/approve",
    body: '{"request":"req1","approve":true}',
    schema: records.oauthApprovalSchema,
  },
];

describe("every endpoint method", () => {
  // Method, verb and path together form the test title, since a name alone can repeat. `as const`
  // keeps each pair a tuple, so the callback receives a string and a Row rather than a union of
  // both.
  it.each(rows.map((row) => [`${row.name} ${row.http} ${row.path}`, row] as const))(
    "%s sends exactly its method, path, query, body and credentials",
    async (_, row) => {
      // Compares with undefined instead of testing truthiness, so a falsy answer such as null
      // would still be sent as a 200 with a JSON body.
      const { client, sent, request } = setup(() =>
        row.answer === undefined ? new Response(null, { status: 204 }) : json(200, row.answer),
      );
      // The cast is needed because the rows hold untyped arguments and the name may be any public
      // key. Taking the method off the object loses its `this`, so it is called through `apply`;
      // otherwise it could not reach the client's `request` or tokens.
      const method = client[row.name] as (...args: unknown[]) => Promise<unknown>;
      await method.apply(client, row.args);

      // Exactly one call means that the method made no extra request, such as a token refresh or a
      // second lookup.
      expect(sent).toHaveLength(1);
      const [call] = sent;
      expect(call?.method).toBe(row.http);
      // Covers the query too, with its parameter order and encoding: for mobileOptions the leading
      // plus of the number must arrive as %2B, because a bare plus in a query reads as a space.
      expect(call?.url).toBe(`${BASE}${row.path}`);
      expect(call?.body).toBe(row.body);
      // `send` sets this header only when a body is defined. The createMcpToken rows expecting
      // "{}" therefore need it, while the testRing row must not have it.
      expect(call?.headers["Content-Type"]).toBe(
        row.body === undefined ? undefined : "application/json",
      );
      // The store holds a1 for anonymous rows as well, so a missing header shows that the flag was
      // honoured and not merely that no token was available.
      expect(call?.headers.Authorization).toBe(row.anonymous ? undefined : "Bearer a1");
      // Index 0 is the first call to `request` and index 1 its second argument, the options. The
      // 204 answers skip decoding, so a wrong schema would go unnoticed without this check.
      expect(request.mock.calls[0]?.[1].schema).toBe(row.schema);
      // Both sides go through Boolean because an endpoint may leave the flag out or pass false,
      // and `request` treats the two alike.
      expect(Boolean(request.mock.calls[0]?.[1].anonymous)).toBe(Boolean(row.anonymous));
    },
  );

  // Fails in both directions: when a method has no row, and when a row names something that is not
  // a method found here. Sets remove repeated names, so the two authFirebase rows count once.
  // Adding an endpoint therefore means adding a row.
  it("covers every method of the client once or more", () => {
    const names = new Set<string>();
    // Climbs from the client's prototype and stops before the shared base, whose `request`, `send`
    // and the like are not endpoints. The loop header has no step; the last statement of the body
    // moves up. Only prototype members are seen, so an endpoint written as an arrow function in a
    // field would not be collected.
    for (let proto = ApiClient.prototype; proto !== ApiClientBase.prototype; ) {
      for (const name of Object.getOwnPropertyNames(proto))
        if (name !== "constructor") names.add(name);
      proto = Object.getPrototypeOf(proto);
    }
    expect([...names].sort()).toEqual([...new Set(rows.map((row) => row.name))].sort());
  });

  // The base calls its own steps through `this`, so an endpoint named `send` or `finish` would
  // take the place of the transport for all calls. Names marked private in TypeScript are
  // included, because they are ordinary prototype properties at run time. `constructor` is exempt,
  // since each class prototype has its own.
  it("adds no family method that shadows the shared client machinery", () => {
    for (const name of Object.getOwnPropertyNames(ApiClientBase.prototype)) {
      expect(Object.hasOwn(ApiClient.prototype, name) && name !== "constructor").toBe(false);
    }
  });
});

describe("answers turned into values", () => {
  // Uses the service's error envelope, so the client sees an ApiError with status 404 and code
  // `not_found`. The code matters: the next table shows a 404 with another code still failing.
  const notFound = () => json(404, { error: { code: "not_found", message: "Not found" } });

  // For these calls an absent record is a normal result. The last row covers the other form of
  // absence, a 200 whose JSON body is null.
  it.each([
    ["getAcquisition", notFound],
    ["getAgents", notFound],
    ["numberHold", notFound],
    ["getAcquisition", () => json(200, null)],
  ] as const)("%s answered 404 or null gives null instead of an error", async (name, answer) => {
    const { client } = setup(answer);
    await expect(client[name]()).resolves.toBeNull();
  });

  // Marks the limits of the null rule. Other statuses fail (403, 500), a 404 with code
  // `route_missing` fails although numberHold accepts `not_found`, and getMe fails even on a plain
  // `not_found`, so the rule belongs to single endpoints and not to `request`. None of the
  // statuses is 401, so no refresh takes part.
  it.each([
    ["getAgents", 403, "forbidden"],
    ["getAcquisition", 500, "internal"],
    ["numberHold", 404, "route_missing"],
    ["getMe", 404, "not_found"],
  ] as const)("%s answered %i %s still fails", async (name, status, code) => {
    const { client } = setup(() => json(status, { error: { code, message: "No" } }));
    await expect(client[name]()).rejects.toBeInstanceOf(ApiError);
  });

  // The empty answer is a valid outcome here, so callers must handle undefined. In the second case
  // the unknown key `extra` is missing from the result, which shows that the decoded record is
  // returned and not the raw body. The answered channel may also differ from the requested one:
  // "call" was asked for and "sms" comes back.
  it("mobileStart answered 204 gives undefined, with a body its record", async () => {
    expect(await setup().client.mobileStart("+14155550100")).toBeUndefined();
    const { client } = setup(() => json(200, { channel: "sms", fallback: true, extra: 1 }));
    expect(await client.mobileStart("+14155550100", "call")).toEqual({
      channel: "sms",
      fallback: true,
    });
  });

  // The store begins with a1 and r1 and must end with a2 and r2, both replaced together. The user
  // is read from the result to show that the answer also reaches the caller.
  it("a sign-in stores the answered tokens", async () => {
    const { client, tokens } = setup(() => json(200, authAnswer));
    const result = await client.verifyEmailSignIn("a@b.co", "123456");
    expect(result.user.id).toBe("u1");
    expect(tokens.get()).toEqual({ accessToken: "a2", refreshToken: "r2" });
  });

  // Both halves matter: the caller still learns of the failure, and the local tokens are gone
  // anyway. The rejection is awaited first, so the store is read after logout has finished. A 500
  // starts no refresh, so the clearing does not come from the expiry path in `runRefresh`.
  it("logout clears the session even when the service fails", async () => {
    const { client, tokens } = setup(() =>
      json(500, { error: { code: "internal", message: "x" } }),
    );
    await expect(client.logout()).rejects.toBeInstanceOf(ApiError);
    expect(tokens.get()).toBeNull();
  });

  // The store holds r1, so a refresh would be possible and only the anonymous flag prevents it.
  // The refresh call itself relies on the same rule: it goes through `request` as anonymous, and
  // if its own 401 led to `refreshSession`, it would wait for the very promise it is meant to
  // settle.
  it("an anonymous call answered 401 is not refreshed", async () => {
    const { client, sent } = setup(() =>
      json(401, { error: { code: "unauthorized", message: "x" } }),
    );
    await expect(client.getAppConfig()).rejects.toBeInstanceOf(ApiError);
    // The full list of URLs is compared, so a call to `/auth/refresh` or a repeat of the first
    // request would both show up as an extra entry.
    expect(sent.map((call) => call.url)).toEqual([`${BASE}/app-config`]);
  });
});
