/*
 * Shows the admin summary for a date range: headline figures, plan-status shares, daily activity,
 * monthly net revenue and acquisition cost by channel. The outer component holds the range, asks
 * for the metrics of its from and to, and hands the answer to a dashboard that has no state or
 * requests of its own. The figures, charts and table are all drawn from that one answer, so they
 * describe the same load. Ratios such as CAC and ROAS arrive ready-made; the code here selects,
 * splits and formats.
 */
import { Link } from "react-router";
import { useAdminMetrics } from "../../api/hooks";
import { type AdminMetrics, channelLabel } from "../../api/records";
import { BarChart } from "../../charts/BarChart";
import { Sparkline } from "../../charts/Sparkline";
import { useDateRange } from "../../dateRange";
import { formatCents, formatMonth, formatNumber, formatPercent, formatRatio } from "../../format";
import { STATUS_LABELS } from "../../labels";
import { RangePicker } from "../../ui/DateRangePicker";
import {
  AdminCard,
  AdminErrorAlert,
  AdminHeader,
  AdminQueryView,
  KpiTile,
  MoneyText,
} from "../../ui/widgets";
import {
  PLAN_STATUS_COLORS,
  payingSubLine,
  planStatusImageLabel,
  planStatusShares,
} from "./planStatus";

/**
 * The default for now is worked out again on each render, so a caller that needs a steady today,
 * such as a test, has to pass its own value. The same now goes to the range and to the picker,
 * which keeps both on one idea of today.
 */
export function OverviewScreen({ now = Date.now() }: { now?: number }) {
  const range = useDateRange(90, now);
  // The query takes the same from and to that the picker displays, so the figures and the dates
  // above them belong together. Passing other dates here would break that link.
  const metrics = useAdminMetrics(range.from, range.to);
  return (
    <>
      <AdminHeader
        title="Overview"
        sub="Customers, revenue and acquisition, from the database."
        tools={<RangePicker range={range} now={now} />}
      />
      <AdminQueryView query={metrics} what="metrics">
        {(data) =>
          // An empty or unreadable answer is a failure too.
          data ? <OverviewDashboard metrics={data} /> : <AdminErrorAlert error={null} />
        }
      </AdminQueryView>
    </>
  );
}

/**
 * Expects a loaded answer; the caller deals with an empty one. Fields ending in Usd hold cents,
 * not dollars, since they go straight to formatCents or to the cents prop of MoneyText: an mrrUsd
 * of 150000 stands for 1,500 dollars. The MRR tile is marked as estimated whatever its value,
 * while the 30-day net revenue is marked when its estimated part is above zero.
 */
