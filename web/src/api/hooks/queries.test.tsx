/*
 * Checks when the query hooks send requests and what they make of the answers. The groups cover
 * sign-in, the shaping of results, the team role, and refetching with retries. Each test scripts
 * its own service through `createTestApi`, renders one or more hooks, and reads both the hook
 * result and the recorded calls. Hooks rendered together share one cache, as they would in the
 * app.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { queryKeys } from "../queryKeys";
import { useAgents } from "./agents";
import { useCallHistory } from "./calls";
import { useIntegrations } from "./integrations";
import { useLines, useNumberHold, usePopularCities } from "./lines";
import { useMe } from "./me";
import { useThread, useThreads } from "./messages";
import { useMyPlan, usePlans } from "./plans";
import { useRecording, useRecordings } from "./recordings";
import { useAccountSettings } from "./settings";
import { useTeam, useTeamRole } from "./team";
import {
  createTestApi,
  lineFixture,
  myPlanFixture,
  offline,
  ok,
  refused,
  teamFixture,
  userFixture,
} from "./testSupport";
import { useTextingRegistration } from "./texting";

// Unmounts the hooks of the finished test, so polled queries do not go on running into the next
// one.
afterEach(() => cleanup());

/**
 * The one answer given in the signed-out test, whatever the path, so a wrongly enabled hook would
 * still get a reply and be caught by the call list.
 */
const catalogFixture = {
  plans: [],
  extraLine: { priceUsdMonthly: 5, appleProductIds: [], stripePriceLookupKey: "extra" },
  trial: { days: 7, callMinutesCap: 30 },
  includedCallingCountries: [],
};

/**
 * Mounts the query hooks side by side to see which of them call the service. A new query hook
 * belongs in this list, or its signed-out behaviour goes untested here.
 */
function useEveryHook() {
  useMe();
  useLines();
  useNumberHold();
  usePlans();
  useMyPlan();
  useCallHistory(null);
  useThreads(null);
  // A real id, as with "r1" below. With null the hook would be off for that reason, and the test
  // would say nothing about sign-in.
  useThread("t1");
  useRecordings(null, "");
  useRecording("r1");
  usePopularCities();
  useTeam();
  useAccountSettings();
  useIntegrations();
  useTextingRegistration();
  useAgents();
  // A second observer of the same key shares the first one's request, so returning this result
  // adds no call.
  return usePlans();
}

