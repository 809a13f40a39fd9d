/*
 * Tests four personal settings pages through what a user sees and what is sent to the service.
 * Each test draws one page with renderPage, which puts a scripted service, a router and toasts
 * around it, and then reads the screen or the recorded calls. Browser permissions are replaced by
 * stubs that are removed after each test, while microphone access is a module mock steered by one
 * shared flag.
 */
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, useState } from "react";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type Answer,
  createTestApi,
  myPlanFixture,
  ok,
  refused,
  type ServiceCall,
  teamFixture,
  userFixture,
} from "../../../api/hooks/testSupport";
import { ToastProvider } from "../../../ui";
import { NotificationsPage } from "./NotificationsPage";
import { ProfilePage } from "./ProfilePage";
import { RecordingRetentionPage } from "./RecordingRetentionPage";
import { VerificationPage } from "./VerificationPage";

/**
 * The reason sits inside error.details, beside the general "forbidden" code. The launch note test
 * answers the ID check's POST with this.
 */
const notLive = () =>
  ({
    status: 403,
    statusText: "",
    json: async () => ({
      error: { code: "forbidden", message: "Not live", details: { reason: "billing_not_live" } },
    }),
  }) as unknown as Response;

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted too. It
 * is one object for the whole file: a test that changes it must put it back.
 */
const microphone = vi.hoisted(() => ({ allowed: true }));
vi.mock("../../../calling/microphone", () => ({
  ensureMicrophoneAccess: async () => microphone.allowed,
}));

/**
 * What a test may change about the service and the page; anything left out falls back to the
 * fixtures, an owner's role and 90 days of retention.
 */
interface Setup {
  path?: string;
  user?: Record<string, unknown>;
  plan?: Record<string, unknown>;
  /**
   * Null leaves the team request unanswered, so the role stays unknown.
   */
  role?: string | null;
  settings?: () => Answer;
  /**
   * Asked before the standard answers; undefined passes the call on to them.
   */
  answer?: (call: ServiceCall) => Answer | undefined;
  /**
   * Drawn beside the routes, inside the router, so it can navigate and stays mounted when the
   * route changes.
   */
  extra?: ReactNode;
}

function renderPage(page: ReactNode, setup: Setup = {}) {
  const { path = "/settings/page", user, plan, role = "owner", settings, answer, extra } = setup;
  const api = createTestApi((call) => {
    // The script comes first so that it can override any path. The standard answers below look
    // only at the path, not the method, so a test that saves something scripts its PATCH here.
    const scripted = answer?.(call);
    if (scripted) return scripted;
    if (call.path === "/me") return ok({ ...userFixture, ...user });
    if (call.path === "/me/plan") return ok({ ...myPlanFixture, ...plan });
    // A promise that never resolves holds the page in the state before the role is known.
    if (call.path === "/team") return role === null ? new Promise(() => {}) : ok(teamFixture(role));
    if (call.path === "/account/settings")
      return settings?.() ?? ok({ recordingRetentionDays: 90, aiProcessingEnabled: null });
    return refused(404, "not_found");
  });
  // The page sits under "/settings/:page", which matches a single segment, so the mobile form's
  // longer address needs a route of its own.
  render(
    <api.wrapper>
      <MemoryRouter initialEntries={[path]}>
        <ToastProvider>
          <Routes>
            <Route path="/settings/:page" element={page} />
            <Route path="/settings/verification/mobile" element={<p>mobile form</p>} />
          </Routes>
          {extra}
        </ToastProvider>
      </MemoryRouter>
    </api.wrapper>,
  );
  return api;
}

// Takes back the Notification and navigator stubs, so that one test's permissions do not reach the
// next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/** Lands on the verification page the way the ID check's return link does, and redraws it. */
function ReturnFromIdCheck() {
  const navigate = useNavigate();
  const [draws, setDraws] = useState(0);
  return (
    <>
      <button type="button" onClick={() => navigate("/settings/verification?identity=done")}>
        Back from the ID check
      </button>
      <button type="button" onClick={() => setDraws((n) => n + 1)}>
        Redraw
      </button>
      {draws > 0 ? <p>redrawn {draws}</p> : null}
    </>
  );
}

