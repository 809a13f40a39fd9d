/** Test helpers for the account-data routes: ready accounts and a real client on the demo fetch. */
import { ApiClient } from "../api/endpoints";
import { ApiError } from "../api/errors";
import { memoryStorage } from "../api/testFakes";
import { createTokenStore } from "../api/tokenStore";
import { BASE, type TestService } from "./testKit";
import type { MockPlanState } from "./types";

/** The real API client, signed in with the given tokens, answering from the demo service. */
export function clientFor(
  test: Pick<TestService, "service">,
  tokens: { token: string; refresh: string },
): ApiClient {
  const store = createTokenStore({ local: memoryStorage(), session: memoryStorage() });
  store.set({ accessToken: tokens.token, refreshToken: tokens.refresh });
  return new ApiClient({ baseUrl: BASE, tokens: store, fetch: test.service.fetch });
}

export interface TestAccount {
  token: string;
  refresh: string;
  userId: string;
  api: ApiClient;
}

/** A signed-in user with a verified mobile and, unless `plan` is null, a running plan. */
export async function account(
  test: TestService,
  email: string,
  plan: Partial<MockPlanState> | null = { status: "active", planId: "velmo", period: "month" },
): Promise<TestAccount> {
  const session = await test.signIn(email);
  const user = test.service.internal.state().users[session.userId];
  if (user) {
    user.mobileVerification = "verified";
    user.mobileVerified = true;
    user.mobileE164 = "+19175550100";
  }
  if (plan) {
    const at = new Date(test.clock.now).toISOString();
    test.service.internal.setPlan(session.userId, {
      periodStart: at,
      renewsAt: new Date(test.clock.now + 30 * 86_400_000).toISOString(),
      ...plan,
    });
  }
  return { ...session, api: clientFor(test, session) };
}

/** The refusal a client call ended with, as status, code, message and details. */
export async function refusal(work: Promise<unknown>) {
  try {
    await work;
  } catch (error) {
    if (error instanceof ApiError) {
      return {
        status: error.status,
        code: error.code,
        message: error.message,
        details: error.details,
      };
    }
    throw error;
  }
  throw new Error("The request was not refused.");
}
