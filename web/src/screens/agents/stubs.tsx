/*
 * Fills in for the agent pages with planned-screen placeholders; the two that take a request id
 * show a different name when it is empty.
 */
import { PlannedScreen } from "../../app/PlannedScreen";

// Not built yet.
export function ConnectConsentPage({ requestId }: { requestId: string }) {
  return (
    <PlannedScreen name={requestId ? "ConnectConsentPage" : "ConnectConsentPage (no request)"} />
  );
}
export function AgentsPage() {
  return <PlannedScreen name="AgentsPage" />;
}
export function AgentApprovalPage({ requestId }: { requestId: string }) {
  return <PlannedScreen name={requestId ? "AgentApprovalPage" : "AgentApprovalPage (no id)"} />;
}
