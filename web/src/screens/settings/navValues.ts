/*
 * Turns the answers of seven account queries into ready-to-show values for the settings rows. The
 * queries load independently, so the fields fill in one by one as renders follow the answers.
 */
import {
  useAccountSettings,
  useAgents,
  useLines,
  useMe,
  useMyPlan,
  usePlans,
  useTeam,
} from "../../api/hooks";
import { formatUsd, planName, planStatusLine } from "../../lib/plans";
import { retentionLabel } from "./retention";

/** What the settings rows show; each is absent until its answer has arrived. */
export interface SettingsNavValues {
  name: string;
  planStatus: string;
  planName: string | null;
  verified: boolean;
  activeLines: string | null;
  retention: string | null;
  teamMembers: string | null;
  /** Absent while the account has no agents account: the row is left out. */
  agentsBalance: string | null;
}

export function useSettingsNavValues(): SettingsNavValues {
  const me = useMe().data;
  const myPlan = useMyPlan().data;
  const catalog = usePlans().data;
  const lines = useLines().data;
  const team = useTeam().data;
  const agents = useAgents().data;
  const settings = useAccountSettings().data;
  // A team still loading counts as 0 members. Both 0 and 1 give a null teamMembers below, so a
  // number appears from 2 upwards.
  const members = team?.members.length ?? 0;
  // A name of only spaces falls back to the email. Before the profile arrives, name is an empty
  // string and verified is false, so neither is null.
  return {
    name: me ? me.name.trim() || me.email : "",
    planStatus: planStatusLine(myPlan, catalog),
    planName: myPlan ? planName(myPlan.planId, catalog) : null,
    verified: me?.identityStatus === "verified",
    activeLines: lines ? String(lines.length) : null,
    retention: settings ? retentionLabel(settings.recordingRetentionDays) : null,
    teamMembers: members > 1 ? String(members) : null,
    agentsBalance: agents ? formatUsd(agents.balanceUsd) : null,
  };
}
