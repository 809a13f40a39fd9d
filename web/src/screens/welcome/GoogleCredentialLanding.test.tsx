import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok, userFixture } from "../../api/hooks/testSupport";
import { currentPath, renderApp } from "../../app/testSupport";
import { buildConfig } from "../../lib/config";
import { signInWithGoogleCredential } from "../../lib/identity";

vi.mock("../../lib/identity", async (original) => {
  const real = await original<typeof import("../../lib/identity")>();
  return {
    ...real,
    startGoogleOneTap: () => () => {},
    completeRedirectSignIn: async () => null,
    signInWithGoogleCredential: vi.fn(real.signInWithGoogleCredential),
  };
});

afterEach(() => {
  window.history.replaceState(null, "", "/");
});

function base64url(value: unknown): string {
  return btoa(JSON.stringify(value)).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

function googleToken(claims: Record<string, unknown>): string {
  const payload = {
    iss: "https://accounts.google.com",
    aud: buildConfig.googleClientId,
    exp: Math.floor(Date.now() / 1000) + 600,
    ...claims,
  };
  return `${base64url({ alg: "RS256" })}.${base64url(payload)}.sig`;
}

function landWith(fragment: string) {
  window.history.replaceState(null, "", `/welcome/google${fragment}`);
  return renderApp({
    path: "/welcome/google",
    signedIn: false,
    step: "profile",
    answer: (call) =>
      call.path === "/auth/firebase"
        ? ok({
            accessToken: "a9",
            refreshToken: "r9",
            user: { ...userFixture, onboardingStep: "profile" },
            isNew: true,
          })
        : undefined,
  });
}

beforeEach(() => {
  vi.clearAllMocks();
});

describe("the Google credential landing", () => {
  it("goes straight to /welcome without a credential", async () => {
    landWith("");
    await waitFor(() => expect(currentPath()).toBe("/welcome"));
  });

  it("asks first and sends nothing until the visitor continues", async () => {
    const app = landWith(`#credential=${googleToken({ email: "ada@example.com" })}`);
    expect(
      await screen.findByRole("heading", { name: "Continue as ada@example.com?" }),
    ).toBeTruthy();
    expect(window.location.hash).toBe("");
    expect(signInWithGoogleCredential).not.toHaveBeenCalled();
    expect(app.calls).toEqual([]);

    vi.mocked(signInWithGoogleCredential).mockResolvedValueOnce({ idToken: "firebase-id" });
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    await waitFor(() => expect(currentPath()).toBe("/onboarding/profile"));
    expect(app.paths("POST")).toEqual(["/auth/firebase"]);
  });

  it("names no address when the credential carries none, and Cancel returns to /welcome", async () => {
    const app = landWith(`#credential=${googleToken({})}`);
    expect(await screen.findByRole("heading", { name: "Continue with Google?" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(currentPath()).toBe("/welcome"));
    expect(app.calls).toEqual([]);
  });

  it("returns to /welcome with the sentence for an expired credential", async () => {
    landWith(`#credential=${googleToken({ email: "ada@example.com", exp: 1000 })}`);
    await userEvent.click(await screen.findByRole("button", { name: "Continue" }));
    await waitFor(() => expect(currentPath()).toBe("/welcome"));
    expect((await screen.findByRole("alert")).textContent).toBe(
      "That Google sign-in expired before it reached Zorna. Try again.",
    );
  });
});