export function OverviewDashboard({ metrics }: { metrics: AdminMetrics }) {
  const o = metrics.overview;
  // Takes the final 30 entries by position, so daily has to run from oldest to newest. With 90
  // entries these are indexes 60 to 89; with 12 entries all 12 are used. slice makes a new array,
  // and the daily bar chart below still plots the full list.
  const last30 = metrics.daily.slice(-30);
  // Feeds both the CAC tile and the last row of the acquisition table, so the two agree. It is
  // read from the answer rather than summed from the rows, because ratios can't be added up and
  // the table leaves some channels out.
  const blended = metrics.cacRoas.blended.total;
  // The acquisition card names the first and last entries as its span, so the list must be in time
  // order. An empty list shows a dash, and a single month appears on both sides of the span.
  const months = metrics.cacRoas.months;
  // A channel stays when it has either spend or new paying customers. One with 0 spend and 2 new
  // paying customers is kept, with a dash for its spend; one with sign-ups alone is dropped here,
  // although CacRoasTable on the revenue screen still lists it.
  const acquisitionRows = metrics.cacRoas.byChannel.filter(
    (row) => row.total.spendUsd > 0 || row.total.newPaying > 0,
  );
  // Each share is a fraction of one: 0.25 becomes a bar segment 25% wide. The bar skips statuses
  // with a count of zero, but the legend goes through every entry, so an empty status keeps its
  // link to the customer list.
  const shares = planStatusShares(o.byStatus);
  // The chart splits each month into recorded and estimated money. Net already includes the
  // estimate, so it is subtracted first: a net of 120000 cents with 20000 estimated plots 100000
  // and 20000, which add up to the net again.
  const byMonth = o.revenue.byMonth;
  return (
    <>
      <div className="admin-kpis">
        <KpiTile
          label="Customers"
          value={formatNumber(o.customers)}
          sub={`${formatNumber(o.signupsLast7d)} new this week · ${formatNumber(o.signupsLast30d)} in 30 days`}
          chart={<Sparkline values={last30.map((d) => d.signups)} label="Sign-ups, last 30 days" />}
        />
        <KpiTile
          label="Paying"
          value={formatNumber(o.paying)}
          sub={payingSubLine(o.byStatus.trial ?? 0, o.paymentIssues, o.comped, formatNumber)}
          chart={
            <Sparkline
              values={last30.map((d) => d.paid)}
              color="var(--admin-green)"
              label="New paying, last 30 days"
            />
          }
        />
        <KpiTile
          label="MRR"
          value={<MoneyText cents={o.mrrUsd} estimated />}
          sub="List price of live paid plans, yearly ÷ 12"
        />
        <KpiTile
          label="Net revenue, 30 days"
          value={
            <MoneyText
              cents={o.revenue.last30d.netUsd}
              estimated={o.revenue.last30d.estimatedNetUsd > 0}
            />
          }
          sub={`${formatCents(o.revenue.last30d.grossUsd)} gross`}
          chart={
            <Sparkline
              values={last30.map((d) => d.netUsd)}
              color="var(--admin-indigo)"
              label="Net revenue, last 30 days"
            />
          }
        />
        <KpiTile
          label="Avg LTV (net)"
          value={formatCents(o.avgLtvNetUsd)}
          sub={`All-time net ${formatCents(o.revenue.allTime.netUsd)}`}
        />
        <KpiTile
          label="Blended CAC"
          value={formatCents(blended.cac)}
          sub={`ROAS ${formatRatio(blended.roas)} · spend ${formatCents(blended.spendUsd)}`}
        />
      </div>

      <AdminCard title="Plan status">
        <div className="admin-status-bar" role="img" aria-label={planStatusImageLabel(o.byStatus)}>
          {shares
            .filter((entry) => entry.count > 0)
            .map((entry) => (
              <span
                key={entry.status}
                style={{
                  width: `${entry.share * 100}%`,
                  background: PLAN_STATUS_COLORS[entry.status],
                }}
              />
            ))}
        </div>
        <ul className="admin-legend-list">
          {shares.map((entry) => (
            <li key={entry.status}>
              <Link to={`/admin/customers?status=${entry.status}`}>
                <span
                  className="admin-swatch"
                  style={{ background: PLAN_STATUS_COLORS[entry.status] }}
                  aria-hidden="true"
                />
                {STATUS_LABELS[entry.status]} {formatNumber(entry.count)} (
                {formatPercent(entry.share)})
              </Link>
            </li>
          ))}
        </ul>
      </AdminCard>

      <AdminCard
        title="Daily sign-ups, trials and first payments"
        sub="UTC days in the selected range"
      >
        <BarChart
          label="Daily sign-ups, trials started and first payments"
          labels={metrics.daily.map((d) => d.date)}
          series={[
            {
              key: "signups",
              label: "Sign-ups",
              color: "var(--admin-blue)",
              values: metrics.daily.map((d) => d.signups),
            },
            {
              key: "trials",
              label: "Trials started",
              color: "var(--admin-purple)",
              values: metrics.daily.map((d) => d.trials),
            },
            {
              key: "paid",
              label: "First payments",
              color: "var(--admin-green)",
              values: metrics.daily.map((d) => d.paid),
            },
          ]}
        />
      </AdminCard>

      <div className="admin-grid-2">
        <AdminCard
          title="Net revenue by month"
          sub="Collected after store fees. Lighter: list-price estimates for history before revenue was recorded."
        >
          <BarChart
            label="Net revenue by month"
            height={170}
            format={(cents) => formatCents(cents)}
            labels={byMonth.map((m) => m.month)}
            series={[
              {
                key: "recorded",
                label: "Recorded",
                color: "var(--admin-indigo)",
                values: byMonth.map((m) => m.netUsd - m.estimatedNetUsd),
              },
              {
                key: "estimated",
                label: "Estimated",
                color: "color-mix(in srgb, var(--admin-indigo) 35%, transparent)",
                values: byMonth.map((m) => m.estimatedNetUsd),
              },
            ]}
          />
        </AdminCard>
        <AdminCard
          title="Acquisition"
          sub={
            months.length > 0
              ? `${formatMonth(months[0] ?? "")} – ${formatMonth(months.at(-1) ?? "")}`
              : "—"
          }
          tools={<Link to="/admin/revenue">Details</Link>}
        >
          <table className="admin-table">
            <thead>
              <tr>
                <th scope="col">Channel</th>
                <th scope="col" className="admin-num">
                  Spend
                </th>
                <th scope="col" className="admin-num">
                  New paying
                </th>
                <th scope="col" className="admin-num">
                  CAC
                </th>
                <th scope="col" className="admin-num">
                  ROAS
                </th>
              </tr>
            </thead>
            <tbody>
              {acquisitionRows.map((row) => (
                <tr key={row.channel}>
                  <td>{channelLabel(row.channel)}</td>
                  <td className="admin-num">
                    {row.total.spendUsd === 0 ? "—" : formatCents(row.total.spendUsd)}
                  </td>
                  <td className="admin-num">{formatNumber(row.total.newPaying)}</td>
                  <td className="admin-num">{formatCents(row.total.cac)}</td>
                  <td className="admin-num">{formatRatio(row.total.roas)}</td>
                </tr>
              ))}
              <tr className="admin-row-total">
                <td>Blended</td>
                <td className="admin-num">{formatCents(blended.spendUsd)}</td>
                <td className="admin-num">{formatNumber(blended.newPaying)}</td>
                <td className="admin-num">{formatCents(blended.cac)}</td>
                <td className="admin-num">{formatRatio(blended.roas)}</td>
              </tr>
            </tbody>
          </table>
        </AdminCard>
      </div>
    </>
  );
}
