/*
 * Tests the full sign-in module against a fake identity library: set-up, pop-up, redirect, desktop
 * hand-off and Google ID tokens. Each test installs an environment through `setUp`, scripts the
 * fake's next answer and then reads the recorded calls, whose order matters as much as the result.
 * A redirect spans two page visits, linked by a flag in session storage, and the tests play both
 * visits in one page. Where a flow must stop before reaching the library, the load count has to
 * stay at zero.
 */
import { afterEach, describe, expect, it } from "vitest";
import { describeError } from "../../api/errors";
import {
  DESKTOP_AUTH_STATE_KEY,
  handleAuthDeepLink,
  takeDesktopSignInResult,
} from "../desktopAuth";
import { cancelDesktopSignIn } from "../desktopAuth/handoff";
import { getIdentityAuth, isIdentityConfigured } from "./authInstance";
import {
  configuredIdentity,
  fakeResult,
  fakeUser,
  googleClaims,
  identityFailure,
  installFakeIdentity,
  testToken,
} from "./fakeIdentityLibrary";
import {
  AUTH_REDIRECT_PENDING_KEY,
  completeRedirectSignIn,
  signInWithGoogleCredential,
  signInWithProvider,
} from "./signIn";

let restore: () => void = () => {};
afterEach(() => {
  restore();
  cancelDesktopSignIn();
  takeDesktopSignInResult();
});

/**
 * Keeps the restore function where `afterEach` finds it, so a test need not clean up, even when it
 * fails halfway.
 */
function setUp(...args: Parameters<typeof installFakeIdentity>) {
  const setup = installFakeIdentity(...args);
  restore = setup.restore;
  return setup;
}

/**
 * A unique symbol cannot be mistaken for a value the promise itself gave.
 */
const NEVER = Symbol("still pending");
/**
 * Races the promise against a zero-delay timer. Promise callbacks run before timers, so a flow
 * that can finish on resolved promises alone wins the race; a rejection passes through to the
 * caller instead of counting as pending.
 */
async function stillPending(promise: Promise<unknown>): Promise<boolean> {
  const outcome = await Promise.race([
    promise,
    new Promise((resolve) => setTimeout(() => resolve(NEVER), 0)),
  ]);
  return outcome === NEVER;
}

describe("an unconfigured build", () => {
  // One field is emptied at a time while the other three keep their values, so each of them is
  // shown to be required on its own.
  it.each(["apiKey", "authDomain", "projectId", "appId"])(
    "is not set up for sign-in when %s is empty",
    async (field) => {
      const { loads } = setUp({
        config: {
          ...configuredIdentity,
          firebase: { ...configuredIdentity.firebase, [field]: "" },
        },
      });
      expect(isIdentityConfigured()).toBe(false);
      await expect(signInWithProvider("google")).rejects.toThrow(
        "Sign-in isn’t set up for this build yet.",
      );
      // Finishing a redirect must stay quiet here, unlike starting a sign-in, which raises the
      // sentence above.
      await expect(completeRedirectSignIn()).resolves.toBeNull();
      expect(loads.count).toBe(0);
    },
  );

  it("is set up without a messaging sender id, which the app options then leave out", async () => {
    const { fake } = setUp();
    expect(isIdentityConfigured()).toBe(true);
    await getIdentityAuth();
    // `toEqual` overlooks a property that is undefined, but an empty string passed on as the
    // sender id would fail here.
    expect(fake.appOptions).toEqual([
      {
        apiKey: configuredIdentity.firebase.apiKey,
        authDomain: "auth.zorna.app",
        projectId: "zorna-test",
        appId: "1:1234:web:abcd",
      },
    ]);
  });
});

