/*
 * Renders the app at the team settings path with scripted service answers, and checks what each
 * role sees, what an invite sends, and how removing and leaving behave. Each test starts from
 * openTeam, which answers calls by path from one set of defaults. A test's own answer is asked
 * first, so a single call can be refused or fail while the rest load as usual. The checks then
 * read the screen by role and text, and the calls made through app.paths.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type Answer, myPlanFixture, ok, type ServiceCall, T } from "../../api/hooks/testSupport";
import { currentPath, renderApp } from "../../app/testSupport";
import { defaultPlanCatalog } from "../../lib/plans";

const member = (userId: string, role: string, name: string | null, email: string | null) => ({
  userId,
  role,
  name,
  email,
  joinedAt: T,
});

/**
 * One person of each role. Cy has no name, so that row and its Remove button have to fall back to
 * the e-mail.
 */
const people = [
  member("u1", "owner", "Ada", "ada@x.io"),
  member("u2", "admin", "Ben Cole", "ben@x.io"),
  member("u3", "member", null, "cy@x.io"),
];
const invite = {
  id: "i1",
  email: "dee@x.io",
  role: "member",
  status: "pending",
  createdAt: T,
  expiresAt: T,
};

/**
 * Only status, statusText and json exist on this object; the cast hides the rest, so code that
 * reads another Response member, such as headers, would find undefined. The reason sits at
 * error.details.reason in the body.
 */
function refusedFor(reason: string): Response {
  const body = { error: { code: "conflict", message: "Refused", details: { reason } } };
  return { status: 409, statusText: "", json: async () => body } as unknown as Response;
}

interface Setup {
  role?: string;
  me?: string;
  members?: unknown[];
  invites?: unknown[];
  /**
   * Set on its own, not counted from members, so a test that changes the people has to pass a
   * matching number when the seat count matters.
   */
  seatsUsed?: number;
  planId?: string;
  /**
   * Returning undefined passes the call on to the defaults in openTeam.
   */
  answer?: (call: ServiceCall) => Answer | undefined;
}

function openTeam({
  role = "owner",
  me = "u1",
  members = people,
  invites = [invite],
  seatsUsed = 3,
  planId = "velmo",
  answer,
}: Setup = {}) {
  return renderApp({
    path: "/settings/team",
    answer: (call) => {
      // The test's own answer comes first, otherwise the defaults below would hide a scripted
      // failure of the same path.
      const scripted = answer?.(call);
      if (scripted) return scripted;
      if (call.path === "/me") return ok({ ...userFixtureFor(me) });
      if (call.path === "/me/plan") return ok({ ...myPlanFixture, planId });
      if (call.path === "/plans") return ok(defaultPlanCatalog);
      // Paths are compared whole, so "/team/invites/i1" matches neither this line nor the next
      // path check and falls through to the DELETE answer.
      if (call.path === "/team")
        return ok({ accountId: "acc", role, members, invites, seatsMax: 10, seatsUsed });
      if (call.path === "/team/invites") return ok({ ...invite, id: "i2", email: "x@y.z" });
      // Covers both cancelling an invite and removing a member; tests tell them apart by the
      // recorded path.
      if (call.method === "DELETE") return ok({});
      return undefined;
    },
  });
}

function userFixtureFor(id: string) {
  return {
    id,
    email: `${id}@x.io`,
    name: "Someone",
    profession: null,
    mobileE164: null,
    mobileVerified: true,
    mobileVerification: "verified",
    identityStatus: "verified",
    onboardingStep: "done",
    analyticsEnabled: null,
    createdAt: T,
  };
}

/**
 * Matches the start of the heading, so it works for any seat count. It also waits until the team
 * and the plan have loaded, since the section is not drawn before that.
 */
const peopleSection = () => screen.findByRole("region", { name: /^People · / });

