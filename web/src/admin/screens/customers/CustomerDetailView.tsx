/*
 * Lays out everything about one customer: heading and badges, texting registration, a list of
 * facts, the comp section and the detail tables. The data comes in ready through detail, and now
 * is passed down so that relative times and the dialog share one moment. The only state held here
 * is which comp dialog is open. The section offers revoking to a comped customer and granting to
 * others, and its button sets that state.
 */
import { useState } from "react";
import { Button } from "../../../ui";
import { type AdminCustomerDetail, channelLabel } from "../../api/records";
import { formatAgo, formatCents, formatDate, formatNumber } from "../../format";
import { PLAN_LABELS, SOURCE_LABELS } from "../../labels";
import {
  AdminBadge,
  FactRow,
  MobileVerificationBadge,
  MoneyText,
  StatusPill,
} from "../../ui/widgets";
import { type CompMode, CompPlanDialog } from "./CompPlanDialog";
import { PAYMENT_ISSUE_TOOLTIP } from "./CustomerRow";
import { DetailTables } from "./DetailTables";
import { TextingRegistrationSection } from "./TextingRegistrationSection";

/**
 * Builds texts such as "412 of 1,500". Unknown usage gives a dash, but zero usage is a real figure
 * and is shown. A missing allowance counts as 0, so 20 used without one reads "20 of 0".
 */
function usedOf(used: number | null | undefined, allowed: number | null | undefined): string {
  if (used === null || used === undefined) return "—";
  return `${formatNumber(used)} of ${formatNumber(allowed ?? 0)}`;
}

/**
 * Joins the campaign fields in a fixed order, skipping those that are missing or empty: source
 * "news", no medium and campaign "spring" give "news / spring".
 */
export function utmText(acquisition: AdminCustomerDetail["acquisition"]): string {
  // Without a source the whole text is a dash, even if the other fields are filled.
  if (!acquisition?.utmSource) return "—";
  return [
    acquisition.utmSource,
    acquisition.utmMedium,
    acquisition.utmCampaign,
    acquisition.utmContent,
  ]
    .filter((part): part is string => typeof part === "string" && part !== "")
    .join(" / ");
}

/**
 * Most fields may be missing, so each fact has its own fallback, usually a dash.
 */
export function CustomerDetailView({ detail, now }: { detail: AdminCustomerDetail; now: number }) {
  // Null means no dialog. The dialog is mounted only while a mode is set, so each opening starts
  // with an empty reason and the default plan.
  const [compMode, setCompMode] = useState<CompMode | null>(null);
  const c = detail.customer;
  // Uses || rather than ??, so an empty name also falls through to the email and then to the plain
  // word.
  const heading = c.name || c.email || "Customer";
  // A plan id without a label is shown as it is. Any period other than "year" reads as monthly, a
  // missing one included.
  const planText = c.planId
    ? `${PLAN_LABELS[c.planId] ?? c.planId} · ${c.period === "year" ? "yearly" : "monthly"}`
    : "—";
  // Switches the label and the date of one fact together: a trial shows "Trial ends" with
  // trialEndsAt, every other status "Renews" with renewsAt. Changing one without the other would
  // put a wrong name on the date.
  const inTrial = c.status === "trial";
  return (
    <>
      <header>
        <h2 className="admin-title">{heading}</h2>
        <p className="admin-sub">
          {c.email ?? ""} · {c.id}
        </p>
        <div className="admin-tags">
          <StatusPill status={c.status} />
          {c.paymentIssue ? (
            <AdminBadge tone="warn" text="Payment issue" tooltip={PAYMENT_ISSUE_TOOLTIP} />
          ) : null}
          {c.comp ? <AdminBadge tone="comp" text="Comp" /> : null}
          {c.deleted ? <AdminBadge tone="muted" text="Deleted" /> : null}
          {c.teamOwnerEmail ? (
            <AdminBadge tone="info" text={`Teammate of ${c.teamOwnerEmail}`} />
          ) : null}
        </div>
      </header>

      <TextingRegistrationSection userId={c.id} />

      <dl className="admin-facts">
        <FactRow label="Plan" value={planText} />
        <FactRow label="Source" value={c.source ? (SOURCE_LABELS[c.source] ?? c.source) : "—"} />
        <FactRow
          label={inTrial ? "Trial ends" : "Renews"}
          value={formatDate(inTrial ? c.trialEndsAt : c.renewsAt, true)}
        />
        <FactRow
          label="LTV gross / net"
          value={
            <>
              {formatCents(c.ltvGrossUsd)} /{" "}
              <MoneyText cents={c.ltvNetUsd} estimated={c.ltvEstimated} />
            </>
          }
        />
        <FactRow label="Minutes this period" value={usedOf(c.minutesUsed, c.minutesAllowed)} />
        <FactRow label="Texts this period" value={usedOf(c.textsUsed, c.textsAllowed)} />
        <FactRow
          label="Mobile"
          value={
            <>
              {c.mobileE164 ? `${c.mobileE164} ` : null}
              <MobileVerificationBadge state={c.mobileVerification} />
            </>
          }
        />
        <FactRow label="Sign-in" value={(c.signInProviders ?? []).join(", ")} />
        <FactRow label="Channel" value={channelLabel(c.channel)} />
        <FactRow label="Heard about us" value={detail.acquisition?.referralSource ?? "—"} />
        <FactRow label="UTM" value={utmText(detail.acquisition)} />
        <FactRow label="Last active" value={formatAgo(c.lastActiveAt, now)} />
      </dl>

      <section aria-label="Comp plan">
        <h3 className="admin-section-title">Comp plan</h3>
        {c.comp ? (
          <p>
            Comped on {PLAN_LABELS[c.planId ?? ""] ?? c.planId}. Store billing never changes it.{" "}
            <Button variant="secondary" size="sm" onClick={() => setCompMode("revoke")}>
              Revoke comp
            </Button>
          </p>
        ) : (
          <p>
            Give this customer a plan for free (an internal grant with a reason). Read-only
            otherwise.{" "}
            <Button
              variant="secondary"
              size="sm"
              disabled={c.deleted}
              onClick={() => setCompMode("grant")}
            >
              Comp a plan…
            </Button>
          </p>
        )}
      </section>

      <DetailTables detail={detail} now={now} />

      {compMode ? (
        <CompPlanDialog mode={compMode} customer={c} onClose={() => setCompMode(null)} now={now} />
      ) : null}
    </>
  );
}
