/*
 * Tests the settings shell as a whole against stubbed service calls: the navigation rows, the page
 * chosen by the address, and the narrow layout. `renderSettings` mounts the shell at a path and
 * answers each call from a small fixture. Values arrive after the first draw, so tests wait for a
 * late one before they compare text. Narrow tests must replace `matchMedia` before rendering, and
 * `afterEach` unmounts the tree and puts the globals back.
 */
import { cleanup, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ServiceCall } from "../../api/hooks/testSupport";
import { myPlanFixture, teamFixture, userFixture } from "../../api/hooks/testSupport";
import { lineFixture, ok, refused, renderScreen } from "../../app/frameTestSupport";
import { defaultPlanCatalog } from "../../lib/plans";
import { SettingsShell } from "./SettingsShell";

/**
 * The name simply repeats the id, as the navigation tests look only at how many members there are.
 */
const member = (userId: string) => ({
  userId,
  name: userId,
  email: null,
  role: "member",
  joinedAt: "2026-01-05T15:04:05.000Z",
});

/**
 * The navigation tests read only the balance from this account: 2.4 has to come out as "$2.40" in
 * the Agents row.
 */
const agentsAccount = {
  balanceUsd: 2.4,
  status: "active",
  billing: "payg",
  canManage: true,
  agentBudgetUsd: 10,
  agentSpentThisMonthUsd: 0,
  mcpUrl: "https://mcp.test",
  pricing: {
    phoneNumberPerMonth: 2,
    includedUsagePerNumberPerMonth: 0,
    callPerMinute: { usCanada: 0.02, uk: 0.03, inbound: 0.01 },
    connectCallPerMinute: 0.02,
    textPerPart: { outbound: 0.01, inbound: 0.01 },
    topUpAmounts: [10],
  },
  numbers: [],
  requests: [],
  ledger: [],
};

/**
 * Fields left out take the defaults of `renderSettings`. `user: null` is not the same as leaving
 * it out, since a default replaces only undefined: null reaches the `/me` answer and keeps it
 * pending.
 */
interface Fixture {
  path?: string;
  user?: Record<string, unknown> | null;
  members?: number;
  agents?: boolean;
  lines?: unknown[];
}

/**
 * One element serves all the route patterns, from "/settings" down to three segments below it, so
 * the shell has to pick its page from the address parameters alone.
 */
function renderSettings({
  path = "/settings",
  user = { ...userFixture, identityStatus: "verified" },
  members = 3,
  agents = true,
  lines = [lineFixture("l1"), lineFixture("l2")],
}: Fixture = {}) {
  return renderScreen({
    path,
    routes: [
      "/settings",
      "/settings/:page",
      "/settings/:page/:lineId",
      "/settings/:page/:lineId/:sub",
    ],
    element: <SettingsShell />,
    lines,
    answer: (call: ServiceCall) => {
      switch (call.path) {
        case "/me":
          // A user that never answers stays loading.
          return user === null ? new Promise(() => {}) : ok(user);
        case "/me/plan":
          return ok(myPlanFixture);
        case "/plans":
          return ok(defaultPlanCatalog);
        case "/team":
          // Replaces the fixture's own members with generated ones: `members` of 3 gives u0, u1
          // and u2, which the Team row shows as "3".
          return ok({
            ...teamFixture("owner"),
            members: Array.from({ length: members }, (_, i) => member(`u${i}`)),
          });
        case "/agents":
          // A 404 stands for a team without an agents account, which takes the Agents row out of
          // the list.
          return agents ? ok(agentsAccount) : refused(404, "not_found");
        case "/account/settings":
          // A retention of null days is drawn as "Never" in the Recordings row, the text several
          // tests wait for.
          return ok({ recordingRetentionDays: null, aiProcessingEnabled: null });
        default:
          return undefined;
      }
    },
  });
}

/**
 * Looks only inside the navigation, so links in the detail pane are not counted. The profile card
 * is a link as well and comes first.
 */
