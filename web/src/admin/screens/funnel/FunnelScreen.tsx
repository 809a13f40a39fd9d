/*
 * Shows how far people who signed up in a date range got, over eight steps from sign-up to the
 * third paid month. The address supplies range and grouping, one query loads the funnel for them,
 * and its answer feeds a summary table of the totals and a table with one row per week or channel.
 * Counts, conversions, eligible numbers and median times are arrays indexed by step, so the
 * position in the label list ties them together. The last three steps are retention steps, judged
 * against eligible people.
 */
import { useState } from "react";
import { adminPaths } from "../../api/endpoints";
import { useAdminQuery } from "../../api/hooks";
import type { AdminFunnel, FunnelGroup } from "../../api/records";
import { channelLabel } from "../../api/records";
import { useDateRange } from "../../dateRange";
import { formatDate, formatHours, formatNumber, formatPercent } from "../../format";
import { RangePicker } from "../../ui/DateRangePicker";
import {
  AdminCard,
  AdminHeader,
  AdminQueryView,
  AdminSegments,
  ScrollArea,
} from "../../ui/widgets";

/**
 * The position is the step number used to index the funnel's arrays, the colors and the retention
 * test. Inserting or moving a label shifts what the later ones show. The labels also serve as
 * React keys, so they must differ.
 */
export const FUNNEL_STEP_LABELS = [
  "Signed up",
  "Mobile verified",
  "Number picked",
  "Trial started",
  "First payment",
  "Paying 1 month",
  "Paying 2 months",
  "Paying 3 months",
] as const;

/**
 * Runs parallel to the labels, one color per step.
 */
export const FUNNEL_STEP_COLORS = [
  "var(--admin-blue)",
  "var(--admin-blue)",
  "var(--admin-blue)",
  "var(--admin-purple)",
  "var(--admin-green)",
  "var(--admin-text-green)",
  "var(--admin-text-green)",
  "var(--admin-text-green)",
] as const;

const GROUP_BY_OPTIONS = [
  { value: "week", label: "By week" },
  { value: "channel", label: "By channel" },
] as const;

const MODE_OPTIONS = [
  { value: "pct", label: "Step %" },
  { value: "count", label: "Counts" },
] as const;

/** Retention steps: they count only people whose first payment lies far enough back. */
const isRetention = (step: number) => step >= 5;

/** The heat of a conversion cell: green at conversion × 38 %, rounded. */
export function heatPercent(conversion: number | null | undefined): number | null {
  // Unknown and zero are kept apart: no conversion gives no heat, while a conversion of 0 gives a
  // heat of 0.
  if (conversion === null || conversion === undefined) return null;
  // A conversion of 0.5 gives 19 and a full conversion gives 38, which keeps the tint pale behind
  // the cell's text.
  return Math.round(conversion * 38);
}

/**
 * The range's end is exclusive, so one millisecond is taken off to name the last day included: an
 * end of 2026-11-21T00:00:00Z becomes the final instant of November 20.
 */
export function summarySubLine(funnel: AdminFunnel, now: number): string {
  const first = formatDate(funnel.range.from, false, now);
  const last = formatDate(Date.parse(funnel.range.to) - 1, false, now);
  return `${formatNumber(funnel.total.counts[0] ?? 0)} people signed up ${first} – ${last}`;
}

export function FunnelScreen({ now = Date.now() }: { now?: number }) {
  const range = useDateRange(84, now);
  // Anything but "channel" in the address, including nothing, groups by week.
  const groupBy = range.params.get("groupBy") === "channel" ? "channel" : "week";
  // The key holds the same three values as the request, so answers for different ranges or
  // groupings are cached apart.
  const funnel = useAdminQuery<AdminFunnel>(
    ["funnel", range.from, range.to, groupBy],
    adminPaths.funnel(range.from, range.to, groupBy),
  );
  const setGroupBy = (value: "week" | "channel") =>
    range.setParams(
      (current) => {
        // Works on a copy of the current parameters, so a chosen date range survives the switch.
        // The history entry is replaced, which keeps the Back button from stepping through
        // groupings.
        const next = new URLSearchParams(current);
        next.set("groupBy", value);
        return next;
      },
      { replace: true },
    );
  return (
    <>
      <AdminHeader
        title="Sign-up funnel"
        sub="From database facts: each person counts at every step they reached. Retention steps only count people who paid long enough ago."
        tools={
          <>
            <AdminSegments
              label="Group by"
              options={GROUP_BY_OPTIONS}
              value={groupBy}
              onChange={setGroupBy}
            />
            <RangePicker range={range} now={now} />
          </>
        }
      />
      <AdminQueryView query={funnel} what="funnel">
        {(data) =>
          data ? (
            <>
              <FunnelSummary funnel={data} now={now} />
              <FunnelCohortTable funnel={data} now={now} />
            </>
          ) : null
        }
      </AdminQueryView>
    </>
  );
}

/**
 * The bar is hidden from screen readers; the summary prints the same share as text beside it.
 */
export function FunnelBar({ fraction, color }: { fraction: number; color: string }) {
  // Keeps the width between 0.5 and 100 percent: a fraction of 0 still leaves a sliver, 0.25 gives
  // 25, and 1.2 stops at 100.
  const width = Math.max(0.5, Math.min(1, fraction) * 100);
  return (
    <span className="admin-funnel-bar" aria-hidden="true">
      <span style={{ width: `${width}%`, background: color }} />
    </span>
  );
}

