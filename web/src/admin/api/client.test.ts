/*
 * Drives the admin client through stored sessions, renewal, refusals, wire format and sign-out,
 * with a service, a storage and a clock that live in memory. Most cases build a fake service, hand
 * it to `clientWith`, make a request and then compare the answer, the recorded calls and the
 * client's e-mail. Time stands still in clients built that way, so a session's remaining life is
 * exactly the number of milliseconds the case asks for.
 */
import { describe, expect, it, vi } from "vitest";
import {
  ADMIN_SESSION_KEY,
  AdminApiClient,
  AdminApiError,
  type AdminHttpRequest,
  type AdminSession,
} from "./client";

const NOW = Date.parse("2026-11-20T12:00:00Z");
const BASE = "https://api.test/v1";

/**
 * Text bodies go out untouched, which lets a case send broken JSON or CSV; other values are
 * serialised, and no body at all becomes the empty string.
 */
function reply(status: number, body?: unknown) {
  const text = body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body);
  return { status, ok: status >= 200 && status < 300, text: async () => text };
}

/**
 * Answers null for a missing key, as web storage does, and exposes its map so a case can check
 * what was really kept.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
}

/**
 * Ten minutes of life by default, far beyond the renewal margin; a negative `msLeft` gives a
 * session that has already ended.
 */
const sessionFor = (token: string, msLeft = 600_000, email = "op@example.com"): AdminSession => ({
  token,
  expiresAt: new Date(NOW + msLeft).toISOString(),
  email,
});

type Handler = (url: string, request: AdminHttpRequest) => ReturnType<typeof reply>;

/** A service that hands out tok-1, tok-2, … and accepts only the newest token. */
function fakeService(overrides: { handle?: Handler } = {}) {
  let issued = 0;
  let current = "tok-0";
  const calls: { url: string; request: AdminHttpRequest }[] = [];
  const fetch = vi.fn(async (url: string, request: AdminHttpRequest) => {
    calls.push({ url, request });
    // The exchange is answered before any handler is asked, so a case that overrides replies can
    // still renew and count its exchanges.
    if (url.endsWith("/admin/session")) {
      issued += 1;
      current = `tok-${issued}`;
      return reply(200, sessionFor(current));
    }
    if (overrides.handle) return overrides.handle(url, request);
    // Without a handler the bearer must equal the current token; a stale one gets the 401 that
    // starts the client's renewal.
    return request.headers.Authorization === `Bearer ${current}`
      ? reply(200, { ok: true })
      : reply(401, { error: { code: "unauthorized", message: "expired" } });
  });
  return {
    fetch,
    calls,
    exchanges: () => calls.filter((call) => call.url.endsWith("/admin/session")).length,
    // Sets the accepted token without an exchange, so a case can make the client's own token match
    // or fail.
    setCurrent: (token: string) => {
      current = token;
    },
  };
}

function clientWith(
  service: ReturnType<typeof fakeService>,
  options: {
    session?: AdminSession | null;
    idToken?: string | null;
    storage?: ReturnType<typeof memoryStorage>;
  } = {},
) {
  // A storage passed in wins and `session` is then ignored; otherwise the session is stored as
  // JSON before the client is built, because the client reads it once, in its constructor.
  const storage =
    options.storage ??
    memoryStorage(options.session ? { [ADMIN_SESSION_KEY]: JSON.stringify(options.session) } : {});
  // Leaving `idToken` out means a working Google token, while null means there is none to renew
  // from; `??` would merge the two.
  const freshIdToken = vi.fn(async () =>
    options.idToken === undefined ? "google-id" : options.idToken,
  );
  const client = new AdminApiClient({
    baseUrl: BASE,
    fetch: service.fetch,
    freshIdToken,
    storage,
    now: () => NOW,
  });
  return { client, storage, freshIdToken };
}