describe("ProfilePage", () => {
  const nameField = () => screen.getByRole("textbox", { name: "Your name" });

  it("offers Save only for a real change and sends nothing for an empty draft", async () => {
    const { paths } = renderPage(<ProfilePage />, { user: { name: "Ana" } });
    // The field exists only after the user has loaded, so each of these tests waits for it before
    // typing.
    await waitFor(() => expect((nameField() as HTMLInputElement).value).toBe("Ana"));
    await userEvent.clear(nameField());
    // Trimmed, this equals the stored "Ana", so it is no change.
    await userEvent.type(nameField(), " Ana ");
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    // An empty draft does differ from "Ana", so Save appears, but submitting it stops before the
    // request.
    await userEvent.clear(nameField());
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(paths("PATCH")).toEqual([]);
  });

  it("saves a trimmed name with a toast, and a kind of work without one", async () => {
    const { calls } = renderPage(<ProfilePage />, {
      user: { name: "Ana" },
      // Merges the sent fields into the user, as a service would, so the page receives the value
      // it just saved.
      answer: (call) =>
        call.method === "PATCH"
          ? ok({ ...userFixture, name: "Ana", ...(call.body as object) })
          : undefined,
    });
    await waitFor(() => expect((nameField() as HTMLInputElement).value).toBe("Ana"));
    await userEvent.clear(nameField());
    // Enter submits the form, and the spaces on both sides must be gone from the body.
    await userEvent.type(nameField(), "  Ana Ruiz {Enter}");
    await screen.findByText("Name saved");
    expect(calls.at(-1)?.body).toEqual({ name: "Ana Ruiz" });
    const trades = screen.getByRole("button", { name: "Trades" });
    await userEvent.click(trades);
    await waitFor(() => expect(trades.getAttribute("aria-pressed")).toBe("true"));
    expect(calls.at(-1)?.body).toEqual({ profession: "trades" });
    // The one toast is the name's; a second would mean that the kind of work had announced itself
    // too.
    expect(screen.queryAllByText("Name saved")).toHaveLength(1);
  });

  it("keeps what was typed while a name was being saved, and saves it in its turn", async () => {
    // Keeps the resolver of each PATCH, so the test decides when a save finishes and can type in
    // between.
    const held: Array<(answer: Response) => void> = [];
    const { calls } = renderPage(<ProfilePage />, {
      user: { name: "Ana" },
      answer: (call) =>
        call.method === "PATCH"
          ? new Promise<Response>((resolve) => held.push(resolve))
          : undefined,
    });
    await waitFor(() => expect((nameField() as HTMLInputElement).value).toBe("Ana"));
    await userEvent.type(nameField(), " Ruiz{Enter}");
    await waitFor(() => expect(held).toHaveLength(1));
    // Typed while the first save is still unanswered: the draft is now "Ana Ruiz Jr", the request
    // "Ana Ruiz".
    await userEvent.type(nameField(), " Jr");
    // The stored name moves from "Ana" to "Ana Ruiz". The draft equals neither, so the form must
    // leave it alone.
    held[0]?.(ok({ ...userFixture, name: "Ana Ruiz" }));
    await screen.findByText("Name saved");
    expect((nameField() as HTMLInputElement).value).toBe("Ana Ruiz Jr");
    await userEvent.click(screen.getByRole("button", { name: "Save" }));
    // The second save stays unanswered, since only the body it sent matters here.
    await waitFor(() => expect(held).toHaveLength(2));
    expect(calls.filter((call) => call.method === "PATCH").map((call) => call.body)).toEqual([
      { name: "Ana Ruiz" },
      { name: "Ana Ruiz Jr" },
    ]);
  });
});

