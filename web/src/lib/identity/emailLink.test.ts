/*
 * Exercises e-mail link sign-in against a fake identity library, covering link recognition,
 * completion and the address remembered in local storage. Each test calls `setUp` first,
 * overriding the configuration or storage where its case needs it, and then steers the fake
 * through its fields. Results are judged by the returned value, the fake's ordered call log, the
 * count of library loads and what is left in storage.
 */
import { describe, expect, it } from "vitest";
import {
  clearEmailLinkAddress,
  completeEmailLinkSignIn,
  EMAIL_LINK_ADDRESS_KEY,
  isEmailSignInLink,
  storedEmailLinkAddress,
} from "./emailLink";
import {
  configuredIdentity,
  fakeIdentityPerTest,
  fakeResult,
  fakeUser,
  identityFailure,
} from "./fakeIdentityLibrary";

/**
 * Has both things a sign-in link needs, `mode=signIn` and a non-empty `oobCode`; the refused
 * addresses further down each break one condition.
 */
const LINK = "https://auth.zorna.app/__/auth/action?mode=signIn&oobCode=CODE1&apiKey=key";

const setUp = fakeIdentityPerTest();

describe("isEmailSignInLink", () => {
  it("asks the library about an address that carries a sign-in code", async () => {
    const { fake } = setUp();
    await expect(isEmailSignInLink(LINK)).resolves.toBe(true);
    // The same link now gets the opposite answer, which shows that the library has the last word
    // once the address looks right.
    fake.acceptsEmailLink = false;
    await expect(isEmailSignInLink(LINK)).resolves.toBe(false);
  });

  it.each([
    ["another mode", "https://app.zorna.app/welcome/email?mode=resetPassword&oobCode=C"],
    ["an empty code", "https://app.zorna.app/welcome/email?mode=signIn&oobCode="],
    ["no address at all", "/welcome/email?mode=signIn&oobCode=C"],
  ])("says no to %s without loading the library", async (_case, address) => {
    const { loads } = setUp();
    await expect(isEmailSignInLink(address)).resolves.toBe(false);
    // A plain "no" could also come from the library, so the load count is what proves the address
    // was turned down beforehand.
    expect(loads.count).toBe(0);
  });

  it("says no in a build that is not set up", async () => {
    // One blank field is enough: `isIdentityConfigured` wants all four of key, domain, project and
    // app id to be non-empty.
    setUp({
      config: { ...configuredIdentity, firebase: { ...configuredIdentity.firebase, appId: "" } },
    });
    await expect(isEmailSignInLink(LINK)).resolves.toBe(false);
  });
});

describe("completeEmailLinkSignIn", () => {
  it("signs in with the address trimmed and lower-cased and forgets the stored address", async () => {
    const { fake } = setUp();
    localStorage.setItem(EMAIL_LINK_ADDRESS_KEY, "pat@example.com");
    fake.emailLinkSignIn = fakeResult(fakeUser({ idToken: "e.m.l" }));
    await expect(completeEmailLinkSignIn("  Pat@Example.COM ", LINK)).resolves.toEqual({
      idToken: "e.m.l",
    });
    // Only the last two calls are compared, so earlier library calls may change freely. The order
    // counts: the sign-out must follow the sign-in that produced the token.
    expect(fake.calls.slice(-2)).toEqual(["signInWithEmailLink:pat@example.com", "signOut"]);
    expect(storedEmailLinkAddress()).toBeNull();
  });

  it("keeps the stored address when the link is refused, and signs out", async () => {
    const { fake } = setUp();
    localStorage.setItem(EMAIL_LINK_ADDRESS_KEY, "pat@example.com");
    fake.emailLinkSignIn = identityFailure("auth/expired-action-code");
    await expect(completeEmailLinkSignIn("pat@example.com", LINK)).rejects.toMatchObject({
      code: "auth/expired-action-code",
      message: "That sign-in link has expired. Ask for a new one.",
    });
    // The sign-out comes last even though the sign-in was rejected, so the clean-up must not
    // depend on success.
    expect(fake.calls.at(-1)).toBe("signOut");
    expect(storedEmailLinkAddress()).toBe("pat@example.com");
  });
});

describe("the stored e-mail link address", () => {
  it("reads as nothing when blank and is removed when cleared", () => {
    setUp();
    localStorage.setItem(EMAIL_LINK_ADDRESS_KEY, "  ");
    expect(storedEmailLinkAddress()).toBeNull();
    localStorage.setItem(EMAIL_LINK_ADDRESS_KEY, "pat@example.com");
    expect(storedEmailLinkAddress()).toBe("pat@example.com");
    clearEmailLinkAddress();
    // Read straight from storage, because `storedEmailLinkAddress` also gives null for a blank
    // value that is still there.
    expect(localStorage.getItem(EMAIL_LINK_ADDRESS_KEY)).toBeNull();
  });

  it("reads as nothing when storage refuses", () => {
    // Only the two methods needed are stubbed, hence the cast through `unknown`. Both throw, as a
    // browser's storage can when access is denied.
    const refusing = {
      getItem: () => {
        throw new Error("denied");
      },
      removeItem: () => {
        throw new Error("denied");
      },
    } as unknown as Storage;
    setUp({ localStorage: () => refusing });
    expect(storedEmailLinkAddress()).toBeNull();
    // Clearing has no result to report a failure with, so the test asks only that the error stays
    // inside.
    expect(() => clearEmailLinkAddress()).not.toThrow();
  });
});
