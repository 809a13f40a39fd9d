/*
 * Feeds sample service answers to the account schemas and checks what comes out: defaults filled
 * in, unknown members dropped, unusable parts replaced, or the call rejected. Most cases start
 * from a valid sample near the top and change one member, so the outcome can be put down to that
 * member. Some go through `decodeThroughClient`, which also shows the error a caller would get;
 * others call `parse` directly because only the decoded value matters.
 */
import { describe, expect, it } from "vitest";
import type { z } from "zod";
import { ApiDecodeError } from "../errors";
import {
  acquisitionSchema,
  agentRequestSchema,
  agentsAccountSchema,
  appConfigSchema,
  authResultSchema,
  createdWebhookSchema,
  integrationsOverviewSchema,
  mcpTokenSchema,
  myPlanSchema,
  oauthDetailsSchema,
  planCatalogSchema,
  teamSchema,
  userSchema,
} from "./account";
import { decodeThroughClient } from "./testClient";

const T = "2026-01-05T15:04:05.000Z";

/**
 * Leaves out the optional `mobileVerificationDeferred`, and has a null `analyticsEnabled`, which
 * the schema accepts as a value of its own.
 */
const user = {
  id: "u1",
  email: "ada@example.com",
  name: "Ada",
  profession: "founder",
  mobileE164: "+14155550142",
  mobileVerified: true,
  mobileVerification: "verified",
  identityStatus: "none",
  onboardingStep: "done",
  analyticsEnabled: null,
  createdAt: T,
};

/**
 * Only the yearly price carries `perMonthUsd`: 144 over 12 months is 12. The monthly one omits the
 * member, which exercises the optional case.
 */
const price = (period: "month" | "year") => ({
  priceUsd: period === "month" ? 15 : 144,
  ...(period === "year" ? { perMonthUsd: 12 } : {}),
  appleProductId: `velmo.${period}`,
  googleProductId: `velmo_${period}`,
  stripePriceLookupKey: `velmo_${period}ly`,
  minutes: 1000,
  texts: 500,
  period,
});

/**
 * "hologram_calls" is deliberately absent from `planFeatureValues`, so this catalog also shows
 * what happens to an unknown feature.
 */
const catalog = {
  plans: [
    {
      id: "velmo",
      name: "Velmo",
      monthly: price("month"),
      yearly: price("year"),
      linesIncluded: 1,
      features: ["recording", "hologram_calls", "phone_menu"],
    },
  ],
  extraLine: {
    priceUsdMonthly: 4.49,
    pricesUsdMonthly: [4.49, 9, 13.49],
    appleProductIds: ["phone.lines.1"],
    stripePriceLookupKey: "extra_line_monthly",
  },
  trial: { days: 7, callMinutesCap: 30 },
  includedCallingCountries: [
    { iso: "GB", name: "United Kingdom", prefix: "+44", minuteMultiplier: 4 },
  ],
};

/**
 * Omits `releaseScheduledAt` so that its default is seen at work, and has a null `periodEnd` next
 * to a real `periodStart`.
 */
const myPlan = {
  status: "trial",
  planId: "velmo",
  period: "month",
  source: "stripe",
  renewsAt: T,
  trialEndsAt: T,
  linesAllowed: 1,
  usage: {
    periodStart: T,
    periodEnd: null,
    minutesUsed: 18,
    minutesAllowed: 30,
    textsUsed: 0,
    textsAllowed: 50,
    trialMinutesUsed: 18,
    trialMinutesCap: 30,
  },
  limits: { newContactsToday: 2, newContactsPerDay: 3 },
};

/**
 * Holds three gaps for the fallbacks: `pricing` has no `includedUsagePerNumberPerMonth`, the
 * number's `includedCreditLeftUsd` is text, and the first ledger entry has no
 * `coveredByCreditUsd`.
 */
const agentsAccount = {
  balanceUsd: 20,
  status: "active",
  billing: "payg",
  canManage: true,
  agentBudgetUsd: 50,
  agentSpentThisMonthUsd: 3.5,
  mcpUrl: "https://mcp.example.com",
  pricing: {
    phoneNumberPerMonth: 2,
    callPerMinute: { usCanada: 0.02, uk: 0.05, inbound: 0.01 },
    connectCallPerMinute: 0.03,
    textPerPart: { outbound: 0.01, inbound: 0 },
    topUpAmounts: [10, 25, 50],
  },
  numbers: [
    {
      id: "n1",
      e164: "+14155550100",
      label: "Agent line",
      status: "active",
      renewsAt: T,
      unpaidSince: null,
      includedCreditLeftUsd: "lots",
    },
  ],
  requests: [],
  ledger: [
    { id: "l1", kind: "topup", amountUsd: 25, description: "Top-up", at: T },
    { id: "l2", kind: "usage", amountUsd: -1, coveredByCreditUsd: 0.5, description: "Call", at: T },
  ],
};

