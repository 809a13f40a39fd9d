/*
 * Runs the admin console's Google sign-in against a fake identity library. Each test calls
 * `setUp`, shapes the fake's pop-up answer or current user, and then reads the recorded calls to
 * see what the code asked of the library. Failed pop-ups must surface as readable errors, whereas
 * fetching a fresh token and signing out must settle quietly.
 */
import { describe, expect, it } from "vitest";
import { freshGoogleIdToken, identitySignOut, signInWithGooglePopup } from "./adminSignIn";
import {
  configuredIdentity,
  fakeIdentityPerTest,
  fakeResult,
  fakeUser,
  identityFailure,
} from "./fakeIdentityLibrary";

const setUp = fakeIdentityPerTest();

describe("the admin console's Google sign-in", () => {
  it("gives the ID token of a pop-up sign-in and keeps the library's session", async () => {
    const { fake } = setUp();
    fake.popup = fakeResult(fakeUser({ idToken: "adm.id.tok" }));
    await expect(signInWithGooglePopup()).resolves.toBe("adm.id.tok");
    expect(fake.providers[0]).toMatchObject({ customParameters: { prompt: "select_account" } });
    // The session has to survive, because `freshGoogleIdToken` later takes its user from it.
    expect(fake.calls).not.toContain("signOut");
  });

  it("raises the sentence of a failed pop-up", async () => {
    const { fake } = setUp();
    fake.popup = identityFailure("auth/network-request-failed");
    await expect(signInWithGooglePopup()).rejects.toThrow(
      "Couldn’t reach the sign-in service. Check your connection and try again.",
    );
  });
});

describe("freshGoogleIdToken", () => {
  it("waits for the restored session and forces a fresh token", async () => {
    const { fake } = setUp();
    // Google stands second in the list to show that any linked provider counts, not just the
    // first.
    const user = fakeUser({ freshIdToken: "new.id.tok", providers: ["password", "google.com"] });
    fake.currentUser = user;
    await expect(freshGoogleIdToken()).resolves.toBe("new.id.tok");
    expect(fake.calls).toContain("authStateReady");
    // The single `true` is the force-refresh argument of `getIdToken`.
    expect(user.tokenCalls).toEqual([true]);
  });

  it.each([
    ["no one is signed in", null],
    ["the account has no Google sign-in", fakeUser({ providers: ["apple.com"] })],
  ])("gives nothing when %s", async (_case, user) => {
    const { fake } = setUp();
    fake.currentUser = user;
    await expect(freshGoogleIdToken()).resolves.toBeNull();
  });

  it("gives nothing when the library cannot load or the build is not set up", async () => {
    setUp({ loadLibrary: () => Promise.reject(new Error("offline")) });
    await expect(freshGoogleIdToken()).resolves.toBeNull();
    // With an incomplete configuration both calls return before asking for a session, so the load
    // count stays at 0.
    const { loads } = setUp({
      config: { ...configuredIdentity, firebase: { ...configuredIdentity.firebase, apiKey: "" } },
    });
    await expect(freshGoogleIdToken()).resolves.toBeNull();
    await identitySignOut();
    expect(loads.count).toBe(0);
  });
});

describe("identitySignOut", () => {
  it("signs the library out and ignores its failure", async () => {
    const { fake } = setUp();
    fake.signOutFails = true;
    await expect(identitySignOut()).resolves.toBeUndefined();
    // The recorded call shows that sign-out was really attempted and its failure swallowed, not
    // skipped.
    expect(fake.calls).toContain("signOut");
  });
});
