/*
 * Checks that the notice host runs its watcher, redraws from the watcher's state and exempts admin
 * addresses. Each test builds a real watcher but replaces its start method, so no check runs by
 * itself and the test changes the state by hand. Those changes sit inside act, so the host has
 * redrawn before the next assertion.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { AppVersionWatcher } from "../lib/version/versionWatcher";
import { RoutedUpdateNoticeHost, UpdateNoticeHost } from "./UpdateNoticeHost";

describe("UpdateNoticeHost", () => {
  it("runs the watcher while shown and follows its state", async () => {
    const watcher = new AppVersionWatcher({
      target: "web",
      version: "1.0.0",
      fetchConfig: () => new Promise(() => {}),
      fetchBuildId: async () => null,
      reload: () => {},
    });
    const stop = vi.fn();
    const start = vi.spyOn(watcher, "start").mockReturnValue(stop);
    const { unmount } = render(<UpdateNoticeHost checker={watcher} target="web" />);
    // The host starts the watcher only after the first paint, hence the wait. Unmounting before
    // that would find no stop function to call, and the last assertion would fail.
    await waitFor(() => expect(start).toHaveBeenCalledWith(window, document));

    act(() => watcher.patch({ newBuild: true }));
    expect(screen.getByText("A new version of Zorna is ready.")).toBeTruthy();

    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  // The same reload mock goes to the watcher and to the host, so the final assertion covers both.
  it("blocks the app when an answer demands an update and no reload is left", () => {
    const reload = vi.fn();
    const watcher = new AppVersionWatcher({
      target: "web",
      version: "1.0.0",
      fetchConfig: () => new Promise(() => {}),
      fetchBuildId: async () => null,
      reload,
    });
    vi.spyOn(watcher, "start").mockReturnValue(() => {});
    render(<UpdateNoticeHost checker={watcher} target="web" reload={reload} />);
    act(() => watcher.requireUpdate());
    act(() => watcher.requireUpdate());
    expect(screen.getByRole("heading", { name: "Update Zorna" })).toBeTruthy();
    // The hidden option also matches a dialog that is left out of the accessibility tree.
    expect(screen.getByRole("alertdialog", { name: "Update Zorna", hidden: true })).toBeTruthy();
    expect(reload).not.toHaveBeenCalled();
  });

  // The second address starts with "/admin" but not with "/admin/", so it catches an exemption
  // that tests the bare prefix only.
  it.each([
    ["/admin/settings", false],
    ["/administrator", true],
  ])("on %s shows the update wall: %s", (path, shown) => {
    const watcher = new AppVersionWatcher({
      target: "web",
      version: "1.0.0",
      fetchConfig: () => new Promise(() => {}),
      fetchBuildId: async () => null,
      reload: () => {},
    });
    vi.spyOn(watcher, "start").mockReturnValue(() => {});
    render(
      <MemoryRouter initialEntries={[path]}>
        <RoutedUpdateNoticeHost checker={watcher} target="web" />
      </MemoryRouter>,
    );
    act(() => watcher.requireUpdate());
    act(() => watcher.requireUpdate());
    // The query form returns null for a missing heading instead of throwing, which the exempt row
    // needs.
    expect(screen.queryByRole("heading", { name: "Update Zorna" }) !== null).toBe(shown);
  });
});
