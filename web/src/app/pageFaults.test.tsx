/*
 * Replaces two full-page screens with components that throw until a shared flag is turned off,
 * then opens the app at their addresses. It checks that the fault page shows a fixed sentence
 * instead of the error's own text, and that Try again redraws the page.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "./testSupport";

/**
 * vi.mock calls are moved above the other statements, so the helpers their factories use have to
 * be hoisted as well.
 */
const { broken, fail } = vi.hoisted(() => {
  const broken = { on: true };
  const fail = (name: string) => () => {
    if (broken.on) throw new Error(`${name} failed at line 12`);
    return <h1>{name} drawn</h1>;
  };
  return { broken, fail };
});

vi.mock("../screens/welcome/WelcomeScreen", () => ({ WelcomeScreen: fail("Welcome") }));
vi.mock("../screens/billing/PastDueScreen", () => ({ PastDueScreen: fail("Past due") }));

beforeEach(() => {
  // Each case turns the flag off before it ends, so the next one needs it on again.
  broken.on = true;
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("a page outside the frame that fails while drawing", () => {
  it.each([
    ["the welcome screen", { path: "/welcome", signedIn: false }, "Welcome drawn"],
    ["the past-due wall", { path: "/recents", planStatus: "past_due" }, "Past due drawn"],
  ])("%s shows the sentence and draws again on Try again", async (_, fixture, drawn) => {
    renderApp(fixture);
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe("Something went wrong on this screen.");
    expect(screen.queryByText(/line 12/)).toBeNull();
    broken.on = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(await screen.findByRole("heading", { name: drawn })).toBeTruthy();
  });
});