function navRows() {
  const nav = screen.getByRole("navigation", { name: "Settings" });
  return within(nav).getAllByRole("link");
}

function setNarrow(narrow: boolean) {
  // Only queries that mention "max-width" can match, so other media queries stay false even in a
  // narrow window.
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: narrow && query.includes("max-width"),
    media: query,
    // Listeners are dropped, so a mounted screen never hears of a change. The width has to be set
    // before the screen renders.
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

// Unmounts while the stubbed globals are still in place, then restores them. A leftover tree would
// add its own links to the next test's queries.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("settings navigation", () => {
  it("lists the rows in order with their live values", async () => {
    renderSettings();
    // The balance and the retention come from separate calls, so both are awaited before the whole
    // list is compared.
    await waitFor(() =>
      expect(screen.getByRole("link", { name: /Agents/ }).textContent).toContain("$2.40"),
    );
    await waitFor(() =>
      expect(screen.getByRole("link", { name: /Recordings/ }).textContent).toContain("Never"),
    );
    const [profile, ...rows] = navRows();
    expect(profile?.getAttribute("href")).toBe("/settings/profile");
    expect(profile?.querySelector("strong")?.textContent).toBe("Ada");
    expect(profile?.textContent).toContain("Velmo, monthly");
    // `textContent` joins title and value without a space, so the title "Lines" with the value 2
    // reads "Lines2". Rows without a value give the bare title.
    expect(rows.map((row) => row.textContent)).toEqual([
      "Plan & UsageVelmo",
      "Texting registration",
      "VerificationVerified",
      "Lines2",
      "RecordingsNever",
      "Team3",
      "Integrations",
      "Agents$2.40",
      "Notifications & Microphone",
      "Appearance",
      "Keyboard Shortcuts",
      "Account",
      "Acknowledgements",
    ]);
    expect(screen.getByRole("link", { name: /Agents/ }).getAttribute("href")).toBe("/agents");
    // The version is matched loosely, so the test holds for any build number.
    expect(screen.getByText(/^Zorna .+ · Kestrun Labs$/)).toBeTruthy();
    // Outside demo builds there are no mock tools.
    expect(screen.queryByRole("link", { name: /Mock Tools/ })).toBeNull();
  });

  it.each([
    ["one team member shows no count", { members: 1 }, "Team", "Team"],
    ["no lines still counts them", { lines: [] }, "Lines", "Lines0"],
    ["an unverified user has one step left", { user: userFixture }, "Verification", "1 step left"],
  ])("%s", async (_, fixture, row, text) => {
    renderSettings(fixture);
    await waitFor(() =>
      expect(screen.getByRole("link", { name: /Recordings/ }).textContent).toContain("Never"),
    );
    // The name is anchored at its start only, because a row's value or badge text follows the
    // title in the link's name.
    expect(screen.getByRole("link", { name: new RegExp(`^${row}`) }).textContent).toContain(text);
  });

  it("shows the red step while the user is still loading, and no Agents row without an account", async () => {
    // The `/me` call never settles here, so the test waits on the Recordings row, which does not
    // depend on the user.
    renderSettings({ user: null, agents: false });
    await waitFor(() =>
      expect(screen.getByRole("link", { name: /Recordings/ }).textContent).toContain("Never"),
    );
    expect(screen.getByRole("link", { name: /Verification/ }).textContent).toContain("1 step left");
    expect(screen.queryByRole("link", { name: /Agents/ })).toBeNull();
  });

  it.each([
    ["/settings/lines", "Lines"],
    ["/settings/lines/abc", "Lines"],
    ["/settings/lines/abc/menu", "Lines"],
    ["/settings/profile", "Ada"],
    ["/settings/team", "Team"],
  ])("on %s the %s row is the current one", async (path, title) => {
    renderSettings({ path });
    await waitFor(() => {
      // NavLink puts `aria-current="page"` on the active link. Comparing the full list of such
      // rows also proves that no second row is highlighted. The profile card has its title in a
      // `strong` element, hence the two selectors below.
      const current = navRows().filter((row) => row.getAttribute("aria-current") === "page");
      expect(
        current.map((row) => row.querySelector(".kit-row-title, strong")?.textContent),
      ).toEqual([title]);
    });
  });

  it("highlights nothing on an unknown page or a look-alike address", async () => {
    // "linesx" begins with "lines" but is a different path segment, so a plain prefix comparison
    // would wrongly highlight Lines.
    renderSettings({ path: "/settings/linesx" });
    await screen.findByText("Plan, lines, verification and your account.");
    expect(navRows().filter((row) => row.hasAttribute("aria-current"))).toEqual([]);
  });
});

