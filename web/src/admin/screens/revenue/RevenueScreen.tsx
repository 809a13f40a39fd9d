/*
 * Shows what each acquisition channel cost and brought in, a grid for marketing spend, and notes
 * on how revenue is counted. One metrics answer for the chosen range feeds both the channel table
 * and the notes, while the spend grid is given just the current time. Picking a month in the table
 * chooses among cells already loaded, so it needs no new request.
 */
import { useState } from "react";
import { useAdminMetrics } from "../../api/hooks";
import { type AcquisitionCell, type AdminMetrics, channelLabel } from "../../api/records";
import { useDateRange } from "../../dateRange";
import { formatCents, formatMonth, formatNumber, formatRatio } from "../../format";
import { RangePicker } from "../../ui/DateRangePicker";
import { AdminCard, AdminHeader, AdminQueryView, MoneyText, ScrollArea } from "../../ui/widgets";
import { MarketingSpendGrid } from "./MarketingSpendGrid";

export function RevenueScreen({ now = Date.now() }: { now?: number }) {
  const range = useDateRange(180, now);
  const metrics = useAdminMetrics(range.from, range.to);
  // The spend grid sits outside AdminQueryView, so it is rendered even while the metrics are
  // loading or have failed. The notes come after the grid, also outside that view, and therefore
  // need their own check for data.
  return (
    <>
      <AdminHeader
        title="Revenue & CAC"
        sub="CAC = spend ÷ new paying customers. ROAS = net revenue to date from people who signed up that month ÷ spend."
        tools={<RangePicker range={range} now={now} />}
      />
      <AdminQueryView query={metrics} what="metrics">
        {(data) => (data ? <CacRoasTable metrics={data} /> : null)}
      </AdminQueryView>
      <MarketingSpendGrid now={now} />
      {metrics.data ? <RevenueNotes metrics={metrics.data} /> : null}
    </>
  );
}

/**
 * Draws one line of the channel table from a finished cell. With highlight on, a spend of exactly
 * 0 becomes a dash and a good ROAS gets the success style; the blended row turns it off, so it
 * shows its zero as an amount and is never coloured.
 */
function CellRow({
  label,
  cell,
  highlight,
  className,
}: {
  label: string;
  cell: AcquisitionCell;
  highlight: boolean;
  className?: string;
}) {
  // A null ROAS means there is no ratio to judge, so it is ruled out before the comparison. The
  // limit is inclusive: 50000 cents of net revenue on 50000 of spend gives 1 and counts as good,
  // while 0.98 does not.
  const good = highlight && cell.roas !== null && cell.roas >= 1;
  return (
    <tr className={className}>
      <td>{label}</td>
      <td className="admin-num">
        {cell.spendUsd === 0 && highlight ? "—" : formatCents(cell.spendUsd)}
      </td>
      <td className="admin-num">{formatNumber(cell.signups)}</td>
      <td className="admin-num">{formatNumber(cell.newPaying)}</td>
      <td className="admin-num">{formatCents(cell.cac)}</td>
      <td className="admin-num">{formatCents(cell.cohortNetUsd)}</td>
      <td className={good ? "admin-num admin-success" : "admin-num"}>{formatRatio(cell.roas)}</td>
    </tr>
  );
}

/**
 * Explanatory text only: the rows arrive already grouped by channel and nothing here applies the
 * rule, so the wording must be kept in step by hand.
 */
export const ATTRIBUTION_NOTE =
  "Attribution: landing-page UTM first, else the “How did you hear about Zorna?” answer. Instagram/Facebook → Meta, YouTube → Google, Friend → Organic.";

