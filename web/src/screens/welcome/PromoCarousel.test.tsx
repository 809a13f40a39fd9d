/*
 * Checks the carousel through its accessible roles and labels: timed advance, the conditions that
 * hold it still, arrow keys, swipes, and the first-frame class. Tests about time install fake
 * timers before rendering and step the clock by hand, while the last one waits in real time. The
 * current slide is read from the selected dot, so most checks need no knowledge of the track's
 * position.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PromoCarousel } from "./PromoCarousel";

// Fake timers and the stubbed `matchMedia` are global and would otherwise leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function selectedSlide(): string | null {
  return (
    screen
      .getAllByRole("tab")
      .find((tab) => tab.getAttribute("aria-selected") === "true")
      ?.getAttribute("aria-label") ?? null
  );
}

/**
 * Call before rendering, since the carousel reads the preference once, on its first render.
 */
function reducedMotion(on: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: on && query.includes("reduce"),
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

describe("the welcome carousel", () => {
  it("moves on every 5.5 seconds and wraps after the fourth slide", () => {
    vi.useFakeTimers();
    render(<PromoCarousel />);
    expect(selectedSlide()).toBe("Slide 1: Get a US phone number from anywhere.");
    act(() => vi.advanceTimersByTime(5499));
    expect(selectedSlide()).toMatch(/^Slide 1/);
    // 5499 + 1 reaches exactly 5500 ms, which pins the interval to the millisecond.
    act(() => vi.advanceTimersByTime(1));
    expect(selectedSlide()).toBe("Slide 2: Every call, summarized.");
    // One `act` per slide, because the next timer is set only after the new slide has rendered. A
    // single jump of 16,500 ms would fire just one.
    for (let n = 0; n < 3; n++) act(() => vi.advanceTimersByTime(5500));
    expect(selectedSlide()).toMatch(/^Slide 1/);
  });

  it("never moves by itself under reduced motion", () => {
    reducedMotion(true);
    vi.useFakeTimers();
    render(<PromoCarousel />);
    act(() => vi.advanceTimersByTime(60_000));
    expect(selectedSlide()).toMatch(/^Slide 1/);
  });

  it("waits while the pointer is over it", () => {
    vi.useFakeTimers();
    render(<PromoCarousel />);
    fireEvent.mouseEnter(screen.getByRole("region", { name: "What Zorna does" }));
    // Longer than three intervals, so a timer left running would show.
    act(() => vi.advanceTimersByTime(20_000));
    expect(selectedSlide()).toMatch(/^Slide 1/);
  });

  it("goes back from the first slide to the fourth with the Left arrow", () => {
    render(<PromoCarousel />);
    const first = screen.getByRole("tab", { name: /^Slide 1/ });
    first.focus();
    fireEvent.keyDown(first, { key: "ArrowLeft" });
    expect(selectedSlide()).toBe("Slide 4: A line for every side of your business.");
    // Still sent to the first dot although the fourth is selected: the key bubbles to the region,
    // which counts from the current index, not from the target.
    fireEvent.keyDown(first, { key: "ArrowRight" });
    expect(selectedSlide()).toMatch(/^Slide 1/);
  });

  // Travel must exceed 40 px: 200 to 160 is exactly 40 and stays, 200 to 159 is 41 and moves.
  // Rightward travel from the first slide wraps to the fourth.
  it.each([
    [200, 120, /^Slide 2/],
    [200, 280, /^Slide 4/],
    [200, 165, /^Slide 1/],
    [200, 160, /^Slide 1/],
    [200, 159, /^Slide 2/],
    [200, 240, /^Slide 1/],
  ])("a swipe from %i to %i shows %s", (from, to, expected) => {
    render(<PromoCarousel />);
    const region = screen.getByRole("region", { name: "What Zorna does" });
    fireEvent.pointerDown(region, { clientX: from, pointerId: 1 });
    fireEvent.pointerUp(region, { clientX: to, pointerId: 1 });
    expect(selectedSlide()).toMatch(expected);
  });

  it("announces only the current slide and keeps only its dot in the tab order", () => {
    render(<PromoCarousel />);
    fireEvent.click(screen.getByRole("tab", { name: /^Slide 3/ }));
    // Found by role only because the slide is exposed; role queries skip `aria-hidden` elements.
    const slide = screen.getByRole("group", { name: "3 of 4: Find anything anyone said." });
    expect(slide.getAttribute("aria-hidden")).toBe("false");
    expect(screen.getAllByRole("tab").map((tab) => tab.tabIndex)).toEqual([-1, -1, 0, -1]);
  });
  it("skips the out-of-view slides' chips only until its first frame is drawn", async () => {
    const { container } = render(<PromoCarousel />);
    const carousel = container.querySelector(".promo");
    // Were the skip kept, a later slide would slide in with empty chips.
    expect(carousel?.classList.contains("promo--first-frame")).toBe(true);
    await waitFor(() => expect(carousel?.classList.contains("promo--first-frame")).toBe(false));
  });
});
