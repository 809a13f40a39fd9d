/*
 * Shows and edits marketing spend as a table of paid channels by month. The cached spend answer is
 * a flat list of entries in cents, which the component looks up by channel and month for the cells
 * and sums again for the totals. An edit leaves MoneyInput as dollars, goes through the shared
 * useSaveSpend mutation and returns as a new spend answer, from which cells and totals are drawn
 * afresh.
 */
import { useState } from "react";
import { adminPaths } from "../../api/endpoints";
import { useAdminQuery } from "../../api/hooks";
import { channelLabel, type MarketingSpendAnswer, PAID_CHANNELS } from "../../api/records";
import { lastMonths } from "../../dateRange";
import { formatCents, formatMonth } from "../../format";
import { AdminCard, AdminErrorAlert, AdminQueryView, ScrollArea } from "../../ui/widgets";
import { MoneyInput } from "./MoneyInput";
import { useSaveSpend } from "./spendChanges";

/** Months the grid shows at first and adds with "Earlier months". */
export const SPEND_MONTH_STEP = 6;

export function MarketingSpendGrid({ now }: { now: number }) {
  // Grows by SPEND_MONTH_STEP per click, 6 to 12 to 18, and never shrinks while the grid stays
  // mounted. It only widens the table; the spend query takes no month argument.
  const [monthCount, setMonthCount] = useState(SPEND_MONTH_STEP);
  const spend = useAdminQuery<MarketingSpendAnswer>(["spend"], adminPaths.spend);
  const save = useSaveSpend();
  const months = lastMonths(monthCount, now);
  // A channel and month without an entry count as 0, and so does the time before the answer
  // arrives, so the sums below need no check for gaps.
  const amount = (channel: string, month: string) =>
    spend.data?.items.find((e) => e.channel === channel && e.month === month)?.amountCents ?? 0;
  // Sums the months on display only, so "Earlier months" can raise a channel's total. The bottom
  // right cell adds these row totals and therefore covers the same months.
  const rowTotal = (channel: string) =>
    months.reduce((sum, month) => sum + amount(channel, month), 0);
  const monthTotal = (month: string) =>
    PAID_CHANNELS.reduce((sum, channel) => sum + amount(channel, month), 0);

  return (
    <AdminCard
      title="Marketing spend"
      sub="USD per channel per month. Type an amount and press Enter or leave the field to save. Every change is audited."
      tools={
        <button
          type="button"
          className="admin-link-button"
          onClick={() => setMonthCount((count) => count + SPEND_MONTH_STEP)}
        >
          Earlier months
        </button>
      }
    >
      <AdminQueryView query={spend} what="spend">
        {() => (
          <>
            <ScrollArea label="Spend by month">
              <table className="admin-table">
                <thead>
                  <tr>
                    <th scope="col">Channel</th>
                    {months.map((month) => (
                      <th key={month} scope="col" className="admin-num">
                        {formatMonth(month)}
                      </th>
                    ))}
                    <th scope="col" className="admin-num">
                      Total
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {PAID_CHANNELS.map((channel) => (
                    <tr key={channel}>
                      <td>{channelLabel(channel)}</td>
                      {months.map((month) => {
                        const cents = amount(channel, month);
                        // MoneyInput copies cents into its own text state once, on mount. Using
                        // the amount as key remounts the field when the stored amount changes:
                        // after 40000 becomes 125050 it starts over with "1250.50". Without the
                        // key it would keep the text as typed. mutateAsync is passed because the
                        // field needs a promise that rejects when a save is refused.
                        return (
                          <td key={month} className="admin-num">
                            <MoneyInput
                              key={`${cents}`}
                              cents={cents}
                              label={`${channelLabel(channel)} spend, ${formatMonth(month)}`}
                              save={(amountUsd) => save.mutateAsync({ channel, month, amountUsd })}
                            />
                          </td>
                        );
                      })}
                      <td className="admin-num">
                        <strong>{formatCents(rowTotal(channel))}</strong>
                      </td>
                    </tr>
                  ))}
                  <tr className="admin-row-total">
                    <td>Total</td>
                    {months.map((month) => (
                      <td key={month} className="admin-num">
                        {formatCents(monthTotal(month))}
                      </td>
                    ))}
                    <td className="admin-num">
                      {formatCents(
                        PAID_CHANNELS.reduce((sum, channel) => sum + rowTotal(channel), 0),
                      )}
                    </td>
                  </tr>
                </tbody>
              </table>
            </ScrollArea>
            {save.isError ? <AdminErrorAlert error={save.error} /> : null}
          </>
        )}
      </AdminQueryView>
    </AdminCard>
  );
}
