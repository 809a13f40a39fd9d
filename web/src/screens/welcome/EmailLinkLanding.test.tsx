import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ok, userFixture } from "../../api/hooks/testSupport";
import { currentPath, renderApp } from "../../app/testSupport";
import { completeEmailLinkSignIn, storedEmailLinkAddress } from "../../lib/identity";
import { goToAddress } from "./navigation";

// E-mailed sign-in links: the page's own address is the link.
vi.mock("../../lib/identity", async (original) => ({
  ...(await original<typeof import("../../lib/identity")>()),
  startGoogleOneTap: () => () => {},
  completeRedirectSignIn: async () => null,
  isEmailSignInLink: vi.fn(async (address: string) => address.includes("oobCode=")),
  storedEmailLinkAddress: vi.fn(() => null),
  completeEmailLinkSignIn: vi.fn(async () => ({ idToken: "link-id" })),
}));
vi.mock("./navigation", () => ({ goToAddress: vi.fn() }));

const link = "?mode=signIn&oobCode=abc&apiKey=k";

function openLink(path: string) {
  window.history.replaceState(null, "", `${path}${link}`);
  return renderApp({
    path: `${path}${link}`,
    signedIn: false,
    step: "mobile",
    answer: (call) =>
      call.path === "/auth/firebase"
        ? ok({
            accessToken: "a9",
            refreshToken: "r9",
            user: { ...userFixture, onboardingStep: "mobile" },
            isNew: true,
          })
        : undefined,
  });
}

beforeEach(() => {
  vi.clearAllMocks();
});

afterEach(() => {
  window.history.replaceState(null, "", "/");
  delete window.kestrunDesktop;
});

describe("an e-mailed sign-in link", () => {
  it("signs in with the address stored when the link was sent", async () => {
    vi.mocked(storedEmailLinkAddress).mockReturnValueOnce("ada@example.com");
    const app = openLink("/welcome/email");
    await waitFor(() => expect(currentPath()).toBe("/onboarding/mobile"));
    expect(completeEmailLinkSignIn).toHaveBeenCalledWith(
      "ada@example.com",
      expect.stringContaining("oobCode=abc"),
    );
    expect(app.paths("POST")).toEqual(["/auth/firebase"]);
  });

  it("asks for the address on another device and refuses a malformed one without trying", async () => {
    openLink("/welcome/email");
    expect(await screen.findByRole("heading", { name: "Confirm your email" })).toBeTruthy();
    await userEvent.type(screen.getByLabelText("Email"), "ada@");
    await userEvent.click(screen.getByRole("button", { name: "Sign In" }));
    expect(screen.getByRole("alert").textContent).toBe("Enter your email address.");
    expect(completeEmailLinkSignIn).not.toHaveBeenCalled();
  });

  it("offers a new link when the link no longer works", async () => {
    vi.mocked(storedEmailLinkAddress).mockReturnValueOnce("ada@example.com");
    vi.mocked(completeEmailLinkSignIn).mockRejectedValueOnce(new Error("This link has expired."));
    openLink("/welcome/email");
    expect(await screen.findByRole("heading", { name: "That link didn’t work" })).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe("This link has expired.");
    await userEvent.click(screen.getByRole("button", { name: "Send a New Link" }));
    await waitFor(() => expect(currentPath()).toBe("/welcome/email"));
  });

  it("meant for the desktop app opens the app from a browser, or finishes here on request", async () => {
    vi.mocked(storedEmailLinkAddress).mockReturnValueOnce("ada@example.com");
    openLink("/welcome/email/desktop");
    expect(await screen.findByRole("heading", { name: "Finish in Zorna" })).toBeTruthy();
    expect(goToAddress).toHaveBeenCalledWith(
      expect.stringMatching(/^kestrun:\/\/auth\/email-link\?link=/),
    );
    expect(completeEmailLinkSignIn).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole("button", { name: "Sign in in this browser instead" }));
    await waitFor(() => expect(completeEmailLinkSignIn).toHaveBeenCalledTimes(1));
  });

  it("meant for the desktop app is finished in place when opened inside the app", async () => {
    window.kestrunDesktop = { platform: "darwin" };
    vi.mocked(storedEmailLinkAddress).mockReturnValueOnce("ada@example.com");
    openLink("/welcome/email/desktop");
    await waitFor(() => expect(currentPath()).toBe("/onboarding/mobile"));
    expect(goToAddress).not.toHaveBeenCalled();
    expect(completeEmailLinkSignIn).toHaveBeenCalledTimes(1);
  });

  it("leaves for the other ways to sign in with Back", async () => {
    openLink("/welcome/email/desktop");
    await screen.findByRole("heading", { name: "Finish in Zorna" });
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(currentPath()).toBe("/welcome"));
  });
});
