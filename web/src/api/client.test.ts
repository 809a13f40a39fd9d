/*
 * Exercises the API client end to end against a scripted service, with in-memory storage in place
 * of the browser's. `setup` wires client, token store and spies together, and each test's handler
 * decides the answers while `calls` records what was sent. The cases run from building requests
 * through decoding answers and errors to refreshing on a 401, where the order and number of calls
 * matter as much as the result. Session state is checked through both the token store and the raw
 * storage maps.
 */
import { describe, expect, it, vi } from "vitest";
import { z } from "zod";
import { buildQueryString, parseErrorResponse, pathId } from "./client";
import { ApiClient } from "./endpoints";
import { ApiDecodeError, ApiError, NetworkError } from "./errors";
import { fakeService, memoryStorage, type SentRequest } from "./testFakes";
import { createTokenStore } from "./tokenStore";

type Call = SentRequest;

/**
 * Passing undefined gives an empty body, while null gives the JSON text "null", which parses but
 * holds no error envelope.
 */
const json = (status: number, body: unknown, statusText = "") =>
  new Response(body === undefined ? null : JSON.stringify(body), { status, statusText });

/**
 * A complete sign-in answer. Refresh answers are decoded too, so one lacking these fields counts
 * as a failed refresh, as the "undecodable answer" case shows.
 */
const auth = (access: string, refresh: string) => ({
  accessToken: access,
  refreshToken: refresh,
  user: {
    id: "u1",
    email: "a@example.com",
    name: "",
    profession: null,
    mobileE164: null,
    mobileVerified: false,
    mobileVerification: "none" as const,
    identityStatus: "none" as const,
    onboardingStep: "profile" as const,
    analyticsEnabled: null,
    createdAt: "2026-01-05T15:04:05.000Z",
  },
  isNew: false,
});

/**
 * Signed in means the refresh token "r1" in local storage and the access token "a1" in session
 * storage, placed there before the token store is created. With `signedIn` false both start empty.
 */
function setup(handler: (call: Call) => Response | Promise<Response>, signedIn = true) {
  const local = memoryStorage(signedIn ? { "kestrun.refresh": "r1" } : {});
  const session = memoryStorage(signedIn ? { "kestrun.access": "a1" } : {});
  const tokens = createTokenStore({ local, session });
  const service = fakeService(handler);
  const onSessionExpired = vi.fn();
  const onUpdateRequired = vi.fn();
  const client = new ApiClient({
    baseUrl: "https://api.test/v1/",
    tokens,
    fetch: service.fetch,
    onSessionExpired,
    onUpdateRequired,
    appVersion: "1.2.3",
  });
  return { client, tokens, local, session, onSessionExpired, onUpdateRequired, ...service };
}

/**
 * The default for `tags` shows whether callers get the schema's output: a body of `{ id: "x" }`
 * must come back with an empty list added.
 */
const thing = z.object({ id: z.string(), tags: z.array(z.string()).default([]) });

