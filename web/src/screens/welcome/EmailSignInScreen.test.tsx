import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useNavigate } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ok, refused, userFixture } from "../../api/hooks/testSupport";
import { currentPath, renderApp } from "../../app/testSupport";
import { RETURN_PATH_KEY } from "../../lib/session/returnPath";
import { looksLikeEmail } from "./links";

vi.mock("../../lib/identity", async (original) => ({
  ...(await original<typeof import("../../lib/identity")>()),
  startGoogleOneTap: () => () => {},
  completeRedirectSignIn: async () => null,
}));

afterEach(() => {
  vi.useRealTimers();
});

const authResult = (step: string, isNew = true) => ({
  accessToken: "a9",
  refreshToken: "r9",
  user: { ...userFixture, onboardingStep: step },
  isNew,
});

function renderEmail(path = "/welcome/email", verify = () => ok(authResult("profile"))) {
  return renderApp({
    path,
    signedIn: false,
    step: "profile",
    answer: (call) => {
      if (call.path === "/auth/email/start") return new Response(null, { status: 204 });
      if (call.path === "/auth/email/verify") return verify();
      return undefined;
    },
  });
}

/** The browser's own Back, which the screen's buttons do not go through. */
const historyBack = { current: () => {} };
function HistoryBack() {
  const navigate = useNavigate();
  historyBack.current = () => navigate(-1);
  return null;
}

function seconds(count: number) {
  for (let n = 0; n < count; n++) act(() => vi.advanceTimersByTime(1000));
}

/** Lets answered calls and the renders they cause finish, without moving the fake clock. */
async function settle() {
  await act(() => vi.advanceTimersByTimeAsync(0));
}

