/*
 * Renders the layout around a screen that throws and checks that the fault is contained and can be
 * left behind. A memory router starts on the failing route, and a click on a sidebar link then
 * moves to a working one.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdminLayout } from "./AdminLayout";

function BrokenFunnel(): never {
  throw new RangeError("Maximum call stack size exceeded");
}

// React reports errors caught by a boundary through console.error, so it is silenced to keep the
// expected fault out of the test output.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("a console screen that fails while drawing", () => {
  it("shows the sentence beside the console's sidebar, and another screen clears it", () => {
    render(
      <MemoryRouter initialEntries={["/admin/funnel"]}>
        <AdminLayout email="ops@example.com" mock onSignOut={() => {}}>
          <Routes>
            <Route path="/admin" element={<h1>Overview</h1>} />
            <Route path="/admin/funnel" element={<BrokenFunnel />} />
          </Routes>
        </AdminLayout>
      </MemoryRouter>,
    );
    const main = screen.getByRole("main");
    expect(within(main).getByRole("alert").textContent).toBe(
      "Something went wrong on this screen.",
    );
    // The thrown error's own message must not reach the operator.
    expect(screen.queryByText(/call stack/)).toBeNull();
    // The link is found in the sidebar, outside the failed area, and following it changes the
    // pathname that the boundary's reset key is built from.
    fireEvent.click(
      within(screen.getByRole("navigation", { name: "Admin" })).getByRole("link", {
        name: "Overview",
      }),
    );
    expect(screen.getByRole("heading", { name: "Overview" })).toBeTruthy();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
