import { PlannedScreen } from "../../app/PlannedScreen";

/** Not built yet. */
export function JoinTeamPage({ invite }: { invite: string }) {
  return <PlannedScreen name={invite ? "JoinTeamPage" : "JoinTeamPage (no invite)"} />;
}
