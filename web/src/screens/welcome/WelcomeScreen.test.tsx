import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ok, userFixture } from "../../api/hooks/testSupport";
import { currentPath, renderApp } from "../../app/testSupport";
import {
  CANCELLED_CODE,
  completeRedirectSignIn,
  IdentityError,
  signInWithProvider,
} from "../../lib/identity";

vi.mock("../../lib/identity", async (original) => ({
  ...(await original<typeof import("../../lib/identity")>()),
  startGoogleOneTap: vi.fn(() => () => {}),
  completeRedirectSignIn: vi.fn(async () => null),
  signInWithProvider: vi.fn(),
}));

function renderWelcome(strict = false) {
  return renderApp({
    strict,
    path: "/welcome",
    signedIn: false,
    step: "number",
    answer: (call) =>
      call.path === "/auth/firebase"
        ? ok({
            accessToken: "a9",
            refreshToken: "r9",
            user: { ...userFixture, onboardingStep: "number" },
            isNew: false,
          })
        : undefined,
  });
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe("the welcome screen", () => {
  it("signs in with Google and goes on to the user's step", async () => {
    vi.mocked(signInWithProvider).mockResolvedValueOnce({ idToken: "google-id" });
    const app = renderWelcome();
    await userEvent.click(await screen.findByRole("button", { name: "Continue with Google" }));
    await waitFor(() => expect(currentPath()).toBe("/onboarding/number"));
    expect(app.paths("POST")).toEqual(["/auth/firebase"]);
    expect(localStorage.getItem("zorna.analytics.provider")).toBeNull();
  });

  it("stays quiet when the visitor cancels, and shows other failures as a toast", async () => {
    vi.mocked(signInWithProvider)
      .mockRejectedValueOnce(new IdentityError(CANCELLED_CODE, "Sign-in was cancelled."))
      .mockRejectedValueOnce(new Error("Google sign-in didn’t load."));
    renderWelcome();
    const google = await screen.findByRole("button", { name: "Continue with Google" });
    await userEvent.click(google);
    await waitFor(() => expect((google as HTMLButtonElement).disabled).toBe(false));
    expect(screen.queryByText("Sign-in was cancelled.")).toBeNull();

    await userEvent.click(google);
    expect(await screen.findByText("Google sign-in didn’t load.")).toBeTruthy();
    expect(currentPath()).toBe("/welcome");
  });

  it("completes a returning redirect sign-in once, even when its effect runs twice", async () => {
    vi.mocked(completeRedirectSignIn).mockResolvedValueOnce({ idToken: "redirect-id" });
    const app = renderWelcome(true);
    await waitFor(() => expect(currentPath()).toBe("/onboarding/number"));
    expect(app.paths("POST")).toEqual(["/auth/firebase"]);
    expect(completeRedirectSignIn).toHaveBeenCalledTimes(1);
  });

  it("goes to the e-mail screen and remembers the chosen method", async () => {
    renderWelcome();
    await userEvent.click(await screen.findByRole("button", { name: "Continue with email" }));
    await waitFor(() => expect(currentPath()).toBe("/welcome/email"));
    expect(localStorage.getItem("zorna.analytics.provider")).toBe("email");
  });

  it("links the terms and the privacy policy", async () => {
    renderWelcome();
    expect((await screen.findByRole("link", { name: "Terms" })).getAttribute("href")).toMatch(
      /^https:\/\//,
    );
    expect(screen.getByRole("link", { name: "Privacy Policy" }).getAttribute("href")).toMatch(
      /^https:\/\//,
    );
  });
});
