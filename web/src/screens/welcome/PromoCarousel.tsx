/*
 * Shows the welcome slides one at a time on a sideways-moving track, with a row of dots as tabs.
 * The timer, arrow keys, swipes and dot clicks all meet in one `index`, from which the track
 * offset, the exposed slide and the selected dot are derived. Hover, focus inside, or a
 * reduced-motion preference stops the timer but not the manual controls.
 */
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from "react";
import { afterFirstPaint } from "../../lib/afterFirstPaint";
import { cx } from "../../ui";
import { welcomeSlides } from "./slides";

export const slideIntervalMs = 5500;
/**
 * Travel of exactly this much still counts as a tap or a wobble.
 */
export const SWIPE_THRESHOLD_PX = 40;

/**
 * A missing `matchMedia` or one that throws counts as no preference, so the slides move.
 */
function prefersReducedMotion(): boolean {
  try {
    return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  } catch {
    return false;
  }
}

export function PromoCarousel() {
  const count = welcomeSlides.length;
  const [index, setIndex] = useState(0);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // Read once on mount; changing the system setting later has no effect until the carousel mounts
  // again.
  const [reducedMotion] = useState(prefersReducedMotion);
  const [drawn, setDrawn] = useState(false);
  // The value `afterFirstPaint` returns is handed to React as the effect's cleanup.
  useEffect(() => afterFirstPaint(() => setDrawn(true)), []);
  const dots = useRef<(HTMLButtonElement | null)[]>([]);
  const swipe = useRef<{ x: number; id: number } | null>(null);

  // The remainder keeps its sign in JavaScript, hence the second step. With four slides, -1 gives
  // -1, then 3; 4 gives 0.
  const show = (next: number) => setIndex(((next % count) + count) % count);

  const paused = hovered || focused || reducedMotion;
  // Every change of slide, by hand or by timer, starts a new full interval.
  // biome-ignore lint/correctness/useExhaustiveDependencies: index restarts the interval
  useEffect(() => {
    if (paused) return;
    const timer = setTimeout(() => setIndex((current) => (current + 1) % count), slideIntervalMs);
    return () => clearTimeout(timer);
  }, [index, paused]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
    event.preventDefault();
    // Worked out here and not through `show`, because the new index is also needed to move the
    // focus.
    const next = (((index + (event.key === "ArrowRight" ? 1 : -1)) % count) + count) % count;
    setIndex(next);
    // Waits a frame so the new selection can render first. Focus has to follow it, since the dot
    // just left drops out of the tab order.
    requestAnimationFrame(() => dots.current[next]?.focus());
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    swipe.current = { x: event.clientX, id: event.pointerId };
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const start = swipe.current;
    // Cleared before the checks, so a later release without its own press cannot reuse this start.
    swipe.current = null;
    if (!start || start.id !== event.pointerId) return;
    // Negative means the finger moved left, which brings in the next slide: 200 to 120 is -80.
    const travel = event.clientX - start.x;
    if (Math.abs(travel) <= SWIPE_THRESHOLD_PX) return;
    show(travel < 0 ? index + 1 : index - 1);
  };

  return (
    <div
      className={cx("promo", !drawn && "promo--first-frame")}
      role="region"
      aria-roledescription="carousel"
      aria-label="What Zorna does"
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        // Blur bubbles up from the dots, so focus passing from one dot to another must not restart
        // the timer. When focus leaves the page the target is null, which counts as outside.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setFocused(false);
      }}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
    >
      <div className="promo-viewport">
        <div className="promo-track" style={{ transform: `translateX(-${index * 100}%)` }}>
          {welcomeSlides.map((slide, n) => (
            <div
              key={slide.title}
              className="promo-slide"
              role="group"
              aria-roledescription="slide"
              aria-label={`${n + 1} of ${count}: ${slide.title}`}
              aria-hidden={n !== index}
            >
              <div aria-hidden="true">{slide.art}</div>
              <h2 className="promo-title">{slide.title}</h2>
              <p className="promo-sub">{slide.sub}</p>
            </div>
          ))}
        </div>
      </div>
      <div className="promo-dots" role="tablist" aria-label="Slides">
        {welcomeSlides.map((slide, n) => (
          <button
            key={slide.title}
            ref={(element) => {
              dots.current[n] = element;
            }}
            type="button"
            role="tab"
            className={cx("promo-dot", n === index && "promo-dot--on")}
            aria-label={`Slide ${n + 1}: ${slide.title}`}
            aria-selected={n === index}
            tabIndex={n === index ? 0 : -1}
            onClick={() => show(n)}
          />
        ))}
      </div>
    </div>
  );
}