describe("the stored session", () => {
  // Unusable stored content must read as no session rather than throw while the client is being
  // constructed.
  it.each([
    ["a full session", JSON.stringify(sessionFor("t")), "op@example.com"],
    ["text that is not JSON", "{nope", null],
    ["a session missing its e-mail", JSON.stringify({ token: "t", expiresAt: "x" }), null],
    ["a token that is not text", JSON.stringify({ token: 5, expiresAt: "x", email: "a@b" }), null],
  ])("%s", (_name, stored, email) => {
    const { client } = clientWith(fakeService(), {
      storage: memoryStorage({ [ADMIN_SESSION_KEY]: stored }),
    });
    expect(client.email).toBe(email);
  });

  it("survives a storage that refuses writes, in memory", async () => {
    const service = fakeService();
    const storage = memoryStorage();
    // Replaced before the client is built, so the write made by the exchange throws and just the
    // in-memory copy remains.
    storage.setItem = () => {
      throw new Error("quota");
    };
    const { client } = clientWith(service, { storage });
    await client.exchange("google-id");
    expect(client.email).toBe("op@example.com");
  });
});

describe("renewal before a request", () => {
  // The margin is 30,000 ms: 29,000 left is below it and costs one exchange, 31,000 is above it
  // and the stored token goes out as it is.
  it.each([
    [29_000, 1],
    [31_000, 0],
  ])("a session %i ms from its end causes %i exchanges", async (msLeft, exchanges) => {
    const service = fakeService();
    service.setCurrent("tok-0");
    const { client } = clientWith(service, { session: sessionFor("tok-0", msLeft) });
    await client.request("/me");
    expect(service.exchanges()).toBe(exchanges);
  });

  // All three calls reach `renew` before the first exchange can finish. The first starts it and
  // the others get the same promise, so each request carries tok-1; separate exchanges would leave
  // the older tokens refused.
  it("shares one exchange between three requests with an expired session", async () => {
    const service = fakeService();
    const { client } = clientWith(service, { session: sessionFor("old", -1000) });
    await Promise.all([client.request("/a"), client.request("/b"), client.request("/c")]);
    expect(service.exchanges()).toBe(1);
    const bearers = service.calls
      .filter((c) => !c.url.endsWith("/session"))
      .map((c) => c.request.headers.Authorization);
    expect(bearers).toEqual(["Bearer tok-1", "Bearer tok-1", "Bearer tok-1"]);
  });

  // With nothing to send, the client makes up the 401 itself and no request reaches the service.
  it("without a session or a fresh token, fails with the sign-in sentence", async () => {
    const { client } = clientWith(fakeService(), { idToken: null });
    await expect(client.request("/me")).rejects.toMatchObject({
      status: 401,
      code: "unauthorized",
      message: "Sign in to the admin panel.",
    });
  });
});

describe("refusals", () => {
  // The session has time left, so nothing is renewed up front. The service refuses "stale", the
  // exchange yields tok-1, and the second attempt passes.
  it("renews once on 401 and retries with the new token", async () => {
    const service = fakeService();
    service.setCurrent("elsewhere");
    const { client } = clientWith(service, { session: sessionFor("stale") });
    await expect(client.request("/me")).resolves.toEqual({ ok: true });
    expect(service.exchanges()).toBe(1);
  });

  // The handler refuses tok-1 as well. One exchange and no third attempt shows that the retry
  // cannot loop, and the message is the service's own.
  it("a 401 after a renewal is final and clears the session", async () => {
    const service = fakeService({
      handle: () => reply(401, { error: { code: "unauthorized", message: "No." } }),
    });
    const { client, storage } = clientWith(service, { session: sessionFor("stale") });
    await expect(client.request("/me")).rejects.toMatchObject({ status: 401, message: "No." });
    expect(service.exchanges()).toBe(1);
    expect(client.email).toBeNull();
    expect(storage.data.has(ADMIN_SESSION_KEY)).toBe(false);
  });

  // Differs from the signed-out case: a session existed and was refused, so the sentence speaks of
  // expiry.
  it("a 401 and no renewal says the session expired", async () => {
    const service = fakeService();
    service.setCurrent("elsewhere");
    const { client } = clientWith(service, { session: sessionFor("stale"), idToken: null });
    await expect(client.request("/me")).rejects.toMatchObject({
      message: "Your admin session expired. Sign in again.",
    });
    expect(client.email).toBeNull();
  });

  // The handler swaps the client's session before it answers 401. The client then sees a token
  // other than the one it sent and uses it, which is why no exchange is counted.
  it("a 401 for a token renewed meanwhile retries with the current token, without renewing", async () => {
    let first = true;
    const service = fakeService({
      handle: (_url, request) => {
        if (first) {
          first = false;
          // Another request renewed while this one was out.
          client.set(sessionFor("newer"));
          return reply(401, {});
        }
        return reply(200, { token: request.headers.Authorization });
      },
    });
    const { client } = clientWith(service, { session: sessionFor("older") });
    await expect(client.request("/me")).resolves.toEqual({ token: "Bearer newer" });
    expect(service.exchanges()).toBe(0);
  });

  // The same refusal signs the user out after an ordinary request but leaves the session alone for
  // a raw one.
  it.each([
    ["an ordinary request", false, null],
    ["the raw export", true, "op@example.com"],
  ])("a 403 on %s", async (_name, raw, emailAfter) => {
    const service = fakeService({
      handle: () => reply(403, { error: { code: "forbidden", message: "No access." } }),
    });
    const { client } = clientWith(service, { session: sessionFor("tok-0") });
    await expect(client.request("/customers/export.csv", { raw })).rejects.toMatchObject({
      status: 403,
      code: "forbidden",
      message: "No access.",
    });
    expect(client.email).toBe(emailAfter);
  });

  // The HTML cannot be parsed, so the body counts as null and both defaults apply, while the
  // status stays 500.
  it("an error body without `error` takes the default code and sentence", async () => {
    const service = fakeService({ handle: () => reply(500, "<html>oops</html>") });
    const { client } = clientWith(service, { session: sessionFor("tok-0") });
    const error = await client.request("/me").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AdminApiError);
    expect(error).toMatchObject({
      status: 500,
      code: "error",
      message: "Something went wrong. Try again.",
    });
  });
});

