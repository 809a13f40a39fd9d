/*
 * Renders the detail sections of one customer: funnel, subscriptions, lines, devices, monthly
 * usage, payments and admin actions. The data arrives complete in detail and is only formatted
 * here; nothing is fetched or changed. Small text helpers turn subscriptions, date spans and
 * amounts into cell text, and the component places their results in tables and lists. Recorded
 * payments are shown in their own currency, estimated ones in US dollars, and both share one
 * table.
 */
import type { AdminCustomerDetail, AdminPayment, AdminSubscription } from "../../api/records";
import { formatAgo, formatCents, formatDate, formatNumber, formatUtcDateTime } from "../../format";
import { PLAN_LABELS, SOURCE_LABELS } from "../../labels";
import { AdminBadge, ScrollArea } from "../../ui/widgets";

/**
 * A source without a label is shown under its raw name rather than left blank.
 */
const sourceText = (source: string) => SOURCE_LABELS[source] ?? source;

/**
 * Gives the text of the Plan column. Subscriptions of kind "lines" are described by their number
 * of extra lines, others by plan and period.
 */
export function subscriptionPlanText(sub: AdminSubscription): string {
  // Only a count of exactly 1 takes the singular: 1 gives "1 extra line", 2 gives "2 extra lines".
  if (sub.kind === "lines") {
    return `${sub.extraLines} extra line${sub.extraLines === 1 ? "" : "s"}`;
  }
  // Falls back in two steps: a plan without a label shows its id, and a subscription without a
  // plan shows a dash.
  const plan = sub.planId ? (PLAN_LABELS[sub.planId] ?? sub.planId) : "—";
  return `${plan} · ${sub.period ?? ""}`;
}

/**
 * Formats a period as start and end. A period that has started but has no end reads "open" in
 * place of the second date.
 */
export function spanText(start: string | null, end: string | null, now: number): string {
  // Only when both ends are missing does the whole span become a dash.
  if (!start && !end) return "—";
  return `${formatDate(start, false, now)} – ${end ? formatDate(end, false, now) : "open"}`;
}

/** Minor units in the currency's own digits: 1299 EUR is 12.99 EUR, 1299 JPY is 1299 JPY. */
export function minorUnitsText(amount: number, currency: string): string {
  // Stays at 2 if the lookup below fails.
  let digits = 2;
  // Intl knows how many digits a currency uses: 2 for EUR, 0 for JPY, 3 for KWD. It throws a
  // RangeError for a code that is not three letters, and one bad record must not break the whole
  // page.
  try {
    digits =
      new Intl.NumberFormat("en-US", { style: "currency", currency }).resolvedOptions()
        .maximumFractionDigits ?? 2;
  } catch {
    // An unknown code keeps two digits.
  }
  // Dividing and rounding use the same digit count, so 1299 KWD becomes 1299 / 1000 = "1.299 KWD".
  // No thousands separators are added: 123456 USD reads "1234.56 USD".
  return `${(amount / 10 ** digits).toFixed(digits)} ${currency}`;
}

/**
 * Pairs each label with its field in detail.funnel, in the order shown. The const assertion keeps
 * the keys as literal types, so the lookup by key is type-checked; a new step needs a field of
 * that name.
 */
const FUNNEL_STEPS = [
  ["Signed up", "signedUpAt"],
  ["Mobile verified", "mobileVerifiedAt"],
  ["Number picked", "numberPickedAt"],
  ["Trial started", "trialStartedAt"],
  ["First payment", "paidAt"],
] as const;

/**
 * One recorded payment. Gross and net go through minorUnitsText with the payment's own currency,
 * so they must be in minor units.
 */
function PaymentRow({ payment }: { payment: AdminPayment }) {
  // Test payments stay in the list but are muted and badged. An estimated fee is marked beside the
  // net amount, since that is the figure it affects.
  return (
    <tr className={payment.test ? "admin-row-muted" : undefined}>
      <td>{formatDate(payment.at, true)}</td>
      <td>
        {sourceText(payment.source)}
        {payment.test ? <AdminBadge tone="muted" text="test" /> : null}
      </td>
      <td>{payment.kind}</td>
      <td className="admin-num">{minorUnitsText(payment.gross, payment.currency)}</td>
      <td className="admin-num">
        {minorUnitsText(payment.net, payment.currency)}
        {payment.feeEstimated ? (
          <>
            {" "}
            <abbr className="admin-est" title="Fee estimated from the store rate">
              fee est.
            </abbr>
          </>
        ) : null}
      </td>
    </tr>
  );
}

/**
 * The now passed in is the reference for relative times such as a device's last sighting, so the
 * sections agree on one moment. Empty lists get a short sentence instead of an empty table.
 */
