import { describe, expect, it } from "vitest";
import {
  deepLinkFromArgv,
  firebaseAuthReferer,
  isAllowedDeepLink,
  isSafeExternalUrl,
  MAX_DEEP_LINK_LENGTH,
  withReferer,
} from "./deeplink.js";
import { isAppUrl, parseDevUrl } from "./origin.js";

const linkOfLength = (length: number) => {
  const head = "kestrun://auth/firebase?token=";
  return head + "a".repeat(length - head.length);
};

describe("deep links", () => {
  it("takes the first launch argument that begins with kestrun://", () => {
    expect(deepLinkFromArgv(["/app", "--flag", "kestrun://call/+15551234567", "kestrun://x"])).toBe(
      "kestrun://call/+15551234567",
    );
    expect(deepLinkFromArgv(["/app", "kestrun:call/+15551234567"])).toBeNull();
    expect(deepLinkFromArgv(["/app"])).toBeNull();
  });

  it.each([
    ["a link of exactly the limit", linkOfLength(MAX_DEEP_LINK_LENGTH), true],
    ["a link one character over the limit", linkOfLength(MAX_DEEP_LINK_LENGTH + 1), false],
    ["another scheme", "https://app.zorna.app/call", false],
    ["text that does not parse", "kestrun", false],
    ["a value that is not text", 42, false],
  ])("%s is %s", (_name, link, allowed) => {
    expect(isAllowedDeepLink(link)).toBe(allowed);
  });
});

describe("external addresses", () => {
  it.each([
    ["https://billing.example.com/portal?session=1", true],
    ["http://localhost:8080/callback", true],
    ["http://127.0.0.1/", true],
    ["http://example.com/", false],
    ["http://localhost.example.com/", false],
    ["http://localhost:5173@evil.example/", false],
    ["file:///etc/passwd", false],
    ["kestrun://call/1", false],
    ["javascript:alert(1)", false],
    ["not an address", false],
  ])("%s may open in the system browser: %s", (url, safe) => {
    expect(isSafeExternalUrl(url)).toBe(safe);
  });
});

describe("the identity service's Referer", () => {
  it.each([
    [
      "https://securetoken.googleapis.com/v1/token?key=k",
      "https://app.zorna.app",
      "https://app.zorna.app/",
    ],
    [
      "https://identitytoolkit.googleapis.com/v1/accounts:signInWithEmailLink",
      "https://app.zorna.app/welcome",
      "https://app.zorna.app/",
    ],
    ["https://www.googleapis.com/v1/token", "https://app.zorna.app", null],
    ["https://securetoken.googleapis.com/v1/token", "http://app.zorna.app", null],
    ["https://securetoken.googleapis.com/v1/token", "not an address", null],
  ])("%s with web app %s gets %s", (url, webApp, referer) => {
    expect(firebaseAuthReferer(url, webApp)).toBe(referer);
  });

  it("replaces a Referer header whatever its case and keeps the others", () => {
    expect(
      withReferer({ referer: "app://kestrun/", "X-Client-Version": "1" }, "https://app.zorna.app/"),
    ).toEqual({ Referer: "https://app.zorna.app/", "X-Client-Version": "1" });
  });
});

describe("the application's origin", () => {
  const dev = parseDevUrl("http://localhost:5173");

  it.each([
    ["app://kestrun/settings", null, true],
    ["app://kestrun.evil/", null, false],
    ["app://other/", null, false],
    ["https://kestrun/", null, false],
    ["http://localhost:5173/welcome", dev, true],
    ["http://localhost:5174/welcome", dev, false],
    ["http://localhost:5173@evil.example/", dev, false],
    ["https://localhost:5173/", dev, false],
    [null, dev, false],
  ])("%s belongs to the application: %s", (url, devUrl, expected) => {
    expect(isAppUrl(url, devUrl)).toBe(expected);
  });

  it.each(["", "localhost:5173", "file:///tmp/index.html", "javascript:alert(1)"])(
    "a development address %j that is not http(s) is ignored",
    (text) => {
      expect(parseDevUrl(text)).toBeNull();
    },
  );
});
