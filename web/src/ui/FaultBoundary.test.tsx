/*
 * Checks where the keyboard focus lands when a fault boundary swaps a broken screen for its
 * notice. The cases differ in where the focus was beforehand: inside the replaced part, nowhere,
 * or on an element outside it that survives. Only the first two should move it to the alert
 * sentence.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { Link, MemoryRouter, Route, Routes } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RouteFaultBoundary } from "../app/RouteFaultBoundary";
import { FaultBoundary } from "./FaultBoundary";

function Boom(): never {
  throw new Error("cannot read 'rows' of undefined");
}

/** A screen with a button that breaks it, beside a field of another pane. */
function Panes({ broken: initial = false }: { broken?: boolean }) {
  // Held above the boundary, so the field outside can break the screen as well as the button
  // inside.
  const [broken, setBroken] = useState(initial);
  return (
    <>
      <input aria-label="Search" onChange={() => setBroken(true)} />
      <FaultBoundary resetKey="/recents">
        {broken ? <Boom /> : null}
        <button type="button" onClick={() => setBroken(true)}>
          Load more
        </button>
      </FaultBoundary>
    </>
  );
}

beforeEach(() => {
  // Caught faults are logged through console.error, which would fill the test output.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("the focus when a screen faults", () => {
  it("moves to the sentence when it was inside the screen", () => {
    render(<Panes />);
    const more = screen.getByRole("button", { name: "Load more" });
    // fireEvent.click does not move the focus as a real click can, so it is placed by hand first.
    act(() => more.focus());
    fireEvent.click(more);
    const sentence = screen.getByRole("alert");
    expect(sentence.textContent).toBe("Something went wrong on this screen.");
    expect(document.activeElement).toBe(sentence);
    // A paragraph accepts focus from script only with a tabindex; -1 allows that while keeping it
    // out of the Tab order.
    expect(sentence.tabIndex).toBe(-1);
  });

  it("moves to the sentence when nothing had the focus", () => {
    // Broken from the first draw, so the focus is still on the body when the notice mounts.
    render(<Panes broken />);
    expect(document.activeElement).toBe(screen.getByRole("alert"));
  });

  it("stays on a field of another pane", () => {
    render(<Panes />);
    const search = screen.getByLabelText("Search");
    act(() => search.focus());
    // The change breaks the pane next to the field; the field itself stays mounted and keeps the
    // focus.
    fireEvent.change(search, { target: { value: "a" } });
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(document.activeElement).toBe(search);
  });

  it("stays on the link that led to a failing address", () => {
    render(
      <MemoryRouter initialEntries={["/keypad"]}>
        <nav>
          <Link to="/recents">Recents</Link>
        </nav>
        <RouteFaultBoundary>
          <Routes>
            <Route path="/keypad" element={<h1>Keypad</h1>} />
            <Route path="/recents" element={<Boom />} />
          </Routes>
        </RouteFaultBoundary>
      </MemoryRouter>,
    );
    // The link sits outside the boundary, so it outlives the route change that makes the new
    // screen throw.
    const link = screen.getByRole("link", { name: "Recents" });
    act(() => link.focus());
    fireEvent.click(link);
    expect(screen.getByRole("alert")).toBeTruthy();
    expect(document.activeElement).toBe(link);
  });
});
