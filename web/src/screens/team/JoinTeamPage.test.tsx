import { fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiError, describeError } from "../../api/errors";
import { ok, T, userFixture } from "../../api/hooks/testSupport";
import { queryKeys } from "../../api/queryKeys";
import { currentPath, renderApp } from "../../app/testSupport";
import { RETURN_PATH_KEY } from "../../lib/session/returnPath";
import { joinErrorContent } from "./joinErrors";

// The welcome screen's background sign-ins reach outside services; here they find nothing.
vi.mock("../../lib/identity", async (original) => ({
  ...(await original<typeof import("../../lib/identity")>()),
  startGoogleOneTap: () => () => {},
  completeRedirectSignIn: async () => null,
}));

const joinedTeam = {
  accountId: "acc",
  role: "member",
  members: [
    { userId: "o1", role: "owner", name: "Nora Quill", email: "nora@x.io", joinedAt: T },
    { userId: "u1", role: "member", name: null, email: "new@x.io", joinedAt: T },
  ],
  invites: [],
  seatsMax: 10,
  seatsUsed: 2,
};

function refusal(code: string, reason?: string): Response {
  const body = { error: { code, message: "Refused", details: reason ? { reason } : undefined } };
  return { status: 409, statusText: "", json: async () => body } as unknown as Response;
}

interface JoinSetup {
  path?: string;
  name?: string;
  step?: string;
  accept?: () => Response | Promise<Response>;
  strict?: boolean;
}

function openJoin({
  path = "/join?invite=tok",
  name = "Ada",
  step = "done",
  accept,
  strict,
}: JoinSetup = {}) {
  let me = { ...userFixture, name, onboardingStep: step, analyticsEnabled: true };
  return renderApp({
    path,
    strict,
    answer: (call) => {
      if (call.path === "/team/invites/accept") return accept ? accept() : ok(joinedTeam);
      if (call.path === "/me" && call.method === "PATCH") {
        me = { ...me, name: "Sam Lee", onboardingStep: "done" };
        return ok(me);
      }
      if (call.path === "/me") return ok(me);
      if (call.path === "/auth/logout") return ok({});
      return undefined;
    },
  });
}

const accepted = (app: ReturnType<typeof openJoin>) =>
  app.paths("POST").filter((path) => path === "/team/invites/accept");

describe("the join page", () => {
  it("explains a link without a token and calls nothing", async () => {
    const app = openJoin({ path: "/join" });
    expect(
      await screen.findByRole("main", { name: "This link is missing its invite" }),
    ).toBeTruthy();
    expect(
      screen.getByText("Open the link from your email again, or ask for a new invite."),
    ).toBeTruthy();
    expect(accepted(app)).toEqual([]);
  });

  it("accepts once across redraws and effect reruns", async () => {
    const app = openJoin({ strict: true });
    expect(await screen.findByRole("heading", { name: "You’re on Nora’s team" })).toBeTruthy();
    expect(screen.getByRole("main", { name: "You joined the team" })).toBeTruthy();
    const list = screen.getByRole("list", { name: "People on this team" });
    expect(list.textContent).toContain("new@x.io");
    expect(accepted(app)).toHaveLength(1);
  });

  it("forgets the remembered path once opened", async () => {
    localStorage.setItem(
      RETURN_PATH_KEY,
      JSON.stringify({ path: "/join?invite=tok", at: Date.now() }),
    );
    openJoin();
    await screen.findByRole("main", { name: "You joined the team" });
    expect(localStorage.getItem(RETURN_PATH_KEY)).toBeNull();
  });

  it("sends an onboarded member with a name straight to Recents", async () => {
    const app = openJoin();
    const patch = vi.spyOn(app.client, "patchMe");
    fireEvent.click(await screen.findByRole("button", { name: "Open Zorna" }));
    await waitFor(() => expect(currentPath()).toBe("/recents"));
    expect(patch).not.toHaveBeenCalled();
  });

  it("asks a member without a name for one, then saves it and finishes onboarding", async () => {
    const app = openJoin({ name: "", step: "profile" });
    const patch = vi.spyOn(app.client, "patchMe");
    fireEvent.click(await screen.findByRole("button", { name: "Open Zorna" }));
    expect(await screen.findByText("Enter your name so your team knows who you are.")).toBeTruthy();
    expect(patch).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText("Your name"), { target: { value: "  Sam Lee " } });
    fireEvent.click(screen.getByRole("button", { name: "Open Zorna" }));
    await waitFor(() => expect(currentPath()).toBe("/recents"));
    expect(patch).toHaveBeenCalledWith({ name: "Sam Lee", onboardingStep: "done" });
  });

  it("refreshes the team after saving the name, so teammates no longer see the e-mail", async () => {
    const app = openJoin({ name: "" });
    fireEvent.change(await screen.findByLabelText("Your name"), { target: { value: "Sam Lee" } });
    const refresh = vi.spyOn(app.cache, "invalidateQueries");
    fireEvent.click(screen.getByRole("button", { name: "Open Zorna" }));
    await waitFor(() => expect(currentPath()).toBe("/recents"));
    expect(refresh).toHaveBeenCalledWith({ queryKey: queryKeys.team });
  });

  it("keeps the panel with the sentence when the save fails", async () => {
    const app = openJoin({ name: "" });
    const failure = new ApiError(500, "server_error", "Refused");
    vi.spyOn(app.client, "patchMe").mockRejectedValue(failure);
    fireEvent.change(await screen.findByLabelText("Your name"), { target: { value: "Sam" } });
    fireEvent.click(screen.getByRole("button", { name: "Open Zorna" }));
    expect(await screen.findByText(describeError(failure))).toBeTruthy();
    expect(screen.getByRole("button", { name: "Open Zorna" })).not.toHaveProperty("disabled", true);
    expect(currentPath()).toBe("/join?invite=tok");
  });
});