describe("sending", () => {
  it("sends headers in order, the bearer token, query and body", async () => {
    const { client, calls } = setup(() => json(200, { id: "x", extra: 1 }));
    const answer = await client.request("/things", {
      method: "POST",
      body: {},
      query: { lineId: null, cursor: "", limit: 50, q: "a b" },
      schema: thing,
    });
    expect(answer).toEqual({ id: "x", tags: [] });
    const [call] = calls;
    // The base URL's trailing slash and the path's leading one join into a single slash. Null and
    // empty query values drop out, and the space becomes a plus.
    expect(call?.url).toBe("https://api.test/v1/things?limit=50&q=a+b");
    // Keys come back in insertion order, so this comparison pins the order of the headers as well
    // as their names.
    expect(Object.keys(call!.headers)).toEqual([
      "Accept",
      "X-Zorna-Platform",
      "X-Zorna-App-Version",
      "Content-Type",
      "Authorization",
    ]);
    expect(call?.headers.Authorization).toBe("Bearer a1");
    // An empty object is still a body and is sent as "{}"; only an absent body goes without a
    // content type, as the next test checks.
    expect(call?.body).toBe("{}");
  });

  it("leaves out the bearer for anonymous calls and an empty access token, and the body when absent", async () => {
    const { client, calls, tokens } = setup(() => json(200, { id: "x" }));
    await client.request("/a", { schema: thing, anonymous: true });
    // A refresh token with an empty access token is still a stored session, but must not produce a
    // bare "Bearer " header.
    tokens.set({ accessToken: "", refreshToken: "r1" });
    await client.request("/b", { schema: thing });
    for (const call of calls) {
      expect(call.headers.Authorization).toBeUndefined();
      expect(call.headers["Content-Type"]).toBeUndefined();
      expect(call.body).toBeUndefined();
    }
  });

  it.each([
    [undefined, ""],
    [{}, ""],
    [{ lineId: null, cursor: "", limit: 50 }, "?limit=50"],
    [{ on: true, n: 0.5 }, "?on=true&n=0.5"],
  ])("builds the query string %j", (query, text) => {
    expect(buildQueryString(query)).toBe(text);
  });

  it("percent-encodes path ids", () => {
    expect(pathId("a/b c")).toBe("a%2Fb%20c");
    // These marks are left alone by `encodeURIComponent`, while a slash inside an id must be
    // escaped or it would split the path.
    expect(pathId("a-_.!~*'()")).toBe("a-_.!~*'()");
  });

  it("turns a failed fetch into a NetworkError with its cause", async () => {
    const cause = new TypeError("offline");
    const { client } = setup(() => {
      throw cause;
    });
    // Turning the rejection into a value allows several checks on one error. Should the request
    // succeed instead, its answer lands here and the checks fail.
    const error = await client.request("/x", { schema: thing }).catch((e) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(error.cause).toBe(cause);
  });
});

describe("answers", () => {
  it.each([204, 205])("returns nothing for %i", async (status) => {
    // The `Response` constructor refuses a body for these statuses, hence the explicit null.
    const { client } = setup(() => new Response(null, { status }));
    await expect(client.request("/x", { schema: thing })).resolves.toBeUndefined();
  });

  it("ignores the body when the schema is null", async () => {
    // This text would fail to parse as JSON, so resolving proves that a null schema skips
    // decoding.
    const { client } = setup(() => new Response("<html>", { status: 200 }));
    await expect(client.request("/x", { schema: null })).resolves.toBeUndefined();
  });

  it("refuses a body that is not JSON", async () => {
    // An empty body is accepted for 204 and 205 only; with status 200 and a schema it is a decode
    // error.
    const { client } = setup(() => new Response("", { status: 200 }));
    const error = await client.request("/me", { schema: thing }).catch((e) => e);
    expect(error).toBeInstanceOf(ApiDecodeError);
    expect(error.message).toBe("Unexpected response from /me: body is not JSON");
    expect(error.path).toBe("/me");
  });

  it("lists every decode issue with its location", async () => {
    const lines = z.object({ lines: z.array(z.object({ e164: z.string() })), n: z.number() });
    const { client } = setup(() => json(200, { lines: [{ e164: 5 }], n: "x" }));
    const error = await client
      .request("/lines", { schema: lines, query: { a: 1 } })
      .catch((e) => e);
    // The query `a=1` is absent from the message, and each issue carries its dotted path, so
    // `lines[0].e164` reads "lines.0.e164".
    expect(error.message).toMatch(/^Unexpected response from \/lines: lines\.0\.e164: .+; n: .+$/);
    // A bare number fails at the top level, where the issue has no path, so "(root)" stands in for
    // it.
    const root = setup(() => json(200, 5));
    const rootError = await root.client.request("/x", { schema: thing }).catch((e) => e);
    expect(rootError.message).toMatch(/^Unexpected response from \/x: \(root\): /);
  });
});

describe("error answers", () => {
  it.each([
    [402, { error: { code: "trial_cap_reached", message: "Cap" } }, "", "trial_cap_reached", "Cap"],
    [401, { error: { code: "token_revoked", message: "No" } }, "", "token_revoked", "No"],
    [403, null, "Forbidden", "forbidden", "Forbidden"],
    [404, null, "", "not_found", "HTTP 404"],
    [429, null, "", "rate_limited", "HTTP 429"],
    [426, null, "", "update_required", "HTTP 426"],
    [502, "<html>", "Bad Gateway", "http_error", "Bad Gateway"],
    [502, "<html>", "", "http_error", "HTTP 502"],
    [400, { error: { code: 5, message: "x" } }, "", "http_error", "HTTP 400"],
  ])("status %i with %j", async (status, body, statusText, code, message) => {
    // String rows are sent raw, the others as JSON. A usable envelope supplies code and message;
    // otherwise the code follows from the status, and the message is the status text or, if that
    // is empty, "HTTP" with the number. In the last row the numeric code disqualifies the whole
    // envelope, so its message "x" is not used either.
    const text = typeof body === "string" ? body : JSON.stringify(body);
    const error = await parseErrorResponse(new Response(text, { status, statusText }));
    expect([error.status, error.code, error.message]).toEqual([status, code, message]);
  });

  it("keeps object details and drops others", async () => {
    const withDetails = await parseErrorResponse(
      json(409, {
        error: { code: "conflict", message: "x", details: { reason: "line_releasing" } },
      }),
    );
    // `reason` is read out of the details object.
    expect(withDetails.reason).toBe("line_releasing");
    const odd = await parseErrorResponse(
      json(409, { error: { code: "conflict", message: "x", details: "y" } }),
    );
    expect(odd.details).toBeUndefined();
  });

  it.each([
    [
      "with an envelope",
      json(426, { error: { code: "update_required", message: "Old", details: { min: "2" } } }),
    ],
    ["without an envelope", new Response("", { status: 426 })],
    [
      "by code on another status",
      json(400, { error: { code: "update_required", message: "Old" } }),
    ],
  ])("signals a forced update %s, also on anonymous calls", async (_name, response) => {
    // A response body can be read only once, so each prepared response serves exactly one request.
    const { client, onUpdateRequired } = setup(() => response);
    const error = await client
      .request("/app-config", { schema: thing, anonymous: true })
      .catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error.code).toBe("update_required");
    expect(onUpdateRequired).toHaveBeenCalledTimes(1);
  });
});

