/*
 * Renders the analytics hooks against a recording client, a fresh query cache and a fake service,
 * then reads what reached the SDK, the cache and localStorage. The sync tests cover the two
 * directions of consent, the acquisition query feeding the first-touch properties, and the plan
 * effect. Because the query and the client work asynchronously, results are awaited with waitFor
 * or settle().
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { queryKeys } from "../../api/queryKeys";
import type { MyPlan, PlanCatalog, User } from "../../api/records/account";
import { saveCheckoutMarker } from "./checkout";
import {
  type AnalyticsSyncApi,
  type AnalyticsSyncInput,
  useAnalyticsSync,
  usePaywallViewed,
} from "./hooks";
import { recordingClient, settle } from "./testClient";

/**
 * The cast allows a partial record. Overrides come last, so a test can set analyticsEnabled to
 * null, meaning no choice yet.
 */
const user = (overrides: Partial<User> = {}) =>
  ({
    id: "usr_a",
    email: "ada@example.com",
    name: "Ada",
    createdAt: "2025-01-10T12:00:00.000Z",
    analyticsEnabled: true,
    ...overrides,
  }) as User;

const plan = { status: "active", planId: "velmo", period: "month", source: "stripe" } as MyPlan;
const catalogue = {
  plans: [{ id: "velmo", monthly: { priceUsd: 29 }, yearly: { priceUsd: 290 } }],
} as unknown as PlanCatalog;

/**
 * Each test gets its own cache, so no acquisition answer carries over. Overrides replace the
 * default service calls, and patchMe answers with the choice it was given, which the hook then
 * puts in the cache.
 */
function setup(api: Partial<AnalyticsSyncApi> = {}) {
  const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const service: AnalyticsSyncApi = {
    getAcquisition: vi.fn(async () => ({ utmSource: "news" })),
    patchMe: vi.fn(async (changes) => user({ analyticsEnabled: changes.analyticsEnabled })),
    ...api,
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={cache}>{children}</QueryClientProvider>
  );
  return { cache, service, wrapper };
}

describe("useAnalyticsSync", () => {
  it("identifies the user and sets the first-touch properties from the acquisition record", async () => {
    const { client, sdk } = recordingClient();
    const { service, wrapper } = setup();
    renderHook(
      () => useAnalyticsSync({ user: user(), plan: null, catalogue: null, api: service, client }),
      {
        wrapper,
      },
    );
    // The first effect run comes before the acquisition answer and knows just the sign-up time, so
    // this waits for the later call that carries "news".
    await waitFor(() =>
      expect(
        sdk.calls.find(
          (c) => c.method === "people.set_once" && JSON.stringify(c.args).includes("news"),
        ),
      ).toBeDefined(),
    );
    // The effect runs again when the acquisition arrives, yet the SDK must see a single identify.
    expect(sdk.calls.filter((c) => c.method === "identify").map((c) => c.args)).toEqual([
      ["usr_a"],
    ]);
    // The last call is the one built from the full record; an earlier one may hold signed_up_at
    // alone.
    expect(sdk.calls.filter((c) => c.method === "people.set_once").at(-1)?.args).toEqual([
      {
        signed_up_at: "2025-01-10T12:00:00.000Z",
        utm_source: "news",
        acquisition_channel: "news",
      },
    ]);
  });

  it("sends the local choice once to a user record that has none and caches the answer", async () => {
    // With "0" stored, the sync must send false whatever the time zone and language defaults of
    // the test machine are.
    localStorage.setItem("zorna.analytics.share", "0");
    const { client } = recordingClient(false);
    const { cache, service, wrapper } = setup();
    const input: AnalyticsSyncInput = {
      user: user({ analyticsEnabled: null }),
      plan: null,
      catalogue: null,
      api: service,
      client,
    };
    const { rerender } = renderHook((props: AnalyticsSyncInput) => useAnalyticsSync(props), {
      wrapper,
      initialProps: input,
    });
    // A new user object with another name and still no choice must not cause a second request.
    rerender({ ...input, user: user({ analyticsEnabled: null, name: "Ada L" }) });
    await waitFor(() =>
      expect(cache.getQueryData(queryKeys.me)).toMatchObject({ analyticsEnabled: false }),
    );
    expect(service.patchMe).toHaveBeenCalledTimes(1);
    expect(service.patchMe).toHaveBeenCalledWith({ analyticsEnabled: false });
  });

  it("lets the user record's choice win over the local one and loads nothing when it is off", async () => {
    localStorage.setItem("zorna.analytics.share", "1");
    // The client and the stored choice both start on, so the user record alone turns sharing off.
    const { client, sdk } = recordingClient(true);
    const { service, wrapper } = setup();
    renderHook(
      () =>
        useAnalyticsSync({
          user: user({ analyticsEnabled: false }),
          plan,
          catalogue,
          api: service,
          client,
        }),
      { wrapper },
    );
    await settle();
    expect(localStorage.getItem("zorna.analytics.share")).toBe("0");
    expect(client.isEnabled()).toBe(false);
    // An empty list also proves the order: consent is applied before identify, the first-touch
    // properties and the plan, so none of them reaches the SDK.
    expect(sdk.calls).toEqual([]);
  });

  it("sets the plan properties and reports a finished checkout", async () => {
    // Saved before rendering, because the plan effect looks for the checkout's outcome on its
    // first run.
    saveCheckoutMarker("velmo", "month", "trial");
    const { client, sdk } = recordingClient();
    // No acquisition record, which keeps this test to the plan and checkout calls.
    const { service, wrapper } = setup({ getAcquisition: vi.fn(async () => null) });
    renderHook(() => useAnalyticsSync({ user: user(), plan, catalogue, api: service, client }), {
      wrapper,
    });
    await waitFor(() => expect(sdk.events().map(([name]) => name)).toContain("purchase_completed"));
    expect(sdk.calls.find((c) => c.method === "people.set")?.args).toEqual([
      { plan_status: "active", plan: "velmo", period: "month", source: "stripe" },
    ]);
  });
});

describe("usePaywallViewed", () => {
  it("counts a view when shown enabled and again each time it turns enabled", async () => {
    const { client, sdk } = recordingClient();
    const { rerender } = renderHook(({ on }) => usePaywallViewed(on, client), {
      initialProps: { on: true },
    });
    // The same value leaves the effect's dependencies unchanged, so this adds nothing; going off
    // and on again adds the second view.
    rerender({ on: true });
    rerender({ on: false });
    rerender({ on: true });
    await settle();
    expect(sdk.events()).toEqual([
      ["paywall_viewed", undefined],
      ["paywall_viewed", undefined],
    ]);
  });
});