describe("account records decode with their defaults", () => {
  it("a sign-in answer keeps the whole user and drops members it does not name", async () => {
    const answer = await decodeThroughClient(authResultSchema, {
      accessToken: "a",
      refreshToken: "r",
      user: { ...user, mobileVerificationDeferred: true, plan: "secret" },
      isNew: true,
      debug: 1,
    });
    // Stripping works at both levels: `plan` goes from inside the user and `debug` from the top,
    // while the optional `mobileVerificationDeferred` is named in the schema and stays.
    expect(answer).toEqual({
      accessToken: "a",
      refreshToken: "r",
      user: { ...user, mobileVerificationDeferred: true },
      isNew: true,
    });
  });

  it("a plan without releaseScheduledAt decodes with it null", async () => {
    const answer = await decodeThroughClient(myPlanSchema, { ...myPlan, extra: true });
    // The null is added by the schema's default, and `extra` is gone because the schema does not
    // name it.
    expect(answer).toEqual({ ...myPlan, releaseScheduledAt: null });
  });

  it("the catalog drops feature ids this build does not know", async () => {
    const answer = await decodeThroughClient(planCatalogSchema, catalog);
    // The known ids keep their order; only the unknown one between them is taken out, and the plan
    // itself survives.
    expect(answer.plans[0]?.features).toEqual(["recording", "phone_menu"]);
    expect(answer.plans[0]?.yearly.perMonthUsd).toBe(12);
    expect(answer.extraLine.pricesUsdMonthly).toEqual([4.49, 9, 13.49]);
  });

  it("agents pricing, ledger and numbers fall back where the service sends nothing usable", async () => {
    const answer = await decodeThroughClient(agentsAccountSchema, agentsAccount);
    expect(answer.pricing.includedUsagePerNumberPerMonth).toBe(0);
    // The first 0 stands in for the missing member, while the 0.5 that was sent passes through
    // untouched.
    expect(answer.ledger.map((entry) => entry.coveredByCreditUsd)).toEqual([0, 0.5]);
    expect(answer.numbers[0]?.includedCreditLeftUsd).toBeNull();

    // Numbers are not coerced from text: "5" fails the number check and falls back to 0, not to 5.
    const textual = await decodeThroughClient(agentsAccountSchema, {
      ...agentsAccount,
      pricing: { ...agentsAccount.pricing, includedUsagePerNumberPerMonth: "5" },
    });
    expect(textual.pricing.includedUsagePerNumberPerMonth).toBe(0);
  });

  it("an assistant's consent details count a missing local flag as false", () => {
    const details = oauthDetailsSchema.parse({
      clientName: "Helper",
      redirectHost: "helper.example.com",
      open: false,
      canWrite: true,
      alwaysAsks: false,
      scopes: [{ id: "mcp:write", description: "Make calls" }],
    });
    // The sample has no `redirectIsLocal`, so the value comes from the schema's default.
    expect(details.redirectIsLocal).toBe(false);
  });

  it("a team, its integrations and a new webhook with its one-time secret decode", () => {
    const team = teamSchema.parse({
      accountId: "u1",
      role: "owner",
      members: [{ userId: "u1", name: null, email: "ada@example.com", role: "owner", joinedAt: T }],
      invites: [
        {
          id: "i1",
          email: "bo@example.com",
          role: "member",
          status: "pending",
          createdAt: T,
          expiresAt: T,
        },
      ],
      seatsMax: 10,
      seatsUsed: 1,
    });
    expect(team.invites).toHaveLength(1);

    const webhook = {
      id: "w1",
      kind: "webhook",
      status: "active",
      config: { url: "https://hooks.example.com" },
      createdAt: T,
      lastDeliveredAt: null,
      lastError: null,
    };
    const overview = integrationsOverviewSchema.parse({
      integrations: [webhook],
      available: { hubspot: true, webhooks: true, mcp: true },
      mcp: { url: "https://mcp.example.com", connections: [] },
    });
    // Equality with the input shows that nothing was stripped, and that a webhook's `config` may
    // omit `portalId`.
    expect(overview.integrations[0]).toEqual(webhook);
    // The created webhook is the ordinary integration plus one required member, so the same sample
    // is reused with the secret added.
    expect(createdWebhookSchema.parse({ ...webhook, signingSecret: "s" }).signingSecret).toBe("s");
  });
});

