/*
 * Checks which requests a number search sends, including the second lookup in Canada. The scripted
 * service gives results only for paths with `country=CA`, so a hit shows that the second lookup
 * ran.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { useNumberSearch } from "./lines";
import { createTestApi, ok } from "./testSupport";

const found = (e164: string) => ({
  e164,
  locality: "Toronto",
  region: "ON",
  country: "CA",
  easyToRemember: false,
});

function search(
  query: Parameters<typeof useNumberSearch>[0],
  canada: unknown[] = [found("+14165550101")],
) {
  // A US search always gets an empty list, which is the condition for trying Canada. The `canada`
  // argument sets what that second try finds.
  const api = createTestApi((call) =>
    ok({ results: call.path.includes("country=CA") ? canada : [] }),
  );
  const hook = renderHook(() => useNumberSearch(query), { wrapper: api.wrapper });
  return { api, hook };
}

describe("useNumberSearch", () => {
  it("looks a city up once in Canada when the US has none, and caches that answer", async () => {
    const { api, hook } = search({ country: "US", city: "Toronto" });
    await waitFor(() => expect(hook.result.current.data?.results).toHaveLength(1));
    // The order matters: the US is asked first, then Canada with the same city and limit. A
    // further request would break the equality.
    expect(api.paths()).toEqual([
      "/numbers/search?limit=10&country=US&city=Toronto",
      "/numbers/search?limit=10&country=CA&city=Toronto",
    ]);
  });

  it("never retries an area code in Canada", async () => {
    const { api, hook } = search({ country: "US", areaCode: "416" });
    await waitFor(() => expect(hook.result.current.data?.results).toEqual([]));
    // The stub would have answered a Canadian request with one number, so the empty result and the
    // single path agree.
    expect(api.paths()).toEqual(["/numbers/search?limit=10&country=US&areaCode=416"]);
  });

  it("sends nothing for a blank search", async () => {
    const { api, hook } = search({ country: "US" });
    // There is no result to wait for, so a short real delay gives an unwanted request time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(hook.result.current.fetchStatus).toBe("idle");
    expect(api.paths()).toEqual([]);
  });
});
