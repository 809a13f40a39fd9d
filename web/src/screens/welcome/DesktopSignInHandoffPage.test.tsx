import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "../../app/testSupport";
import { signInWithProvider } from "../../lib/identity";
import { goToAddress } from "./navigation";

vi.mock("../../lib/identity", async (original) => ({
  ...(await original<typeof import("../../lib/identity")>()),
  completeRedirectSignIn: vi.fn(async () => null),
  signInWithProvider: vi.fn(),
}));
vi.mock("./navigation", () => ({ goToAddress: vi.fn() }));

const state = "0123456789abcdef";

beforeEach(() => {
  vi.clearAllMocks();
});

describe("the desktop sign-in hand-off page", () => {
  it.each([
    ["apple while Apple sign-in is off", `provider=apple&state=${state}`],
    ["an unknown provider", `provider=github&state=${state}`],
    ["a state of 15 characters", "provider=google&state=0123456789abcde"],
    ["a state of 129 characters", `provider=google&state=${"a".repeat(129)}`],
    ["a capital letter in the state", "provider=google&state=0123456789ABCDEF"],
  ])("asks to start from the app for %s", async (_, query) => {
    renderApp({ path: `/welcome/desktop?${query}`, signedIn: false });
    expect(await screen.findByRole("heading", { name: "Open this from Zorna" })).toBeTruthy();
  });

  it("sends the Google credential to the desktop app without signing this browser in", async () => {
    vi.mocked(signInWithProvider).mockResolvedValueOnce({ idToken: "tok", fullName: "Ada L" });
    const app = renderApp({
      path: `/welcome/desktop?provider=google&state=${state}`,
      signedIn: true,
    });
    await userEvent.click(await screen.findByRole("button", { name: "Continue with Google" }));
    expect(await screen.findByRole("heading", { name: "You’re signed in" })).toBeTruthy();
    const link = `kestrun://auth/firebase?state=${state}&token=tok&name=Ada+L`;
    expect(goToAddress).toHaveBeenCalledWith(link);
    expect(app.paths("POST")).not.toContain("/auth/firebase");

    await userEvent.click(screen.getByRole("button", { name: "Open Zorna" }));
    expect(goToAddress).toHaveBeenLastCalledWith(link);
  });

  it("shows a failed sign-in's sentence and lets the visitor try again", async () => {
    vi.mocked(signInWithProvider).mockRejectedValueOnce(new Error("The pop-up was closed."));
    renderApp({ path: `/welcome/desktop?provider=google&state=${state}`, signedIn: false });
    await userEvent.click(await screen.findByRole("button", { name: "Continue with Google" }));
    expect((await screen.findByRole("alert")).textContent).toBe("The pop-up was closed.");
    await waitFor(() =>
      expect(
        (screen.getByRole("button", { name: "Continue with Google" }) as HTMLButtonElement)
          .disabled,
      ).toBe(false),
    );
  });
});