export function CacRoasTable({ metrics }: { metrics: AdminMetrics }) {
  const [month, setMonth] = useState("");
  const months = metrics.cacRoas.months;
  // A chosen month that is absent from the current list gives -1, the same as no choice, and the
  // select falls back to Whole range too. With March chosen and a range of April to June, totals
  // are shown; the state still holds March, so it applies again if the range later includes it.
  const index = month === "" ? -1 : months.indexOf(month);
  // Cells are matched by position: entry 2 of a row's months belongs to entry 2 of cacRoas.months,
  // so both lists need the same order. A row without a cell at that position shows its total
  // instead.
  const shown = (row: { total: AcquisitionCell; months: AcquisitionCell[] }) =>
    index < 0 ? row.total : (row.months[index] ?? row.total);
  return (
    <AdminCard
      title="CAC and ROAS by channel"
      sub={ATTRIBUTION_NOTE}
      tools={
        <select
          className="admin-select"
          aria-label="Month"
          value={index < 0 ? "" : month}
          onChange={(event) => setMonth(event.target.value)}
        >
          <option value="">Whole range</option>
          {months.map((m) => (
            <option key={m} value={m}>
              {formatMonth(m)}
            </option>
          ))}
        </select>
      }
    >
      <ScrollArea label="Channel figures">
        <table className="admin-table">
          <thead>
            <tr>
              <th scope="col">Channel</th>
              <th scope="col" className="admin-num">
                Spend
              </th>
              <th scope="col" className="admin-num">
                Sign-ups
              </th>
              <th scope="col" className="admin-num">
                New paying
              </th>
              <th scope="col" className="admin-num">
                CAC
              </th>
              <th scope="col" className="admin-num">
                Cohort net revenue
              </th>
              <th scope="col" className="admin-num">
                ROAS
              </th>
            </tr>
          </thead>
          <tbody>
            {metrics.cacRoas.byChannel.map((row) => {
              const cell = shown(row);
              // A channel with no sign-ups, spend or new paying customers in the shown period is
              // muted rather than removed, so the rows stay in place when the month changes.
              const quiet = cell.signups === 0 && cell.spendUsd === 0 && cell.newPaying === 0;
              return (
                <CellRow
                  key={row.channel}
                  label={channelLabel(row.channel)}
                  cell={cell}
                  highlight
                  {...(quiet ? { className: "admin-row-muted" } : {})}
                />
              );
            })}
            <CellRow
              label="Blended (everyone)"
              cell={shown(metrics.cacRoas.blended)}
              highlight={false}
              className="admin-row-total"
            />
          </tbody>
        </table>
      </ScrollArea>
    </AdminCard>
  );
}

export function RevenueNotes({ metrics }: { metrics: AdminMetrics }) {
  const all = metrics.overview.revenue.allTime;
  // The rates are printed as they come, so they must be percent numbers and whole cents: 15 reads
  // 15%, whereas 0.15 would read 0.15%.
  const fees = metrics.storeFees;
  return (
    <AdminCard title="How revenue is counted">
      <p>
        <strong>LTV</strong> is money actually collected from a customer:{" "}
        <MoneyText cents={all.netUsd} estimated={all.estimatedNetUsd > 0} /> net all time (
        {formatCents(all.grossUsd)} gross), of which {formatCents(all.estimatedNetUsd)} is
        estimated.
      </p>
      <p>
        <strong>Exact:</strong> payments recorded from App Store notifications (price and currency
        in each transaction), Google Play notifications (renewal price when Play reports it) and
        Stripe <code>invoice.paid</code> events, from the day this shipped. Refunds subtract.
      </p>
      <p>
        <strong>Estimated:</strong> earlier history, rebuilt as list price × paid periods per
        subscription (trials and comps never count). Marked “est.” everywhere.
      </p>
      <p>
        <strong>Net</strong> = gross − store fee. Fees: App Store {fees.applePct}%, Google Play{" "}
        {fees.googlePct}%, Stripe {fees.stripePct}% + {fees.stripeFixedCents}¢ unless Stripe reports
        the real fee. Change them in Settings. Non-USD payments convert at a fixed rate table.
      </p>
    </AdminCard>
  );
}
