/*
 * Shows the user's plan and applies the portal's plan changes from its buttons. Labels and
 * optional buttons follow the plan that the API hook has cached, while a change goes through act
 * straight into the mock service's own state. The cache therefore has to be invalidated after a
 * change, before the plan page shows the plan again.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useNavigate } from "react-router";
import { useMyPlan } from "../../api/hooks";
import { defaultPlanCatalog } from "../../lib/plans/catalog";
import { formatUsd } from "../../lib/plans/planModel";
import { Button } from "../../ui";
import type { PortalAction } from "../operations/control";
import { MockPageFrame } from "./MockPageFrame";
import { currentMockUser, useMockPageServices } from "./services";

/** Stands in for the payment provider's billing portal. */
export function MockBillingPortalPage() {
  const navigate = useNavigate();
  const cache = useQueryClient();
  const services = useMockPageServices();
  // Undefined until the query answers, which is why the text falls back to "none" and a dash, and
  // the switch button reads "yearly" at first.
  const plan = useMyPlan().data;
  const extraLine = formatUsd(defaultPlanCatalog.extraLine.priceUsdMonthly);

  const act = (action: PortalAction) => {
    const user = currentMockUser(services);
    // Without a known user or a service the click ends here: nothing changes and the page stays
    // open.
    if (!user || !services.service) return;
    services.service.internal.portalAction(user, action);
    // Must follow the change, or a refetch could bring back the old plan. It is not awaited, so
    // the return does not wait for the refetch.
    void cache.invalidateQueries();
    // Replacing the entry keeps the browser's Back button from reopening the portal.
    navigate("/settings/plan?portal=1", { replace: true });
  };

  return (
    <MockPageFrame title="Billing">
      <p className="mock-page-text">
        Current plan: <strong>{plan?.planId ?? "none"}</strong>, {plan?.period ?? "—"} · status{" "}
        <strong>{plan?.status ?? "none"}</strong>
      </p>
      <div className="mock-page-buttons mock-page-buttons--column">
        <Button variant="secondary" onClick={() => act("switch_period")}>
          {`Switch to ${plan?.period === "year" ? "monthly" : "yearly"}`}
        </Button>
        <Button variant="secondary" onClick={() => act("add_line")}>
          {`Add a line (+${extraLine}/month)`}
        </Button>
        <Button
          variant="secondary"
          disabled={plan?.planId === "quarn"}
          onClick={() => act("upgrade")}
        >
          Upgrade plan
        </Button>
        {plan?.status === "trial" ? (
          <Button variant="secondary" onClick={() => act("activate")}>
            End trial and start paying now
          </Button>
        ) : null}
        {/* The demo has no card to retry: paying settles a past-due plan here. */}
        {plan?.status === "past_due" ? (
          <Button variant="secondary" onClick={() => act("activate")}>
            Pay now
          </Button>
        ) : null}
        <Button variant="danger" onClick={() => act("cancel")}>
          Cancel plan
        </Button>
        <Button variant="plain" onClick={() => navigate("/settings/plan", { replace: true })}>
          Back to Zorna
        </Button>
      </div>
    </MockPageFrame>
  );
}
