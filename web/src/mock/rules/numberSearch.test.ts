/*
 * Checks the number search by signing in an owner and calling the search route with raw query
 * strings. The expected numbers follow from the fixed suffix list and its order, so changing that
 * list changes many of these results. The last case goes through the API client instead of the
 * bare route.
 */
import { describe, expect, it } from "vitest";
import { ApiClient } from "../../api/endpoints";
import { createTokenStore } from "../../api/tokenStore";
import { BASE, createTestService } from "../testKit";

async function searcher() {
  const test = createTestService();
  const owner = await test.signIn("owner@example.com");
  const search = async (query: string) => {
    const answer = await test.call("GET", `/numbers/search${query}`, { token: owner.token });
    return (answer.body as { results: { e164: string; easyToRemember: boolean }[] }).results;
  };
  return { test, owner, search };
}

describe("number search", () => {
  it("offers ten 415 numbers by default, the first one easy to remember", async () => {
    const { search } = await searcher();
    const results = await search("");
    expect(results).toHaveLength(10);
    expect(results[0]).toEqual({
      e164: "+14155550142",
      locality: "San Francisco",
      region: "CA",
      country: "US",
      easyToRemember: true,
    });
    expect(results.slice(1).every((r) => !r.easyToRemember)).toBe(true);
  });

  // Zero, negative and unreadable limits fall back to 10, and fractions are cut. A limit of 500 is
  // capped at 50, but four area codes with twelve suffixes each give only 48 numbers.
  it.each([
    ["?limit=0", 10],
    ["?limit=abc", 10],
    ["?limit=-3", 10],
    ["?limit=2.9", 2],
    ["?limit=500&city=sf", 48],
    ["?limit=12", 12],
  ])("reads the limit %s as %i", async (query, count) => {
    const { search } = await searcher();
    expect(await search(query)).toHaveLength(count);
  });

  it("fits four digits of contains after 555, once per area code", async () => {
    const { search } = await searcher();
    // Four digits replace the whole suffix, so all twelve suffixes become the same number and one
    // is left for each of Austin's two area codes.
    expect((await search("?contains=12-34&city=austin")).map((r) => r.e164)).toEqual([
      "+15125551234",
      "+17375551234",
    ]);
  });

  it("puts a single digit of contains in place of each suffix's last digit", async () => {
    const { search } = await searcher();
    const tails = (await search("?contains=7&areaCode=212&limit=4")).map((r) => r.e164.slice(-4));
    // The suffixes 0142, 0118, 0167 and 0126 each lose their last digit to the 7, which leaves
    // 0167 unchanged.
    expect(tails).toEqual(["0147", "0117", "0167", "0127"]);
  });

  it("marks three equal digits in a row as easy to remember", async () => {
    const { search } = await searcher();
    const results = await search("?contains=1&areaCode=212&limit=4");
    // 0141 is marked because it comes from the first suffix, 0111 because of its run of ones. The
    // other two have neither.
    expect(results.map((r) => [r.e164.slice(-4), r.easyToRemember])).toEqual([
      ["0141", true],
      ["0111", true],
      ["0161", false],
      ["0121", false],
    ]);
  });

  // Toronto's code is known but is filtered out unless the country is CA. Brooklyn has no alias
  // and is found by locality, after its spaces are trimmed. The "__proto__" and "constructor" rows
  // make sure that lookups ignore inherited object properties.
  it.each([
    ["?city=toronto", []],
    ["?city=Toronto&country=CA", ["416"]],
    ["?city=%20Brooklyn%20", ["718"]],
    ["?city=los%20angeles", ["213", "310", "323", "818"]],
    ["?areaCode=999", []],
    ["?areaCode=__proto__", []],
    ["?city=constructor", []],
  ])("offers area codes for %s", async (query, codes) => {
    const { search } = await searcher();
    const found = [...new Set((await search(`${query}&limit=50`)).map((r) => r.e164.slice(2, 5)))];
    expect(found).toEqual(codes);
  });

  it("never offers a number already on a line of any account or status", async () => {
    const { test, search } = await searcher();
    // The line belongs to someone else and is being released, yet it still blocks its number, so
    // the next suffix, 0118, moves up to first place.
    test.addLine("usr_someone_else", "+14155550142", { status: "releasing" });
    const results = await search("");
    expect(results.map((r) => r.e164)).not.toContain("+14155550142");
    expect(results[0]?.e164).toBe("+14155550118");
  });

  it("lists the popular cities through the client's own records", async () => {
    const { test, owner } = await searcher();
    const tokens = createTokenStore({ local: undefined, session: undefined });
    tokens.set({ accessToken: owner.token, refreshToken: owner.refresh });
    // The client is handed the service's own fetch, so its requests are answered by the mock.
    const client = new ApiClient({ baseUrl: BASE, tokens, fetch: test.service.fetch });
    const { cities } = await client.popularCities();
    expect(cities.map((city) => city.name)).toEqual(["San Francisco", "LA", "Austin", "NYC"]);
    const found = await client.searchNumbers({ areaCode: "917" });
    expect(found.results[0]?.e164).toBe("+19175550142");
  });
});
