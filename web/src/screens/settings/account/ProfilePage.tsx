import { PlannedScreen } from "../../../app/PlannedScreen";
import { SettingsDetailFrame } from "../SettingsDetailFrame";

/** Not built yet. */
export function ProfilePage() {
  return (
    <SettingsDetailFrame title="Profile">
      <PlannedScreen name="ProfilePage" />
    </SettingsDetailFrame>
  );
}
