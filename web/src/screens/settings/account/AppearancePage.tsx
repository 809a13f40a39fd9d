import { PlannedScreen } from "../../../app/PlannedScreen";
import { SettingsDetailFrame } from "../SettingsDetailFrame";

/** Not built yet. */
export function AppearancePage() {
  return (
    <SettingsDetailFrame title="Appearance">
      <PlannedScreen name="AppearancePage" />
    </SettingsDetailFrame>
  );
}