describe("join failures", () => {
  const err = (code: string, reason?: string) =>
    new ApiError(409, code, "Refused", reason ? { reason } : undefined);
  it.each([
    ["invalid_invite", "This invite link doesn’t work", false],
    ["invite_expired", "This invite has expired", false],
    ["own_account", "This is your own team", false],
    ["own_plan_active", "You have your own plan", true],
    ["already_on_team", "You’re already on a team", false],
    ["team_full", "This team is full", false],
  ])("%s", (reason, title, toPlan) => {
    expect(joinErrorContent(err("conflict", reason))).toMatchObject({ title, toPlan });
  });

  it("names a plan refusal and falls back to the general sentence", () => {
    expect(joinErrorContent(err("plan_required")).title).toBe(
      "This team can’t add people right now",
    );
    const other = err("server_error");
    expect(joinErrorContent(other)).toEqual({
      title: "Couldn’t join the team",
      body: describeError(other),
      toPlan: false,
    });
  });

  it.each([
    ["own_account", ["Use Another Account", "Open Zorna"]],
    ["own_plan_active", ["Plan & Usage", "Open Zorna"]],
    ["invalid_invite", ["Open Zorna"]],
  ])("%s shows its buttons", async (reason, buttons) => {
    openJoin({ accept: () => refusal("conflict", reason) });
    const main = await screen.findByRole("main", {
      name: joinErrorContent(err("conflict", reason)).title,
    });
    expect([...main.querySelectorAll("button")].map((button) => button.textContent)).toEqual(
      buttons,
    );
  });

  it("Use Another Account remembers the link, signs out and opens the welcome screen", async () => {
    const app = openJoin({
      path: "/join?invite=a%2Fb",
      accept: () => refusal("conflict", "own_account"),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Use Another Account" }));
    await waitFor(() => expect(currentPath()).toBe("/welcome"));
    expect(app.clearAccountState).toHaveBeenCalled();
    expect(JSON.parse(localStorage.getItem(RETURN_PATH_KEY) ?? "null")?.path).toBe(
      "/join?invite=a%2Fb",
    );
  });

  it("Open Zorna leaves for the app's root", async () => {
    openJoin({ accept: () => refusal("conflict", "invalid_invite") });
    fireEvent.click(await screen.findByRole("button", { name: "Open Zorna" }));
    await waitFor(() => expect(currentPath()).toBe("/recents"));
  });
});
