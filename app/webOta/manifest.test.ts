/*
 * Checks the manifest rules as pure functions, without a host or a launch. One valid signed
 * manifest is built up front, and the tests spread it into changed copies, so each refusal comes
 * from the single member that differs.
 */
import { describe, expect, it } from "vitest";
import {
  compareVersions,
  httpsUrl,
  parseManifest,
  shouldInstall,
  signedPayload,
  verifySignature,
} from "./manifest.js";
import { buildArchive, MANIFEST_URL, manifestFor, publicPem } from "./testing/fixture.js";

const archive = buildArchive("1.1.0");
const good = manifestFor("1.1.0", archive);

describe("versions", () => {
  it.each([
    ["1.2.3", "1.2.3", 0],
    ["1.10.0", "1.9.9", 1],
    ["0.0.1700000000001", "0.0.1700000000000", 1],
    ["999999999999999.0.0", "999999999999998.0.0", 1],
    ["2.0.0", "10.0.0", -1],
  ])("%s against %s compares as %i", (a, b, sign) => {
    // Parts compare as numbers, not text: in 1.10.0 against 1.9.9 the second parts decide, 10 over
    // 9. The 15-digit rows differ only in their last digit.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it.each(["1.0", "1.0.0-beta", "01.0.0", "1.0.0.0", "1000000000000000.0.0", " 1.0.0"])(
    "%j is refused",
    (version) => {
      expect(() => compareVersions(version, "1.0.0")).toThrow(
        "Expected a numeric major.minor.patch version",
      );
    },
  );

  it("installs only what is newer and fits this shell", () => {
    expect(shouldInstall(good, "1.0.0", "1.0.0")).toBe(true);
    // An equal version compares as 0 and is not newer, however new the shell is. In the next case
    // shell 1.0.0 is below the required 1.0.1.
    expect(shouldInstall(good, "1.1.0", "9.0.0")).toBe(false);
    expect(shouldInstall({ ...good, minShellVersion: "1.0.1" }, "1.0.0", "1.0.0")).toBe(false);
  });
});

describe("addresses", () => {
  it.each([
    ["http://zorna.test/x", undefined],
    ["https://user:pw@zorna.test/x", undefined],
    ["https://zorna.test:444/x", "https://zorna.test"],
    ["not a url", undefined],
  ])("%s is refused", (url, origin) => {
    expect(() => httpsUrl(url, origin)).toThrow("Unexpected web OTA URL");
  });
});

describe("the manifest", () => {
  it("keeps exactly the six members", () => {
    expect(parseManifest({ ...good, notes: "hi" }, MANIFEST_URL)).toEqual(good);
  });

  it.each([
    ["version", "1.1"],
    ["sha256", good.sha256.toUpperCase()],
    ["size", 0],
    ["size", 64 * 1024 * 1024 + 1],
    ["size", 1.5],
    ["size", "12"],
    ["minShellVersion", undefined],
    ["signature", `${good.signature.slice(0, -2)}=`],
    ["url", 42],
  ])("with %s %j is invalid", (member, value) => {
    // The number given as url is caught by the type check before httpsUrl runs, hence this message
    // and not the one about an unexpected URL.
    expect(() => parseManifest({ ...good, [member]: value }, MANIFEST_URL)).toThrow(
      "Invalid web OTA manifest",
    );
  });

  it.each([[null], [[]], ["{}"]])("%j is invalid", (input) => {
    // Both null and an array have typeof "object", so each needs its own test in parseManifest;
    // the last input is a string.
    expect(() => parseManifest(input, MANIFEST_URL)).toThrow("Invalid web OTA manifest");
  });

  it("signs the five values as compact JSON, texts as given", () => {
    const payload = signedPayload({
      version: "1.1.0",
      url: 'https://zorna.test/a/é"b.zip',
      sha256: "ab",
      size: 12,
      minShellVersion: "1.0.0",
    });
    // The quote is escaped by JSON, while é stays as it is and is encoded as UTF-8. Any other
    // spelling would change the signed bytes.
    expect(payload.toString("utf8")).toBe(
      '["1.1.0","https://zorna.test/a/é\\"b.zip","ab",12,"1.0.0"]',
    );
  });

  it("verifies with the shell's key and only over the signed values", () => {
    expect(verifySignature(good, publicPem)).toBe(true);
    expect(verifySignature({ ...good, size: good.size + 1 }, publicPem)).toBe(false);
    // An unreadable key makes createPublicKey throw, which verifySignature turns into false.
    expect(verifySignature(good, "not a key")).toBe(false);
  });
});
