/*
 * Runs the sign-in routes of the mock service end to end: identity-provider tokens, e-mail codes,
 * and the refresh and logout of sessions. Every test creates its own service, so an account is new
 * until that same test signs it in again. Refusals are mostly compared as whole answers, which
 * pins the status, the message and the details together. The session tests use signIn to get a
 * pair of tokens and then probe which of them still work.
 */
import { describe, expect, it } from "vitest";
import { authResultSchema } from "../../api/records/account";
import { demoOwnerEmail, demoOwnerGoogleEmail, demoOwnerName } from "../seeds/persona";
import { createTestService } from "../testKit";

/**
 * The members of a sign-in answer that matter here. Casting to it checks nothing at run time; the
 * first test uses authResultSchema for a real check of the shape.
 */
type Auth = {
  accessToken: string;
  refreshToken: string;
  isNew: boolean;
  user: { id: string; email: string; name: string };
};

describe("identity-provider sign-in", () => {
  // The name depends on the provider and on fullName. Without one, Google supplies the demo
  // owner's name even though the address is Ana's, while an e-mail link leaves it empty. An object
  // is joined from its parts, and with the family name alone there is no leading space.
  it.each([
    ["google.com", undefined, demoOwnerName],
    ["apple.com", "Ana Diaz", "Ana Diaz"],
    ["emailLink", undefined, ""],
    ["password", { givenName: "Ana", familyName: "Diaz" }, "Ana Diaz"],
    ["emailLink", { familyName: "Diaz" }, "Diaz"],
  ])("signs in a new %s user named from %j", async (provider, fullName, name) => {
    const test = createTestService();
    const answer = await test.call("POST", "/auth/firebase", {
      body: { idToken: `mock-firebase:${provider}: Ana@Example.com `, fullName },
    });
    expect(answer.status).toBe(200);
    const auth = authResultSchema.parse(answer.body);
    expect(auth.isNew).toBe(true);
    expect(auth.user).toMatchObject({ email: "ana@example.com", name, onboardingStep: "profile" });
  });

  it("keeps an address that holds a colon", async () => {
    const test = createTestService();
    // The address is everything after the provider's colon. Splitting at each colon and taking the
    // third piece would cut it down to "odd".
    const answer = await test.call("POST", "/auth/firebase", {
      body: { idToken: "mock-firebase:emailLink:odd:name@example.com" },
    });
    expect((answer.body as Auth).user.email).toBe("odd:name@example.com");
  });

  // The length is judged before the content: "mock-fire" has nine characters and gets a 422 for
  // the field, while longer tokens with a wrong scheme or provider get a 401. An unverified
  // address and a text that is no address share one 403 answer.
  it.each([
    [
      "a token under 10 characters",
      "mock-fire",
      422,
      { code: "validation_failed", message: "idToken is required", details: { field: "idToken" } },
    ],
    [
      "another scheme",
      "firebase:google.com:a@example.com",
      401,
      { code: "unauthorized", message: "Sign-in couldn’t be verified. Try again." },
    ],
    [
      "an unknown provider",
      "mock-firebase:github.com:a@example.com",
      401,
      { code: "unauthorized", message: "Sign-in couldn’t be verified. Try again." },
    ],
    [
      "an unverified address",
      "mock-firebase:unverified:a@example.com",
      403,
      {
        code: "forbidden",
        message:
          "Your email address isn’t verified. Sign in with the link we email you, or use Google or Apple.",
        details: { reason: "email_unverified" },
      },
    ],
    [
      "something that is not an address",
      "mock-firebase:google.com:nobody",
      403,
      {
        code: "forbidden",
        message:
          "Your email address isn’t verified. Sign in with the link we email you, or use Google or Apple.",
        details: { reason: "email_unverified" },
      },
    ],
  ])("refuses %s", async (_name, idToken, status, error) => {
    const test = createTestService();
    expect(await test.call("POST", "/auth/firebase", { body: { idToken } })).toEqual({
      status,
      body: { error },
    });
  });

  it("signs the demo persona in through Apple and Google, keeping an existing name", async () => {
    const test = createTestService();
    // Unlike the route above, this one takes a token as short as "x" and signs in the demo owner
    // whatever it says.
    const apple = (await test.call("POST", "/auth/apple", { body: { identityToken: "x" } }))
      .body as Auth;
    expect(apple.user).toMatchObject({ email: demoOwnerEmail, name: demoOwnerName });
    // A fullName sent on a later sign-in must not rename the user, and the id shows that it is the
    // same account.
    const again = (
      await test.call("POST", "/auth/apple", { body: { identityToken: "x", fullName: "Other" } })
    ).body as Auth;
    expect(again).toMatchObject({ isNew: false, user: { id: apple.user.id, name: demoOwnerName } });
    // Google leads to the persona's other address but gives the same name.
    const google = (await test.call("POST", "/auth/google", { body: { idToken: "x" } }))
      .body as Auth;
    expect(google.user).toMatchObject({ email: demoOwnerGoogleEmail, name: demoOwnerName });
    // The token's content is ignored, yet leaving it out is still an error that names the field.
    expect((await test.call("POST", "/auth/google", { body: {} })).body).toMatchObject({
      error: { details: { field: "idToken" } },
    });
  });
});

