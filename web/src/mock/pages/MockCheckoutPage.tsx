/*
 * Turns the session id in the address into a price summary that can be paid or cancelled. The
 * session comes from the mock service and its plan from the default catalog; if either is missing,
 * the page shows an expired checkout. Both outcomes return to onboarding or to the plan settings,
 * a choice fixed when the session is first read.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { defaultPlanCatalog } from "../../lib/plans/catalog";
import { extraLinesPrice, formatUsd, planPrice } from "../../lib/plans/planModel";
import { Button } from "../../ui";
import { getOwn } from "../own";
import { MockPageFrame } from "./MockPageFrame";
import { useMockPageServices } from "./services";

/** Stands in for the payment provider's checkout page. */
export function MockCheckoutPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const cache = useQueryClient();
  const services = useMockPageServices();
  const sessionId = params.get("session") ?? "";
  const [busy, setBusy] = useState(false);

  // Read once: paying spends the session, and the page must not turn into "expired" meanwhile.
  const found = useMemo(() => {
    const internal = services.service?.internal;
    const session = internal?.checkoutSession(sessionId) ?? null;
    if (!internal || !session) return null;
    const plan = defaultPlanCatalog.plans.find((entry) => entry.id === session.planId);
    if (!plan) return null;
    // An explicit context wins. Without one, a step other than "done" means onboarding, and so
    // does a user who is not found, since undefined also differs from "done". A user at step
    // "number" with context "settings" therefore returns to the settings.
    const onboarding = session.context
      ? session.context === "onboarding"
      : getOwn(internal.state().users, session.userId)?.onboardingStep !== "done";
    return { session, plan, onboarding };
  }, [services, sessionId]);

  // The hooks stay above this return because React needs the same hooks to run on every render.
  if (!found) {
    return (
      <MockPageFrame title="Checkout expired">
        <p className="mock-page-text">Start again from the app.</p>
        <div className="mock-page-buttons">
          <Button onClick={() => navigate("/")}>Back to Zorna</Button>
        </div>
      </MockPageFrame>
    );
  }

  const { session, plan, onboarding } = found;
  const yearly = session.period === "year";
  // The plan's own price for one period; extra lines are priced per month in a separate row.
  const amount = formatUsd(planPrice(plan, session.period).priceUsd);

  const pay = () => {
    // Not reset afterwards, because the navigation below leaves the page.
    setBusy(true);
    // This spends the session, so a later visit with the same id shows the expired page.
    services.service?.internal.completeCheckout(sessionId);
    void cache.invalidateQueries();
    // Paying replaces the history entry, so Back does not lead to a spent session. Cancelling adds
    // an entry instead, since that session can still be paid.
    navigate(onboarding ? "/onboarding/live?checkout=success" : "/settings/plan?checkout=success", {
      replace: true,
    });
  };

  return (
    <MockPageFrame title="Choose your plan">
      <dl className="mock-page-details">
        <dt>Plan</dt>
        <dd>{`Zorna ${plan.name}, ${yearly ? "yearly" : "monthly"}`}</dd>
        <dt>Due today</dt>
        <dd>{amount}</dd>
        <dt>Then</dt>
        <dd>{`${amount} / ${session.period}`}</dd>
        {session.extraLines !== 0 ? (
          <>
            <dt>Extra lines</dt>
            <dd>{`${session.extraLines} for ${formatUsd(extraLinesPrice(defaultPlanCatalog, session.extraLines))} / month`}</dd>
          </>
        ) : null}
      </dl>
      <p className="mock-page-small">
        On the live service this is Stripe Checkout. In this mock, confirming starts the paid plan
        right away.
      </p>
      <div className="mock-page-buttons">
        <Button
          variant="secondary"
          onClick={() =>
            navigate(
              onboarding
                ? "/onboarding/plan?checkout=cancelled"
                : "/settings/plan?checkout=cancelled",
            )
          }
        >
          Cancel
        </Button>
        <Button busy={busy} onClick={pay}>
          Pay and start plan
        </Button>
      </div>
    </MockPageFrame>
  );
}
