/*
 * Checks that each closed gate shows its own texts and that its button leads to the plan page. The
 * note is rendered inside an in-memory router, because it navigates rather than calling back.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes } from "react-router";
import { describe, expect, it } from "vitest";
import { PlanGateNote } from "./PlanGateNote";

/**
 * The plan route holds a plain marker paragraph, so finding that text proves the navigation
 * reached the right path.
 */
function renderNote(node: React.ReactNode) {
  return render(
    <MemoryRouter initialEntries={["/settings/team"]}>
      <Routes>
        <Route path="/settings/team" element={node} />
        <Route path="/settings/plan" element={<p>plan page</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

describe("PlanGateNote", () => {
  it.each([
    ["upgrade", "Available on Velmo and Quarn", "Change your plan to use this.", "See Plans"],
    [
      "after_payment",
      "Available after your first payment",
      "Start your plan now, or wait for your trial to end.",
      "Plan & Usage",
    ],
    ["no_plan", "Choose a plan first", "Pick a plan to use this.", "Choose a Plan"],
  ] as const)("%s: title, body and a way to the plan page", async (gate, title, body, action) => {
    renderNote(<PlanGateNote gate={gate} />);
    // The title must be the strong element, not merely present somewhere in the note.
    expect(screen.getByText(title).tagName).toBe("STRONG");
    screen.getByText(body);
    await userEvent.click(screen.getByRole("button", { name: action }));
    await screen.findByText("plan page");
  });

  it("shows the caller's body in place of the gate's", () => {
    renderNote(
      <PlanGateNote gate="upgrade" compact body="Ring several people at once on Velmo." />,
    );
    screen.getByText("Ring several people at once on Velmo.");
    // The gate's own sentence has to be gone, since showing both would leave two explanations side
    // by side.
    expect(screen.queryByText("Change your plan to use this.")).toBeNull();
  });
});