/**
 * Each step is measured twice: its share of the sign-ups, worked out here, and its conversion from
 * the step before, taken from the answer. With 200 sign-ups and 50 trials the trial row shows a
 * 25% share, whatever its conversion is.
 */
export function FunnelSummary({ funnel, now }: { funnel: AdminFunnel; now: number }) {
  const total = funnel.total;
  // With no sign-ups the divisor becomes 1, so the shares come out as 0 and not as NaN.
  const base = total.counts[0] || 1;
  return (
    <AdminCard title="All sign-ups in range" sub={summarySubLine(funnel, now)}>
      <ScrollArea label="Funnel steps">
        <table className="admin-table">
          <thead>
            <tr>
              <th scope="col">Step</th>
              <th scope="col" className="admin-num">
                People
              </th>
              <th scope="col">Of sign-ups</th>
              <th scope="col" className="admin-num">
                From previous
              </th>
              <th scope="col" className="admin-num">
                Median time
              </th>
            </tr>
          </thead>
          <tbody>
            {FUNNEL_STEP_LABELS.map((label, step) => {
              // A step the answer lacks counts as 0. In the cells below, the first step has no
              // conversion since nothing precedes it, and median times appear for steps 1 to 4
              // only, leaving the retention steps blank.
              const count = total.counts[step] ?? 0;
              return (
                <tr key={label}>
                  <td>{label}</td>
                  <td className="admin-num">
                    {formatNumber(count)}
                    {isRetention(step) ? (
                      <span className="admin-cell-sub">
                        of {formatNumber(total.eligible[step] ?? 0)} eligible
                      </span>
                    ) : null}
                  </td>
                  <td>
                    <FunnelBar fraction={count / base} color={FUNNEL_STEP_COLORS[step] ?? ""} />
                    {formatPercent(count / base, 1)}
                  </td>
                  <td className="admin-num">
                    {step === 0 ? "" : formatPercent(total.conversion[step] ?? null, 1)}
                  </td>
                  <td className="admin-num">
                    {step >= 1 && step <= 4 ? formatHours(total.medianHours[step] ?? null) : ""}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </ScrollArea>
    </AdminCard>
  );
}

/**
 * A week's key is a bare date. Adding midnight UTC fixes the instant it stands for, so it does not
 * depend on the viewer's time zone. A channel's key is turned into its label instead.
 */
function groupLabel(group: FunnelGroup, byChannel: boolean, now: number): string {
  return byChannel
    ? channelLabel(group.key)
    : `Week of ${formatDate(`${group.key}T00:00:00Z`, false, now)}`;
}

/**
 * The choice between percentages and counts is local to this table: it changes which numbers of
 * the same answer are shown and loads nothing.
 */
export function FunnelCohortTable({ funnel, now }: { funnel: AdminFunnel; now: number }) {
  const [mode, setMode] = useState<"pct" | "count">("pct");
  // Read from the answer and not from the address, so headings and row labels fit the groups
  // actually being drawn.
  const byChannel = funnel.groupBy === "channel";
  return (
    <AdminCard
      title={byChannel ? "By channel" : "By sign-up week"}
      sub={
        mode === "pct"
          ? "Conversion from the previous step (retention: of the eligible paid people)"
          : "People reaching each step"
      }
      tools={<AdminSegments label="Show" options={MODE_OPTIONS} value={mode} onChange={setMode} />}
    >
      <ScrollArea label="Cohorts">
        <table className="admin-table">
          <thead>
            <tr>
              <th scope="col">{byChannel ? "Channel" : "Cohort"}</th>
              {FUNNEL_STEP_LABELS.map((label) => (
                <th key={label} scope="col" className="admin-num">
                  {label}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {funnel.groups.map((group) => (
              <tr key={group.key}>
                <td className="admin-nowrap">{groupLabel(group, byChannel, now)}</td>
                {FUNNEL_STEP_LABELS.map((label, step) => {
                  // Tested first, so it holds in both modes: a cohort with nobody eligible yet
                  // shows a dot, where a 0 would read as if people had stopped paying.
                  if (isRetention(step) && (group.eligible[step] ?? 0) === 0) {
                    return (
                      <td key={label} className="admin-num admin-muted">
                        ·
                      </td>
                    );
                  }
                  // The first step has no previous one to convert from, so it shows its count in
                  // percentage mode too.
                  if (mode === "count" || step === 0) {
                    return (
                      <td key={label} className="admin-num">
                        {formatNumber(group.counts[step] ?? 0)}
                      </td>
                    );
                  }
                  const conversion = group.conversion[step] ?? null;
                  const heat = heatPercent(conversion);
                  // The checks are against null, so a conversion of 0 still gets its heat
                  // attribute and a fully transparent tint, while an unknown one gets neither.
                  return (
                    <td
                      key={label}
                      className="admin-num"
                      data-heat={heat ?? undefined}
                      style={
                        heat === null
                          ? undefined
                          : {
                              background: `color-mix(in srgb, var(--admin-green) ${heat}%, transparent)`,
                            }
                      }
                    >
                      {formatPercent(conversion)}
                    </td>
                  );
                })}
              </tr>
            ))}
          </tbody>
        </table>
      </ScrollArea>
      {funnel.groups.length === 0 ? (
        <p className="admin-muted">No sign-ups in this range.</p>
      ) : null}
    </AdminCard>
  );
}