describe("requests on the wire", () => {
  it("sends JSON only with a body, and raw answers as text", async () => {
    const service = fakeService({ handle: () => reply(200, "id,email") });
    const { client } = clientWith(service, { session: sessionFor("tok-0") });
    await client.request("/customers?q=a");
    await client.request("/settings/app_flags", { method: "PUT", body: { value: {} } });
    await expect(client.request("/customers/export.csv", { raw: true })).resolves.toBe("id,email");
    // The session is far from its end, so no exchange comes first and the calls are in the order
    // the requests were made.
    const [get, put] = service.calls;
    expect(get?.url).toBe(`${BASE}/admin/customers?q=a`);
    expect(get?.request.headers).toEqual({
      Authorization: "Bearer tok-0",
      Accept: "application/json",
    });
    expect(get?.request.body).toBeUndefined();
    expect(put?.request.headers["Content-Type"]).toBe("application/json");
    expect(put?.request.body).toBe('{"value":{}}');
  });

  // Here the answer lacks `expiresAt` and `email`. A 200 is not enough: the exchange must reject
  // and leave nobody signed in.
  it("exchanges without a bearer and refuses a 2xx answer that is no session", async () => {
    const fetch = vi.fn(async () => reply(200, { token: "t" }));
    const client = new AdminApiClient({ baseUrl: BASE, fetch, freshIdToken: async () => null });
    await expect(client.exchange("id-token")).rejects.toBeInstanceOf(AdminApiError);
    expect(fetch).toHaveBeenCalledWith(`${BASE}/admin/session`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Accept: "application/json" },
      body: '{"idToken":"id-token"}',
    });
    expect(client.email).toBeNull();
  });
});

describe("sign-out", () => {
  it("removes the stored session and tells the listeners", () => {
    const { client, storage } = clientWith(fakeService(), { session: sessionFor("tok-0") });
    const listener = vi.fn();
    client.subscribe(listener);
    client.signOut();
    expect(storage.data.has(ADMIN_SESSION_KEY)).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The session ended 1 ms ago, so the request waits in a renewal that the case holds open until
  // after the sign-out.
  it("drops a renewal that finishes after it", async () => {
    let release: (token: string) => void = () => {};
    const service = fakeService();
    const { client, freshIdToken } = clientWith(service, { session: sessionFor("old", -1) });
    // The renewal calls this synchronously, so `release` is already the real resolver when the
    // case uses it below.
    freshIdToken.mockImplementation(() => new Promise<string>((resolve) => (release = resolve)));
    const pending = client.request("/me");
    client.signOut();
    release("google-id");
    await expect(pending).rejects.toMatchObject({ message: "Sign in to the admin panel." });
    expect(client.email).toBeNull();
  });
});
