/*
 * Draws a small trend line over a fading fill. Points come from sparklinePoints already scaled and
 * rounded, and the same path string serves the stroke and, closed along the bottom edge, the fill.
 */
import { useId } from "react";
import { sparklinePoints } from "./geometry";

export function Sparkline({
  values,
  color = "var(--admin-blue)",
  height = 28,
  width = 120,
  label,
}: {
  values: readonly number[];
  color?: string;
  height?: number;
  width?: number;
  label: string;
}) {
  // SVG ids are shared across the whole page, so each instance needs its own for its fill to find
  // its own colour.
  const gradient = useId();
  const points = sparklinePoints(values, width, height);
  // Values 0, 1, 2 at 120 by 28 give "M0.0,26.0 L60.0,14.0 L120.0,2.0".
  const line = points.map((p, i) => `${i === 0 ? "M" : "L"}${p.x},${p.y}`).join(" ");
  // Undefined when there are fewer than two values; the SVG then stays empty but keeps its size
  // and label.
  const first = points[0];
  const last = points.at(-1);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={label}
    >
      {first && last ? (
        <>
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={color} stopOpacity={0.22} />
              <stop offset="100%" stopColor={color} stopOpacity={0} />
            </linearGradient>
          </defs>
          <path
            d={`${line} L${last.x},${height} L${first.x},${height} Z`}
            fill={`url(#${gradient})`}
          />
          <path
            d={line}
            fill="none"
            stroke={color}
            strokeWidth={1.6}
            strokeLinejoin="round"
            strokeLinecap="round"
          />
        </>
      ) : null}
    </svg>
  );
}
