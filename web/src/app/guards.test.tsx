import { act, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ok } from "../api/hooks/testSupport";
import { defaultPlanCatalog } from "../lib/plans";
import { RETURN_PATH_KEY } from "../lib/session/returnPath";
import { type SessionContextValue, useSession } from "./session";
import { currentPath, renderApp } from "./testSupport";

// The welcome screen's background sign-ins reach outside services; here they find nothing.
vi.mock("../lib/identity", async (original) => ({
  ...(await original<typeof import("../lib/identity")>()),
  startGoogleOneTap: () => () => {},
  completeRedirectSignIn: async () => null,
}));

// Unit tests build without the demo service; its pages are loaded here as a demo build would.
vi.mock("./mockModules", async (original) => ({
  ...(await original<typeof import("./mockModules")>()),
  loadMockPages: () => import("../mock/pages"),
}));

// A built screen is known by its heading, a placeholder by the name it stands for.
async function landsOn(path: string, screenName?: string | { heading: string }) {
  await waitFor(() => expect(currentPath()).toBe(path));
  if (typeof screenName === "string") expect(await screen.findByText(screenName)).toBeTruthy();
  else if (screenName) {
    expect(await screen.findByRole("heading", { name: screenName.heading, level: 1 })).toBeTruthy();
  }
}

const recents = { heading: "Recents" };

const uuid = "0f8fad5b-d9cb-469f-a165-70867728950e";

describe("signed-out visitors", () => {
  it.each(["/", "/recents", "/nowhere/at/all", "/onboarding/profile", "/settings/plan"])(
    "%s leads to the welcome screen",
    async (path) => {
      renderApp({ path, signedIn: false });
      await landsOn("/welcome");
      expect(screen.getByRole("heading", { name: "Sign in or create your account" })).toBeTruthy();
    },
  );

  it("remember an invite address and are told why they are asked to sign in", async () => {
    renderApp({ path: "/join?invite=abc", signedIn: false });
    await landsOn("/welcome");
    expect(JSON.parse(localStorage.getItem(RETURN_PATH_KEY) ?? "null")).toMatchObject({
      path: "/join?invite=abc",
    });
    expect(screen.getByText("Sign in to join the team you were invited to.")).toBeTruthy();
  });

  it.each([
    ["/join?invite=a!b(c)", "/join?invite=a%21b%28c%29"],
    ["/connect?request=r/1", "/connect?request=r%2F1"],
    ["/agents", "/agents"],
    [`/agents/approve/${uuid}`, `/agents/approve/${uuid}`],
  ])("remember %s as %s", async (path, stored) => {
    renderApp({ path, signedIn: false });
    await landsOn("/welcome");
    expect(JSON.parse(localStorage.getItem(RETURN_PATH_KEY) ?? "null")?.path).toBe(stored);
  });

  it.each(["/join", `/agents/approve/${uuid.toUpperCase()}`, "/connect?request="])(
    "remember nothing for %s and still go to the welcome screen",
    async (path) => {
      renderApp({ path, signedIn: false });
      await landsOn("/welcome");
      expect(localStorage.getItem(RETURN_PATH_KEY)).toBeNull();
    },
  );
});