describe("e-mail code sign-in", () => {
  // The first three rows fail on the form of a field and name it: no valid address, "a@b" without
  // a full domain, and five digits instead of six. The last code is well formed but is the one the
  // service turns down, so the details give a reason instead. That lets a client's wrong-code path
  // be tried on purpose.
  it.each([
    ["start", "/auth/email/start", { email: "nope" }, { field: "email" }, "Enter a valid email."],
    [
      "verify",
      "/auth/email/verify",
      { email: "a@b", code: "123456" },
      { field: "email" },
      "Enter a valid email.",
    ],
    [
      "verify",
      "/auth/email/verify",
      { email: "a@example.com", code: "12345" },
      { field: "code" },
      "Enter the 6-digit code.",
    ],
    [
      "verify",
      "/auth/email/verify",
      { email: "a@example.com", code: "731856" },
      { reason: "invalid_code" },
      "That code didn’t work. Check it and try again.",
    ],
  ])("%s refuses %j", async (_step, path, body, details, message) => {
    const test = createTestService();
    expect(await test.call("POST", path, { body })).toEqual({
      status: 422,
      body: { error: { code: "validation_failed", message, details } },
    });
  });

  it("starts without sending anything and signs in with any other six digits", async () => {
    const test = createTestService();
    expect(
      (await test.call("POST", "/auth/email/start", { body: { email: "a@example.com" } })).status,
    ).toBe(204);
    // This address was not the one started above, so verifying doesn't depend on an earlier start.
    const first = (
      await test.call("POST", "/auth/email/verify", {
        body: { email: " Ana@Example.com", code: "000000" },
      })
    ).body as Auth;
    expect(first).toMatchObject({ isNew: true, user: { email: "ana@example.com", name: "" } });
    // Different capitals and a different code still reach the first account, because the address
    // is normalized before the lookup.
    const second = (
      await test.call("POST", "/auth/email/verify", {
        body: { email: "ANA@EXAMPLE.COM", code: "111111" },
      })
    ).body as Auth;
    expect(second).toMatchObject({ isNew: false, user: { id: first.user.id } });
  });
});

describe("sessions", () => {
  it("retires a refresh token when it is used", async () => {
    const test = createTestService();
    const { token, refresh } = await test.signIn("ana@example.com");
    // Renewing uses up the refresh token that was sent, so sending it again below must fail.
    const renewed = await test.call("POST", "/auth/refresh", { body: { refreshToken: refresh } });
    expect(renewed.status).toBe(200);
    expect((renewed.body as Auth).isNew).toBe(false);
    // The access token handed out earlier keeps working after the renewal; just the refresh token
    // is retired.
    expect((await test.call("GET", "/me", { token })).status).toBe(200);
    expect(await test.call("POST", "/auth/refresh", { body: { refreshToken: refresh } })).toEqual({
      status: 401,
      body: { error: { code: "unauthorized", message: "Session expired." } },
    });
    // "__proto__" exists on ordinary objects through their prototype. A lookup that didn't keep to
    // own keys would find something here instead of answering 401.
    expect(
      (await test.call("POST", "/auth/refresh", { body: { refreshToken: "__proto__" } })).status,
    ).toBe(401);
  });

  it("logs out the access token and every refresh token of its user", async () => {
    const test = createTestService();
    const { token, refresh } = await test.signIn("ana@example.com");
    // A second session of the same user, needed to tell what a logout ends for one session and
    // what for all of them.
    const other = await test.signIn("ana@example.com");
    expect((await test.call("POST", "/auth/logout", { token })).status).toBe(204);
    expect((await test.call("GET", "/me", { token })).status).toBe(401);
    // The other session's access token survives the logout, but as its refresh token is refused
    // below, that session can't be renewed.
    expect((await test.call("GET", "/me", { token: other.token })).status).toBe(200);
    expect(
      (await test.call("POST", "/auth/refresh", { body: { refreshToken: refresh } })).status,
    ).toBe(401);
    expect(
      (await test.call("POST", "/auth/refresh", { body: { refreshToken: other.refresh } })).status,
    ).toBe(401);
    // Logging out with a header that holds no usable token still answers 204, so a client can
    // clear its session without handling an error.
    expect(
      (await test.call("POST", "/auth/logout", { headers: { Authorization: "junk" } })).status,
    ).toBe(204);
  });
});