describe("signed out", () => {
  it("a signed-out page asks only for the plan catalogue", async () => {
    const api = createTestApi(() => ok(catalogFixture), { signedIn: false });
    const { result } = renderHook(() => useEveryHook(), { wrapper: api.wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // The whole call list is compared, not just the GET paths, so a request of any method would
    // fail the test.
    expect(api.calls).toEqual([{ method: "GET", path: "/plans" }]);
  });

  it("signing in switches the signed-in hooks on", async () => {
    const api = createTestApi(() => ok(userFixture), { signedIn: false });
    const { result } = renderHook(() => useMe(), { wrapper: api.wrapper });
    // Idle rather than fetching: a disabled query is pending but sends nothing.
    expect(result.current.fetchStatus).toBe("idle");
    // Writing tokens to the store is the only step taken here. No rerender is requested, so the
    // hook has to notice the change itself.
    act(() => api.tokens.set({ accessToken: "a1", refreshToken: "r1" }));
    await waitFor(() => expect(result.current.data?.id).toBe("u1"));
    expect(api.paths()).toEqual(["/me"]);
  });
});

describe("what the hooks yield", () => {
  it("useLines keeps only active lines", async () => {
    // One line for each of three statuses. Only "l1" is active, so "releasing" and "held" must
    // both drop out.
    const lines = [lineFixture("l1"), lineFixture("l2", "releasing"), lineFixture("l3", "held")];
    const api = createTestApi(() => ok({ lines }));
    const { result } = renderHook(() => useLines(), { wrapper: api.wrapper });
    await waitFor(() => expect(result.current.data?.map((line) => line.id)).toEqual(["l1"]));
  });

  // The last row treats a 404 as having no hold, so callers see the same null as for an empty
  // answer.
  it.each([
    ["a held line", () => ok({ hold: lineFixture("h1", "held") }), "h1"],
    ["no hold", () => ok({ hold: null }), null],
    ["a service without the hold route", () => refused(404, "not_found"), null],
  ])("useNumberHold with %s", async (_, answer, expected) => {
    const api = createTestApi(answer);
    const { result } = renderHook(() => useNumberHold(), { wrapper: api.wrapper });
    // Success is required in the 404 row too: the missing route has to end as data, not as a query
    // error.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Brings a missing hold to null, so one comparison serves all rows: "h1" for the held line,
    // null for the others.
    expect(result.current.data?.id ?? null).toBe(expected);
  });

  it("useAgents is null when the account has no agents account", async () => {
    const api = createTestApi(() => refused(404, "not_found"));
    const { result } = renderHook(() => useAgents(), { wrapper: api.wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Null is a loaded answer here, distinct from undefined, which would mean the query has no
    // data yet.
    expect(result.current.data).toBeNull();
  });

  it("useIntegrations(false) makes no call", async () => {
    const api = createTestApi(() => ok({}));
    renderHook(
      () => {
        // Three ways to switch a hook off while signed in: a false flag here, and a null id in the
        // two calls below.
        useIntegrations(false);
        useThread(null);
        useRecording(null);
      },
      { wrapper: api.wrapper },
    );
    // Lets effects and pending promises run, so a request that should not happen has the chance to
    // be recorded.
    await act(async () => {});
    expect(api.calls).toEqual([]);
  });
});

describe("useTeamRole", () => {
  it("is null while the team loads, then the answered role", async () => {
    let answer: (response: Response) => void = () => {};
    // The promise stays open until the test calls `answer`, which holds the team query in its
    // loading state.
    const api = createTestApi(() => new Promise<Response>((resolve) => (answer = resolve)));
    const { result } = renderHook(() => useTeamRole(), { wrapper: api.wrapper });
    // Checked straight after the render, before any answer: there is neither data nor an error, so
    // the role is null.
    expect(result.current).toEqual({ role: null, loading: true });
    answer(ok(teamFixture("member")));
    await waitFor(() => expect(result.current).toEqual({ role: "member", loading: false }));
  });

  // Both kinds of failure leave the query without data and with `isError` set, which `useTeamRole`
  // turns into "owner".
  it.each([
    ["refused", () => refused(500, "internal")],
    ["unreachable", offline],
  ])("counts as owner when the team query is %s", async (_, answer) => {
    const api = createTestApi(answer);
    const { result } = renderHook(() => useTeamRole(), { wrapper: api.wrapper });
    // The unreachable case gets here only after its retries are used up. Until then the role is
    // null and loading is true.
    await waitFor(() => expect(result.current).toEqual({ role: "owner", loading: false }));
  });

  it("is null and not loading while signed out", () => {
    const api = createTestApi(() => ok(teamFixture("admin")), { signedIn: false });
    const { result } = renderHook(() => useTeamRole(), { wrapper: api.wrapper });
    // The query is disabled, so it has no data and no error, and `isLoading` is false because
    // nothing is being fetched. A screen that waits on `loading` alone will not hang.
    expect(result.current).toEqual({ role: null, loading: false });
  });
});

describe("refetching", () => {
  it("marking me stale refetches myPlan too", async () => {
    const api = createTestApi((call) =>
      call.path === "/me" ? ok(userFixture) : ok(myPlanFixture),
    );
    const { result } = renderHook(() => ({ me: useMe(), plan: useMyPlan() }), {
      wrapper: api.wrapper,
    });
    // Both first loads must be done, so that the later requests can be counted as refetches.
    await waitFor(() =>
      expect(result.current.plan.isSuccess && result.current.me.isSuccess).toBe(true),
    );
    // Only `me` is named here, so the second plan request comes from its key falling under the
    // same prefix.
    await act(() => api.cache.invalidateQueries({ queryKey: queryKeys.me }));
    // Each path appears twice: once for the first load and once for the refetch. Sorting removes
    // any dependence on order.
    expect(api.paths().sort()).toEqual(["/me", "/me", "/me/plan", "/me/plan"]);
  });

  it("a refused GET /me/plan is not retried; an unreachable service is tried three times", async () => {
    const refusedApi = createTestApi(() => refused(403, "forbidden"));
    const first = renderHook(() => useMyPlan(), { wrapper: refusedApi.wrapper });
    await waitFor(() => expect(first.result.current.isError).toBe(true));
    // A refusal is an answer from the service, so it ends the query after one request.
    expect(refusedApi.paths()).toEqual(["/me/plan"]);

    const offlineApi = createTestApi(offline);
    const second = renderHook(() => useMyPlan(), { wrapper: offlineApi.wrapper });
    await waitFor(() => expect(second.result.current.isError).toBe(true));
    // The first try plus two retries. The test cache sets the retry delay to 0, which lets this
    // finish within the usual wait.
    expect(offlineApi.paths()).toEqual(["/me/plan", "/me/plan", "/me/plan"]);
  });
});
