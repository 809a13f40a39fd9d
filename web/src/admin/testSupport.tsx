/** Renders the console in tests: a memory router, its own query cache, a client of choice. */

import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { configure, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { vi } from "vitest";
import { AdminConsoleRoot } from "./AdminApp";
import { AdminApiClient } from "./api/client";
import { AdminClientProvider } from "./api/hooks";
import { createMockAdminServer } from "./mock/server";
import { OPERATOR, TEST_NOW } from "./mock/testKit";

export { OPERATOR, TEST_NOW };

// The admin mock answers after its own wait; a busy machine stretches that.
configure({ asyncUtilTimeout: 4000 });

/** A client signed in to a fresh admin mock. Needs timers that advance (`shouldAdvanceTime`). */
export async function signedInMockClient(now = TEST_NOW) {
  // The mock server and the client read the same fixed `now`, so a session issued by one is judged
  // by the other at the same instant. Pass a different `now` to move both together.
  const server = createMockAdminServer(() => now);
  const client = new AdminApiClient({
    baseUrl: "https://api.zorna.invalid/v1",
    fetch: server.fetch,
    freshIdToken: async () => `mock-firebase:google.com:${OPERATOR}`,
    now: () => now,
  });
  // The exchange finishes before the client is handed out, so tests start with the session in
  // place. It presents the same token string that `freshIdToken` returns later.
  await client.exchange(`mock-firebase:google.com:${OPERATOR}`);
  return { server, client };
}

export function useAdvancingTimers(): void {
  // `shouldAdvanceTime` lets the fake clock follow real time, so the mock's waits still end
  // without manual ticks. The start is `TEST_NOW`, which is also the default clock of
  // `signedInMockClient`.
  vi.useFakeTimers({ shouldAdvanceTime: true, now: TEST_NOW });
}

/**
 * Each call builds a new cache, so no test sees another's answers. With `retry` off a failing
 * query reaches its error state on the first failure, and an infinite `gcTime` leaves no
 * collection timer pending.
 */
function testCache() {
  return new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
}

export function renderConsole({
  path = "/admin",
  client,
  signIn = async () => {},
  signOut = async (c: AdminApiClient) => c.signOut(),
  mock = true,
  configured = false,
  cache = testCache(),
}: {
  path?: string;
  client: AdminApiClient;
  signIn?: (client: AdminApiClient) => Promise<unknown>;
  signOut?: (client: AdminApiClient) => Promise<void>;
  mock?: boolean;
  configured?: boolean;
  cache?: QueryClient;
}) {
  const router = createMemoryRouter(
    [
      {
        path: "/admin/*",
        element: (
          <AdminConsoleRoot
            client={client}
            signIn={signIn}
            signOut={signOut}
            mock={mock}
            configured={configured}
          />
        ),
      },
    ],
    { initialEntries: [path] },
  );
  const view = render(
    <QueryClientProvider client={cache}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  // Read through a function because the router replaces `state` on navigation; a stored copy would
  // stay at the first location.
  const location = () => router.state.location;
  return {
    ...view,
    cache,
    router,
    path: () => `${location().pathname}${location().search}`,
    historyAction: () => router.state.historyAction,
  };
}

/** One screen inside the client and cache providers and a router, without the layout. */
export function renderScreen(
  element: ReactNode,
  {
    client,
    path = "/admin",
    route = "/admin/*",
  }: { client: AdminApiClient; path?: string; route?: string },
) {
  // A screen that reads route parameters needs a matching `route`: with "/admin/users/:id" and
  // `path` "/admin/users/u1" it sees `id` as "u1".
  const cache = testCache();
  const router = createMemoryRouter(
    [
      {
        path: route,
        element: <AdminClientProvider client={client}>{element}</AdminClientProvider>,
      },
    ],
    { initialEntries: [path] },
  );
  const view = render(
    <QueryClientProvider client={cache}>
      <RouterProvider router={router} />
    </QueryClientProvider>,
  );
  return {
    ...view,
    cache,
    router,
    path: () => `${router.state.location.pathname}${router.state.location.search}`,
    historyAction: () => router.state.historyAction,
  };
}

/**
 * `undefined` means the test has no answer for the request, which `answeringClient` turns into a
 * 404.
 */
export type FakeAnswer = { status: number; body: unknown } | undefined;

/** A signed-in client whose service is a function of the request; unknown requests get 404. */
export function answeringClient(
  answer: (method: string, path: string, body: unknown) => FakeAnswer,
) {
  // The returned array is the one `fetch` fills, so tests can read it after later requests too. A
  // call is recorded before `answer` runs, and so stays listed even if that throws.
  const calls: { method: string; path: string; body: unknown }[] = [];
  const client = new AdminApiClient({
    baseUrl: "https://api.test/v1",
    freshIdToken: async () => null,
    fetch: async (url, request) => {
      const address = new URL(url);
      const path = `${address.pathname.replace(/^\/v1\/admin/, "")}${address.search}`;
      const body = request.body === undefined ? undefined : JSON.parse(request.body);
      calls.push({ method: request.method, path, body });
      const reply = answer(request.method, path, body) ?? {
        status: 404,
        body: { error: { code: "not_found", message: "Not found." } },
      };
      // A string goes out exactly as given, which lets a test send text that is not JSON; anything
      // else is serialised.
      const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body);
      return { status: reply.status, ok: reply.status < 300, text: async () => text };
    },
  });
  // The session is set directly, without an exchange through `answer`, so tests need not script a
  // sign-in.
  client.set({ token: "t", expiresAt: "2099-01-01T00:00:00Z", email: OPERATOR });
  return { client, calls };
}
