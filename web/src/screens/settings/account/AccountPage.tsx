import { PlannedScreen } from "../../../app/PlannedScreen";
import { SettingsDetailFrame } from "../SettingsDetailFrame";

/** Not built yet. */
export function AccountPage() {
  return (
    <SettingsDetailFrame title="Account">
      <PlannedScreen name="AccountPage" />
    </SettingsDetailFrame>
  );
}