describe("VerificationPage", () => {
  // An undefined "paid" leaves the plan fixture as it is, where the other rows set the flag
  // outright.
  it.each([
    // paid, mobile verified, identity, heading, paragraph start, mobile Verify, ID Verify
    [false, false, "none", "Verify your mobile and ID", "You can verify", false, false],
    [true, false, "none", "Verify your mobile and ID", "New accounts", true, false],
    [true, true, "failed", "Verify your mobile and ID", "New accounts", false, true],
    [undefined, false, "none", "Verify your mobile and ID", "New accounts", false, true],
    [true, true, "verified", "You’re verified", "Your daily", false, false],
  ] as const)("paid %s, mobile %s, ID %s", async (paid, mobile, identity, heading, text, m, id) => {
    renderPage(<VerificationPage />, {
      user: { mobileVerified: mobile, identityStatus: identity, mobileE164: "+14155550100" },
      plan: paid === undefined ? {} : { paidVerificationAvailable: paid },
    });
    await screen.findByRole("heading", { name: heading });
    // The pattern is tied to the start of the text, so a row needs only the paragraph's first
    // words.
    await waitFor(() => screen.getByText(new RegExp(`^${text}`)));
    const verify = screen.queryAllByRole("button", { name: "Verify" });
    // Both buttons are named "Verify", so the two flags are added up and compared as a count: true
    // and false make 1.
    expect(verify).toHaveLength(Number(m) + Number(id));
  });

  // With the default user and plan there is exactly one Verify button, as findByRole fails on
  // several. Its POST gets the 403 from notLive.
  it("a billing-not-live ID check shows the launch note", async () => {
    renderPage(<VerificationPage />, {
      answer: (call) => (call.method === "POST" ? notLive() : undefined),
    });
    await userEvent.click(await screen.findByRole("button", { name: "Verify" }));
    expect(await screen.findByText("ID checks open at launch.")).toBeTruthy();
  });

  // The pair covers singular and plural: "1 new person" against "5 new people".
  it.each([
    [1, "New accounts can reach 1 new person a day."],
    [5, "New accounts can reach 5 new people a day."],
  ])("a daily limit of %i is the reach the head names", async (perDay, text) => {
    renderPage(<VerificationPage />, {
      plan: { limits: { newContactsToday: 0, newContactsPerDay: perDay } },
    });
    expect(await screen.findByText(new RegExp(`^${text}`))).toBeTruthy();
  });

  it("fetches the user and plan again once per return from the ID check", async () => {
    const api = renderPage(<VerificationPage />, {
      path: "/settings/verification",
      extra: <ReturnFromIdCheck />,
    });
    // Counts the reads of one path so far, so a further fetch shows as a step up by one.
    const fetched = (path: string) => api.paths("GET").filter((called) => called === path).length;
    await screen.findByRole("heading", { name: "Verify your mobile and ID" });
    await waitFor(() => expect(fetched("/me/plan")).toBe(1));
    expect(fetched("/me")).toBe(1);

    // One fetch of each comes from the first load, so the two returns must bring the counts to 2
    // and then 3. The second round shows that a repeated return counts as a new one.
    for (const arrival of [2, 3]) {
      await userEvent.click(screen.getByRole("button", { name: "Back from the ID check" }));
      await waitFor(() => expect(fetched("/me")).toBe(arrival));
      await waitFor(() => expect(fetched("/me/plan")).toBe(arrival));
    }
    // Drawing the same arrival again asks nothing more.
    await userEvent.click(screen.getByRole("button", { name: "Redraw" }));
    // Waits until the click has been drawn, so the counts below are read after it.
    await screen.findByText("redrawn 1");
    expect(fetched("/me")).toBe(3);
    expect(fetched("/me/plan")).toBe(3);
  });

  // Two of three contacts used gives three dots, two of them on.
  it("draws the daily limit as a count and dots", async () => {
    renderPage(<VerificationPage />, {
      plan: { limits: { newContactsToday: 2, newContactsPerDay: 3 } },
    });
    const today = await screen.findByRole("region", { name: "Today" });
    // The region can be there before the plan has arrived, so the count is waited for.
    await waitFor(() => expect(today.textContent).toContain("2 of 3"));
    expect(today.querySelectorAll(".account-dot")).toHaveLength(3);
    expect(today.querySelectorAll(".account-dot--on")).toHaveLength(2);
  });
});

