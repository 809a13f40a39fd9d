/**
 * Draws a loading ring as a faint full circle with a quarter arc on top, running from (12, 3) to
 * (21, 12). The span carries the role and name, so the drawing itself is hidden from assistive
 * technology.
 */
export function Spinner({ size = 18 }: { size?: number }) {
  return (
    <span
      className="kit-spinner"
      role="progressbar"
      aria-label="Loading"
      style={{ width: size, height: size }}
    >
      <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden="true" focusable="false">
        <circle
          cx="12"
          cy="12"
          r="9"
          fill="none"
          stroke="currentColor"
          strokeWidth="3"
          opacity="0.22"
        />
        <path
          d="M12 3a9 9 0 0 1 9 9"
          fill="none"
          stroke="currentColor"
          strokeWidth="3"
          strokeLinecap="round"
        />
      </svg>
    </span>
  );
}
