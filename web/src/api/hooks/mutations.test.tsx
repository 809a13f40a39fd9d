/*
 * Renders the account, line, settings and texting hooks over a test API whose callback answers
 * each request, then checks both what the hooks show and which requests went out. The recorded
 * calls matter as much as the data: they show that a saved value came from the answer to the save
 * and not from a second fetch. Each test creates its own API and cache, so nothing carries over
 * between them.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NetworkError } from "../errors";
import { queryKeys } from "../queryKeys";
import { useLines, usePutLineMenu } from "./lines";
import { useMe, useMobileCheck, useUpdateMe } from "./me";
import { useAccountSettings, usePatchAccountSettings } from "./settings";
import { cacheHolds, createTestApi, lineFixture, offline, ok, userFixture } from "./testSupport";
import { useSubmitTextingRegistration, useTextingRegistration } from "./texting";

// Unmounts the hooks of the finished test so that their queries stop being observed.
afterEach(() => cleanup());

/**
 * Only the flag differs between answers, which lets a test tell the loaded record from the
 * submitted one.
 */
const registrationState = (submissionsEnabled: boolean) => ({
  registration: null,
  requiresRegistration: true,
  submissionsEnabled,
  numbers: [],
});

describe("changes written into the cache", () => {
  it("a saved name shows at once wherever me is read, without asking for /me again", async () => {
    const api = createTestApi((call) =>
      call.method === "PATCH" ? ok({ ...userFixture, name: "Bo" }) : ok(userFixture),
    );
    // Both hooks render under one wrapper, so the save writes to the same cache that the query
    // reads.
    const { result } = renderHook(() => ({ me: useMe(), update: useUpdateMe() }), {
      wrapper: api.wrapper,
    });
    // The first load has to land before the save; arriving later, its answer could put Ada back
    // over Bo.
    await waitFor(() => expect(result.current.me.data?.name).toBe("Ada"));
    await act(() => result.current.update.mutateAsync({ name: "Bo" }));
    await waitFor(() => expect(result.current.me.data?.name).toBe("Bo"));
    // A refetch after the save would show up here as a third call.
    expect(api.calls).toEqual([
      { method: "GET", path: "/me" },
      { method: "PATCH", path: "/me", body: { name: "Bo" } },
    ]);
  });

  it("a failed save is not retried", async () => {
    const api = createTestApi(offline);
    const { result } = renderHook(() => useUpdateMe(), { wrapper: api.wrapper });
    await act(() =>
      expect(result.current.mutateAsync({ name: "Bo" })).rejects.toThrow(NetworkError),
    );
    // One call in total: the mutation sets retry to false, so the first network failure is final.
    expect(api.calls).toHaveLength(1);
  });

  it("a mobile check writes the answered user into me, and its code nowhere", async () => {
    const api = createTestApi(() => ok({ ...userFixture, mobileVerified: true }));
    const { result } = renderHook(() => useMobileCheck(), { wrapper: api.wrapper });
    // No query has loaded me in this test, so the hook's write creates the cache entry instead of
    // replacing one.
    await act(() => result.current("+14155550100", "120938"));
    expect(api.cache.getQueryData(queryKeys.me)).toMatchObject({ mobileVerified: true });
    expect(cacheHolds(api.cache, "120938")).toBe(false);
  });

  it("a saved phone menu replaces only that line in the list", async () => {
    const changed = { ...lineFixture("l2"), label: "Menu line" };
    // Every GET answers with the unchanged lines, so the new label can only come from the PUT's
    // answer.
    const api = createTestApi((call) =>
      call.method === "PUT" ? ok(changed) : ok({ lines: [lineFixture("l1"), lineFixture("l2")] }),
    );
    const { result } = renderHook(() => ({ lines: useLines(), menu: usePutLineMenu() }), {
      wrapper: api.wrapper,
    });
    await waitFor(() => expect(result.current.lines.data).toHaveLength(2));
    await act(() => result.current.menu.mutateAsync({ lineId: "l2", menu: null }));
    await waitFor(() =>
      expect(result.current.lines.data?.map((line) => line.label)).toEqual([
        "Line l1",
        "Menu line",
      ]),
    );
    expect(api.paths()).toEqual(["/lines"]);
  });

  it("account settings and texting registration take the answered record", async () => {
    // One callback serves both resources: settings are matched by path, and anything else gets a
    // registration whose flag is true only for a POST.
    const api = createTestApi((call) => {
      if (call.path === "/account/settings") {
        return ok(
          call.method === "PATCH"
            ? { recordingRetentionDays: 30, aiProcessingEnabled: true }
            : { recordingRetentionDays: null, aiProcessingEnabled: null },
        );
      }
      return ok(registrationState(call.method === "POST"));
    });
    const { result } = renderHook(
      () => ({
        settings: useAccountSettings(),
        patch: usePatchAccountSettings(),
        registration: useTextingRegistration(),
        submit: useSubmitTextingRegistration(),
      }),
      { wrapper: api.wrapper },
    );
    // Both loads finish before either save, so no late GET answer can overwrite a saved record.
    await waitFor(() => expect(result.current.registration.isSuccess).toBe(true));
    await waitFor(() => expect(result.current.settings.isSuccess).toBe(true));
    await act(() => result.current.patch.mutateAsync({ recordingRetentionDays: 30 }));
    await act(() => result.current.submit.mutateAsync());
    await waitFor(() => expect(result.current.settings.data?.recordingRetentionDays).toBe(30));
    await waitFor(() => expect(result.current.registration.data?.submissionsEnabled).toBe(true));
    // Sorted because the order of the two loads is irrelevant; one GET for each resource means
    // neither save caused a refetch.
    expect(api.paths("GET").sort()).toEqual(["/account/settings", "/texting-registration"]);
  });
});