describe("settings page switch", () => {
  // An unknown page shows the same text as no page at all. Below a line, "menu" opens the phone
  // menu, while another last segment such as "other" falls back to the line's page.
  it.each([
    ["/settings", "Plan, lines, verification and your account."],
    ["/settings/unknown", "Plan, lines, verification and your account."],
    ["/settings/lines", "Every line shares your plan’s minutes and texts."],
    ["/settings/lines/new", "Add Line · 1 of 2"],
    ["/settings/lines/abc/menu", "Phone Menu"],
    ["/settings/lines/abc/other", "Line"],
    ["/settings/lines/abc", "Line"],
    ["/settings/account", "Signed in as"],
    ["/settings/plan", "Your plan"],
  ])("%s shows %s", async (path, shown) => {
    renderSettings({ path });
    // Reads the detail pane alone, because the navigation contains words such as "Lines" that
    // would satisfy some cases by themselves.
    const detail = document.querySelector(".kit-split-detail") as HTMLElement;
    await waitFor(() => expect(detail.textContent).toContain(shown));
  });

  it("keeps the detail pane empty for the mock tools outside demo builds", async () => {
    renderSettings({ path: "/settings/developer" });
    await screen.findByRole("navigation", { name: "Settings" });
    expect((document.querySelector(".kit-split-detail") as HTMLElement).childElementCount).toBe(0);
  });

  it("shows the keyboard shortcuts in a frame of their own", async () => {
    renderSettings({ path: "/settings/shortcuts" });
    expect(await screen.findByRole("article", { name: "Keyboard Shortcuts" })).toBeTruthy();
  });
});

describe("settings in a narrow window", () => {
  it("shows the list alone on /settings", async () => {
    setNarrow(true);
    renderSettings();
    await screen.findByRole("navigation", { name: "Settings" });
    // The attribute follows the `page` parameter, which "/settings" does not have.
    expect(document.querySelector(".kit-split")?.getAttribute("data-detail-open")).toBe("false");
  });

  // An empty string means no inline style, so the button shows. In the wide layout it is hidden
  // but keeps its place in the bar.
  it.each([
    [true, ""],
    [false, "hidden"],
  ])("narrow %s: the page's Back button visibility is %j", async (narrow, visibility) => {
    setNarrow(narrow);
    renderSettings({ path: "/settings/account" });
    const page = await screen.findByRole("article", { name: "Account" });
    expect(document.querySelector(".kit-split")?.getAttribute("data-detail-open")).toBe("true");
    expect((page.querySelector(".settings-detail-back") as HTMLElement).style.visibility).toBe(
      visibility,
    );
  });

  it("Back returns to the list", async () => {
    setNarrow(true);
    renderSettings({ path: "/settings/account" });
    const page = await screen.findByRole("article", { name: "Account" });
    within(page).getByRole("button", { name: "Back" }).click();
    // Back leads to "/settings", where the `page` parameter is gone, so the list takes over again.
    await waitFor(() =>
      expect(document.querySelector(".kit-split")?.getAttribute("data-detail-open")).toBe("false"),
    );
  });
});
