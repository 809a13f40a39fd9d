/*
 * Renders the notices region with hand-made version states and checks which of its outputs
 * appears: nothing, a banner, the new-build notice or the update dialog. Reloading and opening a
 * download are replaced by spies, so a click can be checked without leaving the page. Closed
 * banners live in a store shared by the whole module, so it is emptied before each case; otherwise
 * a banner b1 closed in one case would stay hidden in the next.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { AppBanner, AppConfig } from "../../api/records/account";
import { dismissedBannersStore } from "../../lib/stores";
import type { VersionWatchState } from "../../lib/version/versionWatcher";
import { NoticesRegion } from "./NoticesRegion";

function config(banner?: AppBanner): AppConfig {
  return {
    minVersion: { ios: "", android: "", web: "0.1.0" },
    latestVersion: { ios: null, android: null, web: null },
    updateUrl: { ios: "", android: "" },
    flags: {},
    messages: banner ? { banner } : {},
  };
}

/**
 * The default text holds a tag on purpose, so a case can tell plain text from parsed markup. No
 * url is set, so no link is drawn unless a case adds one.
 */
const banner = (changes: Partial<AppBanner> = {}): AppBanner => ({
  id: "b1",
  text: "Calls to the UK are delayed <b>tonight</b>.",
  severity: "warning",
  ...changes,
});

/**
 * The defaults draw nothing, so each case names only the flags it is about.
 */
function state(changes: Partial<VersionWatchState>): VersionWatchState {
  return { config: null, newBuild: false, required: false, ...changes };
}

function renderRegion(
  value: VersionWatchState,
  extra: Partial<Parameters<typeof NoticesRegion>[0]> = {},
) {
  const reload = vi.fn();
  const view = render(<NoticesRegion state={value} target="web" reload={reload} {...extra} />);
  return { reload, ...view };
}

beforeEach(() => {
  dismissedBannersStore.set([]);
});

describe("notices", () => {
  it("shows nothing without a banner or a new build", () => {
    const { container } = renderRegion(state({ config: config() }));
    expect(container.innerHTML).toBe("");
  });

  it("shows the banner text as plain text, then the new-build notice, in one region", () => {
    renderRegion(state({ config: config(banner()), newBuild: true }));
    const region = screen.getByRole("region", { name: "Notices" });
    // The order matters here: the banner is drawn before the new-build notice. Finding no b
    // element inside the first shows that its tag stayed text.
    const [first, second] = within(region).getAllByRole("status");
    expect(first?.textContent).toContain("Calls to the UK are delayed <b>tonight</b>.");
    expect(first?.querySelector("b")).toBeNull();
    expect(second?.textContent).toContain("A new version of Zorna is ready.");
  });

  it.each([
    ["https://status.zorna.app/uk", true],
    ["http://status.zorna.app/uk", false],
    ["javascript:alert(1)", false],
  ])("links %s only when it is a secure address", (url, linked) => {
    renderRegion(state({ config: config(banner({ url })) }));
    const link = screen.queryByRole("link", { name: "Learn more" });
    expect(link !== null).toBe(linked);
    if (link) {
      expect(link.getAttribute("target")).toBe("_blank");
      expect(link.getAttribute("rel")).toContain("noreferrer");
    }
  });

  // Closing is remembered by id in the store, not in the component. The store then holds only b1,
  // so the same region drawn again with b2 shows its banner.
  it("closing a banner keeps it closed, and a banner with a new id shows again", async () => {
    const { rerender } = renderRegion(state({ config: config(banner()) }));
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(dismissedBannersStore.get()).toEqual(["b1"]);
    expect(screen.queryByRole("region", { name: "Notices" })).toBeNull();
    rerender(
      <NoticesRegion
        state={state({ config: config(banner({ id: "b2" })) })}
        target="web"
        reload={() => {}}
      />,
    );
    expect(screen.getByRole("region", { name: "Notices" })).toBeTruthy();
  });

  it("keeps the 20 most recent closed banners", async () => {
    // Closes b1 to b25 in turn; the store keeps the last 20, so b1 to b5 drop out and the list
    // runs from b6 to b25. Unmounting each round leaves a single Close button to find.
    for (let n = 1; n <= 25; n++) {
      const { unmount } = renderRegion(state({ config: config(banner({ id: `b${n}` })) }));
      await userEvent.click(screen.getByRole("button", { name: "Close" }));
      unmount();
    }
    const ids = dismissedBannersStore.get();
    expect(ids).toHaveLength(20);
    expect(ids[0]).toBe("b6");
    expect(ids.at(-1)).toBe("b25");
  });

  it("reloads from the new-build notice, or hides it for this page with Not now", async () => {
    // The reload is a spy, so the page and the notice survive the first click and Not now can be
    // tried in the same render.
    const { reload } = renderRegion(state({ newBuild: true }));
    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(reload).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("button", { name: "Not now" }));
    expect(screen.queryByText("A new version of Zorna is ready.")).toBeNull();
  });
});

describe("the update dialog", () => {
  // A banner, a new build and a required update are all set at once, so this also fixes which one
  // wins.
  it("replaces every other notice", () => {
    renderRegion(state({ config: config(banner()), newBuild: true, required: true }));
    expect(screen.getByRole("heading", { name: "Update Zorna" })).toBeTruthy();
    expect(
      screen.getByText(
        "This version of Zorna is no longer supported. Update to keep calling and texting.",
      ),
    ).toBeTruthy();
    expect(screen.queryByRole("region", { name: "Notices" })).toBeNull();
  });

  // Download takes a desktop build, a Windows or Linux bridge and a downloads address. macOS, or a
  // desktop page with no bridge, gets the reopen hint with Try again, and the web build simply
  // reloads.
  it.each([
    ["desktop", "win32", "Download"],
    ["desktop", "linux", "Download"],
    ["desktop", "darwin", "Try again"],
    ["desktop", null, "Try again"],
    ["web", null, "Update Zorna"],
  ] as const)("for a %s build on %s offers %s", async (target, platform, action) => {
    const openExternal = vi.fn();
    const bridge = platform ? { platform, openExternal } : null;
    const reload = vi.fn();
    render(
      <NoticesRegion
        state={state({ required: true })}
        target={target}
        reload={reload}
        bridge={bridge}
        downloadsUrl="https://zorna.app/download"
      />,
    );
    await userEvent.click(screen.getByRole("button", { name: action }));
    if (action === "Download") {
      expect(openExternal).toHaveBeenCalledWith("https://zorna.app/download");
      expect(reload).not.toHaveBeenCalled();
    } else {
      expect(reload).toHaveBeenCalledTimes(1);
    }
    // The hint belongs to the Try again branch alone, so its presence has to match that action in
    // every row.
    expect(screen.queryByText("Quit and reopen Zorna to install the update.") !== null).toBe(
      action === "Try again",
    );
  });

  // The platform alone would allow a download; the empty address is what switches the dialog to
  // reopening.
  it("offers reopening on Windows when this deployment has no downloads page", async () => {
    render(
      <NoticesRegion
        state={state({ required: true })}
        target="desktop"
        reload={() => {}}
        bridge={{ platform: "win32", openExternal: () => {} }}
        downloadsUrl=""
      />,
    );
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });

  // The dialog is passed as not dismissable and its close handler does nothing, so the heading
  // must still be there after the key press.
  it("cannot be closed with Escape", async () => {
    renderRegion(state({ required: true }));
    await userEvent.keyboard("{Escape}");
    expect(screen.getByRole("heading", { name: "Update Zorna" })).toBeTruthy();
  });
});
