/*
 * Runs the sign-in flows in a mock build inside the desktop shell, with the identity project's
 * settings all empty. Each test installs that environment, replaces the demo persona and then
 * checks the mock token and name a flow yields. The load count and the throwing `openExternal`
 * show that a flow got by without the identity library or the system browser.
 */
import { afterEach, describe, expect, it } from "vitest";
import { cancelDesktopSignIn } from "../desktopAuth/handoff";
import { freshGoogleIdToken, signInWithGooglePopup } from "./adminSignIn";
import { completeEmailLinkSignIn, EMAIL_LINK_ADDRESS_KEY, isEmailSignInLink } from "./emailLink";
import { setMockIdentityPersona } from "./environment";
import {
  configuredIdentity,
  googleClaims,
  installFakeIdentity,
  testToken,
} from "./fakeIdentityLibrary";
import { MOCK_OPERATOR_EMAIL } from "./mockIdentity";
import { completeRedirectSignIn, signInWithGoogleCredential, signInWithProvider } from "./signIn";

let restore: () => void = () => {};
afterEach(() => {
  restore();
  cancelDesktopSignIn();
});

// A mock build that runs in the desktop shell, with no identity project configured at all.
function setUpMock() {
  const setup = installFakeIdentity({
    config: {
      ...configuredIdentity,
      mock: true,
      firebase: { apiKey: "", authDomain: "", projectId: "", appId: "", messagingSenderId: "" },
    },
    isDesktopShell: () => true,
    openExternal: () => {
      throw new Error("a mock sign-in must not open the browser");
    },
  });
  restore = setup.restore;
  setMockIdentityPersona({
    name: "Riley Quinn",
    email: "riley@quinn.example",
    googleEmail: "rq@gmail.example",
  });
  return setup;
}

describe("sign-in in a mock build", () => {
  // The persona has two addresses: Google sign-in yields `googleEmail`, Apple sign-in yields
  // `email`.
  it.each([
    ["google", "mock-firebase:google.com:rq@gmail.example"],
    ["apple", "mock-firebase:apple.com:riley@quinn.example"],
  ] as const)("signs in the demo persona with %s", async (provider, idToken) => {
    const { loads } = setUpMock();
    await expect(signInWithProvider(provider)).resolves.toEqual({
      idToken,
      fullName: "Riley Quinn",
    });
    // The mock flow finishes in place, so there is no redirect left to complete.
    await expect(completeRedirectSignIn()).resolves.toBeNull();
    expect(loads.count).toBe(0);
  });

  it("turns a Google ID token into a mock token for its address and name", async () => {
    setUpMock();
    await expect(signInWithGoogleCredential(testToken(googleClaims()))).resolves.toEqual({
      idToken: "mock-firebase:google.com:pat@example.com",
      fullName: "Pat Doe",
    });
    // Without an address in the token the persona's Google address steps in. A blank name is not
    // replaced by the persona's; the result simply has no name.
    const noEmail = testToken(googleClaims({ email: undefined, name: " " }));
    await expect(signInWithGoogleCredential(noEmail)).resolves.toEqual({
      idToken: "mock-firebase:google.com:rq@gmail.example",
    });
  });

  it("still refuses an expired Google ID token", async () => {
    setUpMock();
    // `exp` counts in seconds, so the milliseconds are divided by 1000; 3600 less puts the expiry
    // an hour ago.
    const expired = testToken(googleClaims({ exp: Math.floor(Date.now() / 1000) - 3600 }));
    await expect(signInWithGoogleCredential(expired)).rejects.toMatchObject({
      code: "zorna/google-token",
      reason: "expired",
      message: "That Google sign-in expired before it reached Zorna. Try again.",
    });
  });

  it("completes an e-mail link for the address typed, without a name", async () => {
    setUpMock();
    localStorage.setItem(EMAIL_LINK_ADDRESS_KEY, "sam@example.com");
    const link = "https://app.zorna.app/welcome/email?mode=signIn&oobCode=mock-1";
    await expect(isEmailSignInLink(link)).resolves.toBe(true);
    // The mode alone is not enough: without `oobCode` the address does not count as a sign-in
    // link.
    await expect(
      isEmailSignInLink("https://app.zorna.app/welcome/email?mode=signIn"),
    ).resolves.toBe(false);
    // The typed address is trimmed and put in lower case before it goes into the token, and the
    // stored address is gone afterwards.
    await expect(completeEmailLinkSignIn(" Sam@Example.com ", link)).resolves.toEqual({
      idToken: "mock-firebase:emailLink:sam@example.com",
    });
    expect(localStorage.getItem(EMAIL_LINK_ADDRESS_KEY)).toBeNull();
  });

  it("signs the admin console in as its mock operator", async () => {
    setUpMock();
    await expect(signInWithGooglePopup()).resolves.toBe(
      `mock-firebase:google.com:${MOCK_OPERATOR_EMAIL}`,
    );
    // The mock console has no fresh token to give, even straight after signing in.
    await expect(freshGoogleIdToken()).resolves.toBeNull();
  });
});
