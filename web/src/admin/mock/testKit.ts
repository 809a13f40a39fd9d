/** Drives the admin mock in tests: fake timers for its wait, a signed-in bearer by default. */

import { vi } from "vitest";
import { createMockAdminServer } from "./server";

export const TEST_NOW = Date.parse("2026-11-20T15:30:00Z");
export const OPERATOR = "morgan.reyes@example.com";

/**
 * The kit keeps one token in its closure: signIn writes it and later calls send it. The server's
 * clock stays at now.
 */
export function mockServerKit(now = TEST_NOW) {
  const server = createMockAdminServer(() => now);
  let token = "";

  // The default bearer is read at each call, so it follows the latest sign-in; null sends no
  // Authorization header.
  async function call(
    method: string,
    path: string,
    body?: unknown,
    bearer: string | null = token,
    // biome-ignore lint/suspicious/noExplicitAny: tests read the answers loosely
  ): Promise<{ status: number; body: any; text: string; type: string | null }> {
    // Not awaited yet: the answer waits on fake timers, which move only in the next step. Callers
    // must have fake timers on.
    const pending = server.fetch(`https://api.zorna.invalid/v1/admin${path}`, {
      method,
      headers: bearer === null ? {} : { Authorization: `Bearer ${bearer}` },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    await vi.advanceTimersByTimeAsync(60);
    const response = await pending;
    const text = await response.text();
    const type = response.headers.get("Content-Type");
    return {
      status: response.status,
      text,
      type,
      body: type === "text/csv" ? text : JSON.parse(text),
    };
  }

  async function signIn(email = OPERATOR, provider = "google.com") {
    const answer = await call(
      "POST",
      "/session",
      { idToken: `mock-firebase:${provider}:${email}` },
      null,
    );
    // A refused sign-in leaves the earlier token in use.
    if (answer.status === 200) token = answer.body.token;
    return answer;
  }

  // A function, so that callers read the current token and not the initial empty one.
  return { server, call, signIn, token: () => token };
}
