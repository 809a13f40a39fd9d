/*
 * Covers which paths may be remembered for after sign-in, how long they last and what happens to
 * bad records. Times are passed in where expiry matters, and a fake storage stands in for one that
 * throws.
 */
import { describe, expect, it } from "vitest";
import {
  encodeReturnValue,
  isAllowedReturnPath,
  RETURN_PATH_KEY,
  readReturnPath,
  returnPathKind,
  saveReturnPath,
} from "./returnPath";

const uuid = "0f8fad5b-d9cb-469f-a165-70867728950e";

describe("allowed return paths", () => {
  // Patterns match the whole path, so a fragment, a space, another origin or an empty query fails.
  // Approval ids must be lowercase.
  it.each([
    ["/join?invite=abc", true],
    ["/connect?request=r%2F1", true],
    ["/agents", true],
    [`/agents/approve/${uuid}`, true],
    [`/agents/approve/${uuid.toUpperCase()}`, false],
    ["/agents?x=1", false],
    ["/join?", false],
    ["/join?invite=a#frag", false],
    ["/join?invite=a b", false],
    ["https://evil.example/join?invite=a", false],
    ["/recents", false],
  ])("%s → %s", (path, allowed) => {
    expect(isAllowedReturnPath(path)).toBe(allowed);
  });

  it("encodes the characters the allowed set refuses", () => {
    // encodeURIComponent leaves these marks alone; the helper turns the value into
    // a%21b%2Ac%27%28d%29, which the pattern accepts.
    const path = `/join?invite=${encodeReturnValue("a!b*c'(d)")}`;
    expect(isAllowedReturnPath(path)).toBe(true);
  });
});

describe("remembering", () => {
  it("returns a path for an hour, then removes it", () => {
    const t0 = 1_000_000;
    saveReturnPath("/join?invite=abc", t0);
    // The limit is 60 minutes, so 59 is inside and 61 outside. Reading an expired record also
    // deletes it.
    expect(readReturnPath(t0 + 59 * 60_000)).toBe("/join?invite=abc");
    expect(readReturnPath(t0 + 61 * 60_000)).toBeNull();
    expect(localStorage.getItem(RETURN_PATH_KEY)).toBeNull();
  });

  it("never stores a disallowed path and discards one found in storage", () => {
    saveReturnPath("/recents", 1);
    expect(localStorage.getItem(RETURN_PATH_KEY)).toBeNull();
    // Written directly to get past the check in saveReturnPath. The time is fresh, so the path
    // alone causes the rejection.
    localStorage.setItem(
      RETURN_PATH_KEY,
      JSON.stringify({ path: "//evil.example", at: Date.now() }),
    );
    expect(readReturnPath()).toBeNull();
    expect(localStorage.getItem(RETURN_PATH_KEY)).toBeNull();
  });

  it("keeps a record that is not JSON until the next save overwrites it", () => {
    // A parse failure returns before the removal step, which is why the broken text stays.
    localStorage.setItem(RETURN_PATH_KEY, "{");
    expect(readReturnPath()).toBeNull();
    expect(localStorage.getItem(RETURN_PATH_KEY)).toBe("{");
  });

  it("ignores failing storage", () => {
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
      removeItem: () => {},
    };
    expect(() => saveReturnPath("/agents", 1, broken)).not.toThrow();
    expect(readReturnPath(1, broken)).toBeNull();
  });

  // The kind depends on the start of the path only and says nothing about whether the path is
  // allowed.
  it.each([
    ["/join?invite=a", "join"],
    ["/connect?request=b", "connect"],
    ["/agents/approve/x", "agents"],
    ["/recents", null],
    [null, null],
  ])("kind of %s is %s", (path, kind) => {
    expect(returnPathKind(path)).toBe(kind);
  });
});
