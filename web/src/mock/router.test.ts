/*
 * Tests the path of a request through the demo service: reducing the address to a service path,
 * matching it to a route, checking the body, running the handler and turning its result or failure
 * into an answer. Most tests send calls through a complete test service; the rollback test builds
 * a bare router with a tiny state, so that the transaction can be watched directly. The table
 * itself is pinned by count, order and sign-in. The remaining tests cover when state is saved,
 * when subscribers are told, and the routes with fixed answers.
 */
import { describe, expect, it, vi } from "vitest";
import { appConfigSchema, planCatalogSchema } from "../api/records/account";
import { defaultPlanCatalog } from "../lib/plans/catalog";
import { MockApiError } from "./errors";
import { createRouter, matchPattern, servicePath } from "./router";
import { mockRouteTable, pendingRoutes } from "./routeTable";
import { createTestService } from "./testKit";

describe("the route table", () => {
  it("registers 76 routes, ten of them without sign-in", () => {
    expect(mockRouteTable).toHaveLength(76);
    // Compared by name and not only by number, so a route that moves from one side of the sign-in
    // check to the other fails here even if the total stays 76.
    expect(
      mockRouteTable.filter((route) => !route.signIn).map((r) => `${r.method} ${r.pattern}`),
    ).toEqual([
      "POST /auth/firebase",
      "POST /auth/apple",
      "POST /auth/google",
      "POST /auth/email/start",
      "POST /auth/email/verify",
      "POST /auth/refresh",
      "POST /auth/logout",
      "GET /push/config",
      "GET /plans",
      "GET /app-config",
    ]);
  });

  it("registers the routes in matching order", () => {
    // Spelled out by hand, because a list derived from the table could not notice a changed order.
    // Adding, removing or moving a route means editing this list as well.
    expect(mockRouteTable.map((route) => `${route.method} ${route.pattern}`)).toEqual([
      "POST /auth/firebase",
      "POST /auth/apple",
      "POST /auth/google",
      "POST /auth/email/start",
      "POST /auth/email/verify",
      "POST /auth/refresh",
      "POST /auth/logout",
      "GET /me",
      "PATCH /me",
      "GET /texting-registration",
      "POST /texting-registration",
      "POST /texting-registration/submit",
      "POST /texting-registration/otp/verify",
      "POST /texting-registration/otp/resend",
      "GET /account/settings",
      "PATCH /account/settings",
      "DELETE /me",
      "POST /me/acquisition",
      "GET /me/acquisition",
      "POST /verify/mobile/start",
      "GET /verify/mobile/options",
      "POST /verify/mobile/skip",
      "POST /verify/mobile/check",
      "GET /numbers/popular-cities",
      "GET /numbers/search",
      "GET /lines",
      "POST /lines",
      "PATCH /lines/:id",
      "GET /lines/:id/release-token",
      "DELETE /lines/:id",
      "PUT /lines/:id/menu",
      "POST /lines/:id/test-ring",
      "GET /push/config",
      "POST /calls/:id/transfer",
      "GET /calls/active",
      "POST /devices",
      "GET /telephony/token",
      "POST /calls/precheck",
      "GET /calls",
      "GET /messages/threads",
      "GET /messages/threads/:id",
      "POST /messages",
      "POST /messages/threads/:id/read",
      "GET /recordings",
      "GET /recordings/:id",
      "DELETE /recordings/:id",
      "GET /plans",
      "GET /app-config",
      "GET /me/plan",
      "POST /billing/stripe/checkout",
      "POST /billing/stripe/portal",
      "POST /identity/session",
      "GET /address-book",
      "POST /address-book",
      "PATCH /address-book/:id",
      "DELETE /address-book/:id",
      "GET /team",
      "POST /team/invites",
      "DELETE /team/invites/:id",
      "POST /team/invites/accept",
      "DELETE /team/members/:id",
      "GET /integrations",
      "POST /integrations/hubspot/connect",
      "POST /integrations/webhooks",
      "POST /integrations/webhooks/:id/test",
      "DELETE /integrations/:id",
      "GET /integrations/mcp",
      "POST /integrations/mcp/tokens",
      "DELETE /integrations/mcp/:id",
      "GET /oauth/authorize/details",
      "POST /oauth/authorize/approve",
      "GET /agents",
      "GET /agents/requests/:id",
      "POST /agents/requests/:id",
      "PATCH /agents/budget",
      "POST /agents/topup",
    ]);
  });

  it("gives every route its handler, behind sign-in where the table says", async () => {
    // A row that still uses the shared pending handler would appear in this list.
    expect(pendingRoutes).toEqual([]);
    const test = createTestService();
    // The same request is sent without and then with a token, so the 401 can come only from the
    // sign-in check.
    expect((await test.call("GET", "/lines")).status).toBe(401);
    const { token } = await test.signIn("ana@example.com");
    expect(await test.call("GET", "/lines", { token })).toEqual({
      status: 200,
      body: { lines: [] },
    });
  });
});

