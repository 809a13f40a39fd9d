export {
  type Contact,
  type ContactDraft,
  contactDisplayName,
  contactName,
  contactSection,
  contactSortKey,
  findContactByNumber,
  sortContacts,
  useContactBook,
  useContacts,
  useContactsQuery,
} from "./addressBook";
export { useAgents } from "./agents";
export { useCallHistory } from "./calls";
export { ApiProvider, type ApiProviderProps, useApiClient, useIsSignedIn } from "./context";
export { fresh, poll } from "./freshness";
export { useIntegrations } from "./integrations";
export { useLines, useNumberHold, usePopularCities, usePutLineMenu } from "./lines";
export { useMe, useMobileCheck, useMobileSkip, useUpdateMe } from "./me";
export { useMarkThreadRead, useSendMessage, useThread, useThreads } from "./messages";
export { flattenPages } from "./paging";
export { useMyPlan, usePlans } from "./plans";
export { isRecordingPending, useRecording, useRecordings } from "./recordings";
export { useAccountSettings, usePatchAccountSettings } from "./settings";
export { type TeamRoleState, useTeam, useTeamRole } from "./team";
export {
  useResendTextingOtp,
  useSaveTextingRegistration,
  useSubmitTextingRegistration,
  useTextingRegistration,
  useVerifyTextingOtp,
} from "./texting";