describe("NotificationsPage", () => {
  // Null stands for a browser without that interface, and "throws" for one that rejects the
  // microphone permission name. Call it before rendering, so that the page meets the stubs from
  // its first draw.
  function stubPermissions(notification: string | null, mic: string | "throws" | null) {
    if (notification === null) vi.stubGlobal("Notification", undefined);
    else vi.stubGlobal("Notification", Object.assign(vi.fn(), { permission: notification }));
    const query =
      mic === "throws"
        ? vi.fn(async () => {
            throw new TypeError("unknown permission");
          })
        : vi.fn(async () => ({ state: mic }));
    // Spreading copies only the object's own properties, not the getters on its prototype. A page
    // that reads another navigator field under this stub needs it added here.
    vi.stubGlobal("navigator", { ...navigator, permissions: mic === null ? undefined : { query } });
  }

  // Only "granted" and "default" leave something to do; a blocked or missing interface must offer
  // no button.
  it.each([
    ["granted", "On", "Test"],
    ["denied", "Blocked", null],
    ["default", "Off", "Turn On"],
    [null, "Not supported here", null],
  ])("notification permission %s reads %s", async (permission, label, action) => {
    // The microphone is kept at "prompt" so that "Blocked" can only be the notification label;
    // getByText fails on two matches.
    stubPermissions(permission, "prompt");
    renderPage(<NotificationsPage />);
    screen.getByText(label);
    if (action) screen.getByRole("button", { name: action });
    else expect(screen.queryByRole("button", { name: /Test|Turn On/ })).toBeNull();
  });

  // A query that throws and a missing interface both count as unsupported, and the page then says
  // that the browser will ask on the first call.
  it.each([
    ["granted", "Allowed"],
    ["denied", "Blocked"],
    ["throws", "Asks on your first call"],
    [null, "Asks on your first call"],
  ])("microphone permission %s reads %s", async (mic, label) => {
    stubPermissions("denied", mic);
    renderPage(<NotificationsPage />);
    // Notifications are stubbed as denied and read "Blocked" too, so the label is looked up inside
    // the microphone's own section.
    const group = screen.getByText("Microphone").closest("section") as HTMLElement;
    // The permission query is asynchronous, so its label arrives after the first draw.
    await waitFor(() => within(group).getByText(label));
  });

  it("a refused microphone shows Blocked, its footer and a toast", async () => {
    stubPermissions("granted", "prompt");
    // The mocked access request now answers no, while the permission query still says "prompt".
    // The blocked state therefore has to come from the refused request.
    microphone.allowed = false;
    renderPage(<NotificationsPage />);
    await userEvent.click(screen.getByRole("button", { name: "Allow" }));
    await screen.findByText("Microphone not allowed");
    screen.getByText(
      "The microphone is blocked. Allow it in your browser’s site settings to make calls.",
    );
    expect(screen.queryByRole("button", { name: "Allow" })).toBeNull();
    // Removing the global stubs does not reset this flag, so it is set back by hand for the tests
    // that follow.
    microphone.allowed = true;
  });
});

describe("RecordingRetentionPage", () => {
  const choice = (name: string) => screen.getByRole("button", { name });

  // Covers both forms of the toast: the sentence for null and the one built from a label. Both
  // values differ from the stored 90, so each click is a real change.
  it.each([
    ["Never", null, "Recordings are kept until you delete them"],
    ["After 1 year", 365, "Recordings are deleted after 1 year"],
  ])("choosing %s saves it with a toast", async (label, value, text) => {
    const { calls } = renderPage(<RecordingRetentionPage />, {
      // Answers with the chosen value, so the choice stays pressed once the save has settled.
      answer: (call) =>
        call.method === "PATCH"
          ? ok({ recordingRetentionDays: value, aiProcessingEnabled: null })
          : undefined,
    });
    await screen.findByRole("region", { name: "Delete recordings automatically" });
    // The buttons stay disabled until the team answer brings the role, and a click before that
    // would do nothing.
    await waitFor(() => expect(choice(label).hasAttribute("disabled")).toBe(false));
    await userEvent.click(choice(label));
    await screen.findByText(text);
    expect(calls.at(-1)?.body).toEqual({ recordingRetentionDays: value });
    expect(choice(label).getAttribute("aria-pressed")).toBe("true");
  });

  // The standard settings answer holds 90 days, so this choice is already the stored one. Waiting
  // for the button to be enabled makes sure that the click reaches the comparison.
  it("the current choice sends nothing", async () => {
    const { paths } = renderPage(<RecordingRetentionPage />);
    await waitFor(() => expect(choice("After 90 days").hasAttribute("disabled")).toBe(false));
    await userEvent.click(choice("After 90 days"));
    expect(paths("PATCH")).toEqual([]);
  });

  // A null role means the team request never answers: the choices are disabled just as for a
  // member, but no note explains it.
  it.each([["member"], [null]])(
    "role %s: the choices are disabled, and only a known member is told why",
    async (role) => {
      renderPage(<RecordingRetentionPage />, { role });
      await screen.findByRole("region", { name: "Delete recordings automatically" });
      expect(choice("Never").hasAttribute("disabled")).toBe(true);
      const note = "Only the account owner or an admin can change this.";
      if (role) await screen.findByText(note);
      // Until the role is known nobody is told they are a member.
      else expect(screen.queryByText(note)).toBeNull();
    },
  );

  it("shows loading, then a failed load's sentence", async () => {
    renderPage(<RecordingRetentionPage />, { settings: () => refused(500, "internal") });
    // Read straight after rendering, before the refused answer can arrive.
    screen.getByRole("status", { name: "Loading" });
    // findByText gives up after one second by default; the longer limit leaves the failed load
    // time to settle.
    expect(
      await screen.findByText(
        "Couldn’t load this setting. Try again in a moment.",
        {},
        { timeout: 4000 },
      ),
    ).toBeTruthy();
  });
});