describe("paths and patterns", () => {
  // The prefix goes only when it is a whole segment with more path after it: /v1 alone stays as it
  // is, and /v1x/me is not mistaken for a versioned path.
  it.each([
    ["/v1/lines/abc", "/lines/abc"],
    ["/api/v1/me", "/me"],
    ["/v1", "/v1"],
    ["/me", "/me"],
    ["/v1x/me", "/v1x/me"],
  ])("reduces %s to the service path %s", (pathname, expected) => {
    expect(servicePath(pathname)).toBe(expected);
  });

  it("decodes parameters and refuses empty segments and bad escapes", () => {
    // Segments are split before they are decoded. The escaped slash therefore stays inside the
    // parameter and gives "a/b"; decoding first would make three segments and no match.
    expect(matchPattern("/lines/:id", "/lines/a%2Fb")).toEqual({ id: "a/b" });
    expect(matchPattern("/lines/:id", "/lines/")).toBeNull();
    // The last escape has one hex digit where two are needed. Standard decoding throws on that,
    // and the matcher must turn it into "no match".
    expect(matchPattern("/lines/:id", "/lines/%E0%A4%A")).toBeNull();
    expect(matchPattern("/me", "/me/")).toBeNull();
  });
});

describe("routing a request", () => {
  // No token is sent, so these answers also show that an unknown route gives 404 before sign-in is
  // considered. A known path with the wrong method, such as PUT /me, is 404 too, and the message
  // repeats the path undecoded.
  it.each([
    ["PUT", "/me", "No route for PUT /me"],
    ["GET", "/numbers/hold", "No route for GET /numbers/hold"],
    ["GET", "/me/", "No route for GET /me/"],
    ["DELETE", "/recordings/%E0%A4%A", "No route for DELETE /recordings/%E0%A4%A"],
  ])("answers %s %s with 404 not_found", async (method, path, message) => {
    const test = createTestService();
    expect(await test.call(method, path)).toEqual({
      status: 404,
      body: { error: { code: "not_found", message } },
    });
  });

  it("refuses a body that is not JSON before any route runs", async () => {
    const test = createTestService();
    expect(await test.call("POST", "/auth/email/start", { rawBody: "{oops" })).toEqual({
      status: 400,
      body: { error: { code: "validation_failed", message: "Body is not JSON." } },
    });
  });

  // All three are valid JSON, so they pass parsing and are refused for their shape: null, an array
  // and a number are not records.
  it.each(["null", "[]", "5"])("refuses the body %s where a record is expected", async (raw) => {
    const test = createTestService();
    const answer = await test.call("POST", "/auth/email/start", { rawBody: raw });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: "validation_failed" } });
  });

  it("lets a null body through to the phone-menu route", async () => {
    const test = createTestService();
    const { token } = await test.signIn("ana@example.com");
    // There is no line "x", so the route's own 404 message tells this answer apart from the 400 of
    // the body check and from the router's "No route for" message.
    const answer = await test.call("PUT", "/lines/x/menu", { token, rawBody: "null" });
    // Past the body check: the route itself answers that there is no such line.
    expect(answer).toMatchObject({
      status: 404,
      body: { error: { message: "That line doesn’t exist." } },
    });
  });

  it("notifies after every read, and saves one only when it brought the state up to date", async () => {
    const test = createTestService();
    const { token } = await test.signIn("ana@example.com");
    // The spy is set after signing in, so that saves made by the sign-in are not counted. It still
    // calls the real save.
    const save = vi.spyOn(test.storage, "save");
    const listener = vi.fn();
    test.service.subscribe(listener);
    await test.call("GET", "/me", { token });
    await test.call("GET", "/me/plan", { token });
    expect(save).not.toHaveBeenCalled();
    expect(listener).toHaveBeenCalledTimes(2);

    // A new UTC day restarts the count of new people: that read changes the plan.
    test.clock.now += 86_400_000;
    // The clock has just moved on by 86,400,000 ms, which is 24 × 60 × 60 × 1000, so the UTC day
    // differs whatever the starting hour. The new sign-in happens after that jump, and the count
    // is cleared so that only the plan reads matter.
    const next = await test.signIn("ana@example.com");
    save.mockClear();
    await test.call("GET", "/me/plan", { token: next.token });
    await test.call("GET", "/me/plan", { token: next.token });
    // The first read stores the new day and sets the count of new people to 0. The second finds
    // the day already current and changes nothing, so two reads make one save.
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("saves nothing after a refusal and sends no details member when it has none", async () => {
    const test = createTestService();
    const save = vi.spyOn(test.storage, "save");
    const answer = await test.call("POST", "/auth/refresh", { body: { refreshToken: "x" } });
    // The whole body is compared, so a details member with a value would fail the test.
    expect(answer.body).toEqual({ error: { code: "unauthorized", message: "Session expired." } });
    expect(save).not.toHaveBeenCalled();
  });

  it("rolls a failing handler back and answers 500 instead of rejecting", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // A state of its own lets the test see exactly what a handler changed and what the rollback
    // put back.
    const state = { value: 1 };
    const router = createRouter(() => state, {
      transaction(run) {
        // A deep copy, taken before the handler runs and therefore untouched by what it changes.
        const snapshot = structuredClone(state);
        try {
          return run();
        } catch (failure) {
          // Restores the value on the same object, because the router's context function keeps
          // returning that object.
          state.value = snapshot.value;
          // Thrown again after the restore so that the router can build an error answer;
          // swallowing it would hide the failure.
          throw failure;
        }
      },
    });
    router.add("POST", "/boom", (ctx) => {
      // Changes the state before throwing. Without the rollback the value would stay 2.
      ctx.value = 2;
      throw new TypeError("broken");
    });
    router.add("POST", "/refuse", (ctx) => {
      ctx.value = 3;
      throw new MockApiError(409, "conflict", "No.", { reason: "x" });
    });
    // The dispatch returns its response directly, without a promise; only reading the JSON is
    // awaited.
    const boom = router.dispatchRoute("POST", "https://h.invalid/v1/boom", new Headers(), null);
    expect(boom.status).toBe(500);
    // The thrown text "broken" must not reach the caller: an unexpected error is answered with a
    // general message.
    expect(await boom.json()).toEqual({
      error: { code: "internal_error", message: "Something went wrong on our side. Try again." },
    });
    expect(state.value).toBe(1);
    const refused = router.dispatchRoute("POST", "https://h.invalid/v1/refuse", new Headers(), "");
    // A MockApiError, unlike the TypeError above, keeps its own code, message and details in the
    // answer.
    expect(await refused.json()).toEqual({
      error: { code: "conflict", message: "No.", details: { reason: "x" } },
    });
    // A deliberate refusal is rolled back just like a crash; otherwise the value would be 3.
    expect(state.value).toBe(1);
    error.mockRestore();
  });

  it("keeps nothing of a service request that failed inside its handler", async () => {
    const test = createTestService();
    const { token, userId } = await test.signIn("ana@example.com");
    // The state is kept as text, since a reference to the live object could change along with it.
    const before = JSON.stringify(test.service.internal.state());
    // A name passes its check, then a bad step refuses: the name must not be stored.
    const answer = await test.call("PATCH", "/me", {
      token,
      body: { name: "Changed", onboardingStep: "nowhere" },
    });
    expect(answer.status).toBe(422);
    expect(test.service.internal.state().users[userId]?.name).toBe("");
    // Comparing the whole state also catches a leftover outside the user's own record.
    expect(JSON.stringify(test.service.internal.state())).toBe(before);
  });
});

describe("routes with fixed answers", () => {
  it("answers push configuration, the plan catalogue and an app configuration that forces nothing", async () => {
    const test = createTestService();
    expect((await test.call("GET", "/push/config")).body).toEqual({ vapidPublicKey: null });
    const plans = await test.call("GET", "/plans");
    expect(plans.body).toEqual(defaultPlanCatalog);
    // Equality with the default catalogue does not show that the client can read it, so the answer
    // is also checked against the client's schema.
    expect(planCatalogSchema.safeParse(plans.body).success).toBe(true);
    // Parsing throws when the shape is wrong, which fails the test before the values are compared.
    const config = appConfigSchema.parse((await test.call("GET", "/app-config")).body);
    expect(config.minVersion).toEqual({ ios: "0.0.0", android: "0.0.0", web: "0.0.0" });
    expect(config.latestVersion).toEqual({ ios: null, android: null, web: null });
    expect(config.messages).toEqual({});
  });
});