describe("the auth instance", () => {
  it("is created once for callers that ask at the same time", async () => {
    const { fake, loads } = setUp();
    // Neither call waits for the other, so the second has to join a creation that is still under
    // way; otherwise the library would be initialised twice.
    const [first, second] = await Promise.all([getIdentityAuth(), getIdentityAuth()]);
    expect(first).toBe(second);
    expect(loads.count).toBe(1);
    expect(fake.calls.filter((call) => call === "initializeAuth")).toHaveLength(1);
  });

  it("reuses an app that already exists and keeps sessions in the database, then storage", async () => {
    const { fake } = setUp();
    // A non-empty app list stands for a page where the app was created before; initialising it
    // again must be skipped.
    fake.existingApps.push({ name: "[DEFAULT]" });
    await getIdentityAuth();
    expect(fake.calls).not.toContain("initializeApp");
    // The arrays are compared in order, so IndexedDB has to come before local storage.
    expect(fake.authDependencies).toEqual([
      {
        persistence: [fake.library.indexedDBLocalPersistence, fake.library.browserLocalPersistence],
        popupRedirectResolver: fake.library.browserPopupRedirectResolver,
      },
    ]);
  });

  it("gets no pop-up machinery in the desktop shell", async () => {
    const { fake } = setUp({ isDesktopShell: () => true });
    await getIdentityAuth();
    expect(fake.authDependencies[0]).not.toHaveProperty("popupRedirectResolver");
  });

  it("is tried again after a failed creation", async () => {
    let attempts = 0;
    const { fake } = setUp();
    // The first environment is undone before the second goes in; only its fake library is used
    // further. Since this bypasses `setUp`, the new restore function has to be stored by hand.
    restore();
    restore = installFakeIdentity({
      loadLibrary: async () => {
        attempts++;
        // Only the first load fails. The second call can succeed only if the failed creation was
        // not kept for later callers.
        if (attempts === 1) throw new Error("chunk failed");
        return fake.library;
      },
    }).restore;
    await expect(getIdentityAuth()).rejects.toThrow("chunk failed");
    await expect(getIdentityAuth()).resolves.toBeDefined();
    expect(attempts).toBe(2);
  });
});

describe("signing in with a provider in a browser", () => {
  it("asks Google to always show the account chooser", async () => {
    const { fake } = setUp();
    // No pop-up answer is set here, so the fake's default one completes the sign-in.
    await signInWithProvider("google");
    expect(fake.providers[0]).toMatchObject({
      providerId: "google.com",
      customParameters: { prompt: "select_account" },
    });
  });

  it("asks Apple for the e-mail address and name", async () => {
    const { fake } = setUp();
    await signInWithProvider("apple");
    expect(fake.providers[0]).toMatchObject({ providerId: "apple.com", scopes: ["email", "name"] });
    expect(fake.calls).toContain("popup:apple.com");
  });

  // The rows give the order in which names are looked for: the account's own, then the token
  // answer's display name, its full name, and last its first and last name. In the second row "Dee
  // Jay" therefore wins over "x". Names are trimmed, so " Pat Doe " becomes "Pat Doe" and two
  // spaces count as no name.
  it.each([
    ["the account's display name", { displayName: " Pat Doe " }, { fullName: "Ann" }, "Pat Doe"],
    ["the token answer's display name", {}, { displayName: "Dee Jay", fullName: "x" }, "Dee Jay"],
    ["the token answer's full name", {}, { fullName: "Ann Lee" }, "Ann Lee"],
    ["first and last name", {}, { firstName: "Ann", lastName: "Lee" }, "Ann Lee"],
    ["a first name alone", {}, { firstName: "Ann" }, "Ann"],
    ["nothing", { displayName: "  " }, {}, undefined],
  ])("takes the name from %s", async (_case, user, tokenResponse, fullName) => {
    const { fake } = setUp();
    fake.popup = fakeResult(fakeUser({ idToken: "x.y.z", ...user }), tokenResponse);
    const credential = await signInWithProvider("apple");
    expect(credential).toEqual(
      fullName === undefined ? { idToken: "x.y.z" } : { idToken: "x.y.z", fullName },
    );
  });

  it("signs the library out after a pop-up, whether it worked or not", async () => {
    const { fake } = setUp();
    // A sign-out that fails must not spoil a sign-in that worked, so the next line still has to
    // resolve.
    fake.signOutFails = true;
    await signInWithProvider("google");
    expect(fake.calls.at(-1)).toBe("signOut");
    fake.popup = identityFailure("auth/popup-closed-by-user");
    await expect(signInWithProvider("google")).rejects.toThrow(
      "Sign-in was closed before it finished.",
    );
    expect(fake.calls.at(-1)).toBe("signOut");
  });

  it("keeps the identity service's code on the sentence it raises", async () => {
    const { fake } = setUp();
    fake.popup = identityFailure("auth/user-cancelled");
    // Turns the rejection into a value, so that both its code and the sentence shown for it can be
    // checked on the same error.
    const error = await signInWithProvider("google").catch((caught: unknown) => caught);
    expect(error).toMatchObject({ code: "auth/user-cancelled" });
    expect(describeError(error)).toBe("Sign-in was cancelled.");
  });

  it.each(["auth/popup-blocked", "auth/operation-not-supported-in-this-environment"])(
    "falls back to a redirect when the pop-up fails with %s",
    async (code) => {
      const { fake } = setUp();
      fake.popup = identityFailure(code);
      const attempt = signInWithProvider("google");
      // The attempt must neither resolve nor reject once the redirect has started, since in a real
      // browser the page is about to be left.
      expect(await stillPending(attempt)).toBe(true);
      // The failed pop-up is cleaned up first: the sign-out comes before the redirect, not after
      // it, where it could interfere with the sign-in just begun.
      expect(fake.calls).toEqual([
        "initializeApp",
        "initializeAuth",
        "popup:google.com",
        "signOut",
        "redirect:google.com",
      ]);
      // Session storage outlives the trip to the provider within the same tab, so this flag tells
      // the page on return that a result may be waiting.
      expect(sessionStorage.getItem(AUTH_REDIRECT_PENDING_KEY)).toBe("1");
      // Back on the page after the provider: the sign-in comes through exactly once.
      fake.redirectResult = fakeResult(fakeUser({ idToken: "b.a.k" }));
      // The first call uses up the pending flag, so the second gives null although the fake still
      // holds the same result.
      await expect(completeRedirectSignIn()).resolves.toEqual({ idToken: "b.a.k" });
      await expect(completeRedirectSignIn()).resolves.toBeNull();
    },
  );

  // The match ignores case, as the small "android" and the capital "MOBILE" show. The last address
  // string is otherwise that of a desktop Linux browser, so the word alone is enough.
  it.each([
    "Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) Mobile/15E148",
    "Mozilla/5.0 (Linux; android 15; Pixel 9)",
    "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)",
    "Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0)",
    "Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0 MOBILE Safari/537.36",
  ])("redirects at once on a phone or tablet (%s)", async (userAgent) => {
    const { fake } = setUp({ userAgent: () => userAgent });
    const attempt = signInWithProvider("apple");
    expect(await stillPending(attempt)).toBe(true);
    expect(fake.calls).toContain("redirect:apple.com");
    // The pop-up must not even be tried, which is why the list of calls is searched for it.
    expect(fake.calls.some((call) => call.startsWith("popup:"))).toBe(false);
  });

  it("ends the attempt with a sentence when the redirect cannot start", async () => {
    // A phone's user agent skips the pop-up, so the failure comes straight from the redirect.
    const { fake } = setUp({ userAgent: () => "iPhone" });
    fake.redirect = identityFailure("auth/unauthorized-domain");
    await expect(signInWithProvider("google")).rejects.toThrow(
      "Sign-in isn’t allowed from this address yet.",
    );
    // A flag left behind would make a later page visit ask the library for a result that never
    // started.
    expect(sessionStorage.getItem(AUTH_REDIRECT_PENDING_KEY)).toBeNull();
  });
});

