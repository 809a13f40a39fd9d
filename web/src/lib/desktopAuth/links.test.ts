import { describe, expect, it } from "vitest";
import {
  desktopSignInLink,
  emailLinkHandoffLink,
  extractEmailLinkParams,
  parseAuthDeepLink,
} from "./links";

const SIGN_IN = "https://auth.zorna.app/__/auth/action?mode=signIn&oobCode=OOB-1&apiKey=AIzaKey";

/**
 * Every turn puts the previous result, percent-encoded, into the `link` parameter of a new outer
 * address. With `times` 2, `/l1` is the outside and `/l0` sits inside it.
 */
function wrapped(link: string, times: number): string {
  let result = link;
  for (let i = 0; i < times; i++) {
    result = `https://links.example/l${i}?${new URLSearchParams({ link: result, utm: "x" })}`;
  }
  return result;
}

describe("parseAuthDeepLink for a sign-in hand-back", () => {
  it("gives the state, the token and the trimmed name", () => {
    expect(
      parseAuthDeepLink("kestrun://auth/firebase?state=abc&token=aa.b-b.c_c&name=%20Pat%20Doe%20"),
    ).toEqual({ kind: "firebase", state: "abc", idToken: "aa.b-b.c_c", fullName: "Pat Doe" });
  });

  it("cuts a long name to 200 characters and leaves a blank name out", () => {
    // The slash after `firebase` is deliberate too: the parser strips slashes around the path
    // before comparing the route.
    const long = parseAuthDeepLink(
      `kestrun://auth/firebase/?state=s&token=a.b.c&name=${"é".repeat(250)}`,
    );
    expect(long).toMatchObject({ fullName: "é".repeat(200) });
    expect(parseAuthDeepLink("kestrun://auth/firebase?state=s&token=a.b.c&name=%20")).toEqual({
      kind: "firebase",
      state: "s",
      idToken: "a.b.c",
    });
  });

  // `%2B` and `%0A` are decoded before the token pattern runs, so it sees a plus sign and a line
  // break. Without the `m` flag, `$` does not match before a trailing line break.
  it.each([
    ["a token of two parts", "kestrun://auth/firebase?state=s&token=a.b"],
    ["a token with an empty part", "kestrun://auth/firebase?state=s&token=a..c"],
    ["a token with a foreign character", "kestrun://auth/firebase?state=s&token=a.b%2Bc.d"],
    ["a token with a trailing line break", "kestrun://auth/firebase?state=s&token=a.b.c%0A"],
    ["no token", "kestrun://auth/firebase?state=s"],
    ["an empty state", "kestrun://auth/firebase?state=&token=a.b.c"],
    ["another host", "kestrun://call/firebase?state=s&token=a.b.c"],
    ["a host that only starts with auth", "kestrun://authx/firebase?state=s&token=a.b.c"],
    ["another scheme", "zorna://auth/firebase?state=s&token=a.b.c"],
    ["another route", "kestrun://auth/password?state=s&token=a.b.c"],
    [
      "an e-mail link that is not a sign-in link",
      `kestrun://auth/email-link?link=${encodeURIComponent("https://x.example/?mode=signIn")}`,
    ],
    ["text that is no address", "auth/firebase?state=s&token=a.b.c"],
  ])("refuses %s", (_case, address) => {
    expect(parseAuthDeepLink(address)).toBeNull();
  });

  it("reads back what the hand-off page builds, with a real-length token", () => {
    // 100 + 900 + 342 characters and two dots make 1344, so the whole link passes the 1024 checked
    // below.
    const token = `${"h".repeat(100)}.${"p".repeat(900)}.${"s".repeat(342)}`;
    // The `&` in the name must be escaped by the builder, or it would end the `name` parameter
    // early.
    const link = desktopSignInLink("st4te", { idToken: token, fullName: "Zoë & Ann" });
    expect(link.startsWith("kestrun://auth/firebase?state=st4te&token=")).toBe(true);
    expect(link.length).toBeGreaterThan(1024);
    expect(parseAuthDeepLink(link)).toEqual({
      kind: "firebase",
      state: "st4te",
      idToken: token,
      fullName: "Zoë & Ann",
    });
    expect(desktopSignInLink("s", { idToken: "a.b.c" })).toBe(
      "kestrun://auth/firebase?state=s&token=a.b.c",
    );
  });

  it("reads back an e-mail link hand-off as received", () => {
    // The parser runs the extraction just as a check and returns the wrapped link itself, so
    // unwrapping is left to the receiver.
    const link = wrapped(SIGN_IN, 1);
    expect(parseAuthDeepLink(emailLinkHandoffLink(link))).toEqual({ kind: "email-link", link });
  });
});

describe("extractEmailLinkParams", () => {
  it("keeps only the five sign-in parameters, in order", () => {
    // The parameters stand in reverse here, so the expected order can come only from the code,
    // which drops `continueUrl` and `next`.
    const link =
      "https://auth.zorna.app/a?continueUrl=https%3A%2F%2Fevil.example&tenantId=t1&lang=fr&apiKey=k&oobCode=O&mode=signIn&next=%2Fadmin";
    expect(extractEmailLinkParams(link)).toBe("mode=signIn&oobCode=O&apiKey=k&lang=fr&tenantId=t1");
  });

  it.each([1, 2, 3])("unwraps a sign-in link wrapped %i times", (times) => {
    expect(extractEmailLinkParams(`  ${wrapped(SIGN_IN, times)} `)).toBe(
      "mode=signIn&oobCode=OOB-1&apiKey=AIzaKey",
    );
  });

  it("refuses a sign-in link wrapped four times", () => {
    // Four rounds are allowed and the innermost link needs one for itself. Here all four go on
    // wrappers, and the loop ends before the sign-in link is read.
    expect(extractEmailLinkParams(wrapped(SIGN_IN, 4))).toBeNull();
  });

  it("follows deep_link_id when there is no link parameter", () => {
    const outer = `app://kestrun/open?deep_link_id=${encodeURIComponent(SIGN_IN)}`;
    expect(extractEmailLinkParams(outer)).toBe("mode=signIn&oobCode=OOB-1&apiKey=AIzaKey");
  });

  // The scheme is tested again in each round, so an `https:` wrapper does not let a `javascript:`
  // link through.
  it.each([
    [
      "an inner link of another scheme",
      `https://links.example/?link=${encodeURIComponent(SIGN_IN.replace("https:", "javascript:"))}`,
    ],
    ["an outer link of another scheme", `ftp://links.example/?link=${encodeURIComponent(SIGN_IN)}`],
    ["a link without a sign-in code", "https://auth.zorna.app/a?mode=signIn&oobCode="],
    ["an empty link", "  "],
    ["text that is no address", "mode=signIn&oobCode=O"],
  ])("refuses %s", (_case, link) => {
    expect(extractEmailLinkParams(link)).toBeNull();
  });
});
