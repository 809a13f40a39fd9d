/*
 * Modal that offers one plan at one billing period and hands the decision back through callbacks.
 * It keeps no state: the parent owns whether it is open and whether an upgrade is running, and
 * prices and rows are derived from the plan and period on each render. Dismissing the modal and
 * pressing Not Now go through the same close callback.
 */
import type { BillingPeriod, Plan } from "../../api/records/account";
import { formatUsd, monthlyEquivalentPrice, pricePerPeriodText } from "../../lib/plans";
import { Button, Icon, ListRow, ModalDialog } from "../../ui";
import { planHighlights } from "./planHighlights";

export interface VelmoUpgradeDialogProps {
  open: boolean;
  plan: Plan;
  period: BillingPeriod;
  busy: boolean;
  close: () => void;
  upgrade: () => void;
}

export function VelmoUpgradeDialog({
  open,
  plan,
  period,
  busy,
  close,
  upgrade,
}: VelmoUpgradeDialogProps) {
  // The sentence below quotes a monthly figure even for a yearly period, which is why it adds
  // "billed yearly" in that case.
  const perMonth = formatUsd(monthlyEquivalentPrice(plan, period));
  return (
    <ModalDialog open={open} onClose={close} title="Zorna Velmo">
      <div className="plan-upgrade">
        <span className="plan-upgrade-icon" aria-hidden="true">
          <Icon name="building" size={32} />
        </span>
        <p className="plan-upgrade-text">
          {perMonth} a month{period === "year" ? ", billed yearly" : ""}. Everything in Ostiv, with
          more room:
        </p>
        <div className="kit-group">
          {planHighlights(plan, period).map((row) => (
            <ListRow
              key={row.icon}
              lead={<Icon name={row.icon} size={18} />}
              title={row.title}
              sub={row.sub}
            />
          ))}
        </div>
        <Button size="lg" block busy={busy} autoFocus onClick={upgrade}>
          Upgrade · {pricePerPeriodText(plan, period)}
        </Button>
        <Button variant="plain" block onClick={close}>
          Not Now
        </Button>
        <p className="plan-fine-print">Unused Ostiv time is credited. Plus applicable tax.</p>
      </div>
    </ModalDialog>
  );
}
