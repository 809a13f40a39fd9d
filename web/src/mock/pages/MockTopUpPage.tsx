import { useNavigate, useSearchParams } from "react-router";
import { formatUsd } from "../../lib/plans/planModel";
import { Button } from "../../ui";
import { MockPageFrame } from "./MockPageFrame";
import { useMockPageServices } from "./services";

const AGENTS = "/agents";

/**
 * The return address: a path of the agents pages on this page's own origin, else the agents
 * page. Whole path segments are compared, so "/agentsX" or "//elsewhere" fall back.
 */
export function topUpReturn(back: string | null): string {
  if (!back) return AGENTS;
  let url: URL;
  try {
    url = new URL(back, "http://page.invalid");
  } catch {
    return AGENTS;
  }
  if (url.origin !== "http://page.invalid" || !back.startsWith("/")) return AGENTS;
  if (url.pathname !== AGENTS && !url.pathname.startsWith(`${AGENTS}/`)) return AGENTS;
  return `${url.pathname}${url.search}`;
}

function withOutcome(back: string, outcome: "success" | "cancelled"): string {
  return `${back}${back.includes("?") ? "&" : "?"}topup=${outcome}`;
}

/** Stands in for the payment page of a balance top-up. */
export function MockTopUpPage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const services = useMockPageServices();
  const sessionId = params.get("session") ?? "";
  const fromAddress = Number(params.get("amount") ?? 0);
  // The session's own amount is what would be charged; the address only echoes it.
  const amount =
    services.service?.internal.topupAmount(sessionId) ??
    (Number.isFinite(fromAddress) ? fromAddress : 0);
  const back = topUpReturn(params.get("back"));

  return (
    <MockPageFrame title={`Add ${formatUsd(amount)} to your Zorna balance`}>
      <div className="mock-page-buttons mock-page-buttons--column">
        <Button
          size="lg"
          block
          onClick={() => {
            services.service?.internal.completeTopup(sessionId);
            navigate(withOutcome(back, "success"), { replace: true });
          }}
        >
          {`Pay ${formatUsd(amount)}`}
        </Button>
        <Button
          variant="plain"
          block
          onClick={() => navigate(withOutcome(back, "cancelled"), { replace: true })}
        >
          Cancel
        </Button>
      </div>
    </MockPageFrame>
  );
}