export function DetailTables({ detail, now }: { detail: AdminCustomerDetail; now: number }) {
  // Payments and estimates may be absent from the detail; both then count as empty. "No payments."
  // appears only when neither list has entries.
  const payments = detail.payments ?? [];
  // Estimates follow the recorded payments in the table, muted and with the kind "estimated".
  // Their amounts are US cents and go through formatCents, not minorUnitsText.
  const estimates = detail.estimatedPayments ?? [];
  // In the subscriptions table, an environment badge appears only when the environment is known
  // and is not "Production". A complimentary grant adds its reason and who gave it below the plan,
  // and a revoked one also names who revoked it.
  return (
    <>
      <section aria-label="Funnel">
        <h3 className="admin-section-title">Funnel</h3>
        <ol className="admin-timeline">
          {FUNNEL_STEPS.map(([label, key]) => {
            // A missing funnel and a step without a time both become null, so a customer with no
            // funnel data still gets the full list of steps.
            const at = detail.funnel?.[key] ?? null;
            // The attribute carries the strings "true" and "false", so styles can tell reached
            // steps from open ones.
            return (
              <li key={key} data-reached={at ? "true" : "false"}>
                {label}: {formatUtcDateTime(at)}
              </li>
            );
          })}
        </ol>
      </section>

      <section aria-label="Subscriptions">
        <h3 className="admin-section-title">Subscriptions</h3>
        {detail.subscriptions.length === 0 ? (
          <p className="admin-muted">No subscriptions.</p>
        ) : (
          <ScrollArea label="Subscription list">
            <table className="admin-table">
              <thead>
                <tr>
                  <th scope="col">Source</th>
                  <th scope="col">Plan</th>
                  <th scope="col">Status</th>
                  <th scope="col">Trial</th>
                  <th scope="col">Period</th>
                  <th scope="col">Renews</th>
                </tr>
              </thead>
              <tbody>
                {detail.subscriptions.map((sub) => (
                  <tr key={sub.id}>
                    <td>
                      {sourceText(sub.source)}
                      {sub.environment && sub.environment !== "Production" ? (
                        <AdminBadge tone="muted" text={sub.environment} />
                      ) : null}
                    </td>
                    <td>
                      {subscriptionPlanText(sub)}
                      {sub.comp ? (
                        <span className="admin-cell-sub">
                          “{sub.comp.reason}” by {sub.comp.grantedBy}
                          {sub.comp.revokedBy
                            ? `; revoked by ${sub.comp.revokedBy}: “${sub.comp.revokeReason ?? ""}”`
                            : null}
                        </span>
                      ) : null}
                    </td>
                    <td>{sub.effectiveStatus}</td>
                    <td>
                      {sub.trialStart
                        ? `${formatDate(sub.trialStart, false, now)} – ${formatDate(sub.trialEnd, false, now)}`
                        : "—"}
                    </td>
                    <td>{spanText(sub.currentPeriodStart, sub.currentPeriodEnd, now)}</td>
                    <td>{sub.willRenew ? "Yes" : "No"}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </ScrollArea>
        )}
      </section>

      <div className="admin-grid-2">
        <section aria-label="Lines">
          <h3 className="admin-section-title">Lines</h3>
          {detail.lines.length === 0 ? (
            <p className="admin-muted">No numbers.</p>
          ) : (
            <ul className="admin-timeline">
              {detail.lines.map((line) => (
                <li key={line.id}>
                  {line.e164} {line.label}
                  {line.status !== "active" ? <AdminBadge tone="muted" text={line.status} /> : null}
                  {line.isFake ? <AdminBadge tone="muted" text="test" /> : null}{" "}
                  <span className="admin-muted">{formatDate(line.createdAt, false, now)}</span>
                </li>
              ))}
            </ul>
          )}
        </section>
        <section aria-label="Devices">
          <h3 className="admin-section-title">Devices</h3>
          {detail.devices.length === 0 ? (
            <p className="admin-muted">No devices.</p>
          ) : (
            <ul className="admin-timeline">
              {detail.devices.map((device) => (
                <li key={device.id} className={device.deleted ? "admin-muted" : undefined}>
                  {device.platform} {device.appVersion} · seen {formatAgo(device.lastSeenAt, now)}
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>

      <section aria-label="Usage by month">
        <h3 className="admin-section-title">Usage by month</h3>
        {detail.usageByMonth.length === 0 ? (
          <p className="admin-muted">No usage yet.</p>
        ) : (
          <table className="admin-table">
            <thead>
              <tr>
                <th scope="col">Month</th>
                <th scope="col" className="admin-num">
                  Minutes
                </th>
                <th scope="col" className="admin-num">
                  Texts
                </th>
              </tr>
            </thead>
            <tbody>
              {detail.usageByMonth.map((month) => (
                <tr key={month.month}>
                  <td>{month.month}</td>
                  <td className="admin-num">{formatNumber(month.minutes)}</td>
                  <td className="admin-num">{formatNumber(month.texts)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>

      <section aria-label="Payments">
        <h3 className="admin-section-title">Payments</h3>
        {payments.length === 0 && estimates.length === 0 ? (
          <p className="admin-muted">No payments.</p>
        ) : (
          <table className="admin-table">
            <thead>
              <tr>
                <th scope="col">Date</th>
                <th scope="col">Source</th>
                <th scope="col">Kind</th>
                <th scope="col" className="admin-num">
                  Gross
                </th>
                <th scope="col" className="admin-num">
                  Net
                </th>
              </tr>
            </thead>
            <tbody>
              {payments.map((payment) => (
                <PaymentRow
                  key={`p-${payment.at}-${payment.kind}-${payment.gross}`}
                  payment={payment}
                />
              ))}
              {estimates.map((payment) => (
                <tr key={`e-${payment.at}-${payment.grossUsd}`} className="admin-row-muted">
                  <td>{formatDate(payment.at, true)}</td>
                  <td>{sourceText(payment.source)}</td>
                  <td>estimated</td>
                  <td className="admin-num">{formatCents(payment.grossUsd, true)}</td>
                  <td className="admin-num">{formatCents(payment.netUsd, true)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>

      <section aria-label="Admin actions on this customer">
        <h3 className="admin-section-title">Admin actions on this customer</h3>
        {detail.adminAudit.length === 0 ? (
          <p className="admin-muted">None yet.</p>
        ) : (
          <ul className="admin-timeline">
            {detail.adminAudit.map((entry) => (
              <li key={entry.id}>
                {entry.action} by {entry.adminEmail ?? "unknown"} ·{" "}
                <span className="admin-muted">{formatUtcDateTime(entry.at)}</span>
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}