describe("finishing a redirect sign-in", () => {
  it("yields the credential once after the return, then signs the library out", async () => {
    const { fake } = setUp();
    // Plays the page after the return: the flag was left by an earlier visit and no sign-in was
    // started in this one.
    sessionStorage.setItem(AUTH_REDIRECT_PENDING_KEY, "1");
    fake.redirectResult = fakeResult(fakeUser({ idToken: "r.e.d", displayName: "Pat" }));
    await expect(completeRedirectSignIn()).resolves.toEqual({ idToken: "r.e.d", fullName: "Pat" });
    expect(fake.calls.at(-1)).toBe("signOut");
    await expect(completeRedirectSignIn()).resolves.toBeNull();
    // The second call stops at the missing flag and does not ask the library again.
    expect(fake.calls.filter((call) => call === "getRedirectResult")).toHaveLength(1);
  });

  it("loads nothing without the pending flag", async () => {
    const { loads } = setUp();
    await expect(completeRedirectSignIn()).resolves.toBeNull();
    // An ordinary visit must not pay for downloading the library.
    expect(loads.count).toBe(0);
  });

  it("checks with the library when session storage cannot be read", async () => {
    // Only `getItem` exists, hence the cast. When it throws, the flag is unknown rather than
    // absent.
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
    } as unknown as Storage;
    const { fake } = setUp({ sessionStorage: () => broken });
    await expect(completeRedirectSignIn()).resolves.toBeNull();
    // Asking the library costs a load, but skipping it could lose a sign-in that did come back.
    expect(fake.calls).toContain("getRedirectResult");
  });

  it("raises the sentence of a failed return and still signs out", async () => {
    const { fake } = setUp();
    sessionStorage.setItem(AUTH_REDIRECT_PENDING_KEY, "1");
    fake.redirectResult = identityFailure("auth/account-exists-with-different-credential");
    await expect(completeRedirectSignIn()).rejects.toThrow(
      "This email already signs in another way. Use the button you used before (Google, Apple or email).",
    );
    // The sign-out also has to follow a failure, so that the library keeps no session of its own.
    expect(fake.calls.at(-1)).toBe("signOut");
  });

  it("is always empty in the desktop shell", async () => {
    const { loads } = setUp({ isDesktopShell: () => true });
    // The flag is set on purpose: null must come from being in the shell, not from a missing flag.
    sessionStorage.setItem(AUTH_REDIRECT_PENDING_KEY, "1");
    await expect(completeRedirectSignIn()).resolves.toBeNull();
    expect(loads.count).toBe(0);
  });
});

