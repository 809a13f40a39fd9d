/*
 * Draws one radio card per catalog plan, with prices and allowances for the chosen period.
 * Selection belongs to the caller: clicks and arrow keys both report through onSelect, and the
 * checked card follows the selected prop. The keyboard handler sits on the group and moves focus
 * along with the selection, while only one card at a time is a tab stop.
 */
import { type KeyboardEvent, useRef } from "react";
import type { BillingPeriod, PlanCatalog, PlanId } from "../../api/records/account";
import {
  formatUsd,
  monthlyEquivalentPrice,
  planAllowanceLine,
  planExtraBullets,
} from "../../lib/plans/planModel";
import { cx, Icon } from "../../ui";
import "./billing.css";

export interface PlanCardsProps {
  catalog: PlanCatalog;
  period: BillingPeriod;
  selected: PlanId | null;
  onSelect: (planId: PlanId) => void;
  compact?: boolean;
}

const FORWARD = new Set(["ArrowRight", "ArrowDown"]);
const BACKWARD = new Set(["ArrowLeft", "ArrowUp"]);

/** The catalog's plans as a radio group; each card is one radio. */
export function PlanCards({
  catalog,
  period,
  selected,
  onSelect,
  compact = false,
}: PlanCardsProps) {
  const group = useRef<HTMLDivElement>(null);
  const plans = catalog.plans;
  // Gives -1 when nothing is selected or the selected id is not in the catalog; the code below
  // treats both as no choice.
  const chosen = plans.findIndex((plan) => plan.id === selected);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const n = plans.length;
    const forward = FORWARD.has(event.key);
    // Other keys pass through untouched, so Tab, Enter and Space keep their browser behaviour. The
    // empty check also keeps the modulo and the plans lookup valid.
    if (n === 0 || (!forward && !BACKWARD.has(event.key))) return;
    // Stops the arrow keys from scrolling the page.
    event.preventDefault();
    // With no choice, forward starts at the first card and backward at the last. Otherwise it
    // wraps: of three plans, forward from 2 gives 3 % 3 = 0, and backward from 0 gives (0 - 1 + 3)
    // % 3 = 2. Adding n avoids a negative index.
    const next =
      chosen < 0 ? (forward ? 0 : n - 1) : forward ? (chosen + 1) % n : (chosen - 1 + n) % n;
    onSelect(plans[next]!.id);
    // The radios are rendered in plan order, so the same index finds the card. Focus works even
    // while its tabIndex is still -1.
    group.current?.querySelectorAll<HTMLElement>("[role=radio]")[next]?.focus();
  };

  return (
    <div
      ref={group}
      role="radiogroup"
      aria-label="Plan"
      className={cx("plan-cards", compact && "plan-cards--compact")}
      onKeyDown={onKeyDown}
    >
      {plans.map((plan, index) => {
        const checked = index === chosen;
        // The amount charged for the whole period, shown only for yearly billing; the large price
        // is the monthly equivalent, such as $9.99 above $119.99 billed yearly.
        const price = period === "year" ? plan.yearly.priceUsd : plan.monthly.priceUsd;
        return (
          <button
            key={plan.id}
            type="button"
            role="radio"
            aria-checked={checked}
            tabIndex={checked || (chosen < 0 && index === 0) ? 0 : -1}
            className={cx("plan-card", checked && "plan-card--on")}
            onClick={() => onSelect(plan.id)}
          >
            <span className="plan-card-check" aria-hidden="true">
              {checked ? <Icon name="check" size={12} /> : null}
            </span>
            <span className="plan-card-head">
              <span className="plan-card-name">{plan.name}</span>
              {plan.id === "velmo" ? <span className="plan-card-badge">Popular</span> : null}
            </span>
            <span className="plan-card-price">
              {formatUsd(monthlyEquivalentPrice(plan, period))}
              <span className="plan-card-per">/mo</span>
            </span>
            <span className="plan-card-billing">
              {period === "year" ? `${formatUsd(price)} billed yearly` : "Billed monthly"}
            </span>
            {compact ? null : (
              <span className="plan-card-details">
                <span>{planAllowanceLine(plan, period)}</span>
                {planExtraBullets(plan).map((bullet) => (
                  <span key={bullet}>{bullet}</span>
                ))}
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
