/*
 * Draws a stacked-free, grouped bar chart as an SVG with a legend beneath it. The measured width
 * of the outer div goes into barLayout, which returns the scale, slots and rectangles that the
 * markup then places. One hover index links the two halves: entering a slot's full-height
 * rectangle sets it, leaving the SVG clears it, and the legend switches between whole-range sums
 * and that slot's values.
 */
import { useState } from "react";
import { type BarSeries, barLayout, chartLabel, PLOT } from "./geometry";
import { useElementWidth } from "./useElementWidth";

const plain = (value: number) => String(value);

export function BarChart({
  labels,
  series,
  height = 180,
  format = plain,
  label,
}: {
  /**
   * Each label is also its slot's React key, so the labels must be unique.
   */
  labels: readonly string[];
  /**
   * Values line up with labels by index; a missing value counts as 0 in the legend.
   */
  series: readonly BarSeries[];
  height?: number;
  format?: (value: number) => string;
  label: string;
}) {
  const [ref, measured] = useElementWidth<HTMLDivElement>(900);
  // The hook reports 900 until a measurement arrives. Below 240 the drawing stops shrinking and
  // becomes wider than its container.
  const width = Math.max(240, Math.round(measured));
  // Slot 0 is a valid hover, so checks compare with null instead of testing truthiness.
  const [hover, setHover] = useState<number | null>(null);
  const layout = barLayout(labels.length, series, width, height);
  // The y of value 0, where bars stand: 160 at the default height of 180. Hover rectangles end
  // here, leaving the label strip below uncovered.
  const baseline = layout.y(0);
  return (
    <div className="admin-chart" ref={ref}>
      <svg
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        role="img"
        aria-label={label}
        onMouseLeave={() => setHover(null)}
      >
        {layout.grid.map((value) => (
          <g key={value}>
            <line
              className="admin-chart-grid"
              x1={PLOT.left}
              x2={width - PLOT.right}
              y1={layout.y(value)}
              y2={layout.y(value)}
            />
            <text
              className="admin-chart-text"
              x={PLOT.left - 6}
              y={layout.y(value) + 3}
              textAnchor="end"
            >
              {format(value)}
            </text>
          </g>
        ))}
        {labels.map((slotLabel, i) => (
          <g key={slotLabel}>
            {/* biome-ignore lint/a11y/noStaticElementInteractions: pointer hover only adds a slot's values to the legend, whose sums stay readable */}
            <rect
              className={hover === i ? "admin-chart-hover" : undefined}
              fill={hover === i ? undefined : "transparent"}
              x={PLOT.left + i * layout.slot}
              y={PLOT.top}
              width={layout.slot}
              height={baseline - PLOT.top}
              onMouseEnter={() => setHover(i)}
            />
            {(layout.bars[i] ?? []).map((bar) => (
              <rect
                key={bar.series}
                x={bar.x}
                y={bar.y}
                width={bar.width}
                height={bar.height}
                rx={bar.rx}
                fill={series[bar.series]?.color}
                pointerEvents="none"
              />
            ))}
            {i % layout.labelEvery === 0 ? (
              <text
                className="admin-chart-text"
                x={PLOT.left + i * layout.slot + layout.slot / 2}
                y={height - 6}
                textAnchor="middle"
              >
                {chartLabel(slotLabel)}
              </text>
            ) : null}
          </g>
        ))}
      </svg>
      <div className="admin-chart-legend">
        {series.map((s) => (
          <span key={s.key}>
            <span className="admin-swatch" style={{ background: s.color }} aria-hidden="true" />
            {s.label}{" "}
            <strong>
              {format(
                hover === null
                  ? s.values.reduce<number>((sum, v) => sum + (v ?? 0), 0)
                  : (s.values[hover] ?? 0),
              )}
            </strong>
          </span>
        ))}
        <span className="admin-muted">{hover === null ? "Total in range" : labels[hover]}</span>
      </div>
    </div>
  );
}
