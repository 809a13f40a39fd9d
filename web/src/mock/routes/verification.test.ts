/*
 * Drives the four mobile verification routes through a signed-in test service and checks their
 * answers. Times are set by hand on the service's clock, so the skip rule can be tested to the
 * millisecond. The later cases depend on the order of calls, because each start, skip or check
 * changes what the next request finds.
 */
import { describe, expect, it } from "vitest";
import { mobileOptionsSchema, userSchema } from "../../api/records/account";
import { createTestService, T0 } from "../testKit";

const MOBILE = "+14155550123";

/**
 * Every call builds a new service, so sends and verified numbers from one test do not reach
 * another. Both helpers read me.token when they are called, not when they are made.
 */
async function signedIn() {
  const test = createTestService();
  const me = await test.signIn("ana@example.com");
  const post = (path: string, body: unknown) => test.call("POST", path, { token: me.token, body });
  // The number starts with "+", which a query string would decode as a space, so it has to be
  // encoded to arrive intact.
  const options = async (e164: string) =>
    mobileOptionsSchema.parse(
      (
        await test.call("GET", `/verify/mobile/options?mobileE164=${encodeURIComponent(e164)}`, {
          token: me.token,
        })
      ).body,
    );
  return { test, me, post, options };
}

describe("mobile verification", () => {
  it("starts a check without sending anything", async () => {
    const { post } = await signedIn();
    expect(await post("/verify/mobile/start", { mobileE164: MOBILE })).toEqual({
      status: 200,
      body: { channel: "sms", fallback: false },
    });
    expect(
      (await post("/verify/mobile/start", { mobileE164: MOBILE, channel: "whatsapp" })).body,
    ).toEqual({
      channel: "whatsapp",
      fallback: false,
    });
  });

  // Each row is a path, a body with one bad field, the field named in the error and its message.
  // The other values in a row are valid, so only the named field can cause the refusal. "12 456"
  // has six characters but only five digits.
  it.each([
    ["/verify/mobile/start", { mobileE164: "555" }, "mobileE164", "Enter your mobile number."],
    [
      "/verify/mobile/start",
      { mobileE164: MOBILE, channel: "pigeon" },
      "channel",
      "Pick text, WhatsApp or call.",
    ],
    [
      "/verify/mobile/check",
      { mobileE164: "+1", code: "123456" },
      "mobileE164",
      "Enter your mobile number.",
    ],
    [
      "/verify/mobile/check",
      { mobileE164: MOBILE, code: "12 456" },
      "code",
      "Enter the 6-digit code.",
    ],
    ["/verify/mobile/skip", { mobileE164: null }, "mobileE164", "Enter your mobile number."],
  ])("%s refuses %j", async (path, body, field, message) => {
    const { post } = await signedIn();
    expect((await post(path, body)).body).toEqual({
      error: { code: "validation_failed", message, details: { field } },
    });
  });

  it("verifies with any six digits but the refused code", async () => {
    const { post } = await signedIn();
    expect(
      (await post("/verify/mobile/check", { mobileE164: MOBILE, code: "731856" })).body,
    ).toEqual({
      error: {
        code: "validation_failed",
        message: "That code didn’t work.",
        details: { reason: "invalid_code" },
      },
    });
    const user = userSchema.parse(
      (await post("/verify/mobile/check", { mobileE164: MOBILE, code: "123456" })).body,
    );
    expect(user).toMatchObject({
      mobileE164: MOBILE,
      mobileVerified: true,
      mobileVerification: "verified",
    });
    // Nothing was ever sent to this number, yet the answer is already_verified rather than
    // skip_not_allowed, because the skip route looks at the verified record before the waiting
    // rule.
    expect((await post("/verify/mobile/skip", { mobileE164: MOBILE })).body).toMatchObject({
      error: {
        message: "This number is already verified.",
        details: { reason: "already_verified" },
      },
    });
  });

  it("allows a skip only after a text and a call, 30 seconds after the later one, for an hour", async () => {
    const { test, me, post, options } = await signedIn();
    await post("/verify/mobile/start", { mobileE164: MOBILE });
    test.clock.now = T0 + 60_000;
    // A minute has passed since the text, but no call has been made, so waiting alone does not
    // open the skip.
    expect((await options(MOBILE)).canSkip).toBe(false);
    expect((await post("/verify/mobile/skip", { mobileE164: MOBILE })).body).toEqual({
      error: {
        code: "forbidden",
        message: "Verify your mobile number to continue.",
        details: { reason: "skip_not_allowed" },
      },
    });
    await post("/verify/mobile/start", { mobileE164: MOBILE, channel: "call" });
    // The wait counts from the call at T0 + 60,000, not from the earlier text. At 29,999 ms it is
    // still closed; at exactly 30,000 ms it opens.
    test.clock.now = T0 + 60_000 + 29_999;
    expect((await options(MOBILE)).canSkip).toBe(false);
    test.clock.now = T0 + 60_000 + 30_000;
    expect(await options(MOBILE)).toEqual({
      smsBlocked: false,
      preferredChannel: "sms",
      canSkip: true,
    });
    // The text is now exactly one hour old and no longer counts, while the call is 59 minutes old
    // and still does. Without both kinds the skip closes again.
    test.clock.now = T0 + 3_600_000;
    // Replacing the token on the shared object is enough for the options helper to use the new
    // one.
    me.token = (await test.signIn("ana@example.com")).token;
    expect((await options(MOBILE)).canSkip).toBe(false);
  });

  it("lets a number in an SMS-blocked country skip at once", async () => {
    const { post, options } = await signedIn();
    expect(await options("+919812345678")).toEqual({
      smsBlocked: true,
      preferredChannel: "call",
      canSkip: true,
    });
    const user = userSchema.parse(
      (await post("/verify/mobile/skip", { mobileE164: "+919812345678" })).body,
    );
    expect(user).toMatchObject({
      mobileE164: "+919812345678",
      mobileVerified: false,
      mobileVerification: "unverified",
    });
  });

  // The second sign-up can still verify the number because only one other person holds it then;
  // the third finds two holders. The number is in an SMS-blocked country, so the waiting rule
  // could not be what refuses the skip.
  it("refuses a number two other people have verified, on check and skip alike", async () => {
    const test = createTestService();
    for (const email of ["a@example.com", "b@example.com"]) {
      const other = await test.signIn(email);
      await test.call("POST", "/verify/mobile/check", {
        token: other.token,
        body: { mobileE164: "+919812345678", code: "111111" },
      });
    }
    const me = await test.signIn("c@example.com");
    for (const [path, body] of [
      ["/verify/mobile/check", { mobileE164: "+919812345678", code: "111111" }],
      ["/verify/mobile/skip", { mobileE164: "+919812345678" }],
    ] as const) {
      expect((await test.call("POST", path, { token: me.token, body })).body).toEqual({
        error: {
          code: "validation_failed",
          message: "That number is already in use.",
          details: { reason: "mobile_in_use" },
        },
      });
    }
  });
});
