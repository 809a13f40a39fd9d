/*
 * Lets the user pick yearly or monthly billing through a segmented control. The component is
 * controlled: it holds no period of its own, so the caller must store what onChange reports and
 * pass it back.
 */
import type { BillingPeriod, PlanCatalog } from "../../api/records/account";
import { bestYearlySavings } from "../../lib/plans/planModel";
import { SegmentedControl } from "../../ui";

export interface BillingPeriodSwitchProps {
  catalog: PlanCatalog;
  period: BillingPeriod;
  onChange: (period: BillingPeriod) => void;
}

export function BillingPeriodSwitch({ catalog, period, onChange }: BillingPeriodSwitchProps) {
  const options = [
    { value: "year", label: `Yearly Save up to ${bestYearlySavings(catalog)}%` },
    { value: "month", label: "Monthly" },
  ] as const;
  return (
    <SegmentedControl
      className="billing-period-switch"
      label="Billing period"
      value={period}
      options={options}
      onChange={onChange}
    />
  );
}