describe("signing in in the desktop shell", () => {
  it("hands the sign-in to the system browser and finishes with the hand-back", async () => {
    const opened: string[] = [];
    const { loads } = setUp({
      isDesktopShell: () => true,
      openExternal: (url) => opened.push(url),
    });
    const attempt = signInWithProvider("apple");
    // Nothing is awaited since the attempt began, so the address must be opened synchronously. If
    // it were not, the empty fallback would make `new URL` throw.
    const address = new URL(opened[0] ?? "");
    expect(`${address.origin}${address.pathname}`).toBe("https://app.zorna.app/welcome/desktop");
    expect(address.searchParams.get("provider")).toBe("apple");
    const state = address.searchParams.get("state") ?? "";
    // The same state goes into the address and into local storage, which is what lets the
    // returning link be matched with this attempt.
    expect(JSON.parse(localStorage.getItem(DESKTOP_AUTH_STATE_KEY) ?? "{}")).toMatchObject({
      state,
    });
    // Plays the browser's hand-back: `token` becomes the ID token and `name` the full name of the
    // attempt still waiting above.
    handleAuthDeepLink(`kestrun://auth/firebase?state=${state}&token=h.a.t&name=Pat`, () => {});
    await expect(attempt).resolves.toEqual({ idToken: "h.a.t", fullName: "Pat" });
    // The provider's library belongs to the system browser's page here; the shell itself never
    // loads it.
    expect(loads.count).toBe(0);
  });
});

describe("signing in with a Google ID token", () => {
  it("signs in with a Google credential made from the token, then signs out", async () => {
    const { fake } = setUp();
    const token = testToken(googleClaims());
    fake.credentialSignIn = fakeResult(fakeUser({ idToken: "s.v.c", displayName: "Pat Doe" }));
    await expect(signInWithGoogleCredential(token)).resolves.toEqual({
      idToken: "s.v.c",
      fullName: "Pat Doe",
    });
    // The credential must carry the Google token unchanged, while the result above carries the
    // identity service's own token, "s.v.c".
    expect(fake.credentials).toEqual([{ providerId: "google.com", idToken: token }]);
    expect(fake.calls.slice(-2)).toEqual(["signInWithCredential", "signOut"]);
  });

  it("refuses a token meant for another app before anything is sent", async () => {
    const { loads } = setUp();
    // Just the audience differs from claims that pass elsewhere, so the refusal can have no other
    // cause.
    const error = await signInWithGoogleCredential(testToken(googleClaims({ aud: "other" }))).catch(
      (caught: unknown) => caught,
    );
    expect(error).toMatchObject({
      code: "zorna/google-token",
      reason: "audience",
      message: "That Google sign-in was meant for a different app. Try again from Zorna.",
    });
    // The claims are checked locally first; with the library not even loaded, the token cannot
    // have been sent through it.
    expect(loads.count).toBe(0);
  });

  it("raises the sentence of a refused credential and still signs out", async () => {
    const { fake } = setUp();
    // This token passes the local check, so the refusal comes from the identity service and its
    // code is turned into the sentence.
    fake.credentialSignIn = identityFailure("auth/invalid-credential");
    await expect(signInWithGoogleCredential(testToken(googleClaims()))).rejects.toThrow(
      "That sign-in has expired or isn’t valid. Try again.",
    );
    expect(fake.calls.at(-1)).toBe("signOut");
  });
});