describe("signed-in users", () => {
  it.each([
    ["profile", "/onboarding/profile", { heading: "About you" }],
    ["mobile", "/onboarding/mobile", { heading: "What’s your mobile number?" }],
    ["number", "/onboarding/number", { heading: "Pick your number" }],
    ["permissions", "/onboarding/permissions", { heading: "Two things to allow" }],
    ["paywall", "/onboarding/plan", { heading: "Choose a plan to get your number" }],
    ["done", "/recents", recents],
  ])("at step %s are sent from an unknown address to %s", async (step, path, name) => {
    // A running plan would move the paywall on to the live page.
    renderApp({
      path: "/where-ever",
      step,
      planStatus: step === "paywall" ? "none" : "active",
      answer: (call) => (call.path === "/plans" ? ok(defaultPlanCatalog) : undefined),
    });
    await landsOn(path, name);
  });

  it.each([
    ["profile", "/onboarding/profile"],
    ["done", "/recents"],
  ])("at step %s leave the welcome screen for %s", async (step, path) => {
    renderApp({ path: "/welcome/email", step });
    await landsOn(path);
  });

  it("who finished onboarding cannot reopen a step, except the last one", async () => {
    renderApp({ path: "/onboarding/number" });
    await landsOn("/recents", recents);
  });

  it("who finished onboarding may open the live step", async () => {
    renderApp({ path: "/onboarding/live" });
    await landsOn("/onboarding/live", { heading: "Finishing up…" });
  });

  it("with an unfinished onboarding may open any onboarding page", async () => {
    renderApp({ path: "/onboarding/heard", step: "mobile" });
    await landsOn("/onboarding/heard", { heading: "How did you hear about Zorna?" });
  });

  it.each([
    ["/recents", "/recents"],
    ["/onboarding/profile", "/onboarding/profile"],
    ["/settings/plan", "/settings/plan"],
  ])("whose plan is past due see the wall on %s", async (path, stays) => {
    renderApp({ path, step: "profile", planStatus: "past_due" });
    expect(
      await screen.findByRole("heading", { name: "Your payment didn't go through." }),
    ).toBeTruthy();
    expect(currentPath()).toBe(stays);
    expect(screen.queryByRole("heading", { name: "About you" })).toBeNull();
    expect(screen.queryByText("AppShell")).toBeNull();
  });

  it("whose plan is past due can still use the demo billing portal", async () => {
    renderApp({ path: "/mock/portal", planStatus: "past_due", mock: true });
    await landsOn("/mock/portal", { heading: "Billing" });
  });

  it("are let in when the user and plan queries fail", async () => {
    renderApp({
      path: "/keypad",
      answer: (call) =>
        call.path === "/me" || call.path === "/me/plan"
          ? new Response("{}", { status: 500 })
          : undefined,
    });
    expect(await screen.findByRole("group", { name: "Dial pad" }, { timeout: 12000 })).toBeTruthy();
    expect(currentPath()).toBe("/keypad");
  }, 15_000);

  it.each([
    ["/settings/verification/mobile", { heading: "What’s your mobile number?" }],
    ["/settings/lines/l1/menu", "Phone Menu"],
    ["/messages/new", { heading: "Messages" }],
    ["/contacts/c1/edit", { heading: "Contacts" }],
  ])("reach %s as %s", async (path, name) => {
    renderApp({ path });
    await landsOn(path, name);
  });

  it("go to a remembered address younger than an hour", async () => {
    localStorage.setItem(
      RETURN_PATH_KEY,
      JSON.stringify({ path: "/join?invite=abc", at: Date.now() - 59 * 60_000 }),
    );
    renderApp({ path: "/welcome", step: "profile" });
    await landsOn("/join?invite=abc", { heading: "Couldn’t join the team" });
  });

  it("forget a remembered address older than an hour and go to their step", async () => {
    localStorage.setItem(
      RETURN_PATH_KEY,
      JSON.stringify({ path: "/join?invite=abc", at: Date.now() - 61 * 60_000 }),
    );
    renderApp({ path: "/welcome", step: "profile" });
    await landsOn("/onboarding/profile");
    expect(localStorage.getItem(RETURN_PATH_KEY)).toBeNull();
  });

  it("forget the remembered address once the agents page shows", async () => {
    localStorage.setItem(RETURN_PATH_KEY, JSON.stringify({ path: "/agents", at: Date.now() }));
    renderApp({ path: "/agents" });
    expect(
      await screen.findByRole("heading", { name: "Agents aren’t available yet" }),
    ).toBeTruthy();
    await waitFor(() => expect(localStorage.getItem(RETURN_PATH_KEY)).toBeNull());
  });
});

let session: SessionContextValue | null = null;
function Grab() {
  session = useSession();
  return null;
}

describe("signing out", () => {
  it("sends the user from the app to the welcome screen once the session has ended", async () => {
    const app = renderApp({ path: "/recents", extra: <Grab /> });
    await landsOn("/recents", recents);
    await act(async () => {
      await session?.signOut();
    });
    await landsOn("/welcome");
    expect(app.paths("POST")).toContain("/auth/logout");
    expect(app.clearAccountState).toHaveBeenCalledTimes(1);
  });
});

describe("builds", () => {
  it("without the demo service send /mock/ addresses to /recents", async () => {
    renderApp({ path: "/mock/checkout", mock: false });
    await landsOn("/recents", recents);
  });

  it("with the demo service show its checkout stand-in", async () => {
    renderApp({
      path: "/mock/checkout",
      mock: true,
      answer: (call) => (call.path === "/plans" ? ok({}) : undefined),
    });
    // Without a demo service in unit tests, every session reads as spent.
    await landsOn("/mock/checkout", { heading: "Checkout expired" });
  });

  it("load the admin console on its own, whatever the session", async () => {
    renderApp({ path: "/admin/customers", signedIn: false });
    // Its own chunk: the first load compiles the module, which a busy machine takes a while for.
    expect(await screen.findByRole("heading", { name: "Sign in" }, { timeout: 4000 })).toBeTruthy();
    expect(currentPath()).toBe("/admin/customers");
  });
});