/** A handler whose refresh answer the test releases by hand. */
function refreshScript(refreshAnswer: () => Response) {
  let release: () => void = () => {};
  // A promise runs its executor at once, so `release` already holds the real resolver when this
  // function returns.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    release: () => release(),
    handler: async (call: Call) => {
      if (call.url.endsWith("/auth/refresh")) {
        await gate;
        return refreshAnswer();
      }
      // Only the refreshed token "a2" is accepted, so every call sent with "a1" gets a 401 and has
      // to go through the refresh.
      return call.headers.Authorization === "Bearer a2" ? json(200, { id: "ok" }) : json(401, null);
    },
  };
}

describe("refresh on 401", () => {
  it("shares one refresh between concurrent callers, then each retries once with the new token", async () => {
    const script = refreshScript(() => json(200, auth("a2", "r2")));
    const { client, calls, local } = setup(script.handler);
    // All three requests start before any is awaited, which is what makes them compete for the
    // refresh.
    const pending = [1, 2, 3].map((n) => client.request(`/t${n}`, { schema: thing }));
    // Waits until the refresh has been sent; its answer is still held back by the gate, so callers
    // arriving meanwhile find it in flight.
    await vi.waitFor(() =>
      expect(calls.filter((c) => c.url.endsWith("/auth/refresh"))).toHaveLength(1),
    );
    script.release();
    await expect(Promise.all(pending)).resolves.toEqual(
      [1, 2, 3].map(() => ({ id: "ok", tags: [] })),
    );
    const refreshes = calls.filter((c) => c.url.endsWith("/auth/refresh"));
    expect(refreshes).toHaveLength(1);
    expect(JSON.parse(refreshes[0]!.body!)).toEqual({ refreshToken: "r1" });
    // The refresh goes out without the expired bearer; the token in its body is its only
    // credential.
    expect(refreshes[0]!.headers.Authorization).toBeUndefined();
    expect(local.map.get("kestrun.refresh")).toBe("r2");
    // Three first attempts, one shared refresh and three retries make seven.
    expect(calls).toHaveLength(7);
  });

  it("raises a second 401 without another refresh", async () => {
    // The refresh itself succeeds here, yet the new token is refused as well. Without a limit of
    // one retry this would loop forever.
    const { client, calls } = setup((call) =>
      call.url.endsWith("/auth/refresh") ? json(200, auth("a3", "r3")) : json(401, null),
    );
    const error = await client.request("/x", { schema: thing }).catch((e) => e);
    expect([error.status, error.code]).toEqual([401, "unauthorized"]);
    expect(calls.map((c) => c.url.split("/v1")[1])).toEqual(["/x", "/auth/refresh", "/x"]);
  });

  it.each([401, 403])(
    "a refused refresh (%i) clears the session and reports it",
    async (status) => {
      const { client, tokens, local, session, onSessionExpired } = setup((call) =>
        call.url.endsWith("/auth/refresh") ? json(status, null) : json(401, null),
      );
      const error = await client.request("/x", { schema: thing }).catch((e) => e);
      // The caller gets the 401 of its own request, even in the row where the refresh was refused
      // with 403.
      expect(error.status).toBe(401);
      expect(tokens.get()).toBeNull();
      // Looks at the raw maps, so a key left behind in either storage would fail the test.
      expect(local.map.size + session.map.size).toBe(0);
      expect(onSessionExpired).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ["a server error", () => json(500, null)],
    ["a network failure", () => Promise.reject(new TypeError("offline"))],
    ["an undecodable answer", () => json(200, { nope: true })],
  ])("a refresh failing with %s keeps the tokens", async (_name, answer) => {
    const { client, tokens, onSessionExpired } = setup((call) =>
      call.url.endsWith("/auth/refresh") ? answer() : json(401, null),
    );
    const error = await client.request("/x", { schema: thing }).catch((e) => e);
    expect(error.status).toBe(401);
    // Only a refusal ends the session. These failures say nothing about the refresh token's
    // validity, so both tokens stay for a later attempt.
    expect(tokens.get()).toEqual({ accessToken: "a1", refreshToken: "r1" });
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it("never refreshes for anonymous calls or without a refresh token", async () => {
    const anonymous = setup(() => json(401, null));
    await anonymous.client.request("/x", { schema: thing, anonymous: true }).catch(() => {});
    const signedOut = setup(() => json(401, null), false);
    await signedOut.client.request("/x", { schema: thing }).catch(() => {});
    // A single call means the 401 was passed on with neither a refresh nor a retry.
    for (const { calls } of [anonymous, signedOut]) expect(calls).toHaveLength(1);
  });

  it("adopts a token another tab rotated instead of signing out", async () => {
    // Declared ahead because the handler needs the storage that `setup` creates; it is assigned
    // before the first request runs the handler.
    let local: ReturnType<typeof memoryStorage> | undefined;
    const ctx = setup((call) => {
      if (call.url.endsWith("/auth/refresh")) {
        const sent = JSON.parse(call.body!).refreshToken;
        if (sent === "r1") {
          // Plays the other tab: by the time "r1" is refused, a newer token is already in shared
          // storage. The client must notice the change and refresh again with that one.
          local?.map.set("kestrun.refresh", "r-other-tab");
          return json(401, null);
        }
        return json(200, auth("a2", "r4"));
      }
      return call.headers.Authorization === "Bearer a2" ? json(200, { id: "ok" }) : json(401, null);
    });
    local = ctx.local;
    await expect(ctx.client.request("/x", { schema: thing })).resolves.toEqual({
      id: "ok",
      tags: [],
    });
    expect(ctx.onSessionExpired).not.toHaveBeenCalled();
    // "r4" comes from the second refresh, so the adopted token was itself rotated and stored.
    expect(ctx.tokens.get()?.refreshToken).toBe("r4");
  });

  it("leaves another tab's newer token in place when the retried refresh is refused too", async () => {
    let local: ReturnType<typeof memoryStorage> | undefined;
    // Every refused refresh finds storage changed again: "r1" is replaced by "r-b", and "r-b" by
    // "r-c". The client tries twice, then gives up without wiping "r-c", which it never sent.
    const rotations: Record<string, string> = { r1: "r-b", "r-b": "r-c" };
    const ctx = setup((call) => {
      const next = call.url.endsWith("/auth/refresh")
        ? rotations[JSON.parse(call.body!).refreshToken]
        : undefined;
      if (next) local?.map.set("kestrun.refresh", next);
      return json(401, null);
    });
    local = ctx.local;
    const error = await ctx.client.request("/x", { schema: thing }).catch((e) => e);
    expect(error.status).toBe(401);
    expect(ctx.calls.filter((c) => c.url.endsWith("/auth/refresh"))).toHaveLength(2);
    expect(ctx.local.map.get("kestrun.refresh")).toBe("r-c");
    expect(ctx.onSessionExpired).not.toHaveBeenCalled();
  });

  it("a throwing expiry handler still leaves the waiting call with its 401", async () => {
    const ctx = setup(() => json(401, null));
    ctx.onSessionExpired.mockImplementation(() => {
      throw new Error("handler failed");
    });
    const error = await ctx.client.request("/x", { schema: thing }).catch((e) => e);
    expect([error.status, error.code]).toEqual([401, "unauthorized"]);
    // The tokens are gone although the handler threw, so a faulty handler cannot keep a refused
    // session alive.
    expect(ctx.tokens.get()).toBeNull();
    // With no refresh token left, a further refresh resolves to false instead of rejecting or
    // hanging on the earlier failure.
    await expect(ctx.client.refreshSession()).resolves.toBe(false);
  });

  it("reads the refresh token from storage at refresh time", async () => {
    const ctx = setup((call) =>
      call.url.endsWith("/auth/refresh") ? json(200, auth("a2", "r9")) : json(401, null),
    );
    // Written straight to storage after the client was built, as another tab would do; a token
    // remembered from start-up would send "r1".
    ctx.local.map.set("kestrun.refresh", "r-newer");
    await ctx.client.refreshSession();
    expect(JSON.parse(ctx.calls[0]!.body!)).toEqual({ refreshToken: "r-newer" });
  });
});

describe("sign-in and sign-out", () => {
  it("adopt stores both tokens and returns the answer", () => {
    const { client, tokens } = setup(() => json(200, {}), false);
    const result = auth("a5", "r5");
    // `toBe` requires the very same object, not a copy.
    expect(client.adopt(result)).toBe(result);
    expect(tokens.get()).toEqual({ accessToken: "a5", refreshToken: "r5" });
  });

  it("logout clears the tokens even when the call fails", async () => {
    const { client, tokens, calls } = setup(() => json(500, null));
    await expect(client.logout()).rejects.toBeInstanceOf(ApiError);
    // The logout call still carries the bearer, so the tokens may be cleared only after the
    // request has been built.
    expect(calls[0]?.headers.Authorization).toBe("Bearer a1");
    expect(tokens.get()).toBeNull();
  });
});
