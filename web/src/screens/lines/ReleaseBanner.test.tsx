/*
 * Renders the banner at different paths against a fake service with one line due for release. The
 * notice must show on each path, the plan button only outside the plan screens.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import { createTestApi, lineFixture, ok, refused } from "../../api/hooks/testSupport";
import { ReleaseBanner } from "./ReleaseBanner";

function setup(path: string) {
  // Noon UTC in 2099 brings the year into the text.
  const api = createTestApi((call) =>
    call.path === "/lines"
      ? ok({ lines: [{ ...lineFixture("l1"), releaseScheduledAt: "2099-03-05T12:00:00Z" }] })
      : refused(404, "not_found"),
  );
  render(
    <api.wrapper>
      <MemoryRouter initialEntries={[path]}>
        <ReleaseBanner />
      </MemoryRouter>
    </api.wrapper>,
  );
}

describe("ReleaseBanner", () => {
  it.each([
    ["/recents", true],
    ["/settings/plan", false],
    ["/settings/plan/compare", false],
  ])("on %s offers Choose a Plan: %s", async (path, offered) => {
    setup(path);
    // Lines arrive asynchronously; without this wait the rows expecting no button would pass on an
    // empty banner.
    await waitFor(() =>
      expect(screen.getByRole("alert").textContent).toContain("will be released on March 5, 2099"),
    );
    expect(screen.queryByRole("button", { name: "Choose a Plan" }) !== null).toBe(offered);
  });
});