describe("the team page", () => {
  it("shows a spinner, then the failure sentence when the team cannot load", async () => {
    openTeam({
      // Only the team call fails; the other calls keep their default answers.
      answer: (call) => (call.path === "/team" ? Promise.reject(new TypeError("x")) : undefined),
    });
    expect(await screen.findByRole("progressbar")).toBeTruthy();
    // The sentence appears once the team query has given up, so the wait is raised from the
    // library's default of one second to eight.
    expect(
      await screen.findByText(
        "Couldn’t load your team. Try again in a moment.",
        {},
        { timeout: 8000 },
      ),
    ).toBeTruthy();
  });

  it("lists people with their roles, seats and the owner's controls", async () => {
    openTeam();
    const section = await peopleSection();
    expect(section.getAttribute("aria-labelledby")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "People · 3 of 10" })).toBeTruthy();
    // A partial match, which leaves the formatted date after "Joined" out of the test.
    expect(within(section).getByText("ben@x.io · Joined", { exact: false })).toBeTruthy();
    expect(within(section).getByText("(you)", { exact: false })).toBeTruthy();
    // Unnamed: titled by the e-mail, which is not repeated below.
    expect(within(section).getByText("cy@x.io")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Remove Ben Cole" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Remove cy@x.io" })).toBeTruthy();
    // Ada is both the owner and the signed-in user here, and either fact alone rules out a Remove
    // button.
    expect(screen.queryByRole("button", { name: "Remove Ada" })).toBeNull();
    expect(screen.getByRole("button", { name: "Cancel invite for dee@x.io" })).toBeTruthy();
    expect(screen.getByRole("form", { name: "Invite someone" })).toBeTruthy();
    expect(screen.queryByText("Leave Team")).toBeNull();
    expect(screen.queryByRole("note")).toBeNull();
  });

  it("gives a member the list read-only and a way to leave", async () => {
    // u3 is in the people list, so the page finds an own entry to hand to the leave dialog.
    openTeam({ role: "member", me: "u3", invites: [] });
    await peopleSection();
    expect(
      await screen.findByText("Only the account owner or an admin can invite or remove people."),
    ).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Remove / })).toBeNull();
    expect(screen.queryByRole("form", { name: "Invite someone" })).toBeNull();
    expect(screen.queryByRole("region", { name: "Invited" })).toBeNull();
    expect(await screen.findByRole("button", { name: "Leave Team" })).toBeTruthy();
  });

  it("shows only the plan gate to a solo account without the feature", async () => {
    // One person and no invites make the account solo, and this plan's gate is closed, so the page
    // returns the gate note before it draws any list.
    openTeam({ planId: "ostiv", members: [people[0]], invites: [], seatsUsed: 1 });
    expect(await screen.findByRole("button", { name: "See Plans" })).toBeTruthy();
    expect(screen.queryByRole("region", { name: /^People/ })).toBeNull();
  });

  it("keeps teammates listed behind a closed gate, with the note for owners", async () => {
    // The same closed plan, but with the three default people the account is not solo, so the list
    // stays and only the form goes.
    openTeam({ planId: "ostiv" });
    await peopleSection();
    expect(
      await screen.findByText(
        "Your teammates keep their access. Inviting more people needs a plan change.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole("form", { name: "Invite someone" })).toBeNull();
  });

  it("disables Send Invite when every seat is taken", async () => {
    // The answer in openTeam fixes seatsMax at 10, so 10 used leaves none free.
    openTeam({ seatsUsed: 10 });
    const send = await screen.findByRole("button", { name: "Send Invite" });
    expect((send as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("inviting", () => {
  // The first address has no dot after the @, the second contains a space, and the third has
  // nothing before the @.
  it.each(["a@b", "a b@c.d", "@c.d"])("refuses %s without a call", async (address) => {
    const app = openTeam();
    const form = await screen.findByRole("form", { name: "Invite someone" });
    fireEvent.change(within(form).getByLabelText("Email"), { target: { value: address } });
    fireEvent.submit(form);
    expect(await screen.findByText("Enter an email address.")).toBeTruthy();
    expect(app.paths("POST")).toEqual([]);
  });

  it("sends the address with the chosen role, then clears the field and keeps the role", async () => {
    const app = openTeam();
    const form = await screen.findByRole("form", { name: "Invite someone" });
    // The spy still calls the real method, so the request goes out and gets its scripted answer
    // while the arguments are recorded.
    const invite = vi.spyOn(app.client, "inviteTeammate");
    fireEvent.click(within(form).getByRole("radio", { name: "Admin" }));
    const field = within(form).getByLabelText("Email") as HTMLInputElement;
    // The spaces around the address are deliberate: the call and the toast below must both show it
    // without them.
    fireEvent.change(field, { target: { value: " x@y.z " } });
    fireEvent.submit(form);
    expect(await screen.findByText("Invite sent to x@y.z")).toBeTruthy();
    expect(invite).toHaveBeenCalledWith({ email: "x@y.z", role: "admin" });
    expect(field.value).toBe("");
    expect(within(form).getByRole("radio", { name: "Admin" }).getAttribute("aria-checked")).toBe(
      "true",
    );
  });

  it("shows a refusal in the form", async () => {
    openTeam({
      answer: (call) => (call.path === "/team/invites" ? refusedFor("already_member") : undefined),
    });
    const form = await screen.findByRole("form", { name: "Invite someone" });
    fireEvent.change(within(form).getByLabelText("Email"), { target: { value: "x@y.z" } });
    fireEvent.submit(form);
    expect(await screen.findByText("That person is already on your team.")).toBeTruthy();
  });

  it("cancels an invitation", async () => {
    const app = openTeam();
    fireEvent.click(await screen.findByRole("button", { name: "Cancel invite for dee@x.io" }));
    expect(await screen.findByText("Invite cancelled")).toBeTruthy();
    expect(app.paths("DELETE")).toEqual(["/team/invites/i1"]);
  });
});

describe("removing and leaving", () => {
  // The second row is the unnamed person, whose e-mail must stand in for the name in the button,
  // the title and the toast alike.
  it.each([
    [
      "Remove Ben Cole",
      "Remove Ben Cole?",
      "They stop ringing",
      "Ben Cole can no longer use this account",
    ],
    [
      "Remove cy@x.io",
      "Remove cy@x.io?",
      "They stop ringing",
      "cy@x.io can no longer use this account",
    ],
  ])("%s asks first, with Cancel focused", async (button, title, text, toast) => {
    const app = openTeam();
    fireEvent.click(await screen.findByRole("button", { name: button }));
    const dialog = await screen.findByRole("dialog", { name: title });
    expect(within(dialog).getByText(text, { exact: false })).toBeTruthy();
    // With the focus on Cancel, pressing Enter straight after opening closes the question instead
    // of removing somebody.
    expect(document.activeElement).toBe(within(dialog).getByRole("button", { name: "Cancel" }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    expect(await screen.findByText(toast)).toBeTruthy();
    expect(app.paths("DELETE")).toHaveLength(1);
  });

  it("keeps the dialog open when the removal fails", async () => {
    openTeam({
      // A TypeError is what fetch rejects with when the network is down, so this plays a lost
      // connection rather than a refusal by the service.
      answer: (call) =>
        call.method === "DELETE" ? Promise.reject(new TypeError("offline")) : undefined,
    });
    fireEvent.click(await screen.findByRole("button", { name: "Remove Ben Cole" }));
    const dialog = await screen.findByRole("dialog", { name: "Remove Ben Cole?" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    // Waiting for the error comes first; checked earlier, the dialog would still be open simply
    // because the failure had not arrived.
    expect(await screen.findByText(/Can’t reach Zorna/)).toBeTruthy();
    expect(screen.getByRole("dialog", { name: "Remove Ben Cole?" })).toBeTruthy();
  });

  it("leaving shows the toast, reloads every query and opens Settings", async () => {
    const app = openTeam({ role: "member", me: "u3", invites: [] });
    fireEvent.click(await screen.findByRole("button", { name: "Leave Team" }));
    const dialog = await screen.findByRole("dialog", { name: "Leave this team?" });
    expect(within(dialog).getByText(/You’ll stop ringing on its lines/)).toBeTruthy();
    // Counted after the page has loaded and before leaving, so any higher number later means that
    // /me was fetched again.
    const before = app.paths().filter((path) => path === "/me").length;
    fireEvent.click(within(dialog).getByRole("button", { name: "Leave" }));
    expect(await screen.findByText("You left the team")).toBeTruthy();
    expect(app.paths("DELETE")).toEqual(["/team/members/u3"]);
    // Navigation and reloading may finish after the toast shows, hence the two waits.
    await waitFor(() => expect(currentPath()).toBe("/settings"));
    await waitFor(() =>
      expect(app.paths().filter((path) => path === "/me").length).toBeGreaterThan(before),
    );
  });
});
