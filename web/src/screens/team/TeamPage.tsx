import { PlannedScreen } from "../../app/PlannedScreen";
import { SettingsDetailFrame } from "../settings/SettingsDetailFrame";

/** Not built yet. */
export function TeamPage() {
  return (
    <SettingsDetailFrame title="Team">
      <PlannedScreen name="TeamPage" />
    </SettingsDetailFrame>
  );
}
