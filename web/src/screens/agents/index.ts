export { AgentApprovalPage } from "./AgentApprovalPage";
export { AgentsPage } from "./AgentsPage";
export { ConnectConsentPage } from "./ConnectConsentPage";
