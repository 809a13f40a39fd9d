/*
 * Checks the three steps a Google ID token goes through in the page: decoding its middle part,
 * judging its claims, and lifting it out of the address's fragment. Claims built by `googleClaims`
 * are packed by `testToken` and fed back through the real decoder, so the claim cases exercise the
 * decoding too. The judging cases share one fixed clock, while the address cases share the
 * window's real location and history, which are reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { googleCredentialProblem, jwtPayload, takeCredentialFromUrl } from "./credentials";
import { googleClaims, TEST_CLIENT_ID, testToken } from "./fakeIdentityLibrary";

/**
 * Months count from zero in `Date.UTC`, so this is noon on 1 June 2025. Passing it in as `now`
 * keeps the expiry cases independent of the day the tests run.
 */
const NOW = Date.UTC(2025, 5, 1, 12, 0, 0);
/**
 * `exp` counts seconds while `NOW` is in milliseconds; the check multiplies `exp` by 1000 again.
 */
const seconds = (ms: number) => ms / 1000;

describe("jwtPayload", () => {
  it("decodes a base64url middle part as UTF-8 JSON", () => {
    // "Zoë ✓ 🚀" encodes to bytes whose base64 needs "-" and "_" in the URL-safe alphabet.
    const claims = { name: "Zoë ✓ 🚀", note: "??>>" };
    const token = testToken(claims);
    // Guards the test itself: without "-" or "_" in the encoded part, the decoder's swap back to
    // "+" and "/" would go untested.
    expect(token.split(".")[1]).toMatch(/[-_]/);
    expect(jwtPayload(token)).toEqual(claims);
  });

  it.each([
    ["two parts", "abc.def"],
    ["four parts", "a.e30.c.d"],
    ["an empty middle", "a..c"],
    ["a middle that is not base64", "a.!!!.c"],
    ["a middle that is not JSON", `a.${Buffer.from("hello").toString("base64url")}.c`],
    ["JSON that is not an object", `a.${Buffer.from("[1,2]").toString("base64url")}.c`],
    ["JSON null", `a.${Buffer.from("null").toString("base64url")}.c`],
    ["bytes that are not UTF-8", `a.${Buffer.from([0x7b, 0xff, 0x7d]).toString("base64url")}.c`],
  ])("gives nothing for %s", (_case, token) => {
    expect(jwtPayload(token)).toBeNull();
  });
});

describe("googleCredentialProblem", () => {
  // The order of the checks matters here: a foreign issuer with `exp` 1 answers "issuer", not
  // "expired". The slack is 60,000 ms, so 59 seconds past gives `NOW` - 59,000, which is still
  // accepted, and 61 seconds past falls below the limit. An empty client id skips the audience
  // check.
  it.each([
    ["a fresh token from Google", googleClaims({ exp: seconds(NOW) + 600 }), TEST_CLIENT_ID, null],
    [
      "the issuer without its scheme",
      googleClaims({ iss: "accounts.google.com", exp: seconds(NOW) }),
      TEST_CLIENT_ID,
      null,
    ],
    [
      "a token expired 59 seconds ago",
      googleClaims({ exp: seconds(NOW) - 59 }),
      TEST_CLIENT_ID,
      null,
    ],
    [
      "a token expired 61 seconds ago",
      googleClaims({ exp: seconds(NOW) - 61 }),
      TEST_CLIENT_ID,
      "expired",
    ],
    [
      "an expiry that is not a number",
      googleClaims({ exp: String(seconds(NOW) + 600) }),
      TEST_CLIENT_ID,
      "expired",
    ],
    [
      "a foreign issuer with a past expiry",
      googleClaims({ iss: "https://evil.example", exp: 1 }),
      TEST_CLIENT_ID,
      "issuer",
    ],
    [
      "an issuer that only starts like Google's",
      googleClaims({ iss: "https://accounts.google.com.evil.example" }),
      TEST_CLIENT_ID,
      "issuer",
    ],
    [
      "a token for another app",
      googleClaims({ aud: "other.apps.googleusercontent.com" }),
      TEST_CLIENT_ID,
      "audience",
    ],
    [
      "another app's token with no client id set",
      googleClaims({ aud: "other", exp: seconds(NOW) + 1 }),
      "",
      null,
    ],
  ])("answers %s with %s", (_case, claims, clientId, problem) => {
    expect(googleCredentialProblem(testToken(claims), clientId, NOW)).toBe(problem);
  });

  it.each([
    ["no dots at all", "not-a-token"],
    ["two parts", testToken(googleClaims()).split(".").slice(0, 2).join(".")],
    ["a middle part that is not JSON", `a.${Buffer.from("hello").toString("base64url")}.c`],
    ["a middle part that is a JSON list", `a.${Buffer.from("[]").toString("base64url")}.c`],
  ])("calls a token with %s malformed, before any other test", (_case, token) => {
    // The two-part token carries acceptable Google claims, so only the count of its parts can
    // refuse it.
    expect(googleCredentialProblem(token, TEST_CLIENT_ID, NOW)).toBe("malformed");
  });
});

describe("takeCredentialFromUrl", () => {
  afterEach(() => window.history.replaceState(null, "", "/"));

  it("takes the credential and leaves the address without its fragment, keeping history state", () => {
    window.history.replaceState(
      { key: "kept" },
      "",
      "/welcome/google?from=site#credential=%20a.b.c%20&x=1",
    );
    // Spied on only after the address is set, so the set-up call is not recorded. The spy still
    // calls through, which lets the next lines check the real address as well.
    const replace = vi.spyOn(window.history, "replaceState");
    expect(takeCredentialFromUrl()).toBe("a.b.c");
    expect(replace).toHaveBeenCalledWith({ key: "kept" }, "", "/welcome/google?from=site");
    expect(window.location.href).toBe(`${window.location.origin}/welcome/google?from=site`);
    replace.mockRestore();
  });

  // For a bare "#", `location.hash` is empty, so the code has to look for "#" in `href`; testing
  // `hash` would leave that "#" in the address.
  it.each([
    ["a fragment without a credential", "/welcome/google#state=1"],
    ["a blank credential", "/welcome/google#credential=%20%20"],
    ["an empty fragment", "/welcome/google#"],
  ])("gives nothing for %s and still drops the fragment", (_case, address) => {
    window.history.replaceState(null, "", address);
    expect(takeCredentialFromUrl()).toBeNull();
    expect(window.location.href).toBe(`${window.location.origin}/welcome/google`);
  });

  it("leaves an address without a fragment alone", () => {
    window.history.replaceState(null, "", "/welcome/google?x=1");
    const replace = vi.spyOn(window.history, "replaceState");
    expect(takeCredentialFromUrl()).toBeNull();
    expect(replace).not.toHaveBeenCalled();
    replace.mockRestore();
  });
});