describe("the app configuration is decoded member by member", () => {
  const config = {
    minVersion: { ios: "1.0.0", android: "1.0.0", web: "1.2.0" },
    latestVersion: { ios: null, android: null, web: "1.3.0" },
    updateUrl: { ios: "https://apps.example.com/i", android: "https://apps.example.com/a" },
    flags: { beta: true },
    messages: {
      banner: {
        id: "b1",
        text: "Scheduled maintenance",
        url: "https://example.com",
        severity: "info",
      },
    },
  };

  it("a well-formed configuration decodes unchanged", async () => {
    expect(await decodeThroughClient(appConfigSchema, config)).toEqual(config);
  });

  // The first banner has a numeric id and lacks its text; the second is one character over the
  // limit of 200. Both are caught at the banner, so the version numbers beside it must come
  // through.
  it.each([
    ["a banner of the wrong shape", { messages: { banner: { id: 1 } } }],
    [
      "a banner over 200 characters",
      { messages: { banner: { ...config.messages.banner, text: "x".repeat(201) } } },
    ],
  ])("%s counts as no banner", async (_, change) => {
    // The spread is shallow: `change` replaces the whole `messages` member, not just the banner
    // inside it.
    const answer = await decodeThroughClient(appConfigSchema, { ...config, ...change });
    expect(answer.messages.banner).toBeUndefined();
    expect(answer.minVersion.web).toBe("1.2.0");
  });

  it("a banner of 200 emoji is within its limit", async () => {
    // This emoji takes two UTF-16 units, so the string's `length` is 400. It passes only if the
    // limit counts characters and not units, which is what this test guards.
    const text = "🙂".repeat(200);
    const banner = { ...config.messages.banner, text };
    const answer = await decodeThroughClient(appConfigSchema, { ...config, messages: { banner } });
    expect(answer.messages.banner?.text).toBe(text);
  });

  it("bad flags, latest versions and update addresses are treated as absent", async () => {
    const answer = await decodeThroughClient(appConfigSchema, {
      minVersion: { web: "1.2.0" },
      latestVersion: "soon",
      updateUrl: { ios: 3 },
      flags: ["x"],
      messages: "hello",
    });
    // The fallbacks act at different depths. The text in `latestVersion` replaces that whole
    // object with nulls, while in `updateUrl` the bad `ios` and the missing `android` each become
    // "" on their own. A list is not a record, so `flags` becomes empty.
    expect(answer).toEqual({
      minVersion: { ios: "", android: "", web: "1.2.0" },
      latestVersion: { ios: null, android: null, web: null },
      updateUrl: { ios: "", android: "" },
      flags: {},
      messages: {},
    });
  });
});

describe("a wrong type fails the call and names where", () => {
  // Each row gives a schema, a body it must refuse and the path of the offending member. List
  // positions are part of the path, so the first plan's id is `plans.0.id`.
  it.each<[string, z.ZodType, unknown, string]>([
    [
      "a negative minute count",
      myPlanSchema,
      { ...myPlan, usage: { ...myPlan.usage, minutesUsed: -1 } },
      "usage.minutesUsed",
    ],
    [
      "agents billing outside its values",
      agentsAccountSchema,
      { ...agentsAccount, billing: "free" },
      "billing",
    ],
    [
      "a missing minimum web version",
      appConfigSchema,
      { minVersion: { ios: "1" } },
      "minVersion.web",
    ],
    [
      "a user whose mobile is not E.164",
      userSchema,
      { ...user, mobileE164: "415 555 0142" },
      "mobileE164",
    ],
    [
      "a user's creation time that is not a time",
      userSchema,
      { ...user, createdAt: "yesterday" },
      "createdAt",
    ],
    [
      "an unknown plan id",
      planCatalogSchema,
      { ...catalog, plans: [{ ...catalog.plans[0], id: "gold" }] },
      "plans.0.id",
    ],
    ["a fractional line count", myPlanSchema, { ...myPlan, linesAllowed: 1.5 }, "linesAllowed"],
    [
      "an unknown referral source",
      acquisitionSchema,
      { referralSource: "radio" },
      "referralSource",
    ],
    [
      "a token name over 80 characters",
      mcpTokenSchema,
      { id: "t", name: "n".repeat(81), token: "x", createdAt: T },
      "name",
    ],
    [
      "an agent request for a number that is not E.164",
      agentRequestSchema,
      {
        id: "r",
        phoneNumber: "4155550100",
        label: null,
        amountUsd: 2,
        status: "pending",
        error: null,
        createdAt: T,
        expiresAt: T,
      },
      "phoneNumber",
    ],
  ])("%s", async (_, schema, body, where) => {
    // The call is made once and its promise checked twice, for the error's class and then for its
    // message.
    const call = decodeThroughClient(schema, body);
    await expect(call).rejects.toBeInstanceOf(ApiDecodeError);
    // `toThrow` looks for this text anywhere in the message. Ending it with a colon pins the full
    // path but leaves the validator's own wording free to change.
    await expect(call).rejects.toThrow(`Unexpected response from /record: ${where}: `);
  });
});
