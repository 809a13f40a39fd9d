/*
 * Checks that the list of method names matches the families, and that loading them on the first
 * call swaps the placeholders for the real methods without undoing a spy.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiClient } from "../endpoints";
import { fakeService, memoryStorage, userFixture } from "../testFakes";
import { createTokenStore } from "../tokenStore";
import { endpointFamilies } from "./families";
import { endpointMethodNames } from "./methodNames";

function client() {
  const tokens = createTokenStore({
    local: memoryStorage({ "kestrun.refresh": "r1" }),
    session: memoryStorage({ "kestrun.access": "a1" }),
  });
  // Each request gets the user record whatever its path, so getMe is the call that can be answered
  // for real.
  const service = fakeService(() => Response.json(userFixture));
  return { client: new ApiClient({ baseUrl: "https://api.test", tokens, fetch: service.fetch }) };
}

describe("endpoints loaded with their first call", () => {
  it("names every family method exactly once", () => {
    const methods = endpointFamilies.flatMap((family) => Object.keys(family));
    expect([...endpointMethodNames].sort()).toEqual(methods.sort());
    // The comparison above would still pass if two families shared a name that was listed twice;
    // the set's size rules that out.
    expect(new Set(endpointMethodNames).size).toBe(endpointMethodNames.length);
  });

  it("answers through the family before and after it has loaded, and keeps a spy put on first", async () => {
    // Has to come before the first call, while the placeholder is still on the prototype.
    const spied = vi.spyOn(ApiClient.prototype, "getTeam").mockResolvedValue(null as never);
    const { client: api } = client();

    await expect(api.getMe()).resolves.toMatchObject({ id: "u1" });
    // Loaded now: the real method sits on the prototype, a spy set before stays in place.
    expect(ApiClient.prototype.getMe).toBe(
      endpointFamilies.find((family) => "getMe" in family)?.getMe,
    );
    await expect(api.getMe()).resolves.toMatchObject({ id: "u1" });
    await api.getTeam();
    expect(spied).toHaveBeenCalledOnce();
    spied.mockRestore();
  });
});