describe("the e-mail code sign-in", () => {
  it("refuses an address without @ and a dot before asking the service", async () => {
    const app = renderEmail();
    await userEvent.type(await screen.findByLabelText("Email"), "ada@example");
    await userEvent.click(screen.getByRole("button", { name: "Send Code" }));
    expect(screen.getByRole("alert").textContent).toBe("Enter your email address.");
    expect(app.paths("POST")).toEqual([]);
  });

  it.each([
    ["ada@example.com", true],
    ["x@@a.b", true],
    ["a@b..", true],
    ["ada@example", false],
    ["@example.com", false],
    ["ada@.com", false],
    ["ada@example.", false],
    ["ada\n@example.com", false],
  ])("takes %j as an address: %s", (typed, taken) => {
    expect(looksLikeEmail(typed)).toBe(taken);
  });

  it("answers a long paste full of @ signs with its sentence at once", async () => {
    const app = renderEmail();
    const field = await screen.findByLabelText("Email");
    fireEvent.change(field, { target: { value: "a@".repeat(5000) } });
    fireEvent.click(screen.getByRole("button", { name: "Send Code" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Enter your email address.");
    expect(app.paths("POST")).toEqual([]);
  });

  it("sends the code to the lower-cased address and keeps the typed one for a different email", async () => {
    const app = renderEmail();
    await userEvent.type(await screen.findByLabelText("Email"), "Ada@Example.COM");
    await userEvent.click(screen.getByRole("button", { name: "Send Code" }));
    await screen.findByRole("heading", { name: "Check your email" });
    expect(currentPath()).toBe("/welcome/email?sent=ada%40example.com");
    expect(screen.getByText("ada@example.com").tagName).toBe("STRONG");
    expect(app.paths("POST")).toEqual(["/auth/email/start"]);

    await userEvent.click(screen.getByRole("button", { name: "Use a different email" }));
    await screen.findByRole("heading", { name: "Continue with email" });
    expect((screen.getByLabelText("Email") as HTMLInputElement).value).toBe("Ada@Example.COM");
  });

  it("keeps only six digits of the code and enables Sign In at six", async () => {
    renderEmail("/welcome/email?sent=ada%40example.com");
    const field = (await screen.findByLabelText("Six-digit code")) as HTMLInputElement;
    const signIn = screen.getByRole("button", { name: "Sign In" }) as HTMLButtonElement;
    await userEvent.type(field, "1a2 3-45");
    expect(field.value).toBe("12345");
    expect(signIn.disabled).toBe(true);
    await userEvent.type(field, "67");
    expect(field.value).toBe("123456");
    expect(signIn.disabled).toBe(false);
  });

  it("signs in with the code and lands on the user's onboarding step", async () => {
    const app = renderEmail("/welcome/email?sent=ada%40example.com");
    await userEvent.type(await screen.findByLabelText("Six-digit code"), "123456");
    await userEvent.click(screen.getByRole("button", { name: "Sign In" }));
    await waitFor(() => expect(currentPath()).toBe("/onboarding/profile"));
    expect(app.tokens.get()).toEqual({ accessToken: "a9", refreshToken: "r9" });
  });

  it("lands on a remembered invite address instead of the onboarding step", async () => {
    localStorage.setItem(
      RETURN_PATH_KEY,
      JSON.stringify({ path: "/join?invite=abc", at: Date.now() - 30 * 60_000 }),
    );
    renderEmail("/welcome/email?sent=ada%40example.com");
    await userEvent.type(await screen.findByLabelText("Six-digit code"), "123456");
    await userEvent.click(screen.getByRole("button", { name: "Sign In" }));
    await waitFor(() => expect(currentPath()).toBe("/join?invite=abc"));
  });

  it("shows the service's sentence when the code is refused and stays", async () => {
    renderEmail(
      "/welcome/email?sent=ada%40example.com",
      () =>
        new Response(
          JSON.stringify({
            error: {
              code: "validation_failed",
              message: "That code didn’t work. Check it and try again.",
            },
          }),
          { status: 422 },
        ),
    );
    await userEvent.type(await screen.findByLabelText("Six-digit code"), "731856");
    await userEvent.click(screen.getByRole("button", { name: "Sign In" }));
    expect((await screen.findByRole("alert")).textContent).toBeTruthy();
    expect(currentPath()).toBe("/welcome/email?sent=ada%40example.com");
    expect((screen.getByRole("button", { name: "Sign In" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it("offers a resend only at 0:00 and starts the countdown again", async () => {
    // The clock moves only when told: a slow machine must not tick the countdown on its own.
    vi.useFakeTimers();
    const app = renderEmail("/welcome/email?sent=ada%40example.com");
    await settle();
    expect(screen.getByText("Didn’t get it? Resend in 0:30")).toBeTruthy();
    seconds(21);
    expect(screen.getByText("Didn’t get it? Resend in 0:09")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Resend code" })).toBeNull();
    seconds(9);
    fireEvent.click(screen.getByRole("button", { name: "Resend code" }));
    await settle();
    expect(screen.getByText("Didn’t get it? Resend in 0:30")).toBeTruthy();
    expect(app.paths("POST")).toEqual(["/auth/email/start"]);
  });

  it("Back on the code step returns to the address step, and on the address step to /welcome", async () => {
    renderEmail("/welcome/email?sent=ada%40example.com");
    await userEvent.click(await screen.findByRole("button", { name: "Back" }));
    await screen.findByRole("heading", { name: "Continue with email" });
    await userEvent.click(screen.getByRole("button", { name: "Back" }));
    await waitFor(() => expect(currentPath()).toBe("/welcome"));
  });

  it("the browser's Back from a refused code shows the address step without the code's sentence", async () => {
    renderApp({
      path: "/welcome/email",
      signedIn: false,
      extra: <HistoryBack />,
      answer: (call) => {
        if (call.path === "/auth/email/start") return new Response(null, { status: 204 });
        if (call.path === "/auth/email/verify") return refused(422, "invalid_code");
        return undefined;
      },
    });
    await userEvent.type(await screen.findByLabelText("Email"), "ada@example.com");
    await userEvent.click(screen.getByRole("button", { name: "Send Code" }));
    await userEvent.type(await screen.findByLabelText("Six-digit code"), "731856");
    await userEvent.click(screen.getByRole("button", { name: "Sign In" }));
    await screen.findByRole("alert");
    act(() => historyBack.current());
    await screen.findByRole("heading", { name: "Continue with email" });
    expect(screen.queryByRole("alert")).toBeNull();
    expect((screen.getByLabelText("Email") as HTMLInputElement).value).toBe("ada@example.com");
  });

  it("answers a rate limit with the service's sentence", async () => {
    renderApp({
      path: "/welcome/email",
      signedIn: false,
      answer: (call) =>
        call.path === "/auth/email/start" ? refused(429, "rate_limited") : undefined,
    });
    await userEvent.type(await screen.findByLabelText("Email"), "ada@example.com");
    await userEvent.click(screen.getByRole("button", { name: "Send Code" }));
    expect((await screen.findByRole("alert")).textContent).not.toBe("");
    expect(screen.getByRole("heading", { name: "Continue with email" })).toBeTruthy();
  });
});
