// The pages opened from links outside the app, one chunk loaded when the first is entered.
export { AgentApprovalPage, AgentsPage, ConnectConsentPage } from "./agents";
export { JoinTeamPage } from "./team/JoinTeamPage";
