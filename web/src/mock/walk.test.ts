/*
 * Drives the real API client against the in-memory demo service, from sign-in through number
 * search, calling checks and settings to sign-out. It is one long test on purpose of state: each
 * step relies on the account, tokens and line left by the steps before it, so moving or removing a
 * step can break later ones. Requests reach the service through its own `fetch`, which is handed
 * to the client, so no network is involved.
 */
import { describe, expect, it } from "vitest";
import { ApiClient } from "../api/endpoints";
import { ApiError } from "../api/errors";
import { memoryStorage } from "../api/testFakes";
import { createTokenStore } from "../api/tokenStore";
import { BASE, createTestService, T0 } from "./testKit";

describe("a scripted walk from sign-in to settings through the real client", () => {
  it("decodes every answer with the service records", async () => {
    // Each run gets its own service and empty token storage, so nothing carries over from other
    // tests.
    const test = createTestService();
    const tokens = createTokenStore({ local: memoryStorage(), session: memoryStorage() });
    const client = new ApiClient({ baseUrl: BASE, tokens, fetch: test.service.fetch });

    // These calls come before sign-in, so they also show that configuration and plans can be read
    // without a token.
    expect((await client.getAppConfig()).minVersion.web).toBe("0.0.0");
    expect((await client.getPlans()).plans.map((plan) => plan.id)).toEqual([
      "ostiv",
      "velmo",
      "quarn",
    ]);
    expect(await client.pushConfig()).toEqual({ vapidPublicKey: null });

    await client.startEmailSignIn("walker@example.com");
    const auth = await client.verifyEmailSignIn("walker@example.com", "246810");
    expect(auth.isNew).toBe(true);
    // Verifying the code must also store the tokens; the later calls pass no token themselves and
    // depend on this.
    expect(tokens.get()?.accessToken).toBe(auth.accessToken);

    const named = await client.patchMe({
      name: "Wally Walker",
      profession: "trades",
      onboardingStep: "mobile",
    });
    expect(named.name).toBe("Wally Walker");
    await client.recordAcquisition({ referralSource: "friend", utmSource: "newsletter" });
    expect(await client.getAcquisition()).toEqual({
      referralSource: "friend",
      utmSource: "newsletter",
    });

    // The number has to be started before its code is checked, and the next step expects that
    // skipping is not offered.
    expect(await client.mobileStart("+14155550123")).toEqual({ channel: "sms", fallback: false });
    expect((await client.mobileOptions("+14155550123")).canSkip).toBe(false);
    const verified = await client.mobileCheck("+14155550123", "112233");
    expect(verified.mobileVerification).toBe("verified");
    await client.patchMe({ onboardingStep: "number" });

    const { cities } = await client.popularCities();
    // The `?? ""` fallbacks satisfy the type checker, since an indexed item may be undefined. The
    // length check below ensures that `results[0]` exists when the line is added.
    const found = await client.searchNumbers({ areaCode: cities[0]?.areaCodes[0] ?? "" });
    expect(found.results).toHaveLength(10);

    // The plan is set directly in the service, without a checkout. The trial ends 3 × 86,400,000 =
    // 259,200,000 ms after `T0`, which is three days later, so it is still running on a clock that
    // stands at `T0`.
    test.service.internal.setPlan(auth.user.id, {
      status: "trial",
      planId: "ostiv",
      period: "month",
      trialEndsAt: new Date(T0 + 3 * 86_400_000).toISOString(),
    });
    const line = test.addLine(auth.user.id, found.results[0]?.e164 ?? "");
    const plan = await client.getMyPlan();
    expect(plan).toMatchObject({ status: "trial", usage: { trialMinutesCap: 30 } });
    expect(await client.precheckCall(line.id, "+14155550188")).toEqual({ allowed: true });
    // The same line was just allowed to call an ordinary number, so this refusal comes from the
    // emergency number and not from the plan or the line.
    await expect(client.precheckCall(line.id, "911")).rejects.toMatchObject({
      code: "validation_failed",
      reason: "emergency_number",
    });

    // Read before anything is saved, to pin down that unset choices come back as null and not as
    // defaults.
    expect(await client.getAccountSettings()).toEqual({
      recordingRetentionDays: null,
      aiProcessingEnabled: null,
    });
    expect(
      await client.patchAccountSettings({
        recordingRetentionDays: 365,
        aiProcessingEnabled: false,
      }),
    ).toEqual({
      recordingRetentionDays: 365,
      aiProcessingEnabled: false,
    });

    expect((await client.getTextingRegistration()).registration).toBeNull();
    const draft = await client.saveTextingRegistration({
      type: "sole_proprietor",
      fields: {
        firstName: "Wally",
        lastName: "Walker",
        email: "walker@example.com",
        phone: "+14155550123",
        country: "US",
        street: "1 Main St",
        city: "Austin",
        state: "TX",
        postalCode: "73301",
        privacyPolicyLink: "https://example.com/privacy",
        termsAndConditionsLink: "https://example.com/terms",
        consentConfirmed: true,
      },
    });
    expect(draft.registration?.status).toBe("draft");
    // Submitting only moves the draft on to the one-time code; approval comes with the next call,
    // so the two cannot be swapped.
    expect((await client.submitTextingRegistration()).registration?.otpRequired).toBe(true);
    expect((await client.verifyTextingOtp("708293")).registration?.status).toBe("approved");

    // An expired access token is renewed once by the client and the call goes through.
    test.service.internal.expireAccessTokens();
    // The step saved earlier is still there, so the renewal kept the same account. The changed
    // access token below shows that a renewal really took place.
    expect((await client.getMe()).onboardingStep).toBe("number");
    expect(tokens.get()?.accessToken).not.toBe(auth.accessToken);

    await client.logout();
    expect(tokens.get()).toBeNull();
    await expect(client.getMe()).rejects.toBeInstanceOf(ApiError);
  });
});
